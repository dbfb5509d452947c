import type { Socket } from 'socket.io-client';
import { deviceToken } from './api.ts';

// The page's channel once a screen opened it. Kept apart from socket.ts so that the shell can renew the
// token without loading the socket client into the first-load script.
export const pageChannel: { socket: Socket | null } = { socket: null };

/** Connects again with the token the browser holds now. */
export function refreshSocketAuth(): void {
  const socket = pageChannel.socket;
  if (!socket) return;
  socket.auth = { token: deviceToken() ?? undefined };
  socket.disconnect().connect();
}
