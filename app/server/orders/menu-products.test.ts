/*
 * Exercises picture uploads, local menu items and the products list over HTTP, with one server and
 * one fake WooCommerce shop shared by the whole run. Before each test the products, shop address,
 * shop key and request log are emptied, while other settings carry over. Tests put their state
 * straight into the server's store, send requests as the local or a remote caller, then check the
 * reply, the store and what reached the shop.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeWoo, startFakeWoo } from '../../../test/fakes/woocommerce.ts';
import { startServer, type TestServer } from '../../../test/helpers.ts';

let server: TestServer;
let woo: FakeWoo;

const PNG = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const dataUrl = (type: string, bytes: Buffer | string = PNG) =>
  `data:${type};base64,${Buffer.from(bytes).toString('base64')}`;

/**
 * The result of changeDB is not awaited; the tests rely on the change being there for the request
 * or read that comes next.
 */
function setDb(change: (db: any) => void) {
  void server.ctx.store.changeDB((db) => {
    change(db);
  });
}
const products = () => server.ctx.store.readDB().products;

beforeAll(async () => {
  server = await startServer();
  woo = await startFakeWoo();
});
afterAll(async () => {
  await server.stop();
  await woo.close();
});
// An empty wooUrl leaves the products list with local items alone. Shop overrides and the language
// are not put back here, so a test that changes them must undo it itself.
beforeEach(() => {
  setDb((db) => {
    db.products = [];
    db.settings.wooUrl = '';
    db.settings.wooKey = '';
  });
  woo.state.products = [];
  woo.requests.length = 0;
});

describe('picture upload', () => {
  it('stores a raster picture under a new name each time and serves it with nosniff', async () => {
    const urls: string[] = [];
    // Even within one millisecond of the clock, no upload takes another's name.
    const now = vi.spyOn(Date, 'now').mockReturnValue(Date.now() + 60_000);
    try {
      // The mocked time was worked out once, so the three uploads see the same clock value and a
      // name made from the time alone would repeat.
      for (let i = 0; i < 3; i++) {
        const res = await server.local('POST', '/api/upload', { imageBase64: dataUrl('image/png') });
        expect(res.status).toBe(200);
        expect(res.body).toEqual({ success: true, url: expect.stringMatching(/^\/uploads\/img_\d+\.png$/) });
        urls.push(res.body.url);
      }
    } finally {
      now.mockRestore();
    }
    expect(new Set(urls).size).toBe(3);
    const served = await server.remote('GET', urls[0]);
    expect(served.status).toBe(200);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['content-type']).toBe('image/png');
    const jpeg = await server.local('POST', '/api/upload', { imageBase64: dataUrl('image/jpeg') });
    expect(jpeg.body.url).toMatch(/\.jpeg$/);
  });

  // The messages mark separate steps. A data URL whose type or payload does not fit the expected
  // form gets Invalid base64 format, as with the 4 in video/mp4; one that is well formed but of
  // another type, such as text/html, gets the list of allowed kinds.
  it.each([
    [
      'a page',
      dataUrl('text/html', '<script>alert(1)</script>'),
      'Only PNG, JPEG, WebP, GIF or AVIF images can be uploaded.',
    ],
    [
      'an SVG',
      dataUrl('image/svg+xml', '<svg onload="alert(1)"/>'),
      'Only PNG, JPEG, WebP, GIF or AVIF images can be uploaded.',
    ],
    ['a video (digit in the type)', dataUrl('video/mp4'), 'Invalid base64 format'],
    ['text that is no data URL', 'hello', 'Invalid base64 format'],
    ['an empty payload', 'data:image/png;base64,', 'Invalid base64 format'],
    ['nothing', undefined, 'No image provided'],
  ])('refuses %s with 400 and stores nothing', async (_name, imageBase64, error) => {
    const before = fs.readdirSync(path.join(server.dataDir, 'uploads'));
    const res = await server.local('POST', '/api/upload', { imageBase64 });
    expect(res.status).toBe(400);
    expect(res.body).toEqual({ success: false, error });
    expect(fs.readdirSync(path.join(server.dataDir, 'uploads'))).toEqual(before);
  });

  it('says it in Spanish when the settings are in Spanish', async () => {
    setDb((db) => {
      db.settings.language = 'es';
    });
    const res = await server.local('POST', '/api/upload', { imageBase64: dataUrl('image/svg+xml', '<svg/>') });
    expect(res.body.error).toBe('Solo se pueden subir imágenes PNG, JPEG, WebP, GIF o AVIF.');
    // beforeEach does not reset the language, so a later test that expects English messages would
    // fail if Spanish stayed on.
    setDb((db) => {
      db.settings.language = 'en';
    });
  });

  it('is refused to a caller without a device', async () => {
    const res = await server.remote('POST', '/api/upload', { imageBase64: dataUrl('image/png') });
    expect(res.status).toBe(403);
  });
});

describe('local menu items', () => {
  it('creates with defaults and updates by the field rules', async () => {
    // A price of 0 counts on creation and is stored as the text 0, unlike in an update, where the
    // number 0 is passed over.
    const created = await server.local('POST', '/api/products/local', { price: 0, image: '' });
    expect(created.body).toEqual({
      success: true,
      product: {
        id: expect.any(Number),
        name: 'Sin Nombre',
        price: '0',
        description: '',
        stationId: '',
        modifiers: [],
        images: [],
      },
    });
    const id = created.body.product.id;
    const full = await server.local('PUT', `/api/products/local/${id}`, {
      name: 'Arepa',
      price: '8',
      description: 'Con queso',
      stationId: 'kitchen',
      modifiers: [{ name: 'Salsa', options: [] }],
      image: '/uploads/img_1.png',
    });
    expect(full.body.product).toMatchObject({ name: 'Arepa', price: '8', images: [{ src: '/uploads/img_1.png' }] });

    // Each pair is a body and what the product must hold afterwards. The number 0 and an empty
    // name count as not given and keep the old value, while the text 0, an empty description and
    // an empty image take effect. The empty body must change nothing.
    const cases: [Record<string, unknown>, Record<string, unknown>][] = [
      [{ price: 0 }, { price: '8' }],
      [{ price: '0' }, { price: '0' }],
      [{ name: '' }, { name: 'Arepa' }],
      [{ description: '' }, { description: '' }],
      [
        {},
        { stationId: 'kitchen', modifiers: [{ name: 'Salsa', options: [] }], images: [{ src: '/uploads/img_1.png' }] },
      ],
      [{ image: '' }, { images: [] }],
    ];
    // The cases update the same product in order, so the empty body has to run while the picture
    // is still there; the last case removes it.
    for (const [body, expected] of cases) {
      const res = await server.local('PUT', `/api/products/local/${id}`, body);
      expect(res.body.product).toMatchObject(expected);
    }
    expect(products()).toHaveLength(1);

    const missing = await server.local('PUT', '/api/products/local/404404', { name: 'x' });
    expect([missing.status, missing.body]).toEqual([404, { error: 'No encontrado' }]);
    const removed = await server.local('DELETE', `/api/products/local/${id}`);
    expect(removed.body).toEqual({ success: true });
    expect(products()).toEqual([]);
  });

  it('passes updates and deletes of a shop twin on to the shop, and stores them when the shop fails', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.spyOn(console, 'log').mockImplementation(() => {});
    woo.state.products.push({ id: 900, name: 'Viejo', regular_price: '1' }, { id: 901, name: 'Otro' });
    setDb((db) => {
      db.settings = { ...db.settings, wooUrl: woo.url, wooKey: 'ck_test', wooSecret: 'cs_test' };
      // One id is text and the other a number; the routes get the id as part of the URL and must
      // find either.
      db.products = [
        { id: '900', woo_id: 900, name: 'Viejo', price: 1, category: 'Bebidas', image: null },
        { id: 901, woo_id: 901, name: 'Otro', price: '2' },
      ];
    });
    server.ctx.shop.initializeWooApi();
    try {
      const res = await server.local('PUT', '/api/products/local/900', { name: 'Nuevo', price: 3, description: 'd' });
      // The store keeps the price as the number 3 it was sent, while the shop gets the text 3.
      // Category was not in the body and stays; missing modifiers become an empty list.
      expect(res.body.product).toMatchObject({ name: 'Nuevo', price: 3, category: 'Bebidas', modifiers: [] });
      expect(woo.state.products[0]).toMatchObject({ name: 'Nuevo', regular_price: '3', description: 'd' });

      woo.override.push(() => ({ status: 500, body: { code: 'down', message: 'shop down' } }));
      // The shop now answers 500, yet the reply holds the new name: the failure is logged and the
      // local change goes through.
      const failed = await server.local('PUT', '/api/products/local/901', { name: 'Local igual' });
      expect(failed.body.product.name).toBe('Local igual');
      expect(errors.mock.calls.some((c) => c[0] === 'Error actualizando producto en WooCommerce:')).toBe(true);
      woo.override.length = 0;

      await server.local('DELETE', '/api/products/local/900');
      const del = woo.requests.find((r) => r.method === 'DELETE');
      expect(del?.path).toBe('/wp-json/wc/v3/products/900');
      expect(del?.query.get('force')).toBe('true');
      expect(products().map((p) => p.id)).toEqual([901]);
    } finally {
      vi.restoreAllMocks();
    }
  });
});

describe('products list', () => {
  it('lists local products, preceded by the shop products when a shop answers', async () => {
    setDb((db) => {
      db.products = [{ id: '77', woo_id: 77, name: 'Copiado' }];
    });
    const local = await server.remote('GET', '/api/products');
    expect(local.body).toEqual([{ id: '77', woo_id: 77, name: 'Copiado', origin: 'LOCAL' }]);

    woo.state.products.push({ id: 77, name: 'Copiado', status: 'publish' });
    setDb((db) => {
      db.settings = { ...db.settings, wooUrl: woo.url, wooKey: 'ck_test', wooSecret: 'cs_test' };
    });
    const both = await server.local('GET', '/api/products');
    // The twin is listed twice, not merged, though its woo_id 77 matches the shop's id; origin
    // tells the two apart.
    expect(both.body).toEqual([
      { id: 77, name: 'Copiado', status: 'publish', origin: 'WOO' },
      { id: '77', woo_id: 77, name: 'Copiado', origin: 'LOCAL' },
    ]);

    vi.spyOn(console, 'error').mockImplementation(() => {});
    woo.override.push(() => ({ status: 500, body: {} }));
    try {
      // A failing shop must not empty the menu: the list falls back to local items.
      const fallback = await server.local('GET', '/api/products');
      expect(fallback.body.map((p: any) => p.origin)).toEqual(['LOCAL']);
    } finally {
      woo.override.length = 0;
      vi.restoreAllMocks();
    }
  });

  it('keeps what a product costs the business from customers', async () => {
    setDb((db) => {
      db.settings = { ...db.settings, wooUrl: '' };
      db.products = [{ id: 'p1', name: 'Arepa', price: 5000, cost: 1800 }];
    });
    // toEqual fails on an extra key that has a value, so a cost in the remote reply would be
    // caught; the local caller below still gets it.
    expect((await server.remote('GET', '/api/products')).body).toEqual([
      { id: 'p1', name: 'Arepa', price: 5000, origin: 'LOCAL' },
    ]);
    expect((await server.local('GET', '/api/products')).body[0].cost).toBe(1800);
  });
});
