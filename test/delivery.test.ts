/*
 * Checks how a running server delivers files and answers: compression, cache lifetimes and the
 * live event stream. The interface folder is filled before the server starts on it, and the blocks
 * share that server, seeding the orders they need themselves. Compressed answers are verified by
 * unpacking their raw bytes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fakeUiDir, openSse, seedDB, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
/**
 * 20,000 equal characters shrink to far less than a tenth, which the size check below depends on.
 */
const script = `console.log(${JSON.stringify('x'.repeat(20_000))});`;
beforeAll(async () => {
  const uiDir = fakeUiDir();
  fs.mkdirSync(path.join(uiDir, 'assets'));
  fs.writeFileSync(path.join(uiDir, 'assets', 'index-Ab12Cd.js'), script);
  fs.writeFileSync(path.join(uiDir, 'logo.svg'), '<svg/>');
  server = await startServer({ uiDir });
});
afterAll(() => server.stop());

const gzip = { 'Accept-Encoding': 'gzip' };

describe('delivery of the interface and answers', () => {
  it('sends hashed assets compressed with a long cache lifetime', async () => {
    const res = await server.local('GET', '/assets/index-Ab12Cd.js', undefined, gzip);
    expect(res.status).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(gunzipSync(res.raw).toString()).toBe(script);
    expect(res.raw.length).toBeLessThan(script.length / 10);
    // This name carries no hash, so the content may change under the same address and must not be
    // cached as immutable.
    expect((await server.local('GET', '/logo.svg')).headers['cache-control']).not.toMatch(/immutable/);
  });

  it('never lets the index page be cached, by any path', async () => {
    // `/orders` has no file in the folder, yet it must answer with 200 and the same `no-store`.
    for (const p of ['/', '/orders', '/index.html']) {
      const res = await server.local('GET', p);
      expect(res.status, p).toBe(200);
      expect(res.headers['cache-control'], p).toBe('no-store');
    }
  });

  it('compresses JSON answers for clients that accept it', async () => {
    seedDB(server, { orders: Array.from({ length: 200 }, (_, i) => ({ id: i, status: 'COMPLETED', notes: 'n' })) });
    const res = await server.local('GET', '/api/history', undefined, gzip);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(JSON.parse(gunzipSync(res.raw).toString())).toHaveLength(200);
    const plain = await server.local('GET', '/api/history');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toHaveLength(200);
  });

  it('sends the event stream uncompressed, each frame as it happens', async () => {
    seedDB(server, { orders: [{ id: 'a', status: 'PENDING', notes: 'y'.repeat(5000) }] });
    // Offers gzip on purpose: the stream has to stay uncompressed even for a client that accepts
    // it.
    const sse = await openSse(server.port, '/api/stream', { headers: gzip });
    try {
      expect(sse.headers['content-encoding']).toBeUndefined();
      const first = await sse.next(undefined, 2000);
      expect(first.data).toHaveLength(1);
      await server.local('POST', '/api/orders/a/status', { status: 'PREPARING' });
      // Skips named events and frames still showing the old status, waiting at most two seconds
      // for the change.
      const next = await sse.next((f) => f.event === undefined && f.data?.[0]?.status === 'PREPARING', 2000);
      expect(next.data[0].id).toBe('a');
    } finally {
      // Closes the stream even when a check fails, so no open connection outlives the test.
      sse.close();
    }
  });
});
