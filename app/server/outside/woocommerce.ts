/*
 * Builds a client for a shop's WooCommerce REST API and its WordPress media library. The scheme of
 * the shop address decides how calls prove themselves: Basic authorisation on https, OAuth 1.0a
 * query parameters on anything else. Every verb passes through one `call`, which cleans the query,
 * adds the proof and hands the request to `requestJson`. Uploads take their own path, because they
 * send raw bytes to another API root.
 */
import { createHmac, randomBytes } from 'node:crypto';
import { OUTSIDE_TIMEOUT_MS, requestJson, trimSlash } from './http.ts';
import { parseShopJson } from './shopJson.ts';

export interface WooOptions {
  url: string;
  consumerKey: string;
  consumerSecret: string;
  version?: string;
  timeoutMs?: number;
}

export interface WooClient {
  get(endpoint: string, params?: Record<string, unknown>): Promise<any>;
  post(endpoint: string, body?: unknown, params?: Record<string, unknown>): Promise<any>;
  put(endpoint: string, body?: unknown, params?: Record<string, unknown>): Promise<any>;
  delete(endpoint: string, params?: Record<string, unknown>): Promise<any>;
  /** Uploads a picture to the shop's WordPress media library; answers the media record. */
  uploadMedia(bytes: Buffer, fileName: string, mimeType: string): Promise<any>;
}

/**
 * `encodeURIComponent` leaves these five characters as they are, but OAuth 1.0a signs them
 * escaped: `(` has code 0x28 and becomes `%28`. Without this, a value holding one would give a
 * signature the shop rejects.
 */
const enc = (s: string) =>
  encodeURIComponent(s).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);

/** OAuth 1.0a one-legged signature, as WooCommerce expects on plain http. */
export function oauthParams(
  method: string,
  url: string,
  params: Record<string, string>,
  key: string,
  secret: string,
  nonce = randomBytes(16).toString('hex'),
  timestamp = Math.floor(Date.now() / 1000).toString(),
): Record<string, string> {
  const oauth: Record<string, string> = {
    oauth_consumer_key: key,
    oauth_nonce: nonce,
    oauth_signature_method: 'HMAC-SHA256',
    oauth_timestamp: timestamp,
  };
  const all = { ...params, ...oauth };
  // Query and OAuth parameters are sorted together, so the order in which a caller lists them does
  // not change the signature.
  const normalised = Object.keys(all)
    .sort()
    .map((k) => `${enc(k)}=${enc(all[k])}`)
    .join('&');
  // The joined parameters are encoded a second time as one value: `per_page=100&sku=CAF-1` becomes
  // `per_page%3D100%26sku%3DCAF-1`.
  const base = [method.toUpperCase(), enc(url), enc(normalised)].join('&');
  // The closing `&` separates the consumer secret from a token secret; one-legged OAuth has no
  // token, but the separator still belongs to the key.
  const signature = createHmac('sha256', `${enc(secret)}&`)
    .update(base)
    .digest('base64');
  return { ...oauth, oauth_signature: signature };
}

function basic(key: string, secret: string): string {
  return `Basic ${Buffer.from(`${key}:${secret}`).toString('base64')}`;
}

export function createWooClient(opts: WooOptions): WooClient {
  const root = trimSlash(opts.url);
  const version = opts.version ?? 'wc/v3';
  const timeoutMs = opts.timeoutMs ?? OUTSIDE_TIMEOUT_MS;
  const https = root.toLowerCase().startsWith('https://');

  async function call(method: string, endpoint: string, params: Record<string, unknown> = {}, body?: unknown) {
    const base = `${root}/wp-json/${version}/${endpoint.replace(/^\/+/, '')}`;
    const query: Record<string, string> = {};
    // Null and undefined are left out, while 0, false and empty text are kept as strings. Signing
    // and sending both use these strings, so they cannot differ.
    for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) query[k] = String(v);
    const headers: Record<string, string> = { Accept: 'application/json' };
    let finalQuery = query;
    // The signature covers the method, the address without its query, and every query value, so
    // nothing in them may change after this step. The JSON body is not signed.
    if (https) headers.Authorization = basic(opts.consumerKey, opts.consumerSecret);
    else finalQuery = { ...query, ...oauthParams(method, base, query, opts.consumerKey, opts.consumerSecret) };
    const qs = new URLSearchParams(finalQuery).toString();
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    const { data } = await requestJson(qs ? `${base}?${qs}` : base, {
      method,
      headers,
      body: body === undefined ? undefined : JSON.stringify(body),
      timeoutMs,
      parse: parseShopJson,
    });
    return data;
  }

  return {
    get: (e, p) => call('GET', e, p),
    // The argument order turns round here: callers give body before params, `call` takes params
    // first. A missing body is sent as `{}`.
    post: (e, b, p) => call('POST', e, p, b ?? {}),
    put: (e, b, p) => call('PUT', e, p, b ?? {}),
    delete: (e, p) => call('DELETE', e, p),
    async uploadMedia(bytes, fileName, mimeType) {
      // The media library lives under `wp/v2`, outside the WooCommerce version root, and gets
      // Basic authorisation whatever the scheme.
      const { data } = await requestJson(`${root}/wp-json/wp/v2/media`, {
        method: 'POST',
        headers: {
          Authorization: basic(opts.consumerKey, opts.consumerSecret),
          'Content-Type': mimeType,
          'Content-Disposition': `attachment; filename="${fileName.replace(/["\\\r\n]/g, '')}"`,
        },
        body: new Uint8Array(bytes),
        timeoutMs,
        parse: parseShopJson,
      });
      return data;
    },
  };
}
