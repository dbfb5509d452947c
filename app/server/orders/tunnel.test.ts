/*
 * Checks which requests the public listener lets through and how the server runs the tunnel
 * program, using a fake cloudflared in place of the real one. The fake logs each start with its
 * pid and arguments, and the tests combine that log with tunnel_update frames and the stored
 * settings to follow a child from start to end. Most tunnel tests share one server and one growing
 * log, so they count starts from a mark and switch the tunnel off when done. Environment variables
 * set before a start change how the fake behaves.
 */
import { createHmac } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  openSse,
  request,
  type SseReader,
  sleep,
  startServer,
  type TestServer,
  tempDir,
} from '../../../test/helpers.ts';
import { cloudflaredProgram, tunnelAddressIn } from '../outside/cloudflared.ts';
import { publicRoute } from './tunnel.ts';
import { WOO_SIGNATURE_HEADER } from './webhooks.ts';

const fake = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../../test/fakes/cloudflared.mjs');
const logFile = path.join(tempDir('mirango-cloudflared-'), 'starts.jsonl');
// Set while the module loads, before any test starts a child that has to find the log.
process.env.FAKE_CLOUDFLARED_LOG = logFile;

/**
 * One JSON object per line. No file means no start yet, and the filter drops the empty string that
 * splitting an empty file gives.
 */
const starts = (): { pid: number; args: string[] }[] =>
  fs.existsSync(logFile)
    ? fs
        .readFileSync(logFile, 'utf8')
        .trim()
        .split('\n')
        .filter(Boolean)
        .map((l) => JSON.parse(l))
    : [];

/**
 * Signal 0 delivers nothing and only tests whether the process can be signalled; kill throws when
 * the pid no longer exists.
 */
function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * Builds a matcher for sse.next. The word 'address' accepts any text as url, while another value,
 * null included, must match exactly.
 */
const isTunnelEvent = (url: unknown) => (f: { event?: string; data: any }) =>
  f.event === 'tunnel_update' && (url === 'address' ? typeof f.data?.url === 'string' : f.data?.url === url);

describe('public listener routes', () => {
  // Covers three outcomes: page for what the listener renders itself, forward for what it passes
  // on, and null for a refusal. Method, letter case and dot segments count, also when the dots or
  // the slash are percent-encoded; a query string does not.
  it.each([
    ['GET', '/menu', 'page'],
    ['GET', '/menu?table=4', 'page'],
    ['GET', '/tracking/123', 'page'],
    ['GET', '/api/public-menu', 'forward'],
    ['POST', '/api/public-order', 'forward'],
    ['GET', '/api/public/orders/55', 'forward'],
    ['GET', '/uploads/img_1.png', 'forward'],
    ['POST', '/webhook/shopify', 'forward'],
    ['POST', '/webhook/order', 'forward'],
    ['GET', '/api/settings', null],
    ['GET', '/api/export-db', null],
    ['POST', '/api/factory-reset', null],
    ['POST', '/api/tunnel/toggle', null],
    ['GET', '/api/stream', null],
    ['GET', '/waiter', null],
    ['GET', '/onboarding/abc', null],
    ['GET', '/', null],
    ['POST', '/menu', null],
    ['GET', '/API/PUBLIC-MENU', null],
    ['GET', '/uploads/../database.json', null],
    ['GET', '/uploads/%2e%2e/database.json', null],
    ['GET', '/uploads/..%2fdatabase.json', null],
    ['GET', '/tracking/1/../../api/settings', null],
  ])('%s %s is %s', (method, url, expected) => {
    expect(publicRoute(method, url)).toBe(expected);
  });

  it('runs the configured program as given, and the default place only when it holds one', () => {
    // The second argument is the default place. A configured path that differs from it is returned
    // as given. One equal to it is used only if a file is there, as with the fake; otherwise the
    // bare command name remains.
    expect(cloudflaredProgram('/opt/cf/cloudflared', '/usr/local/bin/cloudflared')).toBe('/opt/cf/cloudflared');
    expect(cloudflaredProgram('/usr/local/bin/cloudflared', '/usr/local/bin/cloudflared')).toBe('cloudflared');
    expect(cloudflaredProgram(fake, fake)).toBe(fake);
    expect(cloudflaredProgram(undefined)).toBe('cloudflared');
  });

  it('finds the quick-tunnel address in a line of output', () => {
    expect(tunnelAddressIn('INF |  https://a-b-9.trycloudflare.com  |')).toBe('https://a-b-9.trycloudflare.com');
    // Output can mention other Cloudflare addresses, and these must not be taken for the tunnel.
    expect(tunnelAddressIn('INF see https://www.cloudflare.com/terms')).toBeUndefined();
  });
});

describe('public tunnel', () => {
  let server: TestServer;
  let sse: SseReader;
  beforeAll(async () => {
    server = await startServer({ env: { cloudflaredPath: fake } });
  });
  afterAll(() => server.stop());
  afterEach(() => sse?.close());

  // Asks for the port at each call, because it is known only once the server runs. Requests made
  // this way reach the public listener, not the main one.
  const pub = (method: string, p: string, body?: unknown) => request(server.ctx.tunnel.publicPort(), method, p, body);

  it('starts the program, publishes its address and stops it when disabled', async () => {
    sse = await openSse(server.port, '/api/stream');
    // The log keeps the starts of earlier tests, so only entries after this count belong to this
    // one.
    const before = starts().length;
    const on = await server.local('POST', '/api/tunnel/toggle', { enable: true });
    // The answer does not wait for the program to print its address, so url is null here and the
    // real one follows as an event.
    expect(on.body).toEqual({ success: true, enabled: true, url: null });

    const cleared = await sse.next(isTunnelEvent(null));
    // The search begins after the null frame, which proves the order: the old address is cleared
    // first, then the new one is published.
    const published = await sse.next(isTunnelEvent('address'), 3000, sse.frames.indexOf(cleared) + 1);
    const url = published.data.url as string;
    expect(url).toMatch(/^https:\/\/fake-\d+-\w+\.trycloudflare\.com$/);
    const db = server.ctx.store.readDB();
    expect(db.settings.publicTunnelUrl).toBe(url);
    expect(db.settings.enablePublicTunnel).toBe(true);

    const started = starts().slice(before);
    expect(started).toHaveLength(1);
    // The child is pointed at the public listener on the loopback address, so tunnel visitors
    // never reach the main port directly.
    expect(started[0].args).toEqual(['tunnel', '--url', `http://127.0.0.1:${server.ctx.tunnel.publicPort()}`]);
    expect(alive(started[0].pid)).toBe(true);

    // The null frame from switching on is already in the list and would satisfy the wait below, so
    // the search starts from here.
    const mark = sse.frames.length;
    const off = await server.local('POST', '/api/tunnel/toggle', { enable: false });
    expect(off.body).toEqual({ success: true, enabled: false, url: null });
    await sse.next(isTunnelEvent(null), 3000, mark);
    // Checked without a pause: once the null frame has been seen, the child must already be gone.
    expect(alive(started[0].pid)).toBe(false);
    expect(server.ctx.store.readDB().settings.publicTunnelUrl).toBeNull();
  });

  it('a second start replaces the first child, whose late end leaves the new address', async () => {
    // Makes the fake take 300 ms to stop, so the first child is still ending when its replacement
    // is requested.
    process.env.FAKE_CLOUDFLARED_STOP_DELAY = '300';
    try {
      sse = await openSse(server.port, '/api/stream');
      const before = starts().length;
      await server.local('POST', '/api/tunnel/toggle', { enable: true });
      const first = await sse.next(isTunnelEvent('address'));
      await server.local('POST', '/api/tunnel/toggle', { enable: true });
      // Skips frames that repeat the first address, so only the replacement child's address ends
      // the wait.
      const second = await sse.next(
        (f) => isTunnelEvent('address')(f) && f.data.url !== first.data.url,
        4000,
        sse.frames.indexOf(first) + 1,
      );
      const [a, b] = starts().slice(before);
      expect(alive(a.pid)).toBe(false);
      expect(alive(b.pid)).toBe(true);
      // Outlasts the 300 ms delay. If the first child's end still cleared the address, the store
      // and the last frame would show null by now.
      await sleep(400);
      expect(server.ctx.store.readDB().settings.publicTunnelUrl).toBe(second.data.url);
      expect(sse.frames.at(-1)?.data).toEqual({ url: second.data.url });
    } finally {
      // The variable belongs to the whole test process, so it is removed even after a failure;
      // otherwise later children would stop slowly too.
      delete process.env.FAKE_CLOUDFLARED_STOP_DELAY;
      await server.local('POST', '/api/tunnel/toggle', { enable: false });
    }
  });

  it('a program that ends by itself clears the address', async () => {
    // The fake ends on its own after 100 ms, without a toggle, so the clearing below can only come
    // from the server noticing the exit.
    process.env.FAKE_CLOUDFLARED_EXIT_AFTER = '100';
    try {
      sse = await openSse(server.port, '/api/stream');
      await server.local('POST', '/api/tunnel/toggle', { enable: true });
      const published = await sse.next(isTunnelEvent('address'));
      await sse.next(isTunnelEvent(null), 3000, sse.frames.indexOf(published) + 1);
      expect(server.ctx.store.readDB().settings.publicTunnelUrl).toBeNull();
      expect(server.ctx.tunnel.running()).toBe(false);
    } finally {
      delete process.env.FAKE_CLOUDFLARED_EXIT_AFTER;
      // The program's exit is not a request to disable the tunnel, so it is switched off
      // explicitly for the tests that follow.
      await server.local('POST', '/api/tunnel/toggle', { enable: false });
    }
  });

  it('with the tunnel disabled a start clears the stored address and sends nothing', async () => {
    sse = await openSse(server.port, '/api/stream');
    // Writes the settings directly instead of using the toggle, to leave an old address beside a
    // disabled tunnel.
    void server.ctx.store.changeDB((db) => {
      db.settings.enablePublicTunnel = false;
      db.settings.publicTunnelUrl = 'https://old.trycloudflare.com';
    });
    await server.ctx.tunnel.setupTunnel(server.ctx.store.readDB());
    expect(server.ctx.store.readDB().settings.publicTunnelUrl).toBeNull();
    // A frame that should not come cannot be awaited, so this leaves 100 ms for one to arrive.
    await sleep(100);
    expect(sse.frames.some((f) => f.event === 'tunnel_update')).toBe(false);
  });

  it('the toggle is for the main computer or an admin device only', async () => {
    const res = await server.remote('POST', '/api/tunnel/toggle', { enable: true });
    expect(res.status).toBe(403);
    // The setting was false beforehand, so a refused request must leave it that way.
    expect(server.ctx.store.readDB().settings.enablePublicTunnel).toBe(false);
  });

  it('the public listener serves the customer surface and refuses everything else', async () => {
    void server.ctx.store.changeDB((db) => {
      // The product name doubles as a marker: finding it in a refused answer below would mean that
      // stored data got out.
      db.products.push({ id: 'p1', name: 'Arepa', price: '4.5' });
    });
    const dbFile = path.join(server.dataDir, 'database.json');

    // The last two paths hold broken percent escapes, a lone % and a cut-off sequence, which
    // decodeURIComponent rejects by throwing. They must end as an ordinary 404.
    for (const [method, p] of [
      ['GET', '/api/settings'],
      ['GET', '/api/export-db'],
      ['POST', '/api/factory-reset'],
      ['GET', '/api/history'],
      ['GET', '/uploads/../database.json'],
      ['GET', '/uploads/missing.png'],
      ['GET', '/tracking/%'],
      ['GET', '/tracking/%E0%A4%A'],
    ]) {
      const res = await pub(method, p, method === 'POST' ? {} : undefined);
      expect(res.status, `${method} ${p}`).toBe(404);
      expect(res.text).not.toContain('Arepa');
      expect(res.text).not.toContain('index page');
    }
    expect(fs.existsSync(dbFile)).toBe(true);

    const menu = await pub('GET', '/api/public-menu');
    expect(menu.status).toBe(200);
    // The product was stored without stock or image, so the menu fills in 0 and null; the price
    // stays text.
    expect(menu.body).toEqual([{ id: 'p1', name: 'Arepa', price: '4.5', stock: 0, image: null }]);

    const page = await pub('GET', '/menu?table=2');
    expect(page.status).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    expect(page.text).toContain('Mesa 2');
    // An unknown order still gets a readable page saying that it was not found.
    expect((await pub('GET', '/tracking/404404')).text).toContain('Pedido no encontrado');

    // Webhooks pass with their raw body, and stay signed.
    void server.ctx.store.changeDB((withSecret) => {
      withSecret.settings.webhookSecret = 'shh';
    });
    // The signature is computed over this exact text, so the listener must pass the body on byte
    // for byte. Parsing and rewriting it could change the bytes and break the match.
    const hook = JSON.stringify({ id: 9, status: 'processing', total: '5.00' });
    const signature = createHmac('sha256', 'shh').update(hook).digest('base64');
    await request(server.ctx.tunnel.publicPort(), 'POST', '/webhook/order', JSON.stringify({ id: 10 }), {
      [WOO_SIGNATURE_HEADER]: 'forged',
    });
    await request(server.ctx.tunnel.publicPort(), 'POST', '/webhook/order', hook, {
      [WOO_SIGNATURE_HEADER]: signature,
    });
    // Order 10 came with a forged signature and must be absent; order 9, correctly signed, is the
    // only one stored.
    expect(server.ctx.store.readDB().orders.map((o) => o.id)).toEqual([9]);
  });

  it('a factory reset stops the child', async () => {
    sse = await openSse(server.port, '/api/stream');
    const before = starts().length;
    await server.local('POST', '/api/tunnel/toggle', { enable: true });
    await sse.next(isTunnelEvent('address'));
    // The count taken earlier is also the index of the first start logged after it.
    const { pid } = starts()[before];
    expect((await server.local('POST', '/api/factory-reset', { no_restart: true })).body).toEqual({ success: true });
    // Waits up to 40 × 50 ms, two seconds, since the child may end after the reset has answered.
    for (let i = 0; i < 40 && alive(pid); i++) await sleep(50);
    expect(alive(pid)).toBe(false);
    expect(server.ctx.tunnel.running()).toBe(false);
  });

  it('a missing program is logged and the server runs on', async () => {
    // The program path is fixed when a server starts, so this case needs a server of its own.
    const other = await startServer({ env: { cloudflaredPath: path.join(tempDir(), 'no-such-cloudflared') } });
    try {
      // The toggle reports success because the setting was saved; the failed launch becomes known
      // only afterwards, which the pause below allows for.
      const res = await other.local('POST', '/api/tunnel/toggle', { enable: true });
      expect(res.body).toEqual({ success: true, enabled: true, url: null });
      await sleep(200);
      expect(other.ctx.tunnel.running()).toBe(false);
      expect(other.ctx.store.readDB().settings.publicTunnelUrl).toBeNull();
      expect((await other.local('GET', '/api/settings')).status).toBe(200);
    } finally {
      await other.stop();
    }
  });

  it('starts 5 s after the server from the stored settings, and stops the child when the server closes', async () => {
    const dataDir = tempDir();
    // Written before the server starts, so the tunnel is switched on by the stored settings alone,
    // with no toggle request.
    fs.writeFileSync(
      path.join(dataDir, 'database.json'),
      JSON.stringify({ settings: { enablePublicTunnel: true }, orders: [], devices: [], team: [], products: [] }),
    );
    const before = starts().length;
    const other = await startServer({ dataDir, env: { cloudflaredPath: fake } });
    let pid = 0;
    try {
      // After 4.5 s nothing may have started. The loop then allows up to 30 × 100 ms more,
      // reaching about 7.5 s, which leaves room for the start at 5 s and for the address to be
      // published.
      await sleep(4500);
      expect(starts().length).toBe(before);
      for (let i = 0; i < 30 && !other.ctx.store.readDB().settings.publicTunnelUrl; i++) await sleep(100);
      expect(other.ctx.store.readDB().settings.publicTunnelUrl).toMatch(/trycloudflare\.com$/);
      pid = starts()[before].pid;
      expect(alive(pid)).toBe(true);
    } finally {
      await other.stop();
    }
    // There is no polling here, so stop() must not resolve before the child has ended.
    expect(alive(pid)).toBe(false);
  });
});
