import { useEffect, useRef } from 'react';
import { io, type Socket } from 'socket.io-client';
import { deviceToken } from './api.ts';
import { pageChannel } from './socketAuth.ts';

// One real-time channel per page, to the page's own origin.
export function pageSocket(): Socket {
  pageChannel.socket ??= io({ auth: { token: deviceToken() ?? undefined } });
  return pageChannel.socket;
}

/** Calls `handler` for every `event` on the page's channel while the component is mounted. */
export function useSocketEvent<T = unknown>(event: string, handler: (data: T) => void): Socket {
  const current = useRef(handler);
  current.current = handler;
  const s = pageSocket();
  useEffect(() => {
    const listener = (data: T) => current.current(data);
    s.on(event, listener);
    return () => {
      s.off(event, listener);
    };
  }, [s, event]);
  return s;
}
