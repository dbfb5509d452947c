import net from 'node:net';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { openSse, seedDB, sleep, startServer, type TestServer } from './helpers.ts';

// A stream client that never reads must not make the server keep every frame.

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
  // About 1 MB of active orders per frame.
  const orders = Array.from({ length: 200 }, (_, i) => ({ id: `o${i}`, status: 'PENDING', notes: 'n'.repeat(5000) }));
  seedDB(server, { orders });
});
afterAll(() => server.stop());

it('drops a client that never reads once it falls far behind, and keeps the one that reads', async () => {
  const reader = await openSse(server.port, '/api/stream');
  const stalled = net.connect(server.port, '127.0.0.1');
  await new Promise((r) => stalled.once('connect', r));
  stalled.pause(); // never reads a byte
  stalled.write(`GET /api/stream HTTP/1.1\r\nHost: 127.0.0.1:${server.port}\r\n\r\n`);
  await expect.poll(() => server.ctx.stream.clients.length).toBe(2);
  const held = server.ctx.stream.clients.find((c) => c.res.socket?.remotePort === stalled.localPort);
  expect(held).toBeDefined();

  // What the server keeps for the stalled client, frame after frame.
  let peak = 0;
  for (let i = 0; i < 60; i++) {
    server.broadcastOrders();
    peak = Math.max(peak, held?.res.writableLength ?? 0);
    await sleep(5);
  }
  await expect.poll(() => server.ctx.stream.clients.length, { timeout: 5000 }).toBe(1);
  expect(server.ctx.stream.clients[0]).not.toBe(held);
  const mb = (peak / 1024 / 1024).toFixed(1);
  console.log(`[figure] 60 frames of 1 MB to a client that never reads: at most ${mb} MB held for it`);
  expect(peak).toBeLessThan(8 * 1024 * 1024);
  // The client that reads got every frame: the first one and the sixty broadcasts.
  await expect.poll(() => reader.frames.filter((f) => f.event === undefined).length, { timeout: 10_000 }).toBe(61);
  reader.close();
  stalled.destroy();
}, 30_000);
