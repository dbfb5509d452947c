import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import cors from 'cors';
import express, { type ErrorRequestHandler, type Request, type RequestHandler, type Response } from 'express';
import { Server as SocketServer } from 'socket.io';
import { guard, type Level, PUBLIC_LISTENER, requestDB } from './access.ts';
import type { Env, Paths, ServerContext } from './context.ts';
import { BACKUP_CHECK_MS, backupRoutes } from './core/backup.ts';
import { demoRoutes } from './core/demo.ts';
import { deviceRoutes } from './core/devices.ts';
import { installRoutes } from './core/install.ts';
import { moduleDataRoutes } from './core/module-data.ts';
import { rolesMessagesRoutes } from './core/roles-messages.ts';
import { settingsRoutes } from './core/settings.ts';
import { statusRoutes } from './core/status.ts';
import { startStorefrontSync } from './core/storefront.ts';
import { supplyRoutes } from './core/supply.ts';
import { installTalk } from './core/talk.ts';
import { teamRoutes } from './core/team.ts';
import { aiAssistantRoutes } from './orders/ai-assistant.ts';
import { aiTaskRoutes } from './orders/ai-tasks.ts';
import { catalogRoutes } from './orders/catalog.ts';
import { createInventoryBridge } from './orders/inventorySync.ts';
import { menuProductRoutes } from './orders/menu-products.ts';
import { onboardingRoutes } from './orders/onboarding.ts';
import { orderStateRoutes } from './orders/orderState.ts';
import { orderRoutes } from './orders/orders.ts';
import { pageRoutes } from './orders/pages.ts';
import { posRoutes } from './orders/posIntake.ts';
import { publicRoutes } from './orders/public.ts';
import { qrRoutes } from './orders/qr.ts';
import { createShopClient, shopRoutes } from './orders/shopClient.ts';
import { sideRecordRoutes } from './orders/sideRecords.ts';
import { signageRoutes } from './orders/signage.ts';
import { createTunnelManager } from './orders/tunnel.ts';
import { shopSync, webhookRoutes } from './orders/webhooks.ts';
import { createCloudClient } from './outside/cloud.ts';
import { cloudflaredProgram } from './outside/cloudflared.ts';
import { defaultCloudflaredPath } from './outside/tunnelService.ts';
import { BODY_LIMIT, bodyParsers, publicWriteLimit, sizeText } from './requestLimits.ts';
import { createStore } from './store.ts';
import { createStream, type HostBridge, noHost, streamRoutes } from './stream.ts';

const serverDir = path.dirname(fileURLToPath(import.meta.url));

export interface ServerOptions {
  dataDir?: string;
  port?: number;
  /** Listen address; all interfaces unless told. */
  hostname?: string;
  uiDir?: string;
  host?: HostBridge;
  env?: Partial<Env>;
  /** Restarts the application (the desktop shell passes it); outside the shell nothing happens. */
  relaunch?: () => void;
}

export interface RunningServer {
  httpServer: http.Server;
  io: SocketServer;
  ctx: ServerContext;
  /** Every route with the access level it was registered with, in matching order. */
  routes: RegisteredRoute[];
  broadcastOrders(): void;
  close(): Promise<void>;
}

export interface RegisteredRoute {
  method: 'get' | 'post' | 'put' | 'delete';
  path: string;
  level: Level;
}

export function envFromProcess(e: NodeJS.ProcessEnv = process.env): Env {
  return {
    port: Number.parseInt(e.PORT ?? '', 10) || 3001,
    cloudUrl: e.BRELIX_CLOUD_URL || 'http://127.0.0.1:5200',
    storefrontUrl: e.BRELIX_STOREFRONT_URL || 'http://127.0.0.1:5202',
    googleDrive: {
      clientId: e.GOOGLE_DRIVE_CLIENT_ID,
      clientSecret: e.GOOGLE_DRIVE_CLIENT_SECRET,
      redirectUri: e.GOOGLE_DRIVE_REDIRECT_URI,
    },
    filterUserField: e.FILTER_USER_FIELD,
    filterDepartment: e.FILTER_DEPARTMENT,
    cloudflaredPath: e.CLOUDFLARED_PATH || defaultCloudflaredPath(),
  };
}

function pathsFor(dataDir: string, uiDir: string): Paths {
  return {
    dataDir,
    dbPath: path.join(dataDir, 'database.json'),
    configPath: path.join(dataDir, 'app-config.json'),
    uploadsDir: path.join(dataDir, 'uploads'),
    signageDir: path.join(dataDir, 'signage_templates'),
    uiDir,
  };
}

/** Body parsers keep the raw bytes of webhooks, whose signature covers them. */
function keepRawWebhookBody(req: http.IncomingMessage, _res: http.ServerResponse, buf: Buffer): void {
  if (req.url?.startsWith('/webhook/')) (req as Request & { rawBody?: Buffer }).rawBody = buf;
}

const jsonErrors: ErrorRequestHandler = (err, req, res, _next) => {
  // A shop retries every answer but 200; a body it cannot parse will never verify, so it is dropped.
  if (err?.type === 'entity.parse.failed' && req.path.startsWith('/webhook/')) {
    console.warn('[Webhook] body is not valid JSON; nothing stored.');
    return res.status(200).type('text/plain').send('Webhook recibido');
  }
  const status = Number(err?.status ?? err?.statusCode) || 500;
  if (status >= 500) console.error('[Server]', err);
  if (res.headersSent) return res.end();
  // A server fault's own text (a stack overflow, a file path) is no message for the caller.
  const message =
    err?.type === 'entity.too.large'
      ? `Request body too large (limit ${sizeText(Number(err.limit) || BODY_LIMIT)}).`
      : err?.type === 'entity.parse.failed'
        ? 'Request body is not valid JSON.'
        : status >= 500
          ? 'Internal server error'
          : String(err?.message ?? 'Bad request');
  res.status(status).json({ success: false, error: message });
};

export async function createServer(options: ServerOptions = {}): Promise<RunningServer> {
  const env: Env = { ...envFromProcess(), ...options.env };
  const port = options.port ?? env.port;
  const paths = pathsFor(options.dataDir ?? serverDir, options.uiDir ?? path.join(serverDir, '..', 'ui', 'dist'));
  const app = express();
  app.disable('x-powered-by');
  const httpServer = http.createServer(app);
  const io = new SocketServer(httpServer, { cors: { origin: '*' }, maxHttpBufferSize: 50e6 });
  const store = createStore(paths.dbPath);
  const host = options.host ?? noHost;
  const stream = createStream(store, host);
  const timers: NodeJS.Timeout[] = [];
  const closers: (() => unknown)[] = [];
  const logged = (tag: string, fn: () => unknown) => async () => {
    try {
      await fn();
    } catch (err) {
      console.error(`[${tag}]`, (err as Error).message);
    }
  };

  const talk = installTalk(io, store); // the real-time channel's connection handler: push-to-talk

  const ctx: ServerContext = {
    paths,
    env: { ...env, port },
    store,
    stream,
    io,
    host,
    cloud: createCloudClient(env.cloudUrl, env.storefrontUrl),
    guard: (level) => guard(level, store),
    readFor: (res) => requestDB(res, store),
    port: () => {
      const a = httpServer.address();
      return typeof a === 'object' && a ? a.port : port;
    },
    onShopSettingsSaved: [],
    every: (ms, tag, fn) => void timers.push(setInterval(logged(tag, fn), ms)),
    after: (ms, tag, fn) => void timers.push(setTimeout(logged(tag, fn), ms)),
    onClose: (fn) => void closers.push(fn),
    shop: createShopClient(store),
    onWooOrderCompleted: [],
    inventory: createInventoryBridge({ dbPath: paths.dbPath, env }),
    teamInvites: new Map(),
    tunnel: createTunnelManager({ store, stream, program: cloudflaredProgram(env.cloudflaredPath) }),
    relaunch: options.relaunch ?? (() => {}),
    onReset: [],
    devicesChanged(db) {
      stream.devicesChanged(db);
      talk.devicesChanged(db);
    },
  };
  startStorefrontSync(ctx);

  // Every route names its access level where it is registered.
  const routes: RegisteredRoute[] = [];
  const on =
    (method: RegisteredRoute['method']) =>
    (route: string, level: Level, ...handlers: RequestHandler[]) => {
      routes.push({ method, path: route, level });
      app[method](route, ctx.guard(level), ...handlers);
    };
  const [get, post, put, del] = [on('get'), on('post'), on('put'), on('delete')];

  // 1 Drive authorisation: before cross-origin access and body parsers.
  const backup = backupRoutes(ctx);
  get('/api/drive/auth', 'admin', backup.driveAuth); // 1
  get('/api/drive/callback', 'public', backup.driveCallback); // 1 (the one-time consent state is the check)
  get('/api/drive/status', 'staff', backup.driveStatus); // 1

  app.use(cors());
  app.use(...bodyParsers(keepRawWebhookBody));

  // 2 uploaded pictures
  fs.mkdirSync(paths.uploadsDir, { recursive: true });
  app.use(
    '/uploads',
    express.static(paths.uploadsDir, { setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff') }),
  );

  const signage = signageRoutes(ctx);
  get('/api/signage/templates', 'staff', signage.list); // 3
  post('/api/signage/templates', 'staff', signage.save); // 3
  del('/api/signage/templates/:id', 'staff', signage.remove); // 3

  const install = installRoutes(ctx);
  post('/api/install-cloudflare', 'admin', install.installCloudflare); // 4
  post('/api/set-client-mode', 'admin', install.setClientMode); // 5
  post('/api/factory-reset', 'admin', install.factoryReset); // 5

  const settings = settingsRoutes(ctx);
  const moduleData = moduleDataRoutes(ctx);
  get('/api/countries', 'staff', settings.countries); // 6
  get('/api/settings', 'public', settings.read); // 7 (public callers get the public view)
  const shop = shopRoutes(ctx);
  post('/api/test-connection', 'staff', shop.testConnection); // 8
  post('/api/settings/sound', 'staff', settings.sound); // 9
  get('/api/addon-data-check', 'staff', moduleData.check); // 10
  post('/api/purge-addon-data', 'admin', moduleData.purge); // 10
  post('/api/settings', 'staff', settings.save); // 11
  post('/api/export-db/ticket', 'admin', backup.exportTicket); // 12 (the download window carries the ticket)
  get('/api/export-db', 'public', backup.exportDb); // 12 (local, admin or a one-time ticket)
  post('/api/import-db', 'admin', backup.zipBody, backup.importDb); // 12

  const products = menuProductRoutes(ctx);
  get('/api/products', 'public', products.list); // 13 (the customers' menu reads it too)
  post('/api/products/local', 'staff', products.create); // 13
  put('/api/products/local/:id', 'staff', products.update); // 13
  del('/api/products/local/:id', 'staff', products.remove); // 13
  post('/api/upload', 'staff', products.upload); // 13

  const pos = posRoutes(ctx);
  post('/api/pos/order', 'staff', pos.order); // 14
  post('/api/pos/link-valet', 'staff', pos.linkValet); // 14

  const devices = deviceRoutes(ctx);
  const team = teamRoutes(ctx);
  // A device asks once and a kiosk takes an order every few seconds; a flood from one caller is refused.
  post('/api/auth/request', 'public', publicWriteLimit(store, 30, 10 * 60_000), devices.request); // 15
  post('/api/auth/approve', 'admin', devices.approve); // 15
  get('/api/auth/check', 'public', devices.check); // 15
  post('/api/auth/unlock', 'public', team.unlock); // 15 (wrong PINs lock the caller out)

  const side = sideRecordRoutes(ctx);
  get('/api/parking', 'staff', side.parkingList); // 16
  post('/api/parking', 'staff', side.parking); // 16

  get('/api/team', 'staff', team.list); // 17
  post('/api/team', 'staff', team.save); // 17 (UPDATE_TABS needs admin)

  const streams = streamRoutes(ctx);
  post('/api/webrtc/signal', 'staff', streams.signal); // 18

  get('/api/devices', 'staff', devices.list); // 19
  put('/api/devices/:id', 'admin', devices.changeRole); // 19
  del('/api/devices/:id', 'admin', devices.remove); // 19
  del('/api/auth/revoke/:id', 'admin', devices.remove); // 19

  get('/api/stream/messages', 'staff', streams.messages); // 20
  get('/api/stream', 'public', streams.orders); // 20 (public callers get the public frames)

  const state = orderStateRoutes(ctx);
  const orders = orderRoutes(ctx);
  const sync = shopSync(ctx);
  const webhooks = webhookRoutes(ctx, sync, ctx.inventory.syncInventoryNow);
  post('/webhook/shopify', 'public', webhooks.shopify); // 21 (signed by the shop)
  post('/api/orders/:id/pick', 'staff', state.pick); // 22
  post('/webhook/order', 'public', webhooks.order); // 23 (signed by the shop)
  post('/api/orders/:id/station-complete', 'staff', state.stationComplete); // 24
  post('/api/orders/:id/status', 'staff', state.status); // 24
  get('/api/history', 'staff', orders.history); // 25
  get('/api/orders', 'staff', orders.list); // 25 (the wizard's probe; the stored orders)
  get('/api/public/orders/:id', 'public', orders.publicOrder); // 25 (the customer's tracker)
  post('/api/sync/force', 'admin', webhooks.force); // 26
  ctx.shop.initializeWooApi(); // the shared shop client, after the order routes
  ctx.onShopSettingsSaved.push(() => ctx.shop.initializeWooApi());

  const onboarding = onboardingRoutes(ctx);
  get('/onboarding/:token', 'public', onboarding.page); // 28 (ahead of the catch-all: the interface has no such screen)

  // 27 the built interface, then its catch-all
  app.use(express.static(paths.uiDir, { index: false }));
  app.use((req: Request, res: Response, next) => {
    if (req.method !== 'GET' || req.path.startsWith('/api/') || req.path.startsWith('/webhook/')) return next();
    // The tunnel publishes no interface: a missing upload there is simply not found.
    if ((req as any)[PUBLIC_LISTENER]) return next();
    const index = path.join(paths.uiDir, 'index.html');
    if (!fs.existsSync(index)) return res.status(503).type('text/plain').send('The interface is not built yet.');
    res.sendFile(index);
  });
  const watchInventory = logged('VIGILANTE WOOCOMMERCE', ctx.inventory.startInventoryWatcher);
  void watchInventory();
  ctx.onShopSettingsSaved.push(watchInventory);
  ctx.onWooOrderCompleted.push(() => ctx.inventory.syncInventoryNow());
  ctx.onClose(() => ctx.inventory.stop());
  ctx.onReset.push(() => {
    void ctx.inventory.reset();
    ctx.shop.dropWooApi();
    ctx.devicesChanged({ devices: [] }); // the reset removed every device
  });

  post('/api/wipe-addon-data', 'admin', moduleData.wipe); // 29

  get('/api/dev/generate-invite', 'admin', onboarding.generateInvite); // 28
  post('/api/onboarding/complete', 'public', onboarding.complete); // 28 (by invitation token)

  post('/api/tunnel/toggle', 'admin', ctx.tunnel.toggle); // 30
  const pages = pageRoutes(ctx);
  get('/tracking/:id', 'public', pages.tracking); // 31 (the interface answers first; the tunnel serves this page)

  const open = publicRoutes(ctx);
  get('/api/public-menu', 'public', open.menu); // 32
  post('/api/public-order', 'public', publicWriteLimit(store, 30, 60_000), open.order); // 32

  get('/waiter', 'public', pages.waiter); // 33 (the interface answers first)
  get('/menu', 'public', pages.menu); // 33 (the interface answers first; the tunnel serves this page)
  get('/api/qr', 'public', qrRoutes().image); // local QR images for table cards and shipping guides

  get('/api/delivery-partners', 'staff', side.partners); // 34
  post('/api/delivery-partners', 'staff', side.addPartner); // 34
  put('/api/delivery-partners/:id', 'staff', side.updatePartner); // 34
  del('/api/delivery-partners/:id', 'staff', side.removePartner); // 34

  const catalog = catalogRoutes(ctx);
  get('/api/catalog', 'staff', catalog.list); // 35
  post('/api/catalog/demo', 'staff', catalog.demo); // 35
  post('/api/catalog/clear', 'admin', catalog.clear); // 35
  post('/api/catalog', 'staff', catalog.create); // 35
  put('/api/catalog/category', 'staff', catalog.renameCategory); // 35 (before the id route)
  put('/api/catalog/:id', 'staff', catalog.update); // 35
  del('/api/catalog/:id', 'staff', catalog.remove); // 35

  get('/api/employees', 'staff', team.employees); // 36
  post('/api/employees', 'staff', team.addEmployee); // 36
  del('/api/employees/:id', 'staff', team.deleteEmployee); // 36

  get('/api/backup-status', 'staff', backup.backupStatus); // 37
  post('/api/cloud-backup', 'admin', backup.cloudBackup); // 37
  get('/api/system-status', 'staff', statusRoutes(ctx).systemStatus); // 38

  get('/api/quotes', 'staff', side.quotes); // 39
  post('/api/quotes', 'staff', side.addQuote); // 39
  del('/api/quotes/:id', 'staff', side.removeQuote); // 39
  get('/api/valet', 'staff', side.valetList); // 40
  post('/api/valet/entry', 'staff', side.valetEntry); // 40
  post('/api/valet/exit', 'staff', side.valetExit); // 40

  post('/api/demo/toggle', 'admin', demoRoutes(ctx).toggle); // 41

  const talkStores = rolesMessagesRoutes(ctx);
  get('/api/messages', 'staff', talkStores.messages); // 42
  post('/api/messages/read', 'staff', talkStores.readReceipt); // 42
  put('/api/messages/:id/read', 'staff', talkStores.readById); // 42
  post('/api/messages', 'staff', talkStores.sendMessage); // 42
  get('/api/intercom/rules', 'staff', talkStores.rules); // 42
  post('/api/intercom/rules', 'staff', talkStores.saveRules); // 42
  get('/api/roles', 'staff', talkStores.roles); // 43
  post('/api/roles', 'staff', talkStores.saveRole); // 43
  del('/api/roles/:id', 'staff', talkStores.deleteRole); // 43

  const assistant = aiAssistantRoutes(ctx);
  get('/api/ai/suggest-roles', 'staff', assistant.suggest); // 44
  post('/api/ai/scan-menu', 'staff', assistant.scanMenu); // 44
  post('/api/ai/generate-product-images', 'staff', assistant.productImages); // 44

  const photos = aiTaskRoutes(ctx);
  get('/api/ai-tasks', 'staff', photos.list); // 45
  post('/api/ai-tasks', 'staff', photos.create); // 45
  post('/api/ai-tasks/:id/upload', 'staff', photos.upload); // 45

  const supply = supplyRoutes(ctx);
  get('/api/b2b/products', 'staff', supply.products); // the wholesale market, through the cloud client
  post('/api/b2b/smart-recommendations', 'staff', supply.recommendations);

  app.use((_req: Request, res: Response) => {
    res.status(404).json({ success: false, error: 'Not found' });
  });
  app.use(jsonErrors);

  await new Promise<void>((resolve, reject) => {
    httpServer.once('error', reject);
    httpServer.listen(port, options.hostname ?? '0.0.0.0', () => {
      httpServer.off('error', reject);
      resolve();
    });
  });

  await ctx.tunnel.listen(app, pages); // the public listener that the tunnel publishes
  ctx.onClose(ctx.tunnel.close);
  ctx.onReset.push(() => void ctx.tunnel.stop());

  // Start-up actions and timers
  const broadcastOrders = () => {
    try {
      stream.broadcastOrders();
    } catch (err) {
      console.error('[Stream] broadcast failed:', (err as Error).message);
    }
  };
  broadcastOrders();
  ctx.every(30_000, 'Stream', stream.overdueCheck);
  ctx.every(BACKUP_CHECK_MS, 'Brelix Cloud', () => backup.autoBackupCheck());
  ctx.every(60_000, 'Shop', shop.healthCheck);
  ctx.after(5_000, 'Tunnel', () => ctx.tunnel.setupTunnel(store.readDB()));
  void logged('Shop Sync', sync.syncActiveOrders)();
  void logged('Shop Sync', sync.syncCatalog)();

  return {
    httpServer,
    io,
    ctx,
    routes,
    broadcastOrders,
    async close() {
      for (const t of timers) clearInterval(t);
      for (const fn of closers.splice(0)) await logged('Server', fn)();
      stream.closeAll();
      io.close();
      httpServer.closeAllConnections();
      await new Promise<void>((resolve) => httpServer.close(() => resolve()));
    },
  };
}
