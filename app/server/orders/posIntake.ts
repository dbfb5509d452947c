/*
 * Takes orders from the point of sale and links valet tickets to orders. An order first goes to
 * WooCommerce when the settings yield a client; then a single changeOrders call prices the lines
 * from the catalogue, inserts the order and links its valet ticket. A failed shop call does not
 * stop the order: it is stored under the provisional id instead of the shop's. Linking a ticket
 * later is a separate route that touches only the valet list.
 */
import type { Request, Response } from 'express';
import { findById, formatTotal } from '../../shared/orders.ts';
import type { ServerContext } from '../context.ts';
import type { WooClient } from '../outside/woocommerce.ts';
import { reply, send } from '../reply.ts';
import type { JsonRecord } from '../store.ts';
import { catalogPrice, catalogProduct } from './catalog.ts';
import { changeOrders, insertOrder, newOrderId, releaseOrderId } from './orders.ts';

/**
 * Text is read by its leading number, so "2.5 kg" gives 2.5. Null, undefined, empty text, NaN and
 * Infinity all end in the fallback.
 */
const finiteOr = (value: unknown, fallback: number) => {
  const n = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''));
  return Number.isFinite(n) ? n : fallback;
};

/**
 * Prices cart lines from the catalogue: the product's price when it has one that
 * counts (see catalogPrice), else the line's own price, else 0.
 */
export function priceCartLines(products: readonly JsonRecord[] | undefined, lines: readonly JsonRecord[]) {
  let sum = 0;
  const items = lines.map((line) => {
    const product = catalogProduct(products, line.id);
    const price = catalogPrice(product) ?? finiteOr(line.price, 0);
    // A line priced 3.5 with quantity "2" adds 7; a quantity that does not start with a number
    // adds 0. The item below keeps the quantity exactly as it was sent.
    sum += price * finiteOr(line.quantity, 0);
    return {
      id: line.id,
      name: line.name || product?.name || 'Producto POS',
      price,
      quantity: line.quantity,
      stationId: product?.stationId || '',
    };
  });
  return { items, total: formatTotal(sum) };
}

/** Present and not empty text. */
const given = (v: unknown) => v !== undefined && v !== null && v !== '';

export function posRoutes(ctx: ServerContext) {
  /** Creates the order in WooCommerce; answers the shop's order id, or null (logged). */
  async function createInShop(woo: WooClient, lines: JsonRecord[], firstName: string, valetTicket: unknown) {
    try {
      const created = await woo.post('orders', {
        payment_method: 'bacs',
        payment_method_title: 'POS Local',
        set_paid: false,
        billing: { first_name: firstName, last_name: '(POS)' },
        line_items: lines.map((l) => ({ product_id: l.id, quantity: l.quantity })),
        meta_data: given(valetTicket) ? [{ key: 'valetTicket', value: valetTicket }] : [],
      });
      // Thrown into the catch below, so an answer without an id is handled like a failed request
      // and the order stays local.
      if (created?.id === undefined || created?.id === null) throw new Error('the shop answered no order id');
      return created.id as number;
    } catch (err) {
      console.error('WooCommerce sync failed, falling back to local only:', (err as Error).message);
      return null;
    }
  }

  async function order(req: Request, res: Response) {
    const { tableNumber, items, notes, valetTicket } = req.body ?? {};
    if (!Array.isArray(items) || items.length === 0) return res.status(400).json({ error: 'Cart is empty' });
    // Entries that are not objects become empty lines, so the property reads further on cannot
    // throw.
    const lines: JsonRecord[] = items.map((i) => (i && typeof i === 'object' ? i : {}));
    const db = ctx.readFor(res);
    const provisional = newOrderId(db);
    try {
      // An order taken without a table is the counter's own.
      const name = given(tableNumber) ? `Mesa ${tableNumber}` : 'POS';
      const woo = ctx.shop.wooFromSettings(db.settings ?? {});
      // Awaited before changeOrders, so the network wait is not part of the store change. Null
      // covers both no configured shop and a failed call.
      const wooOrderId = woo ? await createInShop(woo, lines, name, valetTicket) : null;
      // This db shadows the one read above: prices come from the products as they stand at the
      // change, after the shop has answered.
      const id = await changeOrders(ctx, (db) => {
        const { items: priced, total } = priceCartLines(db.products, lines);
        const now = new Date().toISOString();
        const stored: JsonRecord = {
          id: wooOrderId ?? provisional,
          createdAt: now,
          status: 'PENDING',
          total,
          customerName: name,
          table: given(tableNumber) ? tableNumber : 'POS',
          notes: notes || '',
          items: priced,
          isLocalQR: wooOrderId === null,
          wooOrderId,
          actionHistory: [{ status: 'PENDING', date: now, user: 'Mesero POS' }],
        };
        insertOrder(db, stored, 'head');
        if (given(valetTicket)) {
          db.valet ??= [];
          // An unknown ticket leaves the order stored and simply unlinked.
          const ticket = findById(db.valet as JsonRecord[], valetTicket);
          if (ticket) ticket.linkedOrderId = String(stored.id);
        }
        return stored.id;
      });
      res.json({ success: true, orderId: id, message: 'Orden enviada exitosamente' });
    } finally {
      // Runs after a throw as well, and also when the shop's id was used instead of the
      // provisional one.
      releaseOrderId(provisional);
    }
  }

  async function linkValet(req: Request, res: Response) {
    const { orderId, valetTicket } = req.body ?? {};
    const answer = await ctx.store.changeDB((db) => {
      db.valet ??= [];
      const ticket = findById(db.valet as JsonRecord[], valetTicket);
      // Checked before orderId, so a request wrong in both answers 404.
      if (!ticket) return reply(404, { error: 'Ticket de parqueadero no encontrado.' });
      if (!given(orderId)) return reply(400, { error: 'Falta orderId.' });
      ticket.linkedOrderId = String(orderId);
      return reply(200, { success: true, message: 'Ticket vinculado correctamente a la factura.' });
    });
    send(res, answer);
  }

  return { order, linkValet };
}
