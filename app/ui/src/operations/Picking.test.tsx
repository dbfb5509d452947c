/*
 * Drives the picking screen from end to end with the camera hook, the order stream and fetch
 * replaced. Codes are pushed in through camera.decode, posts wait in a list until a test answers
 * them, and live.set delivers a new order snapshot. Fake timers make the scan hold, the banner
 * time and the return to the list exact.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Order } from '../../../shared/orders.ts';

// The camera's part is the scanner hook: the test hands the screen decoded codes, as the hook does.
const camera = vi.hoisted(() => ({ active: false, decode: (_code: string) => {} }));
// Replaces the scanner module, so neither a video stream nor a decoder is needed.
vi.mock('../shared/scanner.ts', async () => {
  const { useEffect } = await import('react');
  return {
    scannerMessage: () => undefined,
    // Like the real hook, the camera runs while active and stops when the screen part holding it goes.
    useCodeScanner: (_video: unknown, active: boolean, onDecode: (code: string) => void) => {
      // Refreshed on each render, so a scan goes to the handler of the latest render.
      camera.decode = onDecode;
      useEffect(() => {
        camera.active = active;
        return () => {
          camera.active = false;
        };
      }, [active]);
      return { status: active ? 'scanning' : 'idle' };
    },
  };
});
/**
 * Created with vi.hoisted because the mock factories are lifted above ordinary declarations and
 * could not otherwise reach it.
 */
const live = vi.hoisted(() => ({ orders: [] as Order[], set: (_o: Order[]) => {} }));
vi.mock('../shared/stream.ts', async () => {
  const { useState } = await import('react');
  return {
    useActiveOrders: () => {
      const [orders, setOrders] = useState(live.orders);
      // Exposes the state setter, so a test can publish a snapshot while the screen is mounted;
      // live.orders is only the starting value.
      live.set = setOrders;
      return orders;
    },
  };
});

const { FulfillmentPicking } = await import('./Picking.tsx');

/**
 * Posts in the order they were made, each with the means to answer it later. This lets a test act
 * while a request is still open.
 */
let posts: { code: string; resolve: (status: number, body: unknown) => void }[] = [];
beforeEach(() => {
  vi.useFakeTimers();
  posts = [];
  // Order 6 is READY and must not be listed, so the list starts with one entry.
  live.orders = [
    { id: 5, status: 'PENDING', items: [{ id: 'L1', name: 'Café', quantity: 3, sku: '770' }] },
    { id: 6, status: 'READY', items: [] },
  ];
  vi.stubGlobal(
    'fetch',
    (_url: string, init: RequestInit) =>
      new Promise((resolve, reject) => {
        const code = JSON.parse(String(init.body)).barcode;
        posts.push({
          code,
          // Status 0 stands for a request that never got an answer: fetch rejects instead of
          // resolving with a response.
          resolve: (status, body) =>
            status === 0
              ? reject(new TypeError('Failed to fetch'))
              : resolve(new Response(JSON.stringify(body), { status })),
        });
      }),
  );
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const banner = () => screen.queryByTestId('picking-banner')?.textContent ?? null;
const count = () => screen.getByTestId('picking-count').textContent;
const scan = (code: string) =>
  act(() => {
    camera.decode(code);
  });
/**
 * The async act lets the promise chain behind the answer finish before the test looks at the
 * screen.
 */
const answer = (i: number, status: number, body: unknown) => act(async () => posts[i].resolve(status, body));
/**
 * The snapshot the stream would bring after n units; at 3 of 3 the order turns READY.
 */
const withScanned = (n: number): Order => ({
  id: 5,
  status: n >= 3 ? 'READY' : 'PENDING',
  items: [{ id: 'L1', name: 'Café', quantity: 3, sku: '770', scannedQty: n }],
});

describe('picking', () => {
  it('counts each unit once while its code stays in view, then returns to the list', async () => {
    render(<FulfillmentPicking lang="en" />);
    expect(screen.getAllByTestId('picking-order')).toHaveLength(1);
    fireEvent.click(screen.getByTestId('picking-order'));
    expect(camera.active).toBe(false);
    fireEvent.click(screen.getByTestId('picking-camera'));
    expect(camera.active).toBe(true);
    // Each round scans twice but expects one post, then moves the clock by 1000 ms, where the code
    // is still held, and by another 500 ms, after which the next round's scan is accepted.
    for (let n = 1; n <= 3; n++) {
      scan('770');
      scan('770'); // the next frames, while the post is on its way
      expect(posts).toHaveLength(n);
      await answer(n - 1, 200, { success: true, item: { name: 'Café' }, orderCompleted: n === 3 });
      act(() => live.set([withScanned(n)]));
      expect(count()).toBe(`${n} / 3`);
      expect(banner()).toBe('Café OK!');
      await act(async () => vi.advanceTimersByTime(1000));
      scan('770'); // still held in view within the hold
      expect(posts).toHaveLength(n);
      await act(async () => vi.advanceTimersByTime(500));
    }
    // Complete: nothing more is posted, and 2 s after the last answer the list is back with the camera off.
    scan('770');
    expect(posts).toHaveLength(3);
    expect(screen.getByTestId('picking-item')).toBeTruthy();
    // The third round already used 1500 ms, so these 500 ms reach the 2000 ms return to the list.
    await act(async () => vi.advanceTimersByTime(500));
    expect(screen.queryByTestId('picking-item')).toBeNull();
    expect(camera.active).toBe(false);
    expect(screen.getByText('No pending orders.')).toBeTruthy();
  });

  // Covers a server message shown as it is, a body without an error text falling back to 'Error',
  // and no answer at all.
  it.each([
    [404, { error: 'Producto no encontrado en esta orden' }, 'Producto no encontrado en esta orden'],
    [400, { error: 'Este ítem ya fue escaneado completamente' }, 'Este ítem ya fue escaneado completamente'],
    [500, { success: false }, 'Error'],
    [0, null, 'Network error'],
  ])('a %i answer shows its red banner for 3 s', async (status, body, text) => {
    render(<FulfillmentPicking lang="es" />);
    fireEvent.click(screen.getByTestId('picking-order'));
    fireEvent.click(screen.getByTestId('picking-camera'));
    expect(screen.getByTestId('picking-camera').textContent).toBe('Detener');
    scan('999');
    await answer(0, status, body);
    expect(banner()).toBe(text);
    expect(screen.getByTestId('picking-banner').dataset.type).toBe('error');
    // One millisecond short of the limit the banner is still there; the next one removes it.
    await act(async () => vi.advanceTimersByTime(2999));
    expect(banner()).toBe(text);
    await act(async () => vi.advanceTimersByTime(1));
    expect(banner()).toBeNull();
  });

  it('going back stops the camera; another order starts with it off', async () => {
    live.orders = [...live.orders, { id: 8, status: 'PENDING', items: [] }];
    render(<FulfillmentPicking lang="en" />);
    fireEvent.click(screen.getAllByTestId('picking-order')[0]);
    fireEvent.click(screen.getByTestId('picking-camera'));
    expect(camera.active).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(camera.active).toBe(false);
    // Index 1 is order 8, because the READY order 6 is not in the list.
    fireEvent.click(screen.getAllByTestId('picking-order')[1]);
    expect(screen.getByText('Order #8')).toBeTruthy();
    expect(camera.active).toBe(false);
    expect(screen.getByTestId('picking-camera').textContent).toBe('Scan');
  });
});
