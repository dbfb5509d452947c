/*
 * Builds a small client for Shopify's Admin API. The address, version and timeout are settled once
 * when the client is created; each method then goes through one `call`, which adds the token
 * header, sends JSON and returns the parsed body alone. Failures surface as the `OutsideError`
 * thrown by `requestJson`, and large ids arrive as text.
 */
import { OUTSIDE_TIMEOUT_MS, requestJson, trimSlash } from './http.ts';
import { parseShopJson } from './shopJson.ts';

export interface ShopifyOptions {
  url: string;
  token: string;
  version?: string;
  timeoutMs?: number;
}

export interface ShopifyClient {
  get(path: string): Promise<any>;
  post(path: string, body?: unknown): Promise<any>;
  put(path: string, body?: unknown): Promise<any>;
}

/** Shop addresses are stored with or without a scheme. */
export function shopifyBase(url: string): string {
  const u = trimSlash(url.trim());
  return /^https?:\/\//i.test(u) ? u : `https://${u}`;
}

export function createShopifyClient(opts: ShopifyOptions): ShopifyClient {
  const root = `${shopifyBase(opts.url)}/admin/api/${opts.version ?? '2023-10'}`;
  const timeoutMs = opts.timeoutMs ?? OUTSIDE_TIMEOUT_MS;
  async function call(method: string, path: string, body?: unknown) {
    // Every call names its content type, also the reads: the shop's checks expect it.
    const headers: Record<string, string> = {
      'X-Shopify-Access-Token': opts.token,
      Accept: 'application/json',
      'Content-Type': 'application/json',
    };
    // Leading slashes are dropped, so `shop.json` and `/shop.json` reach the same address.
    const { data } = await requestJson(`${root}/${path.replace(/^\/+/, '')}`, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      timeoutMs,
      parse: parseShopJson,
    });
    return data;
  }
  return {
    get: (p) => call('GET', p),
    // A missing body is sent as `{}`, so an action such as a cancel still carries valid JSON.
    post: (p, b) => call('POST', p, b ?? {}),
    put: (p, b) => call('PUT', p, b ?? {}),
  };
}
