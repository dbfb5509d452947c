/*
 * Checks the routes that pick an order's items, complete a station and change the status, then the
 * requests a status change sends on to Shopify or WooCommerce. One server and one fake of each
 * shop serve the whole file; tests set the stored orders with `putOrders` and read them back with
 * `stored`. A push to the shop can still be running when the HTTP answer arrives, so the shop
 * tests wait for expected requests with `until`. Where a further request must not come, they sleep
 * briefly and count again.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeShopify } from '../../../test/fakes/shopify.ts';
import { startFakeWoo } from '../../../test/fakes/woocommerce.ts';
import { addDevice, bearer, openSse, sleep, startServer, type TestServer } from '../../../test/helpers.ts';

let server: TestServer;
let woo: Awaited<ReturnType<typeof startFakeWoo>>;
let shopify: Awaited<ReturnType<typeof startFakeShopify>>;
beforeAll(async () => {
  server = await startServer();
  woo = await startFakeWoo();
  shopify = await startFakeShopify();
});
// The server stops before the fake shops it sends requests to.
afterAll(async () => {
  await server.stop();
  await woo.close();
  await shopify.close();
});

/**
 * Replaces the whole order list and blanks the Shopify settings, so a shop chosen by one test does
 * not receive the pushes of the next. Other settings, such as the WooCommerce address and keys,
 * carry over. The caller's settings are spread last and can therefore turn a shop on again.
 */
function putOrders(orders: any[], settings: Record<string, unknown> = {}) {
  // The promise is not awaited, so a test that reads the store right afterwards counts on the
  // callback having run.
  void server.ctx.store.changeDB((db) => {
    db.orders = orders;
    db.settings = { ...db.settings, platform: '', shopifyUrl: '', shopifyToken: '', ...settings };
  });
}
/**
 * Ids are compared as text, so `stored(77)` finds an order stored under '77'. A missing order
 * throws with its id, which reads better in a failed test than an undefined value would.
 */
const stored = (id: unknown): Record<string, any> => {
  const found = server.ctx.store.readDB().orders.find((o) => String(o.id) === String(id));
  if (!found) throw new Error(`order ${String(id)} is not stored`);
  return found;
};

/**
 * Looks every 20 ms and throws once the time is up. The condition is tested before the clock, so
 * one that already holds returns at once.
 */
async function until(check: () => boolean, ms = 3000) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('condition not met in time');
    await sleep(20);
  }
}

describe('POST /api/orders/:id/pick', () => {
  // A function, so each call builds new objects and the later comparison uses an order that no
  // request has touched.
  const twoLines = () => ({
    id: '5001',
    status: 'PENDING',
    items: [
      { id: 1, sku: 'A', quantity: 2 },
      { id: 2, sku: '', quantity: 1 },
    ],
  });
  beforeEach(() => putOrders([twoLines()]));

  it('counts to READY from a numeric path on a text id, with no activity entry', async () => {
    const answers = [];
    for (const code of ['A', 'A', '2'])
      answers.push((await server.local('POST', '/api/orders/5001/pick', { barcode: code })).body);
    expect(answers.map((a) => a.orderCompleted)).toEqual([false, false, true]);
    expect(answers[2].item).toMatchObject({ id: 2, scannedQty: 1 });
    const order = stored('5001');
    expect(order.status).toBe('READY');
    expect(order.completedAt).toEqual(expect.any(String));
    expect(order.actionHistory).toBeUndefined();

    const again = await server.local('POST', '/api/orders/5001/pick', { barcode: 'A' });
    expect(again.status).toBe(400);
    expect(again.body).toEqual({ error: 'Este ítem ya fue escaneado completamente' });
  });

  it('matches by id on point-of-sale lines, never an empty code, and answers its refusals', async () => {
    const cases: [string, unknown, number, unknown][] = [
      ['/api/orders/nope/pick', 'A', 404, { error: 'Order not found' }],
      ['/api/orders/5001/pick', 'ZZZ', 404, { error: 'Producto no encontrado en esta orden' }],
      ['/api/orders/5001/pick', '', 404, { error: 'Producto no encontrado en esta orden' }],
      ['/api/orders/5001/pick', undefined, 404, { error: 'Producto no encontrado en esta orden' }],
    ];
    for (const [path, barcode, status, body] of cases) {
      const r = await server.local('POST', path, { barcode });
      expect([r.status, r.body]).toEqual([status, body]);
    }
    // The refusals must leave no trace on the order, not even a scan count of zero.
    expect(stored('5001')).toEqual(twoLines());
    // The text '1' reaches the line whose id is the number 1, although that line has a sku of its
    // own.
    const byId = await server.local('POST', '/api/orders/5001/pick', { barcode: '1' });
    expect(byId.body.item).toMatchObject({ id: 1, scannedQty: 1 });
  });
});

describe('POST /api/orders/:id/station-complete', () => {
  it('lists each station once and moves only a PENDING order to PREPARING', async () => {
    // The order starts without a station list, so the first call has to create it.
    putOrders([{ id: 9, status: 'PENDING' }]);
    const first = await server.local('POST', '/api/orders/9/station-complete', { stationId: 'kitchen' });
    expect(first.body).toMatchObject({ success: true, order: { status: 'PREPARING', completedStations: ['kitchen'] } });
    // The repeated call adds nothing: after the bar reports too, the list holds the kitchen once
    // and the status is still PREPARING.
    await server.local('POST', '/api/orders/9/station-complete', { stationId: 'kitchen' });
    const bar = await server.local('POST', '/api/orders/9/station-complete', { stationId: 'bar' });
    expect(bar.body.order).toMatchObject({ status: 'PREPARING', completedStations: ['kitchen', 'bar'] });
    const missing = await server.local('POST', '/api/orders/10/station-complete', { stationId: 'bar' });
    expect([missing.status, missing.body]).toEqual([404, { error: 'Order not found' }]);
  });
});

describe('POST /api/orders/:id/status', () => {
  it('logs the change, sets completedAt and drops a COMPLETED order from the next frame', async () => {
    putOrders([
      { id: 1, status: 'PENDING' },
      { id: 2, status: 'PENDING' },
    ]);
    const sse = await openSse(server.port, '/api/stream');
    try {
      // Waits for the frames sent on connecting to pass, so that `seen` marks the point after
      // which frames come from this test's own changes.
      await sse.next((f) => f.event === 'auth_requests');
      const seen = sse.frames.length;
      const r = await server.local('POST', '/api/orders/1/status', { status: 'COMPLETED', bogus: 1 });
      expect(r.body.success).toBe(true);
      expect(r.body.order).toMatchObject({ status: 'COMPLETED', completedAt: expect.any(String) });
      // A field the route does not know is not copied from the body to the order.
      expect(r.body.order.bogus).toBeUndefined();
      // The log entry carries the same time as `completedAt`, and a local change without an
      // assignee is put down to System/Admin.
      expect(r.body.order.actionHistory).toEqual([
        { status: 'COMPLETED', date: r.body.order.completedAt, user: 'System/Admin' },
      ]);
      // Order lists come in frames without an event name, which tells them from frames such as
      // `auth_requests`.
      const frame = await sse.next((f) => !f.event, 3000, seen);
      expect(frame.data.map((o: any) => o.id)).toEqual([2]);

      await server.local('POST', '/api/orders/2/status', {
        status: 'REGISTRADO',
        assignedTo: { id: 'd1', name: 'Caja' },
      });
      // Starts one frame further on, so the list already checked above cannot satisfy this wait.
      const next = await sse.next((f) => !f.event, 3000, seen + 1);
      expect(next.data).toMatchObject([{ id: 2, status: 'REGISTRADO' }]);
      expect(stored(2).actionHistory.at(-1).user).toBe('Caja');
      expect(stored(2).completedAt).toBeUndefined();
    } finally {
      // Runs after a failed check as well, so the stream does not stay open for the tests that
      // follow.
      sse.close();
    }
  });

  it('records a device as itself in assignedTo and the activity log, whatever the body names', async () => {
    putOrders([
      { id: 7, status: 'PENDING', actionHistory: [] },
      { id: 8, status: 'PENDING', actionHistory: [] },
    ]);
    const device = addDevice(server, { name: 'Tablet 3', role: 'waiter' });
    // Names somebody other than the sender. The server has to replace it when a device sends it
    // and keep it when the main computer does.
    const forged = { id: 'admin-device-id', name: 'Gerente' };
    await server.remote(
      'POST',
      '/api/orders/7/status',
      { status: 'ALISTANDO', assignedTo: forged },
      bearer(device.token),
    );
    expect(stored(7).assignedTo).toEqual({ id: device.id, name: 'Tablet 3' });
    expect(stored(7).actionHistory.at(-1).user).toBe('Tablet 3');
    // Without an assignee the log still names the device, never "System/Admin".
    await server.remote('POST', '/api/orders/7/status', { status: 'READY' }, bearer(device.token));
    expect(stored(7).actionHistory.at(-1).user).toBe('Tablet 3');
    // The master computer's screens name who acted.
    await server.local('POST', '/api/orders/8/status', { status: 'ALISTANDO', assignedTo: forged });
    expect(stored(8).assignedTo).toEqual(forged);
    expect(stored(8).actionHistory.at(-1).user).toBe('Gerente');
  });

  it('stores the truthy fields when truthy and the taken-by fields whenever present', async () => {
    putOrders([
      {
        id: 'x',
        status: 'PENDING',
        invoiceNumber: 'F-1',
        paymentMethod: 'Efectivo',
        prep_taken_by: 'Ana',
        actionHistory: [],
      },
    ]);
    // Falsy values go to both kinds of field. The empty invoice number and the payment method 0
    // leave 'F-1' and 'Efectivo' in place, while null and false are stored in the two taken-by
    // fields.
    await server.local('POST', '/api/orders/x/status', {
      status: 'DESPACHADO',
      invoiceNumber: '',
      paymentMethod: 0,
      trackingNumber: 'TRK-9',
      deliveryPartner: 'Rappi',
      anomalyDetails: null,
      assignedTo: false,
      prep_taken_by: null,
      delivery_taken_by: false,
    });
    const order = stored('x');
    expect(order).toMatchObject({
      invoiceNumber: 'F-1',
      paymentMethod: 'Efectivo',
      trackingNumber: 'TRK-9',
      deliveryPartner: 'Rappi',
      prep_taken_by: null,
      delivery_taken_by: false,
    });
    // Fields the order did not have before must not appear as keys either, not even holding null
    // or false.
    expect('anomalyDetails' in order || 'assignedTo' in order).toBe(false);
    // The log started empty, so a single entry shows that all these fields together count as one
    // change.
    expect(order.actionHistory).toHaveLength(1);
  });

  it('refuses a change without status and one for an unknown order, writing nothing', async () => {
    putOrders([{ id: 3, status: 'PENDING' }]);
    // The whole database is kept as text and compared at the end, so a stray write outside the
    // order would fail the test too.
    const before = JSON.stringify(server.ctx.store.readDB());
    // `language` selects the English refusal; the unknown order below sends none and gets a
    // Spanish one.
    const none = await server.local('POST', '/api/orders/3/status', { paymentMethod: 'x', language: 'en' });
    expect([none.status, none.body]).toEqual([400, { success: false, error: 'The order status (status) is missing.' }]);
    const unknown = await server.local('POST', '/api/orders/4/status', { status: 'READY' });
    expect([unknown.status, unknown.body]).toEqual([404, { error: 'Pedido no encontrado' }]);
    expect(JSON.stringify(server.ctx.store.readDB())).toBe(before);
  });

  it('is refused to remote callers without a device token', async () => {
    putOrders([{ id: 3, status: 'PENDING' }]);
    // One body holds the fields that all three routes read, so the 403 is due to the caller and
    // not to an incomplete request.
    for (const path of ['/api/orders/3/status', '/api/orders/3/pick', '/api/orders/3/station-complete']) {
      const r = await server.remote('POST', path, { status: 'COMPLETED', barcode: '3', stationId: 'bar' });
      expect(r.status).toBe(403);
    }
    expect(stored(3)).toEqual({ id: 3, status: 'PENDING' });
    // The same status route accepts a remote caller that has a device token, so being remote is
    // not itself the reason for the refusal.
    const { token } = addDevice(server, { name: 'Tablet 1' });
    expect((await server.remote('POST', '/api/orders/3/status', { status: 'READY' }, bearer(token))).status).toBe(200);
  });
});

describe('push-back to the shop', () => {
  // A function, because the fake's address is known only after `beforeAll` has run. The slash at
  // its end checks that joined paths do not get a double one.
  const shopifySettings = () => ({ platform: 'shopify', shopifyUrl: `${shopify.url}/`, shopifyToken: 'shpat_test' });

  // The arrays are emptied in place, so the fakes and the tests go on using the same ones and each
  // test counts from zero.
  beforeEach(() => {
    shopify.requests.length = 0;
    shopify.override.length = 0;
    shopify.state.updates.length = 0;
    woo.requests.length = 0;
    woo.override.length = 0;
  });

  it('Shopify: the tracking note alone, then the tag, under encoded ids', async () => {
    // The slash in this id would split a path in two, so it has to travel as `%2F` both to this
    // server and on to Shopify.
    shopify.state.orders = [{ id: 'A/1', status: 'open' }];
    putOrders([{ id: 'A/1', status: 'PENDING' }], shopifySettings());
    // Both a tracking number and an anomaly text are sent; the note expected below carries the
    // tracking number alone.
    await server.local('POST', `/api/orders/${encodeURIComponent('A/1')}/status`, {
      status: 'DESPACHADO',
      trackingNumber: 'TRK-1',
      anomalyDetails: 'roto',
    });
    await until(() => shopify.state.updates.length === 2);
    expect(shopify.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'PUT /admin/api/2023-10/orders/A%2F1.json',
      'PUT /admin/api/2023-10/orders/A%2F1.json',
    ]);
    expect(shopify.state.updates.map((u) => u.order)).toEqual([
      { id: 'A/1', note: 'Tu pedido ha sido despachado. Número de seguimiento: TRK-1' },
      { id: 'A/1', tags: 'DESPACHADO' },
    ]);
    expect(shopify.requests[0].headers['x-shopify-access-token']).toBe('shpat_test');
  });

  it('Shopify: a failing note stops the cancellation; an anomaly alone cancels', async () => {
    shopify.state.orders = [{ id: 77, status: 'open' }];
    putOrders([{ id: '77', status: 'PENDING' }], shopifySettings());
    // Answers each PUT with a 500, so the note fails while a cancellation, which is a POST, would
    // get through and be counted.
    shopify.override.push((r) => (r.method === 'PUT' ? { status: 500, body: { errors: 'boom' } } : undefined));
    await server.local('POST', '/api/orders/77/status', { status: 'ANOMALY', anomalyDetails: 'roto' });
    await until(() => shopify.requests.length === 1);
    // Nothing signals a request that is never made, so a wrong second one gets 150 ms to show up
    // before the count.
    await sleep(150);
    expect(shopify.requests).toHaveLength(1);
    // The list of cancellations is not cleared in `beforeEach`, so this check relies on no earlier
    // test having cancelled an order.
    expect(shopify.state.cancelled).toEqual([]);
    // The stored status stays changed although the shop refused its part.
    expect(stored(77).status).toBe('ANOMALY');

    shopify.override.length = 0;
    shopify.requests.length = 0;
    // The first half left the order as ANOMALY, so it is stored again as PENDING before the
    // second.
    putOrders([{ id: '77', status: 'PENDING' }], shopifySettings());
    // With no anomaly text there is no note to send, so the cancellation is the first request and
    // the only one.
    await server.local('POST', '/api/orders/77/status', { status: 'ANOMALY' });
    await until(() => shopify.state.cancelled.length === 1);
    expect(shopify.requests.map((r) => `${r.method} ${r.path}`)).toEqual([
      'POST /admin/api/2023-10/orders/77/cancel.json',
    ]);
  });

  it('WooCommerce: a private payment note, then "completed", then the inventory push', async () => {
    woo.state.orders = [{ id: 31, status: 'processing' }];
    putOrders([{ id: 31, status: 'DESPACHADO' }], { wooUrl: woo.url, wooKey: 'ck_test', wooSecret: 'cs_test' });
    // Comes after `putOrders`, because the client needs the address and keys that have just been
    // stored in the settings.
    server.ctx.shop.initializeWooApi();
    let pushes = 0;
    server.ctx.onWooOrderCompleted.push(() => {
      pushes++;
    });
    try {
      const r = await server.local('POST', '/api/orders/31/status', {
        status: 'COMPLETED',
        paymentMethod: 'Efectivo: $10',
      });
      expect(r.body.success).toBe(true);
      // The hook runs last, after the note and the status update, so once it has counted, both
      // requests can be compared without a further sleep.
      await until(() => pushes === 1);
      expect(woo.requests.map((q) => `${q.method} ${q.path}`)).toEqual([
        'POST /wp-json/wc/v3/orders/31/notes',
        'PUT /wp-json/wc/v3/orders/31',
      ]);
      expect(woo.state.notes.at(-1)?.body).toEqual({
        note: 'Pago Recaudado en tienda: Efectivo: $10',
        customer_note: false,
      });
      expect(woo.state.orders[0].status).toBe('completed');
    } finally {
      // The hook list belongs to the shared server; emptying it keeps this counter from running in
      // later tests.
      server.ctx.onWooOrderCompleted.length = 0;
    }
  });

  it('WooCommerce: a refused note stops the status update; other statuses send only the note', async () => {
    woo.state.orders = [{ id: 32, status: 'processing' }];
    putOrders([{ id: 32, status: 'PENDING' }], { wooUrl: woo.url, wooKey: 'ck_test', wooSecret: 'cs_test' });
    server.ctx.shop.initializeWooApi();
    // Refuses just the paths that end in `/notes`, so a status update sent in spite of the failure
    // would succeed and be noticed.
    woo.override.push((q) => (q.path.endsWith('/notes') ? { status: 400, body: { code: 'bad_note' } } : undefined));
    await server.local('POST', '/api/orders/32/status', { status: 'ANOMALY', anomalyDetails: 'sin stock' });
    await until(() => woo.requests.length === 1);
    await sleep(150);
    expect(woo.requests).toHaveLength(1);
    // An anomaly note is addressed to the customer, unlike the payment note in the test above,
    // which stays private.
    expect(woo.requests[0].body).toEqual({ note: 'Aviso sobre tu pedido: sin stock', customer_note: true });
    expect(woo.state.orders[0].status).toBe('processing');

    // The refusal has to be removed as well as the recorded requests, or the tracking note below
    // would be refused too.
    woo.override.length = 0;
    woo.requests.length = 0;
    await server.local('POST', '/api/orders/32/status', { status: 'REGISTRADO', trackingNumber: 'T-5' });
    await until(() => woo.requests.length === 1);
    // Leaves time for a status update to follow the note; the single body below shows that
    // REGISTRADO sends none.
    await sleep(150);
    expect(woo.requests.map((q) => q.body)).toEqual([
      { note: 'Tu pedido ha sido despachado. Número de seguimiento (Tracking): T-5', customer_note: true },
    ]);
  });
});
