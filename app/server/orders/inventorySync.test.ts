/*
 * Runs the inventory bridge against a fake WooCommerce shop and real CSV files in a temporary
 * directory. Row tests call rowToItem directly; push tests write the CSV and a database file, ask
 * for a push, wait for idle() and then look at the shop's products and recorded requests. Watch
 * tests rewrite the CSV and poll until the shop has been called, since the push then starts by
 * itself. The last group goes through a whole server and its HTTP routes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeWoo, startFakeWoo } from '../../../test/fakes/woocommerce.ts';
import { sleep, startServer, tempDir } from '../../../test/helpers.ts';
import { createInventoryBridge, type InventoryBridge, rowToItem, STABLE_AFTER_MS } from './inventorySync.ts';

/**
 * Rows below are written by position against these ten columns: in ,,W1,,2,5,,,, the third field
 * is the UPC, the fifth the price 2 and the sixth the quantity 5.
 */
const HEADER = 'Item Name,Description,UPC 1 Code,SKU,Price,Quantity,Department,Category,User Field 1,Notes';

let dir: string;
let woo: FakeWoo;
let bridges: InventoryBridge[];
let csvPath: string;
let dbPath: string;

/**
 * Replaces the whole database file. Bridges made here get no settings callback, so they parse this
 * file at each push and each start of the watch, and see a later change without being made again.
 */
function writeSettings(settings: Record<string, unknown>) {
  fs.writeFileSync(dbPath, JSON.stringify({ settings, orders: [], products: [] }));
}

/**
 * Points envFile into the test directory, because without it the bridge reads .env from the
 * working directory and its filters would leak into the tests. The bridge is also listed so that
 * afterEach can stop it.
 */
function bridge(env: { filterUserField?: string; filterDepartment?: string } = {}) {
  const b = createInventoryBridge({ dbPath, env, envFile: path.join(dir, '.env') });
  bridges.push(b);
  return b;
}

const shopCalls = (method: string, p: string) =>
  woo.requests.filter((r) => r.method === method && r.path === `/wp-json/wc/v3/${p}`);

beforeEach(async () => {
  dir = tempDir();
  woo = await startFakeWoo();
  bridges = [];
  csvPath = path.join(dir, 'inventory.csv');
  dbPath = path.join(dir, 'database.json');
  writeSettings({ csvPath, wooUrl: woo.url, wooKey: 'ck_test', wooSecret: 'cs_test' });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// Bridges stop first: stop() closes the watch and waits for a running push, which still needs the
// shop and the CSV file.
afterEach(async () => {
  for (const b of bridges) await b.stop();
  await woo.close();
  vi.restoreAllMocks();
  fs.rmSync(dir, { recursive: true, force: true });
});

describe('CSV rows', () => {
  const row = (fields: Record<string, string>) => ({ 'UPC 1 Code': 'A1', ...fields });
  it.each([
    ['no filter takes a row with SKU', row({}), {}, true],
    ['a row without any SKU is skipped', { Description: 'x' }, {}, false],
    ['SKU column stands in for the UPC', { SKU: 'S9' }, {}, true],
    [
      'department filter matches Category when Department is empty',
      row({ Category: 'Bar' }),
      { department: 'Bar' },
      true,
    ],
    ['department filter refuses another department', row({ Department: 'Kitchen' }), { department: 'Bar' }, false],
    ['user field filter', row({ 'User Field 1': 'WEB' }), { userField: 'WEB' }, true],
    ['either filter takes the row', row({ Department: 'Bar' }), { userField: 'WEB', department: 'Bar' }, true],
  ])('%s', (_name, r, filters, taken) => {
    expect(rowToItem(r, filters) !== null).toBe(taken);
  });

  it('builds names, prices and stock with their fallbacks', () => {
    // An empty Quantity parses to NaN and becomes 0, while an empty Price stays an empty string,
    // which pushItem takes as no price to send on an update.
    expect(rowToItem({ SKU: 'Z1', Quantity: '', Price: '' }, {})).toEqual({
      sku: 'Z1',
      name: 'Producto Z1',
      description: '',
      category: '',
      regularPrice: '',
      stock: 0,
    });
    expect(
      rowToItem({ 'UPC 1 Code': 'U', SKU: 'S', 'Item Name': 'Cola', Quantity: '7', Notes: 'n' }, {}),
    ).toMatchObject({ sku: 'U', name: 'Cola', stock: 7, description: 'n' });
  });
});

describe('inventory push', () => {
  it('updates known SKUs, creates unknown ones in their category, reads a BOM file, honours env filters', async () => {
    woo.state.products.push(
      { id: 1, sku: 'KNOWN', name: 'Old name', regular_price: '9', stock_quantity: 1 },
      { id: 2, sku: 'NOPRICE', name: 'Keep', regular_price: '4', stock_quantity: 1 },
    );
    // Differs in case from the CSV's Bebidas; the match ignores case, so this category is used and
    // the count at the end stays 1.
    woo.state.categories.push({ id: 50, name: 'bebidas' });
    // The file starts with a byte order mark, which must be stripped or the first column would not
    // be called Item Name. Department is empty in the first three rows, so Category stands in and
    // passes the Bebidas filter; NEW2 has its own Department, so its Category is not looked at.
    fs.writeFileSync(
      csvPath,
      `\uFEFF${HEADER}\n` +
        'Ignored,,KNOWN,,12.50,8,,Bebidas,,\n' +
        ',,NOPRICE,,,3,,Bebidas,,\n' +
        'Agua,Agua 600ml,NEW1,,2,10,,Bebidas,,fresca\n' +
        'Pan,,NEW2,,1,5,Panaderia,Otra,,\n' +
        'Fuera,,OUT,,1,5,Cocina,,,\n',
    );
    writeSettings({
      csvPath,
      wooUrl: woo.url,
      wooKey: 'ck_test',
      wooSecret: 'cs_test',
      filterDepartment: 'Panaderia',
    });
    // The environment's filter wins over the setting.
    const b = bridge({ filterDepartment: 'Bebidas' });
    // This resolves as soon as the file has begun to be read; idle() is what waits for the shop
    // calls to finish.
    await b.syncInventoryNow();
    await b.idle();

    const byId = (id: number) => woo.state.products.find((p) => p.id === id);
    expect(byId(1)).toMatchObject({ name: 'Old name', regular_price: '12.50', stock_quantity: 8 });
    expect(byId(2)).toMatchObject({ regular_price: '4', stock_quantity: 3 });
    const puts = shopCalls('PUT', 'products/2');
    // toEqual rejects a regular_price key here: the row has no price, so the update must leave the
    // shop's 4 alone.
    expect(puts[0].body).toEqual({ stock_quantity: 3 });
    const created = woo.state.products.find((p) => p.sku === 'NEW1');
    expect(created).toMatchObject({
      name: 'Agua 600ml',
      type: 'simple',
      regular_price: '2',
      description: 'fresca',
      manage_stock: true,
      stock_quantity: 10,
      categories: [{ id: 50 }],
    });
    expect(woo.state.products.map((p) => p.sku)).not.toContain('NEW2');
    expect(woo.state.products.map((p) => p.sku)).not.toContain('OUT');
    expect(woo.state.categories).toHaveLength(1);
  });

  it('reads the filters of the .env file again at every push', async () => {
    fs.writeFileSync(csvPath, `${HEADER}\n,,BAR1,,1,1,Bar,,,\n,,KIT1,,1,1,Cocina,,,\n`);
    const b = bridge({ filterDepartment: 'Bar' });
    await b.syncInventoryNow();
    await b.idle();
    expect(woo.state.products.map((p) => p.sku)).toEqual(['BAR1']);

    // Edited while the server runs: the next push follows the file.
    fs.writeFileSync(path.join(dir, '.env'), 'FILTER_DEPARTMENT=Cocina\n');
    // Cocina from the file now goes before Bar from env. BAR1 stays in the shop because a push
    // does not delete products that the filter leaves out.
    await b.syncInventoryNow();
    await b.idle();
    expect(woo.state.products.map((p) => p.sku)).toEqual(['BAR1', 'KIT1']);
  });

  it('creates a missing category once and keeps it cached for the next product', async () => {
    fs.writeFileSync(csvPath, `${HEADER}\nA,,N1,,1,1,Postres,,,\nB,,N2,,1,1,postres,,,\n`);
    const b = bridge();
    await b.syncInventoryNow();
    await b.idle();
    // N1 finds no category and creates Postres; N2 asks for postres and gets the same id from the
    // cache, which compares names without case.
    expect(woo.state.categories).toEqual([{ id: expect.any(Number), name: 'Postres' }]);
    const catId = woo.state.categories[0].id;
    expect(woo.state.products.map((p) => p.categories)).toEqual([[{ id: catId }], [{ id: catId }]]);
    expect(shopCalls('POST', 'products/categories')).toHaveLength(1);
  });

  it('goes on with the next SKU when one fails, and logs the failure', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Returning undefined leaves a request to the fake shop's normal answer, so just the lookup of
    // BAD fails. That lookup comes before creation, so BAD is not created either.
    woo.override.push((r) =>
      r.method === 'GET' && r.query.get('sku') === 'BAD' ? { status: 500, body: { message: 'boom' } } : undefined,
    );
    fs.writeFileSync(csvPath, `${HEADER}\n,,BAD,,1,1,,,,\n,,GOOD,,1,1,,,,\n`);
    const b = bridge();
    await b.syncInventoryNow();
    await b.idle();
    expect(woo.state.products.map((p) => p.sku)).toEqual(['GOOD']);
    expect(errors.mock.calls.some((c) => String(c[0]).includes('Error procesando SKU BAD:'))).toBe(true);
  });

  it('merges requests that arrive during a push into one waiting push', async () => {
    fs.writeFileSync(csvPath, `${HEADER}\n,,S1,,1,1,,,,\n`);
    // Slow shop, so the later requests arrive while the first push runs.
    woo.override.push(async (r) => {
      if (r.query.get('sku')) await sleep(150);
      return undefined;
    });
    const b = bridge();
    // The first call starts a push; the other three find it running, set the same pending flag and
    // resolve at once. Four requests thus give two pushes.
    await Promise.all([b.syncInventoryNow(), b.syncInventoryNow(), b.syncInventoryNow(), b.syncInventoryNow()]);
    await b.idle();
    // Each push loads the category list once with per_page=100, so these requests count the
    // pushes.
    expect(woo.requests.filter((r) => r.query.get('per_page') === '100')).toHaveLength(2);
    // The second push found the product the first one created: never created twice.
    expect(woo.state.products.filter((p) => p.sku === 'S1')).toHaveLength(1);
  });

  it('without csvPath logs the not-found line and leaves the watch unstarted', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    writeSettings({ wooUrl: woo.url, wooKey: 'ck_test', wooSecret: 'cs_test' });
    const b = bridge();
    await b.startInventoryWatcher();
    await b.syncInventoryNow();
    expect(warn.mock.calls.map((c) => c[0])).toEqual([
      '⚠️ Advertencia: La ruta del CSV (csvPath) no está definida. El vigilante no iniciará.',
      '⚠️ CSV no encontrado para sincronización manual.',
    ]);
    expect(woo.requests).toHaveLength(0);
  });
});

describe('inventory watch', () => {
  const pricePuts = () => woo.requests.filter((r) => r.method === 'PUT');

  it('pushes a changed row once per change, also after the watch was started again', async () => {
    woo.state.products.push({ id: 7, sku: 'W1', regular_price: '1', stock_quantity: 1 });
    fs.writeFileSync(csvPath, `${HEADER}\n,,W1,,1,1,,,,\n`);
    const b = bridge();
    await b.startInventoryWatcher();
    // A settings save starts the watch again; it replaces the first one.
    await b.startInventoryWatcher();

    // A burst of writes settles into one change.
    fs.writeFileSync(csvPath, `${HEADER}\n,,W1,,2,5,,,,\n`);
    // Well under STABLE_AFTER_MS, so the file has not settled when the second write comes and the
    // two count as one change.
    await sleep(300);
    fs.writeFileSync(csvPath, `${HEADER}\n,,W1,,3.75,6,,,,\n`);
    await vi.waitFor(() => expect(pricePuts()).toHaveLength(1), { timeout: STABLE_AFTER_MS + 4000, interval: 100 });
    await b.idle();
    // Leaves time for a second push to show up, as would happen if the first watch were still
    // alive beside the new one.
    await sleep(500);
    expect(pricePuts()).toHaveLength(1);
    // The values come from the last write, 3.75 and 6; the 2 and 5 of the first were never pushed.
    expect(pricePuts()[0].body).toEqual({ stock_quantity: 6, regular_price: '3.75' });

    fs.writeFileSync(csvPath, `${HEADER}\n,,W1,,4,2,,,,\n`);
    await vi.waitFor(() => expect(pricePuts()).toHaveLength(2), { timeout: STABLE_AFTER_MS + 4000, interval: 100 });
    await b.idle();
    expect(woo.state.products[0]).toMatchObject({ regular_price: '4', stock_quantity: 2 });
  }, 20_000);
});

describe('inventory bridge in the server', () => {
  it('starts watching after a verified shop settings save, and the forced sync pushes too', async () => {
    woo.state.products.push({ id: 3, sku: 'SRV', regular_price: '1', stock_quantity: 1 });
    fs.writeFileSync(csvPath, `${HEADER}\n,,SRV,,1,1,,,,\n`);
    const server = await startServer();
    try {
      const saved = await server.local('POST', '/api/settings', {
        csvPath,
        wooUrl: woo.url,
        wooKey: 'ck_test',
        wooSecret: 'cs_test',
      });
      expect(saved.body.success).toBe(true);
      // The watch is armed by the save; give chokidar its moment to be ready.
      await sleep(500);
      // No request follows this write, so the PUT below has to come from the watch that the save
      // started.
      fs.writeFileSync(csvPath, `${HEADER}\n,,SRV,,2,9,,,,\n`);
      const puts = () => woo.requests.filter((r) => r.method === 'PUT' && r.path.endsWith('/products/3'));
      await vi.waitFor(() => expect(puts()).toHaveLength(1), { timeout: STABLE_AFTER_MS + 4000, interval: 100 });
      expect(puts()[0].body).toEqual({ stock_quantity: 9, regular_price: '2' });

      // The CSV has not changed since the last push, but a push does not compare values before
      // updating, so the same row is sent again and the count goes to 2.
      const forced = await server.local('POST', '/api/sync/force');
      expect(forced.body).toEqual({ success: true });
      await server.ctx.inventory.idle();
      expect(puts()).toHaveLength(2);
    } finally {
      await server.stop();
    }
  }, 20_000);

  it('forgets the old shop after a factory reset, so imported settings push to the new one', async () => {
    const other = await startFakeWoo({ key: 'ck_new', secret: 'cs_new' });
    fs.writeFileSync(csvPath, `${HEADER}\n,,R1,,1,1,,,,\n`);
    const server = await startServer();
    try {
      void server.ctx.store.changeDB((db) => {
        Object.assign(db.settings, { csvPath, wooUrl: woo.url, wooKey: 'ck_test', wooSecret: 'cs_test' });
      });
      await server.local('POST', '/api/sync/force');
      await server.ctx.inventory.idle();
      const toOld = woo.requests.length;
      expect(toOld).toBeGreaterThan(0);

      expect((await server.local('POST', '/api/factory-reset', { no_restart: true })).body.success).toBe(true);
      await sleep(100);
      const settings = { csvPath, wooUrl: other.url, wooKey: 'ck_new', wooSecret: 'cs_new' };
      expect((await server.local('POST', '/api/import-db', { settings, orders: [] })).body.success).toBe(true);
      await server.local('POST', '/api/sync/force');
      await server.ctx.inventory.idle();
      // A client is built once and then kept whatever the settings say; without reset() the push
      // would still go to the old shop.
      expect(other.requests.some((r) => r.path === '/wp-json/wc/v3/products')).toBe(true);
      expect(woo.requests.length).toBe(toOld);
    } finally {
      await server.stop();
      await other.close();
    }
  }, 20_000);
});
