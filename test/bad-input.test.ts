/*
 * Sends a table of malformed or oversized requests to one running server and checks that each is
 * refused with a text message while the stored database stays identical. Every row goes through
 * `send`, which picks the caller and the content type, and the database is read before and after
 * it. The blocks share one server seeded once, so their order counts: the check of the untouched
 * order and tunnel runs before the block that posts valid orders and a tunnel toggle. The
 * remaining blocks show that the limits still let ordinary and large real requests through.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Answer, request, seedDB, startServer, storedDB, type TestServer } from './helpers.ts';

// Input that a careless user or an attacker sends: every refusal is a clear 4xx
// with a message, and the database file stays as it was.

let server: TestServer;
/**
 * Assigned in `beforeAll`, which runs after `cases` has been built, so the table spells 9001 out
 * in its paths. Keep the two equal, or the status rows no longer address the seeded order.
 */
let orderId: string;

beforeAll(async () => {
  server = await startServer();
  orderId = '9001';
  seedDB(server, {
    orders: [{ id: orderId, status: 'PENDING', items: [], createdAt: new Date().toISOString() }],
    products: [{ id: 'p1', name: 'Arepa', price: 5 }],
  });
});
afterAll(() => server.stop());

/**
 * `deep(2)` gives `[[1]]`. A quote with 200 levels must be refused and one with 20 accepted, so
 * together they bracket the depth limit.
 */
const deep = (levels: number) => JSON.parse(`${'['.repeat(levels)}1${']'.repeat(levels)}`);
/** A JSON body text with a value nested `levels` deep under `key` (too deep to build as an object here). */
const deepText = (levels: number, fields: object = {}, key = 'x') =>
  JSON.stringify({ ...fields, [key]: 0 }).replace(`"${key}":0`, `"${key}":${'['.repeat(levels)}1${']'.repeat(levels)}`);
/**
 * A valid line for the seeded product, so that in the rows using it only the field under test is
 * wrong.
 */
const line = { id: 'p1', quantity: 1 };

interface Case {
  name: string;
  method: string;
  path: string;
  /**
   * A string is text prepared by the row itself (JSON or a form); `undefined` means the request
   * has no body.
   */
  body: unknown;
  /**
   * Set only where the refusal is not a plain 400: the rows whose body exceeds 64 KB expect 413.
   */
  status?: number;
  /** Sent as a remote, anonymous caller (the public routes). */
  remote?: boolean;
}

/**
 * Sizes are chosen so that the intended check answers. 70 * 1024 is 71,680 characters, past the
 * 65,536 of 64 KB, hence 413. The 5,000-character name, the 20,000-character notes, the 500 lines
 * (about 12,500 characters) and 5,000 levels of brackets (about 10,000) all fit below it, so their
 * 400 has to come from a check of the content.
 */
const cases: Case[] = [
  {
    name: 'deep public order',
    method: 'POST',
    path: '/api/public-order',
    body: deepText(5000, { items: [{ id: 'p1', quantity: 1 }] }, 'table'),
    remote: true,
  },
  { name: 'deep quote', method: 'POST', path: '/api/quotes', body: deepText(5000) },
  { name: 'deep settings save', method: 'POST', path: '/api/settings', body: deepText(5000) },
  {
    name: 'deep team action',
    method: 'POST',
    path: '/api/team',
    body: deepText(5000, { action: 'CREATE', member: { name: 'Ana' } }, 'member'),
  },
  { name: 'deep catalogue item', method: 'POST', path: '/api/catalog', body: deepText(5000) },
  { name: 'deep signage template', method: 'POST', path: '/api/signage/templates', body: deepText(5000) },
  {
    name: 'deep access request',
    method: 'POST',
    path: '/api/auth/request',
    body: deepText(5000, {}, 'deviceName'),
    remote: true,
  },
  {
    name: 'deep value inside a quote field',
    method: 'POST',
    path: '/api/quotes',
    body: JSON.stringify({ customer: 'x', items: deep(200) }),
  },
  {
    name: 'product pictures: products not a list',
    method: 'POST',
    path: '/api/ai/generate-product-images',
    body: { products: 'papas' },
  },
  {
    name: 'product pictures: name not text',
    method: 'POST',
    path: '/api/ai/generate-product-images',
    body: { products: [{ name: ['papa'] }] },
  },
  {
    name: 'signage id over the file-name limit',
    method: 'POST',
    path: '/api/signage/templates',
    body: { id: 'a'.repeat(300) },
  },
  {
    name: 'signage delete of a long id',
    method: 'DELETE',
    path: `/api/signage/templates/${'b'.repeat(300)}`,
    body: undefined,
  },
  { name: 'status as a list', method: 'POST', path: `/api/orders/9001/status`, body: { status: ['COMPLETED'] } },
  {
    name: 'status as an object',
    method: 'POST',
    path: `/api/orders/9001/status`,
    body: { status: { v: 'COMPLETED' } },
  },
  { name: 'status as a number', method: 'POST', path: `/api/orders/9001/status`, body: { status: 4 } },
  { name: 'tunnel toggle with text', method: 'POST', path: '/api/tunnel/toggle', body: { enable: 'false' } },
  { name: 'tunnel toggle with a number', method: 'POST', path: '/api/tunnel/toggle', body: { enable: 1 } },
  {
    name: 'public order: long name',
    method: 'POST',
    path: '/api/public-order',
    body: { customerName: 'n'.repeat(5000), items: [line] },
    remote: true,
  },
  {
    name: 'public order: long notes',
    method: 'POST',
    path: '/api/public-order',
    body: { notes: 'n'.repeat(20_000), items: [line] },
    remote: true,
  },
  {
    name: 'public order: table as an object',
    method: 'POST',
    path: '/api/public-order',
    body: { table: { a: 1 }, items: [line] },
    remote: true,
  },
  {
    name: 'public order: too many lines',
    method: 'POST',
    path: '/api/public-order',
    body: { items: Array.from({ length: 500 }, () => line) },
    remote: true,
  },
  {
    name: 'public order: long line id',
    method: 'POST',
    path: '/api/public-order',
    body: { items: [{ id: 'x'.repeat(5000), quantity: 1 }] },
    remote: true,
  },
  {
    name: 'public order: line id as an object',
    method: 'POST',
    path: '/api/public-order',
    body: { items: [{ id: { a: [1, 2] }, quantity: 1 }] },
    remote: true,
  },
  {
    name: 'public order: body over 64 KB',
    method: 'POST',
    path: '/api/public-order',
    body: { items: [line], junk: 'j'.repeat(70 * 1024) },
    remote: true,
    status: 413,
  },
  {
    name: 'public order: form body over 64 KB',
    method: 'POST',
    path: '/api/public-order',
    body: `items=1&junk=${'j'.repeat(70 * 1024)}`,
    remote: true,
    status: 413,
  },
  {
    name: 'access request: long device name',
    method: 'POST',
    path: '/api/auth/request',
    body: { deviceName: 'd'.repeat(5000) },
    remote: true,
  },
  {
    name: 'access request: name as an object',
    method: 'POST',
    path: '/api/auth/request',
    body: { deviceName: 'tablet', realName: { first: 'a' } },
    remote: true,
  },
  {
    name: 'access request: body over 64 KB',
    method: 'POST',
    path: '/api/auth/request',
    body: { deviceName: 'tablet', phone: 'p'.repeat(70 * 1024) },
    remote: true,
    status: 413,
  },
];

function send(c: Case): Promise<Answer> {
  // Only the form row starts with `items=`; it has to be labelled as a form, while the JSON texts
  // add no header of their own.
  const headers: Record<string, string> =
    typeof c.body === 'string' && c.body.startsWith('items=')
      ? { 'Content-Type': 'application/x-www-form-urlencoded' }
      : {};
  return c.remote
    ? request(server.port, c.method, c.path, c.body, headers, '127.0.0.2')
    : server.local(c.method, c.path, c.body, headers);
}

describe('bad input', () => {
  it.each(cases)('$name is refused with a message and changes nothing', async (c) => {
    // Read afresh for every row, so a row that did change the data does not make the following
    // rows fail as well.
    const before = await storedDB(server);
    const answer = await send(c);
    // The answer's text is the failure message, which shows what the server said when the status
    // differs.
    expect(answer.status, answer.text).toBe(c.status ?? 400);
    expect(answer.body.error).toEqual(expect.any(String));
    // The message must be written for the caller, not passed on from the engine: "Maximum call
    // stack size exceeded" from a deep body would match, as would a stack trace line such as "at
    // parse (".
    expect(answer.body.error).not.toMatch(/call stack|Internal|at \w+ \(/);
    expect(await storedDB(server)).toEqual(before);
  });

  it('keeps the order active and the tunnel off after the refused types', async () => {
    // Reads the file on disk directly, so the values checked are the ones that were saved.
    const db = JSON.parse(fs.readFileSync(path.join(server.dataDir, 'database.json'), 'utf8'));
    expect(db.orders[0].status).toBe('PENDING');
    // The toggle rows sent 'false' and 1; neither may leave a setting behind, not even a converted
    // one.
    expect(db.settings.enablePublicTunnel).toBeUndefined();
    expect(server.ctx.tunnel.running()).toBe(false);
  });

  it('still takes real input of the same routes', async () => {
    // The second line's quantity is the text '2', which must still be accepted: the refusals above
    // must not extend to numbers sent as text.
    const ok = await server.remote('POST', '/api/public-order', {
      customerName: 'Ana',
      table: '4',
      notes: 'Sin cebolla',
      items: [line, { id: 'p1', quantity: '2' }],
    });
    expect(ok.status).toBe(200);
    const nested = await server.local('POST', '/api/quotes', { customer: 'x', items: deep(20) });
    expect(nested.status).toBe(200);
    // 150 characters pass where the table's 300 are refused.
    const tpl = await server.local('POST', '/api/signage/templates', { id: 'a'.repeat(150) });
    expect(tpl.status).toBe(200);
    // A real boolean is accepted, unlike the text 'false' in the table.
    const toggle = await server.local('POST', '/api/tunnel/toggle', { enable: false });
    expect(toggle.body).toEqual({ success: true, enabled: false, url: null });
  });

  it('keeps room for a large signed shop order and a drawn signature under their own limit', async () => {
    // 2,000 names padded to 500 characters make about 1 MB, far over the 64 KB that stops a public
    // order.
    const bigOrder = {
      id: 77,
      line_items: Array.from({ length: 2000 }, (_, i) => ({ name: `item ${i}`.padEnd(500, '.') })),
    };
    const hook = await server.remote('POST', '/webhook/order', bigOrder);
    expect(hook.status).toBe(200);
    expect(hook.text).toBe('Webhook recibido');
    const signature = `data:image/png;base64,${'A'.repeat(2 * 1024 * 1024)}`;
    const sealed = await server.remote('POST', '/api/onboarding/complete', { token: 'nope', pin: '1234', signature });
    // A 400 about the expired link proves the 2 MB signature was read and the token looked up; a
    // size refusal would have been 413.
    expect(sealed.status).toBe(400);
    expect(sealed.body.error).toBe('El enlace del contrato ha expirado.');
    // 11 * 1024 * 1024 is 11,534,336 characters, just past this route's 10 MB.
    const tooBig = await server.remote('POST', '/api/onboarding/complete', { signature: 'A'.repeat(11 * 1024 * 1024) });
    expect(tooBig.status).toBe(413);
    expect(tooBig.body.error).toBe('Request body too large (limit 10 MB).');
  });
});
