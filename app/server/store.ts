import { randomInt } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { current as current_, enableArrayMethods, isDraft, produce } from 'immer';
import { documentPieces, documentText } from './jsonText.ts';

// Finding a record in a long list of a draft then costs no proxy per record.
enableArrayMethods();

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
export function writeFileAtomic(file: string, text: string | Buffer): void {
  const tmp = tempName(file);
  let fd: number | undefined;
  try {
    fd = fs.openSync(tmp, 'w', OWNER_ONLY);
    if (typeof text === 'string') fs.writeSync(fd, text);
    else fs.writeSync(fd, text);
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

let tempCount = 0;
function tempName(file: string): string {
  return `${file}.${process.pid}.${Date.now()}.${tempCount++}.tmp`;
}

/** What tells one version of the file from another without reading it. */
interface FileVersion {
  size: bigint;
  mtimeNs: bigint;
  ino: bigint;
}

const versionOf = (st: fs.BigIntStats): FileVersion => ({ size: st.size, mtimeNs: st.mtimeNs, ino: st.ino });
const sameVersion = (a: FileVersion | undefined, b: FileVersion) =>
  a !== undefined && a.size === b.size && a.mtimeNs === b.mtimeNs && a.ino === b.ino;
// File times tick coarsely: a file changed this soon after its last change may show the same time,
// so a version read that young is checked again at the next read.
const COARSE_CLOCK_NS = 50_000_000n;
const nowNs = () => BigInt(Date.now()) * 1_000_000n;

/** The async atomic replace: the event loop serves others while the disk works (writing, syncing, renaming). */
async function writePiecesAtomic(file: string, pieces: Buffer[]): Promise<FileVersion> {
  const tmp = tempName(file);
  let fd: number | undefined;
  const onDisk = <T>(work: (done: (err: NodeJS.ErrnoException | null, value?: T) => void) => void) =>
    new Promise<T>((resolve, reject) => work((err, value) => (err ? reject(err) : resolve(value as T))));
  try {
    fd = fs.openSync(tmp, 'w', OWNER_ONLY);
    const open = fd;
    const size = pieces.reduce((n, p) => n + p.length, 0);
    const written = await onDisk<number>((done) => fs.writev(open, pieces, done));
    if (written !== size) throw new Error(`short write of ${file}: ${written} of ${size} bytes`);
    await onDisk((done) => fs.fsync(open, done));
    const version = versionOf(fs.fstatSync(open, { bigint: true }));
    fs.closeSync(open);
    fd = undefined;
    await fs.promises.rename(tmp, file);
    return version;
  } catch (err) {
    if (fd !== undefined) fs.closeSync(fd);
    fs.rmSync(tmp, { force: true });
    throw err;
  }
}

/**
 * Where two versions of a frozen list differ: before `start` and from the two ends on,
 * they hold the same records (a write changes a few records; a new order shifts the rest).
 */
export function changedSpan(before: readonly unknown[], after: readonly unknown[]) {
  const most = Math.min(before.length, after.length);
  let start = 0;
  while (start < most && before[start] === after[start]) start++;
  let same = 0;
  while (same < most - start && before[before.length - 1 - same] === after[after.length - 1 - same]) same++;
  return { start, beforeEnd: before.length - same, afterEnd: after.length - same };
}

function deepFreeze<T>(value: T): T {
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (typeof v !== 'object' || v === null || Object.isFrozen(v)) continue;
    Object.freeze(v);
    for (const child of Object.values(v)) if (typeof child === 'object' && child !== null) stack.push(child);
  }
  return value;
}

export interface Store {
  dbPath: string;
  /**
   * The current database: a frozen snapshot shared by every reader, reused while the file is unchanged.
   * Changes go through changeDB.
   */
  readDB(): Database;
  /**
   * Reads the latest database, applies `change` to a copy-on-write draft and writes the result;
   * resolves with what `change` returned once the change is on disk. Readers see the change at once.
   * A handler that waited on an outside service calls it after the wait, so changes made meanwhile survive.
   */
  changeDB<T>(change: (draft: Database) => T): Promise<T>;
  /** Replaces the whole document (the database import); resolves once it is on disk. */
  writeDB(db: Database): Promise<void>;
  /** Runs after every successful write (the storefront push hangs here). */
  onWrite(listener: (db: Database) => void): void;
  /** Resolves once every change made so far is on disk or has failed. */
  settled(): Promise<void>;
}

/** What a change hands back: drafts become plain copies, since they die with the change. */
function detach<T>(value: T, depth = 0): T {
  if (isDraft(value)) return current_(value as object) as T;
  if (depth > 2 || typeof value !== 'object' || value === null || Object.isFrozen(value)) return value;
  if (Array.isArray(value)) return value.map((v) => detach(v, depth + 1)) as T;
  if (Object.getPrototypeOf(value) !== Object.prototype) return value;
  const out: JsonRecord = {};
  for (const [k, v] of Object.entries(value)) out[k] = detach(v, depth + 1);
  return out as T;
}

interface Pending {
  resolve(): void;
  reject(err: unknown): void;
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
  /** The document as last read or changed, and the file version that holds it (when one does). */
  let current: { doc: Database; version?: FileVersion; trusted: boolean } | undefined;
  /** Changes in memory that are not on disk yet, and whether a write is running. */
  let waiting: Pending[] = [];
  let writing = false;
  removeStaleCopies(dbPath);
  try {
    // A file written before copies were kept private.
    if (fs.existsSync(dbPath)) fs.chmodSync(dbPath, OWNER_ONLY);
  } catch (err) {
    console.error('[Store] could not make database.json private:', (err as Error).message);
  }

  function notify(db: Database): void {
    for (const listener of listeners) {
      try {
        listener(db);
      } catch (err) {
        console.error('[Store] after-write listener failed:', err);
      }
    }
  }

  function writeNow(doc: Database): void {
    writeFileAtomic(dbPath, documentText(doc));
    current = { doc, version: versionOf(fs.statSync(dbPath, { bigint: true })), trusted: true };
  }

  function load(): Database {
    const readAt = nowNs();
    const fd = fs.openSync(dbPath, 'r');
    let text: string;
    let version: FileVersion;
    try {
      version = versionOf(fs.fstatSync(fd, { bigint: true }));
      text = fs.readFileSync(fd, 'utf8');
    } finally {
      fs.closeSync(fd);
    }
    current = undefined;
    let db: unknown;
    try {
      db = JSON.parse(text);
    } catch (err) {
      throw new DatabaseUnreadableError(`database.json is not valid JSON: ${(err as Error).message}`);
    }
    if (!isObject(db)) throw new DatabaseUnreadableError('database.json does not hold a JSON object');
    if (db.settings !== undefined && db.settings !== null && !isObject(db.settings))
      throw new DatabaseUnreadableError('database.json holds settings that are not an object');
    current = { doc: deepFreeze(db as Database), version, trusted: version.mtimeNs + COARSE_CLOCK_NS < readAt };
    return current.doc;
  }

  /** The latest document as stored (before the read repairs). */
  function latest(): Database {
    if (current && (writing || waiting.length > 0)) return current.doc;
    let stat: fs.BigIntStats | undefined;
    try {
      stat = fs.statSync(dbPath, { bigint: true });
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    }
    if (!stat) {
      fs.mkdirSync(path.dirname(dbPath), { recursive: true });
      writeNow(deepFreeze({ settings: freshSettings(), orders: [], devices: [], team: [], products: [] }));
      return (current as { doc: Database }).doc;
    }
    if (current?.trusted && sameVersion(current.version, versionOf(stat))) return current.doc;
    return load();
  }

  function readDB(): Database {
    let db = latest();
    const settings = db.settings as JsonRecord | undefined;
    // The one repair stored at once; the others reach the file with the caller's write.
    if (settings && settings.stations === undefined) {
      db = deepFreeze({
        ...db,
        settings: {
          ...settings,
          businessLogo: settings.businessLogo || randomAvatar(),
          stations: defaultStations.map((s) => ({ ...s })),
        },
      });
      if (writing || waiting.length > 0) {
        commit(db).catch((err) => console.error('[Store] stations repair not stored:', (err as Error).message));
      } else {
        writeNow(db);
        notify(db);
      }
    }
    const repaired = !db.settings?.businessLogo || !db.products || !db.devices;
    if (!repaired) return db;
    return deepFreeze({
      ...db,
      settings: db.settings ? { ...db.settings, businessLogo: randomAvatar() } : freshSettings(),
      products: db.products ?? [],
      devices: db.devices ?? [],
    });
  }

  /** Makes `doc` the current document and resolves once a write holding it is on disk. */
  function commit(doc: Database): Promise<void> {
    current = { doc, version: current?.version, trusted: current?.trusted ?? false };
    return new Promise<void>((resolve, reject) => {
      waiting.push({ resolve, reject });
      if (!writing) void flush();
    });
  }

  // Changes that arrive while a write runs share the next one.
  async function flush(): Promise<void> {
    writing = true;
    try {
      while (waiting.length > 0 && current) {
        const batch = waiting;
        waiting = [];
        const doc = current.doc;
        try {
          const version = await writePiecesAtomic(dbPath, documentPieces(doc));
          if (current) current = { ...current, version, trusted: true };
        } catch (err) {
          // Nothing that is not on disk may stand: every waiting change fails and the file is read again.
          for (const p of [...batch, ...waiting.splice(0)]) p.reject(err);
          current = undefined;
          continue;
        }
        for (const p of batch) p.resolve();
        notify(doc);
      }
    } finally {
      writing = false;
    }
  }

  async function changeDB<T>(change: (draft: Database) => T): Promise<T> {
    let result: T | undefined;
    const base = readDB();
    const next = produce(base, (draft: Database) => {
      result = detach(change(draft));
    });
    // A change that changed nothing leaves the file as it is.
    if (next !== base || base !== current?.doc) await commit(next);
    return result as T;
  }

  /** Resolves once every change made so far is on disk (or failed). */
  async function settled(): Promise<void> {
    while (writing || waiting.length > 0) await new Promise((r) => setTimeout(r, 5));
  }

  return {
    dbPath,
    readDB,
    changeDB,
    settled,
    writeDB: (db) => {
      if (!current) latest();
      // A snapshot is already frozen; anything else is copied so its owner may go on changing it.
      return commit(Object.isFrozen(db) ? db : deepFreeze(structuredClone(db)));
    },
    onWrite(listener) {
      listeners.push(listener);
    },
  };
}
