import { randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

// Records are plain JSON; every collection is typed loosely so that each module
// can describe the fields it owns without a central schema.
export type JsonRecord = Record<string, any>;

export interface Station {
  id: string;
  name: string;
}

export interface Database {
  settings: JsonRecord;
  orders: JsonRecord[];
  devices: JsonRecord[];
  team: JsonRecord[];
  products: JsonRecord[];
  lastCloudBackup?: number;
  [collection: string]: any;
}

export const defaultStations: readonly Station[] = Object.freeze([
  Object.freeze({ id: 'kitchen', name: 'Cocina' }),
  Object.freeze({ id: 'bar', name: 'Bar' }),
]);

export const defaultSettings = Object.freeze({
  language: 'en',
  wooUrl: '',
  localPosUrl: '',
  wooKey: '',
  wooSecret: '',
  csvPath: '',
  companyName: 'Mi Empresa',
  companyColor: '#10b981',
  alertDelayMinutes: 5,
  businessMode: 'retail',
  stations: defaultStations,
});

export function randomAvatar(): string {
  return `/avatars/avatar_${randomInt(1, 31)}.webp`;
}

function freshSettings(): JsonRecord {
  return {
    ...defaultSettings,
    stations: defaultStations.map((s) => ({ ...s })),
    businessLogo: randomAvatar(),
  };
}

export function isObject(value: unknown): value is JsonRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A stored value as text: missing values are empty. */
export function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

export class DatabaseUnreadableError extends Error {}

/** The database and its copies hold secrets (shop keys, token hashes, PINs): the owner alone may read them. */
export const OWNER_ONLY = 0o600;

/** Replaces a file so that a crash at any point leaves either the old or the new content whole. */
export function writeFileAtomic(file: string, text: string): void {
  const tmp = `${file}.${process.pid}.${Date.now()}.tmp`;
  let fd: number | undefined;
  try {
    fd = fs.openSync(tmp, 'w', OWNER_ONLY);
    fs.writeSync(fd, text);
    fs.fsyncSync(fd);
    fs.closeSync(fd);
    fd = undefined;
    fs.renameSync(tmp, file);
  } catch (err) {
    if (fd !== undefined) fs.closeSync(fd);
    fs.rmSync(tmp, { force: true });
    throw err;
  }
}

export interface Store {
  dbPath: string;
  readDB(): Database;
  writeDB(db: Database): void;
  /** Runs after every successful writeDB (the storefront push hangs here). */
  onWrite(listener: (db: Database) => void): void;
}

/** Removes the temporary copies that a crash left beside a file (whole copies of the database). */
export function removeStaleCopies(file: string): void {
  const dir = path.dirname(file);
  const prefix = `${path.basename(file)}.`;
  const own = `${prefix}${process.pid}.`;
  let names: string[];
  try {
    names = fs.readdirSync(dir);
  } catch {
    return;
  }
  for (const name of names) {
    if (name.startsWith(prefix) && name.endsWith('.tmp') && !name.startsWith(own))
      fs.rmSync(path.join(dir, name), { force: true });
  }
}

export function createStore(dbPath: string): Store {
  const listeners: ((db: Database) => void)[] = [];
  removeStaleCopies(dbPath);
  try {
    // A file written before copies were kept private.
    if (fs.existsSync(dbPath)) fs.chmodSync(dbPath, OWNER_ONLY);
  } catch (err) {
    console.error('[Store] could not make database.json private:', (err as Error).message);
  }

  function serialise(db: Database): string {
    return JSON.stringify(db, null, 2);
  }

  function writeDB(db: Database): void {
    writeFileAtomic(dbPath, serialise(db));
    for (const listener of listeners) {
      try {
        listener(db);
      } catch (err) {
        console.error('[Store] after-write listener failed:', err);
      }
    }
  }

  function readDB(): Database {
    if (!fs.existsSync(dbPath)) {
      fs.mkdirSync(path.dirname(dbPath), { recursive: true });
      const created: Database = { settings: freshSettings(), orders: [], devices: [], team: [], products: [] };
      writeFileAtomic(dbPath, serialise(created));
    }
    const text = fs.readFileSync(dbPath, 'utf8');
    let db: unknown;
    try {
      db = JSON.parse(text);
    } catch (err) {
      throw new DatabaseUnreadableError(`database.json is not valid JSON: ${(err as Error).message}`);
    }
    if (!isObject(db)) throw new DatabaseUnreadableError('database.json does not hold a JSON object');
    if (db.settings === undefined || db.settings === null) {
      db.settings = freshSettings();
    } else if (!isObject(db.settings)) {
      throw new DatabaseUnreadableError('database.json holds settings that are not an object');
    }
    const settings = db.settings as JsonRecord;
    if (!settings.businessLogo) settings.businessLogo = randomAvatar();
    // The one repair stored at once; the list repairs after it reach the file with the caller's write.
    if (settings.stations === undefined) {
      settings.stations = defaultStations.map((s) => ({ ...s }));
      writeDB(db as Database);
    }
    if (db.products === undefined) db.products = [];
    if (db.devices === undefined) db.devices = [];
    return db as Database;
  }

  return {
    dbPath,
    readDB,
    writeDB,
    onWrite(listener) {
      listeners.push(listener);
    },
  };
}
