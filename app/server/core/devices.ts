/*
 * Handles the life of a device's access: a request is stored as PENDING, an approval turns it into
 * AUTHORIZED, a refusal deletes it, and later calls report, list, change or remove it. Changes go
 * through ctx.store.changeDB, and announcements are built from a new readDB once the change has
 * been awaited, so listeners get the state after it. The device proves itself with the bearer
 * token from its first answer, while calls that act on a device name it by its public id. An
 * approval can also create a staff record linked to the device.
 */
import { randomBytes } from 'node:crypto';
import type { Request, Response } from 'express';
import type { AuthCheckAnswer, DeviceDecisionInput } from '../../shared/devices.ts';
import { bearerToken, deviceOfToken, deviceView, hashToken, pendingDevices } from '../access.ts';
import type { ServerContext } from '../context.ts';
import { clockId, sameId } from '../ids.ts';
import { textFieldsProblem } from '../requestLimits.ts';
import { type Database, type JsonRecord, text } from '../store.ts';
import { drawPin, newBadgeSecret } from './team.ts';

/**
 * Compared exactly as given, before the upper-casing that team records get. These roles go to
 * deliveryPartners, and the others, except admin, to team.
 */
const DELIVERY_ROLES = new Set(['delivery', 'driver']);
/**
 * Copied from the body by name, so other keys a caller sends never reach the stored record. A
 * field added here also needs its length in REQUEST_LIMITS.
 */
const OPTIONAL_FIELDS = ['realName', 'requestedRole', 'vehicle', 'plates', 'phone'] as const;
/** Anyone may ask for access, and the request is stored until approved: no real name or plate is this long. */
const REQUEST_LIMITS = { deviceName: 100, realName: 100, requestedRole: 60, vehicle: 60, plates: 30, phone: 40 };

/** Approving a named worker registers them once as staff: a delivery partner or a team member. */
function registerWorker(db: Database, device: JsonRecord, role: string): void {
  // Runs inside the changeDB callback of approve, so the device and its staff record change in one
  // step. It goes by the real name, not the device name; without one nobody is registered.
  const name = text(device.realName);
  if (!name || role === 'admin') return;
  if (DELIVERY_ROLES.has(role)) {
    db.deliveryPartners ??= [];
    // The name is the key: a second device approved for the same person adds no partner, and the
    // first record keeps its device_id.
    if (db.deliveryPartners.some((p: JsonRecord) => p?.name === name)) return;
    db.deliveryPartners.push({
      id: clockId('deliveryPartners', db.deliveryPartners, (ms) => String(ms)),
      name,
      type: 'independent',
      phone: text(device.phone),
      vehicle: text(device.vehicle),
      plates: text(device.plates),
      address: '',
      device_id: device.id,
    });
    return;
  }
  db.team ??= [];
  if (db.team.some((m: JsonRecord) => m?.name === name)) return;
  db.team.push({
    id: clockId('team', db.team, (ms) => String(ms)),
    name,
    // The station lock and the intercom list active members by their full name.
    fullName: name,
    role: role.toUpperCase(),
    pin: drawPin(db),
    status: 'ACTIVE',
    device_id: device.id,
    badgeSecret: newBadgeSecret(),
  });
}

/** A device's public id and its secret token; only the token's hash is ever stored. */
export function newDeviceKeys(): { id: string; token: string; tokenHash: string } {
  // The id is drawn separately, so knowing it tells nothing about the token. In hex the token has
  // 64 characters and the id 32.
  const token = randomBytes(32).toString('hex');
  return { id: randomBytes(16).toString('hex'), token, tokenHash: hashToken(token) };
}

export function deviceRoutes(ctx: ServerContext) {
  const notFound = (res: Response) => res.status(404).json({ success: false, error: 'Device not found' });

  // Sends the full pending list rather than the one device that changed.
  function announcePending(): void {
    ctx.stream.sendEvent('auth_requests', pendingDevices(ctx.store.readDB()));
  }

  async function request(req: Request, res: Response) {
    const body = req.body ?? {};
    const tooLong = textFieldsProblem(body, REQUEST_LIMITS);
    if (tooLong) return res.status(400).json({ success: false, error: tooLong });
    const deviceName = text(body.deviceName);
    // Blanks count as a name: the access screen sends what was typed.
    if (!deviceName) return res.status(400).json({ success: false, error: 'Device name is required' });
    const { id, token, tokenHash } = newDeviceKeys();
    const device: JsonRecord = { id, tokenHash, name: deviceName };
    for (const key of OPTIONAL_FIELDS) device[key] = text(body[key]);
    device.status = 'PENDING';
    device.requestedAt = new Date().toISOString();
    await ctx.store.changeDB((db) => {
      db.devices.push(device);
    });
    announcePending();
    res.json({ success: true, token, id });
  }

  async function approve(req: Request, res: Response) {
    const body: Partial<DeviceDecisionInput> = req.body ?? {};
    const found = await ctx.store.changeDB((db) => {
      // Despite its name, this field is matched against the public id, not the secret token.
      const at = db.devices.findIndex((d) => sameId(d?.id, body.token));
      if (at < 0) return false;
      // Only the exact word APPROVE lets the device in; any other action takes the else branch and
      // deletes the record.
      if (body.action === 'APPROVE') {
        const device = db.devices[at];
        const role = body.role === undefined || body.role === null || body.role === '' ? 'admin' : text(body.role);
        device.status = 'AUTHORIZED';
        device.role = role;
        // The administrator may rename the device as it is let in; blanks keep the name it asked with.
        const newName = typeof body.newName === 'string' ? body.newName.trim() : '';
        if (newName) device.name = newName;
        registerWorker(db, device, role);
      } else db.devices.splice(at, 1);
      return true;
    });
    if (!found) return notFound(res);
    announcePending();
    ctx.devicesChanged(ctx.store.readDB());
    res.json({ success: true });
  }

  function check(req: Request, res: Response) {
    // An unknown token is a normal answer here, not a 404: a device whose record was refused or
    // removed reads UNKNOWN, and a waiting one reads PENDING.
    const device = deviceOfToken(ctx.readFor(res), bearerToken(req));
    const answer: AuthCheckAnswer = device
      ? { status: device.status, role: device.role || 'admin', name: device.name, id: device.id }
      : { status: 'UNKNOWN' };
    res.json(answer);
  }

  function list(_req: Request, res: Response) {
    res.json(
      ctx
        .readFor(res)
        .devices.filter((d) => d?.status === 'AUTHORIZED')
        .map(deviceView),
    );
  }

  async function changeRole(req: Request, res: Response) {
    const found = await ctx.store.changeDB((db) => {
      const device = db.devices.find((d) => sameId(d?.id, req.params.id));
      if (!device) return false;
      const role = req.body?.role;
      // An absent, null or empty role removes the field instead of storing an empty value.
      if (role === undefined || role === null || role === '') delete device.role;
      else device.role = text(role);
      return true;
    });
    if (!found) return notFound(res);
    ctx.devicesChanged(ctx.store.readDB());
    res.json({ success: true });
  }

  async function remove(req: Request, res: Response) {
    await ctx.store.changeDB((db) => {
      // Filtering makes the call repeatable: an unknown id changes nothing and still answers
      // success, unlike approve and changeRole. Staff records made at approval stay.
      db.devices = db.devices.filter((d) => !sameId(d?.id, req.params.id));
    });
    ctx.devicesChanged(ctx.store.readDB());
    res.json({ success: true });
  }

  return { request, approve, check, list, changeRole, remove };
}
