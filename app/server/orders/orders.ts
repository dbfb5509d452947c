import { randomBytes, randomInt } from 'node:crypto';
import type { Request, Response } from 'express';
import { displayName, findById } from '../../shared/orders.ts';
import { sameSecret } from '../access.ts';
import type { ServerContext } from '../context.ts';
import { clockId } from '../ids.ts';
import type { Database, JsonRecord } from '../store.ts';

// Ids taken by intakes that still wait on a shop: not yet in the list, but no
// other intake may take them meanwhile.
const inFlight = new Set<string>();

/**
 * A local order id: the millisecond clock plus a random 0 to 999, never one the
 * list holds or another intake is holding. Call `releaseOrderId` once written.
 */
export function newOrderId(db: Pick<Database, 'orders'>): number {
  const offset = randomInt(0, 1000);
  const id = clockId('orders', db.orders ?? [], (ms) => ms + offset, inFlight);
  inFlight.add(String(id));
  return id;
}

export function releaseOrderId(id: unknown): void {
  inFlight.delete(String(id));
}

/**
 * The secret of an order's tracking link. Order ids are guessable (the clock, a
 * shop's sequence); without this key a customer page sees the status only.
 */
export function newTrackingKey(): string {
  return randomBytes(16).toString('hex');
}

export function trackingKeyMatches(order: JsonRecord, key: unknown): boolean {
  return sameSecret(order.trackingKey, key);
}

/** Local orders go first (newest first), shop orders after them in order of arrival. */
export function insertOrder(db: Database, order: JsonRecord, where: 'head' | 'end'): void {
  order.trackingKey ??= newTrackingKey();
  db.orders ??= [];
  if (where === 'head') db.orders.unshift(order);
  else db.orders.push(order);
}

export function findStoredOrder(db: Database, id: unknown): JsonRecord | undefined {
  return findById(db.orders, id);
}

/** Changes the database and, once stored, sends the new active list to every screen if the orders changed. */
export async function changeOrders<T>(ctx: ServerContext, change: (draft: Database) => T): Promise<T> {
  const before = ctx.store.readDB().orders;
  const result = await ctx.store.changeDB(change);
  if (ctx.store.readDB().orders !== before) ctx.stream.broadcastOrders();
  return result;
}

/** The driver's name as the dispatch stored it: a name, or a partner record. */
function partnerName(value: unknown): string | undefined {
  if (typeof value === 'string' && value) return value;
  if (value && typeof value === 'object' && typeof (value as JsonRecord).name === 'string')
    return (value as JsonRecord).name;
  return undefined;
}

/** What a customer's tracking page may see of an order: no contact, notes, payment or device. */
export function trackingView(order: JsonRecord): JsonRecord {
  const view: JsonRecord = { id: order.id, status: order.status, customer: displayName(order) };
  const partner = partnerName(order.deliveryPartner);
  if (partner) view.deliveryPartner = partner;
  if (order.createdAt !== undefined) view.createdAt = order.createdAt;
  if (order.completedAt !== undefined) view.completedAt = order.completedAt;
  return view;
}

export function orderRoutes(ctx: ServerContext) {
  /** Every stored order, active or not, in stored order. */
  function history(_req: Request, res: Response) {
    res.json(ctx.readFor(res).orders ?? []);
  }

  function publicOrder(req: Request, res: Response) {
    const order = findStoredOrder(ctx.readFor(res), req.params.id);
    if (!order) return res.status(404).json({ success: false, error: 'Order not found' });
    const full = trackingKeyMatches(order, req.query.key);
    res.json({ success: true, order: full ? trackingView(order) : { id: order.id, status: order.status } });
  }

  return { history, list: history, publicOrder };
}
