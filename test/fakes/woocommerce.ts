/*
 * Checks each request's credentials, then serves media uploads, categories, products and orders
 * from one in-memory state. Records are changed in place, so later reads and the test's own view
 * of `state` see each write. Ids for new records come from one shared counter. The signature check
 * needs the server's own address, which is filled in once the server has started.
 */
import { createHmac } from 'node:crypto';
import { type FakeServer, type RecordedRequest, startFake } from './server.ts';

export interface WooState {
  key: string;
  secret: string;
  products: any[];
  categories: any[];
  orders: any[];
  notes: { orderId: string; body: any }[];
  media: any[];
  nextId: number;
}

export interface FakeWoo extends FakeServer {
  state: WooState;
}

/**
 * `encodeURIComponent` leaves `!'()*` as they are, but OAuth signatures need them escaped too: `(`
 * becomes `%28`. Without this, a search text with such a character would give a different
 * signature.
 */
const enc = (s: string) =>
  encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** Checks Basic credentials, or an OAuth 1.0a HMAC-SHA256 query signature for plain http. */
function authorised(req: RecordedRequest, state: WooState, baseUrl: string): boolean {
  const auth = req.headers.authorization;
  // A Basic header decides alone; a wrong one does not fall back to the query signature.
  if (typeof auth === 'string' && auth.startsWith('Basic ')) {
    return Buffer.from(auth.slice(6), 'base64').toString() === `${state.key}:${state.secret}`;
  }
  const q = Object.fromEntries(req.query);
  if (q.oauth_consumer_key !== state.key || !q.oauth_signature) return false;
  // The signature cannot cover itself, so it is taken out before the remaining parameters are
  // sorted and joined.
  const { oauth_signature, ...rest } = q;
  const normalised = Object.keys(rest)
    .sort()
    .map((k) => `${enc(k)}=${enc(rest[k])}`)
    .join('&');
  // Parameters end up encoded twice, once singly and once as a joined string: `status=any` appears
  // in the base as `status%3Dany`, and a space in a value as `%2520`.
  const base = [req.method, enc(`${baseUrl}${req.path}`), enc(normalised)].join('&');
  // The key ends in `&` because the token secret that would follow it is empty in this two-party
  // form.
  const expected = createHmac('sha256', `${enc(state.secret)}&`)
    .update(base)
    .digest('base64');
  return expected === oauth_signature;
}

/** A WooCommerce shop on loopback (REST v3 under /wp-json/wc/v3 and the WordPress media endpoint). */
export async function startFakeWoo(initial: Partial<WooState> = {}): Promise<FakeWoo> {
  const state: WooState = {
    key: 'ck_test',
    secret: 'cs_test',
    products: [],
    categories: [],
    orders: [],
    notes: [],
    media: [],
    nextId: 1000,
    ...initial,
  };
  // Assigned after the start, since the port is not known before; the handler reads it at request
  // time.
  let baseUrl = '';
  const id = () => state.nextId++;
  const fake = await startFake((req) => {
    if (!authorised(req, state, baseUrl))
      return { status: 401, body: { code: 'woocommerce_rest_cannot_view', message: 'Unauthorised' } };
    if (req.method === 'POST' && req.path === '/wp-json/wp/v2/media') {
      // `id()` has already advanced the counter when the address is built, so the first upload
      // gets id 1000 and `/media/1001.bin`. Only the size of the bytes is kept.
      const m = { id: id(), source_url: `${baseUrl}/media/${state.nextId}.bin`, bytes: req.raw.length };
      state.media.push(m);
      return { status: 201, body: m };
    }
    const p = req.path.replace(/^\/wp-json\/wc\/v3\//, '');
    // An unchanged path means the prefix was not there, so the request is for no REST route.
    if (p === req.path) return undefined;
    const parts = p.split('/');
    const q = req.query;
    if (p === 'system_status' && req.method === 'GET') return { body: { environment: { version: '9.0' } } };
    // Must come before the products branch, which would take `categories` for a product id.
    if (parts[0] === 'products' && parts[1] === 'categories') {
      if (req.method === 'GET') {
        const search = q.get('search');
        return { body: search ? state.categories.filter((c) => c.name.includes(search)) : state.categories };
      }
      if (req.method === 'POST') {
        const c = { id: id(), name: req.body?.name };
        state.categories.push(c);
        return { status: 201, body: c };
      }
    }
    if (parts[0] === 'products') {
      if (parts.length === 1 && req.method === 'GET') {
        const sku = q.get('sku');
        // A lookup by SKU also finds drafts, while the plain list holds only published products;
        // one without a status counts as published.
        return {
          body: sku
            ? state.products.filter((x) => x.sku === sku)
            : state.products.filter((x) => (x.status ?? 'publish') === 'publish'),
        };
      }
      if (parts.length === 1 && req.method === 'POST') {
        // The body is spread last, so a status or id sent by the client wins over these defaults.
        const prod = { id: id(), status: 'publish', ...req.body };
        state.products.push(prod);
        return { status: 201, body: prod };
      }
      const found = state.products.find((x) => String(x.id) === decodeURIComponent(parts[1]));
      if (!found) return { status: 404, body: { code: 'woocommerce_rest_product_invalid_id', message: 'Invalid ID.' } };
      if (req.method === 'GET') return { body: found };
      if (req.method === 'PUT') return { body: Object.assign(found, req.body) };
      if (req.method === 'DELETE') {
        state.products.splice(state.products.indexOf(found), 1);
        return { body: found };
      }
    }
    if (parts[0] === 'orders') {
      if (parts.length === 1 && req.method === 'GET') {
        const status = q.get('status');
        return {
          body: state.orders.filter((o) => !status || o.status === status).slice(0, Number(q.get('per_page') ?? 10)),
        };
      }
      if (parts.length === 1 && req.method === 'POST') {
        const order = { id: id(), status: 'processing', date_created: new Date().toISOString(), ...req.body };
        state.orders.push(order);
        return { status: 201, body: order };
      }
      const orderId = decodeURIComponent(parts[1]);
      const found = state.orders.find((o) => String(o.id) === orderId);
      // This check also covers notes: a note for an unknown order gets 404 and is not stored.
      if (!found)
        return { status: 404, body: { code: 'woocommerce_rest_shop_order_invalid_id', message: 'Invalid ID.' } };
      if (parts[2] === 'notes' && req.method === 'POST') {
        state.notes.push({ orderId, body: req.body });
        return { status: 201, body: { id: id(), note: req.body?.note } };
      }
      if (req.method === 'PUT') return { body: Object.assign(found, req.body) };
      if (req.method === 'GET') return { body: found };
    }
    return undefined;
  });
  baseUrl = fake.url;
  return Object.assign(fake, { state });
}
