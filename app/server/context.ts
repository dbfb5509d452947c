import type { Request, RequestHandler, Response } from 'express';
import type { Server as SocketServer } from 'socket.io';
import type { Level } from './access.ts';
import type { InventoryBridge } from './orders/inventorySync.ts';
import type { TeamInvites } from './orders/invitations.ts';
import type { TunnelManager } from './orders/tunnel.ts';
import type { CloudClient } from './outside/cloud.ts';
import type { DriveConfig } from './outside/drive.ts';
import type { ShopClient } from './outside/shop.ts';
import type { Database, Store } from './store.ts';
import type { HostBridge, Stream } from './stream.ts';

export interface Paths {
  dataDir: string;
  dbPath: string;
  configPath: string;
  uploadsDir: string;
  signageDir: string;
  uiDir: string;
}

export interface Env {
  port: number;
  cloudUrl: string;
  storefrontUrl: string;
  googleDrive: DriveConfig;
  filterUserField?: string;
  filterDepartment?: string;
  /** The tunnel program that installs the named tunnel as a service. */
  cloudflaredPath: string;
  /** Name servers of the internet check; the system's own unless told. */
  dnsServers?: string[];
}

/** What every route module gets: the store, the stream and the shared process state. */
export interface ServerContext {
  paths: Paths;
  env: Env;
  store: Store;
  stream: Stream;
  io: SocketServer;
  host: HostBridge;
  cloud: CloudClient;
  /** Access middleware for a route's level. */
  guard(level: Level): RequestHandler;
  /** The database for this request, read once (see access.ts). */
  readFor(res: Response): Database;
  /** The port the main listener actually holds. */
  port(): number;
  /** Called after a settings save whose shop credentials were verified. */
  onShopSettingsSaved: (() => void)[];
  /** Timers and clean-ups that close() ends; failures are logged with their tag. */
  every(ms: number, tag: string, fn: () => unknown): void;
  after(ms: number, tag: string, fn: () => unknown): void;
  onClose(fn: () => unknown): void;
  /** The shop clients: the shared WooCommerce client and the per-request ones, all with a timeout. */
  shop: ShopClient;
  /** Run, unawaited, after an order's WooCommerce status became "completed" (the inventory push). */
  onWooOrderCompleted: (() => unknown)[];
  /** The POS inventory bridge: CSV watch and serial pushes to the shop. */
  inventory: InventoryBridge;
  /** Waiter invitations by token, in memory only. */
  teamInvites: TeamInvites;
  /** The public tunnel: its listener and the cloudflared child. */
  tunnel: TunnelManager;
  /** Restarts the application after client mode or a factory reset; nothing outside the desktop shell. */
  relaunch(): void;
  /** Run after a factory reset: modules drop what they built from the old data (shop client, watcher, tunnel). */
  onReset: (() => unknown)[];
  /** After the stored devices changed: open streams and sockets of devices no longer authorised are cut off. */
  devicesChanged(db: Pick<Database, 'devices'>): void;
}

export type Handler = (req: Request, res: Response) => unknown;
