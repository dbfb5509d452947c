import { createHmac, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Answer, request } from '../helpers.ts';

// The shops' webhook deliveries, sent the way each shop sends them, from another address.

const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'fixtures', 'shops');

/** A published sample's text, exactly as stored. */
export const sample = (name: string) => fs.readFileSync(path.join(fixtures, name), 'utf8');

export const shopSignature = (raw: string, secret: string) =>
  createHmac('sha256', secret).update(raw, 'utf8').digest('base64');

/** PHP's json_encode as WordPress calls it: slashes as \/ and every non-ASCII character as \uXXXX. */
export function phpJson(value: unknown): string {
  return JSON.stringify(value)
    .replace(/\//g, '\\/')
    .replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`);
}

interface Http10Answer {
  status: number;
  text: string;
}

/** WordPress's HTTP client speaks HTTP/1.0 and closes the connection after the answer. */
function postHttp10(port: number, urlPath: string, body: string, headers: Record<string, string>) {
  return new Promise<Http10Answer>((resolve, reject) => {
    const payload = Buffer.from(body, 'utf8');
    const lines = [`POST ${urlPath} HTTP/1.0`, `Host: 127.0.0.2:${port}`, `Content-Length: ${payload.length}`];
    for (const [k, v] of Object.entries(headers)) lines.push(`${k}: ${v}`);
    const socket = net.connect({ host: '127.0.0.2', port, localAddress: '127.0.0.2' });
    const chunks: Buffer[] = [];
    socket.on('data', (c) => chunks.push(c));
    socket.on('error', reject);
    socket.on('end', () => {
      const raw = Buffer.concat(chunks).toString('utf8');
      const split = raw.indexOf('\r\n\r\n');
      const status = Number(/^HTTP\/1\.[01] (\d{3})/.exec(raw)?.[1] ?? 0);
      resolve({ status, text: split === -1 ? '' : raw.slice(split + 4) });
    });
    socket.write(`${lines.join('\r\n')}\r\n\r\n`);
    socket.end(payload);
  });
}

const wooAgent = 'WooCommerce/9.8.5 Hookshot (WordPress/6.8.1)';

/** A WooCommerce webhook delivery: the resource record (without its links), PHP-encoded and signed. */
export function deliverWoo(
  port: number,
  topic: string,
  record: Record<string, unknown>,
  secret: string,
  opts: { signature?: string } = {},
) {
  const { _links, ...payload } = record;
  const body = phpJson(payload);
  const [resource, event] = topic.split('.');
  return postHttp10(port, '/webhook/order', body, {
    'User-Agent': wooAgent,
    'Content-Type': 'application/json',
    'X-WC-Webhook-Source': 'https://example.com/',
    'X-WC-Webhook-Topic': topic,
    'X-WC-Webhook-Resource': resource,
    'X-WC-Webhook-Event': event ?? '',
    'X-WC-Webhook-Signature': opts.signature ?? shopSignature(body, secret),
    'X-WC-Webhook-ID': '12',
    'X-WC-Webhook-Delivery-ID': randomUUID().replace(/-/g, ''),
  });
}

/** The ping WooCommerce sends when a webhook is saved: unsigned and form-encoded. */
export function pingWoo(port: number, webhookId: number) {
  return postHttp10(port, '/webhook/order', `webhook_id=${webhookId}`, {
    'User-Agent': wooAgent,
    'Content-Type': 'application/x-www-form-urlencoded',
  });
}

/** A Shopify webhook delivery: the raw text as given, signed. */
export function deliverShopify(
  port: number,
  topic: string,
  raw: string,
  secret: string,
  opts: { signature?: string } = {},
): Promise<Answer> {
  return request(
    port,
    'POST',
    '/webhook/shopify',
    raw,
    {
      'Content-Type': 'application/json',
      'X-Shopify-Topic': topic,
      'X-Shopify-Hmac-Sha256': opts.signature ?? shopSignature(raw, secret),
      'X-Shopify-Shop-Domain': 'jsmith.myshopify.com',
      'X-Shopify-API-Version': '2024-01',
      'X-Shopify-Webhook-Id': randomUUID(),
    },
    '127.0.0.2',
  );
}
