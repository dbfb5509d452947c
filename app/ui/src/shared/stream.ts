import { useEffect, useRef, useState } from 'react';
import { deviceToken } from './api.ts';
import type { Order } from './types.ts';

/** An unnamed frame is the whole list of active orders; named frames carry their event name. */
export type StreamFrame = { event: 'orders'; data: Order[] } | { event: string; data: any };
type Listener = (frame: StreamFrame) => void;

const NAMED_EVENTS = [
  'auth_requests',
  'connection_status',
  'tunnel_update',
  'new_message',
  'overdue_alarm',
  'webrtc_signal',
  'parking_update',
  'new_team_member',
];

// Frames the server sends on every new connection; a late subscriber gets the latest at once.
const REPLAYED = new Set(['orders', 'auth_requests']);

// Browsers allow six connections per host, so the page keeps a single stream for every screen.
const listeners = new Set<Listener>();
const latest = new Map<string, StreamFrame>();
let source: EventSource | null = null;
let closeTimer: ReturnType<typeof setTimeout> | undefined;

function dispatch(frame: StreamFrame): void {
  if (REPLAYED.has(frame.event)) latest.set(frame.event, frame);
  for (const l of [...listeners]) {
    try {
      l(frame);
    } catch (err) {
      console.error('[Stream] listener failed:', err);
    }
  }
}

function parse(text: string): { ok: true; value: any } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

function open(): void {
  if (source || typeof EventSource === 'undefined') return;
  const token = deviceToken();
  const es = new EventSource(token ? `/api/stream?token=${encodeURIComponent(token)}` : '/api/stream');
  es.onmessage = (e) => {
    const parsed = parse(e.data);
    if (parsed.ok && Array.isArray(parsed.value)) dispatch({ event: 'orders', data: parsed.value });
  };
  for (const name of NAMED_EVENTS) {
    es.addEventListener(name, (e) => {
      const parsed = parse((e as MessageEvent).data);
      if (parsed.ok) dispatch({ event: name, data: parsed.value });
    });
  }
  source = es;
}

function close(): void {
  source?.close();
  source = null;
  latest.clear();
}

/** Subscribes to the page's one stream; answers the unsubscribe. */
export function subscribeStream(listener: Listener): () => void {
  clearTimeout(closeTimer);
  listeners.add(listener);
  open();
  for (const frame of latest.values()) listener(frame);
  return () => {
    listeners.delete(listener);
    // A screen that unmounts and another that mounts in the same turn share the connection.
    if (listeners.size === 0) closeTimer = setTimeout(() => listeners.size === 0 && close(), 0);
  };
}

/** Opens the stream again, for instance when the device token changed what the server sends. */
export function reconnectStream(): void {
  close();
  if (listeners.size > 0) open();
}

/** Calls `onFrame` for every frame while the component is mounted (and again when `key` changes). */
export function useStream(onFrame: Listener, key?: unknown): void {
  const handler = useRef(onFrame);
  handler.current = onFrame;
  useEffect(() => {
    void key;
    return subscribeStream((f) => handler.current(f));
  }, [key]);
}

/** The latest list of active orders; undefined until the first frame. */
export function useActiveOrders(): Order[] | undefined {
  const [orders, setOrders] = useState<Order[] | undefined>(undefined);
  useStream((f) => {
    if (f.event === 'orders') setOrders(f.data as Order[]);
  });
  return orders;
}
