/*
 * Exercises the live event streams of one running server over real HTTP connections, and the
 * overdue-order helpers directly. A test usually seeds the store, opens a stream, triggers a
 * broadcast, relay or check, and then compares the frames that arrived. The server, its store and
 * the list of badge counts are shared by the whole run, so a test sets up the orders it relies on
 * and closes its streams when done. Seeding alone is not expected to send order frames; tests call
 * the broadcast themselves.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDevice, openSse, sleep, startServer, type TestServer } from '../../test/helpers.ts';
import { overdueDelayMinutes, overdueOrderIds } from './stream.ts';

let server: TestServer;
let badges: number[];
beforeAll(async () => {
  badges = [];
  server = await startServer({ host: { setBadgeCount: (n) => badges.push(n) } });
});
afterAll(() => server.stop());

/**
 * Callers need not wait: changeDB runs up to its first await synchronously, and by then commit has
 * made the new document current, so the next read sees these orders while the disk write is still
 * running. Dropping PENDING devices keeps those left by an earlier test out of the auth_requests
 * frame.
 */
function putOrders(orders: Record<string, unknown>[]) {
  void server.ctx.store.changeDB((db) => {
    db.orders = orders;
    db.devices = db.devices.filter((d) => d.status !== 'PENDING');
  });
}

/**
 * Ids 3 and 1 count as active, while COMPLETED and ANOMALY orders stay off the board. Ids mix
 * numbers, a string and zero.
 */
const orders = [
  { id: 3, status: 'PENDING', customer: 'Ana', phone: '300', total: 10 },
  { id: 'wc-2', status: 'COMPLETED' },
  { id: 1, status: 'PREPARING', notes: 'sin cebolla' },
  { id: 0, status: 'ANOMALY' },
];

describe('GET /api/stream', () => {
  it('sends exactly the active orders and the pending devices on connect', async () => {
    putOrders(orders);
    addDevice(server, { status: 'PENDING', name: 'Caja 2' });
    const sse = await openSse(server.port, '/api/stream');
    try {
      expect(sse.status).toBe(200);
      expect(sse.headers['content-type']).toBe('text/event-stream');
      expect(sse.headers['cache-control']).toBe('no-cache');
      await sse.next((f) => f.event === 'auth_requests');
      // An unwanted extra frame cannot be awaited, so the pause gives one time to show up before
      // the count is checked.
      await sleep(100);
      expect(sse.frames).toHaveLength(2);
      expect(sse.frames[0]).toEqual({ data: [orders[0], orders[2]] });
      expect(sse.frames[1].data.map((d: any) => d.name)).toEqual(['Caja 2']);
      expect(JSON.stringify(sse.frames[1].data)).not.toContain('tokenHash');
    } finally {
      sse.close();
    }
  });

  it('broadcasts once per change, sets the badge even with no clients, and drops closed clients', async () => {
    putOrders(orders);
    // Clears the counts recorded so far, so that the list holds just what the next broadcast
    // reports.
    badges.length = 0;
    server.broadcastOrders();
    // Two seeded orders are active but one is PENDING, and the expected badge is 1. It is checked
    // right after the call, so the badge must be set synchronously.
    expect(badges).toEqual([1]);

    const a = await openSse(server.port, '/api/stream');
    const b = await openSse(server.port, '/api/stream');
    await a.next((f) => f.event === 'auth_requests');
    await b.next((f) => f.event === 'auth_requests');
    expect(server.ctx.stream.clients).toHaveLength(2);
    putOrders([{ id: 9, status: 'PENDING' }]);
    server.broadcastOrders();
    // Both connect frames, orders and auth_requests, are already in, so the search starts at index
    // 2.
    const frame = await a.next((f) => !f.event && f.data.length === 1 && f.data[0].id === 9, 3000, 2);
    expect(frame.data).toEqual([{ id: 9, status: 'PENDING' }]);
    await b.next((f) => !f.event && f.data[0]?.id === 9, 3000, 2);
    a.close();
    b.close();
    // The server learns of a closed connection a little later, hence polling instead of a direct
    // check.
    await expect.poll(() => server.ctx.stream.clients.length).toBe(0);
  });

  it('gives a remote caller without a token only the status of the order it names, and no named events', async () => {
    putOrders(orders);
    const sse = await openSse(server.port, '/api/stream?order=1', { localAddress: '127.0.0.2' });
    const lister = await openSse(server.port, '/api/stream', { localAddress: '127.0.0.2' });
    try {
      expect(await sse.next()).toEqual({ data: [{ id: 1, status: 'PREPARING' }] });
      // A page that names no order cannot list the active ones.
      expect(await lister.next()).toEqual({ data: [] });
      // Sent before the broadcast on purpose: frames arrive in order, so once the later order
      // frame is in, a leaked event would already be among the recorded ones.
      server.ctx.stream.sendEvent('new_message', { content: 'private' });
      // The named order now has the string id '1' where it was the number 1, and `order=1` must
      // match both. Order 5 is active too, but its id and phone must not reach either caller.
      putOrders([
        { id: 5, status: 'READY', phone: '311' },
        { id: '1', status: 'READY', customer: 'Ana' },
      ]);
      server.broadcastOrders();
      expect(await sse.next((f) => f.data?.[0]?.status === 'READY', 3000, 1)).toEqual({
        data: [{ id: '1', status: 'READY' }],
      });
      await lister.next(() => true, 3000, 1);
      expect([...sse.frames, ...lister.frames].every((f) => f.event === undefined)).toBe(true);
      expect(JSON.stringify([sse.frames, lister.frames])).not.toMatch(/private|311|Ana|"id":5|"id":3/);
    } finally {
      sse.close();
      lister.close();
    }
  });

  it('keeps the board equal to the active stored orders through every kind of change', async () => {
    // Multiples of 7 are PENDING, so 43 of the 300 orders (h0, h7 up to h294) start on the board.
    const closed = (i: number) => ({ id: `h${i}`, status: i % 7 ? 'COMPLETED' : 'PENDING' });
    putOrders(Array.from({ length: 300 }, (_, i) => closed(i)));
    const sse = await openSse(server.port, '/api/stream');
    // The changes build on each other, so indexes refer to the list as the earlier steps left it:
    // after the first two it holds 302 orders and h0 sits at index 1.
    const changes: [string, (orders: Record<string, any>[]) => void][] = [
      ['new order at the head', (o) => o.unshift({ id: 'n1', status: 'PENDING' })],
      ['shop order at the end', (o) => o.push({ id: 'n2', status: 'PREPARING' })],
      ['one completed in the middle', (o) => (o[150].status = 'COMPLETED')],
      ['an old one reopened', (o) => (o[200].status = 'READY')],
      [
        'two far apart changed at once',
        (o) => {
          // h0 leaves the board and h289, at index 290, joins it. For such a pair of lists
          // changedSpan gives start 1 and both ends 291, a span that also covers the untouched
          // records between them.
          o[1].status = 'ANOMALY';
          o[290].status = 'PENDING';
        },
      ],
      ['one removed', (o) => o.splice(70, 1)],
      ['the head removed', (o) => o.shift()],
      ['the list reversed', (o) => o.reverse()],
      ['the list emptied', (o) => o.splice(0)],
      ['one new after empty', (o) => o.push({ id: 'n3', status: 'PENDING' })],
    ];
    try {
      for (const [name, change] of changes) {
        // Counted before the change, so the frame awaited below is one sent after it and not an
        // older board.
        const seen = sse.frames.length;
        await server.ctx.store.changeDB((db) => change(db.orders));
        server.broadcastOrders();
        const frame = await sse.next((f) => !f.event, 3000, seen);
        const stored = server.ctx.store.readDB().orders;
        // The expected board is filtered afresh from the whole stored list, so order matters as
        // well as membership; the name tells which change failed.
        expect(frame.data, name).toEqual(stored.filter((o) => !['COMPLETED', 'ANOMALY'].includes(o.status)));
      }
    } finally {
      sse.close();
    }
  });

  it('gives a remote device with a token the full frames', async () => {
    putOrders(orders);
    const { token } = addDevice(server);
    const sse = await openSse(server.port, `/api/stream?token=${token}`, { localAddress: '127.0.0.2' });
    try {
      // The whole record must match, customer and phone included, unlike the status-only view of a
      // caller without a token.
      expect((await sse.next()).data[0]).toEqual(orders[0]);
      await sse.next((f) => f.event === 'auth_requests');
    } finally {
      sse.close();
    }
  });
});

describe('webrtc relay and message stream', () => {
  it('relays the four fields to every client, the sender included', async () => {
    const sse = await openSse(server.port, '/api/stream');
    try {
      await sse.next((f) => f.event === 'auth_requests');
      const body = { targetDevice: 'd1', signalData: { sdp: 'x' }, fromDevice: 'd2', fromName: 'Caja', extra: 1 };
      expect((await server.local('POST', '/api/webrtc/signal', body)).body).toEqual({ success: true });
      const frame = await sse.next((f) => f.event === 'webrtc_signal');
      // An exact match, so the `extra` field of the body must have been dropped.
      expect(frame.data).toEqual({ targetDevice: 'd1', signalData: { sdp: 'x' }, fromDevice: 'd2', fromName: 'Caja' });
    } finally {
      sse.close();
    }
  });

  it("relays a device's signal as coming from that device, whatever the body names", async () => {
    const sse = await openSse(server.port, '/api/stream');
    try {
      await sse.next((f) => f.event === 'auth_requests');
      const { id, token } = addDevice(server, { name: 'Tablet 3' });
      const body = { targetDevice: 'd1', signalData: { sdp: 'x' }, fromDevice: 'admin-id', fromName: 'Gerente' };
      // The bearer token decides the sender: the claimed `admin-id` and `Gerente` give way to the
      // device's own id and name, while target and signal pass unchanged.
      await server.remote('POST', '/api/webrtc/signal', body, { Authorization: `Bearer ${token}` });
      const frame = await sse.next((f) => f.event === 'webrtc_signal');
      expect(frame.data).toEqual({
        targetDevice: 'd1',
        signalData: { sdp: 'x' },
        fromDevice: id,
        fromName: 'Tablet 3',
      });
    } finally {
      sse.close();
    }
  });

  it('sends the message list once on connect and nothing after', async () => {
    void server.ctx.store.changeDB((db) => {
      db.messages = [{ id: 'm1', content: 'hola' }];
    });
    const sse = await openSse(server.port, '/api/stream/messages');
    try {
      expect((await sse.next()).data).toEqual([{ id: 'm1', content: 'hola' }]);
      server.broadcastOrders();
      server.ctx.stream.sendEvent('new_message', {});
      await sleep(150);
      expect(sse.frames).toHaveLength(1);
    } finally {
      sse.close();
    }
    expect((await server.remote('GET', '/api/stream/messages')).status).toBe(403);
  });
});

describe('overdue check', () => {
  it.each([
    [0, 5],
    ['', 5],
    [undefined, 5],
    ['10', 10],
    [7.9, 7],
  ])('reads alertDelayMinutes %j as %i minutes', (value, minutes) => {
    // Zero, empty and missing values fall back to 5, numeric text is accepted, and 7.9 is cut to
    // 7, not rounded.
    expect(overdueDelayMinutes({ alertDelayMinutes: value })).toBe(minutes);
  });

  it('lists PENDING orders past the delay in database order and skips unreadable times', () => {
    const now = Date.parse('2026-12-31T12:00:00Z');
    const db: any = {
      settings: { alertDelayMinutes: 5 },
      orders: [
        { id: 'a', status: 'PENDING', createdAt: '2026-12-31T11:50:00Z' },
        { id: 'b', status: 'PREPARING', createdAt: '2026-12-31T11:00:00Z' },
        { id: 'c', status: 'PENDING', createdAt: '2026-12-31T11:58:00Z' },
        { id: 'd', status: 'PENDING', createdAt: 'not a date' },
        { id: 'e', status: 'PENDING' },
        { id: 'f', status: 'PENDING', createdAt: now - 5 * 60_000 },
      ],
    };
    // Order a is ten minutes old, and f is exactly five and given as a number, so the limit itself
    // counts as overdue. Order c is only two minutes old, and b is old enough but not PENDING.
    expect(overdueOrderIds(db, now)).toEqual(['a', 'f']);
  });

  it('sends overdue_alarm to the streams, and nothing once the order moves on', async () => {
    putOrders([{ id: 'late', status: 'PENDING', createdAt: new Date(Date.now() - 3_600_000).toISOString() }]);
    const sse = await openSse(server.port, '/api/stream');
    try {
      await sse.next((f) => f.event === 'auth_requests');
      server.ctx.stream.overdueCheck();
      expect((await sse.next((f) => f.event === 'overdue_alarm')).data).toEqual(['late']);
      // The age stays an hour, so the status alone must silence the alarm.
      putOrders([{ id: 'late', status: 'PREPARING', createdAt: new Date(Date.now() - 3_600_000).toISOString() }]);
      const count = sse.frames.length;
      server.ctx.stream.overdueCheck();
      await sleep(100);
      expect(sse.frames.length).toBe(count);
    } finally {
      sse.close();
    }
  });
});
