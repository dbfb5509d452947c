/*
 * Checks that revoking a device or changing its role reaches connections that are already open.
 * Both tests share one server, open real connections for freshly added devices, change a device
 * through `server.local`, and then watch what the open connections receive. The two connection
 * helpers put a closer for whatever they open into `closers`, which is emptied after each test,
 * while the server runs until the last test is done.
 */
import { EventSource } from 'eventsource';
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addDevice, startServer, type TestServer } from './helpers.ts';

let server: TestServer;
const closers: (() => void)[] = [];
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());
afterEach(() => {
  // `splice(0)` empties the array while handing over its contents, so a closer runs once and the
  // next test starts with none.
  for (const close of closers.splice(0)) close();
});

interface Heard {
  events: { name: string; data: unknown }[];
  errors: number;
}

/** A real EventSource of a device on another machine (the proxy header makes it remote). */
function deviceStream(path: string, token: string): { source: EventSource; heard: Heard } {
  const heard: Heard = { events: [], errors: 0 };
  const source = new EventSource(`${server.base}${path}${path.includes('?') ? '&' : '?'}token=${token}`, {
    fetch: (url, init) => fetch(url, { ...init, headers: { ...init?.headers, 'X-Forwarded-For': '10.0.0.5' } }),
  });
  // Frames without an event name arrive here and are recorded as 'orders'. Named frames do not
  // reach `onmessage`, so each name needs its own listener.
  source.onmessage = (e) => heard.events.push({ name: 'orders', data: JSON.parse(e.data) });
  for (const name of ['auth_requests', 'new_message', 'webrtc_signal'])
    source.addEventListener(name, (e) => heard.events.push({ name, data: JSON.parse(e.data) }));
  // An EventSource may reconnect by itself after a cut and fail again, so this can pass one; the
  // tests only ask whether it is above zero.
  source.onerror = () => {
    heard.errors++;
  };
  closers.push(() => source.close());
  return { source, heard };
}

async function deviceSocket(token: string): Promise<{ socket: Socket; heard: string[] }> {
  // `forceNew` gives each device its own connection, and without reconnection a socket that was
  // cut stays cut.
  const socket = connect(`http://127.0.0.2:${server.port}`, {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
    auth: { token },
    localAddress: '127.0.0.2',
  } as Parameters<typeof connect>[1]);
  closers.push(() => socket.disconnect());
  const heard: string[] = [];
  // `onAny` sees events sent by the server, not the client's own 'connect' or 'disconnect'. It is
  // attached before the wait so that nothing sent early is missed.
  socket.onAny((event: string) => heard.push(event));
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  return { socket, heard };
}

/**
 * The check runs before the first pause, so a condition that already holds returns without delay;
 * otherwise it is tried about every 10 ms until `ms` has passed, and then this throws.
 */
const until = async (check: () => boolean, ms = 1000) => {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 10));
  }
};

describe('revoking a device', () => {
  it('cuts its open event streams and socket at once; it hears no message or voice after', async () => {
    const waiter = addDevice(server, { name: 'Tablet', role: 'waiter' });
    const talker = addDevice(server, { name: 'Caja', role: 'waiter' });
    const orders = deviceStream('/api/stream', waiter.token);
    const messages = deviceStream('/api/stream/messages', waiter.token);
    const channel = await deviceSocket(waiter.token);
    const speaker = await deviceSocket(talker.token);
    // Both streams must have delivered something first, or silence after the revoke would prove
    // nothing.
    await until(() => orders.heard.events.some((e) => e.name === 'auth_requests'));
    await until(() => messages.heard.events.length > 0);

    // Listen before revoking: the disconnect can arrive before the DELETE is answered, and a later
    // listener would wait forever.
    const dropped = new Promise((resolve) => channel.socket.once('disconnect', resolve));
    expect((await server.local('DELETE', `/api/auth/revoke/${waiter.id}`)).body).toEqual({ success: true });
    // Within the revoke's own turn: no stream or socket of the device is left.
    expect(server.ctx.stream.clients.filter((c) => c.access.device?.id === waiter.id)).toEqual([]);
    expect(server.ctx.stream.messageClients.filter((c) => c.access.device?.id === waiter.id)).toEqual([]);
    // Socket.IO gives this reason when the server itself disconnects the socket, which tells it
    // apart from a lost transport.
    expect(await dropped).toBe('io server disconnect');
    await until(() => orders.heard.errors > 0 && messages.heard.errors > 0);

    const heardBefore = orders.heard.events.length;
    await server.local('POST', '/api/messages', { content: 'private', senderName: 'Master' });
    speaker.socket.emit('ptt-start', { targetRoles: 'ALL' });
    // Absence cannot be polled for, so a fixed pause gives a wrongly sent event time to arrive.
    await new Promise((r) => setTimeout(r, 300));
    const named = orders.heard.events.slice(heardBefore).filter((e) => e.name !== 'orders');
    expect(named).toEqual([]);
    expect(channel.heard).not.toContain('ptt-channel-active');
  });

  it('applies a role change to an open connection at once: a demoted holder can be pre-empted', async () => {
    const demoted = addDevice(server, { name: 'Gerente', role: 'admin' });
    const boss = addDevice(server, { name: 'Dueña', role: 'admin' });
    const holder = await deviceSocket(demoted.token);
    const asker = await deviceSocket(boss.token);
    const granted = new Promise((resolve) => holder.socket.once('ptt-accepted', resolve));
    holder.socket.emit('ptt-start', { targetRoles: 'ALL' });
    // The channel must be held before the demotion, since the test is about a holder whose role
    // changes midway.
    await granted;

    expect((await server.local('PUT', `/api/devices/${demoted.id}`, { role: 'waiter' })).body).toEqual({
      success: true,
    });
    const interrupted = new Promise((resolve) => holder.socket.once('ptt-interrupted', resolve));
    // Either reply settles the promise, so a refusal shows up as 'ptt-busy' in the comparison
    // instead of as a timeout.
    const answer = await new Promise<string>((resolve) => {
      asker.socket.once('ptt-accepted', () => resolve('ptt-accepted'));
      asker.socket.once('ptt-busy', () => resolve('ptt-busy'));
      asker.socket.emit('ptt-start', { targetRoles: 'ALL' });
    });
    expect(answer).toBe('ptt-accepted');
    await interrupted;
    asker.socket.emit('ptt-stop');
  });
});
