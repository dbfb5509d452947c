/*
 * Checks that database writes push the catalogue to the storefront service, and that a slow or
 * dead service never affects the write itself. A push starts after the write and nobody awaits it,
 * so the tests poll a fake cloud or the error log for its effects. The last suite needs no server:
 * it calls storefrontPayload directly for the fallbacks and the slug.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type FakeCloud, startFakeCloud } from '../../../test/fakes/cloud.ts';
import { sleep, startServer, type TestServer } from '../../../test/helpers.ts';
import type { Database } from '../store.ts';
import { storefrontPayload } from './storefront.ts';

/**
 * Polls every 20 ms, about 150 times by default; the closing expect makes the test fail if the
 * condition never came true.
 */
const waitFor = async (ok: () => boolean, ms = 3000) => {
  for (let t = 0; t < ms && !ok(); t += 20) await sleep(20);
  expect(ok()).toBe(true);
};

describe('storefront push', () => {
  let cloud: FakeCloud;
  let server: TestServer;
  beforeAll(async () => {
    cloud = await startFakeCloud();
    server = await startServer({ env: { storefrontUrl: cloud.url } });
  });
  afterAll(async () => {
    await server.stop();
    await cloud.close();
  });

  it('sends the business, categories and products after a write', async () => {
    void server.ctx.store.changeDB((db) => {
      db.products = [
        { id: 'a', name: 'Arepa', price: 5, category: 'Comida', image: '/uploads/prod_a.png', description: 'Maíz' },
        { id: 'b', name: 'Jugo', price: 3, category: 'Bebidas' },
        { id: 7, name: 'Sopa', price: '9', images: [{ src: '/uploads/img_1.png' }], category: 'Comida' },
      ];
    });
    // Drops pushes already recorded. One from the product write may still arrive later, which is
    // why the newest entry is read below.
    cloud.state.storefrontPushes.length = 0;
    // The colour is not part of the payload: any settings write triggers a push.
    const res = await server.local('POST', '/api/settings', { companyColor: '#000000' });
    expect(res.status).toBe(200);
    await waitFor(() => cloud.state.storefrontPushes.length > 0);
    const push = cloud.state.storefrontPushes.at(-1);
    expect(push.business).toMatchObject({ name: 'Mi Empresa', slug: 'mi-empresa', delivery_radius_km: 5 });
    // Ids follow first appearance from 1, sort_order from 0; the second Comida product reuses id
    // 1.
    expect(push.categories).toEqual([
      { id: 1, name: 'Comida', sort_order: 0 },
      { id: 2, name: 'Bebidas', sort_order: 1 },
    ]);
    // Product 7 has only an images list, and the payload reads image alone, so its image_url is
    // null.
    expect(push.products.map((p: any) => [p.id, p.category_id, p.image_url])).toEqual([
      ['a', 1, '/uploads/prod_a.png'],
      ['b', 2, null],
      [7, 1, null],
    ]);
    expect(push.products[1]).toMatchObject({ description: '', is_available: true });
  });

  it('never holds up a write while the storefront hangs', async () => {
    let release: () => void = () => {};
    // Keeps the fake cloud's answer open until release is called, so the 200 below can only have
    // come while the push was still hanging.
    const held = new Promise<void>((r) => {
      release = r;
    });
    let pending = 0;
    cloud.override.push(async () => {
      pending++;
      await held;
      pending--;
      return { body: { success: true } };
    });
    const res = await server.local('POST', '/api/settings', { companyColor: '#111111' });
    expect(res.status).toBe(200);
    await waitFor(() => pending === 1);
    release();
    // The held request must finish before the override goes, so nothing is left open for the
    // shutdown.
    await waitFor(() => pending === 0);
    cloud.override.length = 0;
  });
});

describe('storefront push to a dead service', () => {
  it('lets the write succeed and logs one error line', async () => {
    // Starting and closing a fake yields an address where nothing listens any more.
    const dead = await startFakeCloud();
    await dead.close();
    const server = await startServer({ env: { storefrontUrl: dead.url } });
    // Installed after startup, so only later errors are counted, and the expected one stays out of
    // the test output.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      const res = await server.local('POST', '/api/settings', { companyName: 'Tienda' });
      expect(res.status).toBe(200);
      await waitFor(() => errors.mock.calls.some((c) => String(c[0]).startsWith('[Mirango Sync Error]')));
      expect(errors.mock.calls.filter((c) => String(c[0]).startsWith('[Mirango Sync Error]'))).toHaveLength(1);
      expect(server.ctx.store.readDB().settings.companyName).toBe('Tienda');
    } finally {
      errors.mockRestore();
      await server.stop();
    }
  });
});

describe('storefront payload', () => {
  const db = (settings: Record<string, unknown>): Database => ({
    settings,
    orders: [],
    devices: [],
    team: [],
    products: [],
  });

  it('falls back where values are missing, empty, zero or false', () => {
    // The fixed time 42 makes the nameless slug predictable. A radius of 0 counts as missing and
    // becomes 5, while a fee of 0 stays 0 because its fallback is 0 too.
    const p = storefrontPayload(db({ deliveryRadiusKm: 0, deliveryFee: 0, gpsCoords: { lat: 4.6, lng: -74 } }), 42);
    expect(p.business).toEqual({
      name: 'Mi Comercio',
      slug: 'comercio-42',
      description: 'Vitrina oficial en Mirango',
      store_type: 'retail',
      status: 'active',
      address: null,
      lat: 4.6,
      lng: -74,
      payment_nequi: null,
      payment_daviplata: null,
      payment_bancolombia_account: null,
      delivery_active: false,
      delivery_fee: 0,
      delivery_radius_km: 5,
    });
  });

  it('prefers the business name and folds every other run of characters into one dash', () => {
    const p = storefrontPayload(db({ businessName: 'Café & Pan  Río', companyName: 'X', deliveryActive: true }));
    expect(p.business.name).toBe('Café & Pan  Río');
    // Accented letters fall outside a-z: "é & " collapses into one dash, the double space into
    // another, and "í" splits "río" into "r-o". The name itself keeps its spacing.
    expect(p.business.slug).toBe('caf-pan-r-o');
    expect(p.business.delivery_active).toBe(true);
  });
});
