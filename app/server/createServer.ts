import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import compression from 'compression';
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
import { answerHalfClosed } from './reply.ts';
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

// The event streams are never compressed: a compressor holds frames back until it has enough.
const compressible: compression.CompressionFilter = (req, res) =>
  !String(res.getHeader('Content-Type') ?? '').startsWith('text/event-stream') && compression.filter(req, res);

const NEVER_CACHED = 'no-store';
/** Built files under assets/ carry their content hash in the name; the index page names them, so it is never kept. */
const interfaceCaching = (uiDir: string) => (res: http.ServerResponse, file: string) => {
  if (path.basename(file) === 'index.html') res.setHeader('Cache-Control', NEVER_CACHED);
  else if (path.relative(uiDir, file).split(path.sep)[0] === 'assets')
    res.setHeader('Cache-Control', 'public, max-age=31536000, immutable');
};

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
  answerHalfClosed(httpServer);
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
    inventory: createInventoryBridge({
      dbPath: paths.dbPath,
      env,
      settings: () => {
        try {
          return store.readDB().settings ?? {};
        } catch (err) {
          console.error('[SYNC] database unreadable:', (err as Error).message);
          return {};
        }
      },
    }),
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

  // Interface files and JSON answers go compressed; the event streams never wait in a compressor.
  app.use(compression({ filter: compressible }));

  // Drive authorisation: before cross-origin access and body parsers.
  const backup = backupRoutes(ctx);
  get('/api/drive/auth', 'admin', backup.driveAuth);
  get('/api/drive/callback', 'public', backup.driveCallback); // the one-time consent state is the check
  get('/api/drive/status', 'staff', backup.driveStatus);

  app.use(cors());
  app.use(...bodyParsers(keepRawWebhookBody));

  // Uploaded pictures
  fs.mkdirSync(paths.uploadsDir, { recursive: true });
  app.use(
    '/uploads',
    express.static(paths.uploadsDir, { setHeaders: (res) => res.setHeader('X-Content-Type-Options', 'nosniff') }),
  );

  // Signage templates
  const signage = signageRoutes(ctx);
  get('/api/signage/templates', 'staff', signage.list);
  post('/api/signage/templates', 'staff', signage.save);
  del('/api/signage/templates/:id', 'staff', signage.remove);

  // Installation, client mode and factory reset
  const install = installRoutes(ctx);
  post('/api/install-cloudflare', 'admin', install.installCloudflare);
  post('/api/set-client-mode', 'admin', install.setClientMode);
  post('/api/factory-reset', 'admin', install.factoryReset);

  // Settings, shop connection, module data and the database download and import
  const settings = settingsRoutes(ctx);
  const moduleData = moduleDataRoutes(ctx);
  get('/api/countries', 'staff', settings.countries);
  get('/api/settings', 'public', settings.read); // public callers get the public view
  const shopClient = shopRoutes(ctx);
  post('/api/test-connection', 'staff', shopClient.testConnection);
  post('/api/settings/sound', 'staff', settings.sound);
  get('/api/addon-data-check', 'staff', moduleData.check);
  post('/api/purge-addon-data', 'admin', moduleData.purge);
  post('/api/settings', 'staff', settings.save);
  post('/api/export-db/ticket', 'admin', backup.exportTicket); // the download window carries the ticket
  get('/api/export-db', 'public', backup.exportDb); // local, admin or a one-time ticket
  post('/api/import-db', 'admin', backup.zipBody, backup.importDb);

  // Menu products
  const menuProducts = menuProductRoutes(ctx);
  get('/api/products', 'public', menuProducts.list); // the customers' menu reads it too
  post('/api/products/local', 'staff', menuProducts.create);
  put('/api/products/local/:id', 'staff', menuProducts.update);
  del('/api/products/local/:id', 'staff', menuProducts.remove);
  post('/api/upload', 'staff', menuProducts.upload);

  // Point-of-sale intake
  const posIntake = posRoutes(ctx);
  post('/api/pos/order', 'staff', posIntake.order);
  post('/api/pos/link-valet', 'staff', posIntake.linkValet);

  // Device authorisation and unlock
  const devices = deviceRoutes(ctx);
  const team = teamRoutes(ctx);
  // A device asks once and a kiosk takes an order every few seconds; a flood from one caller is refused.
  post('/api/auth/request', 'public', publicWriteLimit(store, 30, 10 * 60_000), devices.request);
  post('/api/auth/approve', 'admin', devices.approve);
  get('/api/auth/check', 'public', devices.check);
  post('/api/auth/unlock', 'public', team.unlock); // wrong PINs lock the caller out

  // Parking
  const sideRecords = sideRecordRoutes(ctx);
  get('/api/parking', 'staff', sideRecords.parkingList);
  post('/api/parking', 'staff', sideRecords.parking);

  // Team
  get('/api/team', 'staff', team.list);
  post('/api/team', 'staff', team.save); // UPDATE_TABS needs admin

  // Call signalling
  const streaming = streamRoutes(ctx);
  post('/api/webrtc/signal', 'staff', streaming.signal);

  // Devices
  get('/api/devices', 'staff', devices.list);
  put('/api/devices/:id', 'admin', devices.changeRole);
  del('/api/devices/:id', 'admin', devices.remove);
  del('/api/auth/revoke/:id', 'admin', devices.remove);

  // Event streams
  get('/api/stream/messages', 'staff', streaming.messages);
  get('/api/stream', 'public', streaming.orders); // public callers get the public frames

  // Orders: shop webhooks, picking, status, history, tracking and the forced sync
  const orderState = orderStateRoutes(ctx);
  const orders = orderRoutes(ctx);
  const pulls = shopSync(ctx);
  const webhooks = webhookRoutes(ctx, pulls, ctx.inventory.syncInventoryNow);
  post('/webhook/shopify', 'public', webhooks.shopify); // signed by the shop
  post('/api/orders/:id/pick', 'staff', orderState.pick);
  post('/webhook/order', 'public', webhooks.order); // signed by the shop
  post('/api/orders/:id/station-complete', 'staff', orderState.stationComplete);
  post('/api/orders/:id/status', 'staff', orderState.status);
  get('/api/history', 'staff', orders.history);
  get('/api/orders', 'staff', orders.list); // the wizard's probe; the stored orders
  get('/api/public/orders/:id', 'public', orders.publicOrder); // the customer's tracker
  post('/api/sync/force', 'admin', webhooks.force);

  // Onboarding page, ahead of the catch-all: the interface has no such screen
  const onboarding = onboardingRoutes(ctx);
  get('/onboarding/:token', 'public', onboarding.page);

  // The built interface, then its catch-all
  app.use(express.static(paths.uiDir, { index: false, setHeaders: interfaceCaching(paths.uiDir) }));
  app.use((req: Request, res: Response, next) => {
    if (req.method !== 'GET' || req.path.startsWith('/api/') || req.path.startsWith('/webhook/')) return next();
    // The tunnel publishes no interface: a missing upload there is simply not found.
    if ((req as any)[PUBLIC_LISTENER]) return next();
    const index = path.join(paths.uiDir, 'index.html');
    if (!fs.existsSync(index)) return res.status(503).type('text/plain').send('The interface is not built yet.');
    res.sendFile(index, { cacheControl: false, headers: { 'Cache-Control': NEVER_CACHED } });
  });

  // Module data wipe
  post('/api/wipe-addon-data', 'admin', moduleData.wipe);

  // Invitations
  get('/api/dev/generate-invite', 'admin', onboarding.generateInvite);
  post('/api/onboarding/complete', 'public', onboarding.complete); // by invitation token

  // Public tunnel and the pages it serves
  post('/api/tunnel/toggle', 'admin', ctx.tunnel.toggle);
  const pages = pageRoutes(ctx);
  get('/tracking/:id', 'public', pages.tracking); // the interface answers first; the tunnel serves this page

  // Customers' menu and orders
  const publicOrders = publicRoutes(ctx);
  get('/api/public-menu', 'public', publicOrders.menu);
  post('/api/public-order', 'public', publicWriteLimit(store, 30, 60_000), publicOrders.order);

  // Server-rendered pages and QR images
  get('/waiter', 'public', pages.waiter); // the interface answers first
  get('/menu', 'public', pages.menu); // the interface answers first; the tunnel serves this page
  get('/api/qr', 'public', qrRoutes().image); // local QR images for table cards and shipping guides

  // Delivery partners
  get('/api/delivery-partners', 'staff', sideRecords.partners);
  post('/api/delivery-partners', 'staff', sideRecords.addPartner);
  put('/api/delivery-partners/:id', 'staff', sideRecords.updatePartner);
  del('/api/delivery-partners/:id', 'staff', sideRecords.removePartner);

  // Catalogue
  const catalog = catalogRoutes(ctx);
  get('/api/catalog', 'staff', catalog.list);
  post('/api/catalog/demo', 'staff', catalog.demo);
  post('/api/catalog/clear', 'admin', catalog.clear);
  post('/api/catalog', 'staff', catalog.create);
  put('/api/catalog/category', 'staff', catalog.renameCategory); // before the id route
  put('/api/catalog/:id', 'staff', catalog.update);
  del('/api/catalog/:id', 'staff', catalog.remove);

  // Employees
  get('/api/employees', 'staff', team.employees);
  post('/api/employees', 'staff', team.addEmployee);
  del('/api/employees/:id', 'staff', team.deleteEmployee);

  // Backups and system status
  get('/api/backup-status', 'staff', backup.backupStatus);
  post('/api/cloud-backup', 'admin', backup.cloudBackup);
  get('/api/system-status', 'staff', statusRoutes(ctx).systemStatus);

  // Quotes and valet
  get('/api/quotes', 'staff', sideRecords.quotes);
  post('/api/quotes', 'staff', sideRecords.addQuote);
  del('/api/quotes/:id', 'staff', sideRecords.removeQuote);
  get('/api/valet', 'staff', sideRecords.valetList);
  post('/api/valet/entry', 'staff', sideRecords.valetEntry);
  post('/api/valet/exit', 'staff', sideRecords.valetExit);

  // Demo data
  post('/api/demo/toggle', 'admin', demoRoutes(ctx).toggle);

  // Messages, intercom rules and roles
  const rolesMessages = rolesMessagesRoutes(ctx);
  get('/api/messages', 'staff', rolesMessages.messages);
  post('/api/messages/read', 'staff', rolesMessages.readReceipt);
  put('/api/messages/:id/read', 'staff', rolesMessages.readById);
  post('/api/messages', 'staff', rolesMessages.sendMessage);
  get('/api/intercom/rules', 'staff', rolesMessages.rules);
  post('/api/intercom/rules', 'staff', rolesMessages.saveRules);
  get('/api/roles', 'staff', rolesMessages.roles);
  post('/api/roles', 'staff', rolesMessages.saveRole);
  del('/api/roles/:id', 'staff', rolesMessages.deleteRole);

  // Assistant
  const aiAssistant = aiAssistantRoutes(ctx);
  get('/api/ai/suggest-roles', 'staff', aiAssistant.suggest);
  post('/api/ai/scan-menu', 'staff', aiAssistant.scanMenu);
  post('/api/ai/generate-product-images', 'staff', aiAssistant.productImages);

  // Photo studio tasks
  const aiTasks = aiTaskRoutes(ctx);
  get('/api/ai-tasks', 'staff', aiTasks.list);
  post('/api/ai-tasks', 'staff', aiTasks.create);
  post('/api/ai-tasks/:id/upload', 'staff', aiTasks.upload);

  // Wholesale market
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

  const broadcastOrders = () => {
    try {
      stream.broadcastOrders();
    } catch (err) {
      console.error('[Stream] broadcast failed:', (err as Error).message);
    }
  };

  /** What runs once the server listens: shop client, inventory watcher, hooks, tunnel listener, timers. */
  async function startUp(): Promise<void> {
    ctx.shop.initializeWooApi();
    ctx.onShopSettingsSaved.push(() => ctx.shop.initializeWooApi());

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

    await ctx.tunnel.listen(app, pages); // the public listener that the tunnel publishes
    ctx.onClose(ctx.tunnel.close);
    ctx.onReset.push(() => void ctx.tunnel.stop());

    broadcastOrders();
    ctx.every(30_000, 'Stream', stream.overdueCheck);
    ctx.every(BACKUP_CHECK_MS, 'Brelix Cloud', () => backup.autoBackupCheck());
    ctx.every(60_000, 'Shop', shopClient.healthCheck);
    ctx.after(5_000, 'Tunnel', () => ctx.tunnel.setupTunnel(store.readDB()));
    void logged('Shop Sync', pulls.syncActiveOrders)();
    void logged('Shop Sync', pulls.syncCatalog)();
  }
  await startUp();

  return {
    httpServer,
    io,
    ctx,
    routes,
    broadcastOrders,
    async close() {
      for (const t of timers) clearInterval(t);
      for (const fn of closers.splice(0)) await logged('Server', fn)();
      await store.settled();
      stream.closeAll();
      io.close();
      httpServer.closeAllConnections();
      await new Promise<void>((resolve) => httpServer.close(() => resolve()));
    },
  };
}
