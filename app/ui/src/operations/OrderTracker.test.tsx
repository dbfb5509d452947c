/*
 * Tests the customer's tracking page against a fake event stream and a fake fetch. Each stream
 * message makes the page load again, and the tests answer those loads by index in an order they
 * choose. That makes it possible to check that late answers are dropped and that the newest one
 * wins.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OrderTracker } from './OrderTracker.tsx';

/**
 * Stands in for the browser's stream: it records its URL, lets a test call onmessage by hand and
 * notes when it is closed.
 */
class FakeEventSource {
  /**
   * Static, so it outlives a test and has to be emptied before each one; otherwise index 0 would
   * be an old stream.
   */
  static all: FakeEventSource[] = [];
  onmessage: (() => void) | null = null;
  closed = false;
  constructor(readonly url: string) {
    FakeEventSource.all.push(this);
  }
  close() {
    this.closed = true;
  }
}

// Each fetch waits until the test answers it, so answers can arrive out of order.
let calls: { url: string; answer: (status: number, body: unknown) => void }[] = [];

beforeEach(() => {
  FakeEventSource.all = [];
  calls = [];
  vi.stubGlobal('EventSource', FakeEventSource);
  vi.stubGlobal(
    'fetch',
    (url: string) =>
      new Promise((resolve) => {
        calls.push({
          url,
          // Settles the promise of this one request only; the others stay open until their own
          // turn.
          answer: (status, body) => resolve(new Response(JSON.stringify(body), { status })),
        });
      }),
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * i counts requests from 0 in the order they were started. The async act lets the promise chain
 * and the redraw finish before the test looks at the page.
 */
const answer = async (i: number, status: number, body: unknown) => {
  await act(async () => calls[i].answer(status, body));
};
/**
 * Sends no data, because the page takes a message merely as a signal to load again.
 */
const frame = () => act(() => FakeEventSource.all[0].onmessage?.());

describe('order tracker', () => {
  it('asks with the link key and follows only its order', async () => {
    const { unmount } = render(<OrderTracker orderId="A 1" trackingKey="k&1" lang="en" companyName="" />);
    expect(screen.getByText('Loading tracker...')).toBeTruthy();
    // The space and the ampersand prove that both the id and the key are encoded; a raw "&" would
    // cut the key short.
    expect(calls[0].url).toBe('/api/public/orders/A%201?key=k%261');
    expect(FakeEventSource.all.map((s) => s.url)).toEqual(['/api/stream?order=A%201']);
    await answer(0, 200, { success: true, order: { id: 'A 1', status: 'PENDING', customer: 'Ana' } });
    // The empty company name makes the page fall back to its built-in one.
    expect(screen.getByText('Brelix')).toBeTruthy();
    expect(screen.getByText('Ana')).toBeTruthy();
    unmount();
    expect(FakeEventSource.all[0].closed).toBe(true);
  });

  it('an older answer never overwrites a newer one; "Order Not Found" clears when a later load finds it', async () => {
    render(<OrderTracker orderId="9" trackingKey={null} lang="es" />);
    expect(calls[0].url).toBe('/api/public/orders/9');
    await answer(0, 404, { success: false, error: 'Order not found' });
    expect(screen.getByText('Orden no encontrada')).toBeTruthy();
    frame();
    frame();
    // The two messages started requests 1 and 2. The later one is answered first, so request 1
    // must change nothing when it arrives.
    await answer(2, 200, { success: true, order: { id: 9, status: 'DESPACHADO' } });
    expect(screen.getByTestId('screen-tracker').dataset.status).toBe('DESPACHADO');
    // The slower, older answer arrives last and is dropped.
    await answer(1, 200, { success: true, order: { id: 9, status: 'PENDING' } });
    expect(screen.getByTestId('screen-tracker').dataset.status).toBe('DESPACHADO');
    expect(screen.queryByText('Orden no encontrada')).toBeNull();
    // A failure after a success: the newest answer says not found.
    frame();
    // A server error shows the same screen as a 404, even though an order was on display before.
    await answer(3, 500, { success: false, error: 'boom' });
    expect(screen.getByText('Orden no encontrada')).toBeTruthy();
  });
});
