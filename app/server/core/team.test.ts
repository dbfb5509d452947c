/*
 * Exercises the HTTP routes for team members, employees and PIN unlocking against one running
 * server, checking both the answer and what ends up in the store. Tests seed the database, call a
 * route as the master computer with `server.local` or as another machine with `server.remote` and
 * a device token, then read the stored data back through `db`. Much of it guards two boundaries:
 * PINs and badge secrets must stay out of answers, and a device may do only what its role allows.
 * The unlock tests also move a fake clock to follow the growing lockout.
 */
import fs from 'node:fs';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDevice, bearer, openSse, seedDB, startServer, type TestServer } from '../../../test/helpers.ts';
import type { JsonRecord } from '../store.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());
// The store has to finish its pending writes before its file goes, or one of them could put the
// old data back under the next test.
beforeEach(async () => {
  await server.ctx.store.settled();
  fs.rmSync(server.ctx.paths.dbPath, { force: true });
});

const db = () => server.ctx.store.readDB();
const seed = (fields: JsonRecord) => seedDB(server, fields);
/**
 * Posts as the master computer, so tests using it look at the action itself; the role checks go
 * through `server.remote`.
 */
const team = (body: unknown) => server.local('POST', '/api/team', body);

describe('team list', () => {
  it('never shows PINs; badge secrets only to the master computer and admin devices', async () => {
    // One member has a PIN and one has none, so both values of `hasPin` show up in the lists
    // below.
    seed({
      team: [
        { id: 'a', fullName: 'Ana', pin: '1234', badgeSecret: 'sekrit-a', status: 'ACTIVE' },
        { id: 'b', fullName: 'Beto', status: 'ACTIVE' },
      ],
    });
    const waiter = addDevice(server, { role: 'waiter' });
    const admin = addDevice(server, { role: 'admin' });
    const asWaiter = await server.remote('GET', '/api/team', undefined, bearer(waiter.token));
    // An exact comparison: a `pin` or `badgeSecret` left in either record would make it fail.
    expect(asWaiter.body).toEqual([
      { id: 'a', fullName: 'Ana', status: 'ACTIVE', hasPin: true },
      { id: 'b', fullName: 'Beto', status: 'ACTIVE', hasPin: false },
    ]);
    expect((await server.remote('GET', '/api/team', undefined, bearer(admin.token))).body[0].badgeSecret).toBe(
      'sekrit-a',
    );
    const asLocal = await server.local('GET', '/api/team');
    expect(asLocal.body[0]).toMatchObject({ badgeSecret: 'sekrit-a', hasPin: true });
    // Searches the raw text, so the PIN is caught under whatever field name it might appear.
    expect(asLocal.text).not.toContain('1234');
    expect((await server.remote('GET', '/api/team')).status).toBe(403);
  });

  it('answers [] when the database has no team', async () => {
    // Seeds the field as missing rather than as an empty list; the route must still answer an
    // array.
    seed({ team: undefined });
    expect((await server.local('GET', '/api/team')).body).toEqual([]);
  });
});

describe('team actions', () => {
  it('CREATE stores a pending member and announces it without its PIN', async () => {
    // Opened before the member is created, because the test needs to be listening when the
    // announcement goes out.
    const sse = await openSse(server.port, '/api/stream');
    try {
      const answer = await team({ action: 'CREATE', member: { fullName: 'Carla', role: 'waiter', pin: '4455' } });
      expect(answer.body.success).toBe(true);
      const { member } = answer.body;
      expect(member.id).toMatch(/^tm_\d+$/);
      expect(member).toMatchObject({ fullName: 'Carla', role: 'waiter', status: 'PENDING', hasPin: true });
      expect(member).not.toHaveProperty('pin');
      // The stored record keeps the PIN that the answer leaves out, since unlocking has to compare
      // against it.
      const stored = db().team.find((m) => m.id === member.id);
      expect(stored).toMatchObject({ pin: '4455', status: 'PENDING' });
      // `Date.parse` gives NaN for a missing or malformed date, so this proves that a readable
      // creation time was stored.
      expect(Number.isNaN(Date.parse(stored?.createdAt))).toBe(false);
      expect(stored?.badgeSecret).toMatch(/^[0-9a-f]{32}$/);
      const frame = await sse.next((f) => f.event === 'new_team_member');
      expect(frame.data).toMatchObject({ id: member.id, fullName: 'Carla' });
      // The announcement is checked apart from the answer because it reaches every listener of the
      // stream; it must carry neither the PIN nor the badge secret.
      expect(JSON.stringify(frame.data)).not.toContain('4455');
      expect(frame.data).not.toHaveProperty('badgeSecret');
    } finally {
      // Closes the stream even when an assertion fails, so it does not stay open while the later
      // tests run.
      sse.close();
    }
  });

  it('CREATE chooses the id, status, tabs and badge secret itself, whatever is sent', async () => {
    seed({ team: [{ id: 'tm_1', status: 'ACTIVE', fullName: 'Ana' }] });
    // The id is already Ana's. Taking it over would leave two members with one id or overwrite
    // her, and the other fields would give the newcomer an active status, tabs and a known badge.
    const sent = { id: 'tm_1', status: 'ACTIVE', badgeSecret: 'x', allowed_tabs: ['settings'], fullName: 'Eva' };
    const { member } = (await team({ action: 'CREATE', member: sent })).body;
    expect(member).toMatchObject({ status: 'PENDING', fullName: 'Eva' });
    expect(member.id).toMatch(/^tm_\d+$/);
    expect(member.id).not.toBe('tm_1');
    expect(member).not.toHaveProperty('allowed_tabs');
    // Ana is still there and Eva comes after her, so the new member was added and replaced nobody.
    expect(db().team.map((m: any) => m.fullName)).toEqual(['Ana', 'Eva']);
    expect(db().team[1].badgeSecret).not.toBe('x');
  });

  it('APPROVE activates a known member; REJECT and DELETE remove, also an unknown id', async () => {
    seed({ team: [{ id: 'tm_1', status: 'PENDING' }, { id: 'tm_2' }] });
    expect((await team({ action: 'APPROVE', id: 'tm_1' })).body).toEqual({ success: true });
    expect(db().team[0].status).toBe('ACTIVE');
    expect((await team({ action: 'REJECT', id: 'tm_1' })).body).toEqual({ success: true });
    // Removing an id that does not exist counts as success, so repeating a removal does no harm.
    expect((await team({ action: 'DELETE', id: 'nobody' })).body).toEqual({ success: true });
    // Only `tm_2` is left: REJECT took the member out even though it had just been approved.
    expect(db().team.map((m) => m.id)).toEqual(['tm_2']);
  });

  // The first row carries a member with tabs but no action; it must not be taken for an
  // `UPDATE_TABS`.
  it.each([
    ['no action', { member: { id: 'tm_2', allowed_tabs: ['valet'] } }],
    ['an unknown action', { action: 'PROMOTE', id: 'tm_2' }],
    ['APPROVE of an unknown id', { action: 'APPROVE', id: 'nobody' }],
  ])('answers 400 "Invalid action" for %s and stores nothing', async (_label, body) => {
    seed({ team: [{ id: 'tm_2', status: 'PENDING' }] });
    // Lets the seed reach the disk first; otherwise the text read next might predate it and differ
    // for that reason alone.
    await server.ctx.store.settled();
    const before = fs.readFileSync(server.ctx.paths.dbPath, 'utf8');
    const answer = await team(body);
    expect(answer.status).toBe(400);
    expect(answer.body.error).toBe('Invalid action');
    // Compares the file as text, so even a small change to the stored data would show.
    expect(fs.readFileSync(server.ctx.paths.dbPath, 'utf8')).toBe(before);
  });

  it('UPDATE_TABS changes only the allowed tabs, for the master computer or an admin device', async () => {
    seed({ team: [{ id: 'tm_2', fullName: 'Dora', pin: '9999', allowed_tabs: [] }] });
    // Carries a new name and PIN besides the tabs. The whole-record comparison below shows that
    // both were ignored.
    const sent = {
      action: 'UPDATE_TABS',
      member: { id: 'tm_2', fullName: 'Hacked', pin: '0000', allowed_tabs: ['valet'] },
    };
    const answer = await team(sent);
    expect(answer.body.success).toBe(true);
    expect(answer.body.member).not.toHaveProperty('pin');
    expect(db().team[0]).toEqual({ id: 'tm_2', fullName: 'Dora', pin: '9999', allowed_tabs: ['valet'] });

    const waiter = addDevice(server, { role: 'waiter' });
    const admin = addDevice(server, { role: 'admin' });
    // The top-level empty list would clear the tabs if it were applied, so finding `['valet']`
    // afterwards shows that the refusal came before any change.
    const refused = await server.remote(
      'POST',
      '/api/team',
      { ...sent, id: 'tm_2', allowed_tabs: [] },
      bearer(waiter.token),
    );
    expect(refused.status).toBe(403);
    expect(db().team[0].allowed_tabs).toEqual(['valet']);
    // Here id and tabs stand at the top level instead of inside `member`; the route takes both
    // shapes.
    const byAdmin = await server.remote(
      'POST',
      '/api/team',
      { action: 'UPDATE_TABS', id: 'tm_2', allowed_tabs: ['qr'] },
      bearer(admin.token),
    );
    expect(byAdmin.status).toBe(200);
    expect(db().team[0].allowed_tabs).toEqual(['qr']);

    // Tabs must come as a list, so a bare string is a bad request. An unknown id gives 404 here,
    // whereas APPROVE answers 400 for one.
    expect((await team({ action: 'UPDATE_TABS', id: 'tm_2', allowed_tabs: 'valet' })).status).toBe(400);
    expect((await team({ action: 'UPDATE_TABS', id: 'nobody', allowed_tabs: [] })).status).toBe(404);
  });
});

describe('who manages the team', () => {
  const asDevice = (token: string, body: unknown) => server.remote('POST', '/api/team', body, bearer(token));

  it('refuses every member action to a device whose role may not open the team tab, and stores nothing', async () => {
    seed({ team: [{ id: 'tm_1', fullName: 'Ana', status: 'PENDING', role: 'waiter' }] });
    const waiter = addDevice(server, { role: 'waiter' }).token;
    // A single snapshot covers all four attempts, as none of them may leave a trace.
    const before = JSON.stringify(db().team);
    for (const body of [
      { action: 'CREATE', member: { fullName: 'Intruso', pin: '1234', status: 'ACTIVE', allowed_tabs: ['team'] } },
      { action: 'APPROVE', id: 'tm_1' },
      { action: 'REJECT', id: 'tm_1' },
      { action: 'DELETE', id: 'tm_1' },
    ]) {
      // Asks for English so that the exact wording of the refusal can be compared.
      const answer = await asDevice(waiter, { ...body, language: 'en' });
      expect([answer.status, answer.body]).toEqual([
        403,
        { success: false, error: 'Access denied: this device may not manage the team.' },
      ]);
    }
    expect(JSON.stringify(db().team)).toBe(before);
  });

  it('lets a role granted the team tab manage members, but not add or approve an administrator', async () => {
    // The right to manage members comes from `team` in the custom role's tabs. The current
    // settings are spread in so that the seed adds the role without leaving the others out.
    seed({
      settings: { ...db().settings, custom_roles: [{ id: 'jefe', name: 'Jefe', allowed_tabs: ['active', 'team'] }] },
      team: [{ id: 'tm_9', fullName: 'Root', status: 'PENDING', role: 'ADMIN' }],
    });
    const chief = addDevice(server, { role: 'jefe' }).token;
    const created = await asDevice(chief, { action: 'CREATE', member: { fullName: 'Eva', role: 'waiter' } });
    expect(created.body.member).toMatchObject({ fullName: 'Eva', status: 'PENDING' });
    // Approving works for this role when the member is a waiter, so the refusals below are about
    // administrators and not about the action.
    expect((await asDevice(chief, { action: 'APPROVE', id: created.body.member.id })).status).toBe(200);
    // The spellings vary on purpose: `Admin`, `superadmin` and the stored `ADMIN` all count as
    // administrator. The APPROVE body holds only an id, so there the role has to be read from the
    // stored member.
    for (const body of [
      { action: 'CREATE', member: { fullName: 'Otro', role: 'Admin' } },
      { action: 'CREATE', member: { fullName: 'Otro', role: 'superadmin' } },
      { action: 'APPROVE', id: 'tm_9' },
    ]) {
      expect((await asDevice(chief, body)).status).toBe(403);
    }
    // Root is still pending and no Otro was added, so the refused calls stored nothing, while Eva
    // was created and activated.
    expect(db().team.map((m: JsonRecord) => [m.fullName, m.status])).toEqual([
      ['Root', 'PENDING'],
      ['Eva', 'ACTIVE'],
    ]);
    // Repeats the refused kinds of call as an admin device and as the master computer. Both
    // succeed, which ties the 403s to the caller's role.
    const admin = addDevice(server, { role: 'admin' }).token;
    expect((await asDevice(admin, { action: 'APPROVE', id: 'tm_9' })).status).toBe(200);
    expect((await team({ action: 'CREATE', member: { fullName: 'Otro', role: 'admin' } })).status).toBe(200);
  });
});

describe('employees', () => {
  it('adds with defaults, lists without PINs, deletes', async () => {
    expect((await server.local('GET', '/api/employees')).body).toEqual([]);
    const added = (await server.local('POST', '/api/employees', { name: 'Eli' })).body;
    expect(added).toMatchObject({ name: 'Eli', role: 'waiter' });
    expect(typeof added.id).toBe('string');
    // The stored employee equals the answer with an empty PIN, the default when none is sent.
    expect(db().employees[0]).toEqual({ ...added, pin: '' });
    await server.local('POST', '/api/employees', { name: 'Fer', role: 'ROLE_1', pin: '2468' });
    const listed = await server.local('GET', '/api/employees');
    expect(listed.body.map((e: JsonRecord) => e.name)).toEqual(['Eli', 'Fer']);
    expect(listed.text).not.toContain('2468');
    expect((await server.local('DELETE', `/api/employees/${added.id}`)).body).toEqual({ success: true });
    // As with team members, deleting an unknown id succeeds and leaves the list as it was.
    expect((await server.local('DELETE', '/api/employees/none')).body).toEqual({ success: true });
    expect(db().employees.map((e: JsonRecord) => e.name)).toEqual(['Fer']);
  });
});

describe('unlock', () => {
  // Calls come from another machine. Without headers there is no device token, and the caller is
  // then known by its address alone.
  const unlock = (body: JsonRecord, headers?: Record<string, string>) =>
    server.remote('POST', '/api/auth/unlock', { language: 'en', ...body }, headers);

  // Every PIN is different, so the answer tells which entry matched. The three members cover an
  // active one with a PIN, an active one without, and a pending one whose PIN and badge must not
  // open anything.
  beforeEach(() =>
    seed({
      settings: { ...db().settings, masterPin: '1111', secondaryPin: '2222', secondaryPinName: 'Caja' },
      team: [
        { id: 'm1', fullName: 'Ana', pin: '3333', status: 'ACTIVE', badgeSecret: 'badge-ana' },
        { id: 'm2', fullName: 'Beto', status: 'ACTIVE' },
        { id: 'm3', fullName: 'Ciro', pin: '4444', status: 'PENDING', badgeSecret: 'badge-ciro' },
      ],
    }),
  );
  // Restores the real clock even after a failed test, so a shifted date does not leak into the
  // next one.
  afterEach(() => {
    vi.useRealTimers();
  });

  // Without a `mode` or member, a PIN is matched against the master, the secondary and the active
  // members. Member `m2` has no PIN and opens by id alone, and a badge field accepts either the
  // badge secret or the member's PIN.
  it.each([
    [{ pin: '1111' }, { access: 'master' }],
    [{ pin: '2222' }, { access: 'secondary', name: 'Caja' }],
    [{ pin: '1111', mode: 'master' }, { access: 'master' }],
    [
      { pin: '2222', mode: 'secondary' },
      { access: 'secondary', name: 'Caja' },
    ],
    [{ pin: '3333' }, { access: 'member', member: { id: 'm1', fullName: 'Ana', hasPin: true } }],
    [
      { memberId: 'm1', pin: '3333' },
      { access: 'member', member: { id: 'm1' } },
    ],
    [{ memberId: 'm2' }, { access: 'member', member: { id: 'm2', hasPin: false } }],
    [{ badge: 'badge-ana' }, { access: 'member', member: { id: 'm1' } }],
    [{ badge: '3333' }, { access: 'member', member: { id: 'm1' } }],
  ])('%j opens %j', async (body, expected) => {
    // A new device for each row starts with no failures, so the rows cannot lock each other out.
    const answer = await unlock(body, bearer(addDevice(server).token));
    expect(answer.status).toBe(200);
    expect(answer.body).toMatchObject({ success: true, ...expected });
    expect(answer.text).not.toContain('badge-ana');
    // Master and secondary answers have no member. The empty object stands in there because
    // `JSON.stringify(undefined)` returns no string to search.
    expect(JSON.stringify(answer.body.member ?? {})).not.toContain('3333');
  });

  // Naming a member or a mode narrows the match: the master PIN does not open `m1`, nor the
  // secondary PIN the master mode. Pending `m3` is refused by PIN and by badge, and a member id is
  // no badge.
  it.each([
    { pin: '9999' },
    { memberId: 'm1', pin: '1111' },
    { memberId: 'm3', pin: '4444' },
    { pin: '4444' },
    { pin: '2222', mode: 'master' },
    { pin: '1111', mode: 'secondary' },
    { badge: 'm1' },
    { badge: 'badge-ciro' },
  ])('refuses %j', async (body) => {
    const answer = await unlock(body, bearer(addDevice(server).token));
    expect(answer.status).toBe(403);
    expect(answer.body).toMatchObject({ success: false, error: 'Incorrect PIN', failures: 1, lockoutSeconds: 15 });
  });

  // Blank input is a bad request and not a wrong guess. The right PIN still opens at the end,
  // where a counted failure would have brought 429. Member `m1` has a PIN, so leaving it out is
  // blank input too.
  it('does nothing for an empty PIN', async () => {
    const device = bearer(addDevice(server).token);
    expect((await unlock({ pin: '  ' }, device)).status).toBe(400);
    expect((await unlock({ memberId: 'm1' }, device)).status).toBe(400);
    expect((await unlock({ pin: '1111' }, device)).status).toBe(200);
  });

  it('locks the caller out for 15, 30, then 60 s, refusing even the right PIN meanwhile', async () => {
    // Only `Date` is faked: the HTTP requests need real timers, and the clock now stands still
    // until the test moves it.
    vi.useFakeTimers({ toFake: ['Date'] });
    const start = Date.now();
    const device = addDevice(server);
    const seen: number[] = [];
    for (let i = 0; i < 4; i++) {
      const wrong = await unlock({ pin: '0000' }, bearer(device.token));
      expect(wrong.status).toBe(403);
      seen.push(wrong.body.lockoutSeconds);
      // The correct PIN is refused during the lock. As no time has passed, the remaining seconds
      // equal the full lockout, in the body and in the `Retry-After` header alike.
      const locked = await unlock({ pin: '1111' }, bearer(device.token));
      expect(locked.status).toBe(429);
      expect(locked.body.success).toBe(false);
      expect(locked.body.lockoutSeconds).toBe(wrong.body.lockoutSeconds);
      expect(locked.headers['retry-after']).toBe(String(wrong.body.lockoutSeconds));
      // Another caller is not locked out by this one.
      expect((await unlock({ pin: '0000' }, bearer(addDevice(server).token))).status).toBe(403);
      // Stops one second short of the end: after a 15 s lock the clock is at 14 s and the right
      // PIN still gets 429.
      vi.setSystemTime(Date.now() + wrong.body.lockoutSeconds * 1000 - 1000);
      expect((await unlock({ pin: '1111' }, bearer(device.token))).status).toBe(429);
      // Reaches the exact end of the lock, where the next wrong PIN is judged again and gets 403.
      // The refused tries in between have not lengthened the wait.
      vi.setSystemTime(Date.now() + 1000);
    }
    // The fourth failure stays at 60, so the lockout stops growing there.
    expect(seen).toEqual([15, 30, 60, 60]);
    // The sum 15 + 30 + 60 + 60 gives 165 seconds, exact because the faked clock moves only when
    // told to.
    expect(Date.now() - start).toBe(165_000);
    expect((await unlock({ pin: '1111' }, bearer(device.token))).status).toBe(200);
    // Success resets the count.
    expect((await unlock({ pin: '0000' }, bearer(device.token))).body.lockoutSeconds).toBe(15);
  });

  // Opening `m2` proves no PIN, so it must not clear the failure count as a correct PIN does. With
  // a reset, each wrong PIN here would cost 15 seconds again.
  it('keeps the escalation when a member without a PIN is opened between wrong PINs', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const device = bearer(addDevice(server).token);
    for (const expected of [15, 30]) {
      expect((await unlock({ pin: '0000' }, device)).body.lockoutSeconds).toBe(expected);
      vi.setSystemTime(Date.now() + expected * 1000);
      expect((await unlock({ memberId: 'm2' }, device)).status).toBe(200);
    }
    // The third wrong PIN brings the third step, 60, although `m2` was opened after each of the
    // first two.
    expect((await unlock({ pin: '0000' }, device)).body.lockoutSeconds).toBe(60);
  });

  it('locks out by address when the caller has no device token', async () => {
    // Sent without a token, so this failure is booked on the address, and the next call from there
    // is locked out even with the right PIN.
    await unlock({ pin: '0000' });
    expect((await unlock({ pin: '1111' })).status).toBe(429);
    // The master computer is another caller.
    expect((await server.local('POST', '/api/auth/unlock', { pin: '1111' })).status).toBe(200);
  });
});
