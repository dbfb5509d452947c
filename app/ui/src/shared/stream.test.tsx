/*
 * Checks that the page shares one event stream among its subscribers, replays the right frames to
 * late ones and starts afresh on reconnecting. A fake EventSource records each connection and lets
 * the test emit frames by hand. The stream module keeps its connection between tests, so each test
 * has to unsubscribe everything it subscribed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reconnectStream, subscribeStream } from './stream.ts';

class FakeEventSource {
  static all: FakeEventSource[] = [];
  onmessage: ((e: { data: string }) => void) | null = null;
  listeners = new Map<string, (e: { data: string }) => void>();
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.all.push(this);
  }
  addEventListener(name: string, fn: (e: { data: string }) => void) {
    this.listeners.set(name, fn);
  }
  close() {
    this.closed = true;
  }
  /**
   * With a name the frame goes to that event's listener, without one to `onmessage`, the way a
   * real EventSource sorts them.
   */
  emit(data: string, name?: string) {
    if (name) this.listeners.get(name)?.({ data });
    else this.onmessage?.({ data });
  }
}

beforeEach(() => {
  FakeEventSource.all = [];
  vi.stubGlobal('EventSource', FakeEventSource);
  // The space in the token shows that it is encoded in the URL, as `%20`.
  localStorage.setItem('oms_device_token', 'tok en');
});
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('the page stream', () => {
  it('one connection for every subscriber; a late one gets the latest frames at once', async () => {
    const first: unknown[] = [];
    const late: unknown[] = [];
    const offFirst = subscribeStream((f) => first.push(f));
    const es = FakeEventSource.all[0];
    expect(es.url).toBe('/api/stream?token=tok%20en');
    es.emit('[{"id":1}]');
    es.emit('not json');
    es.emit('[{"id":"d1"}]', 'auth_requests');
    es.emit('[7]', 'overdue_alarm');
    const offLate = subscribeStream((f) => late.push(f));
    expect(FakeEventSource.all).toHaveLength(1);
    // Four frames were emitted but the one that is not JSON is dropped, which leaves the orders,
    // auth_requests and overdue_alarm frames.
    expect(first).toHaveLength(3);
    // What the server sends on connecting is handed over; passing alarms are not.
    expect(late).toEqual([
      { event: 'orders', data: [{ id: 1 }] },
      { event: 'auth_requests', data: [{ id: 'd1' }] },
    ]);
    offFirst();
    offLate();
    // The last unsubscribe closes the connection from a zero-delay timer, so the test waits for
    // it. Left open, it would also be reused by the next test, whose own list of connections would
    // then stay empty.
    await new Promise((r) => setTimeout(r, 5));
    expect(es.closed).toBe(true);
  });

  it('reconnecting opens a fresh connection and forgets the old frames', () => {
    const seen: unknown[] = [];
    const off = subscribeStream((f) => seen.push(f));
    FakeEventSource.all[0].emit('[{"id":1,"status":"PENDING"}]');
    reconnectStream();
    expect(FakeEventSource.all[0].closed).toBe(true);
    expect(FakeEventSource.all).toHaveLength(2);
    const after: unknown[] = [];
    const off2 = subscribeStream((f) => after.push(f));
    // Closing cleared the stored frames and the new connection has sent none, so there is nothing
    // to replay.
    expect(after).toEqual([]);
    off();
    off2();
  });
});
