/*
 * Builds the handlers for custom roles, staff messages with their read receipts, and intercom
 * rules, all kept in the one database. Reads go through `ctx.readFor(res)` and writes through
 * `changeDB`, with checks that can refuse a request placed before the write. Sender and reader
 * identities are both settled by `callerIdentity`, so a device can't speak for someone else. A new
 * message is stored first and then pushed to the open streams.
 */
import type { Request, Response } from 'express';
import type { Message } from '../../shared/messages.ts';
import { type Access, accessOf, requestLanguage } from '../access.ts';
import type { ServerContext } from '../context.ts';
import { clockId, sameId } from '../ids.ts';
import type { Database, JsonRecord } from '../store.ts';

/** Voice notes live inside database.json, so each one is kept small. */
export const MAX_AUDIO_CHARS = 5 * 1024 * 1024;

/**
 * These are the only keys copied from a role save; anything else in the body is dropped.
 */
const ROLE_FIELDS = ['id', 'name', 'description', 'permissions', 'omitChat'] as const;

const AUDIO_REFUSED = {
  en: 'A voice message must be an audio data URL of at most 5 MB.',
  es: 'Un mensaje de voz debe ser un audio (data URL) de 5 MB como máximo.',
};
const ROLE_HELD = {
  en: 'This role cannot be deleted: team members still hold it.',
  es: 'No se puede eliminar este rol: hay miembros del equipo que lo tienen asignado.',
};
const RULES_REFUSED = { en: 'rules must be a list.', es: 'rules debe ser una lista.' };

/**
 * A substring test, so 'AUDIO', 'audio' and 'ANNOUNCEMENT_AUDIO' all count, while null and
 * undefined become an empty string and don't.
 */
export function isAudioType(type: unknown): boolean {
  return String(type ?? '')
    .toUpperCase()
    .includes('AUDIO');
}

/**
 * The limit counts the characters of the whole URL, prefix included, and not the decoded bytes.
 * Base64 uses 4 characters for 3 bytes, so 5,242,880 characters carry a little under 3,932,160
 * bytes.
 */
export function isAudioDataUrl(content: unknown): content is string {
  return typeof content === 'string' && content.startsWith('data:audio/') && content.length <= MAX_AUDIO_CHARS;
}

/** Who a message or a read receipt comes from: a device is who its token says; only the master computer names itself. */
function callerIdentity(access: Access, id: unknown, name: unknown): { id: unknown; name: unknown } {
  if (access.device) return { id: access.device.id, name: access.device.name };
  return { id, name };
}

export function rolesMessagesRoutes(ctx: ServerContext) {
  function roles(_req: Request, res: Response) {
    res.json(ctx.readFor(res).custom_roles ?? []);
  }

  async function saveRole(req: Request, res: Response) {
    const body = req.body ?? {};
    await ctx.store.changeDB((db) => {
      db.custom_roles ??= [];
      const list: JsonRecord[] = db.custom_roles;
      const index = list.findIndex((r) => sameId(r?.id, body.id));
      const role: JsonRecord = {};
      // A field missing from the body is set to undefined, so saving over a role clears what the
      // caller left out.
      for (const key of ROLE_FIELDS) role[key] = body[key];
      if (index === -1) {
        // This overwrites any id the client sent; only an id that is already stored is kept.
        role.id = clockId('custom_roles', list, (ms) => `ROLE_${ms}`);
        list.push(role);
      } else {
        // The role keeps its place in the list.
        list[index] = role;
      }
    });
    res.json({ success: true, roles: ctx.store.readDB().custom_roles });
  }

  async function deleteRole(req: Request, res: Response) {
    const id = req.params.id;
    const db = ctx.readFor(res);
    // A role still held by a team member would leave that member with a role that no longer exists.
    const held = db.team.some((m: JsonRecord) => sameId(m?.roleId, id) || sameId(m?.role, id));
    if (held) return res.status(409).json({ success: false, error: ROLE_HELD[requestLanguage(req, db.settings)] });
    await ctx.store.changeDB((db) => {
      db.custom_roles = (db.custom_roles ?? []).filter((r: JsonRecord) => !sameId(r?.id, id));
      if (Array.isArray(db.employees)) {
        // Employees are moved to the standard role, whereas team members block the deletion above.
        // Both changes sit in one `changeDB` call, so the role and its assignments are changed
        // together.
        for (const e of db.employees) if (sameId(e?.role, id)) e.role = 'empleado_estandar';
      }
    });
    res.json({ success: true, roles: ctx.store.readDB().custom_roles });
  }

  function messages(_req: Request, res: Response) {
    res.json(ctx.readFor(res).messages ?? []);
  }

  async function sendMessage(req: Request, res: Response) {
    const body = req.body ?? {};
    const type = body.type ?? 'TEXT';
    // Only audio types have their content checked; other types are stored with the content as
    // sent.
    if (isAudioType(type) && !isAudioDataUrl(body.content)) {
      return res
        .status(400)
        .json({ success: false, error: AUDIO_REFUSED[requestLanguage(req, ctx.readFor(res).settings)] });
    }
    const access = accessOf(req, res, ctx.store);
    // Two request shapes are accepted. A body with just `from: 'waiter'` gives 'waiter' as both
    // the sender id and the name.
    const sender = callerIdentity(access, body.senderId ?? body.from, body.senderName ?? body.from);
    // The id depends on the list being changed, so the message is built inside the callback and
    // handed back for the push and the answer.
    const message = await ctx.store.changeDB((db) => {
      db.messages ??= [];
      const message: Message = {
        id: clockId('messages', db.messages, (ms) => String(ms)),
        senderId: sender.id,
        senderName: sender.name,
        recipientId: body.recipientId ?? body.targetRole,
        type,
        content: body.content,
        timestamp: new Date().toISOString(),
        readBy: [],
      };
      db.messages.push(message);
      return message;
    });
    // Sent only once the change has completed, so a failed store announces nothing.
    ctx.stream.sendEvent('new_message', message);
    res.json(message);
  }

  /** Adds the reader to `readBy` once; repeating a receipt changes nothing. */
  async function markRead(req: Request, res: Response, messageId: unknown) {
    const access = accessOf(req, res, ctx.store);
    const user = req.body?.user;
    // A `user` that is neither a string nor a number becomes an empty string, meaning no known
    // reader.
    const reader = callerIdentity(access, typeof user === 'string' || typeof user === 'number' ? user : '', '').id;
    const find = (db: Database) => (db.messages ?? []).find((m: JsonRecord) => sameId(m?.id, messageId));
    // This first look answers an unknown id or a repeated receipt without starting a write.
    const message = find(ctx.readFor(res));
    if (!message) return res.status(404).json({ success: false, error: 'Message not found' });
    const readers = (m: JsonRecord): unknown[] => (Array.isArray(m.readBy) ? m.readBy : []);
    // With no known reader the request still succeeds, but nobody is added.
    if (reader === '' || readers(message).some((r) => sameId(r, reader)))
      return res.json({ success: true, readBy: readers(message) });
    const readBy = await ctx.store.changeDB((db) => {
      // The message is looked up again because the database may have changed since the first look.
      // If it's gone by now, the answer is an empty list.
      const stored = find(db);
      if (!stored) return [];
      // Puts a list in place when `readBy` is missing or not an array, so that the push below
      // works.
      stored.readBy = readers(stored);
      if (!stored.readBy.some((r: unknown) => sameId(r, reader))) stored.readBy.push(reader);
      return stored.readBy;
    });
    res.json({ success: true, readBy });
  }

  function readReceipt(req: Request, res: Response) {
    return markRead(req, res, req.body?.messageId);
  }

  function readById(req: Request, res: Response) {
    return markRead(req, res, req.params.id);
  }

  function rules(_req: Request, res: Response) {
    res.json(ctx.readFor(res).intercomRules ?? []);
  }

  async function saveRules(req: Request, res: Response) {
    const sent = req.body?.rules;
    // Undefined and null pass this check and later empty the rules; a string or an object is
    // refused.
    if (sent !== undefined && sent !== null && !Array.isArray(sent)) {
      return res
        .status(400)
        .json({ success: false, error: RULES_REFUSED[requestLanguage(req, ctx.readFor(res).settings)] });
    }
    await ctx.store.changeDB((db) => {
      db.intercomRules = sent ?? [];
    });
    res.json({ success: true });
  }

  return { roles, saveRole, deleteRole, messages, sendMessage, readReceipt, readById, rules, saveRules };
}
