/*
 * Checks how shop orders and products enter the store: by signed webhook, by forced pull and by
 * the pull at start-up. Hand-made bodies go through deliver with a signature from sign, the
 * mapping functions are called directly, and the last blocks replay the shops' samples. One server
 * and two fake shops are shared, and beforeEach puts back the data that tests change. Store
 * changes can be read at once but may reach the disk later, so a test that compares database.json
 * waits for settled() before it takes the first copy. The start-up test runs a server of its own
 * on a separate directory.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeShopify, startFakeShopify } from '../../../test/fakes/shopify.ts';
import { deliverShopify, deliverWoo, pingWoo, sample, shopSignature } from '../../../test/fakes/shopWebhooks.ts';
import { type FakeWoo, startFakeWoo } from '../../../test/fakes/woocommerce.ts';
import { openSse, request, startServer, type TestServer, tempDir } from '../../../test/helpers.ts';
import {
  personName,
  pulledProduct,
  shopifyPulledOrder,
  shopifyWebhookOrder,
  verifyShopSignature,
  wooPulledOrder,
  wooWebhookOrder,
} from './webhooks.ts';

const SECRET = 'whsec_test';
/**
 * The signature covers the exact text, so a test must send the same string it signed. The second
 * parameter is there to make signatures that must be refused.
 */
const sign = (raw: string, secret = SECRET) => shopSignature(raw, secret);

/**
 * Assigned in beforeAll, after the it.each tables are built; those tables may call sign, which
 * needs no server, but not read these.
 */
let server: TestServer;
let woo: FakeWoo;
let shopify: FakeShopify;

/**
 * The promise is not awaited: callers go on at once and count on the new settings being readable
 * when this returns, as with initializeWooApi right after it.
 */
function setSettings(values: Record<string, unknown>) {
  void server.ctx.store.changeDB((db) => {
    db.settings = { ...db.settings, ...values };
  });
}

/**
 * Replaces the orders and always empties the products, so a test that needs held products must set
 * them after this call.
 */
function resetOrders(orders: Record<string, unknown>[] = []) {
  void server.ctx.store.changeDB((db) => {
    db.orders = orders;
    db.products = [];
  });
}

/**
 * Reads the store on each call; a list kept from before a delivery could be out of date.
 */
const orders = () => server.ctx.store.readDB().orders;

/** Posts a webhook as the shop would: the raw text and its signature header. */
function deliver(route: string, body: unknown, signature?: string, contentType = 'application/json') {
  // A string goes out unchanged and anything else is stringified here. Signed tests stringify
  // first and pass the same text to sign and deliver.
  const raw = typeof body === 'string' ? body : JSON.stringify(body);
  // Each shop has its own header name. A signature under the other shop's header would count as
  // missing.
  const header = route === '/webhook/shopify' ? 'X-Shopify-Hmac-Sha256' : 'X-WC-Webhook-Signature';
  const headers: Record<string, string> = { 'Content-Type': contentType };
  // Only undefined leaves the header out. An empty string is still sent as an empty header, which
  // is a case of its own in the tests below.
  if (signature !== undefined) headers[header] = signature;
  // Shops call from outside: the request comes from another address.
  return server.remote('POST', route, raw, headers);
}

beforeAll(async () => {
  server = await startServer();
  woo = await startFakeWoo();
  shopify = await startFakeShopify();
});
afterAll(async () => {
  // Stopped before the fakes, so no request of the server can meet a closed shop.
  await server.stop();
  await woo.close();
  await shopify.close();
});
beforeEach(() => {
  // Runs before the settings are written; both changes go through changeDB, and neither touches
  // the fields of the other.
  resetOrders();
  // The wooUrl and keys of an earlier test are kept, so a test that pulls names its platform and
  // sets its own shop values.
  setSettings({ webhookSecret: SECRET, platform: '', shopifyUrl: '', shopifyToken: '' });
  woo.state.orders = [];
  woo.state.products = [];
  shopify.state.orders = [];
  // Setting the length to 0 empties the same array instead of replacing it, so no failing or
  // delayed answer is carried into the next test.
  woo.override.length = 0;
  shopify.override.length = 0;
});
// Puts the real console back, so one test's silenced output does not hide the next one's.
afterEach(() => vi.restoreAllMocks());

describe('webhook signature', () => {
  // Apart from the first row, each must give false and not throw. The last row matters for that:
  // ten characters of the right signature differ in length, which a comparison of equal-sized
  // buffers would not accept. With no secret set, even a signature made the same way is refused.
  it.each([
    ['the right signature', sign('{"id":1}'), SECRET, true],
    ['a signature under another secret', sign('{"id":1}', 'other'), SECRET, false],
    ['no signature', undefined, SECRET, false],
    ['no secret set', sign('{"id":1}', ''), '', false],
    ['a truncated signature', sign('{"id":1}').slice(0, 10), SECRET, false],
  ])('%s', (_name, signature, secret, ok) => {
    // The body is passed as bytes, because the check has to run on what was received and not on a
    // parsed and rebuilt copy.
    expect(verifyShopSignature(Buffer.from('{"id":1}'), secret, signature)).toBe(ok);
  });
});

describe('webhooks', () => {
  // Built so that each choice shows: the two phones differ and the shipping one, +57 311, is
  // expected; the second line has both name and title, and the name wins; its missing sku becomes
  // empty text.
  const shopifyOrder = {
    id: 5123456789012,
    customer: { first_name: 'Ana', last_name: 'Ruiz', email: 'ana@example.com', phone: '+57 300' },
    shipping_address: { address1: 'Calle 1', city: 'Bogotá', phone: '+57 311' },
    line_items: [
      { title: 'Camisa', quantity: 2, sku: 'C-1' },
      { name: 'Gorra - Roja', title: 'Gorra', quantity: 1 },
    ],
    total_price: '45.00',
  };

  it('stores a signed Shopify order once and sends it to the screens', async () => {
    // The stream is opened before the order is posted, so the frame that announces it cannot be
    // missed.
    const sse = await openSse(server.port, '/api/stream');
    try {
      const raw = JSON.stringify(shopifyOrder);
      const first = await deliver('/webhook/shopify', raw, sign(raw));
      expect(first.status).toBe(200);
      expect(first.text).toBe('Webhook recibido');
      // Waits for a frame whose data is a list with this order in it; a frame of another kind does
      // not satisfy the test. The id is compared as text, as it is stored.
      const frame = await sse.next(
        (f) => Array.isArray(f.data) && f.data.some((o: any) => o.id === String(shopifyOrder.id)),
      );
      // The order list is sent without an event name, so a browser's EventSource receives it as a
      // plain message.
      expect(frame.event).toBeUndefined();

      // The same bytes and signature once more, as when a shop repeats a delivery: the answer is
      // the same and the order is not doubled.
      const again = await deliver('/webhook/shopify', raw, sign(raw));
      expect(again.text).toBe('Webhook recibido');
      expect(orders()).toHaveLength(1);
      expect(orders()[0]).toMatchObject({
        id: '5123456789012',
        customer: 'Ana Ruiz',
        phone: '+57 311',
        email: 'ana@example.com',
        address: 'Calle 1, Bogotá',
        items: [
          { name: 'Camisa', quantity: 2, sku: 'C-1' },
          { name: 'Gorra - Roja', quantity: 1, sku: '' },
        ],
        total: '45.00',
        status: 'PENDING',
        paymentMethod: null,
        anomalyDetails: null,
        completedAt: null,
      });
    } finally {
      // Closed in finally, so a failed expectation does not leave the stream open while the server
      // is being stopped.
      sse.close();
    }
  });

  it('stores nothing for a wrong, missing or unverifiable signature, and still answers 200', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const raw = JSON.stringify({ id: 5, billing: { first_name: 'X' } });
    // The third case signs the body plus one space. Both texts are the same JSON, yet the
    // signature must not match, since it covers bytes and not meaning. The fourth sends an empty
    // header, the second none.
    const cases: [string, string | undefined][] = [
      ['/webhook/order', sign(raw, 'wrong')],
      ['/webhook/order', undefined],
      ['/webhook/shopify', sign(`${raw} `)],
      ['/webhook/shopify', ''],
    ];
    for (const [route, signature] of cases) {
      const res = await deliver(route, raw, signature);
      expect([res.status, res.text]).toEqual([200, 'Webhook recibido']);
    }
    // Kept for last, since it changes the secret for the rest of this test; beforeEach sets it
    // again.
    setSettings({ webhookSecret: '' });
    const unset = await deliver('/webhook/order', raw, sign(raw, ''));
    expect(unset.text).toBe('Webhook recibido');
    expect(orders()).toEqual([]);
  });

  it('logs a signed WooCommerce ping, also form-encoded, and stores nothing; a body without id stores nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const form = 'webhook_id=77';
    // The form text itself is signed, so the check must use the raw body for this content type as
    // well as for JSON.
    const ping = await deliver('/webhook/order', form, sign(form), 'application/x-www-form-urlencoded');
    expect(ping.text).toBe('Webhook recibido');
    expect(log.mock.calls.map((c) => c.join(' '))).toContain('[Webhook] Ping recibido: 77');
    // This body is signed correctly, so the missing id is the only reason for storing nothing.
    const noId = JSON.stringify({ total: '3' });
    await deliver('/webhook/shopify', noId, sign(noId));
    expect(orders()).toEqual([]);
  });

  it('keeps a WooCommerce webhook order whole and does not take it again from the pull', async () => {
    // The line has fields such as id and product_id that a pulled line would lose; the expectation
    // below reuses body.line_items to show that the webhook keeps them. The empty first name must
    // not leave a space before 'Soto'.
    const body = {
      id: 4321,
      billing: {
        first_name: '',
        last_name: 'Soto',
        phone: '555',
        email: 's@example.com',
        address_1: 'Av 2',
        city: 'Lima',
      },
      line_items: [{ id: 9, name: 'Té', quantity: 3, product_id: 88, sku: 'T', price: 2 }],
      total: '6.00',
    };
    const raw = JSON.stringify(body);
    await deliver('/webhook/order', raw, sign(raw));
    expect(orders()).toEqual([
      expect.objectContaining({
        id: 4321,
        customer: 'Soto',
        phone: '555',
        email: 's@example.com',
        address: 'Av 2, Lima',
        items: body.line_items,
        total: '6.00',
      }),
    ]);

    setSettings({ wooUrl: woo.url, wooKey: 'ck_test', wooSecret: 'cs_test', platform: 'woocommerce' });
    server.ctx.shop.initializeWooApi();
    // Three orders for three outcomes: 4321 is held from the webhook, 4400 is new and has only a
    // shipping address, and 4500 is completed and must not be taken.
    woo.state.orders.push(
      {
        id: 4321,
        status: 'processing',
        billing: {},
        line_items: [],
        total: '6.00',
        date_created: '2024-05-01T10:00:00',
      },
      {
        id: 4400,
        status: 'processing',
        billing: { first_name: 'Luz', last_name: ' ' },
        shipping: { address_1: 'Cra 7', city: 'Cali' },
        line_items: [{ name: 'Pan', quantity: 2, sku: 'P', price: '1.50', extra: true }],
        total: '3.00',
        date_created: '2024-05-01T10:00:00',
      },
      { id: 4500, status: 'completed', billing: {}, total: '1' },
    );
    const forced = await server.local('POST', '/api/sync/force');
    expect(forced.body).toEqual({ success: true });
    // The held id is the number 4321 while pulled ids are text, so the check for a held order has
    // to see 4321 and '4321' as the same. The kept number shows that the first entry was not
    // replaced.
    expect(orders().map((o) => o.id)).toEqual([4321, '4400']);
    // The pull copies chosen line fields only, so extra is gone; the price stays the text '1.50'
    // while the total '3.00' becomes 3. The shop's time has no zone and is read as local time,
    // hence the Date built from parts, with months counted from 0.
    expect(orders()[1]).toEqual({
      id: '4400',
      source: 'woocommerce',
      customer: 'Luz',
      phone: '',
      email: '',
      address: 'Cra 7, Cali',
      items: [{ name: 'Pan', quantity: 2, sku: 'P', price: '1.50' }],
      total: 3,
      createdAt: new Date(2024, 4, 1, 10, 0, 0).toISOString(),
      status: 'PENDING',
      trackingKey: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
  });
});

describe('mapping', () => {
  // Missing, null and blank parts are left out before joining, so there is no stray space; the
  // fallback is used only when neither part has text.
  it.each([
    ['Ana', 'Ruiz', 'Ana Ruiz'],
    ['Ana', undefined, 'Ana'],
    [undefined, 'Ruiz', 'Ruiz'],
    ['  ', '', 'Fallback'],
    [null, null, 'Fallback'],
  ])('name of %s and %s is %s', (first, last, expected) => {
    expect(personName(first, last, 'Fallback')).toBe(expected);
  });

  it('falls back to the channel texts without customer, billing or address', () => {
    // An order with nothing but an id must still map without throwing. The Shopify id becomes the
    // text '1', the WooCommerce webhook id below stays the number 2.
    expect(shopifyWebhookOrder({ id: 1 })).toMatchObject({
      id: '1',
      customer: 'Cliente Desconocido',
      phone: '',
      email: '',
      address: '',
      items: [],
      total: '0',
    });
    expect(wooWebhookOrder({ id: 2 })).toMatchObject({
      id: 2,
      customer: 'Cliente Desconocido',
      address: '',
      total: '0',
    });
    // The offset is resolved to UTC: 03:04:05 at -05:00 is 08:04:05. A pulled total is a number,
    // so a missing one is 0 and not '0'.
    expect(shopifyPulledOrder({ id: 3, created_at: '2024-01-02T03:04:05-05:00' })).toMatchObject({
      id: '3',
      customer: 'Cliente Shopify',
      total: 0,
      createdAt: '2024-01-02T08:04:05.000Z',
    });
    expect(wooPulledOrder({ id: 4, billing: { first_name: '' } }).customer).toBe('Cliente WooCommerce');
  });

  it('builds a catalogue product from a shop product', () => {
    // An empty regular_price counts as missing, so the price '4.5' is used and becomes a number.
    // Tags are removed from the description, the first of the two categories is taken, and an
    // empty image list gives null.
    expect(
      pulledProduct({
        id: 15,
        name: 'Café',
        regular_price: '',
        price: '4.5',
        description: '<p>Tostado <b>oscuro</b></p>',
        categories: [{ name: 'Bebidas' }, { name: 'Otra' }],
        images: [],
      }),
    ).toEqual({
      id: '15',
      woo_id: 15,
      name: 'Café',
      price: 4.5,
      description: 'Tostado oscuro',
      category: 'Bebidas',
      image: null,
    });
    // With neither price field the price is 0, not NaN, and a product without categories goes
    // under 'General'.
    expect(pulledProduct({ id: 16, name: 'X' })).toMatchObject({ price: 0, category: 'General', description: '' });
  });
});

describe('pulls', () => {
  it('takes only new open Shopify orders', async () => {
    // The address ends in a slash on purpose: the request paths must come out right with it too.
    setSettings({ platform: 'shopify', shopifyUrl: `${shopify.url}/`, shopifyToken: 'shpat_test' });
    resetOrders([{ id: 1001, status: 'PENDING', items: [] }]);
    // Order 1001 is already held and 1003 is closed, which leaves 1002. Its customer phone is
    // empty and its shipping address has none, so the order's own phone is expected.
    shopify.state.orders.push(
      { id: 1001, status: 'open', total_price: '1' },
      {
        id: 1002,
        status: 'open',
        customer: { first_name: 'Eva', last_name: 'Paz', phone: '' },
        phone: '+1 555',
        email: 'eva@example.com',
        shipping_address: { address1: 'Main 5' },
        line_items: [{ name: 'Taza', quantity: 1, sku: 'TZ', price: '9.90' }],
        total_price: '9.90',
        created_at: '2024-03-01T12:00:00Z',
      },
      { id: 1003, status: 'closed', total_price: '1' },
    );
    const forced = await server.local('POST', '/api/sync/force');
    expect(forced.body).toEqual({ success: true });
    // 1001 is still a number, so the held order was left as it was and not written again from the
    // shop's copy. With no city, the address is 'Main 5' without a comma.
    expect(orders().map((o) => o.id)).toEqual([1001, '1002']);
    expect(orders()[1]).toMatchObject({
      source: 'shopify',
      customer: 'Eva Paz',
      phone: '+1 555',
      email: 'eva@example.com',
      address: 'Main 5',
      total: 9.9,
      createdAt: '2024-03-01T12:00:00.000Z',
    });
  });

  it('imports new shop products only, and only when the platform is WooCommerce', async () => {
    setSettings({ wooUrl: woo.url, wooKey: 'ck_test', wooSecret: 'cs_test', platform: '' });
    server.ctx.shop.initializeWooApi();
    void server.ctx.store.changeDB((db) => {
      // The held product has an id of its own and is tied to the shop by woo_id 500 alone, so a
      // check by id would import it a second time.
      db.products = [{ id: 'local-1', woo_id: 500, name: 'Held' }];
    });
    woo.state.products.push(
      { id: 500, name: 'Held again', regular_price: '1' },
      { id: 501, name: 'Nuevo', regular_price: '7', description: '<p>Rico</p>', images: [{ src: 'http://x/y.png' }] },
    );
    // An order is offered next to the products, to show that the two pulls treat an unset platform
    // differently.
    woo.state.orders.push({
      id: 9,
      status: 'processing',
      billing: {},
      total: '1',
      date_created: '2024-01-01T00:00:00',
    });
    await server.local('POST', '/api/sync/force');
    // With the platform unset the order pull still reads WooCommerce; the catalogue pull does nothing.
    expect(orders().map((o) => o.id)).toEqual(['9']);
    expect(server.ctx.store.readDB().products.map((p) => p.id)).toEqual(['local-1']);

    // Only the platform changes; the client made above is used as it is.
    setSettings({ platform: 'woocommerce' });
    // Forced twice: the first run imports product 501, the second must find it held and add
    // nothing.
    await server.local('POST', '/api/sync/force');
    await server.local('POST', '/api/sync/force');
    // Product 500 keeps the name 'Held' and gets no price from the shop: the pull adds new
    // products and does not update held ones.
    expect(server.ctx.store.readDB().products).toEqual([
      { id: 'local-1', woo_id: 500, name: 'Held' },
      {
        id: '501',
        woo_id: 501,
        name: 'Nuevo',
        price: 7,
        description: 'Rico',
        category: 'General',
        image: 'http://x/y.png',
      },
    ]);
    // Order 9 was offered in all three synchronisations and stored in the first only.
    expect(orders()).toHaveLength(1);
  });

  it('a failing or slow shop leaves orders and products unchanged and logs with the tag', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    setSettings({ wooUrl: woo.url, wooKey: 'ck_test', wooSecret: 'cs_test', platform: 'woocommerce' });
    // Set before initializeWooApi, so the client made there works with 200 ms; the product answer
    // is delayed by 1000 ms and has to run into that limit.
    server.ctx.shop.timeoutMs = 200;
    server.ctx.shop.initializeWooApi();
    resetOrders([{ id: 'kept', status: 'PENDING' }]);
    // The shop does hold a new order and a new product, so an unchanged file means the failures
    // stopped them, not that there was nothing to fetch.
    woo.state.orders.push({ id: 10, status: 'processing', total: '1' });
    woo.state.products.push({ id: 20, name: 'P' });
    // One pull meets a status 500 and the other a late answer, so both kinds of failure are seen
    // in a single run.
    woo.override.push((r) => (r.path.endsWith('/orders') ? { status: 500, body: { message: 'down' } } : undefined));
    woo.override.push((r) => (r.path.endsWith('/products') ? { delayMs: 1000, body: [] } : undefined));
    // Waits until the changes made above are on disk. Without it the first copy could be older
    // than the setup, and the comparison would fail for that reason.
    await server.ctx.store.settled();
    const before = fs.readFileSync(path.join(server.dataDir, 'database.json'), 'utf8');
    try {
      const forced = await server.local('POST', '/api/sync/force');
      // The route reports success though both pulls fail; the failures show only in the log.
      expect(forced.body).toEqual({ success: true });
    } finally {
      // The normal limit goes back in before the client is made again; otherwise the later tests
      // would run with 200 ms. It stands in finally so that a failed expectation cannot skip it.
      woo.override.length = 0;
      server.ctx.shop.timeoutMs = 15_000;
      server.ctx.shop.initializeWooApi();
    }
    expect(fs.readFileSync(path.join(server.dataDir, 'database.json'), 'utf8')).toBe(before);
    const lines = errors.mock.calls.map((c) => c.join(' '));
    // The tag and the cause are looked for separately, so the wording between them may change.
    expect(lines.some((l) => l.startsWith('[Shop Sync] Error fetching Woo orders:') && l.includes('500'))).toBe(true);
    expect(lines.some((l) => l.startsWith('[Shop Sync] Error fetching Woo catalog:') && l.includes('timed out'))).toBe(
      true,
    );
  });

  it('the forced synchronisation is for the administrator only', async () => {
    // The same request through server.local succeeds in the tests above; coming from another
    // address, it is refused.
    const res = await server.remote('POST', '/api/sync/force');
    expect(res.status).toBe(403);
  });
});

describe('start-up', () => {
  it('pulls open orders and the catalogue once when the server starts', async () => {
    const dir = tempDir();
    // The file has to exist before the server starts, since the shop settings must be there for
    // its first pull.
    fs.writeFileSync(
      path.join(dir, 'database.json'),
      JSON.stringify({
        settings: { wooUrl: woo.url, wooKey: 'ck_test', wooSecret: 'cs_test', platform: 'woocommerce' },
        orders: [],
        devices: [],
        team: [],
        products: [],
      }),
    );
    // The fake shop is filled before the start as well; no synchronisation is forced in this test,
    // so the orders have to be there for the first pull.
    woo.state.orders.push({
      id: 77,
      status: 'processing',
      billing: {},
      total: '2',
      date_created: '2024-01-01T00:00:00',
    });
    woo.state.products.push({ id: 88, name: 'Inicio', price: '3' });
    const started = await startServer({ dataDir: dir });
    try {
      // The pull may still be running when startServer returns, so the check is repeated until
      // both lists are filled or the wait runs out.
      await vi.waitFor(() => {
        const db = started.ctx.store.readDB();
        expect(db.orders.map((o) => o.id)).toEqual(['77']);
        expect(db.products.map((p) => p.id)).toEqual(['88']);
      });
      const res = await request(started.port, 'GET', '/api/history');
      expect(res.body).toHaveLength(1);
    } finally {
      // This server is not the shared one, so afterAll does not stop it.
      await started.stop();
    }
  });
});

// The shops' own published samples (test/fixtures/shops/README.md), delivered as the shops deliver them.
const received = { status: 200, text: 'Webhook recibido' };
const wooOrder = () => JSON.parse(sample('woocommerce-order.json'));
/**
 * Used as text in signing, sending and answering; one trip through JSON.parse would change the
 * order's long id.
 */
const shopifyCreate = sample('shopify-orders-create.json');
const SHOPIFY_ID = '820982911946154508';
const db = () => server.ctx.store.readDB();
const dbText = () => fs.readFileSync(path.join(server.dataDir, 'database.json'), 'utf8');

describe('WooCommerce webhook, from the REST API docs order sample', () => {
  it('stores the order as mapped, its names as text, once, and ignores a forged copy', async () => {
    const created = await deliverWoo(server.port, 'order.created', wooOrder(), SECRET);
    expect(created).toEqual(received);
    const [order] = db().orders;
    const sampleLines = wooOrder().line_items;
    // The whole order is compared, so an added or lost field fails the test. Values made on
    // arrival are checked by shape: a key of 32 lower-case hex digits and an ISO time in UTC.
    expect(order).toEqual({
      id: 727,
      customer: 'John Doe',
      phone: '(555) 555-5555',
      email: 'john.doe@example.com',
      address: '969 Market, San Francisco',
      // Every field of the shop's lines is kept; only the name is read as text.
      items: [sampleLines[0], { ...sampleLines[1], name: 'Ship Your Idea – Color: Black, Size: M Test' }],
      total: '29.35',
      status: 'PENDING',
      trackingKey: expect.stringMatching(/^[0-9a-f]{32}$/),
      paymentMethod: null,
      anomalyDetails: null,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      completedAt: null,
    });

    // The update topic carries a held id: it is answered like any delivery, and the list must not
    // grow.
    expect(await deliverWoo(server.port, 'order.updated', wooOrder(), SECRET)).toEqual(received);
    // A new id, 728, makes the signature the only thing that can stop this copy; under 727 it
    // would be dropped as already held.
    const forged = { ...wooOrder(), id: 728 };
    expect(await deliverWoo(server.port, 'order.created', forged, SECRET, { signature: 'bm90IHRoZSBzaG9w' })).toEqual(
      received,
    );
    expect(db().orders.map((o) => o.id)).toEqual([727]);
  });

  it('reads text PHP escaped as \\uXXXX (the docs list sample, order 723)', async () => {
    // The first entry is skipped and the second used; its accented letters are the point of the
    // test.
    const [, joao] = JSON.parse(sample('woocommerce-orders.json'));
    await deliverWoo(server.port, 'order.created', joao, SECRET);
    expect(db().orders[0]).toMatchObject({
      id: 723,
      customer: 'João Silva',
      address: 'Av. Brasil, 432, Rio de Janeiro',
    });
  });

  it('logs the unsigned ping sent when the webhook is saved, answers it, and stores nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    // The reset in beforeEach may still be on its way to the disk. If it landed between the two
    // reads, the file would differ although the ping stored nothing.
    await server.ctx.store.settled();
    const before = dbText();
    expect(await pingWoo(server.port, 12)).toEqual(received);
    expect(log.mock.calls.map((c) => c.join(' '))).toContain('[Webhook] Ping recibido: 12');
    expect(dbText()).toBe(before);
  });

  // The same record types run twice in each case: first against an empty store, where nothing may
  // be created, then against a held order, where nothing may change.
  it.each([
    ['order.deleted', { id: 727 }],
    ['order.deleted', wooOrder()],
    ['action.woocommerce_order_status_cancelled', wooOrder()],
  ])('a signed %s never creates an order and leaves a held one as it is', async (topic, record) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await deliverWoo(server.port, topic, record, SECRET)).toEqual(received);
    expect(db().orders).toEqual([]);

    await deliverWoo(server.port, 'order.created', wooOrder(), SECRET);
    // The created order must be in the file before it is copied; otherwise its own late write
    // would look like a change made by the next delivery.
    await server.ctx.store.settled();
    const held = dbText();
    expect(await deliverWoo(server.port, topic, record, SECRET)).toEqual(received);
    expect(dbText()).toBe(held);
  });
});

describe('Shopify webhook, from the orders/create test notification', () => {
  it('keeps the 18-digit order id exactly, maps the order and stores it once', async () => {
    const res = await deliverShopify(server.port, 'orders/create', shopifyCreate, SECRET);
    expect([res.status, res.text]).toEqual([received.status, received.text]);
    expect(await deliverShopify(server.port, 'orders/updated', shopifyCreate, SECRET)).toMatchObject({
      status: 200,
    });
    // The id is expected as text with all 18 digits, and the total as the shop's text '388.00'.
    // Two lines with the same name and sku stay separate.
    expect(db().orders).toEqual([
      {
        id: SHOPIFY_ID,
        customer: 'John Smith',
        phone: '555-555-SHIP',
        email: 'john@example.com',
        address: '123 Shipping Street, Shippington',
        items: [
          { name: 'IPod Nano - 8GB', quantity: 1, sku: 'IPOD2008PINK' },
          { name: 'IPod Nano - 8GB', quantity: 1, sku: 'IPOD2008PINK' },
        ],
        total: '388.00',
        status: 'PENDING',
        trackingKey: expect.stringMatching(/^[0-9a-f]{32}$/),
        paymentMethod: null,
        anomalyDetails: null,
        createdAt: expect.any(String),
        completedAt: null,
      },
    ]);
    // The rounded id that JSON.parse gives is another order.
    expect((await server.local('POST', '/api/orders/820982911946154500/status', { status: 'READY' })).status).toBe(404);
    // Both ids become the same JavaScript number, so a numeric lookup would have found the order
    // for the rounded one too. Only the exact text may match.
    expect((await server.local('POST', `/api/orders/${SHOPIFY_ID}/status`, { status: 'READY' })).status).toBe(200);
  });

  it('stores nothing for a wrong signature', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The sample body is unchanged and just the signature is exchanged, so an order in the store
    // would mean the check had been passed over.
    const res = await deliverShopify(server.port, 'orders/create', shopifyCreate, SECRET, {
      signature: 'XWmrwMey6OsLMeiZKwP4FppHH3cmAiiJJAweH5Jo4bM=',
    });
    expect([res.status, res.text]).toEqual([200, 'Webhook recibido']);
    expect(db().orders).toEqual([]);
  });

  // The id goes into the delete body from a string constant, so its digits are not rounded on the
  // way into the text.
  it.each([
    // Shopify's orders/cancelled sample is the same order; its orders/delete sample carries the id alone.
    ['orders/cancelled', shopifyCreate],
    ['orders/delete', `{"id":${SHOPIFY_ID}}`],
  ])('a signed %s never creates an order and leaves a held one as it is', async (topic, raw) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect((await deliverShopify(server.port, topic, raw, SECRET)).text).toBe('Webhook recibido');
    expect(db().orders).toEqual([]);

    await deliverShopify(server.port, 'orders/create', shopifyCreate, SECRET);
    // Lets the write of the new order finish, so that the copy of the file already contains it.
    await server.ctx.store.settled();
    const held = dbText();
    expect((await deliverShopify(server.port, topic, raw, SECRET)).status).toBe(200);
    expect(dbText()).toBe(held);
  });
});

describe('pulls, from the published samples', () => {
  // Answers with bytes instead of an object, so the sample is not serialised again and its long
  // ids stay whole.
  const answerRaw = (text: string) => ({ body: Buffer.from(text), headers: { 'Content-Type': 'application/json' } });
  const chooseShopify = () => setSettings({ platform: 'shopify', shopifyUrl: shopify.url, shopifyToken: 'shpat_test' });
  // initializeWooApi comes second because the client is set up from the settings; in the other
  // order it would miss the values of this test.
  const chooseWoo = () => {
    setSettings({ wooUrl: woo.url, wooKey: 'ck_test', wooSecret: 'cs_test', platform: 'woocommerce' });
    server.ctx.shop.initializeWooApi();
  };

  it('maps the open Shopify orders of the library fixture', async () => {
    chooseShopify();
    // The function answers the order list and returns undefined for other paths, which leaves
    // those to the fake shop itself.
    shopify.override.push((r) =>
      r.path.endsWith('/orders.json') ? answerRaw(sample('shopify-orders.json')) : undefined,
    );
    expect((await server.local('POST', '/api/sync/force')).body).toEqual({ success: true });
    // Line prices stay text while the total becomes a number. It is not the sum of the lines,
    // which would be 3 × 199.00 = 597, but the shop's own 409.94.
    expect(db().orders).toEqual([
      {
        id: '450789469',
        source: 'shopify',
        customer: 'Bob Norman',
        phone: '',
        email: 'bob.norman@hostmail.com',
        address: 'Chestnut Street 92, Louisville',
        items: [
          { name: 'IPod Nano - 8gb - green', quantity: 1, sku: 'IPOD2008GREEN', price: '199.00' },
          { name: 'IPod Nano - 8gb - red', quantity: 1, sku: 'IPOD2008RED', price: '199.00' },
          { name: 'IPod Nano - 8gb - black', quantity: 1, sku: 'IPOD2008BLACK', price: '199.00' },
        ],
        total: 409.94,
        createdAt: '2008-01-10T16:00:00.000Z',
        status: 'PENDING',
        trackingKey: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    ]);
  });

  it('keeps the 18-digit id of a pulled Shopify order, the same order the webhook stored', async () => {
    chooseShopify();
    // The order is put into the list by joining text, so the server is the first to parse its id.
    shopify.override.push((r) =>
      r.path.endsWith('/orders.json') ? answerRaw(`{"orders":[${shopifyCreate}]}`) : undefined,
    );
    await server.local('POST', '/api/sync/force');
    expect(db().orders.map((o) => o.id)).toEqual([SHOPIFY_ID]);
    expect(db().orders[0]).toMatchObject({ total: 388, createdAt: '2022-01-01T00:00:00.000Z' });

    // Held already (by the pull): the webhook for it stores nothing more.
    await deliverShopify(server.port, 'orders/create', shopifyCreate, SECRET);
    // The pull stored the id as text and the webhook arrives at the same text, so the two ways in
    // recognise each other's orders.
    expect(db().orders.map((o) => o.id)).toEqual([SHOPIFY_ID]);
  });

  it('pulls the processing WooCommerce order of the docs list, its names as text', async () => {
    chooseWoo();
    // Order 723 is in this list too, as the escape test above shows, but it is missing from the
    // expected result: the pull keeps to orders being processed.
    woo.state.orders = JSON.parse(sample('woocommerce-orders.json'));
    await server.local('POST', '/api/sync/force');
    // Here the id is the text '727', where the webhook stored a number. The expected time is built
    // from local parts, so the test holds in any time zone.
    expect(db().orders).toEqual([
      {
        id: '727',
        source: 'woocommerce',
        customer: 'John Doe',
        phone: '(555) 555-5555',
        email: 'john.doe@example.com',
        address: '969 Market, San Francisco',
        items: [
          { name: 'Woo Single #1', quantity: 2, sku: '', price: 3 },
          { name: 'Ship Your Idea – Color: Black, Size: M Test', quantity: 1, sku: 'Bar3', price: 12 },
        ],
        total: 29.35,
        // The shop's local time, read as the server's.
        createdAt: new Date(2017, 2, 22, 16, 28, 2).toISOString(),
        status: 'PENDING',
        trackingKey: expect.stringMatching(/^[0-9a-f]{32}$/),
      },
    ]);
  });

  it('imports the docs products, names and categories as text', async () => {
    chooseWoo();
    const [idea, premium] = JSON.parse(sample('woocommerce-products.json'));
    // Names as WooCommerce writes them: the variation name of the docs order sample, and the category
    // name WooCommerce answered in woocommerce/woocommerce#40029.
    const escaped = {
      ...premium,
      id: 23,
      name: 'Ship Your Idea &ndash; Color: Black, Size: M Test',
      categories: [{ id: 51, name: 'Axis &amp; Allies', slug: 'axis-allies' }],
    };
    // The third product is the second with another id, name and category, so a difference in its
    // result can only come from those fields.
    woo.state.products = [idea, premium, escaped];
    await server.local('POST', '/api/sync/force');
    const description =
      'Pellentesque habitant morbi tristique senectus et netus et malesuada fames ac turpis egestas. Vestibulum tortor quam, feugiat vitae, ultricies eget, tempor sit amet, ante. Donec eu libero sit amet quam egestas semper. Aenean ultricies mi vitae est. Mauris placerat eleifend leo.\n';
    // The entities in the name and category are expected as plain characters, '–' and '&'. The
    // first product is expected with price 0, the others with the number 21.99.
    expect(db().products).toEqual([
      {
        id: '799',
        woo_id: 799,
        name: 'Ship Your Idea',
        price: 0,
        description,
        category: 'Clothing',
        image: 'https://example.com/wp-content/uploads/2017/03/T_4_front-11.jpg',
      },
      {
        id: '794',
        woo_id: 794,
        name: 'Premium Quality',
        price: 21.99,
        description,
        category: 'Clothing',
        image: 'https://example.com/wp-content/uploads/2017/03/T_2_front-4.jpg',
      },
      {
        id: '23',
        woo_id: 23,
        name: 'Ship Your Idea – Color: Black, Size: M Test',
        price: 21.99,
        description,
        category: 'Axis & Allies',
        image: 'https://example.com/wp-content/uploads/2017/03/T_2_front-4.jpg',
      },
    ]);
  });
});
