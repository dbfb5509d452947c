/*
 * Checks the connection test route, the health check and the rebuilding of the shared WooCommerce
 * client against fake shops running locally. The fakes record the requests they get, so the tests
 * can assert which shop was asked and on which path. Server, settings and shared client live
 * through the whole file, so a test that depends on them sets or clears them itself.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startFakeShopify } from '../../../test/fakes/shopify.ts';
import { startFakeWoo } from '../../../test/fakes/woocommerce.ts';
import { openSse, type SseReader, sleep, startServer, type TestServer } from '../../../test/helpers.ts';
import { shopRoutes, withScheme } from './shopClient.ts';

let server: TestServer;
let woo: Awaited<ReturnType<typeof startFakeWoo>>;
let shopify: Awaited<ReturnType<typeof startFakeShopify>>;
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

/**
 * Merges into the present settings, so a value set by an earlier call stays until it is
 * overwritten, and clearing one means passing an empty text.
 */
function setSettings(settings: Record<string, unknown>) {
  void server.ctx.store.changeDB((db) => {
    db.settings = { ...db.settings, ...settings };
  });
}

describe('POST /api/test-connection', () => {
  it.each([
    [
      { platform: 'woocommerce', url: 'x', key: 'k' },
      { success: false, message: 'Missing WooCommerce credentials' },
    ],
    [
      { platform: 'shopify', url: 'x' },
      { success: false, message: 'Missing Shopify credentials' },
    ],
    [{ platform: 'square' }, { success: false, message: 'Invalid platform' }],
    [undefined, { success: false, message: 'Invalid platform' }],
  ])('answers 200 with a message for %j', async (body, expected) => {
    // Failures are told in the body, not by the status, so 200 is expected for each of these.
    const r = await server.local('POST', '/api/test-connection', body);
    expect([r.status, r.body]).toEqual([200, expected]);
  });

  it('tests WooCommerce and Shopify credentials against the shops', async () => {
    const cases: [Record<string, string>, unknown][] = [
      [{ platform: 'woocommerce', url: woo.url, key: 'ck_test', secret: 'cs_test' }, true],
      [{ platform: 'woocommerce', url: woo.url, key: 'ck_test', secret: 'wrong' }, false],
      [{ platform: 'shopify', url: shopify.url, token: 'shpat_test' }, true],
    ];
    for (const [body, ok] of cases) {
      const r = await server.local('POST', '/api/test-connection', body);
      expect(r.body.success).toBe(ok);
      if (ok) expect(r.body.message).toBe('Connection successful');
    }
    // The connection test asks for API version 2024-01 explicitly, while the health check below
    // uses the client's default of 2023-10.
    expect(shopify.requests.at(-1)?.path).toBe('/admin/api/2024-01/shop.json');
    expect(shopify.requests.at(-1)?.headers).toMatchObject({
      'content-type': 'application/json',
      'x-shopify-access-token': 'shpat_test',
    });
    const bad = await server.local('POST', '/api/test-connection', {
      platform: 'shopify',
      url: shopify.url,
      token: 'no',
    });
    expect(bad.body).toEqual({ success: false, message: 'Invalid Shopify token or URL' });
  });

  // The fake speaks plain http, so the address is sent without a scheme to show through a failed
  // connection that https was put in front.
  it('puts https:// in front of an address without a scheme', async () => {
    expect(withScheme('shop.example.com')).toBe('https://shop.example.com');
    expect(withScheme('http://shop.example.com')).toBe('http://shop.example.com');
    const port = new URL(woo.url).port;
    // Earlier tests have already sent requests to this fake, so the count is compared with its
    // value before the call.
    const before = woo.requests.length;
    const r = await server.local('POST', '/api/test-connection', {
      platform: 'woocommerce',
      url: `127.0.0.1:${port}`,
      key: 'ck_test',
      secret: 'cs_test',
    });
    // A TLS handshake against the plain-http fake fails before any request reaches it.
    expect(r.body.success).toBe(false);
    expect(woo.requests.length).toBe(before);
  });

  it('is refused to a remote caller without a device token', async () => {
    const r = await server.remote('POST', '/api/test-connection', { platform: 'shopify' });
    expect(r.status).toBe(403);
  });
});

describe('shop health check', () => {
  // The stream carries other events as well, so only the connection_status frames are counted.
  const statusFrames = (sse: SseReader) => sse.frames.filter((f) => f.event === 'connection_status');

  it('stays silent without a shop, then reports WooCommerce and Shopify, up and down', async () => {
    const { healthCheck } = shopRoutes(server.ctx);
    const sse = await openSse(server.port, '/api/stream');
    try {
      // Waits for a first event, so the stream is known to be delivering before silence is tested.
      await sse.next((f) => f.event === 'auth_requests');
      setSettings({ platform: 'shopify', shopifyUrl: '', shopifyToken: '', wooUrl: '', wooKey: '', wooSecret: '' });
      server.ctx.shop.initializeWooApi();
      expect(server.ctx.shop.wooApi()).toBeUndefined();
      await healthCheck();
      // Leaves time for a frame to arrive; without the pause the empty list would prove nothing.
      await sleep(50);
      expect(statusFrames(sse)).toEqual([]);

      // Shopify chosen without a token: the WooCommerce client built earlier is probed.
      setSettings({ wooUrl: woo.url, wooKey: 'ck_test', wooSecret: 'cs_test' });
      server.ctx.shop.initializeWooApi();
      // Clearing the credentials and initializing again must not drop the client: wooFromSettings
      // gives undefined and the earlier one stays shared.
      setSettings({ wooUrl: '', wooKey: '', wooSecret: '' });
      server.ctx.shop.initializeWooApi();
      // Emptied so that the path check below sees only the probe's request.
      woo.requests.length = 0;
      await healthCheck();
      expect((await sse.next((f) => f.event === 'connection_status')).data).toEqual({ ok: true });
      expect(woo.requests.map((r) => r.path)).toEqual(['/wp-json/wc/v3/system_status']);

      // The trailing slash must be cut off, or the path asked for would start with two slashes.
      // With address and token both filled, Shopify is now probed although the WooCommerce client
      // still exists.
      setSettings({ shopifyUrl: `${shopify.url}/`, shopifyToken: 'shpat_test' });
      await healthCheck();
      setSettings({ shopifyToken: 'expired' });
      await healthCheck();
      // Three frames are due: one from the WooCommerce probe above and two from Shopify. The
      // destructuring below skips the first.
      await sse.next(() => statusFrames(sse).length === 3);
      const [, up, down] = statusFrames(sse).map((f) => f.data);
      expect(up).toEqual({ ok: true });
      expect(down).toEqual({ ok: false, error: expect.stringContaining('401') });
      expect(shopify.requests.at(-1)?.path).toBe('/admin/api/2023-10/shop.json');
    } finally {
      sse.close();
    }
  });

  // The second fake accepts other credentials than the first, so a request reaching it shows that
  // the shared client was replaced.
  it('rebuilds the shared client after a settings save that verified new credentials', async () => {
    const other = await startFakeWoo({ key: 'ck_new', secret: 'cs_new' });
    try {
      const r = await server.local('POST', '/api/settings', {
        wooUrl: other.url,
        wooKey: 'ck_new',
        wooSecret: 'cs_new',
      });
      expect(r.body.success).toBe(true);
      await server.ctx.shop.wooApi()?.get('system_status');
      // Two requests are expected: one from the check made on saving and one from the call just
      // above.
      expect(other.requests.filter((q) => q.path.endsWith('/system_status'))).toHaveLength(2);
    } finally {
      await other.close();
    }
  });
});
