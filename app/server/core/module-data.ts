/*
 * Maps add-on and module ids to database collections and builds three handlers over those maps:
 * one counts stored records, the other two empty lists. `check` and `purge` share one table, so
 * the collections that are counted are the ones that get emptied, while `wipe` has a table and id
 * set of its own. An id that its table doesn't hold gives no collections and still gets a normal
 * answer.
 */
import type { Request, Response } from 'express';
import type { ServerContext } from '../context.ts';

const BUNDLE = ['orders', 'products', 'team'];

/** Collections of each module for the data check and the purge. */
export const CHECK_COLLECTIONS: Readonly<Record<string, readonly string[]>> = Object.freeze({
  addon_team: ['team'],
  addon_catalog: ['products'],
  addon_menu: ['products'],
  addon_waiter: ['orders'],
  addon_kds: ['orders'],
  addon_fulfillment: ['orders'],
  pos_restaurant_bundle: BUNDLE,
  pos_retail_bundle: BUNDLE,
  restaurant_bundle: BUNDLE,
  retail_bundle: BUNDLE,
});

/** Collections each module's wipe sets to empty lists. Ids match exactly ("qr_Menu"). */
export const WIPE_COLLECTIONS: Readonly<Record<string, readonly string[]>> = Object.freeze({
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
});

/**
 * `Object.hasOwn` stops an id such as "constructor" from finding an inherited property. The spread
 * returns a new array because the freeze on the tables doesn't reach their inner lists.
 */
const mapped = (table: Readonly<Record<string, readonly string[]>>, id: unknown): string[] =>
  typeof id === 'string' && Object.hasOwn(table, id) ? [...table[id]] : [];

const filled = (value: unknown): value is unknown[] => Array.isArray(value) && value.length > 0;

export function moduleDataRoutes(ctx: ServerContext) {
  function check(req: Request, res: Response) {
    const addonId = req.query.addonId;
    if (!addonId) return res.json({ hasData: false });
    try {
      const db = ctx.readFor(res);
      const collections = mapped(CHECK_COLLECTIONS, addonId);
      let recordsFound = 0;
      // For `addon_menu` with 3 stored products this gives 3. A collection that is absent or not
      // an array adds 0.
      for (const name of collections) if (filled(db[name])) recordsFound += db[name].length;
      res.json({ hasData: recordsFound > 0, recordsFound, collections });
    } catch (err) {
      // A failed read is answered with the default status, so callers must look at `error` in the
      // body.
      res.json({ hasData: false, error: (err as Error).message });
    }
  }

  async function purge(req: Request, res: Response) {
    const addonId = req.body?.addonId;
    if (!addonId) return res.json({ success: false });
    try {
      const collections = mapped(CHECK_COLLECTIONS, addonId);
      await ctx.store.changeDB((db) => {
        // An absent collection stays absent here, yet the answer still lists it among the mapped
        // names.
        for (const name of collections) if (filled(db[name])) db[name] = [];
      });
      res.json({ success: true, wipedCollections: collections });
    } catch (err) {
      res.json({ success: false, error: (err as Error).message });
    }
  }

  async function wipe(req: Request, res: Response) {
    const moduleId = req.body?.moduleId;
    const names = mapped(WIPE_COLLECTIONS, moduleId);
    // A wipe is written even when it names nothing, as the storefront push follows every wipe.
    if (names.length === 0) await ctx.store.writeDB(ctx.store.readDB());
    else
      await ctx.store.changeDB((db) => {
        // Unlike the purge, this also creates a named collection that didn't exist.
        for (const name of names) db[name] = [];
      });
    res.json({ success: true, message: `Data wiped for module: ${moduleId}` });
  }

  return { check, purge, wipe };
}
