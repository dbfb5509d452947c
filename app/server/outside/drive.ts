import fs from 'node:fs';
import { drive } from '@googleapis/drive';
import { OAuth2Client } from 'google-auth-library';

export interface DriveConfig {
  clientId?: string;
  clientSecret?: string;
  redirectUri?: string;
  /** Google's addresses unless told otherwise (tests point them at a loopback fake). */
  authUrl?: string;
  tokenUrl?: string;
  apiUrl?: string;
}

export interface DriveFile {
  id: string;
  webViewLink: string | null;
}

/** Google's OAuth 2 consent and Drive v3 upload, as backups need them. */
export interface DriveClient {
  /** Consent address carrying the one-time `state` the callback checks. */
  consentUrl(state: string): string;
  /** Exchanges a consent code for the token set, as Google returns it. */
  exchangeCode(code: string): Promise<Record<string, unknown>>;
  /** Uploads a file, reporting the fraction sent (0 to 1) as it goes. */
  upload(
    tokens: Record<string, unknown>,
    name: string,
    filePath: string,
    onProgress: (fraction: number) => void,
  ): Promise<DriveFile>;
}

export const DRIVE_SCOPE = 'https://www.googleapis.com/auth/drive.file';
const UPLOAD_TIMEOUT_MS = 10 * 60_000;
const TOKEN_TIMEOUT_MS = 15_000;

export function hasRefreshToken(tokens: unknown): boolean {
  return (
    typeof tokens === 'object' && tokens !== null && Boolean((tokens as { refresh_token?: unknown }).refresh_token)
  );
}

export function createDriveClient(config: DriveConfig): DriveClient {
  const oauthClient = () =>
    new OAuth2Client({
      clientId: config.clientId,
      clientSecret: config.clientSecret,
      redirectUri: config.redirectUri,
      endpoints: {
        ...(config.authUrl ? { oauth2AuthBaseUrl: config.authUrl } : {}),
        ...(config.tokenUrl ? { oauth2TokenUrl: config.tokenUrl } : {}),
      },
    });

  return {
    consentUrl(state) {
      return oauthClient().generateAuthUrl({
        access_type: 'offline',
        prompt: 'consent',
        scope: [DRIVE_SCOPE],
        state,
      });
    },

    async exchangeCode(code) {
      const { tokens } = await oauthClient().getToken({ code, timeout: TOKEN_TIMEOUT_MS } as any);
      return tokens as Record<string, unknown>;
    },

    async upload(tokens, name, filePath, onProgress) {
      const auth = oauthClient();
      auth.setCredentials({ ...tokens }); // the client renews tokens in place; the stored ones are frozen
      // The Drive package bundles its own copy of the auth library; the client is the same at run time.
      const api = drive({ version: 'v3', auth: auth as any });
      const size = fs.statSync(filePath).size || 1;
      const res = await api.files.create(
        {
          requestBody: { name, mimeType: 'application/zip' },
          media: { mimeType: 'application/zip', body: fs.createReadStream(filePath) },
          fields: 'id, webViewLink',
        },
        {
          ...(config.apiUrl ? { rootUrl: `${config.apiUrl.replace(/\/+$/, '')}/` } : {}),
          timeout: UPLOAD_TIMEOUT_MS,
          onUploadProgress: (e: { bytesRead: number }) => onProgress(Math.min(1, e.bytesRead / size)),
        },
      );
      return { id: String(res.data.id ?? ''), webViewLink: res.data.webViewLink ?? null };
    },
  };
}
