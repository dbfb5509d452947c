/*
 * Runs the WooCommerce, Shopify and cloud clients against fake services over real HTTP, so
 * signing, headers, paths and error mapping are checked as they arrive on the wire. Each fake
 * records its requests and keeps a state the tests read back after a call. The WooCommerce fake is
 * shared by its whole group, so its orders and requests build up from test to test, while the
 * others are started and closed inside one test. The last test needs no fake, only a server that
 * stays silent.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeCloud } from '../../../test/fakes/cloud.ts';
import { startFakeShopify } from '../../../test/fakes/shopify.ts';
import { startFakeWoo } from '../../../test/fakes/woocommerce.ts';
import { createCloudClient } from './cloud.ts';
import { OutsideError, requestJson } from './http.ts';
import { createShopifyClient } from './shopify.ts';
import { createWooClient } from './woocommerce.ts';

describe('WooCommerce client', () => {
  let woo: Awaited<ReturnType<typeof startFakeWoo>>;
  beforeAll(async () => {
    woo = await startFakeWoo({ products: [{ id: 7, name: 'Café', sku: 'CAF-1', price: '3.5' }] });
  });
  afterAll(() => woo.close());

  it('signs plain-http calls with OAuth 1.0a, including query parameters and ids that need encoding', async () => {
    // The trailing slash must be trimmed by the client, or the address it signs and calls would
    // hold a double slash.
    const client = createWooClient({ url: `${woo.url}/`, consumerKey: 'ck_test', consumerSecret: 'cs_test' });
    expect(await client.get('system_status')).toEqual({ environment: { version: '9.0' } });
    const found = await client.get('products', { sku: 'CAF-1', per_page: 100 });
    expect(found.map((p: any) => p.id)).toEqual([7]);
    const created = await client.post('orders', { line_items: [{ name: 'Café', quantity: 2 }] });
    await client.put(`orders/${encodeURIComponent(String(created.id))}`, { status: 'completed' });
    expect(woo.state.orders[0].status).toBe('completed');
    // On plain http the key and signature travel in the query, so no request up to this point may
    // carry an Authorization header. The check covers the whole request log and relies on running
    // before the upload test, which does send one.
    expect(woo.requests.every((r) => r.headers.authorization === undefined)).toBe(true);
  });

  it('fails with the shop error body on wrong credentials', async () => {
    const client = createWooClient({ url: woo.url, consumerKey: 'ck_test', consumerSecret: 'wrong' });
    // `catch` turns the rejection into a value, so class, status and body are checked on one
    // error; a call that wrongly succeeded would fail the class check.
    const err = await client.get('system_status').catch((e) => e);
    expect(err).toBeInstanceOf(OutsideError);
    expect(err.status).toBe(401);
    expect(err.body).toMatchObject({ code: 'woocommerce_rest_cannot_view' });
  });

  it('uploads media with Basic authorisation', async () => {
    const client = createWooClient({ url: woo.url, consumerKey: 'ck_test', consumerSecret: 'cs_test' });
    const media = await client.uploadMedia(Buffer.from([1, 2, 3]), 'prod_1.png', 'image/png');
    expect(media.bytes).toBe(3);
    // The fake's address is plain http, yet the upload uses Basic: the media call does not follow
    // the scheme rule of the other calls.
    expect(woo.requests.at(-1)?.headers.authorization).toBe(
      `Basic ${Buffer.from('ck_test:cs_test').toString('base64')}`,
    );
  });
});

describe('Shopify client', () => {
  it('sends the access token and reaches the versioned Admin API', async () => {
    const shop = await startFakeShopify({ orders: [{ id: 55, status: 'open' }] });
    try {
      const client = createShopifyClient({ url: shop.url, token: 'shpat_test' });
      expect((await client.get('orders.json?status=open')).orders).toHaveLength(1);
      await client.post('orders/55/cancel.json');
      expect(shop.state.cancelled).toEqual(['55']);
      // No version was given to the client, so 2023-10 is its default.
      expect(shop.requests.at(-1)?.path).toBe('/admin/api/2023-10/orders/55/cancel.json');
      const bad = createShopifyClient({ url: shop.url, token: 'nope' });
      await expect(bad.get('shop.json')).rejects.toMatchObject({ status: 401 });
    } finally {
      await shop.close();
    }
  });
});

describe('cloud client and timeouts', () => {
  it('reaches the cloud and the storefront', async () => {
    const cloud = await startFakeCloud();
    try {
      const client = createCloudClient(cloud.url, cloud.url);
      expect(await client.getCountries()).toEqual(cloud.state.countries);
      expect((await client.getRecommendations(['Pan'])).recommendations).toHaveLength(1);
      // `at(-1)` is the recommendations request only while no other call comes between.
      expect(cloud.requests.at(-1)?.body).toEqual({ client_catalog: ['Pan'] });
      await client.pushStorefront({ products: [] });
      expect(cloud.state.storefrontPushes).toEqual([{ products: [] }]);
    } finally {
      await cloud.close();
    }
  });

  it('gives up on a service that never answers', async () => {
    // The handler accepts the request and writes nothing, so only the client's timeout can end the
    // call.
    const silent = http.createServer(() => {});
    // Port 0 lets the system pick a free port, which is read back from `address()`.
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()));
    const port = (silent.address() as { port: number }).port;
    try {
      const err = await requestJson(`http://127.0.0.1:${port}/x`, { timeoutMs: 200 }).catch((e) => e);
      expect(err).toBeInstanceOf(OutsideError);
      expect(err.message).toContain('timed out after 200 ms');
    } finally {
      // The unanswered connection may still be open, and `close()` alone would wait for it.
      silent.closeAllConnections();
      silent.close();
    }
  });
});
