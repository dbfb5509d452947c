/*
 * Sends the shops' sample orders and products to a running server, by webhook and by pull, and
 * checks what the store then holds. One server and two fake shops serve all tests; the orders,
 * products and main settings are put back before each test, so no test builds on another's data.
 * Webhook tests post a delivery, signed unless the case is about the signature, and then read the
 * store. Pull tests first choose a platform, then fill the fake shop and force a synchronisation
 * through the local route. Where a delivery must change nothing, the text of database.json is
 * compared before and after.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeShopify, startFakeShopify } from '../../../test/fakes/shopify.ts';
import { deliverShopify, deliverWoo, pingWoo, sample } from '../../../test/fakes/shopWebhooks.ts';
import { type FakeWoo, startFakeWoo } from '../../../test/fakes/woocommerce.ts';
import { startServer, type TestServer } from '../../../test/helpers.ts';

// The shops' own published samples (test/fixtures/shops/README.md), delivered as the shops deliver them.

const SECRET = 'wc_whsec_5f1d';
/**
 * Stored, repeated, ignored and forged deliveries are all answered with this, so the answer proves
 * nothing about storage and the tests look at the store as well.
 */
const received = { status: 200, text: 'Webhook recibido' };

/**
 * Parsed anew on each call, so a test can change its copy or compare against it without touching
 * another's.
 */
const wooOrder = () => JSON.parse(sample('woocommerce-order.json'));
/**
 * Kept as text and never parsed here: the order id has 18 digits, more than a JavaScript number
 * holds exactly, and stringifying a parsed copy would send a different id.
 */
const shopifyCreate = sample('shopify-orders-create.json');
const SHOPIFY_ID = '820982911946154508';

/**
 * Filled in beforeAll. The it.each tables below are built earlier, when the tests are collected,
 * so they must not read these.
 */
let server: TestServer;
let woo: FakeWoo;
let shopify: FakeShopify;

const db = () => server.ctx.store.readDB();
/**
 * Reads the file itself and not the store's answer, so a comparison covers the settings and every
 * other part of the data too.
 */
const dbText = () => fs.readFileSync(path.join(server.dataDir, 'database.json'), 'utf8');

/**
 * Lays the given values over the current settings and writes the whole database back; settings
 * that are not named keep their value.
 */
function setSettings(values: Record<string, unknown>) {
  const data = db();
  data.settings = { ...data.settings, ...values };
  server.ctx.store.writeDB(data);
}

// The server starts before the fake shops, so it knows neither address; a test that pulls has to
// set woo.url or shopify.url itself.
beforeAll(async () => {
  server = await startServer();
  woo = await startFakeWoo();
  shopify = await startFakeShopify();
});
// The server goes first, so it cannot call a fake shop that has already closed.
afterAll(async () => {
  await server.stop();
  await woo.close();
  await shopify.close();
});
// The spread keeps settings not named here, so the wooUrl and keys of an earlier test stay. The
// platform is cleared, and each pull test chooses its own.
beforeEach(() => {
  const data = db();
  data.orders = [];
  data.products = [];
  data.settings = { ...data.settings, webhookSecret: SECRET, platform: '', shopifyUrl: '', shopifyToken: '' };
  server.ctx.store.writeDB(data);
  woo.state.orders = [];
  woo.state.products = [];
  // Overrides are emptied in place, so whoever holds the same array sees it empty; a leftover
  // override would answer for the next test's shop.
  woo.override.length = 0;
  shopify.override.length = 0;
});
afterEach(() => vi.restoreAllMocks());

describe('WooCommerce webhook, from the REST API docs order sample', () => {
  it('stores the order as mapped, its names as text, once, and ignores a forged copy', async () => {
    const created = await deliverWoo(server.port, 'order.created', wooOrder(), SECRET);
    expect(created).toEqual(received);
    const [order] = db().orders;
    // The lines as the shop sent them, from a fresh parse, so the expected items do not depend on
    // anything the server returned.
    const sampleLines = wooOrder().line_items;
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
      paymentMethod: null,
      anomalyDetails: null,
      createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      completedAt: null,
    });

    expect(await deliverWoo(server.port, 'order.updated', wooOrder(), SECRET)).toEqual(received);
    // The forged copy gets an id that is not held yet. With 727 it would be dropped as a repeat,
    // and the test would pass even if the signature were ignored.
    const forged = { ...wooOrder(), id: 728 };
    expect(await deliverWoo(server.port, 'order.created', forged, SECRET, { signature: 'bm90IHRoZSBzaG9w' })).toEqual(
      received,
    );
    // The webhook keeps the WooCommerce id as a number, 727, while the pull further down stores
    // the same order under the text '727'.
    expect(db().orders.map((o) => o.id)).toEqual([727]);
  });

  it('reads text PHP escaped as \\uXXXX (the docs list sample, order 723)', async () => {
    // Takes the second order of the list. JSON.parse has already turned its escapes into
    // characters, so what is compared is the name and address after the whole way through delivery
    // and mapping.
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
    const before = dbText();
    expect(await pingWoo(server.port, 12)).toEqual(received);
    expect(log.mock.calls.map((c) => c.join(' '))).toContain('[Webhook] Ping recibido: 12');
    expect(dbText()).toBe(before);
  });

  // The first record carries the id alone, the others a complete order that could be stored. With
  // no order held, only the topic can keep these from being created.
  it.each([
    ['order.deleted', { id: 727 }],
    ['order.deleted', wooOrder()],
    ['action.woocommerce_order_status_cancelled', wooOrder()],
  ])('a signed %s never creates an order and leaves a held one as it is', async (topic, record) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(await deliverWoo(server.port, topic, record, SECRET)).toEqual(received);
    expect(db().orders).toEqual([]);

    await deliverWoo(server.port, 'order.created', wooOrder(), SECRET);
    // Taken after the order is stored, so a changed status or a removed order would show as a
    // difference in the file.
    const held = dbText();
    expect(await deliverWoo(server.port, topic, record, SECRET)).toEqual(received);
    expect(dbText()).toBe(held);
  });
});

describe('Shopify webhook, from the orders/create test notification', () => {
  it('keeps the 18-digit order id exactly, maps the order and stores it once', async () => {
    const res = await deliverShopify(server.port, 'orders/create', shopifyCreate, SECRET);
    expect([res.status, res.text]).toEqual([received.status, received.text]);
    // Another topic with the same body: the id is already held, so the list below still has one
    // entry.
    expect(await deliverShopify(server.port, 'orders/updated', shopifyCreate, SECRET)).toMatchObject({
      status: 200,
    });
    // Comparing the whole list checks the mapping and the count together. The two equal lines stay
    // two entries with quantity 1 each; they are not merged by sku.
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
        paymentMethod: null,
        anomalyDetails: null,
        createdAt: expect.any(String),
        completedAt: null,
      },
    ]);
    // The rounded id that JSON.parse gives is another order.
    expect((await server.local('POST', '/api/orders/820982911946154500/status', { status: 'READY' })).status).toBe(404);
    // As numbers, 820982911946154508 and 820982911946154500 are the same value. The 404 above and
    // the 200 here together show that ids are matched as text.
    expect((await server.local('POST', `/api/orders/${SHOPIFY_ID}/status`, { status: 'READY' })).status).toBe(200);
  });

  it('stores nothing for a wrong signature', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The body is the valid sample and only the signature is replaced, so nothing else can be the
    // reason that no order is stored.
    const res = await deliverShopify(server.port, 'orders/create', shopifyCreate, SECRET, {
      signature: 'XWmrwMey6OsLMeiZKwP4FppHH3cmAiiJJAweH5Jo4bM=',
    });
    expect([res.status, res.text]).toEqual([200, 'Webhook recibido']);
    expect(db().orders).toEqual([]);
  });

  // The delete body is put together as text, because a number literal with these 18 digits would
  // already be rounded before it was sent.
  it.each([
    // Shopify's orders/cancelled sample is the same order; its orders/delete sample carries the id alone.
    ['orders/cancelled', shopifyCreate],
    ['orders/delete', `{"id":${SHOPIFY_ID}}`],
  ])('a signed %s never creates an order and leaves a held one as it is', async (topic, raw) => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    expect((await deliverShopify(server.port, topic, raw, SECRET)).text).toBe('Webhook recibido');
    expect(db().orders).toEqual([]);

    await deliverShopify(server.port, 'orders/create', shopifyCreate, SECRET);
    const held = dbText();
    expect((await deliverShopify(server.port, topic, raw, SECRET)).status).toBe(200);
    expect(dbText()).toBe(held);
  });
});

describe('pulls, from the published samples', () => {
  // Hands the fake shop the exact bytes to answer with, so long ids in the text reach the server
  // with all their digits.
  const answerRaw = (text: string) => ({ body: Buffer.from(text), headers: { 'Content-Type': 'application/json' } });
  const chooseShopify = () => setSettings({ platform: 'shopify', shopifyUrl: shopify.url, shopifyToken: 'shpat_test' });
  // The settings are written before initializeWooApi runs, so the client is set up with this
  // test's address and keys. The Shopify choice needs no such step.
  const chooseWoo = () => {
    setSettings({ wooUrl: woo.url, wooKey: 'ck_test', wooSecret: 'cs_test', platform: 'woocommerce' });
    server.ctx.shop.initializeWooApi();
  };

  it('maps the open Shopify orders of the library fixture', async () => {
    chooseShopify();
    // Only the order list is answered here; undefined leaves other requests to the fake shop's
    // usual answers.
    shopify.override.push((r) =>
      r.path.endsWith('/orders.json') ? answerRaw(sample('shopify-orders.json')) : undefined,
    );
    expect((await server.local('POST', '/api/sync/force')).body).toEqual({ success: true });
    // Unlike a webhook order, a pulled one has a source, a price on its lines and a numeric total.
    // The total is the shop's own figure: three lines of 199.00 would make 597, not 409.94.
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
      },
    ]);
  });

  it('keeps the 18-digit id of a pulled Shopify order, the same order the webhook stored', async () => {
    chooseShopify();
    // The sample is wrapped in a list by joining text, which keeps the last digits of its id.
    shopify.override.push((r) =>
      r.path.endsWith('/orders.json') ? answerRaw(`{"orders":[${shopifyCreate}]}`) : undefined,
    );
    await server.local('POST', '/api/sync/force');
    expect(db().orders.map((o) => o.id)).toEqual([SHOPIFY_ID]);
    // The pull turns the total into the number 388, where the webhook keeps the text '388.00'.
    expect(db().orders[0]).toMatchObject({ total: 388, createdAt: '2022-01-01T00:00:00.000Z' });

    // Held already (by the pull): the webhook for it stores nothing more.
    await deliverShopify(server.port, 'orders/create', shopifyCreate, SECRET);
    expect(db().orders.map((o) => o.id)).toEqual([SHOPIFY_ID]);
  });

  it('pulls the processing WooCommerce order of the docs list, its names as text', async () => {
    chooseWoo();
    // The list also holds order 723, used above. The expected result has only 727, so an order
    // that is not being processed is left out.
    woo.state.orders = JSON.parse(sample('woocommerce-orders.json'));
    await server.local('POST', '/api/sync/force');
    // The total is taken from the shop and not added up: the lines give 2 × 3 + 12 = 18, the order
    // 29.35.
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
    // The third product copies the second apart from id, name and category, so its price,
    // description and image are expected to be the same.
    woo.state.products = [idea, premium, escaped];
    await server.local('POST', '/api/sync/force');
    const description =
      'Pellentesque habitant morbi tristique senectus et netus et malesuada fames ac turpis egestas. Vestibulum tortor quam, feugiat vitae, ultricies eget, tempor sit amet, ante. Donec eu libero sit amet quam egestas semper. Aenean ultricies mi vitae est. Mauris placerat eleifend leo.\n';
    // Each product keeps the shop's number in woo_id and gets the same number as text for its id;
    // the order of the shop's list is kept.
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
