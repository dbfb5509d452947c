import http from 'node:http';
import express, { type ErrorRequestHandler, type Request, type Response } from 'express';
import { PUBLIC_LISTENER } from '../access.ts';
import { startQuickTunnel, type TunnelChild } from '../outside/cloudflared.ts';
import { answerHalfClosed } from '../reply.ts';
import type { Database, Store } from '../store.ts';
import type { Stream } from '../stream.ts';

// The public tunnel: a second listener on 127.0.0.1 that carries only what
// customers and the shops may reach, and the cloudflared child that publishes it.

type Listener = (req: http.IncomingMessage, res: http.ServerResponse) => void;
type Page = (req: Request, res: Response) => unknown;

const pageErrors: ErrorRequestHandler = (err, _req, res, _next) => {
  if (res.headersSent) return res.end();
  // A path that does not decode names no page.
  if (err instanceof URIError || Number(err?.status) === 400) {
    return res.status(404).json({ success: false, error: 'Not found' });
  }
  console.error('[Tunnel] page failed:', (err as Error)?.message);
  res.status(500).json({ success: false, error: 'Internal server error' });
};

/** The customers' own pages, as the tunnel serves them. */
function pagesApp(pages: { menu: Page; tracking: Page }): Listener {
  const app = express();
  app.disable('x-powered-by');
  app.get('/menu', pages.menu);
  app.get('/tracking/:id', pages.tracking);
  app.use(pageErrors);
  return app;
}

/** What the public listener answers: its own pages, a route of the main app, or nothing. */
export type PublicRoute = 'page' | 'forward' | null;

const PAGES: [string, RegExp][] = [
  ['GET', /^\/menu$/],
  ['GET', /^\/tracking\/[^/]+$/],
];
const FORWARDED: [string, RegExp][] = [
  ['GET', /^\/api\/public-menu$/],
  ['POST', /^\/api\/public-order$/],
  ['GET', /^\/api\/public\/orders\/[^/]+$/],
  ['GET', /^\/uploads\/[^/]+$/],
  ['POST', /^\/webhook\/shopify$/],
  ['POST', /^\/webhook\/order$/],
];

export function publicRoute(method: string | undefined, url: string | undefined): PublicRoute {
  const raw = (url ?? '').split('?')[0];
  // Encoded separators or dots could make the main app see another path than this check.
  if (!raw.startsWith('/') || /%2e|%2f|%5c|\\|\/\.\.?(\/|$)/i.test(raw)) return null;
  const m = method === 'HEAD' ? 'GET' : method;
  const matches = (list: [string, RegExp][]) => list.some(([verb, re]) => verb === m && re.test(raw));
  if (matches(PAGES)) return 'page';
  if (matches(FORWARDED)) return 'forward';
  return null;
}

export interface TunnelDeps {
  store: Store;
  stream: Stream;
  /** The tunnel program to run. */
  program: string;
}

export function createTunnelManager({ store, stream, program }: TunnelDeps) {
  let currentTunnelProcess: TunnelChild | null = null;
  let publicServer: http.Server | null = null;
  // Starts and stops run one after another, so two toggles never leave two children.
  let queue: Promise<unknown> = Promise.resolve();
  const serial = <T>(fn: () => Promise<T>): Promise<T> => {
    const run = queue.then(fn, fn);
    queue = run.catch(() => {});
    return run;
  };

  function publicPort(): number {
    const a = publicServer?.address();
    return typeof a === 'object' && a ? a.port : 0;
  }

  async function stopCurrent(): Promise<void> {
    const child = currentTunnelProcess;
    // Cleared first: the stopped child's end must not touch the stored address.
    currentTunnelProcess = null;
    await child?.stop();
  }

  async function storeAddress(url: string | null): Promise<void> {
    await store.changeDB((db) => {
      db.settings.publicTunnelUrl = url;
    });
    stream.sendEvent('tunnel_update', { url });
  }
  const logged = (p: Promise<void>) =>
    p.catch((err) => console.error('[Tunnel] address not stored:', (err as Error).message));

  function start(): void {
    console.log('[Tunnel] Starting Cloudflare Tunnel with:', program);
    const child: TunnelChild = startQuickTunnel(program, `http://127.0.0.1:${publicPort()}`, {
      address(url) {
        if (currentTunnelProcess !== child) return;
        console.log('[Tunnel] Cloudflare Tunnel URL:', url);
        void logged(storeAddress(url));
      },
      failed(err) {
        console.error('[Tunnel] Error abriendo túnel cloudflare:', err.message);
      },
      ended() {
        console.log('[Tunnel] Cloudflare Tunnel cerrado');
        if (currentTunnelProcess !== child) return;
        currentTunnelProcess = null;
        if (store.readDB().settings.publicTunnelUrl) void logged(storeAddress(null));
      },
    });
    currentTunnelProcess = child;
  }

  /** Starts or stops the tunnel as the given database's settings ask. */
  function setupTunnel(db: Database): Promise<void> {
    return serial(async () => {
      if (!db.settings?.enablePublicTunnel) {
        await stopCurrent();
        await store.changeDB((db) => {
          db.settings.publicTunnelUrl = null;
        });
        return;
      }
      await stopCurrent();
      await storeAddress(null);
      start();
    });
  }

  /** The stored flag is changed; the address, when there is one, follows as an event. */
  async function toggle(req: Request, res: Response) {
    const enable = req.body?.enable;
    // "false" as text is true to JavaScript: only a real switch value may start the program.
    if (enable !== undefined && enable !== null && typeof enable !== 'boolean')
      return res.status(400).json({ success: false, error: 'enable must be true or false' });
    const enabled = enable === true;
    await store.changeDB((db) => {
      db.settings.enablePublicTunnel = enabled;
    });
    if (enabled) await setupTunnel(store.readDB());
    else
      await serial(async () => {
        await stopCurrent();
        await storeAddress(null);
      });
    res.json({ success: true, enabled, url: null });
  }

  /** Opens the public listener on 127.0.0.1 with a port of its own. */
  function listen(main: Listener, pageHandlers: { menu: Page; tracking: Page }): Promise<void> {
    const pages = pagesApp(pageHandlers);
    const server = http.createServer((req, res) => {
      (req as any)[PUBLIC_LISTENER] = true;
      const route = publicRoute(req.method, req.url);
      if (route === 'page') return pages(req, res);
      if (route === 'forward') return main(req, res);
      res.writeHead(404, { 'Content-Type': 'application/json; charset=utf-8' });
      res.end(JSON.stringify({ success: false, error: 'Not found' }));
    });
    answerHalfClosed(server);
    publicServer = server;
    return new Promise((resolve, reject) => {
      server.once('error', reject);
      server.listen(0, '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
  }

  async function close(): Promise<void> {
    await serial(stopCurrent);
    const server = publicServer;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Ends the child and leaves the listener open (a factory reset drops the old address with the data). */
  const stop = () => serial(stopCurrent);

  return { setupTunnel, toggle, listen, publicPort, stop, close, running: () => currentTunnelProcess !== null };
}

export type TunnelManager = ReturnType<typeof createTunnelManager>;
