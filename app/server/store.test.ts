import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { tempDir } from '../../test/helpers.ts';
import { createStore, DatabaseUnreadableError, writeFileAtomic } from './store.ts';

const dirs: string[] = [];
function fresh(content?: unknown) {
  const dir = tempDir();
  dirs.push(dir);
  const dbPath = path.join(dir, 'database.json');
  if (content !== undefined) fs.writeFileSync(dbPath, typeof content === 'string' ? content : JSON.stringify(content));
  const store = createStore(dbPath);
  const writes: unknown[] = [];
  store.onWrite((db) => writes.push(db));
  return { store, dbPath, writes };
}
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

describe('readDB', () => {
  it('creates the file with the five collections, defaults and an avatar, without an after-write push', () => {
    const { store, dbPath, writes } = fresh();
    const db = store.readDB();
    const onDisk = JSON.parse(fs.readFileSync(dbPath, 'utf8'));
    expect(Object.keys(onDisk).sort()).toEqual(['devices', 'orders', 'products', 'settings', 'team']);
    expect(onDisk.settings).toMatchObject({
      language: 'en',
      companyName: 'Mi Empresa',
      companyColor: '#10b981',
      alertDelayMinutes: 5,
      businessMode: 'retail',
      wooUrl: '',
      stations: [
        { id: 'kitchen', name: 'Cocina' },
        { id: 'bar', name: 'Bar' },
      ],
    });
    const n = Number(/^\/avatars\/avatar_(\d+)\.webp$/.exec(db.settings.businessLogo)?.[1]);
    expect(n).toBeGreaterThanOrEqual(1);
    expect(n).toBeLessThanOrEqual(30);
    expect(fs.readFileSync(dbPath, 'utf8')).toBe(JSON.stringify(onDisk, null, 2));
    expect(writes).toHaveLength(0);
  });

  it('draws avatars over the whole range', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 400; i++)
      seen.add(fresh({ settings: { stations: [] }, orders: [] }).store.readDB().settings.businessLogo);
    expect(seen.size).toBe(30);
  });

  it('stores default stations at once, but keeps an empty list', () => {
    const missing = fresh({ settings: { companyName: 'X' }, orders: [] });
    missing.store.readDB();
    expect(JSON.parse(fs.readFileSync(missing.dbPath, 'utf8')).settings.stations).toEqual([
      { id: 'kitchen', name: 'Cocina' },
      { id: 'bar', name: 'Bar' },
    ]);
    expect(missing.writes).toHaveLength(1);
    const stored = JSON.parse(fs.readFileSync(missing.dbPath, 'utf8'));
    expect('devices' in stored || 'products' in stored).toBe(false);
    expect(missing.store.readDB().devices).toEqual([]);

    const empty = fresh({ settings: { stations: [] }, orders: [] });
    expect(empty.store.readDB().settings.stations).toEqual([]);
    expect(empty.writes).toHaveLength(0);
  });

  it('repairs devices, products, settings and logo only in the returned copy', () => {
    const original = JSON.stringify({ orders: [{ id: 1 }] });
    const { store, dbPath } = fresh(original);
    const db = store.readDB();
    expect(db.devices).toEqual([]);
    expect(db.products).toEqual([]);
    expect(db.settings.companyName).toBe('Mi Empresa');
    // settings were missing, so the defaults came with stations: nothing was stored
    expect(fs.readFileSync(dbPath, 'utf8')).toBe(original);
  });

  it('hands out a new object at every read', () => {
    const { store } = fresh();
    const a = store.readDB();
    a.orders.push({ id: 'x' });
    expect(store.readDB().orders).toEqual([]);
  });

  it('creates a fresh file after the file is deleted', () => {
    const { store, dbPath } = fresh();
    store.readDB();
    fs.rmSync(dbPath);
    expect(store.readDB().orders).toEqual([]);
    expect(fs.existsSync(dbPath)).toBe(true);
  });

  it.each([
    ['not JSON', '{"settings": {', /not valid JSON/],
    ['a list at the top', '[]', /does not hold a JSON object/],
    ['settings that are text', '{"settings": "x", "orders": []}', /settings that are not an object/],
  ])('fails every read of a file holding %s and never rewrites it', (_name, content, message) => {
    const { store, dbPath } = fresh(content);
    expect(() => store.readDB()).toThrow(DatabaseUnreadableError);
    expect(() => store.readDB()).toThrow(message);
    expect(fs.readFileSync(dbPath, 'utf8')).toBe(content);
  });
});

describe('writeDB', () => {
  it('writes two-space JSON and tells the listeners', () => {
    const { store, dbPath, writes } = fresh();
    const db = store.readDB();
    db.orders.push({ id: 1 });
    store.writeDB(db);
    expect(fs.readFileSync(dbPath, 'utf8')).toBe(JSON.stringify(db, null, 2));
    expect(writes).toEqual([db]);
  });

  it('leaves the old file whole when the write fails midway', () => {
    const { store, dbPath, writes } = fresh();
    const db = store.readDB();
    const before = fs.readFileSync(dbPath, 'utf8');
    db.orders.push({ id: 'big', notes: 'x'.repeat(1000) });
    const realWrite = fs.writeSync;
    // Fail after part of the text reached the temporary file, as a full disk would.
    (fs as any).writeSync = (fd: number, text: string) => {
      realWrite(fd, text.slice(0, 100));
      throw Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' });
    };
    try {
      expect(() => store.writeDB(db)).toThrow(/ENOSPC/);
    } finally {
      (fs as any).writeSync = realWrite;
    }
    expect(fs.readFileSync(dbPath, 'utf8')).toBe(before);
    expect(fs.readdirSync(path.dirname(dbPath))).toEqual(['database.json']);
    expect(writes).toHaveLength(0);
  });

  it('replaces by rename, so a reader never sees a partial file', () => {
    const dir = tempDir();
    dirs.push(dir);
    const file = path.join(dir, 'f.json');
    writeFileAtomic(file, 'old');
    const inode = fs.statSync(file).ino;
    writeFileAtomic(file, 'new');
    expect(fs.readFileSync(file, 'utf8')).toBe('new');
    expect(fs.statSync(file).ino).not.toBe(inode);
  });
});
