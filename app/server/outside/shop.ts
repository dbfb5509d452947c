import type { JsonRecord } from '../store.ts';
import type { ShopifyClient } from './shopify.ts';
import type { WooClient } from './woocommerce.ts';

/** The shop clients every route reaches through the context; orders/shopClient.ts builds the one real set. */
export interface ShopClient {
  /** Applies to every shop call made through this object; clients already built keep theirs. */
  timeoutMs: number;
  /** The one shared WooCommerce client, absent until credentials were seen. */
  wooApi(): WooClient | undefined;
  /** Rebuilds the shared client when the settings hold all three WooCommerce credentials. */
  initializeWooApi(): void;
  /** Forgets the shared client (a factory reset without restart). */
  dropWooApi(): void;
  /** A WooCommerce client for one request, when the settings hold all three credentials. */
  wooFromSettings(settings: JsonRecord): WooClient | undefined;
  /** The Shopify client when the settings choose Shopify with a URL and a token. */
  shopifyFromSettings(settings: JsonRecord): ShopifyClient | undefined;
  woo(url: string, key: string, secret: string): WooClient;
  shopify(url: string, token: string, version?: string): ShopifyClient;
}
