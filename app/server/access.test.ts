import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request, startServer, type TestServer } from '../../test/helpers.ts';
import { type ConnectionFacts, isLocal } from './access.ts';

/**
 * The table opens no connection, so this number only has to agree between `port` and the Host and
 * Origin values.
 */
const PORT = 3001;
/**
 * The defaults describe a connection that passes, so a row states only what differs. `headers`
 * replaces the whole set instead of merging: `{ headers: {} }` leaves no Host at all. An explicit
 * `remoteAddress: undefined` likewise overrides the default through the spread.
 */
const facts = (over: Partial<ConnectionFacts> & { headers?: Record<string, string> } = {}): ConnectionFacts => ({
  remoteAddress: '127.0.0.1',
  publicListener: false,
  port: PORT,
  ...over,
  headers: over.headers ?? { host: `127.0.0.1:${PORT}` },
});
const host = (value: string, extra: Record<string, string> = {}) => ({ headers: { host: value, ...extra } });

describe('who counts as the master computer', () => {
  // Ports must match in full: `localhost:${PORT}0` becomes `localhost:30010`, which a prefix
  // comparison with `localhost:3001` would let through.
  it.each<[string, Partial<ConnectionFacts> & { headers?: Record<string, string> }, boolean]>([
    ['the loopback peer with its own host', {}, true],
    ['peer ::1', { remoteAddress: '::1' }, true],
    ['peer ::ffff:127.0.0.1', { remoteAddress: '::ffff:127.0.0.1' }, true],
    ['peer 127.0.0.2', { remoteAddress: '127.0.0.2' }, false],
    ['peer ::ffff:127.0.0.2', { remoteAddress: '::ffff:127.0.0.2' }, false],
    ['peer 192.168.1.20', { remoteAddress: '192.168.1.20' }, false],
    ['no peer address', { remoteAddress: undefined }, false],
    ...['cf-connecting-ip', 'cf-ray', 'x-forwarded-for', 'forwarded', 'x-real-ip'].map(
      (h): [string, Partial<ConnectionFacts> & { headers?: Record<string, string> }, boolean] => [
        `proxy header ${h}`,
        host(`127.0.0.1:${PORT}`, { [h]: '127.0.0.1' }),
        false,
      ],
    ),
    ['Host localhost', host(`localhost:${PORT}`), true],
    ['Host LOCALHOST', host(`LOCALHOST:${PORT}`), true],
    ['Host [::1]', host(`[::1]:${PORT}`), true],
    ['Host of a rebound name', host(`evil.example:${PORT}`), false],
    ['Host localhost.evil.example', host(`localhost.evil.example:${PORT}`), false],
    ['Host 127.0.0.1.nip.io', host(`127.0.0.1.nip.io:${PORT}`), false],
    ['Host without a port', host('localhost'), false],
    ['Host with another port', host('localhost:5173'), false],
    ['Host with a port that only starts alike', host(`localhost:${PORT}0`), false],
    ['Host 0.0.0.0', host(`0.0.0.0:${PORT}`), false],
    ['no Host', { headers: {} }, false],
    ['Origin of the same host', host(`127.0.0.1:${PORT}`, { origin: `http://127.0.0.1:${PORT}` }), true],
    ['Origin of another loopback name', host(`127.0.0.1:${PORT}`, { origin: `http://localhost:${PORT}` }), true],
    ['Origin of a rebound name', host(`127.0.0.1:${PORT}`, { origin: `http://evil.example:${PORT}` }), false],
    [
      'Origin and Host of a rebound name',
      host(`evil.example:${PORT}`, { origin: `http://evil.example:${PORT}` }),
      false,
    ],
    ['Origin of a foreign page', host(`localhost:${PORT}`, { origin: 'https://evil.example' }), false],
    ['Origin on another port', host(`localhost:${PORT}`, { origin: 'http://localhost:5173' }), false],
    ['Origin without a port', host(`localhost:${PORT}`, { origin: 'http://localhost' }), false],
    ['Origin null (a sandboxed frame)', host(`localhost:${PORT}`, { origin: 'null' }), false],
    ['Origin of a file page', host(`localhost:${PORT}`, { origin: 'file://' }), false],
    ['the public listener', { publicListener: true }, false],
  ])('%s: %s', (_name, over, expected) => {
    expect(isLocal(facts(over))).toBe(expected);
  });
});

describe('a page on a rebound name, over real HTTP and the real-time channel', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.stop());

  // A function, because `server` is assigned only in `beforeAll`; reading its port while the tests
  // are being collected would fail.
  const rebound = () => ({ Host: `evil.example:${server.port}` });

  it('reaches no admin or staff route from 127.0.0.1, with a matching Origin or none', async () => {
    // Kept as a string, so a later change to the same object in memory could not alter the
    // snapshot too.
    const before = JSON.stringify(server.ctx.store.readDB());
    // The second set has an Origin that agrees with its Host, which must not be enough to pass.
    for (const headers of [rebound(), { ...rebound(), Origin: `http://evil.example:${server.port}` }]) {
      for (const [method, path] of [
        ['GET', '/api/export-db'],
        ['POST', '/api/factory-reset'],
        ['GET', '/api/devices'],
        ['GET', '/api/dev/generate-invite'],
        ['POST', '/api/settings'],
      ]) {
        const answer = await request(server.port, method, path, method === 'POST' ? {} : undefined, headers);
        // Method and path are compared along with the status so that a failure names the route.
        expect([method, path, answer.status]).toEqual([method, path, 403]);
      }
      // The settings read gives it the public view only.
      const view = await request(server.port, 'GET', '/api/settings', undefined, headers);
      expect(view.body).not.toHaveProperty('localIps');
    }
    // The refused calls include a factory reset and a settings write, so a 403 sent after the
    // change was made would show here.
    expect(JSON.stringify(server.ctx.store.readDB())).toBe(before);
    // The same request with the machine's own Host is the master computer.
    expect((await request(server.port, 'GET', '/api/devices')).status).toBe(200);
    expect(
      (await request(server.port, 'GET', '/api/devices', undefined, { Host: `localhost:${server.port}` })).status,
    ).toBe(200);
  });

  it('gets no floor on the push-to-talk channel', async () => {
    // `forceNew` avoids reusing a cached connection, and without reconnection a failed attempt
    // rejects once instead of being retried.
    const socket: Socket = connect(`http://127.0.0.1:${server.port}`, {
      transports: ['websocket'],
      forceNew: true,
      reconnection: false,
      extraHeaders: rebound(),
    });
    try {
      await new Promise<void>((resolve, reject) => {
        socket.once('connect', () => resolve());
        socket.once('connect_error', reject);
      });
      // Both listeners are in place before the emit, and whichever event comes first settles the
      // answer.
      const answer = await new Promise<string>((resolve) => {
        socket.once('ptt-busy', () => resolve('ptt-busy'));
        socket.once('ptt-accepted', () => resolve('ptt-accepted'));
        socket.emit('ptt-start', { role: 'admin', targetRoles: 'ALL' });
      });
      expect(answer).toBe('ptt-busy');
      // With this socket the only one connected, no other client can be holding the floor, so the
      // busy answer is a refusal.
      expect(server.ctx.io.sockets.sockets.size).toBe(1);
    } finally {
      // Runs after a failed expectation too, so the socket does not outlive the test.
      socket.disconnect();
    }
  });
});
