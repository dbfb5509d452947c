import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeShopify, startFakeShopify } from '../../../test/fakes/shopify.ts';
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
const sign = (raw: string, secret = SECRET) => createHmac('sha256', secret).update(raw).digest('base64');

let server: TestServer;
let woo: FakeWoo;
let shopify: FakeShopify;

function setSettings(values: Record<string, unknown>) {
  const db = server.ctx.store.readDB();
  db.settings = { ...db.settings, ...values };
  server.ctx.store.writeDB(db);
}

function resetOrders(orders: Record<string, unknown>[] = []) {
  const db = server.ctx.store.readDB();
  db.orders = orders;
  db.products = [];
  server.ctx.store.writeDB(db);
}

const orders = () => server.ctx.store.readDB().orders;

/** Posts a webhook as the shop would: the raw text and its signature header. */
function deliver(route: string, body: unknown, signature?: string, contentType = 'application/json') {
  const raw = typeof body === 'string' ? body : JSON.stringify(body);
  const header = route === '/webhook/shopify' ? 'X-Shopify-Hmac-Sha256' : 'X-WC-Webhook-Signature';
  const headers: Record<string, string> = { 'Content-Type': contentType };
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
  await server.stop();
  await woo.close();
  await shopify.close();
});
beforeEach(() => {
  resetOrders();
  setSettings({ webhookSecret: SECRET, platform: '', shopifyUrl: '', shopifyToken: '' });
  woo.state.orders = [];
  woo.state.products = [];
  shopify.state.orders = [];
});
afterEach(() => vi.restoreAllMocks());

describe('webhook signature', () => {
  it.each([
    ['the right signature', sign('{"id":1}'), SECRET, true],
    ['a signature under another secret', sign('{"id":1}', 'other'), SECRET, false],
    ['no signature', undefined, SECRET, false],
    ['no secret set', sign('{"id":1}', ''), '', false],
    ['a truncated signature', sign('{"id":1}').slice(0, 10), SECRET, false],
  ])('%s', (_name, signature, secret, ok) => {
    expect(verifyShopSignature(Buffer.from('{"id":1}'), secret, signature)).toBe(ok);
  });
});

describe('webhooks', () => {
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
    const sse = await openSse(server.port, '/api/stream');
    try {
      const raw = JSON.stringify(shopifyOrder);
      const first = await deliver('/webhook/shopify', raw, sign(raw));
      expect(first.status).toBe(200);
      expect(first.text).toBe('Webhook recibido');
      const frame = await sse.next(
        (f) => Array.isArray(f.data) && f.data.some((o: any) => o.id === String(shopifyOrder.id)),
      );
      expect(frame.event).toBeUndefined();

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
      sse.close();
    }
  });

  it('stores nothing for a wrong, missing or unverifiable signature, and still answers 200', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const raw = JSON.stringify({ id: 5, billing: { first_name: 'X' } });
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
    setSettings({ webhookSecret: '' });
    const unset = await deliver('/webhook/order', raw, sign(raw, ''));
    expect(unset.text).toBe('Webhook recibido');
    expect(orders()).toEqual([]);
  });

  it('logs a signed WooCommerce ping, also form-encoded, and stores nothing; a body without id stores nothing', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const form = 'webhook_id=77';
    const ping = await deliver('/webhook/order', form, sign(form), 'application/x-www-form-urlencoded');
    expect(ping.text).toBe('Webhook recibido');
    expect(log.mock.calls.map((c) => c.join(' '))).toContain('[Webhook] Ping recibido: 77');
    const noId = JSON.stringify({ total: '3' });
    await deliver('/webhook/shopify', noId, sign(noId));
    expect(orders()).toEqual([]);
  });

  it('keeps a WooCommerce webhook order whole and does not take it again from the pull', async () => {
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
    expect(orders().map((o) => o.id)).toEqual([4321, '4400']);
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
    });
  });
});

describe('mapping', () => {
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
    expect(shopifyPulledOrder({ id: 3, created_at: '2024-01-02T03:04:05-05:00' })).toMatchObject({
      id: '3',
      customer: 'Cliente Shopify',
      total: 0,
      createdAt: '2024-01-02T08:04:05.000Z',
    });
    expect(wooPulledOrder({ id: 4, billing: { first_name: '' } }).customer).toBe('Cliente WooCommerce');
  });

  it('builds a catalogue product from a shop product', () => {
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
    expect(pulledProduct({ id: 16, name: 'X' })).toMatchObject({ price: 0, category: 'General', description: '' });
  });
});

describe('pulls', () => {
  it('takes only new open Shopify orders', async () => {
    setSettings({ platform: 'shopify', shopifyUrl: `${shopify.url}/`, shopifyToken: 'shpat_test' });
    resetOrders([{ id: 1001, status: 'PENDING', items: [] }]);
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
    const db = server.ctx.store.readDB();
    db.products = [{ id: 'local-1', woo_id: 500, name: 'Held' }];
    server.ctx.store.writeDB(db);
    woo.state.products.push(
      { id: 500, name: 'Held again', regular_price: '1' },
      { id: 501, name: 'Nuevo', regular_price: '7', description: '<p>Rico</p>', images: [{ src: 'http://x/y.png' }] },
    );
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

    setSettings({ platform: 'woocommerce' });
    await server.local('POST', '/api/sync/force');
    await server.local('POST', '/api/sync/force');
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
    expect(orders()).toHaveLength(1);
  });

  it('a failing or slow shop leaves orders and products unchanged and logs with the tag', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    setSettings({ wooUrl: woo.url, wooKey: 'ck_test', wooSecret: 'cs_test', platform: 'woocommerce' });
    server.ctx.shop.timeoutMs = 200;
    server.ctx.shop.initializeWooApi();
    resetOrders([{ id: 'kept', status: 'PENDING' }]);
    woo.state.orders.push({ id: 10, status: 'processing', total: '1' });
    woo.state.products.push({ id: 20, name: 'P' });
    woo.override.push((r) => (r.path.endsWith('/orders') ? { status: 500, body: { message: 'down' } } : undefined));
    woo.override.push((r) => (r.path.endsWith('/products') ? { delayMs: 1000, body: [] } : undefined));
    const before = fs.readFileSync(path.join(server.dataDir, 'database.json'), 'utf8');
    try {
      const forced = await server.local('POST', '/api/sync/force');
      expect(forced.body).toEqual({ success: true });
    } finally {
      woo.override.length = 0;
      server.ctx.shop.timeoutMs = 15_000;
      server.ctx.shop.initializeWooApi();
    }
    expect(fs.readFileSync(path.join(server.dataDir, 'database.json'), 'utf8')).toBe(before);
    const lines = errors.mock.calls.map((c) => c.join(' '));
    expect(lines.some((l) => l.startsWith('[Shop Sync] Error fetching Woo orders:') && l.includes('500'))).toBe(true);
    expect(lines.some((l) => l.startsWith('[Shop Sync] Error fetching Woo catalog:') && l.includes('timed out'))).toBe(
      true,
    );
  });

  it('the forced synchronisation is for the administrator only', async () => {
    const res = await server.remote('POST', '/api/sync/force');
    expect(res.status).toBe(403);
  });
});

describe('start-up', () => {
  it('pulls open orders and the catalogue once when the server starts', async () => {
    const dir = tempDir();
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
      await vi.waitFor(() => {
        const db = started.ctx.store.readDB();
        expect(db.orders.map((o) => o.id)).toEqual(['77']);
        expect(db.products.map((p) => p.id)).toEqual(['88']);
      });
      const res = await request(started.port, 'GET', '/api/history');
      expect(res.body).toHaveLength(1);
    } finally {
      await started.stop();
    }
  });
});
