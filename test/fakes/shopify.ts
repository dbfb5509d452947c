/*
 * Serves shop, order list, order update and order cancel routes from one in-memory state, behind a
 * token check that comes before any path is looked at. Updates and cancellations change the stored
 * order and are also logged, so a test can check either the result or the calls.
 */
import { type FakeServer, startFake } from './server.ts';

export interface ShopifyState {
  token: string;
  orders: any[];
  cancelled: string[];
  updates: { id: string; order: any }[];
}

export interface FakeShopify extends FakeServer {
  state: ShopifyState;
}

/** A Shopify Admin REST API on loopback (any API version). */
export async function startFakeShopify(initial: Partial<ShopifyState> = {}): Promise<FakeShopify> {
  const state: ShopifyState = { token: 'shpat_test', orders: [], cancelled: [], updates: [], ...initial };
  const fake = await startFake((req) => {
    if (req.headers['x-shopify-access-token'] !== state.token)
      return { status: 401, body: { errors: 'Invalid API key or access token' } };
    // Drops the version segment: `/admin/api/2024-01/orders/7.json` leaves `orders/7.json`.
    const m = /^\/admin\/api\/[^/]+\/(.+)$/.exec(req.path);
    if (!m) return undefined;
    const p = m[1];
    if (p === 'shop.json' && req.method === 'GET') return { body: { shop: { name: 'Fake shop' } } };
    if (p === 'orders.json' && req.method === 'GET') {
      const status = req.query.get('status');
      // An order without a status counts as open; no filter or `any` returns them all.
      return {
        body: { orders: state.orders.filter((o) => !status || status === 'any' || (o.status ?? 'open') === status) },
      };
    }
    const one = /^orders\/([^/]+)\.json$/.exec(p);
    if (one && req.method === 'PUT') {
      const id = decodeURIComponent(one[1]);
      // Logged before the lookup, so an update to an unknown order still shows here although it
      // gets a 404. Cancellations are logged only for orders that exist.
      state.updates.push({ id, order: req.body?.order });
      const found = state.orders.find((o) => String(o.id) === id);
      if (found) Object.assign(found, req.body?.order);
      return found ? { body: { order: found } } : { status: 404, body: { errors: 'Not Found' } };
    }
    const cancel = /^orders\/([^/]+)\/cancel\.json$/.exec(p);
    if (cancel && req.method === 'POST') {
      const id = decodeURIComponent(cancel[1]);
      const found = state.orders.find((o) => String(o.id) === id);
      if (!found) return { status: 404, body: { errors: 'Not Found' } };
      state.cancelled.push(id);
      found.status = 'cancelled';
      return { body: { order: found } };
    }
    return undefined;
  });
  return Object.assign(fake, { state });
}
