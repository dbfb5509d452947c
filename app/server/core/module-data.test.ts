/*
 * Tests the check, purge and wipe routes for module data against tables of which collections
 * belong to which id. Most tests fill the collections anew, call a route, then compare the whole
 * store with its state before, so a collection emptied by mistake shows as well as one left full.
 * A counter on the store's write hook tells how often a call really wrote. All tests share one
 * server and its store, so each sets up the records it relies on.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDevice, bearer, startServer, type TestServer } from '../../../test/helpers.ts';
import { COLLECTIONS } from './backup.ts';

// The tables as the product defines them, written out here so a slip in the module's copy shows.
const CHECK: Record<string, string[]> = {
  addon_team: ['team'],
  addon_catalog: ['products'],
  addon_menu: ['products'],
  addon_waiter: ['orders'],
  addon_kds: ['orders'],
  addon_fulfillment: ['orders'],
  pos_restaurant_bundle: ['orders', 'products', 'team'],
  pos_retail_bundle: ['orders', 'products', 'team'],
  restaurant_bundle: ['orders', 'products', 'team'],
  retail_bundle: ['orders', 'products', 'team'],
  addon_unknown: [],
};
/**
 * Ids are matched exactly, and the last two entries prove it: 'qr_Menu' empties tables while
 * 'qr_menu' empties nothing, and 'Team' is not 'team'.
 */
const WIPE: Record<string, string[]> = {
  team: ['team', 'employees', 'custom_roles'],
  catalog: ['products', 'categories'],
  mini_pos: ['products', 'categories'],
  pos_advanced: ['products', 'categories'],
  history: ['history', 'audit_logs'],
  stations: ['stations'],
  islands: ['islands'],
  valet: ['valet_tickets'],
  host: ['reservations', 'waitlist'],
  qr_tables: ['tables'],
  qr_Menu: ['tables'],
  delivery: ['deliveryPartners'],
  quotes: ['quotes'],
  qr_menu: [],
  Team: [],
};
// Devices stay: the access checks of these tests need them.
const ALL: string[] = COLLECTIONS.filter((c) => c !== 'devices');

let server: TestServer;
/**
 * Only ever goes up, so tests compare it with a value noted just before the call.
 */
let writes = 0;
beforeAll(async () => {
  server = await startServer();
  server.ctx.store.onWrite(() => writes++);
});
afterAll(() => server.stop());

/** Every collection filled with records of its own, plus settings that no wipe may touch. */
function seedAll() {
  void server.ctx.store.changeDB((db) => {
    ALL.forEach((name, i) => {
      // Sizes run 1, 2, 3 and start over: index 4 gives 4 % 3 + 1 = 2 records. No collection
      // starts empty, so each wipe can be seen, and the ids name their collection, so mixed-up
      // records would show.
      db[name] = Array.from({ length: (i % 3) + 1 }, (_, n) => ({ id: `${name}_${n}` }));
    });
    db.settings.companyName = 'Sin tocar';
  });
  // Callers keep this as the picture from before the call.
  return server.ctx.store.readDB();
}

function expectOnlyEmptied(before: Record<string, any>, emptied: string[]) {
  const after = server.ctx.store.readDB();
  for (const name of ALL) {
    // The name is passed as the message, so a failure tells which collection was wrong.
    if (emptied.includes(name)) expect(after[name], name).toEqual([]);
    else expect(after[name], name).toEqual(before[name]);
  }
  expect(after.settings).toEqual(before.settings);
  // Devices are left out of ALL, so they need a check of their own.
  expect(after.devices).toEqual(before.devices);
}

describe('module data', () => {
  it('checks each module by its own collections', async () => {
    const db = seedAll();
    for (const [addonId, collections] of Object.entries(CHECK)) {
      const res = await server.local('GET', `/api/addon-data-check?addonId=${addonId}`);
      // The expected count comes from the seeded records; for addon_unknown the sum over no
      // collections is 0, so hasData must be false.
      const found = collections.reduce((n, c) => n + db[c].length, 0);
      expect(res.body, addonId).toEqual({ hasData: found > 0, recordsFound: found, collections });
    }
    expect((await server.local('GET', '/api/addon-data-check')).body).toEqual({ hasData: false });
  });

  it('counts only collections that hold records', async () => {
    // Two orders, no products and one team member make 3. Products is still listed, because the
    // answer names the module's collections and not just the filled ones.
    void server.ctx.store.changeDB((db) => {
      db.orders = [{ id: 1 }, { id: 2 }];
      db.products = [];
      db.team = [{ id: 't' }];
    });
    const res = await server.local('GET', '/api/addon-data-check?addonId=pos_retail_bundle');
    expect(res.body).toEqual({ hasData: true, recordsFound: 3, collections: ['orders', 'products', 'team'] });
  });

  it('purges each module and leaves every other collection untouched', async () => {
    for (const [addonId, collections] of Object.entries(CHECK)) {
      // Filled again in each round, since the round before emptied some collections.
      const before = seedAll();
      const res = await server.local('POST', '/api/purge-addon-data', { addonId });
      expect(res.body, addonId).toEqual({ success: true, wipedCollections: collections });
      // For addon_unknown the list is empty, so this checks that nothing changed at all.
      expectOnlyEmptied(before, collections);
    }
    expect((await server.local('POST', '/api/purge-addon-data', {})).body).toEqual({ success: false });
  });

  it('does not write when a purge finds nothing to empty', async () => {
    void server.ctx.store.changeDB((db) => {
      db.team = [];
    });
    // Lets the setup's own write finish first; otherwise it could be counted as the purge's.
    await server.ctx.store.settled();
    const count = writes;
    const res = await server.local('POST', '/api/purge-addon-data', { addonId: 'addon_team' });
    expect(res.body).toEqual({ success: true, wipedCollections: ['team'] });
    expect(writes).toBe(count);
  });

  it('wipes each module, ids matched exactly, and leaves every other collection untouched', async () => {
    for (const [moduleId, collections] of Object.entries(WIPE)) {
      const before = seedAll();
      await server.ctx.store.settled();
      const count = writes;
      const res = await server.local('POST', '/api/wipe-addon-data', { moduleId });
      expect(res.body, moduleId).toEqual({ success: true, message: `Data wiped for module: ${moduleId}` });
      // A wipe writes exactly once, even for an id that matches nothing, whereas a purge with
      // nothing to empty does not write.
      expect(writes, moduleId).toBe(count + 1);
      expectOnlyEmptied(before, collections);
    }
  });

  it('creates the wiped collections when absent', async () => {
    void server.ctx.store.changeDB((db) => {
      // Removes the keys themselves, so the wipe has to create the lists and not just clear them.
      delete db.reservations;
      delete db.waitlist;
    });
    await server.local('POST', '/api/wipe-addon-data', { moduleId: 'host' });
    const after = server.ctx.store.readDB();
    expect([after.reservations, after.waitlist]).toEqual([[], []]);
  });

  it('lets staff check but only an admin purge or wipe', async () => {
    seedAll();
    const waiter = addDevice(server, { role: 'waiter' });
    // The capital letter is deliberate: the admin check must accept 'Admin' too.
    const admin = addDevice(server, { role: 'Admin' });
    const check = await server.remote(
      'GET',
      '/api/addon-data-check?addonId=addon_team',
      undefined,
      bearer(waiter.token),
    );
    expect(check.body.hasData).toBe(true);
    // Staff may check, but a remote caller without a token may not.
    expect((await server.remote('GET', '/api/addon-data-check?addonId=addon_team')).status).toBe(403);
    for (const [p, body] of [
      ['/api/purge-addon-data', { addonId: 'addon_team' }],
      ['/api/wipe-addon-data', { moduleId: 'team' }],
    ] as const) {
      expect((await server.remote('POST', p, body, bearer(waiter.token))).status).toBe(403);
    }
    // The refused purge and wipe must have left the seeded team in place, which the admin's wipe
    // then empties.
    expect(server.ctx.store.readDB().team.length).toBeGreaterThan(0);
    const ok = await server.remote('POST', '/api/wipe-addon-data', { moduleId: 'team' }, bearer(admin.token));
    expect(ok.body.success).toBe(true);
  });
});
