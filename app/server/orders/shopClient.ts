/*
 * Builds the clients for WooCommerce and Shopify and offers the routes that test credentials and
 * report whether the shop answers. One WooCommerce client is shared for the store's lifetime and
 * exists only after initializeWooApi has found complete credentials; Shopify clients are built
 * anew from the settings at each use. The connection test works on the credentials in the request
 * and leaves the shared client alone.
 */
import type { Request, Response } from 'express';
import type { ServerContext } from '../context.ts';
import { OUTSIDE_TIMEOUT_MS } from '../outside/http.ts';
import type { ShopClient } from '../outside/shop.ts';
import { createShopifyClient } from '../outside/shopify.ts';
import { createWooClient, type WooClient } from '../outside/woocommerce.ts';
import type { Store } from '../store.ts';

const filled = (v: unknown): v is string => typeof v === 'string' && v !== '';

export function createShopClient(store: Store): ShopClient {
  let shared: WooClient | undefined;
  // The methods call each other through shop, and timeoutMs is read from it whenever a client is
  // built, so a changed timeout counts for clients built later.
  const shop: ShopClient = {
    timeoutMs: OUTSIDE_TIMEOUT_MS,
    // Undefined until a client has been built, and again after dropWooApi, so callers must allow
    // for its absence.
    wooApi: () => shared,
    initializeWooApi() {
      const built = shop.wooFromSettings(store.readDB().settings ?? {});
      // Cleared credentials keep the client built earlier until the server restarts.
      if (built) shared = built;
    },
    dropWooApi() {
      shared = undefined;
    },
    // All three values must be non-empty text; one missing means no client rather than a
    // half-configured one.
    wooFromSettings(s) {
      return filled(s.wooUrl) && filled(s.wooKey) && filled(s.wooSecret)
        ? shop.woo(s.wooUrl, s.wooKey, s.wooSecret)
        : undefined;
    },
    shopifyFromSettings(s) {
      if (s.platform !== 'shopify' || !filled(s.shopifyUrl) || !filled(s.shopifyToken)) return undefined;
      // Cuts one trailing slash, so that paths can be added to the address without doubling it.
      return shop.shopify(s.shopifyUrl.replace(/\/$/, ''), s.shopifyToken);
    },
    woo: (url, consumerKey, consumerSecret) =>
      createWooClient({ url, consumerKey, consumerSecret, version: 'wc/v3', timeoutMs: shop.timeoutMs }),
    shopify: (url, token, version = '2023-10') =>
      createShopifyClient({ url, token, version, timeoutMs: shop.timeoutMs }),
  };
  return shop;
}

/** "https://" goes in front of an address typed without a scheme. */
export function withScheme(url: string): string {
  return url.startsWith('http') ? url : `https://${url}`;
}

export function shopRoutes(ctx: ServerContext) {
  async function testConnection(req: Request, res: Response) {
    const { platform, url, key, secret, token } = req.body ?? {};
    try {
      if (platform === 'woocommerce') {
        if (!filled(url) || !filled(key) || !filled(secret))
          return res.json({ success: false, message: 'Missing WooCommerce credentials' });
        await ctx.shop.woo(withScheme(url), key, secret).get('system_status');
        return res.json({ success: true, message: 'Connection successful' });
      }
      if (platform === 'shopify') {
        if (!filled(url) || !filled(token)) return res.json({ success: false, message: 'Missing Shopify credentials' });
        try {
          await ctx.shop.shopify(withScheme(url), token, '2024-01').get('shop.json');
        } catch (err) {
          // An error without a status is passed to the outer catch, which answers with its own
          // message. One with a status gets the fixed text about token or URL.
          if ((err as { status?: number }).status === undefined) throw err;
          return res.json({ success: false, message: 'Invalid Shopify token or URL' });
        }
        return res.json({ success: true, message: 'Connection successful' });
      }
      return res.json({ success: false, message: 'Invalid platform' });
    } catch (err) {
      console.error('Test connection error:', (err as Error).message);
      // Failures still answer 200; the caller must read success.
      res.json({ success: false, message: (err as Error).message || 'Error connecting to store API' });
    }
  }

  /** Tells every screen whether the configured shop answers; silent when none is configured. */
  async function healthCheck() {
    const settings = ctx.store.readDB().settings ?? {};
    const shopify = ctx.shop.shopifyFromSettings(settings);
    const woo = ctx.shop.wooApi();
    let probe: Promise<unknown>;
    // Shopify goes first when both are available. The shared WooCommerce client may outlive its
    // settings, so it is also probed when Shopify is chosen but incomplete.
    if (shopify) probe = shopify.get('shop.json');
    else if (woo) probe = woo.get('system_status');
    else return;
    try {
      await probe;
      ctx.stream.sendEvent('connection_status', { ok: true });
    } catch (err) {
      ctx.stream.sendEvent('connection_status', { ok: false, error: (err as Error).message });
    }
  }

  return { testConnection, healthCheck };
}
