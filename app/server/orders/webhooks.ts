/*
 * Turns orders and products of a Shopify or WooCommerce shop into local records, by two routes. A
 * webhook delivery must get past the signature, the topic and a lookup by id before its order is
 * inserted. A pull fetches a list from the shop, maps it, then inserts the entries not yet held.
 * The mapping functions keep no state: what both routes share is the database behind the context,
 * changed only inside changeOrders and changeDB callbacks, which start after the shop's data has
 * arrived.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import type { Request, Response } from 'express';
import { findById, parseTotal, sameId } from '../../shared/orders.ts';
import type { ServerContext } from '../context.ts';
import { parseShopJson, wooName } from '../outside/shopJson.ts';
import { isObject, type JsonRecord, text } from '../store.ts';
import { changeOrders, insertOrder } from './orders.ts';

// Orders and products that reach us from the online shop: signed webhooks, the
// open-order pull, the catalogue pull and the forced synchronisation.

const TAG = '[Shop Sync]';
export const SHOPIFY_SIGNATURE_HEADER = 'x-shopify-hmac-sha256';
export const WOO_SIGNATURE_HEADER = 'x-wc-webhook-signature';
export const SHOPIFY_TOPIC_HEADER = 'x-shopify-topic';
export const WOO_TOPIC_HEADER = 'x-wc-webhook-topic';

/** "order.deleted", "orders/cancelled", "orders/delete": such a delivery never creates an order. */
export function topicEndsOrder(topic: unknown): boolean {
  // The match is unanchored and ignores case. A missing header gives false, so a delivery without
  // a topic is handled like an ordinary order.
  return typeof topic === 'string' && /delete|cancel/i.test(topic);
}

/** Outside text in a log line: one line, short. */
const forLog = (value: unknown) =>
  String(value)
    .replace(/\p{Cc}/gu, '')
    .slice(0, 80);

/** The shop's Base64 HMAC-SHA256 of the raw body under the webhook secret, compared in constant time. */
export function verifyShopSignature(rawBody: unknown, secret: unknown, signature: unknown): boolean {
  // Without raw bytes or a configured secret there is nothing to compare with, so the answer is
  // false and no exception is thrown.
  if (!Buffer.isBuffer(rawBody) || typeof secret !== 'string' || !secret) return false;
  if (typeof signature !== 'string' || !signature) return false;
  // Both sides are compared as the bytes of their Base64 text, not decoded: a 32-byte digest makes
  // 44 characters.
  const expected = Buffer.from(createHmac('sha256', secret).update(rawBody).digest('base64'));
  const given = Buffer.from(signature.trim());
  // timingSafeEqual throws when the lengths differ, so the length test has to come first.
  return given.length === expected.length && timingSafeEqual(given, expected);
}

/** First and last name, only the parts that are there; the fallback when neither is. */
export function personName(first: unknown, last: unknown, fallback: string): string {
  // Empty parts are dropped before joining, so a lone last name gets no leading space.
  const name = [text(first).trim(), text(last).trim()].filter(Boolean).join(' ');
  return name || fallback;
}

/** Street and city, only the parts that are there. */
function streetAndCity(street: unknown, city: unknown): string {
  return [text(street).trim(), text(city).trim()].filter(Boolean).join(', ');
}

/** An ISO time from the shop's own, or now when the shop's cannot be read. */
function isoTime(value: unknown): string {
  const d = new Date(text(value));
  // toISOString throws on an invalid date, hence the NaN test before it.
  return Number.isNaN(d.getTime()) ? new Date().toISOString() : d.toISOString();
}

/**
 * Anything but an array becomes an empty list and entries that are not objects are dropped, so the
 * mappers can read fields without checking each entry.
 */
const list = (v: unknown): JsonRecord[] => (Array.isArray(v) ? v.filter(isObject) : []);

/**
 * The creation time is the moment of receipt, not the shop's own time, and the total stays in the
 * form the shop sent. The pulled form differs in both: it uses isoTime and parseTotal.
 */
export function shopifyWebhookOrder(body: JsonRecord, now = new Date()): JsonRecord {
  const customer = isObject(body.customer) ? body.customer : undefined;
  const shipping = isObject(body.shipping_address) ? body.shipping_address : undefined;
  return {
    id: String(body.id),
    customer: personName(customer?.first_name, customer?.last_name, 'Cliente Desconocido'),
    phone: shipping?.phone || customer?.phone || '',
    email: customer?.email || '',
    address: shipping ? streetAndCity(shipping.address1, shipping.city) : '',
    items: list(body.line_items).map((l) => ({ name: l.name || l.title, quantity: l.quantity, sku: l.sku || '' })),
    total: body.total_price || '0',
    status: 'PENDING',
    paymentMethod: null,
    anomalyDetails: null,
    createdAt: now.toISOString(),
    completedAt: null,
  };
}

/** The shop's line items whole, their names as text. */
const wooLines = (items: unknown): unknown[] =>
  Array.isArray(items) ? items.map((l) => (isObject(l) && 'name' in l ? { ...l, name: wooName(l.name) } : l)) : [];

/**
 * Unlike the Shopify form, this keeps the id in the type it arrived in and the line items with all
 * their fields. The address comes from billing, while a pulled order takes it from shipping.
 */
export function wooWebhookOrder(body: JsonRecord, now = new Date()): JsonRecord {
  const billing = isObject(body.billing) ? body.billing : undefined;
  return {
    id: body.id,
    customer: personName(wooName(billing?.first_name), wooName(billing?.last_name), 'Cliente Desconocido'),
    phone: billing?.phone || '',
    email: billing?.email || '',
    address: billing?.address_1 ? streetAndCity(billing.address_1, billing.city) : '',
    items: wooLines(body.line_items),
    total: body.total || '0',
    status: 'PENDING',
    paymentMethod: null,
    anomalyDetails: null,
    createdAt: now.toISOString(),
    completedAt: null,
  };
}

/**
 * Names pass unchanged unless a converter is given; the WooCommerce pull hands in wooName.
 */
const pulledLines = (items: unknown, name: (n: unknown) => unknown = (n) => n) =>
  list(items).map((l) => ({ name: name(l.name), quantity: l.quantity, sku: l.sku, price: l.price }));

export function shopifyPulledOrder(o: JsonRecord): JsonRecord {
  const customer = isObject(o.customer) ? o.customer : undefined;
  const shipping = isObject(o.shipping_address) ? o.shipping_address : undefined;
  return {
    id: String(o.id),
    source: 'shopify',
    customer: personName(customer?.first_name, customer?.last_name, 'Cliente Shopify'),
    phone: customer?.phone || o.phone || '',
    email: o.email || '',
    address: shipping ? streetAndCity(shipping.address1, shipping.city) : '',
    items: pulledLines(o.line_items),
    total: parseTotal(o.total_price),
    createdAt: isoTime(o.created_at),
    status: 'PENDING',
  };
}

export function wooPulledOrder(o: JsonRecord): JsonRecord {
  // The empty object lets the field reads below yield undefined, so each fallback applies when the
  // block is missing.
  const billing = isObject(o.billing) ? o.billing : {};
  const shipping = isObject(o.shipping) ? o.shipping : {};
  return {
    id: String(o.id),
    source: 'woocommerce',
    customer: personName(wooName(billing.first_name), wooName(billing.last_name), 'Cliente WooCommerce'),
    phone: billing.phone || '',
    email: billing.email || '',
    address: shipping.address_1 ? streetAndCity(shipping.address_1, shipping.city) : '',
    items: pulledLines(o.line_items, wooName),
    total: parseTotal(o.total),
    // A time without an offset reads as the server's local time.
    createdAt: isoTime(o.date_created),
    status: 'PENDING',
  };
}

export function pulledProduct(p: JsonRecord): JsonRecord {
  // An empty regular price falls through to the current one: '' and '12.50' give 12.5. Text that
  // is no number ends as 0 in the record.
  const price = Number.parseFloat(text(p.regular_price || p.price || 0));
  const category = list(p.categories)[0]?.name;
  const image = list(p.images)[0]?.src;
  // An id too large for a number stays the text the shop sent.
  const wooId = Number(p.id);
  // For example, '42' gives the number 42 as woo_id, while '9007199254740993' lies above the
  // largest safe integer and stays text. The local id is text in both cases.
  return {
    id: String(p.id),
    woo_id: Number.isSafeInteger(wooId) || typeof p.id !== 'string' ? wooId : p.id,
    name: wooName(p.name),
    price: Number.isFinite(price) ? price : 0,
    description: text(p.description).replace(/<[^>]*>/g, ''),
    category: wooName(category) || 'General',
    image: image || null,
  };
}

/**
 * Zero counts as an id; only undefined, null and empty text do not.
 */
const hasId = (body: JsonRecord) => body.id !== undefined && body.id !== null && body.id !== '';
/**
 * Any value can be thrown in JavaScript, null included, so one without a message is turned into
 * text.
 */
const message = (err: unknown) => (err as Error)?.message ?? String(err);

/**
 * Both promises also resolve when fetching from the shop fails, since that is logged inside; a
 * failing database change still rejects.
 */
export interface ShopSync {
  syncActiveOrders(): Promise<void>;
  syncCatalog(): Promise<void>;
}

export function shopSync(ctx: ServerContext): ShopSync {
  /** Appends the shop orders not yet held, after the shop has answered; nothing changes on a failure. */
  async function syncActiveOrders() {
    const settings = ctx.store.readDB().settings ?? {};
    const shopify = ctx.shop.shopifyFromSettings(settings);
    const woo = ctx.shop.wooApi();
    let pulled: JsonRecord[];
    // Shopify takes precedence: WooCommerce is asked for orders only when the settings yield no
    // Shopify client.
    if (shopify) {
      try {
        const answer = await shopify.get('orders.json?status=open');
        // Thrown inside the try, so an answer of the wrong shape ends like a network failure:
        // logged, with no order touched.
        if (!Array.isArray(answer?.orders)) throw new Error('the shop answered no order list');
        pulled = list(answer.orders).map(shopifyPulledOrder);
      } catch (err) {
        console.error(`${TAG} Error fetching Shopify orders:`, message(err));
        return;
      }
    } else if (woo) {
      try {
        const answer = await woo.get('orders', { status: 'processing', per_page: 50 });
        if (!Array.isArray(answer)) throw new Error('the shop answered no order list');
        pulled = list(answer).map(wooPulledOrder);
      } catch (err) {
        console.error(`${TAG} Error fetching Woo orders:`, message(err));
        return;
      }
    } else return;

    // Held orders are looked up inside the callback because the database may have changed while
    // the shop was answering. An order already held is left as it is.
    await changeOrders(ctx, (db) => {
      for (const order of pulled) if (!findById(db.orders, order.id)) insertOrder(db, order, 'end');
    });
  }

  /** Copies the shop's published products not yet held into the catalogue. */
  async function syncCatalog() {
    const settings = ctx.store.readDB().settings ?? {};
    const woo = ctx.shop.wooApi();
    if (!woo || settings.platform !== 'woocommerce') return;
    let pulled: JsonRecord[];
    try {
      const answer = await woo.get('products', { status: 'publish', per_page: 100 });
      if (!Array.isArray(answer)) throw new Error('the shop answered no product list');
      pulled = list(answer);
    } catch (err) {
      console.error(`${TAG} Error fetching Woo catalog:`, message(err));
      return;
    }
    await ctx.store.changeDB((db) => {
      db.products ??= [];
      for (const p of pulled) {
        // A product counts as held by its shop id or by its local id. Held ones are skipped, not
        // updated, so local edits survive. Since the loop pushes into the list it searches, an id
        // repeated in the answer is added once.
        const held = db.products.some((local) => sameId(local.woo_id, p.id) || local.id === String(p.id));
        if (!held) db.products.push(pulledProduct(p));
      }
    });
  }

  return { syncActiveOrders, syncCatalog };
}

/** The body as the shop sent it: JSON read again from its raw bytes so that large ids stay exact. */
function webhookBody(req: Request): JsonRecord {
  const raw = (req as Request & { rawBody?: Buffer }).rawBody;
  // Ordinary JSON parsing would round an id such as 9007199254740993 to 9007199254740992, and the
  // order would be stored under a wrong id.
  if (raw && req.is('application/json')) {
    const parsed = parseShopJson(raw.toString('utf8'));
    // A body that is a list or a bare value becomes an empty object; it has no id, so no order
    // comes of it.
    return isObject(parsed) ? parsed : {};
  }
  return isObject(req.body) ? req.body : {};
}

export function webhookRoutes(ctx: ServerContext, sync: ShopSync, pushInventory: () => Promise<void>) {
  const received = (res: Response) => res.status(200).type('text/plain').send('Webhook recibido');

  /** Verifies, then stores the order once. Always answers the shop with 200. */
  function receive(
    signatureHeader: string,
    topicHeader: string,
    build: (body: JsonRecord) => JsonRecord,
    isWoo: boolean,
  ) {
    return async (req: Request, res: Response) => {
      const body = webhookBody(req);
      // WooCommerce pings unsigned when a webhook is saved; the ping stores nothing.
      if (isWoo && body.webhook_id !== undefined) {
        console.log(`[Webhook] Ping recibido: ${forLog(body.webhook_id)}`);
        // A delivery that names a webhook but also carries an id goes on to the signature check
        // like any other.
        if (!hasId(body)) return received(res);
      }
      const db = ctx.readFor(res);
      const raw = (req as Request & { rawBody?: Buffer }).rawBody;
      // The signature covers the exact bytes sent, so the raw buffer is checked; the parsed body
      // written out again could differ in spacing or key order.
      if (!verifyShopSignature(raw, db.settings?.webhookSecret, req.get(signatureHeader))) {
        console.warn('[Webhook] signature missing or wrong; nothing stored.');
        return received(res);
      }
      const topic = req.get(topicHeader);
      if (topicEndsOrder(topic)) {
        console.log(`[Webhook] ${forLog(topic)}: nothing stored.`);
        return received(res);
      }
      // This first lookup spares a repeated delivery the database change. The one inside the
      // callback decides, because another delivery of the same order may have been stored in the
      // meantime.
      if (hasId(body) && !findById(db.orders, body.id))
        await changeOrders(ctx, (db) => {
          if (!findById(db.orders, body.id)) insertOrder(db, build(body), 'end');
        });
      received(res);
    };
  }

  // The steps run one after another, inventory first. If pushing it throws, neither pull starts
  // and the answer is 500.
  async function force(_req: Request, res: Response) {
    try {
      await pushInventory();
      await sync.syncActiveOrders();
      await sync.syncCatalog();
      res.json({ success: true });
    } catch (err) {
      res.status(500).json({ error: message(err) });
    }
  }

  return {
    shopify: receive(SHOPIFY_SIGNATURE_HEADER, SHOPIFY_TOPIC_HEADER, (b) => shopifyWebhookOrder(b), false),
    order: receive(WOO_SIGNATURE_HEADER, WOO_TOPIC_HEADER, (b) => wooWebhookOrder(b), true),
    force,
  };
}
