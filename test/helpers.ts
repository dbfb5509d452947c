import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { hashToken } from '../app/server/access.ts';
import { createServer, type RunningServer, type ServerOptions } from '../app/server/createServer.ts';

export interface TestServer extends RunningServer {
  base: string;
  port: number;
  dataDir: string;
  /** A request as the master computer itself makes it. */
  local: Caller;
  /** A request from another machine on the network (the server sees 127.0.0.2). */
  remote: Caller;
  stop(): Promise<void>;
}

export interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  text: string;
  body: any;
  /** The answer's bytes, for binary downloads. */
  raw: Buffer;
}

export type Caller = (
  method: string,
  path: string,
  body?: unknown,
  headers?: Record<string, string>,
) => Promise<Answer>;

export function tempDir(prefix = 'mirango-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

/** A minimal interface folder so the catch-all has an index page to send. */
export function fakeUiDir(): string {
  const dir = tempDir('mirango-ui-');
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>index page</title>');
  return dir;
}

export function request(
  port: number,
  method: string,
  urlPath: string,
  body?: unknown,
  headers: Record<string, string> = {},
  localAddress?: string,
): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const payload =
      body === undefined
        ? undefined
        : Buffer.isBuffer(body)
          ? body
          : Buffer.from(typeof body === 'string' ? body : JSON.stringify(body));
    const h: Record<string, string> = { ...headers };
    if (payload && !Object.keys(h).some((k) => k.toLowerCase() === 'content-type'))
      h['Content-Type'] = 'application/json';
    if (payload) h['Content-Length'] = String(payload.length);
    const host = localAddress ? '127.0.0.2' : '127.0.0.1';
    const req = http.request({ host, port, method, path: urlPath, headers: h, localAddress }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const raw = Buffer.concat(chunks);
        const text = raw.toString('utf8');
        let parsed: any = text;
        try {
          parsed = JSON.parse(text);
        } catch {
          // not JSON
        }
        resolve({ status: res.statusCode ?? 0, headers: res.headers, text, body: parsed, raw });
      });
    });
    req.on('error', reject);
    if (payload) req.write(payload);
    req.end();
  });
}

/** A server with nothing outside to reach, for a process of its own (a child a test kills, a benchmark). */
export function standaloneServer(dataDir: string): Promise<RunningServer> {
  const nowhere = 'http://127.0.0.1:9';
  return createServer({
    dataDir,
    uiDir: dataDir,
    port: 0,
    hostname: '127.0.0.1',
    env: { storefrontUrl: nowhere, cloudUrl: nowhere },
  });
}

export async function startServer(options: ServerOptions = {}): Promise<TestServer> {
  const dataDir = options.dataDir ?? tempDir();
  const server = await createServer({ uiDir: fakeUiDir(), hostname: '0.0.0.0', ...options, dataDir, port: 0 });
  const port = server.ctx.port();
  return {
    ...server,
    base: `http://127.0.0.1:${port}`,
    port,
    dataDir,
    local: (m, p, b, h) => request(port, m, p, b, h),
    remote: (m, p, b, h) => request(port, m, p, b, h, '127.0.0.2'),
    async stop() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface SseFrame {
  event?: string;
  data: any;
}

export interface SseReader {
  frames: SseFrame[];
  status: number;
  headers: http.IncomingHttpHeaders;
  /** Resolves with the first frame (from `from` on) that matches, or rejects after `timeoutMs`. */
  next(match?: (f: SseFrame) => boolean, timeoutMs?: number, from?: number): Promise<SseFrame>;
  close(): void;
}

/** A real event-stream reader over HTTP; `localAddress` 127.0.0.2 makes it a remote caller. */
export function openSse(
  port: number,
  urlPath: string,
  opts: { localAddress?: string; headers?: Record<string, string> } = {},
): Promise<SseReader> {
  return new Promise((resolve, reject) => {
    const host = opts.localAddress ? '127.0.0.2' : '127.0.0.1';
    const waiters: { match: (f: SseFrame) => boolean; from: number; resolve: (f: SseFrame) => void }[] = [];
    const frames: SseFrame[] = [];
    const req = http.get(
      { host, port, path: urlPath, headers: opts.headers, localAddress: opts.localAddress },
      (res) => {
        let buffer = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffer += chunk;
          let end = buffer.indexOf('\n\n');
          while (end !== -1) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            const frame: SseFrame = { data: undefined };
            const data: string[] = [];
            for (const line of block.split('\n')) {
              if (line.startsWith('event: ')) frame.event = line.slice(7);
              else if (line.startsWith('data: ')) data.push(line.slice(6));
            }
            const text = data.join('\n');
            try {
              frame.data = JSON.parse(text);
            } catch {
              frame.data = text;
            }
            frames.push(frame);
            const index = frames.length - 1;
            for (const w of [...waiters]) {
              if (index >= w.from && w.match(frame)) {
                waiters.splice(waiters.indexOf(w), 1);
                w.resolve(frame);
              }
            }
            end = buffer.indexOf('\n\n');
          }
        });
        resolve({
          frames,
          status: res.statusCode ?? 0,
          headers: res.headers,
          next(match = () => true, timeoutMs = 3000, from = 0) {
            const found = frames.slice(from).find(match);
            if (found) return Promise.resolve(found);
            return new Promise((res2, rej2) => {
              const w = { match, from, resolve: res2 };
              waiters.push(w);
              setTimeout(() => {
                const i = waiters.indexOf(w);
                if (i !== -1) {
                  waiters.splice(i, 1);
                  rej2(new Error(`no matching frame within ${timeoutMs} ms; got ${JSON.stringify(frames)}`));
                }
              }, timeoutMs);
            });
          },
          close() {
            req.destroy();
          },
        });
      },
    );
    req.on('error', reject);
  });
}

export const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Stores an AUTHORIZED device straight in the database and answers its public id and secret token. */
export function addDevice(server: RunningServer, fields: Record<string, unknown> = {}): { id: string; token: string } {
  const id = crypto.randomBytes(16).toString('hex');
  const token = crypto.randomBytes(32).toString('hex');
  void server.ctx.store.changeDB((db) => {
    db.devices.push({
      id,
      tokenHash: hashToken(token),
      name: 'Test device',
      realName: 'Test device',
      requestedRole: 'waiter',
      role: 'waiter',
      status: 'AUTHORIZED',
      requestedAt: new Date().toISOString(),
      ...fields,
    });
  });
  return { id, token };
}

export const bearer = (token: string) => ({ Authorization: `Bearer ${token}` });

/** Sets top-level collections (or settings) of the server's database before a test. */
export function seedDB(server: RunningServer, fields: Record<string, unknown>): void {
  void server.ctx.store.changeDB((db) => {
    Object.assign(db, fields);
  });
}

/** The database file as parsed, less what the start-up tunnel step writes on its own five seconds after start. */
export async function storedDB(server: RunningServer): Promise<Record<string, any>> {
  // Changes reach the file once their write is done; a seed a test made just before may be on its way.
  await server.ctx.store.settled();
  const db = JSON.parse(fs.readFileSync(server.ctx.paths.dbPath, 'utf8'));
  delete db.settings?.publicTunnelUrl;
  return db;
}
