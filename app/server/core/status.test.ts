/*
 * Checks the internet probe and the system status answer against loopback name servers, so no
 * result depends on the real network. The first suite calls internetReachable directly; the second
 * asks one running server over HTTP and swaps the name servers it probes. The tests of that second
 * suite share one database and depend on their order: the shop address written by the first is
 * needed by the second, and the last one ruins the database file.
 */
import dgram from 'node:dgram';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDevice, bearer, startServer, type TestServer } from '../../../test/helpers.ts';
import { internetReachable } from './status.ts';

/** A loopback name server: answers every A query with 192.0.2.1, or keeps silent. */
async function startFakeDns(answer: boolean): Promise<{ address: string; close(): void }> {
  const socket = dgram.createSocket('udp4');
  socket.on('message', (query, peer) => {
    if (!answer) return;
    // The question starts after the 12-byte header as length-prefixed labels ending in a zero
    // byte. For example.org the walk goes 12, 20, 24; end + 5 then takes in that zero plus two
    // bytes each of type and class.
    let end = 12;
    while (query[end] !== 0) end += query[end] + 1;
    const question = query.subarray(12, end + 5);
    // The reply must repeat the query's two id bytes, or the resolver will not match it to its
    // question. The counts declare one question and one answer.
    const header = Buffer.from([query[0], query[1], 0x81, 0x80, 0, 1, 0, 1, 0, 0, 0, 0]);
    // 0xc00c points back to the name at offset 12, so the record need not repeat it; the last four
    // bytes are the address.
    const record = Buffer.from([0xc0, 0x0c, 0, 1, 0, 1, 0, 0, 0, 60, 0, 4, 192, 0, 2, 1]);
    socket.send(Buffer.concat([header, question, record]), peer.port, peer.address);
  });
  // Port 0 lets the system pick a free port, which is known only once the bind has finished.
  await new Promise<void>((r) => socket.bind(0, '127.0.0.1', () => r()));
  return { address: `127.0.0.1:${socket.address().port}`, close: () => socket.close() };
}

describe('internet check', () => {
  it('is connected when the name server answers and offline when it stays silent', async () => {
    const up = await startFakeDns(true);
    const silent = await startFakeDns(false);
    try {
      expect(await internetReachable([up.address], 'example.org', 1000)).toBe(true);
      expect(await internetReachable([silent.address], 'example.org', 200)).toBe(false);
    } finally {
      up.close();
      silent.close();
    }
  });
});

describe('system status', () => {
  let server: TestServer;
  let dns: { address: string; close(): void };
  beforeAll(async () => {
    dns = await startFakeDns(false);
    server = await startServer({ env: { dnsServers: [] } });
  });
  afterAll(async () => {
    dns.close();
    await server.stop();
  });

  it('fills every field, offline when no name server answers', async () => {
    // The handler reads ctx.env on each request, so a new list takes effect without a restart.
    server.ctx.env.dnsServers = [dns.address];
    void server.ctx.store.changeDB((db) => {
      db.settings.wooUrl = 'https://shop.test';
      db.settings.wooKey = '';
    });
    const res = await server.local('GET', '/api/system-status');
    expect(res.body.success).toBe(true);
    const { status } = res.body;
    expect(status).toMatchObject({
      database: 'OK',
      woocommerce: 'Not Configured',
      cloudflare: 'Not Configured',
      internet: 'Offline',
      lastBackup: null,
    });
    // dbSize counts characters of the serialised data, not bytes on disk.
    expect(status.dbSize).toBe(JSON.stringify(server.ctx.store.readDB()).length);
    expect(status.memory).toMatch(/^\d+ MB$/);
    expect(Number.isInteger(status.uptime)).toBe(true);
  });

  it('reads the shop, tunnel and last backup from the data and is for staff', async () => {
    const up = await startFakeDns(true);
    server.ctx.env.dnsServers = [up.address];
    try {
      void server.ctx.store.changeDB((db) => {
        db.settings.wooKey = 'ck_1';
        db.settings.enablePublicTunnel = true;
        db.lastCloudBackup = 1_750_000_000_000;
      });
      const waiter = addDevice(server, { role: 'waiter' });
      const res = await server.remote('GET', '/api/system-status', undefined, bearer(waiter.token));
      expect(res.body.status).toMatchObject({
        woocommerce: 'Configured',
        cloudflare: 'Configured',
        internet: 'Connected',
        lastBackup: 1_750_000_000_000,
      });
      expect((await server.remote('GET', '/api/system-status')).status).toBe(403);
    } finally {
      up.close();
    }
  });

  it('answers success false when the database cannot be read', async () => {
    const { writeFileSync } = await import('node:fs');
    // Pending writes must finish first, or a late one could replace the broken content.
    await server.ctx.store.settled();
    writeFileSync(server.ctx.paths.dbPath, '{broken');
    const res = await server.local('GET', '/api/system-status');
    // The handler reports a failure in the body and leaves the HTTP status at 200.
    expect(res.status).toBe(200);
    expect(res.body.success).toBe(false);
    expect(res.body.error).toMatch(/not valid JSON/);
  });
});
