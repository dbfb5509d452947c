/*
 * Tests the life of a device over HTTP: a request leaves a pending record, an admin approves or
 * rejects it, the token check reports its role, and role changes and removal show in the next
 * check. The cases share one server, but the database file is deleted before each, so they do not
 * build on one another. `server.local` calls as the master computer, with admin rights, while
 * `server.remote` calls as another machine that needs a bearer token. A device has a public id,
 * used by admin calls, and a secret token of its own; several cases check that the two cannot be
 * swapped.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addDevice, bearer, openSse, startServer, type TestServer } from '../../../test/helpers.ts';
import { hashToken } from '../access.ts';
import type { JsonRecord } from '../store.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());
beforeEach(async () => {
  // A write still under way could bring the file back after its deletion, so the store has to
  // settle first. `force` accepts a file that is not there.
  await server.ctx.store.settled();
  fs.rmSync(server.ctx.paths.dbPath, { force: true });
});

const db = () => server.ctx.store.readDB();
/**
 * Without a token no Authorization header is sent. Only the body is returned, as the cases compare
 * the status field inside it.
 */
const check = async (token?: string) =>
  (await server.remote('GET', '/api/auth/check', undefined, token ? bearer(token) : {})).body;

/**
 * Checks the 200 itself, so a refused request fails here and not later on a missing id.
 */
async function requestAccess(body: Record<string, unknown>): Promise<{ id: string; token: string }> {
  const answer = await server.remote('POST', '/api/auth/request', body);
  expect(answer.status).toBe(200);
  return answer.body;
}

describe('access request', () => {
  it('stores a pending device under a public id and only the hash of its secret token', async () => {
    const a = await requestAccess({ deviceName: 'Tablet', realName: 'Ana' });
    const b = await requestAccess({ deviceName: 'Tablet' });
    // 32 hex digits, which is 16 bytes.
    expect(a.id).toMatch(/^[0-9a-f]{32}$/);
    expect(a.token).not.toBe(a.id);
    expect(b.id).not.toBe(a.id);
    expect(b.token).not.toBe(a.token);

    const stored = db().devices.find((d) => d.id === a.id);
    expect(stored).toMatchObject({
      name: 'Tablet',
      realName: 'Ana',
      requestedRole: '',
      vehicle: '',
      plates: '',
      phone: '',
      status: 'PENDING',
      tokenHash: hashToken(a.token),
    });
    expect(Number.isNaN(Date.parse(stored?.requestedAt))).toBe(false);
    // Reads the raw file, so a token stored under some other field would be found as well.
    expect(fs.readFileSync(server.ctx.paths.dbPath, 'utf8')).not.toContain(a.token);
    // The device has no stored role yet, and the check answers admin for that. Its status is still
    // PENDING, which gives no admin rights, as the refusal case further down shows.
    expect(await check(a.token)).toEqual({ status: 'PENDING', role: 'admin', name: 'Tablet', id: a.id });
  });

  it.each([{}, { deviceName: '' }, { deviceName: null }])(
    'refuses a request without a device name (%j)',
    async (body) => {
      const answer = await server.remote('POST', '/api/auth/request', body);
      expect(answer.status).toBe(400);
      expect(answer.body.error).toBe('Device name is required');
      expect(db().devices).toEqual([]);
    },
  );

  // Only an empty or missing name is refused when asking. At approval, by contrast, a blank new
  // name is ignored.
  it('takes a name of blanks as typed', async () => {
    const { id } = await requestAccess({ deviceName: '   ' });
    expect(db().devices.find((d) => d.id === id)?.name).toBe('   ');
  });

  it('tells every admin screen about pending devices, without tokens', async () => {
    const sse = await openSse(server.port, '/api/stream');
    try {
      // Waits for the list sent on connecting, so that it is not taken for the answer to the
      // request below.
      await sse.next((f) => f.event === 'auth_requests');
      // The number of frames so far: the wait that follows considers only later ones.
      const from = sse.frames.length;
      const { id, token } = await requestAccess({ deviceName: 'Phone' });
      const frame = await sse.next((f) => f.event === 'auth_requests' && f.data.length === 1, 3000, from);
      expect(frame.data[0]).toMatchObject({ id, name: 'Phone', status: 'PENDING' });
      expect(frame.data[0]).not.toHaveProperty('tokenHash');
      expect(JSON.stringify(frame.data)).not.toContain(token);

      const next = sse.frames.length;
      // The field is called `token`, but it carries the public id.
      await server.local('POST', '/api/auth/approve', { token: id, action: 'APPROVE', role: 'waiter' });
      // With the only request approved, nothing is pending and the screens receive an empty list.
      expect((await sse.next((f) => f.event === 'auth_requests', 3000, next)).data).toEqual([]);
    } finally {
      // In `finally`, so a failed expectation does not leave the stream open.
      sse.close();
    }
  });
});

describe('approval', () => {
  // `member` is the staff role expected after approval, or null when no staff record should
  // appear; `stored` is the role the check answers when none was sent. Drivers and delivery
  // workers become delivery partners instead of staff, a worker without a name becomes neither,
  // and an approval without a role adds no staff record even with a name.
  const cases = [
    { role: 'kitchen', realName: 'Luis', member: 'KITCHEN', partner: false },
    { role: 'waiter', realName: '', member: null, partner: false },
    { role: 'driver', realName: 'Rosa', member: null, partner: true },
    { role: 'delivery', realName: 'Rosa', member: null, partner: true },
    { role: undefined, realName: 'Pepe', member: null, partner: false, stored: 'admin' },
    { role: 'kds_station_1', realName: 'Eva', member: 'KDS_STATION_1', partner: false },
  ];

  it.each(cases)('approving with role $role registers the worker as staff when named', async (c) => {
    const { id, token } = await requestAccess({
      deviceName: 'Device',
      realName: c.realName,
      phone: '300',
      vehicle: 'Moto',
      plates: 'ABC12',
    });
    const answer = await server.local('POST', '/api/auth/approve', { token: id, action: 'APPROVE', role: c.role });
    expect(answer.body).toEqual({ success: true });
    const after = db();
    expect(await check(token)).toEqual({ status: 'AUTHORIZED', role: c.stored ?? c.role, name: 'Device', id });

    // Staff and partner records point back to the device through `device_id`. Either list may be
    // absent when nothing was added to it.
    const member = (after.team ?? []).find((m) => m.device_id === id);
    if (c.member) {
      expect(member).toMatchObject({ name: c.realName, fullName: c.realName, role: c.member, status: 'ACTIVE' });
      // Four digits with no leading zero, so 1000 to 9999.
      expect(member?.pin).toMatch(/^[1-9]\d{3}$/);
      expect(member?.badgeSecret).toMatch(/^[0-9a-f]{32}$/);
    } else {
      expect(member).toBeUndefined();
    }
    const partner = (after.deliveryPartners ?? []).find((p: JsonRecord) => p.device_id === id);
    if (c.partner) {
      expect(partner).toMatchObject({
        name: c.realName,
        type: 'independent',
        phone: '300',
        vehicle: 'Moto',
        plates: 'ABC12',
        address: '',
      });
      expect(typeof partner?.id).toBe('string');
    } else {
      expect(partner).toBeUndefined();
    }
  });

  it('gives no second staff record to a worker already registered, and never repeats a PIN', async () => {
    void server.ctx.store.changeDB((seeded) => {
      // Every PIN but one is taken by members or by the settings.
      seeded.team = [];
      for (let n = 1000; n <= 9999; n++)
        if (n !== 4321 && n !== 5555) seeded.team.push({ id: `m${n}`, pin: String(n) });
      // Of the 9000 possible PINs the members hold 8998 and the settings hold 5555, so 4321 is the
      // only one left. A random choice must therefore end there, which makes the expectation below
      // exact.
      seeded.settings.masterPin = '5555';
    });

    const first = await requestAccess({ deviceName: 'A', realName: 'Marta' });
    await server.local('POST', '/api/auth/approve', { token: first.id, action: 'APPROVE', role: 'bar' });
    const marta = db().team.filter((m) => m.name === 'Marta');
    expect(marta).toHaveLength(1);
    expect(marta[0].pin).toBe('4321');

    // The same name on another device. The worker is already on the team, so this approval must
    // not add a second record.
    const second = await requestAccess({ deviceName: 'B', realName: 'Marta' });
    await server.local('POST', '/api/auth/approve', { token: second.id, action: 'APPROVE', role: 'kitchen' });
    expect(db().team.filter((m) => m.name === 'Marta')).toHaveLength(1);
  });

  it('stores a trimmed new name given at approval; a blank or missing one keeps the asked name', async () => {
    // Only a string with something left after trimming replaces the name; blanks, null and a
    // number are passed over.
    for (const [newName, expected] of [
      ['  Barra 2 ', 'Barra 2'],
      ['   ', 'Tablet - Ana'],
      [null, 'Tablet - Ana'],
      [42, 'Tablet - Ana'],
    ] as const) {
      const { id, token } = await requestAccess({ deviceName: 'Tablet - Ana' });
      await server.local('POST', '/api/auth/approve', { token: id, action: 'APPROVE', role: 'bar', newName });
      expect(await check(token)).toMatchObject({ status: 'AUTHORIZED', name: expected });
    }
  });

  it('rejects by removing the device, whose token then checks as unknown', async () => {
    const { id, token } = await requestAccess({ deviceName: 'X' });
    // The action sent here is "NO", and it removes the device just as a rejection does.
    expect((await server.local('POST', '/api/auth/approve', { token: id, action: 'NO' })).body).toEqual({
      success: true,
    });
    expect(db().devices).toEqual([]);
    expect(await check(token)).toEqual({ status: 'UNKNOWN' });
  });

  it('answers 404 for an unknown device and changes nothing', async () => {
    // This id has the length and alphabet of a real one but belongs to no device.
    const answer = await server.local('POST', '/api/auth/approve', { token: 'f'.repeat(32), action: 'APPROVE' });
    expect(answer.status).toBe(404);
    expect(answer.body.error).toBe('Device not found');
    expect((await server.local('PUT', `/api/devices/${'f'.repeat(32)}`, { role: 'bar' })).status).toBe(404);
  });
});

describe('check', () => {
  it.each([
    ['no Authorization header', undefined],
    ['an unknown token', 'a'.repeat(64)],
  ])('answers UNKNOWN for %s', async (_label, token) => {
    expect(await check(token)).toEqual({ status: 'UNKNOWN' });
  });

  it('does not accept the public id as a token', async () => {
    // The device is an authorised admin, so if its id were accepted as a token the check would
    // show it.
    const { id } = addDevice(server, { role: 'admin' });
    expect(await check(id)).toEqual({ status: 'UNKNOWN' });
  });
});

describe('role change, removal and revoke', () => {
  it('changes the role the check answers; no role means admin', async () => {
    const { id, token } = addDevice(server, { role: 'waiter', name: 'Caja' });
    expect((await server.local('PUT', `/api/devices/${id}`, { role: 'bar' })).body).toEqual({ success: true });
    expect(await check(token)).toMatchObject({ status: 'AUTHORIZED', role: 'bar', name: 'Caja' });
    // An empty body takes the stored role away instead of leaving the old one in place.
    await server.local('PUT', `/api/devices/${id}`, {});
    expect(db().devices[0]).not.toHaveProperty('role');
    expect((await check(token)).role).toBe('admin');
  });

  // Both routes must behave alike, so the same steps run against each.
  it.each(['/api/devices/', '/api/auth/revoke/'])('DELETE %s:id removes the device and keeps its staff', async (p) => {
    const { id, token } = await requestAccess({ deviceName: 'Bar', realName: 'Leo' });
    await server.local('POST', '/api/auth/approve', { token: id, action: 'APPROVE', role: 'bar' });
    expect((await server.local('DELETE', `${p}${id}`)).body).toEqual({ success: true });
    expect(await check(token)).toEqual({ status: 'UNKNOWN' });
    // The staff record outlives the device it was created with.
    expect(db().team.map((m) => m.name)).toEqual(['Leo']);
    // A repeated removal still answers success, so clients can send it again without harm.
    expect((await server.local('DELETE', `${p}${id}`)).body).toEqual({ success: true });
  });
});

describe('device list', () => {
  it('lists authorised devices only, with no token or token hash', async () => {
    // Leaves a device waiting, which must not appear in the list.
    const pending = await requestAccess({ deviceName: 'Pending' });
    const { id, token } = addDevice(server, { name: 'Kitchen screen', role: 'kitchen' });
    // A kitchen token is enough to read the list; the call without any token at the end gets 403.
    const answer = await server.remote('GET', '/api/devices', undefined, bearer(token));
    expect(answer.status).toBe(200);
    expect(answer.body.map((d: { id: string }) => d.id)).toEqual([id]);
    expect(answer.body[0]).not.toHaveProperty('tokenHash');
    expect(answer.text).not.toContain(token);
    expect(answer.text).not.toContain(pending.token);
    expect((await server.remote('GET', '/api/devices')).status).toBe(403);
  });
});

describe('admin operations from another machine', () => {
  // The five calls that need admin rights, built for a given device. Accepted, each would change
  // or remove it, so an unchanged file shows that none got through.
  const operations = (id: string) =>
    [
      ['POST', '/api/auth/approve', { token: id, action: 'APPROVE', role: 'admin' }],
      ['POST', '/api/auth/approve', { token: id, action: 'REJECT' }],
      ['PUT', `/api/devices/${id}`, { role: 'admin' }],
      ['DELETE', `/api/devices/${id}`, undefined],
      ['DELETE', `/api/auth/revoke/${id}`, undefined],
    ] as const;

  it('refuses every admin operation without an admin token, changing nothing', async () => {
    const target = await requestAccess({ deviceName: 'Target', realName: 'Tomás' });
    const waiter = addDevice(server, { role: 'waiter' });
    // The snapshot is read from disk, so pending writes have to finish first, or a late one would
    // look like a change.
    await server.ctx.store.settled();
    const before = fs.readFileSync(server.ctx.paths.dbPath, 'utf8');
    // Four callers: no token, a waiter, the pending device itself, and a waiter's public id used
    // as a token. With five operations that makes 20 refusals. The pending device matters because
    // the check names its role as admin.
    for (const headers of [{}, bearer(waiter.token), bearer(target.token), bearer(waiter.id)]) {
      for (const [method, p, body] of operations(target.id)) {
        const answer = await server.remote(method, p, body, headers);
        // The label names the failing call, which the loop would otherwise hide.
        expect(answer.status, `${method} ${p}`).toBe(403);
        expect(answer.body.success).toBe(false);
        expect(typeof answer.body.error).toBe('string');
      }
    }
    // Local callers behind a proxy header are not the master computer.
    const proxied = await server.local(
      'PUT',
      `/api/devices/${target.id}`,
      { role: 'admin' },
      { 'X-Forwarded-For': '1.2.3.4' },
    );
    expect(proxied.status).toBe(403);
    // Compares the complete file text, so even a small side effect of a refused call would show.
    expect(fs.readFileSync(server.ctx.paths.dbPath, 'utf8')).toBe(before);
  });

  it('accepts them from an admin device token', async () => {
    // Written with a capital on purpose of the comparison: the role counts as admin whatever the
    // case of its first letter.
    const admin = addDevice(server, { role: 'Admin' });
    const target = await requestAccess({ deviceName: 'Target' });
    const approve = await server.remote(
      'POST',
      '/api/auth/approve',
      { token: target.id, action: 'APPROVE', role: 'kitchen' },
      bearer(admin.token),
    );
    expect(approve.status).toBe(200);
    expect((await server.remote('PUT', `/api/devices/${target.id}`, { role: 'bar' }, bearer(admin.token))).status).toBe(
      200,
    );
    // Shows that the role change made with the admin token took effect, before the same token
    // revokes the device.
    expect((await check(target.token)).role).toBe('bar');
    expect(
      (await server.remote('DELETE', `/api/auth/revoke/${target.id}`, undefined, bearer(admin.token))).status,
    ).toBe(200);
    expect(await check(target.token)).toEqual({ status: 'UNKNOWN' });
  });
});
