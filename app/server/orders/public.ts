import type { Request, Response } from 'express';
import { groupOptions, optionGroups, optionId, priceOf } from '../../shared/options.ts';
import { formatTotal } from '../../shared/orders.ts';
import type { ServerContext } from '../context.ts';
import { textFieldsProblem } from '../requestLimits.ts';
import { type Database, isObject, type JsonRecord } from '../store.ts';
import { catalogProduct } from './catalog.ts';
import { changeOrders, insertOrder, newOrderId, newTrackingKey, releaseOrderId } from './orders.ts';

// The menu and the order intake of the customers' own pages (QR table menu,
// kiosk, server-rendered menu). Prices always come from the stored products;
// whatever price a page sends is never read.

export interface PublicMenuEntry {
  id: unknown;
  name: unknown;
  price: unknown;
  stock: unknown;
  image: string | null;
}

/** The stored products, or none when the list is missing. */
export function getAllProducts(db: Partial<Pick<Database, 'products'>>): JsonRecord[] {
  return Array.isArray(db.products) ? db.products : [];
}

export function publicMenu(db: Partial<Pick<Database, 'products'>>): PublicMenuEntry[] {
  return getAllProducts(db).map((p) => ({
    id: p.id,
    name: p.name,
    price: p.price,
    stock: p.stock_quantity || p.stock || 0,
    image: Array.isArray(p.images) && p.images[0]?.src ? p.images[0].src : null,
  }));
}

/** The answer of a public order: what the route sends, so other pages can reuse it as is. */
export interface PublicOrderOutcome {
  status: number;
  body: JsonRecord;
  order?: JsonRecord;
}

/** A quantity is a finite number above zero, given as a number or as its text. */
function readQuantity(v: unknown): number | undefined {
  if (typeof v !== 'number' && (typeof v !== 'string' || v.trim() === '')) return undefined;
  const n = Number(v);
  return Number.isFinite(n) && n > 0 ? n : undefined;
}

function findOption(product: JsonRecord | undefined, id: unknown) {
  for (const [g, group] of optionGroups(product).entries()) {
    for (const { index, option } of groupOptions(group)) {
      if (optionId(g, index, option) === String(id)) return { group, option };
    }
  }
  return undefined;
}

const refuse = (error: string): PublicOrderOutcome => ({ status: 400, body: { success: false, error } });

/** Far beyond any real order; anyone may post one, and what it carries is stored. */
export const PUBLIC_ORDER_LIMITS = { lines: 100, options: 30, customerName: 120, table: 100, notes: 1000, id: 100 };

/** Why a body's sizes or types rule it out as an order, or null. */
function orderShapeProblem(body: JsonRecord, items: unknown[]): string | null {
  const L = PUBLIC_ORDER_LIMITS;
  const fields = textFieldsProblem(body, { customerName: L.customerName, table: L.table, notes: L.notes });
  if (fields) return fields;
  if (items.length > L.lines) return `Too many lines (at most ${L.lines})`;
  for (const raw of items) {
    if (!isObject(raw)) continue; // refused below as a line without a quantity
    const id = textFieldsProblem(raw, { id: L.id, quantity: 20 });
    if (id) return id;
    if (Array.isArray(raw.options) && raw.options.length > L.options) return `Too many options (at most ${L.options})`;
  }
  return null;
}

/**
 * Builds a public order from a page's body against the stored products, or the
 * refusal. Pure: the caller inserts and saves (see placePublicOrder).
 */
export function buildPublicOrder(db: Database, body: JsonRecord, id: unknown, now = new Date()): PublicOrderOutcome {
  const { customerName, table, items, notes } = body ?? {};
  if (!Array.isArray(items) || items.length === 0) return { status: 400, body: { error: 'Cart is empty' } };
  const shape = orderShapeProblem(body, items);
  if (shape) return refuse(shape);
  const products = getAllProducts(db);
  let sum = 0;
  const lines: JsonRecord[] = [];
  for (const raw of items) {
    const line: JsonRecord = raw && typeof raw === 'object' ? raw : {};
    const quantity = readQuantity(line.quantity);
    if (quantity === undefined) return refuse('Invalid quantity');
    const product = catalogProduct(products, line.id);
    let price = priceOf(product?.price);
    const item: JsonRecord = { id: line.id, name: product?.name || 'Unknown Product', price, quantity: line.quantity };
    if (product) {
      if (product.stationId !== undefined) item.stationId = product.stationId;
    } else item.stationId = '';
    if (line.options !== undefined) {
      if (!Array.isArray(line.options)) return refuse('Invalid options');
      const chosen: JsonRecord[] = [];
      for (const optId of line.options) {
        const found = findOption(product, optId);
        if (!found) return refuse('Unknown option');
        const optionPrice = priceOf(found.option.price);
        chosen.push({ id: String(optId), group: found.group.name, name: found.option.name, price: optionPrice });
        price += optionPrice;
      }
      if (chosen.length) {
        item.price = price;
        item.options = chosen;
      }
    }
    sum += price * quantity;
    lines.push(item);
  }
  const hasTable = (typeof table === 'string' && table !== '') || typeof table === 'number';
  const name =
    typeof customerName === 'string' && customerName
      ? customerName
      : hasTable
        ? `Mesa ${table}`
        : // A page that knows no table still names the order.
          'Cliente';
  const date = now.toISOString();
  const trackingKey = newTrackingKey();
  const order: JsonRecord = {
    id,
    trackingKey,
    createdAt: date,
    status: 'PENDING',
    total: formatTotal(sum),
    customerName: name,
    ...(hasTable ? { table } : {}),
    notes: typeof notes === 'string' ? notes : '',
    items: lines,
    isLocalQR: true,
    actionHistory: [{ status: 'PENDING', date, user: 'Self-Ordering QR' }],
  };
  // The customer who placed the order gets its tracking key, for the link to its page.
  return { status: 200, body: { success: true, orderId: id, trackingKey, message: 'Orden recibida en cocina' }, order };
}

/** Takes a customer's order: stored at the head of the list, written and sent to every screen. */
export async function placePublicOrder(ctx: ServerContext, body: JsonRecord): Promise<PublicOrderOutcome> {
  const id = newOrderId(ctx.store.readDB());
  try {
    return await changeOrders(ctx, (db) => {
      const outcome = buildPublicOrder(db, body, id);
      if (outcome.order) insertOrder(db, outcome.order, 'head');
      return outcome;
    });
  } finally {
    releaseOrderId(id);
  }
}

export function publicRoutes(ctx: ServerContext) {
  function menu(_req: Request, res: Response) {
    res.json(publicMenu(ctx.readFor(res)));
  }

  async function order(req: Request, res: Response) {
    const outcome = await placePublicOrder(ctx, req.body ?? {});
    res.status(outcome.status).json(outcome.body);
  }

  return { menu, order };
}
