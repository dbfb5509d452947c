/*
 * Drives the push-to-talk floor of a running server through real socket.io clients and checks who
 * holds it, who is refused and who hears what. Each test opens connections with `listener` or
 * `device`, sends events with `ask`, and reads the answers and broadcasts that every connection
 * records in `seen`. The server is shared by the whole run, while the database file and the open
 * sockets are cleared around each test. Since the floor lives in the server's memory, a test ends
 * by dropping its sockets, which frees it. Checks that something was not heard rely on a later
 * reply on the same connection.
 */
import fs from 'node:fs';
import { io as connect, type ManagerOptions, type Socket, type SocketOptions } from 'socket.io-client';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addDevice, bearer, startServer, type TestServer } from '../../../test/helpers.ts';

let server: TestServer;
let open: Socket[] = [];

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());
// Waits for the store to settle before deleting its file, so that a write still under way does not
// land after the deletion and carry one test's devices into the next.
beforeEach(async () => {
  await server.ctx.store.settled();
  fs.rmSync(server.ctx.paths.dbPath, { force: true });
});
// A holder left connected would keep the floor and turn the next test's first request into a
// refusal, so every socket made by `listener` is dropped here, also after a failed assertion.
afterEach(() => {
  for (const s of open) s.disconnect();
  open = [];
});

interface Listener {
  socket: Socket;
  /**
   * Kept in order of arrival. Its length serves as a bookmark: events from that index on are newer
   * than the moment it was taken.
   */
  seen: { event: string; data: unknown }[];
  /** The first `event` from index `from` of what this connection has heard. */
  next(event: string, from?: number): Promise<unknown>;
  /** Sends an event; resolves once the reply `answer` arrives, so everything before it was handled. */
  ask(event: string, data: unknown, answer: string): Promise<unknown>;
  heard(event: string): unknown[];
}

/** A real socket.io client: the master computer, or a remote machine with or without a device token. */
async function listener(opts: { token?: string; remote?: boolean } = {}): Promise<Listener> {
  const options: Partial<ManagerOptions & SocketOptions> & { localAddress?: string } = {
    transports: ['websocket'],
    forceNew: true,
    reconnection: false,
  };
  if (opts.token) options.auth = { token: opts.token };
  // The server tells the master computer from other machines by address, so a remote client both
  // leaves from and connects to the second loopback address.
  if (opts.remote) options.localAddress = '127.0.0.2';
  const socket = connect(`http://${opts.remote ? '127.0.0.2' : '127.0.0.1'}:${server.port}`, options);
  // Registered before the connection is awaited, so a socket that fails to connect is cleaned up
  // as well.
  open.push(socket);
  const seen: Listener['seen'] = [];
  const waiters: { event: string; from: number; resolve: (d: unknown) => void }[] = [];
  // Attached before waiting for `connect`, so a broadcast that follows the connection immediately
  // is recorded too.
  socket.onAny((event: string, data: unknown) => {
    seen.push({ event, data });
    // Loops over a copy because a matched waiter is removed from `waiters` during the loop.
    for (const w of [...waiters]) {
      // The event just pushed sits at `seen.length - 1`. A waiter with `from` 3 skips a matching
      // event at index 2 and takes one at index 3.
      if (w.event === event && seen.length - 1 >= w.from) {
        waiters.splice(waiters.indexOf(w), 1);
        w.resolve(data);
      }
    }
  });
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', () => resolve());
    socket.once('connect_error', reject);
  });
  // Looks through the past before waiting. With the default `from` of 0 it returns the oldest
  // match, so a test that expects a second event of the same name must pass a later index.
  const next = (event: string, from = 0) => {
    const found = seen.slice(from).find((e) => e.event === event);
    if (found) return Promise.resolve(found.data);
    return new Promise<unknown>((resolve, reject) => {
      waiters.push({ event, from, resolve });
      // The timer is not cleared on success: rejecting a promise that has already resolved has no
      // effect. On a timeout the message lists what was heard instead.
      setTimeout(() => reject(new Error(`no ${event}; heard ${JSON.stringify(seen.map((e) => e.event))}`)), 3000);
    });
  };
  return {
    socket,
    seen,
    next,
    ask(event, data, answer) {
      // Taken before sending, so an earlier reply of the same name cannot pass for the answer to
      // this request.
      const from = seen.length;
      socket.emit(event, data);
      return next(answer, from);
    },
    // A snapshot that does not wait. An empty result means something only once a later event on
    // this connection has been awaited.
    heard: (event) => seen.filter((e) => e.event === event).map((e) => e.data),
  };
}

const device = (name: string, role: string) =>
  listener({ token: addDevice(server, { name, role }).token, remote: true });

describe('floor control', () => {
  it('hands a free floor to the first asker and refuses the others, whatever role they claim', async () => {
    const a = await device('Caja 1', 'waiter');
    const b = await device('Caja 2', 'waiter');
    const master = await listener();
    // The grant carries no payload, hence `undefined`. The others then hear the stored device
    // name, not the `userName` sent here.
    expect(await a.ask('request_talk', { userName: 'ignored', role: 'waiter' }, 'talk_granted')).toBeUndefined();
    expect(await b.next('channel_busy')).toEqual({ userName: 'Caja 1' });
    expect(await master.next('channel_busy')).toEqual({ userName: 'Caja 1' });
    expect(await master.next('ptt-channel-active')).toMatchObject({ role: 'waiter' });
    expect(a.heard('channel_busy')).toEqual([]);

    // A device's stored role decides, so claiming `Admin` still gives priority 1, which does not
    // exceed the holder's 1.
    expect(await b.ask('request_talk', { userName: 'Boss', role: 'Admin' }, 'talk_denied')).toEqual({
      userName: 'Caja 1',
    });
    // The holder is refused its own floor too, since its priority only equals the one already
    // held. Later tests use this as a harmless round trip.
    expect(await a.ask('request_talk', { role: 'admin' }, 'talk_denied')).toEqual({ userName: 'Caja 1' });
    expect(server.ctx.io.sockets.sockets.size).toBe(3);
  });

  it('lets an administrator pre-empt a waiter, but not another administrator', async () => {
    const waiter = await device('Caja', 'waiter');
    const other = await device('Cocina', 'kitchen');
    const boss = await device('Gerente', 'Admin');
    await waiter.ask('request_talk', {}, 'talk_granted');
    expect(await other.next('channel_busy')).toEqual({ userName: 'Caja' });
    // This connection has already heard a `channel_busy` for Caja; the bookmark makes the later
    // lookup skip it and find the one for Gerente.
    const from = other.seen.length;
    await boss.ask('request_talk', {}, 'talk_granted');
    await waiter.next('interrupted');
    expect(
      await waiter.next(
        'channel_busy',
        waiter.seen.findIndex((e) => e.event === 'interrupted'),
      ),
    ).toEqual({
      userName: 'Gerente',
    });
    expect(await other.next('channel_busy', from)).toEqual({ userName: 'Gerente' });

    // An administrator screen of the master computer has equal priority: it does not pre-empt.
    const master = await listener();
    // On the master computer the declared role counts, so this request has priority 99, but 99
    // against 99 is not higher and the floor stays put.
    expect(await master.ask('request_talk', { userName: 'Master', role: 'admin' }, 'talk_denied')).toEqual({
      userName: 'Gerente',
    });
    expect(boss.heard('interrupted')).toEqual([]);
  });

  it('gives a device whose role was removed the priority of a plain device, as its access is', async () => {
    const waiter = await device('Caja', 'waiter');
    const unset = addDevice(server, { name: 'Sin rol' });
    // Removes the role from the stored record itself, so the server sees a known device without
    // one.
    await server.ctx.store.changeDB((db) => {
      delete db.devices.find((d) => d.id === unset.id)?.role;
    });
    // Confirms first that an administrator-only route refuses this device, which is the access its
    // voice priority has to match.
    expect((await server.remote('POST', '/api/export-db/ticket', {}, bearer(unset.token))).status).toBe(403);
    const roleless = await listener({ token: unset.token, remote: true });
    await waiter.ask('request_talk', {}, 'talk_granted');
    expect(await roleless.ask('request_talk', { role: 'admin' }, 'talk_denied')).toEqual({ userName: 'Caja' });
    expect(waiter.heard('interrupted')).toEqual([]);
  });

  it('relays audio only from the holder, to everyone else', async () => {
    const holder = await device('Caja', 'waiter');
    const second = await device('Bar', 'bar');
    const third = await device('Cocina', 'kitchen');
    await holder.ask('request_talk', {}, 'talk_granted');
    // Sent without the floor, so it should vanish. The request that follows on the same connection
    // is answered only after this piece was handled, hence before the holder speaks.
    second.socket.emit('audio_stream', 'not-the-holder');
    await second.ask('request_talk', {}, 'talk_denied');
    holder.socket.emit('audio_stream', { chunk: [1, 2, 3] });
    expect(await third.next('audio_broadcast')).toEqual({ chunk: [1, 2, 3] });
    expect(await second.next('audio_broadcast')).toEqual({ chunk: [1, 2, 3] });
    // Together with the first broadcast being the holder's chunk, a count of one shows that the
    // earlier piece was not relayed.
    expect(third.heard('audio_broadcast')).toHaveLength(1);
    // The refusal travels to the holder after any echo of its own audio would have, so the empty
    // list below is conclusive.
    await holder.ask('request_talk', {}, 'talk_denied');
    expect(holder.heard('audio_broadcast')).toEqual([]);
  });

  it('frees the floor when the holder leaves; a release by anyone else changes nothing', async () => {
    const holder = await device('Caja', 'waiter');
    const other = await device('Bar', 'bar');
    await holder.ask('request_talk', {}, 'talk_granted');
    // Neither release comes from the holder. Had one worked, the request after them would be
    // granted instead of denied.
    other.socket.emit('release_talk');
    other.socket.emit('ptt-stop');
    expect(await other.ask('request_talk', {}, 'talk_denied')).toEqual({ userName: 'Caja' });
    expect(other.heard('channel_free')).toEqual([]);

    // Disconnecting runs the same release as the explicit events, and the room hears it under both
    // sets of names.
    holder.socket.disconnect();
    await other.next('channel_free');
    await other.next('ptt-channel-idle');
    expect(await other.ask('request_talk', {}, 'talk_granted')).toBeUndefined();
    // A release is announced to the whole staff room including the one who releases, which is why
    // the sender can wait for it as its answer.
    expect(await other.ask('release_talk', undefined, 'channel_free')).toBeUndefined();
  });

  it('keeps customer pages and revoked devices off the channel', async () => {
    const stranger = await listener({ remote: true });
    const boss = addDevice(server, { name: 'Gerente', role: 'admin' });
    const revoked = await listener({ token: boss.token, remote: true });
    const holder = await device('Caja', 'waiter');
    const staff = await device('Bar', 'bar');

    // Refused although the floor is free: a public caller is turned away before priorities are
    // compared, and with no holder the name is empty.
    expect(await stranger.ask('request_talk', { role: 'admin' }, 'talk_denied')).toEqual({ userName: '' });
    await holder.ask('request_talk', {}, 'talk_granted');
    // The handler is in place before the device is revoked, so the disconnect cannot slip by
    // unheard.
    const dropped = new Promise((resolve) => revoked.socket.once('disconnect', resolve));
    await server.local('DELETE', `/api/auth/revoke/${boss.id}`);
    // This reason is the one socket.io reports when the server closes the connection, as opposed
    // to a lost network link.
    expect(await dropped).toBe('io server disconnect');

    holder.socket.emit('audio_stream', 'voice');
    expect(await staff.next('audio_broadcast')).toBe('voice');
    expect(revoked.heard('audio_broadcast')).toEqual([]);
    // A round trip made after the broadcast: audio meant for this page would have arrived before
    // the `ptt-busy`.
    await stranger.ask('ptt-start', {}, 'ptt-busy');
    expect(stranger.heard('audio_broadcast')).toEqual([]);
    expect(stranger.heard('channel_busy')).toEqual([]);
  });
});

describe('the interface dialect on the same floor', () => {
  it('answers ptt-start, relays data-URL pieces with their targets, and shares the floor with request_talk', async () => {
    const kitchen = await device('Cocina', 'kitchen');
    const waiter = await device('Caja', 'waiter');
    const legacy = await device('Radio', 'bar');
    expect(await kitchen.ask('ptt-start', { role: 'kitchen', targetRoles: 'GROUP_WAITERS' }, 'ptt-accepted')).toBe(
      undefined,
    );
    expect(await waiter.next('ptt-channel-active')).toMatchObject({ role: 'kitchen' });
    expect(await legacy.next('channel_busy')).toEqual({ userName: 'Cocina' });
    await waiter.ask('ptt-start', { role: 'waiter', targetRoles: 'ALL' }, 'ptt-busy');
    expect(await legacy.ask('request_talk', {}, 'talk_denied')).toEqual({ userName: 'Cocina' });

    const piece = 'data:audio/webm;base64,GkXfo0';
    // Not an audio data URL, so it is dropped without an answer. Sent first, it would be the first
    // broadcast heard below if it were passed on.
    kitchen.socket.emit('ptt-audio', 'https://example.com/track.webm');
    kitchen.socket.emit('ptt-audio', piece);
    // The piece was sent without targets; they come from the `ptt-start` that took the floor.
    expect(await waiter.next('ptt-audio-broadcast')).toEqual({ targetRoles: 'GROUP_WAITERS', audio: piece });
    expect(waiter.heard('ptt-audio-broadcast')).toHaveLength(1);

    kitchen.socket.emit('ptt-stop');
    await kitchen.next('ptt-channel-idle');
    await waiter.next('ptt-channel-idle');
    await legacy.next('channel_free');
  });

  it('gives each screen of the master computer the priority of the role it declares', async () => {
    const waiterScreen = await listener();
    const adminScreen = await listener();
    const kitchenScreen = await listener();
    await waiterScreen.ask('ptt-start', { role: 'waiter', targetRoles: 'ALL' }, 'ptt-accepted');
    await kitchenScreen.ask('ptt-start', { role: 'kitchen', targetRoles: 'ALL' }, 'ptt-busy');
    expect(await kitchenScreen.next('ptt-channel-active')).toMatchObject({ role: 'waiter' });
    // Three local screens share one kind of access, so only the declared role separates them:
    // admin gives 99 and beats the waiter's 1.
    await adminScreen.ask('ptt-start', { role: 'admin', targetRoles: 'ALL' }, 'ptt-accepted');
    await waiterScreen.next('ptt-interrupted');
    // A device keeps its stored role's priority whatever it declares.
    const device = await listener({ token: addDevice(server, { name: 'Caja', role: 'waiter' }).token, remote: true });
    // Frees the floor so that the last step compares a waiter screen with a device at equal
    // priority.
    await adminScreen.ask('ptt-stop', undefined, 'ptt-channel-idle');
    await waiterScreen.ask('ptt-start', { role: 'waiter', targetRoles: 'ALL' }, 'ptt-accepted');
    // The stored role is waiter, so the request counts as 1 against 1 and is refused; had the
    // declared admin counted, 99 would have taken the floor.
    await device.ask('ptt-start', { role: 'admin', targetRoles: 'ALL' }, 'ptt-busy');
  });

  it('tells a pre-empted interface talker in its own names', async () => {
    const waiter = await device('Caja', 'waiter');
    const master = await listener();
    await waiter.ask('ptt-start', { role: 'waiter', targetRoles: 'ALL' }, 'ptt-accepted');
    await master.ask('ptt-start', { role: 'admin', targetRoles: 'ALL' }, 'ptt-accepted');
    // The notice uses the dialect recorded when the waiter took the floor, so a `ptt-start` talker
    // gets `ptt-interrupted`.
    await waiter.next('ptt-interrupted');
    expect(waiter.heard('interrupted')).toEqual([]);
  });
});
