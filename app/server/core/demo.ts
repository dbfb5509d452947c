/*
 * Fills the database with marked sample records and takes them out again. `switchDemo` first
 * strips the marked records from five lists and then, when switching on, appends a fresh set from
 * the builder functions, so repeated calls do not pile up. The samples refer to each other: the
 * orders contain copies of sample products, and one names the sample zone and a table in it. The
 * route does all this inside one `changeDB` call.
 */
import type { Request, Response } from 'express';
import type { ServerContext } from '../context.ts';
import type { Database, JsonRecord } from '../store.ts';

const MINUTE_MS = 60_000;

function sampleProducts(): JsonRecord[] {
  // The order of the rows matters: `sampleOrders` takes the first two by position.
  const rows: [string, string, number, number, string][] = [
    ['demo_prod_1', 'Hamburguesa Master', 15000, 5000, 'Comida'],
    ['demo_prod_2', 'Pizza Familiar', 35000, 12000, 'Comida'],
    ['demo_prod_3', 'Coca Cola 2L', 8000, 3000, 'Bebidas'],
    ['demo_prod_4', 'Shampoo Profesional', 25000, 10000, 'Belleza'],
  ];
  return rows.map(([id, name, price, cost, category]) => ({
    id,
    name,
    price,
    cost,
    category,
    isDemo: true,
    isLocalOnly: true,
  }));
}

function sampleTeam(): JsonRecord[] {
  const rows: [string, string, string, string][] = [
    ['demo_team_1', 'Carlos (Mesero)', 'waiter', '6093'],
    ['demo_team_2', 'Lucía (Chef)', 'kitchen', '7148'],
    ['demo_team_3', 'Andrés (Bartender)', 'bar', '8265'],
    ['demo_team_4', 'Sofía (Maitre)', 'host', '9307'],
  ];
  return rows.map(([id, fullName, role, pin]) => ({ id, fullName, role, pin, status: 'ACTIVE', isDemo: true }));
}

function sampleZone(): JsonRecord {
  // 100 cells at 10 columns make ten rows, and null marks an empty cell. Read row by row from
  // zero, index 12 is row 1, column 2, and index 35 is row 3, column 5.
  const grid: (JsonRecord | null)[] = Array.from({ length: 100 }, () => null);
  grid[12] = { id: 'demo_tab_1', type: 'TABLE', name: 'Mesa 1', capacity: 4, shape: 'rect' };
  grid[15] = { id: 'demo_tab_2', type: 'TABLE', name: 'Mesa 2', capacity: 2, shape: 'round' };
  grid[35] = { id: 'demo_tab_3', type: 'TABLE', name: 'Mesa 3', capacity: 6, shape: 'rect' };
  return { id: 'demo_zone_1', name: 'Piso 1 (Demo)', type: 'restaurant', cols: 10, grid, isDemo: true };
}

function sampleOrders(products: JsonRecord[], now: number): JsonRecord[] {
  // The items are copies, so editing an order leaves the product alone, and they carry the sample
  // mark too. The totals are written out by hand: after a price change, 2 × 15000 = 30000 has to
  // be adjusted below.
  const [burger, pizza] = products;
  const iso = (ms: number) => new Date(ms).toISOString();
  // No createdAt: the overdue check leaves samples alone.
  return [
    {
      id: 'demo_ord_1',
      date: iso(now),
      status: 'PREPARING',
      source: 'woocommerce',
      table: 'Mesa 1',
      zone: 'demo_zone_1',
      items: [{ ...burger, qty: 2 }],
      total: 30000,
      customer: 'Valentina Ríos (Web)',
      isDemo: true,
    },
    {
      id: 'demo_ord_2',
      date: iso(now - 60 * MINUTE_MS),
      status: 'READY',
      source: 'whatsapp',
      table: 'Domicilio',
      items: [{ ...pizza, qty: 1 }],
      total: 35000,
      customer: 'Julián (WhatsApp)',
      isDemo: true,
    },
    {
      id: 'demo_ord_3',
      date: iso(now),
      status: 'PENDING',
      source: 'local',
      table: 'Mostrador',
      items: [{ ...burger, qty: 1 }],
      total: 15000,
      customer: 'Cliente Mostrador',
      isDemo: true,
    },
  ];
}

function sampleVehicles(now: number): JsonRecord[] {
  return [
    { id: 'demo_valet_1', plate: 'ABC-123', type: 'car', status: 'PARKED', arrivalTime: new Date(now).toISOString() },
    {
      id: 'demo_valet_2',
      plate: 'XYZ-987',
      type: 'motorcycle',
      status: 'REQUESTED',
      arrivalTime: new Date(now - 30 * MINUTE_MS).toISOString(),
    },
  ].map((v) => ({ ...v, isDemo: true }));
}

/**
 * Returns the stored array itself when there is one, and an empty list for anything else.
 */
const list = (value: unknown): JsonRecord[] => (Array.isArray(value) ? value : []);

/** Switches the sample records on (replacing any earlier ones) or off; real records are never touched. */
export function switchDemo(db: Database, enabled: boolean, now = Date.now()): void {
  // `typeof null` is also "object", hence the second test.
  if (typeof db.settings !== 'object' || db.settings === null) db.settings = {};
  const settings = db.settings;
  // Only a mark of exactly true makes a sample; a null entry or a record without the mark is kept.
  const notDemo = (r: JsonRecord) => r?.isDemo !== true;
  // Stripping comes before the test of `enabled`, so it serves both directions. `filter` builds
  // new arrays, and the pushes below go into those.
  db.team = list(db.team).filter(notDemo);
  db.parking = list(db.parking).filter(notDemo);
  db.orders = list(db.orders).filter(notDemo);
  db.products = list(db.products).filter(notDemo);
  settings.floorplans = list(settings.floorplans).filter(notDemo);
  settings.isDemoMode = enabled;
  if (!enabled) return;
  // Kept in a variable because the orders are built from the same products.
  const products = sampleProducts();
  db.products.push(...products);
  db.team.push(...sampleTeam());
  settings.floorplans.push(sampleZone());
  db.orders.push(...sampleOrders(products, now));
  db.parking.push(...sampleVehicles(now));
}

export function demoRoutes(ctx: ServerContext) {
  async function toggle(req: Request, res: Response) {
    const isDemoMode = await ctx.store.changeDB((db) => {
      switchDemo(db, Boolean(req.body?.enabled));
      // What the callback returns comes back from `changeDB`, so the answer shows the stored flag.
      return db.settings.isDemoMode;
    });
    res.json({ success: true, isDemoMode });
  }
  return { toggle };
}
