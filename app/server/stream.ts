import type { Request, Response } from 'express';
import { isActive } from '../shared/orders.ts';
import { type Access, accessOf, currentDevice, pendingDevices } from './access.ts';
import { changedSpan, type Database, type JsonRecord, type Store } from './store.ts';

export { isActive };

export interface StreamClient {
  id: number;
  res: Response;
  /** Public clients (customer pages) get only `[{id, status}]` frames. */
  publicOnly: boolean;
  /** The one order a public client follows (`?order=`); public clients list no others. */
  order?: string;
  access: Access;
}

export interface HostBridge {
  /** Sets the taskbar badge; does nothing outside the desktop shell. */
  setBadgeCount(count: number): void;
  /** Restarts the application (and ends this process); only the desktop shell can. */
  relaunch?(): void;
}

export const noHost: HostBridge = { setBadgeCount() {} };

/**
 * The places of the active orders in `orders`. Stored lists are frozen, so only the records
 * that differ from the previous list are looked at: the day's board, not the whole history.
 */
function activePlaces(orders: readonly JsonRecord[], previous?: { orders: readonly JsonRecord[]; at: number[] }) {
  const known = previous && Object.isFrozen(orders) && Object.isFrozen(previous.orders);
  const base = known ? previous : { orders: [], at: [] };
  const { start, beforeEnd, afterEnd } = changedSpan(base.orders, orders);
  const at = base.at.filter((i) => i < start);
  for (let i = start; i < afterEnd; i++) if (isActive(orders[i])) at.push(i);
  for (const i of base.at) if (i >= beforeEnd) at.push(i + afterEnd - beforeEnd);
  return at;
}

export function dataFrame(json: string): string {
  return `data: ${json}\n\n`;
}

export function namedFrame(name: string, data: unknown): string {
  return `event: ${name}\ndata: ${JSON.stringify(data)}\n\n`;
}

function openStream(res: Response): void {
  res.status(200);
  res.setHeader('Content-Type', 'text/event-stream');
  res.setHeader('Cache-Control', 'no-cache');
  res.setHeader('Connection', 'keep-alive');
  res.flushHeaders();
}

/** What a client may leave unread before it is dropped; it reconnects as after any cut. */
export const MAX_BEHIND_BYTES = 4 * 1024 * 1024;

function write(res: Response, frame: string): void {
  if (res.writableEnded || res.destroyed) return;
  // A client that never reads would keep every frame in server memory.
  if (res.writableLength > Math.max(MAX_BEHIND_BYTES, frame.length * 2)) {
    res.destroy();
    return;
  }
  try {
    res.write(frame);
  } catch {
    // The close event removes the client.
  }
}

export function overdueDelayMinutes(settings: JsonRecord | undefined): number {
  const n = Number.parseInt(String(settings?.alertDelayMinutes ?? ''), 10);
  return Number.isFinite(n) && n !== 0 ? n : 5;
}

export function overdueOrderIds(db: Database, now = Date.now()): unknown[] {
  const delayMs = overdueDelayMinutes(db.settings) * 60_000;
  return (db.orders ?? [])
    .filter((o) => {
      if (o.status !== 'PENDING' || o.createdAt === undefined || o.createdAt === null || o.createdAt === '')
        return false;
      const created = typeof o.createdAt === 'number' ? o.createdAt : Date.parse(String(o.createdAt));
      return Number.isFinite(created) && now - created >= delayMs;
    })
    .map((o) => o.id);
}

/** A customer page sees the status of the order it names, and no other order. */
const publicView = (orders: JsonRecord[], order: string | undefined) =>
  order === undefined ? [] : orders.filter((o) => String(o.id) === order).map((o) => ({ id: o.id, status: o.status }));

export function createStream(store: Store, host: HostBridge = noHost) {
  const clients: StreamClient[] = [];
  const messageClients: StreamClient[] = [];

  function add(list: StreamClient[], req: Request, res: Response, access: Access): StreamClient {
    openStream(res);
    const publicOnly = access.caller === 'public';
    const order = typeof req.query.order === 'string' && req.query.order ? req.query.order : undefined;
    const client: StreamClient = { id: Date.now(), res, publicOnly, access, ...(publicOnly && order ? { order } : {}) };
    list.push(client);
    // The server answers clients that close their side (see answerHalfClosed); a stream has no
    // last answer, so a client that closed its side is gone and its stream ends here.
    req.socket.once('end', () => res.end());
    req.on('close', () => {
      for (let i = list.length - 1; i >= 0; i--) if (list[i].res === res) list.splice(i, 1);
    });
    return client;
  }

  // The frames of the latest order list, kept while the stored list is the same object:
  // a broadcast serialises each view once, and a new stream's first frames cost nothing.
  let orderFrames:
    | {
        orders: readonly JsonRecord[];
        /** Where the active orders stand in the list. */
        at: number[];
        active: JsonRecord[];
        full?: string;
        slim: Map<string | undefined, string>;
      }
    | undefined;
  let pendingFrame: { devices: unknown; frame: string } | undefined;

  function framesOf(db: Database) {
    const orders = db.orders ?? [];
    if (orderFrames?.orders !== orders) {
      const at = activePlaces(orders, orderFrames);
      orderFrames = { orders, at, active: at.map((i) => orders[i]), slim: new Map() };
    }
    return orderFrames;
  }

  function pendingFrameOf(db: Database): string {
    if (pendingFrame?.devices !== db.devices)
      pendingFrame = { devices: db.devices, frame: namedFrame('auth_requests', pendingDevices(db)) };
    return pendingFrame.frame;
  }

  /** Writes the active orders to every client, serialising each view once. */
  function sendOrders(db: Database, to: StreamClient[] = clients): void {
    const frames = framesOf(db);
    for (const c of to) {
      if (c.publicOnly) {
        let frame = frames.slim.get(c.order);
        if (frame === undefined) {
          frame = dataFrame(JSON.stringify(publicView(frames.active, c.order)));
          frames.slim.set(c.order, frame);
        }
        write(c.res, frame);
      } else {
        frames.full ??= dataFrame(JSON.stringify(frames.active));
        write(c.res, frames.full);
      }
    }
  }

  /** Sends a named event to every staff client; public clients never get named events. */
  function sendEvent(name: string, data: unknown): void {
    const frame = namedFrame(name, data);
    for (const c of clients) if (!c.publicOnly) write(c.res, frame);
  }

  function broadcastOrders(db: Database = store.readDB()): void {
    const { active } = framesOf(db);
    try {
      host.setBadgeCount(active.filter((o) => o.status === 'PENDING').length);
    } catch (err) {
      console.error('[Stream] taskbar badge failed:', err);
    }
    sendOrders(db);
  }

  function connect(req: Request, res: Response, access: Access, db: Database): void {
    const client = add(clients, req, res, access);
    sendOrders(db, [client]);
    if (!client.publicOnly) write(res, pendingFrameOf(db));
  }

  function connectMessages(req: Request, res: Response, access: Access, db: Database): void {
    const client = add(messageClients, req, res, access);
    write(client.res, dataFrame(JSON.stringify(db.messages ?? [])));
  }

  function overdueCheck(): void {
    let db: Database;
    try {
      db = store.readDB();
    } catch (err) {
      console.error('[Stream] overdue check skipped:', (err as Error).message);
      return;
    }
    const ids = overdueOrderIds(db);
    if (ids.length > 0) sendEvent('overdue_alarm', ids);
  }

  /** Ends at once the streams of devices that are no longer authorised; they reconnect as what they now are. */
  function devicesChanged(db: Pick<Database, 'devices'>): void {
    for (const list of [clients, messageClients]) {
      for (const c of [...list]) {
        if (!c.access.device) continue;
        const device = currentDevice(c.access, db);
        if (device) c.access = { ...c.access, device };
        else {
          list.splice(list.indexOf(c), 1);
          c.res.end();
        }
      }
    }
  }

  function closeAll(): void {
    for (const c of [...clients, ...messageClients]) c.res.end();
    clients.length = 0;
    messageClients.length = 0;
  }

  return {
    clients,
    messageClients,
    connect,
    connectMessages,
    broadcastOrders,
    sendEvent,
    overdueCheck,
    devicesChanged,
    closeAll,
  };
}

export type Stream = ReturnType<typeof createStream>;

export function streamRoutes(ctx: { store: Store; stream: Stream; readFor(res: Response): Database }) {
  return {
    orders(req: Request, res: Response) {
      const access = accessOf(req, res, ctx.store);
      ctx.stream.connect(req, res, access, ctx.readFor(res));
    },
    messages(req: Request, res: Response) {
      const access = accessOf(req, res, ctx.store);
      ctx.stream.connectMessages(req, res, access, ctx.readFor(res));
    },
    signal(req: Request, res: Response) {
      const body = req.body ?? {};
      const data: JsonRecord = {};
      for (const key of ['targetDevice', 'signalData', 'fromDevice', 'fromName'])
        if (key in body) data[key] = body[key];
      // A device signals as itself; only the master computer's screens name their sender.
      const { device } = accessOf(req, res, ctx.store);
      if (device) {
        data.fromDevice = device.id;
        data.fromName = device.name ?? '';
      }
      ctx.stream.sendEvent('webrtc_signal', data);
      res.json({ success: true });
    },
  };
}
