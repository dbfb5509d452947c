/*
 * Answers the requests that unlock a station and that maintain the stored team members and
 * employees. An unlock request passes the caller's lockout state first, then matchUnlock compares
 * the PIN, badge or chosen member with the database, and a failure lengthens the next lockout.
 * Team changes go through one save handler that checks the caller's rights and then writes inside
 * ctx.store.changeDB. Records leave through memberView or employeeView, which strip the PIN. The
 * failure counts are the one piece of state held here in memory; the rest lives in the store.
 */
import { randomBytes, randomInt } from 'node:crypto';
import type { Request, Response } from 'express';
import { type Access, accessOf, isAdminRole, requestLanguage, sameSecret } from '../access.ts';
import type { ServerContext } from '../context.ts';
import { clockId, sameId } from '../ids.ts';
import type { Database, JsonRecord } from '../store.ts';

/**
 * DELETE and REJECT have no branch of their own in save: whatever passes this list and isn't
 * handled earlier reaches the removal at its end. A new action therefore needs a branch that
 * returns before that point.
 */
const TEAM_ACTIONS = ['CREATE', 'APPROVE', 'REJECT', 'DELETE', 'UPDATE_TABS'] as const;

/** A random secret for a member's QR badge: the member id is guessable, this is not. */
export function newBadgeSecret(): string {
  return randomBytes(16).toString('hex');
}

/** A 4-digit PIN that no member and neither settings PIN already uses. */
export function drawPin(db: Pick<Database, 'team' | 'settings'>): string {
  // PINs are held as strings, so a stored number 1234 and a stored '1234' block the same
  // candidate.
  const taken = new Set<string>();
  for (const m of db.team ?? []) if (m?.pin !== undefined && m.pin !== null) taken.add(String(m.pin));
  for (const key of ['masterPin', 'secondaryPin']) if (db.settings?.[key]) taken.add(String(db.settings[key]));
  const free: number[] = [];
  // Listing the free numbers first, instead of drawing until one fits, ends after 9000 steps
  // however full the range is. Starting at 1000 means no PIN begins with a zero that a numeric
  // conversion would lose.
  for (let n = 1000; n <= 9999; n++) if (!taken.has(String(n))) free.push(n);
  if (free.length === 0) throw new Error('Every 4-digit PIN is taken');
  // randomInt excludes its upper bound, so the index stays within the list; the check above keeps
  // it from being called with 0.
  return String(free[randomInt(free.length)]);
}

/**
 * A member as the screens see it: never its PIN, only whether it has one. The badge
 * secret goes only to the master computer or an admin device, which print badges.
 */
export function memberView(member: JsonRecord, access?: Access): JsonRecord {
  const { pin, badgeSecret, ...view } = member;
  view.hasPin = pin !== undefined && pin !== null && pin !== '';
  // Calling memberView without access withholds the badge secret from everyone; unlock and the
  // new-member event rely on that.
  if (badgeSecret !== undefined && access && (access.caller === 'local' || access.caller === 'admin'))
    view.badgeSecret = badgeSecret;
  return view;
}

function employeeView(employee: JsonRecord): JsonRecord {
  const { pin: _pin, ...view } = employee;
  return view;
}

/** Wrong PINs lock the caller out for 15 s, then 30 s, then 60 s for every later failure. */
export function lockoutSeconds(failures: number): number {
  if (failures <= 0) return 0;
  return failures === 1 ? 15 : failures === 2 ? 30 : 60;
}

/**
 * Both times are milliseconds from Date.now(). failures counts wrong tries in a row and outlives
 * the lock itself.
 */
interface Attempts {
  failures: number;
  lockedUntil: number;
  lastFailure: number;
}

/** A caller's failure count is forgotten after an hour without failures. */
const FORGET_AFTER_MS = 60 * 60_000;

const UNLOCK_TEXTS = {
  wrong: { en: 'Incorrect PIN', es: 'Contraseña incorrecta' },
  locked: {
    en: (s: number) => `Too many wrong PINs. Try again in ${s} s.`,
    es: (s: number) => `Demasiados PIN incorrectos. Inténtalo de nuevo en ${s} s.`,
  },
  missing: { en: 'A PIN or a badge is required.', es: 'Se requiere un PIN o un gafete.' },
};

/**
 * The access field tells the cases apart. unlock copies the two settings cases into its answer as
 * they are, so a field added to them reaches the caller, while a member goes through memberView
 * first.
 */
type Unlocked = { access: 'master' } | { access: 'secondary'; name: string } | { access: 'member'; member: JsonRecord };

function isActiveMember(member: JsonRecord): boolean {
  return member?.status === 'ACTIVE';
}

/** Which access a PIN or badge opens, or null. */
export function matchUnlock(db: Database, body: JsonRecord): Unlocked | null {
  const settings = db.settings ?? {};
  // Pending members can't unlock anything. The filter also drops null entries, which lets the
  // searches below read m.id and m.pin without a guard.
  const active = (db.team ?? []).filter(isActiveMember);
  const pin = typeof body.pin === 'string' || typeof body.pin === 'number' ? String(body.pin).trim() : '';
  const badge = typeof body.badge === 'string' ? body.badge.trim() : '';
  const member = (m: JsonRecord): Unlocked => ({ access: 'member', member: m });

  // The kinds of proof are tried in a fixed order: chosen member, badge, then bare PIN. A chosen
  // member settles the answer here, so the master PIN typed for a member who has a different one
  // fails instead of opening master access.
  if (body.memberId !== undefined && body.memberId !== null && body.memberId !== '') {
    const chosen = active.find((m) => sameId(m.id, body.memberId));
    if (!chosen) return null;
    const hasPin = chosen.pin !== undefined && chosen.pin !== null && chosen.pin !== '';
    // A member without a PIN opens by being chosen; unlock treats this case apart when it clears
    // failures.
    if (!hasPin) return member(chosen);
    return sameSecret(String(chosen.pin), pin) ? member(chosen) : null;
  }
  if (badge) {
    const found = active.find(
      (m) => sameSecret(m.badgeSecret, badge) || (m.pin !== undefined && sameSecret(String(m.pin), badge)),
    );
    return found ? member(found) : null;
  }
  // An administrator station names the access it asks for; the other PIN is then a failure.
  const mode = body.mode === 'master' || body.mode === 'secondary' ? body.mode : undefined;
  if (mode !== 'secondary' && sameSecret(settings.masterPin === undefined ? '' : String(settings.masterPin), pin)) {
    return { access: 'master' };
  }
  if (mode === 'master') return null;
  if (sameSecret(settings.secondaryPin === undefined ? '' : String(settings.secondaryPin), pin)) {
    return { access: 'secondary', name: String(settings.secondaryPinName || '') };
  }
  // A bare PIN reaches the members after the settings PINs. If two active members share one, the
  // first in team order opens, which is why drawPin avoids PINs in use.
  const found = active.find((m) => m.pin !== undefined && m.pin !== null && sameSecret(String(m.pin), pin));
  return found ? member(found) : null;
}

/**
 * Whether a caller may open the team tab, and so manage members: the master
 * computer, an admin device, or a device whose role record grants the tab.
 */
export function mayManageTeam(access: Access, settings: JsonRecord | undefined): boolean {
  if (access.caller === 'local' || access.caller === 'admin') return true;
  if (!access.device) return false;
  // A missing role list, an unknown role or a record without allowed_tabs all end in a refusal.
  const roles = Array.isArray(settings?.custom_roles) ? settings.custom_roles : [];
  const record = roles.find((r: JsonRecord) => r && typeof r === 'object' && r.id === access.device?.role);
  return Array.isArray(record?.allowed_tabs) && record.allowed_tabs.includes('team');
}

const TEAM_REFUSED = {
  team: {
    en: 'Access denied: this device may not manage the team.',
    es: 'Acceso denegado: este dispositivo no puede gestionar el personal.',
  },
  admin: {
    en: 'Access denied: only the main computer or an admin device may add or approve an administrator.',
    es: 'Acceso denegado: solo el equipo principal o un dispositivo administrador puede añadir o aprobar un administrador.',
  },
};

/** Fields of a new member that the server sets, whatever is sent. */
const SERVER_MEMBER_FIELDS = ['id', 'status', 'allowed_tabs', 'badgeSecret', 'createdAt'];

export function teamRoutes(ctx: ServerContext) {
  // Lives as long as this teamRoutes call, so a restart forgets the counts. An entry goes away on
  // a proven unlock or when the same caller returns after the forget time.
  const attempts = new Map<string, Attempts>();

  function attemptKey(req: Request, access: Access): string {
    // A known device keeps its count when its address changes; other callers are told apart by
    // kind and address.
    if (access.device) return `device:${access.device.id}`;
    return `${access.caller}:${req.socket.remoteAddress ?? ''}`;
  }

  function unlock(req: Request, res: Response) {
    const body = req.body ?? {};
    const access = accessOf(req, res, ctx.store);
    const db = ctx.readFor(res);
    const lang = requestLanguage(req, db.settings);
    const key = attemptKey(req, access);
    const now = Date.now();
    let state = attempts.get(key);
    // This runs before the lock check and can't cut a lock short, since the longest lock is 60 s
    // and forgetting takes an hour.
    if (state && now - state.lastFailure > FORGET_AFTER_MS) {
      attempts.delete(key);
      state = undefined;
    }
    // A locked caller is turned away before its PIN is compared. The try isn't counted and doesn't
    // extend the lock.
    if (state && state.lockedUntil > now) {
      // Rounded up so that 200 ms left reads as 1 s, not 0.
      const seconds = Math.ceil((state.lockedUntil - now) / 1000);
      res.setHeader('Retry-After', String(seconds));
      return res.status(429).json({
        success: false,
        error: UNLOCK_TEXTS.locked[lang](seconds),
        lockoutSeconds: seconds,
        failures: state.failures,
      });
    }
    const hasMember = body.memberId !== undefined && body.memberId !== null && body.memberId !== '';
    const hasPin = (typeof body.pin === 'string' && body.pin.trim() !== '') || typeof body.pin === 'number';
    const hasBadge = typeof body.badge === 'string' && body.badge.trim() !== '';
    // Searches the whole team, not just active members. Choosing a pending member who has no PIN
    // thus passes the next check, fails in matchUnlock and counts as a failure.
    const chosen = hasMember ? (db.team ?? []).find((m: JsonRecord) => sameId(m?.id, body.memberId)) : undefined;
    // A PIN is needed unless a badge is sent or the chosen member has none. An unknown member id
    // also counts as not needing one and ends as a failed try.
    const pinNeeded =
      !hasBadge && (!hasMember || (chosen?.pin !== undefined && chosen.pin !== null && chosen.pin !== ''));
    // An incomplete request is answered without adding a failure.
    if (!hasPin && pinNeeded) {
      return res.status(400).json({ success: false, error: UNLOCK_TEXTS.missing[lang] });
    }
    const matched = matchUnlock(db, body);
    if (matched) {
      // Opening a member without a PIN proves nothing, so it leaves the failures standing.
      if (pinNeeded || hasBadge) attempts.delete(key);
      if (matched.access === 'member')
        return res.json({ success: true, access: 'member', member: memberView(matched.member) });
      return res.json({ success: true, ...matched });
    }
    // The count continues after a lock runs out: a first failure locks for 15 s, and another at
    // second 20 makes it 2 and locks for 30 s from then.
    const failures = (state?.failures ?? 0) + 1;
    const seconds = lockoutSeconds(failures);
    attempts.set(key, { failures, lockedUntil: now + seconds * 1000, lastFailure: now });
    // Logs just the part of the key before the colon, leaving the device id or address out.
    console.warn(`[Station Lock] wrong PIN from ${key.split(':')[0]} caller (${failures} in a row)`);
    res.status(403).json({ success: false, error: UNLOCK_TEXTS.wrong[lang], failures, lockoutSeconds: seconds });
  }

  function list(req: Request, res: Response) {
    const access = accessOf(req, res, ctx.store);
    const db = ctx.readFor(res);
    res.json((db.team ?? []).map((m: JsonRecord) => memberView(m, access)));
  }

  function invalid(res: Response) {
    return res.status(400).json({ success: false, error: 'Invalid action' });
  }

  async function updateTabs(req: Request, res: Response) {
    const body = req.body ?? {};
    const member = body.member && typeof body.member === 'object' ? body.member : {};
    const id = body.id ?? member.id;
    const tabs = body.allowed_tabs ?? member.allowed_tabs;
    // Checked before the store is touched. An empty list passes and takes every tab away from the
    // member.
    if (!Array.isArray(tabs) || !tabs.every((t) => typeof t === 'string')) {
      return res.status(400).json({ success: false, error: 'allowed_tabs must be a list of tab ids' });
    }
    const found = await ctx.store.changeDB((db) => {
      const found = (db.team ?? []).find((m: JsonRecord) => sameId(m.id, id));
      if (found) found.allowed_tabs = [...tabs];
      return found;
    });
    if (!found) return res.status(404).json({ success: false, error: 'Member not found' });
    res.json({ success: true, member: memberView(found, accessOf(req, res, ctx.store)) });
  }

  async function save(req: Request, res: Response) {
    const body = req.body ?? {};
    const action = body.action;
    if (!TEAM_ACTIONS.includes(action)) return invalid(res);
    // The route itself asks for less than this action needs, so the admin guard is run by hand. If
    // it refuses, the callback doesn't run and tabsChanged stays undefined; otherwise the promise
    // is returned so the caller can wait for it.
    if (action === 'UPDATE_TABS') {
      let tabsChanged: Promise<unknown> | undefined;
      ctx.guard('admin')(req, res, () => {
        tabsChanged = updateTabs(req, res);
      });
      return tabsChanged;
    }
    const access = accessOf(req, res, ctx.store);
    const db = ctx.readFor(res);
    const lang = requestLanguage(req, db.settings);
    if (!mayManageTeam(access, db.settings))
      return res.status(403).json({ success: false, error: TEAM_REFUSED.team[lang] });
    // A role that grants the team tab gets past mayManageTeam but doesn't make the caller an
    // admin, so such a device can add a waiter and not an administrator.
    const isAdmin = access.caller === 'local' || access.caller === 'admin';
    if (action === 'CREATE') {
      // A shallow copy, so the deletions below leave the request body alone. Anything but a plain
      // object becomes an empty member.
      const sent: JsonRecord =
        body.member && typeof body.member === 'object' && !Array.isArray(body.member) ? { ...body.member } : {};
      if (isAdminRole(sent.role) && !isAdmin)
        return res.status(403).json({ success: false, error: TEAM_REFUSED.admin[lang] });
      // Needed because the sent fields are spread after the new id in the record: an id left in
      // them would replace the generated one.
      for (const key of SERVER_MEMBER_FIELDS) delete sent[key];
      const record = await ctx.store.changeDB((db) => {
        db.team ??= [];
        const record: JsonRecord = {
          id: clockId('team', db.team, (ms) => `tm_${ms}`),
          ...sent,
          status: 'PENDING',
          createdAt: new Date().toISOString(),
          badgeSecret: newBadgeSecret(),
        };
        db.team.push(record);
        return record;
      });
      // Listeners get the view without the badge secret, while the reply below may carry it if the
      // caller is entitled to it.
      ctx.stream.sendEvent('new_team_member', memberView(record));
      return res.json({ success: true, member: memberView(record, accessOf(req, res, ctx.store)) });
    }
    if (action === 'APPROVE') {
      // The callback returns a word and the reply is sent once the change is done. The role is
      // judged on the stored record, not on anything in the request.
      const answer = await ctx.store.changeDB((db) => {
        const found = (db.team ?? []).find((m: JsonRecord) => sameId(m.id, body.id));
        if (!found) return 'missing';
        if (isAdminRole(found.role) && !isAdmin) return 'refused';
        found.status = 'ACTIVE';
        return 'approved';
      });
      if (answer === 'missing') return invalid(res);
      if (answer === 'refused') return res.status(403).json({ success: false, error: TEAM_REFUSED.admin[lang] });
      return res.json({ success: true });
    }
    // REJECT and DELETE both end here and remove the member. An id that matches nobody changes
    // nothing and still answers success.
    await ctx.store.changeDB((db) => {
      db.team = (db.team ?? []).filter((m: JsonRecord) => !sameId(m.id, body.id));
    });
    res.json({ success: true });
  }

  function employees(_req: Request, res: Response) {
    res.json((ctx.readFor(res).employees ?? []).map(employeeView));
  }

  async function addEmployee(req: Request, res: Response) {
    const body = req.body ?? {};
    // The id is drawn inside the change, against the same list the employee is then added to.
    const employee = await ctx.store.changeDB((db) => {
      db.employees ??= [];
      const employee = {
        id: clockId('employees', db.employees, (ms) => String(ms)),
        name: body.name,
        role: body.role || 'waiter',
        pin: body.pin ?? '',
      };
      db.employees.push(employee);
      return employee;
    });
    res.json(employeeView(employee));
  }

  async function deleteEmployee(req: Request, res: Response) {
    await ctx.store.changeDB((db) => {
      if (Array.isArray(db.employees))
        db.employees = db.employees.filter((e: JsonRecord) => !sameId(e.id, req.params.id));
    });
    res.json({ success: true });
  }

  return { unlock, list, save, employees, addEmployee, deleteEmployee };
}
