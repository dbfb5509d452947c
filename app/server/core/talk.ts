import type { Socket, Server as SocketServer } from 'socket.io';
import { type Access, currentDevice, isAdminRole, socketAccess } from '../access.ts';
import type { Database, Store } from '../store.ts';

/** Administrators may take the floor from anyone else; equal priorities never pre-empt. */
export const ADMIN_PRIORITY = 99;
export const STAFF_PRIORITY = 1;
/** A live-voice piece is a quarter second of audio; anything far larger is not one. */
export const MAX_PIECE_CHARS = 1024 * 1024;

/** Which set of event names a connection asked for the floor with. */
type Dialect = 'talk' | 'ptt';

export interface FloorHolder {
  socketId: string;
  priority: number;
  userName: string;
  dialect: Dialect;
  /** The targets of a `ptt-start`, carried with every piece of its audio. */
  targetRoles: unknown;
}

/** Staff connections share the voice channel and the staff events; customer pages get neither. */
export const STAFF_ROOM = 'talk:staff';

/**
 * A device speaks with its stored role; one without a role is a plain device, as
 * for access. Every screen of the master computer is local, so there the role the
 * screen declares decides.
 */
export function roleOf(access: Access, declared: unknown): string {
  if (access.device) return String(access.device.role ?? '');
  return typeof declared === 'string' ? declared : '';
}

export function priorityOf(access: Access, declared?: unknown): number {
  if (access.caller === 'public') return STAFF_PRIORITY;
  return isAdminRole(roleOf(access, declared)) ? ADMIN_PRIORITY : STAFF_PRIORITY;
}

function targetsOf(value: unknown): unknown {
  if (typeof value === 'string' && value) return value;
  if (Array.isArray(value) && value.every((v) => typeof v === 'string')) return value;
  return 'ALL';
}

/**
 * The one push-to-talk floor of the business. It serves both the `request_talk`
 * events and the interface's `ptt-*` events: floor changes go out in both, and a
 * request is answered in the names it was asked with.
 */
export function installTalk(io: SocketServer, store: Store) {
  let holder: FloorHolder | null = null;

  const toOthers = (socket: Socket, event: string, data?: unknown) => socket.to(STAFF_ROOM).emit(event, data);

  function accessOfSocket(socket: Socket): Access {
    try {
      return socketAccess(socket, store);
    } catch (err) {
      console.error('[Intercom] access check failed:', (err as Error).message);
      return { caller: 'public' };
    }
  }

  function request(socket: Socket, dialect: Dialect, data: unknown) {
    // The role is the one the server knows now, so a revoked device loses it at once.
    const access = accessOfSocket(socket);
    const sent = (data && typeof data === 'object' ? data : {}) as Record<string, unknown>;
    const refuse = () => {
      if (dialect === 'ptt') socket.emit('ptt-busy');
      else socket.emit('talk_denied', { userName: holder?.userName ?? '' });
    };
    if (access.caller === 'public') return refuse();
    socket.join(STAFF_ROOM);
    const priority = priorityOf(access, sent.role);
    if (holder && priority <= holder.priority) return refuse();
    const previous = holder;
    const userName = access.device ? String(access.device.name ?? '') : String(sent.userName ?? '');
    const role = roleOf(access, sent.role);
    holder = { socketId: socket.id, priority, userName, dialect, targetRoles: targetsOf(sent.targetRoles) };
    if (previous) {
      io.to(previous.socketId).emit(previous.dialect === 'ptt' ? 'ptt-interrupted' : 'interrupted');
    }
    socket.emit(dialect === 'ptt' ? 'ptt-accepted' : 'talk_granted');
    toOthers(socket, 'channel_busy', { userName });
    toOthers(socket, 'ptt-channel-active', { role, userName });
  }

  function release(socket: Socket) {
    if (holder?.socketId !== socket.id) return;
    holder = null;
    io.to(STAFF_ROOM).emit('channel_free');
    io.to(STAFF_ROOM).emit('ptt-channel-idle');
  }

  io.on('connection', (socket) => {
    const access = accessOfSocket(socket);
    socket.data.access = access;
    if (access.caller !== 'public') socket.join(STAFF_ROOM);

    socket.on('request_talk', (data: unknown) => request(socket, 'talk', data));
    socket.on('ptt-start', (data: unknown) => request(socket, 'ptt', data));

    socket.on('audio_stream', (chunk: unknown) => {
      if (holder?.socketId === socket.id) toOthers(socket, 'audio_broadcast', chunk);
    });
    // Listeners fetch each piece as a URL, so only audio data URLs are passed on.
    socket.on('ptt-audio', (audio: unknown) => {
      if (holder?.socketId !== socket.id) return;
      if (typeof audio !== 'string' || !audio.startsWith('data:audio/') || audio.length > MAX_PIECE_CHARS) return;
      toOthers(socket, 'ptt-audio-broadcast', { targetRoles: holder.targetRoles, audio });
    });

    socket.on('release_talk', () => release(socket));
    socket.on('ptt-stop', () => release(socket));
    socket.on('disconnect', () => release(socket));
  });

  /**
   * Applies the stored devices to open connections at once: a device no longer
   * authorised is cut off, and a holder whose role changed keeps the floor at
   * its new role's priority.
   */
  function devicesChanged(db: Pick<Database, 'devices'>): void {
    for (const socket of io.sockets.sockets.values()) {
      const access = socket.data.access as Access | undefined;
      if (!access?.device) continue;
      const device = currentDevice(access, db);
      if (!device) {
        socket.disconnect(true);
        continue;
      }
      socket.data.access = { ...access, device };
      if (holder?.socketId === socket.id) holder.priority = priorityOf({ ...access, device });
    }
  }

  return {
    holder: () => holder,
    devicesChanged,
  };
}

export type TalkChannel = ReturnType<typeof installTalk>;
