import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request, seedDB, startServer, type TestServer } from './helpers.ts';

// Anyone can reach the public order and the access request, on the network and
// through the tunnel: a flood from one caller is cut off and the file stays small.

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
  seedDB(server, { products: [{ id: 'p1', name: 'Arepa', price: 5 }] });
});
afterAll(() => server.stop());

/** The largest order the limits let through. */
const biggest = {
  customerName: 'c'.repeat(120),
  table: 't'.repeat(100),
  notes: 'n'.repeat(1000),
  items: Array.from({ length: 100 }, (_, i) => ({ id: `${i}`.padEnd(100, 'x'), quantity: 1 })),
};

async function flood(send: () => Promise<{ status: number }>, times: number) {
  const statuses: number[] = [];
  for (let i = 0; i < times; i++) statuses.push((await send()).status);
  return statuses;
}

describe('public writes', () => {
  it('cut off a flood of orders from one network caller and keep the file small', async () => {
    const dbFile = path.join(server.dataDir, 'database.json');
    const statuses = await flood(() => server.remote('POST', '/api/public-order', biggest), 200);
    const accepted = statuses.filter((s) => s === 200).length;
    expect(accepted).toBe(30);
    expect(statuses.filter((s) => s === 429)).toHaveLength(170);
    const size = fs.statSync(dbFile).size;
    console.log(`[figure] 200 largest public orders from one caller: ${accepted} stored, database.json ${size} bytes`);
    expect(size).toBeLessThan(2 * 1024 * 1024);
    const refused = await server.remote('POST', '/api/public-order', biggest);
    expect(refused.body.error).toMatch(/Demasiadas solicitudes/);
    // The master computer itself is not counted.
    expect((await server.local('POST', '/api/public-order', { items: [{ id: 'p1', quantity: 1 }] })).status).toBe(200);
  });

  it('count each tunnel customer by the address the tunnel reports', async () => {
    const port = server.ctx.tunnel.publicPort();
    const from = (ip: string) => () =>
      request(port, 'POST', '/api/public-order', { items: [{ id: 'p1', quantity: 1 }] }, { 'cf-connecting-ip': ip });
    const first = await flood(from('203.0.113.7'), 31);
    expect(first.slice(0, 30).every((s) => s === 200)).toBe(true);
    expect(first[30]).toBe(429);
    // Another customer through the same tunnel program is not held up by the first.
    expect((await from('198.51.100.20')()).status).toBe(200);
    expect((await from('2001:db8::1')()).status).toBe(200);
  });

  it('cut off a flood of access requests', async () => {
    const statuses = await flood(() => server.remote('POST', '/api/auth/request', { deviceName: 'Tablet' }), 35);
    expect(statuses.filter((s) => s === 200)).toHaveLength(30);
    expect(statuses.slice(30).every((s) => s === 429)).toBe(true);
    const pending = server.ctx.store.readDB().devices.filter((d) => d.status === 'PENDING');
    expect(pending).toHaveLength(30);
  });
});
