import type http from 'node:http';
import net from 'node:net';
import express, { type Request, type RequestHandler, type Response } from 'express';
import { ipKeyGenerator, rateLimit } from 'express-rate-limit';
import { accessOf, PUBLIC_LISTENER, requestLanguage } from './access.ts';
import type { Store } from './store.ts';

// What one request may carry: body sizes by route, nesting depth, text lengths,
// and how often an anonymous caller may store something.

const KB = 1024;
const MB = 1024 * KB;
/** Bodies that anyone may send and the server stores: an order or an access request is a few KB. */
export const PUBLIC_BODY_LIMIT = 64 * KB;
/** Signed shop orders and a drawn signature can be large, but not the staff API's size. */
export const LARGE_BODY_LIMIT = 10 * MB;
export const BODY_LIMIT = 50 * MB;
/** Deeper than any record of this system; deep enough values overflow the stack of the serialiser. */
export const MAX_JSON_DEPTH = 100;

const PUBLIC_WRITES = new Set(['/api/public-order', '/api/auth/request', '/api/auth/unlock']);

export function bodyLimitFor(path: string): number {
  if (PUBLIC_WRITES.has(path)) return PUBLIC_BODY_LIMIT;
  if (path.startsWith('/webhook/') || path === '/api/onboarding/complete') return LARGE_BODY_LIMIT;
  return BODY_LIMIT;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const OPENERS = new Set([0x5b, 0x7b]);
const CLOSERS = new Set([0x5d, 0x7d]);

/** The deepest nesting of arrays and objects in a JSON text, counted without parsing it. */
export function jsonDepth(bytes: Uint8Array): number {
  let depth = 0;
  let deepest = 0;
  let inString = false;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (inString) {
      if (b === BACKSLASH) i++;
      else if (b === QUOTE) inString = false;
    } else if (b === QUOTE) inString = true;
    else if (OPENERS.has(b)) {
      depth++;
      if (depth > deepest) deepest = depth;
    } else if (CLOSERS.has(b)) depth--;
  }
  return deepest;
}

export class BadInputError extends Error {
  status = 400;
}

export const TOO_DEEP = `JSON is nested too deeply (more than ${MAX_JSON_DEPTH} levels).`;

/** Parses JSON text, refusing what is nested too deeply before it reaches code that recurses. */
export function parseJsonChecked(bytes: Buffer): unknown {
  if (jsonDepth(bytes) > MAX_JSON_DEPTH) throw new BadInputError(TOO_DEEP);
  return JSON.parse(bytes.toString('utf8'));
}

type Verify = (req: http.IncomingMessage, res: http.ServerResponse, buf: Buffer, encoding: string) => void;

/** The JSON and form parsers, with each route's size limit and the depth check. */
export function bodyParsers(verify: Verify): RequestHandler[] {
  const checked: Verify = (req, res, buf, encoding) => {
    if (jsonDepth(buf) > MAX_JSON_DEPTH) throw new BadInputError(TOO_DEEP);
    verify(req, res, buf, encoding);
  };
  const byLimit = new Map<number, RequestHandler[]>();
  for (const limit of [PUBLIC_BODY_LIMIT, LARGE_BODY_LIMIT, BODY_LIMIT]) {
    byLimit.set(limit, [
      express.json({ limit, verify: checked }),
      express.urlencoded({ limit, extended: true, verify }),
    ]);
  }
  const pick =
    (i: number): RequestHandler =>
    (req, res, next) =>
      (byLimit.get(bodyLimitFor(req.path)) as RequestHandler[])[i](req, res, next);
  return [pick(0), pick(1)];
}

export function sizeText(bytes: number): string {
  return bytes >= MB ? `${Math.round(bytes / MB)} MB` : `${Math.round(bytes / KB)} KB`;
}

/**
 * Who is calling, for rate limits: on the tunnel's listener every connection
 * comes from the tunnel program, which names the customer in `cf-connecting-ip`.
 */
export function callerAddress(req: http.IncomingMessage): string {
  const socket = req.socket.remoteAddress ?? 'unknown';
  if (!(req as any)[PUBLIC_LISTENER]) return socket;
  const named = req.headers['cf-connecting-ip'];
  const ip = (Array.isArray(named) ? named[0] : named)?.trim();
  return ip && net.isIP(ip) ? ip : `tunnel:${socket}`;
}

const TOO_MANY = {
  es: 'Demasiadas solicitudes. Intenta de nuevo en unos minutos.',
  en: 'Too many requests. Please try again in a few minutes.',
};

/** A limit on anonymous writes per caller; the master computer and authorised devices are not counted. */
export function publicWriteLimit(store: Store, limit: number, windowMs: number): RequestHandler {
  return rateLimit({
    windowMs,
    limit,
    standardHeaders: 'draft-7',
    legacyHeaders: false,
    // The caller is found from the socket or the tunnel's header, never from X-Forwarded-For.
    validate: { xForwardedForHeader: false, trustProxy: false },
    keyGenerator: (req) => {
      const address = callerAddress(req);
      return net.isIP(address) ? ipKeyGenerator(address) : address;
    },
    skip: (req, res) => accessOf(req as Request, res as Response, store).caller !== 'public',
    handler: (req, res) => {
      res.status(429).json({ success: false, error: TOO_MANY[requestLanguage(req as Request)] });
    },
  });
}

/** Why a text field is refused, or null: missing is fine, other types and long texts are not. */
export function textProblem(body: Record<string, unknown>, key: string, max: number): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' && typeof value !== 'number') return `${key} must be text`;
  if (String(value).length > max) return `${key} is too long (at most ${max} characters)`;
  return null;
}

/** The first problem among several text fields. */
export function textFieldsProblem(body: Record<string, unknown>, limits: Record<string, number>): string | null {
  for (const [key, max] of Object.entries(limits)) {
    const problem = textProblem(body, key, max);
    if (problem) return problem;
  }
  return null;
}
