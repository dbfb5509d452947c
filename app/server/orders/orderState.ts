/*
 * Moves stored orders through their states in three ways: a code scan that counts up one line's
 * units, a station reporting its part done, and a status set directly. Each handler checks and
 * edits the order inside one `changeOrders` call, and the callback returns the reply that is sent
 * once that call resolves. Only the direct status change goes on to the connected shop, after the
 * local answer has been sent, so the client does not wait for the shop.
 */
import type { Request, Response } from 'express';
import type { OrderItem } from '../../shared/orders.ts';
import { accessOf, requestLanguage } from '../access.ts';
import type { ServerContext } from '../context.ts';
import { reply, send } from '../reply.ts';
import type { JsonRecord } from '../store.ts';
import { shopErrorText } from './catalog.ts';
import { changeOrders, findStoredOrder } from './orders.ts';

/** Stored only when the request gives a value other than empty text, null, false or 0. */
const WHEN_TRUTHY = [
  'paymentMethod',
  'anomalyDetails',
  'invoiceNumber',
  'trackingNumber',
  'assignedTo',
  'deliveryPartner',
] as const;
/** Stored whenever the request carries the key, even with null, false or empty text. */
const WHEN_PRESENT = ['prep_taken_by', 'delivery_taken_by'] as const;

/**
 * Text that is not a number becomes NaN and then 0, so the `>=` comparisons below work on real
 * numbers. A line without a quantity needs 0 units and counts as complete before a scan.
 */
const scanned = (line: OrderItem) => Number(line.scannedQty ?? 0) || 0;
const units = (line: OrderItem) => Number(line.quantity ?? 0) || 0;

/** The first line, in list order, that carries the code; an empty code matches none. */
export function lineForCode(items: readonly OrderItem[] | undefined, code: unknown): OrderItem | undefined {
  if (code === undefined || code === null || String(code) === '') return undefined;
  const c = String(code);
  // Both sides are compared as text, so a scanned '12' finds a numeric `product_id` 12. Missing
  // fields are ruled out first, because String(undefined) would match the code 'undefined'.
  const is = (v: unknown) => v !== undefined && v !== null && String(v) === c;
  return (items ?? []).find((l) => is(l.sku) || is(l.barcode) || is(l.product_id) || is(l.id));
}

/**
 * Holds what the shop push reads. The status route passes its whole request body here, so the
 * detail fields stay `unknown` and are turned into text inside the notes.
 */
export interface StatusChange {
  status: string;
  trackingNumber?: unknown;
  anomalyDetails?: unknown;
  paymentMethod?: unknown;
}

/** The customer note for a change: tracking first, then an anomaly, then a payment. */
function noteFor(change: StatusChange, trackingText: string): { note: string; customer: boolean } | undefined {
  // At most one note goes out per change: a body with both a tracking number and a payment method
  // yields the tracking note only. The `customer` flag matters to Woo alone, where false keeps the
  // payment note private to the shop's staff.
  if (change.trackingNumber) return { note: `${trackingText}${change.trackingNumber}`, customer: true };
  if (change.anomalyDetails) return { note: `Aviso sobre tu pedido: ${change.anomalyDetails}`, customer: true };
  if (change.paymentMethod) return { note: `Pago Recaudado en tienda: ${change.paymentMethod}`, customer: false };
  return undefined;
}

/**
 * Sends a status change to the shop, each step only after the previous one
 * succeeded. Never throws: the local change stands whatever the shop says.
 */
export async function pushStatusToShop(ctx: ServerContext, settings: JsonRecord, id: unknown, change: StatusChange) {
  const path = encodeURIComponent(String(id));
  const shopify = ctx.shop.shopifyFromSettings(settings);
  // Shopify takes precedence: once it is set up, Woo is not contacted, even when the Shopify calls
  // fail.
  if (shopify) {
    try {
      const note = noteFor(change, 'Tu pedido ha sido despachado. Número de seguimiento: ');
      if (note) await shopify.put(`orders/${path}.json`, { order: { id, note: note.note } });
      // Both closing statuses get the same DESPACHADO tag. A status outside these three, such as
      // READY, sends its note at most.
      if (change.status === 'DESPACHADO' || change.status === 'COMPLETED')
        await shopify.put(`orders/${path}.json`, { order: { id, tags: 'DESPACHADO' } });
      else if (change.status === 'ANOMALY') await shopify.post(`orders/${path}/cancel.json`);
      console.log(`Estado actualizado en Shopify para #${id}`);
    } catch (err) {
      console.error('Error sincronizando con Shopify:', (err as Error).message);
    }
    return;
  }
  const woo = ctx.shop.wooApi();
  if (!woo) return;
  try {
    const note = noteFor(change, 'Tu pedido ha sido despachado. Número de seguimiento (Tracking): ');
    if (note) await woo.post(`orders/${path}/notes`, { note: note.note, customer_note: note.customer });
    const shopStatus =
      change.status === 'DESPACHADO' || change.status === 'COMPLETED'
        ? 'completed'
        : change.status === 'ANOMALY'
          ? 'cancelled'
          : undefined;
    // A status with no Woo counterpart, such as PREPARING, ends here with its note already posted.
    if (!shopStatus) return;
    await woo.put(`orders/${path}`, { status: shopStatus });
    console.log(`Estado actualizado en Woo para #${id} a ${shopStatus}`);
    if (shopStatus === 'completed') {
      for (const sync of ctx.onWooOrderCompleted) {
        try {
          // Hooks are started without waiting for them. The `catch` handles a rejected promise and
          // the surrounding `try` a direct throw, so one failing hook neither stops the next nor
          // gets logged as a failed Woo update.
          Promise.resolve(sync()).catch((err) => console.error('Error trigger auto-sync:', (err as Error).message));
        } catch (err) {
          console.error('Error trigger auto-sync:', (err as Error).message);
        }
      }
    }
  } catch (err) {
    console.error(`Error actualizando Woo para pedido #${id}:`, shopErrorText(err));
  }
}

const MISSING_STATUS = { es: 'Falta el estado (status) del pedido.', en: 'The order status (status) is missing.' };
const STATUS_NOT_TEXT = { es: 'El estado (status) debe ser texto.', en: 'The order status (status) must be text.' };

export function orderStateRoutes(ctx: ServerContext) {
  async function pick(req: Request, res: Response) {
    const answer = await changeOrders(ctx, (db) => {
      const order = findStoredOrder(db, req.params.id);
      if (!order) return reply(404, { error: 'Order not found' });
      const line = lineForCode(order.items, req.body?.barcode);
      if (!line) return reply(404, { error: 'Producto no encontrado en esta orden' });
      // Refusing at the full count keeps further scans from raising it. With quantity 2, two scans
      // store 1 and 2, and the third gets this 400.
      if (scanned(line) >= units(line)) return reply(400, { error: 'Este ítem ya fue escaneado completamente' });
      line.scannedQty = scanned(line) + 1;
      // Runs after the increment so that the last scan itself completes the order: with lines at 2
      // of 2 and 0 of 1, scanning the second line makes the order READY.
      const orderCompleted = (order.items as OrderItem[]).every((l) => scanned(l) >= units(l));
      if (orderCompleted) {
        order.status = 'READY';
        order.completedAt = new Date().toISOString();
      }
      return reply(200, { success: true, item: line, orderCompleted });
    });
    send(res, answer);
  }

  async function stationComplete(req: Request, res: Response) {
    const answer = await changeOrders(ctx, (db) => {
      const order = findStoredOrder(db, req.params.id);
      if (!order) return reply(404, { error: 'Order not found' });
      const stationId = req.body?.stationId;
      if (!Array.isArray(order.completedStations)) order.completedStations = [];
      // A station reporting twice is recorded once and still gets a 200.
      if (!order.completedStations.includes(stationId)) {
        order.completedStations.push(stationId);
        // Only PENDING moves forward, so a late station report cannot pull a READY or dispatched
        // order back to PREPARING.
        if (order.status === 'PENDING') order.status = 'PREPARING';
      }
      return reply(200, { success: true, order });
    });
    send(res, answer);
  }

  async function status(req: Request, res: Response) {
    const body = req.body ?? {};
    // Without a status the order would lose the one it has.
    const missing = body.status === undefined || body.status === null || body.status === '';
    // A device acts as itself; only the master computer's screens name who acted.
    const { device } = accessOf(req, res, ctx.store);
    // The device's own identity replaces the name sent, but only when the request assigns someone.
    // Otherwise the value stays falsy, and the loop over `WHEN_TRUTHY` leaves the stored
    // assignment alone.
    const assignedTo = device && body.assignedTo ? { id: device.id, name: device.name ?? '' } : body.assignedTo;
    const change = { ...body, assignedTo };
    const answer = await changeOrders(ctx, (db) => {
      // The lookup comes before the status checks, so an unknown id answers 404 even when the
      // status is missing too.
      const order = findStoredOrder(db, req.params.id);
      if (!order) return reply(404, { error: 'Pedido no encontrado' });
      if (missing) return reply(400, { success: false, error: MISSING_STATUS[requestLanguage(req)] });
      // A list or an object would never equal a closing status, so the order would stay active for good.
      if (typeof body.status !== 'string')
        return reply(400, { success: false, error: STATUS_NOT_TEXT[requestLanguage(req)] });
      const now = new Date().toISOString();
      order.status = body.status;
      for (const key of WHEN_TRUTHY) if (change[key]) order[key] = change[key];
      for (const key of WHEN_PRESENT) if (Object.hasOwn(body, key)) order[key] = body[key];
      if (!Array.isArray(order.actionHistory)) order.actionHistory = [];
      // Each accepted change adds a history entry, even when the status stays the same. An
      // `assignedTo` sent as plain text has no `name`, so the entry falls back to 'System/Admin'.
      const user = (device ? device.name : assignedTo?.name) || 'System/Admin';
      order.actionHistory.push({ status: body.status, date: now, user });
      if (body.status === 'COMPLETED' || body.status === 'ANOMALY') order.completedAt = now;
      return reply(200, { success: true, order });
    });
    send(res, answer);
    // A refused change never reaches the shop. The stored order's id is passed on, not the text
    // from the request path.
    if (answer[0] === 200)
      void pushStatusToShop(ctx, ctx.store.readDB().settings ?? {}, (answer[1] as JsonRecord).order.id, body);
  }

  return { pick, stationComplete, status };
}
