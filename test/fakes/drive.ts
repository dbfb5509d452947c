/*
 * Plays a whole consent, token and upload round trip against one in-memory state. The consent
 * route issues a code, the token route trades it for an access token, and the upload route accepts
 * a file only with an access token held in that state. Clients must therefore go through the steps
 * in this order, unless a test puts a code or token into the sets itself.
 */
import { randomBytes } from 'node:crypto';
import { type FakeServer, type RecordedRequest, startFake } from './server.ts';

export interface DriveFakeFile {
  id: string;
  name: string;
  mimeType: string;
  content: Buffer;
}

export interface DriveState {
  clientId: string;
  clientSecret: string;
  /** Codes the consent page handed out and not yet exchanged. */
  codes: Set<string>;
  /**
   * Both grants add to this set and no route removes from it, so an earlier token keeps working
   * after a refresh, whatever `expires_in` said. A test that needs an expired token deletes it
   * here.
   */
  accessTokens: Set<string>;
  files: DriveFakeFile[];
}

export interface FakeDrive extends FakeServer {
  state: DriveState;
  /** Paths for the server's Drive options. */
  authUrl: string;
  tokenUrl: string;
  apiUrl: string;
}

function formBody(req: RecordedRequest): URLSearchParams {
  return new URLSearchParams(req.raw.toString('utf8'));
}

/** Splits a multipart/related body into its parts' raw bytes. */
function multipartParts(req: RecordedRequest): Buffer[] {
  const type = String(req.headers['content-type'] ?? '');
  const boundary = /boundary=([^;]+)/.exec(type)?.[1];
  // An empty list makes the upload route answer 400.
  if (!boundary) return [];
  const sep = Buffer.from(`--${boundary}`);
  const parts: Buffer[] = [];
  let at = req.raw.indexOf(sep);
  // Each pass cuts the bytes between two boundary marks. With boundary `b`, a body of `--b`,
  // metadata, `--b`, content, `--b--` gives two parts: the closing mark also starts with `--b`, so
  // it ends the second part, and then no further mark is found and the loop stops.
  while (at !== -1) {
    const next = req.raw.indexOf(sep, at + sep.length);
    if (next === -1) break;
    const chunk = req.raw.subarray(at + sep.length, next);
    const headerEnd = chunk.indexOf('\r\n\r\n');
    // Each part ends with CRLF before the next boundary.
    if (headerEnd !== -1) parts.push(chunk.subarray(headerEnd + 4, chunk.length - 2));
    at = next;
  }
  return parts;
}

/** Google's OAuth 2 consent and token endpoints and Drive's multipart upload, on loopback. */
export async function startFakeDrive(): Promise<FakeDrive> {
  const state: DriveState = {
    clientId: 'drive-client-id',
    clientSecret: 'drive-client-secret',
    codes: new Set(),
    accessTokens: new Set(),
    files: [],
  };
  const token = () => randomBytes(12).toString('hex');
  const fake = await startFake((req) => {
    if (req.method === 'GET' && req.path === '/o/oauth2/v2/auth') {
      // The user consents at once: back to the redirect address with a code and the state.
      const code = `code_${token()}`;
      state.codes.add(code);
      // Without a `redirect_uri` the URL constructor throws, and the server turns that into a 500.
      const back = new URL(req.query.get('redirect_uri') ?? '');
      back.searchParams.set('code', code);
      back.searchParams.set('state', req.query.get('state') ?? '');
      return { status: 302, headers: { Location: back.toString() } };
    }
    if (req.method === 'POST' && req.path === '/token') {
      const form = formBody(req);
      if (form.get('client_id') !== state.clientId || form.get('client_secret') !== state.clientSecret)
        return { status: 401, body: { error: 'invalid_client', error_description: 'Unknown client' } };
      if (form.get('grant_type') === 'authorization_code') {
        const code = form.get('code') ?? '';
        // `delete` returns true only if the code was present, so one call both checks and spends
        // it; exchanging the same code twice gives `invalid_grant`.
        if (!state.codes.delete(code))
          return { status: 400, body: { error: 'invalid_grant', error_description: 'Bad code' } };
        const access = `at_${token()}`;
        state.accessTokens.add(access);
        return {
          body: {
            access_token: access,
            refresh_token: `rt_${token()}`,
            expires_in: 3599,
            scope: 'https://www.googleapis.com/auth/drive.file',
            token_type: 'Bearer',
          },
        };
      }
      if (form.get('grant_type') === 'refresh_token') {
        const access = `at_${token()}`;
        state.accessTokens.add(access);
        // No refresh token is sent here, so the client has to keep the one from the code exchange.
        return { body: { access_token: access, expires_in: 3599, token_type: 'Bearer' } };
      }
      return { status: 400, body: { error: 'unsupported_grant_type' } };
    }
    if (req.method === 'POST' && req.path === '/upload/drive/v3/files') {
      const auth = String(req.headers.authorization ?? '');
      if (!state.accessTokens.has(auth.replace(/^Bearer /, '')))
        return { status: 401, body: { error: { code: 401, message: 'Invalid Credentials' } } };
      // Order matters: the first part is read as JSON metadata, the second as the file's bytes.
      const [meta, content] = multipartParts(req);
      if (!meta || !content) return { status: 400, body: { error: { code: 400, message: 'Bad multipart body' } } };
      const metadata = JSON.parse(meta.toString('utf8'));
      const id = `file_${token()}`;
      // The part is a view into the recorded request's buffer, so the stored file gets its own
      // copy.
      state.files.push({ id, name: metadata.name, mimeType: metadata.mimeType, content: Buffer.from(content) });
      return { body: { id, webViewLink: `https://drive.example/file/d/${id}/view` } };
    }
    return undefined;
  });
  return Object.assign(fake, {
    state,
    authUrl: `${fake.url}/o/oauth2/v2/auth`,
    tokenUrl: `${fake.url}/token`,
    apiUrl: fake.url,
  });
}
