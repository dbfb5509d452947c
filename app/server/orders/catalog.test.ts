/*
 * Runs the catalogue routes over HTTP against one real server and one fake shop, both shared by
 * the tests here. Each test starts with `reset`, which sets the stored products and shop settings,
 * then sends requests and checks the answer together with what was left behind: the database, the
 * uploads folder or the requests the fake shop recorded. Files in the uploads folder and the fake
 * shop's own products outlive a test, so tests compare with a snapshot or look at the newest
 * entry. Tests that write to the shop call `initializeWooApi` after `reset`, once the store holds
 * the shop settings.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeWoo } from '../../../test/fakes/woocommerce.ts';
import { addDevice, bearer, startServer, type TestServer } from '../../../test/helpers.ts';

let server: TestServer;
let woo: Awaited<ReturnType<typeof startFakeWoo>>;
beforeAll(async () => {
  server = await startServer();
  woo = await startFakeWoo({ products: [{ id: 900, name: 'Shop tea', price: '2' }] });
});
afterAll(async () => {
  await server.stop();
  await woo.close();
});

/**
 * The payload is readable text, so a test can read the stored file back and see that the base64
 * was decoded before it was written.
 */
const PNG = `data:image/png;base64,${Buffer.from('png-bytes').toString('base64')}`;
const db = () => server.ctx.store.readDB();
/**
 * The folder need not exist until a first picture is stored, so a missing one counts as empty.
 */
const uploads = () => (fs.existsSync(server.ctx.paths.uploadsDir) ? fs.readdirSync(server.ctx.paths.uploadsDir) : []);

/**
 * Blanks the four shop settings before applying the given ones, so a shop from an earlier test
 * does not leak in. Other settings stay: a `language` set by one test is still there in the next.
 */
function reset(products: any[] = [], settings: Record<string, unknown> = {}) {
  void server.ctx.store.changeDB((d) => {
    d.products = products;
    d.settings = { ...d.settings, platform: '', wooUrl: '', wooKey: '', wooSecret: '', ...settings };
  });
  // Setting the length to zero empties the fake shop's own arrays in place; assigning new arrays
  // would need the fake to look them up again.
  woo.requests.length = 0;
  woo.override.length = 0;
}
const shopSettings = () => ({ platform: 'woocommerce', wooUrl: woo.url, wooKey: 'ck_test', wooSecret: 'cs_test' });

describe('GET /api/catalog', () => {
  it('lists the stored products without a shop, or with the no-shop marker', async () => {
    // The second case has both an address and a key, so only the comparison with the marker can
    // make it count as no shop.
    for (const settings of [{}, { wooUrl: 'http://localhost/local-only', wooKey: 'k' }]) {
      reset([{ id: 1, name: 'Local' }], settings);
      expect((await server.local('GET', '/api/catalog')).body).toEqual([{ id: 1, name: 'Local', origin: 'LOCAL' }]);
    }
    expect(woo.requests).toHaveLength(0);
  });

  it('puts the shop products first, and falls back to the stored ones when the shop fails', async () => {
    // The stored product is the twin of shop product 900, under a text id. The list does not merge
    // twins, so both rows are expected, the shop's first with its numeric id.
    reset([{ id: '900', woo_id: 900, name: 'Shop tea' }], shopSettings());
    const list = (await server.local('GET', '/api/catalog')).body;
    expect(list.map((p: any) => [p.id, p.origin, p.external_id])).toEqual([
      [900, 'WOO', 900],
      ['900', 'LOCAL', undefined],
    ]);
    expect(woo.requests[0].query.get('per_page')).toBe('100');
    expect(woo.requests[0].query.get('status')).toBe('publish');
    // With a 500 from the shop, `shopProducts` gives null and the one stored row is the whole
    // answer, not an error.
    woo.override.push(() => ({ status: 500, body: { message: 'down' } }));
    expect((await server.local('GET', '/api/catalog')).body).toHaveLength(1);
  });
});

describe('POST /api/catalog', () => {
  it('builds the record with its defaults and stores the picture as prod_<id>', async () => {
    reset();
    // Each odd value meets one rule: price "abc" is no number and becomes 0, prepTime "0" becomes
    // 15, cost "3.5" becomes 3.5. `toppings` and `role` must vanish, because the route copies
    // named fields instead of the whole body.
    const r = await server.local('POST', '/api/catalog', {
      name: 'Pizza',
      price: 'abc',
      cost: '3.5',
      prepTime: '0',
      imageBase64: PNG,
      toppings: ['x'],
      role: 'admin',
    });
    const p = r.body.product;
    expect(p).toEqual({
      id: expect.stringMatching(/^\d{13}$/),
      name: 'Pizza',
      price: 0,
      currency: 'USD',
      description: '',
      category: 'General',
      image: `/uploads/prod_${p.id}.png`,
      modifierGroups: [],
      prepTime: 15,
      schedule: {},
      happyHour: {},
      channels: {},
      cost: 3.5,
    });
    expect(fs.readFileSync(path.join(server.ctx.paths.uploadsDir, `prod_${p.id}.png`), 'utf8')).toBe('png-bytes');
    expect(db().products).toEqual([p]);
    // The two products may be created within the same millisecond, so a bare clock value would not
    // be enough to keep their ids apart.
    const second = (await server.local('POST', '/api/catalog', { name: 'Otra' })).body.product;
    expect(second.id).not.toBe(p.id);
  });

  it('refuses a picture that is not a raster image data URL with the upload texts, storing nothing', async () => {
    reset([], { language: 'es' });
    // Earlier tests leave pictures in the folder, so the check is that nothing was added, not that
    // it is empty.
    const before = uploads();
    const es = 'Solo se pueden subir imágenes PNG, JPEG, WebP, GIF o AVIF.';
    // There are two kinds of refusal: an SVG or HTML type gets the text in the user's language,
    // while a value that does not read as an image data URL gets one fixed English text, even with
    // Spanish stored.
    for (const [imageBase64, error] of [
      ['data:image/svg+xml;base64,PHN2Zz4=', es],
      ['data:text/html;base64,PGI+', es],
      ['data:image/../../x;base64,AAAA', 'Invalid base64 format'],
      ['data:video/mp4;base64,AAAA', 'Invalid base64 format'],
      ['not a data url', 'Invalid base64 format'],
    ]) {
      const r = await server.local('POST', '/api/catalog', { name: 'Bad', imageBase64 });
      expect([r.status, r.body]).toEqual([400, { success: false, error }]);
    }
    // The language in the body wins over the stored "es".
    const en = await server.local('POST', '/api/catalog', {
      name: 'Bad',
      imageBase64: 'data:image/svg+xml;base64,PHN2Zz4=',
      language: 'en',
    });
    expect(en.body.error).toBe('Only PNG, JPEG, WebP, GIF or AVIF images can be uploaded.');
    expect(db().products).toEqual([]);
    expect(uploads()).toEqual(before);
  });

  it('mirrors to the shop with the picture; never for a local-only product or another platform', async () => {
    reset([], shopSettings());
    // Creating and deleting go through the shared client from `wooApi()`, unlike the list, which
    // opens one from the settings on each request. Without this call the mirror would not use the
    // settings just stored.
    server.ctx.shop.initializeWooApi();
    const r = await server.local('POST', '/api/catalog', {
      name: 'Taco',
      price: '4.5',
      description: 'd',
      imageBase64: PNG,
    });
    // The upload must come before the product, since the product refers to its picture by the
    // media id checked below.
    const media = woo.state.media.at(-1);
    expect(r.body.product.woo_id).toBe(woo.state.products.at(-1).id);
    expect(woo.state.products.at(-1)).toMatchObject({
      name: 'Taco',
      regular_price: '4.5',
      description: 'd',
      status: 'publish',
      images: [{ id: media.id }],
    });
    const upload = woo.requests.find((q) => q.path === '/wp-json/wp/v2/media');
    expect(upload?.headers['content-type']).toBe('image/jpeg');
    expect(upload?.headers['content-disposition']).toContain(`prod_${r.body.product.id}.jpg`);

    // The picture check runs before the mirror, so a refused product must leave the shop's count
    // unchanged.
    const shopCount = woo.state.products.length;
    const refused = await server.local('POST', '/api/catalog', {
      name: 'Sin foto',
      imageBase64: 'data:image/svg+xml,<svg/>',
    });
    expect(refused.status).toBe(400);
    expect(woo.state.products).toHaveLength(shopCount);

    woo.requests.length = 0;
    await server.local('POST', '/api/catalog', { name: 'Solo local', isLocalOnly: true });
    reset([], { ...shopSettings(), platform: 'shopify' });
    await server.local('POST', '/api/catalog', { name: 'Other platform' });
    expect(woo.requests).toHaveLength(0);
  });

  it('stores the product without woo_id when the shop refuses it, and keeps changes made meanwhile', async () => {
    reset([], shopSettings());
    server.ctx.shop.initializeWooApi();
    // Only the product post is delayed and refused; returning undefined leaves other requests to
    // the fake's normal answers.
    woo.override.push((q) =>
      q.path.endsWith('/products') ? { delayMs: 200, status: 400, body: { code: 'no' } } : undefined,
    );
    const pending = server.local('POST', '/api/catalog', { name: 'Refused' });
    // The wait of 50 ms falls inside the shop's 200 ms delay, so the demo items are added while
    // the first request is still waiting for the shop.
    await new Promise((r) => setTimeout(r, 50));
    await server.local('POST', '/api/catalog/demo', { type: 'restaurant' });
    const r = await pending;
    expect(r.body.success).toBe(true);
    expect(r.body.product.woo_id).toBeUndefined();
    const names = db().products.map((p) => p.name);
    // Ten demo items plus the refused product make 11. Had the route saved the list it read at its
    // start, the ten would be lost; the product comes last because it is appended after the shop
    // has answered.
    expect(names).toHaveLength(11);
    expect(names.at(-1)).toBe('Refused');
  });
});

describe('PUT /api/catalog/:id', () => {
  // `woo_id` and `stationId` are fields the update route never writes, so they show that the rest
  // of a record survives. A function gives each use its own object, which the store may then
  // change.
  const base = () => ({
    id: '111',
    name: 'Old',
    price: 5,
    currency: 'COP',
    description: 'desc',
    category: 'Cat',
    image: '/uploads/prod_111.png',
    schedule: {},
    cost: 2,
    woo_id: 7,
    stationId: 'bar',
  });

  it('applies the field rules and fills only missing defaults', async () => {
    reset([base()]);
    // Empty name, currency and category are ignored, but an empty description is stored and an
    // empty cost becomes null. The picture field carries the current address, not a data URL, so
    // the image stays; `woo_id` 99 is ignored and 7 remains.
    const r = await server.local('PUT', '/api/catalog/111', {
      name: '',
      price: '7.25',
      currency: '',
      description: '',
      category: '',
      cost: '',
      toppings: null,
      imageBase64: '/uploads/prod_111.png',
      woo_id: 99,
    });
    // The stored empty schedule counts as present and is not replaced by the default; only the
    // fields absent from `base()` are filled in.
    expect(r.body.product).toEqual({
      ...base(),
      price: 7.25,
      description: '',
      cost: null,
      toppings: null,
      modifierGroups: [],
      schedule: {},
      happyHour: { active: false, price: '', days: [], startHour: '17:00', endHour: '20:00' },
      channels: { qr: true, web: true, events: false },
    });
    expect(db().products[0]).toEqual(r.body.product);

    reset([{ id: '112', name: 'No schedule' }]);
    const filled = (await server.local('PUT', '/api/catalog/112', { prepTime: '20', cost: 'x' })).body.product;
    expect(filled.schedule).toEqual({
      days: ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'],
      startHour: '00:00',
      endHour: '23:59',
    });
    expect(filled).toMatchObject({ prepTime: 20, cost: null });
  });

  it('replaces the picture only from a data URL, and never reaches a numeric id', async () => {
    reset([base(), { id: 222, name: 'Menu item', images: [] }]);
    // Only the declared type changes while the bytes stay the same, so the new `.webp` name comes
    // from the data URL's type.
    const r = await server.local('PUT', '/api/catalog/111', { imageBase64: PNG.replace('image/png', 'image/webp') });
    expect(r.body.product.image).toBe('/uploads/prod_111.webp');
    const before = JSON.stringify(db().products);
    // The new name is sent with a bad picture to show that a refusal applies none of the fields,
    // not just the picture.
    const refused = await server.local('PUT', '/api/catalog/111', {
      name: 'Renamed',
      imageBase64: 'data:image/svg+xml;base64,PHN2Zz4=',
    });
    expect([refused.status, refused.body.success]).toEqual([400, false]);
    expect(JSON.stringify(db().products)).toBe(before);
    // The path text "222" does not match the stored number 222. The update therefore answers 404,
    // and the delete below reports success yet leaves both products in place.
    const numeric = await server.local('PUT', '/api/catalog/222', { name: 'x' });
    expect([numeric.status, numeric.body]).toEqual([404, { error: 'Not found' }]);
    expect((await server.local('DELETE', '/api/catalog/222')).body).toEqual({ success: true });
    expect(db().products).toHaveLength(2);
  });
});

describe('PUT /api/catalog/category', () => {
  it('renames exact matches, writes nothing when none match, and refuses missing names', async () => {
    reset([
      { id: '1', category: 'Bebidas' },
      { id: '2', category: 'bebidas' },
      { id: '3', category: 'Bebidas' },
    ]);
    expect(
      (await server.local('PUT', '/api/catalog/category', { oldName: 'Bebidas', newName: 'Drinks' })).body,
    ).toEqual({
      success: true,
      updated: 2,
    });
    expect(db().products.map((p) => p.category)).toEqual(['Drinks', 'bebidas', 'Drinks']);
    // The file's modification time stands in for a write: a rename that matches nothing must leave
    // the database file untouched.
    const mtime = fs.statSync(server.ctx.store.dbPath).mtimeMs;
    expect((await server.local('PUT', '/api/catalog/category', { oldName: 'Nada', newName: 'X' })).body.updated).toBe(
      0,
    );
    expect(fs.statSync(server.ctx.store.dbPath).mtimeMs).toBe(mtime);
    for (const body of [{ oldName: 'Drinks' }, { oldName: '', newName: 'X' }]) {
      const r = await server.local('PUT', '/api/catalog/category', body);
      expect([r.status, r.body]).toEqual([400, { error: 'Missing oldName or newName' }]);
    }
  });
});

describe('DELETE /api/catalog/:id', () => {
  it('deletes its own upload and the shop twin, never a shop picture or a file outside uploads', async () => {
    reset([], shopSettings());
    server.ctx.shop.initializeWooApi();
    const made = (await server.local('POST', '/api/catalog', { name: 'Gone', imageBase64: PNG })).body.product;
    // The database file sits just above the uploads folder, so the "escape" product's address
    // would resolve to it if `..` were followed.
    const outside = path.join(server.dataDir, 'database.json');
    // These records go straight into the store because the create route builds its own picture
    // addresses and would not produce such ones.
    void server.ctx.store.changeDB((d) => {
      d.products.push(
        { id: 'shop-pic', image: 'https://shop.example/pic.png' },
        { id: 'escape', image: '/uploads/../database.json' },
      );
    });
    expect((await server.local('DELETE', `/api/catalog/${made.id}`)).body).toEqual({ success: true });
    expect(uploads()).not.toContain(`prod_${made.id}.png`);
    expect(woo.state.products.find((p) => p.id === made.woo_id)).toBeUndefined();
    await server.local('DELETE', '/api/catalog/shop-pic');
    await server.local('DELETE', '/api/catalog/escape');
    expect(fs.existsSync(outside)).toBe(true);
    expect(db().products).toEqual([]);
  });

  it('deletes locally when the shop refuses', async () => {
    // The local removal does not depend on the shop: a failed shop delete is only logged.
    reset([{ id: '5', woo_id: 424242 }], shopSettings());
    server.ctx.shop.initializeWooApi();
    expect((await server.local('DELETE', '/api/catalog/5')).body).toEqual({ success: true });
    expect(db().products).toEqual([]);
  });
});

describe('demo and clear', () => {
  it('appends ten restaurant items with fresh ids twice, none for another type', async () => {
    reset();
    expect((await server.local('POST', '/api/catalog/demo', { type: 'restaurant' })).body).toEqual({
      success: true,
      count: 10,
    });
    await server.local('POST', '/api/catalog/demo', { type: 'restaurant' });
    const products = db().products;
    expect(products).toHaveLength(20);
    // Both batches may start in the same millisecond, so 20 distinct ids show that the second one
    // moved to another base.
    expect(new Set(products.map((p) => p.id)).size).toBe(20);
    expect(products[0]).toEqual({
      id: expect.stringMatching(/^\d{13}1$/),
      name: 'Hamburguesa Clásica',
      price: 15,
      description: expect.any(String),
      category: 'Platos Fuertes',
      sku: 'REST-01',
      isLocalOnly: true,
    });
    // Items share one base and differ by position: the first id ends in 1, so cutting that digit
    // and adding 10 gives the tenth.
    expect(products[9].id).toBe(`${products[0].id.slice(0, -1)}10`);
    // "toString" exists on every plain object by inheritance; it must count as an unknown type and
    // add nothing.
    expect((await server.local('POST', '/api/catalog/demo', { type: 'toString' })).body.count).toBe(0);
    expect((await server.local('POST', '/api/catalog/demo', { type: 'beauty' })).body.count).toBe(10);
    expect(db().products.at(-1)).toMatchObject({ sku: 'BEAU-10', price: 28, category: 'Cuidado Facial' });
  });

  it('clears every product for the main computer or an admin device only', async () => {
    // One numeric and one text id: clearing drops both, though deleting by id reaches only text
    // ones.
    reset([{ id: 1 }, { id: '2' }]);
    const waiter = addDevice(server, { role: 'waiter' });
    const refused = await server.remote('POST', '/api/catalog/clear', undefined, bearer(waiter.token));
    expect(refused.status).toBe(403);
    expect(db().products).toHaveLength(2);
    const admin = addDevice(server, { role: 'Admin' });
    expect((await server.remote('POST', '/api/catalog/clear', undefined, bearer(admin.token))).body).toEqual({
      success: true,
    });
    expect(db().products).toEqual([]);
    // Reading needs a known device but not an admin: no token gives 403, while the waiter's token
    // is enough.
    expect((await server.remote('GET', '/api/catalog')).status).toBe(403);
    expect((await server.remote('GET', '/api/catalog', undefined, bearer(waiter.token))).status).toBe(200);
  });
});
