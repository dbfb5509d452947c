/*
 * Runs one real server for the whole file and checks what surrounds the routes: fallbacks, body
 * limits, headers, error answers, and who may call staff routes. Requests go out either as the
 * local machine or as a remote caller, and the access tests compare the two. Since the tests share
 * a server and its data directory, what one writes stays for the next unless it cleans up.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { envFromProcess } from '../app/server/createServer.ts';
import { addDevice, bearer, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

describe('server frame', () => {
  // The index page is the fallback for other GET paths, so a mistyped API or webhook path must be
  // shown not to reach it; a client expecting JSON would otherwise get HTML with status 200.
  it('answers an unknown API path with 404 and not the index page', async () => {
    const res = await server.local('GET', '/api/no-such-route');
    expect(res.status).toBe(404);
    expect(res.text).not.toContain('index page');
    expect((await server.local('GET', '/webhook/nothing')).status).toBe(404);
  });

  it('sends the index page for any other GET path', async () => {
    for (const p of ['/', '/orders', '/menu?table=4', '/tracking/123']) {
      const res = await server.local('GET', p);
      expect(res.status).toBe(200);
      expect(res.text).toContain('index page');
    }
  });

  it('refuses a body over 50 MB before any route runs, and bad JSON with 400', async () => {
    // Compared again at the end: none of the three rejected bodies may change the stored data.
    const before = fs.readFileSync(path.join(server.dataDir, 'database.json'), 'utf8');
    // 51 MB of filler puts the body just over the 50 MB limit. It is valid JSON for a real
    // settings field, so only its size can cause the refusal.
    const big = `{"companyName":"${'x'.repeat(51 * 1024 * 1024)}"}`;
    const res = await server.local('POST', '/api/settings', big);
    expect(res.status).toBe(413);
    expect(res.body).toEqual({ success: false, error: 'Request body too large (limit 50 MB).' });
    const bad = await server.local('POST', '/api/settings', '{"a":');
    expect(bad.status).toBe(400);
    expect(bad.body.success).toBe(false);
    // Broken JSON gets a different answer here than on the API: the webhook path replies 200 with
    // its fixed text, not 400.
    const hook = await server.local('POST', '/webhook/order', '{"id":', { 'X-WC-Webhook-Signature': 'x' });
    expect([hook.status, hook.text]).toEqual([200, 'Webhook recibido']);
    expect(fs.readFileSync(path.join(server.dataDir, 'database.json'), 'utf8')).toBe(before);
  });

  it('allows any origin on the API', async () => {
    const res = await server.local('GET', '/api/settings', undefined, { Origin: 'http://127.0.0.1:1' });
    expect(res.headers['access-control-allow-origin']).toBe('*');
  });

  it('serves uploads without content sniffing', async () => {
    // The first four bytes of a PNG are enough, as the test looks only at the status and the
    // header.
    fs.writeFileSync(path.join(server.dataDir, 'uploads', 'img_1.png'), Buffer.from([137, 80, 78, 71]));
    const res = await server.local('GET', '/uploads/img_1.png');
    expect(res.status).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });

  it('listens on 3001 when PORT is unset', () => {
    // The settings come from the object passed in, so the defaults can be tested without touching
    // the real environment. `PORT` arrives as text and must come out as a number.
    expect(envFromProcess({}).port).toBe(3001);
    expect(envFromProcess({ PORT: '4100' }).port).toBe(4100);
    expect(envFromProcess({}).cloudUrl).toBe('http://127.0.0.1:5200');
  });

  it('answers server errors as JSON without a stack', async () => {
    await server.ctx.store.settled();
    // Truncated JSON makes the next read fail inside the server, which is a simple way to provoke
    // a 500.
    fs.writeFileSync(path.join(server.dataDir, 'database.json'), '{broken');
    try {
      const res = await server.local('GET', '/api/settings');
      expect(res.status).toBe(500);
      expect(res.body.success).toBe(false);
      // Matches a stack line such as `at read (store.ts:12:5)`.
      expect(res.text).not.toMatch(/at .*\.ts:\d+/);
      // A failed read must leave the damaged file as it was, so its contents can still be
      // recovered.
      expect(fs.readFileSync(path.join(server.dataDir, 'database.json'), 'utf8')).toBe('{broken');
    } finally {
      // Removed even when an expectation fails, because the access tests below use the same data
      // directory.
      fs.rmSync(path.join(server.dataDir, 'database.json'));
    }
  });
});

describe('trust', () => {
  // Each case sends the same loopback request with one header added, so a 403 shows that the
  // loopback address alone does not grant local rights.
  it.each([
    ['a proxy header', { 'X-Forwarded-For': '8.8.8.8' }],
    ['a Cloudflare header', { 'cf-connecting-ip': '8.8.8.8' }],
    ['an origin of another host', { Origin: 'http://evil.example' }],
  ])('treats a loopback request with %s as remote', async (_name, headers) => {
    const res = await server.local('POST', '/api/settings/sound', { soundEnabled: true }, headers);
    expect(res.status).toBe(403);
  });

  it('refuses staff routes to a remote caller without a token and accepts an authorised device', async () => {
    const refused = await server.remote('POST', '/api/settings', { companyName: 'Hacked' });
    expect(refused.status).toBe(403);
    // A fresh file's business language is English.
    expect(refused.body).toEqual({ success: false, error: 'Access denied: device not authorised.' });
    // The status alone would not prove that the refused write had no effect.
    expect(server.ctx.store.readDB().settings.companyName).toBe('Mi Empresa');

    const { token } = addDevice(server, { role: 'waiter' });
    const ok = await server.remote('POST', '/api/settings/sound', { soundEnabled: false }, bearer(token));
    expect(ok.body).toEqual({ success: true, soundEnabled: false });
    // One extra character makes the token wrong while the device stays authorised, so the refusal
    // comes from the token itself.
    const wrong = await server.remote('POST', '/api/settings/sound', { soundEnabled: true }, bearer(`${token}0`));
    expect(wrong.status).toBe(403);
  });

  it('refuses a token of a device that is still pending', async () => {
    const { token } = addDevice(server, { status: 'PENDING' });
    expect((await server.remote('GET', '/api/countries', undefined, bearer(token))).status).toBe(403);
  });

  it('gives an older device without a token hash no access, and its public id never works as a token', async () => {
    // The record below is authorised and has the admin role but no token hash, so neither status
    // nor role may open a route when the id is sent as the token.
    const id = 'a'.repeat(32);
    void server.ctx.store.changeDB((db) => {
      db.devices.push({ id, name: 'Old tablet', status: 'AUTHORIZED', role: 'admin' });
    });
    expect((await server.remote('POST', '/api/settings/sound', { soundEnabled: 1 }, bearer(id))).status).toBe(403);
    expect((await server.remote('GET', '/api/export-db', undefined, bearer(id))).status).toBe(403);
    // Its screen shows the access request: the check does not know the id as a token.
    expect((await server.remote('GET', '/api/auth/check', undefined, bearer(id))).body).toEqual({ status: 'UNKNOWN' });
    // Nor does an id work for a device that has a token of its own.
    const other = addDevice(server, { role: 'admin' });
    // The same holds for a plain read, even though this device could get in with its real token.
    expect((await server.remote('GET', '/api/countries', undefined, bearer(other.id))).status).toBe(403);
  });
});
