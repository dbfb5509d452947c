import type { Server } from 'node:http';
import type { Response } from 'express';

/** A handler's answer, worked out inside a store change and sent once the change is on disk. */
export type Reply = readonly [status: number, body: unknown];

export const reply = (status: number, body: unknown): Reply => [status, body];

export function send(res: Response, [status, body]: Reply): void {
  res.status(status).json(body);
}

/**
 * A client that closes its side once it has sent (as HTTP/1.0 shops do) still gets the
 * answer, which may wait for the disk. Node's own switch for this is not in its types.
 */
export function answerHalfClosed(server: Server): void {
  (server as Server & { httpAllowHalfOpen: boolean }).httpAllowHalfOpen = true;
}
