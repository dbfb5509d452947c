import { createHash, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import type { NextFunction, Request, Response } from 'express';
import type { Database, JsonRecord, Store } from './store.ts';

export type Caller = 'local' | 'admin' | 'device' | 'public';
export type Level = 'public' | 'staff' | 'admin';

export interface Access {
  caller: Caller;
  /** The authorised device behind the token, when there is one. */
  device?: JsonRecord;
}

const PROXY_HEADERS = ['cf-connecting-ip', 'cf-ray', 'x-forwarded-for', 'forwarded', 'x-real-ip'];
const LOOPBACK = new Set(['127.0.0.1', '::1', '::ffff:127.0.0.1']);
/** Requests that arrived on the public (tunnel) listener carry this mark. */
export const PUBLIC_LISTENER = Symbol('public listener');

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Two non-empty secrets compared in constant time (digests, so lengths leak nothing). */
export function sameSecret(a: unknown, b: unknown): boolean {
  if (typeof a !== 'string' || typeof b !== 'string' || a === '' || b === '') return false;
  const digest = (s: string) => createHash('sha256').update(s).digest();
  return timingSafeEqual(digest(a), digest(b));
}

/**
 * Only a stored token hash opens a device. A record without one (an older file)
 * holds no access until it asks again: its public id is never a token.
 */
function tokenMatches(device: JsonRecord, presentedHash: Buffer): boolean {
  if (typeof device.tokenHash !== 'string' || !/^[0-9a-f]{64}$/i.test(device.tokenHash)) return false;
  return timingSafeEqual(Buffer.from(device.tokenHash, 'hex'), presentedHash);
}

/** The device (of any status) whose secret token this is, if any. */
export function deviceOfToken(db: Pick<Database, 'devices'>, token: string | undefined): JsonRecord | undefined {
  if (!token) return undefined;
  const presented = Buffer.from(hashToken(token), 'hex');
  return (db.devices ?? []).find((d) => d && tokenMatches(d, presented));
}

/** The AUTHORIZED device whose secret token this is, if any. */
export function deviceForToken(db: Pick<Database, 'devices'>, token: string | undefined): JsonRecord | undefined {
  const device = deviceOfToken(db, token);
  return device?.status === 'AUTHORIZED' ? device : undefined;
}

export function isAdminRole(role: unknown): boolean {
  const r = String(role ?? '').toLowerCase();
  return r === 'admin' || r === 'superadmin';
}

const LOOPBACK_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * A `Host` value naming this machine's loopback with the server's port. A page on
 * another name that resolves to 127.0.0.1 (DNS rebinding) names its own host here.
 */
export function isLoopbackHost(host: string | undefined, port: number | undefined): boolean {
  if (!host || !port) return false;
  const m = /^(\[[^\]]*\]|[^:]*):(\d+)$/.exec(host.trim().toLowerCase());
  return m !== null && LOOPBACK_NAMES.has(m[1]) && Number(m[2]) === port;
}

function originIsLoopback(origin: string, port: number | undefined): boolean {
  try {
    const url = new URL(origin);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') return false;
    // URL drops a scheme's default port; the server's own port is never implied.
    return url.port !== '' && isLoopbackHost(url.host, port);
  } catch {
    return false;
  }
}

export interface ConnectionFacts {
  remoteAddress: string | undefined;
  headers: IncomingHttpHeaders;
  publicListener: boolean;
  /** The port the connection arrived on: the server's own. */
  port: number | undefined;
}

export function isLocal(facts: ConnectionFacts): boolean {
  if (facts.publicListener) return false;
  if (!facts.remoteAddress || !LOOPBACK.has(facts.remoteAddress)) return false;
  if (PROXY_HEADERS.some((h) => facts.headers[h] !== undefined)) return false;
  if (!isLoopbackHost(facts.headers.host, facts.port)) return false;
  const origin = facts.headers.origin;
  return origin === undefined || originIsLoopback(Array.isArray(origin) ? origin[0] : origin, facts.port);
}

export function bearerToken(req: IncomingMessage): string | undefined {
  const auth = req.headers.authorization;
  if (typeof auth === 'string' && auth.startsWith('Bearer ')) {
    const t = auth.slice(7).trim();
    if (t) return t;
  }
  // EventSource cannot set headers, so streams pass the token in the query.
  const url = new URL(req.url ?? '/', 'http://x');
  return url.searchParams.get('token') || undefined;
}

export function factsOf(req: IncomingMessage): ConnectionFacts {
  return {
    remoteAddress: req.socket.remoteAddress,
    headers: req.headers,
    publicListener: Boolean((req as any)[PUBLIC_LISTENER]),
    port: req.socket.localPort,
  };
}

/** Classifies a caller; the database is read only when a token must be looked up. */
export function classify(
  facts: ConnectionFacts,
  token: string | undefined,
  readDB: () => Database,
): Access & { db?: Database } {
  if (isLocal(facts)) return { caller: 'local' };
  if (!token || facts.publicListener) return { caller: 'public' };
  const db = readDB();
  const device = deviceForToken(db, token);
  if (!device) return { caller: 'public', db };
  return { caller: isAdminRole(device.role) ? 'admin' : 'device', device, db };
}

export function allows(level: Level, caller: Caller): boolean {
  if (level === 'public') return true;
  if (level === 'staff') return caller !== 'public';
  return caller === 'local' || caller === 'admin';
}

const REFUSAL: Record<Exclude<Level, 'public'>, { es: string; en: string }> = {
  staff: { es: 'Acceso denegado: dispositivo no autorizado.', en: 'Access denied: device not authorised.' },
  admin: {
    es: 'Acceso denegado: se requiere el equipo principal o un dispositivo administrador.',
    en: 'Access denied: the main computer or an admin device is required.',
  },
};

/** The access of this request, classified once and kept on the response. */
export function accessOf(req: Request, res: Response, store: Store): Access {
  if (!res.locals.access) {
    const { db, ...access } = classify(factsOf(req), bearerToken(req), store.readDB);
    res.locals.access = access;
    if (db) res.locals.db = db;
  }
  return res.locals.access as Access;
}

/**
 * The database for this request: the copy the access check already read, handed
 * out once, so a request parses the file a single time; later calls read afresh.
 */
export function requestDB(res: Response, store: Store): Database {
  const db = res.locals.db as Database | undefined;
  if (db) {
    res.locals.db = undefined;
    return db;
  }
  return store.readDB();
}

export function guard(level: Level, store: Store) {
  return (req: Request, res: Response, next: NextFunction) => {
    // Public routes look the caller up only when they ask (accessOf).
    if (level === 'public') return next();
    const access = accessOf(req, res, store);
    if (allows(level, access.caller)) return next();
    const db = (res.locals.db as Database | undefined) ?? store.readDB();
    const lang = requestLanguage(req, db.settings);
    res.status(403).json({ success: false, error: REFUSAL[level][lang] });
  };
}

/** English when the request (body `language`, query `lang`), else the business, names "en"; Spanish otherwise. */
export function requestLanguage(req: Request, settings?: JsonRecord): 'es' | 'en' {
  const fromBody = req.body && typeof req.body === 'object' ? req.body.language : undefined;
  const fromQuery = typeof req.query?.lang === 'string' ? req.query.lang : undefined;
  return (fromBody ?? fromQuery ?? settings?.language) === 'en' ? 'en' : 'es';
}

/** Classifies a real-time channel connection by its handshake and the port it arrived on. */
export function socketAccess(
  socket: {
    handshake: {
      address: string;
      headers: IncomingHttpHeaders;
      auth?: Record<string, unknown>;
      query?: Record<string, unknown>;
    };
    request: IncomingMessage;
  },
  store: Store,
): Access {
  const { handshake } = socket;
  const t = handshake.auth?.token ?? handshake.query?.token;
  const token = typeof t === 'string' && t ? t : undefined;
  const facts = factsOf(socket.request);
  const { db: _db, ...access } = classify(
    { ...facts, remoteAddress: handshake.address, headers: handshake.headers },
    token,
    store.readDB,
  );
  return access;
}

/** The current record of a connection's device, when it is still authorised. */
export function currentDevice(access: Access, db: Pick<Database, 'devices'>): JsonRecord | undefined {
  if (!access.device) return undefined;
  const now = (db.devices ?? []).find((d) => d?.id === access.device?.id);
  return now?.status === 'AUTHORIZED' && now.tokenHash === access.device.tokenHash ? now : undefined;
}

/** A device as screens may see it: never its token or token hash. */
export function deviceView(device: JsonRecord): JsonRecord {
  const { tokenHash: _hash, token: _token, ...rest } = device;
  return rest;
}

/** The devices waiting for approval, as the `auth_requests` event carries them. */
export function pendingDevices(db: Pick<Database, 'devices'>): JsonRecord[] {
  return (db.devices ?? []).filter((d) => d?.status === 'PENDING').map(deviceView);
}
