/*
 * Tests the demo switch through its HTTP route on one running server. The cases share its database
 * and depend on their order: the first seeds real records and switches the samples on, the second
 * inspects those samples, and the third switches them off and looks for the real records. The last
 * two check that switching off again changes nothing else and that a waiter is refused.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDevice, bearer, startServer, type TestServer } from '../../../test/helpers.ts';
import { overdueOrderIds } from '../stream.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

/**
 * Typed as unknown so that cases can send values other than booleans.
 */
const toggle = (enabled: unknown) => server.local('POST', '/api/demo/toggle', { enabled });

/** Every record anywhere in the database that carries the sample mark. */
function samples(db: Record<string, any>): any[] {
  // Searches nested values as well, even inside records already found, so a sample product copied
  // into an order's items counts too.
  const found: any[] = [];
  const walk = (value: unknown) => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (value && typeof value === 'object') {
      if ((value as any).isDemo === true) found.push(value);
      Object.values(value).forEach(walk);
    }
  };
  walk(db);
  return found;
}

/**
 * Keeps the stored order, so the comparisons below check sequence as well as content.
 */
const demoIds = (list: any[]) => list.filter((r) => r.isDemo).map((r) => r.id);

describe('demo data', () => {
  it('switches on twice without piling up, beside the real records', async () => {
    void server.ctx.store.changeDB((db) => {
      db.orders = [{ id: 'real_1', status: 'PENDING', createdAt: new Date().toISOString() }];
      db.products = [{ id: 'p_real', name: 'Real' }];
      db.team = [{ id: 'tm_real', fullName: 'Real' }];
      db.parking = [{ id: 'park_real' }];
      db.settings.floorplans = [{ id: 'zone_real', grid: [] }];
    });

    expect((await toggle(true)).body).toEqual({ success: true, isDemoMode: true });
    // 1 is truthy and counts as on. This second switch has to replace the first set of samples;
    // otherwise each id would appear twice in the lists below.
    expect((await toggle(1)).body).toEqual({ success: true, isDemoMode: true });
    const on = server.ctx.store.readDB();
    expect(demoIds(on.products)).toEqual(['demo_prod_1', 'demo_prod_2', 'demo_prod_3', 'demo_prod_4']);
    expect(demoIds(on.team)).toEqual(['demo_team_1', 'demo_team_2', 'demo_team_3', 'demo_team_4']);
    expect(demoIds(on.settings.floorplans)).toEqual(['demo_zone_1']);
    expect(demoIds(on.orders)).toEqual(['demo_ord_1', 'demo_ord_2', 'demo_ord_3']);
    expect(demoIds(on.parking)).toEqual(['demo_valet_1', 'demo_valet_2']);
    // Samples are appended, so the real record keeps the first place.
    expect(on.orders[0].id).toBe('real_1');
    expect(on.products[0].id).toBe('p_real');
  });

  it('fills the samples as specified', () => {
    const db = server.ctx.store.readDB();
    expect(db.products.find((p: any) => p.id === 'demo_prod_4')).toEqual({
      id: 'demo_prod_4',
      name: 'Shampoo Profesional',
      price: 25000,
      cost: 10000,
      category: 'Belleza',
      isDemo: true,
      isLocalOnly: true,
    });
    const team = db.team.filter((t: any) => t.isDemo);
    // The samples come back in the order they were built, so roles and PINs can be compared by
    // position.
    expect(team.map((t: any) => [t.role, t.pin, t.status])).toEqual([
      ['waiter', '6093', 'ACTIVE'],
      ['kitchen', '7148', 'ACTIVE'],
      ['bar', '8265', 'ACTIVE'],
      ['host', '9307', 'ACTIVE'],
    ]);
    // Cuts off the first name: "Carlos (Mesero)" becomes "(Mesero)".
    expect(team.map((t: any) => t.fullName.slice(t.fullName.indexOf('(')))).toEqual([
      '(Mesero)',
      '(Chef)',
      '(Bartender)',
      '(Maitre)',
    ]);
    const zone = db.settings.floorplans.find((z: any) => z.isDemo);
    expect(zone).toMatchObject({ id: 'demo_zone_1', name: 'Piso 1 (Demo)', type: 'restaurant', cols: 10 });
    expect(zone.grid).toHaveLength(100);
    // Empty cells turn into null and are filtered out, while each table keeps its index in the
    // grid, so its position is checked along with its data.
    const tables = zone.grid.map((c: any, i: number) => (c ? [i, c.id, c.capacity, c.shape] : null)).filter(Boolean);
    expect(tables).toEqual([
      [12, 'demo_tab_1', 4, 'rect'],
      [15, 'demo_tab_2', 2, 'round'],
      [35, 'demo_tab_3', 6, 'rect'],
    ]);
    const [o1, o2, o3] = db.orders.filter((o: any) => o.isDemo);
    // The total agrees with the items: 2 burgers at 15000 make 30000.
    expect([o1.status, o1.source, o1.table, o1.zone, o1.total, o1.items[0].qty]).toEqual([
      'PREPARING',
      'woocommerce',
      'Mesa 1',
      'demo_zone_1',
      30000,
      2,
    ]);
    expect(o1.customer).toMatch(/ \(Web\)$/);
    expect(o2.customer).toMatch(/ \(WhatsApp\)$/);
    // A precision of -3 allows a difference of less than 500 ms around one hour.
    expect(Date.parse(o1.date) - Date.parse(o2.date)).toBeCloseTo(3_600_000, -3);
    expect([o2.status, o2.table, o2.zone, o2.items[0].id]).toEqual(['READY', 'Domicilio', undefined, 'demo_prod_2']);
    expect([o3.status, o3.customer, o3.createdAt]).toEqual(['PENDING', 'Cliente Mostrador', undefined]);
    const [v1, v2] = db.parking.filter((v: any) => v.isDemo);
    expect([v1.plate, v1.type, v1.status, v2.plate, v2.type, v2.status]).toEqual([
      'ABC-123',
      'car',
      'PARKED',
      'XYZ-987',
      'motorcycle',
      'REQUESTED',
    ]);
    // Thirty minutes apart, with the same 500 ms tolerance.
    expect(Date.parse(v1.arrivalTime) - Date.parse(v2.arrivalTime)).toBeCloseTo(1_800_000, -3);
    // The overdue check never reports a sample: it has no creation time.
    expect(overdueOrderIds(db, Date.now() + 24 * 3_600_000)).toEqual(['real_1']);
  });

  it('switches off leaving no sample record and every real one', async () => {
    expect((await toggle(false)).body).toEqual({ success: true, isDemoMode: false });
    const db = server.ctx.store.readDB();
    // Looks through the whole database, so a sample left outside the five lists would be noticed
    // as well.
    expect(samples(db)).toEqual([]);
    expect(db.orders.map((o: any) => o.id)).toEqual(['real_1']);
    expect(db.products.map((o: any) => o.id)).toEqual(['p_real']);
    expect(db.team.map((o: any) => o.id)).toEqual(['tm_real']);
    expect(db.parking.map((o: any) => o.id)).toEqual(['park_real']);
    expect(db.settings.floorplans.map((o: any) => o.id)).toEqual(['zone_real']);
  });

  it('switching off a database that never had samples stores only the flag', async () => {
    const before = server.ctx.store.readDB();
    // An undefined `enabled` counts as off.
    await toggle(undefined);
    const after = server.ctx.store.readDB();
    expect(after.settings.isDemoMode).toBe(false);
    // Setting the flag to undefined on both sides takes it out of the comparison, because
    // `toEqual` ignores undefined properties. Everything else has to be equal.
    expect({ ...after, settings: { ...after.settings, isDemoMode: undefined } }).toEqual({
      ...before,
      settings: { ...before.settings, isDemoMode: undefined },
    });
  });

  it('is for an admin only', async () => {
    const waiter = addDevice(server, { role: 'waiter' });
    // The 403 alone would not show that nothing was written, so the next line also looks for
    // samples.
    expect((await server.remote('POST', '/api/demo/toggle', { enabled: true }, bearer(waiter.token))).status).toBe(403);
    expect(samples(server.ctx.store.readDB())).toEqual([]);
  });
});
