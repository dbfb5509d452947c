import fs from 'node:fs';
import path from 'node:path';
import { type FSWatcher, watch } from 'chokidar';
import { parse } from 'csv-parse';
import dotenv from 'dotenv';
import { createWooClient, type WooClient } from '../outside/woocommerce.ts';
import { type JsonRecord, text } from '../store.ts';

// The bridge between the local point-of-sale program's CSV export and the
// WooCommerce shop. It reads the database on its own and never writes it.

const WARN = '⚠️';
/** A change counts once the file has been still this long (the export writes in bursts). */
export const STABLE_AFTER_MS = 2000;
const POLL_MS = 100;

export interface InventoryItem {
  sku: string;
  name: string;
  description: string;
  category: string;
  regularPrice: string;
  stock: number;
}

export interface InventoryFilters {
  userField?: string;
  department?: string;
}

export interface InventoryBridgeOptions {
  dbPath: string;
  /** The stored settings; the server hands in its store's, so a push never parses the whole file. */
  settings?: () => JsonRecord;
  /** Filters of the deployment; each one, when set, wins over the matching setting. */
  env: { filterUserField?: string; filterDepartment?: string };
  /** The deployment's `.env`, read again at every push so an edited filter applies without a restart. */
  envFile?: string;
}

export interface InventoryBridge {
  /** Starts the watch of `csvPath`, replacing any earlier watch. Resolves once the watch is armed. */
  startInventoryWatcher(): Promise<void>;
  /** Asks for a push; resolves once this push has begun to read the file (or found nothing to do). */
  syncInventoryNow(): Promise<void>;
  /** Resolves when no push is running or waiting. */
  idle(): Promise<void>;
  stop(): Promise<void>;
  /** Stops the watch and forgets the shop client built from the old settings (a factory reset). */
  reset(): Promise<void>;
}

const set = (v: unknown): v is string => typeof v === 'string' && v !== '';

/** A CSV row as a push item, or null when the filters leave it out or it has no SKU. */
export function rowToItem(row: JsonRecord, filters: InventoryFilters): InventoryItem | null {
  const userField = text(row['User Field 1']);
  const department = text(row.Department) || text(row.Category);
  const anyFilter = set(filters.userField) || set(filters.department);
  const taken =
    !anyFilter ||
    (set(filters.userField) && userField === filters.userField) ||
    (set(filters.department) && department === filters.department);
  if (!taken) return null;
  const sku = text(row['UPC 1 Code']) || text(row.SKU);
  if (!sku) return null;
  const stock = Number.parseInt(text(row.Quantity), 10);
  return {
    sku,
    name: text(row.Description) || text(row['Item Name']) || `Producto ${sku}`,
    description: text(row.Notes),
    category: department,
    regularPrice: text(row.Price),
    stock: Number.isFinite(stock) ? stock : 0,
  };
}

function readSettings(dbPath: string): JsonRecord {
  try {
    const db = JSON.parse(fs.readFileSync(dbPath, 'utf8'));
    return db && typeof db.settings === 'object' && db.settings ? db.settings : {};
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') console.error('[SYNC] database unreadable:', err);
    return {};
  }
}

/** The filters that the `.env` file holds now; none when it is missing or unreadable. */
function filtersInEnvFile(file: string): { filterUserField?: string; filterDepartment?: string } {
  try {
    const parsed = dotenv.parse(fs.readFileSync(file));
    return { filterUserField: parsed.FILTER_USER_FIELD, filterDepartment: parsed.FILTER_DEPARTMENT };
  } catch {
    return {};
  }
}

const message = (err: unknown) => (err as Error)?.message ?? String(err);

export function createInventoryBridge(opts: InventoryBridgeOptions): InventoryBridge {
  const settingsNow = opts.settings ?? (() => readSettings(opts.dbPath));
  let client: WooClient | undefined;
  let watcher: FSWatcher | undefined;
  let wooCategoriesCache: { id: number; name: string }[] = [];
  let running: Promise<void> | undefined;
  let pending = false;

  async function getOrCreateCategory(woo: WooClient, name: string): Promise<number | undefined> {
    if (!name) return undefined;
    const same = (c: { name?: unknown }) => text(c.name).toLowerCase() === name.toLowerCase();
    const cached = wooCategoriesCache.find(same);
    if (cached) return cached.id;
    try {
      const found = await woo.get('products/categories', { search: name });
      const match = Array.isArray(found) ? found.find(same) : undefined;
      if (match) {
        wooCategoriesCache.push({ id: match.id, name: match.name });
        return match.id;
      }
      console.log(`[SYNC] Creando nueva categoría en WooCommerce: ${name}`);
      const created = await woo.post('products/categories', { name });
      wooCategoriesCache.push({ id: created.id, name: created.name ?? name });
      return created.id;
    } catch (err) {
      console.error(`[SYNC] Error manejando categoría ${name}:`, message(err));
      return undefined;
    }
  }

  async function pushItem(woo: WooClient, item: InventoryItem) {
    const found = await woo.get('products', { sku: item.sku });
    const existing = Array.isArray(found) ? found[0] : undefined;
    if (existing) {
      const change: JsonRecord = { stock_quantity: item.stock };
      if (item.regularPrice) change.regular_price = item.regularPrice;
      await woo.put(`products/${encodeURIComponent(String(existing.id))}`, change);
      console.log(`[SYNC] SKU ${item.sku} actualizado (Stock: ${item.stock})`);
      return;
    }
    console.log(`[SYNC] SKU ${item.sku} no existe. Creando en WooCommerce...`);
    const categoryId = await getOrCreateCategory(woo, item.category);
    const product: JsonRecord = {
      name: item.name,
      type: 'simple',
      regular_price: item.regularPrice,
      description: item.description,
      sku: item.sku,
      manage_stock: true,
      stock_quantity: item.stock,
    };
    if (categoryId !== undefined) product.categories = [{ id: categoryId }];
    await woo.post('products', product);
    console.log(`[SYNC] SKU ${item.sku} creado exitosamente.`);
  }

  /** One push. `begun` is called once the file has begun to be read, or when there is nothing to read. */
  async function pushOnce(begun: () => void) {
    const settings = settingsNow();
    const csvPath = settings.csvPath;
    if (!set(csvPath) || !fs.existsSync(csvPath)) {
      console.warn(`${WARN} CSV no encontrado para sincronización manual.`);
      return begun();
    }
    if (!client) {
      if (!set(settings.wooUrl) || !set(settings.wooKey) || !set(settings.wooSecret)) return begun();
      client = createWooClient({
        url: settings.wooUrl,
        consumerKey: settings.wooKey,
        consumerSecret: settings.wooSecret,
        version: 'wc/v3',
      });
    }
    const woo = client;
    console.log(`[SYNC] Leyendo CSV: ${csvPath}`);
    const fileEnv = filtersInEnvFile(opts.envFile ?? path.resolve('.env'));
    const filters: InventoryFilters = {
      userField: fileEnv.filterUserField || opts.env.filterUserField || settings.filterUserField,
      department: fileEnv.filterDepartment || opts.env.filterDepartment || settings.filterDepartment,
    };
    const items: InventoryItem[] = [];
    const rows = fs
      .createReadStream(csvPath)
      .pipe(parse({ columns: true, bom: true, skip_empty_lines: true, relax_column_count: true }));
    begun();
    try {
      for await (const row of rows) {
        const item = rowToItem(row, filters);
        if (item) items.push(item);
      }
    } catch (err) {
      console.error('[SYNC] Error leyendo CSV:', message(err));
      return;
    }
    console.log(`[SYNC] Se encontraron ${items.length} productos válidos en el CSV. Analizando WooCommerce...`);
    try {
      const categories = await woo.get('products/categories', { per_page: 100 });
      if (Array.isArray(categories)) wooCategoriesCache = categories.map((c) => ({ id: c.id, name: c.name }));
    } catch (err) {
      console.error('[SYNC] Error cargando categorías:', message(err));
    }
    for (const item of items) {
      try {
        await pushItem(woo, item);
      } catch (err) {
        console.error(`[SYNC] Error procesando SKU ${item.sku}:`, message(err));
      }
    }
    console.log('[SYNC] Sincronización Inicial/Actualización completada exitosamente.');
  }

  // Pushes run one at a time so that two never look up and create the same SKU
  // together; requests that arrive meanwhile merge into one waiting push.
  function syncInventoryNow(): Promise<void> {
    if (running) {
      pending = true;
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      let first = true;
      const loop = async () => {
        do {
          pending = false;
          const begun = first ? resolve : () => {};
          first = false;
          try {
            await pushOnce(begun);
          } catch (err) {
            console.error('[SYNC] push failed:', message(err));
          } finally {
            begun();
          }
        } while (pending);
      };
      running = loop().finally(() => {
        running = undefined;
      });
    });
  }

  async function stopWatch() {
    const old = watcher;
    watcher = undefined;
    await old?.close();
  }

  async function startInventoryWatcher() {
    // Starting again (after a settings save) replaces the earlier watch, so one change pushes once.
    await stopWatch();
    const csvPath = settingsNow().csvPath;
    if (!set(csvPath)) {
      console.warn(`${WARN} Advertencia: La ruta del CSV (csvPath) no está definida. El vigilante no iniciará.`);
      return;
    }
    if (!fs.existsSync(csvPath)) {
      console.warn(`${WARN} Advertencia: No se encontró el archivo CSV en ${csvPath}.`);
      return;
    }
    console.log(`[VIGILANTE WOOCOMMERCE] Iniciando observación del archivo: ${csvPath}`);
    const w = watch(csvPath, {
      ignoreInitial: true,
      awaitWriteFinish: { stabilityThreshold: STABLE_AFTER_MS, pollInterval: POLL_MS },
    });
    watcher = w;
    const changed = () => {
      console.log('[VIGILANTE WOOCOMMERCE] Cambio detectado en el archivo CSV.');
      void syncInventoryNow();
    };
    w.on('change', changed);
    w.on('add', changed);
    w.on('error', (err) => console.error('[VIGILANTE WOOCOMMERCE]', message(err)));
    await new Promise<void>((resolve) => w.once('ready', () => resolve()));
  }

  return {
    startInventoryWatcher,
    syncInventoryNow,
    async idle() {
      while (running) await running;
    },
    async stop() {
      await stopWatch();
      while (running) await running;
    },
    async reset() {
      await stopWatch();
      client = undefined;
      wooCategoriesCache = [];
    },
  };
}
