/*
 * Tests the JSON file store on real files: what a read creates, repairs or refuses, how changes
 * are grouped and written, and what survives a failed write, an outside edit or a killed process.
 * Most tests get their own directory and store from `fresh`, then compare three views: what
 * `readDB` returns, the text on disk, and the snapshots passed to the write listener. The last
 * test runs a whole server in a child process, since only a separate process can be killed midway.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { request, tempDir } from '../../test/helpers.ts';
import { createStore, DatabaseUnreadableError, writeFileAtomic } from './store.ts';

const dirs: string[] = [];
/**
 * Without content no file is written, so the store starts from a missing one. A string goes to
 * disk as it is, which allows broken JSON; other values are serialised. `writes` collects one
 * entry for each write the listener is told about.
 */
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
  // `splice(0)` empties the list while handing over its entries, so no directory is removed twice.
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
    // A logo that does not match gives `Number(undefined)`, which is NaN and fails both range
    // checks.
    const n = Number(/^\/avatars\/avatar_(\d+)\.webp$/.exec(db.settings.businessLogo)?.[1]);
    expect(n).toBeGreaterThanOrEqual(1);
    expect(n).toBeLessThanOrEqual(30);
    expect(fs.readFileSync(dbPath, 'utf8')).toBe(JSON.stringify(onDisk, null, 2));
    // Creating the file is a write the listeners are not told about, unlike the stored default
    // stations in a later test.
    expect(writes).toHaveLength(0);
  });

  it('draws avatars over the whole range', () => {
    const seen = new Set<string>();
    // With 30 avatars drawn evenly, the chance that 400 draws miss at least one is about 4 in
    // 100,000.
    for (let i = 0; i < 400; i++)
      seen.add(fresh({ settings: { stations: [] }, orders: [] }).store.readDB().settings.businessLogo);
    expect(seen.size).toBe(30);
  });

  it('stores default stations at once, but keeps an empty list', () => {
    // The settings exist but lack `stations`, the one gap here that a read fills on disk.
    const missing = fresh({ settings: { companyName: 'X' }, orders: [] });
    missing.store.readDB();
    expect(JSON.parse(fs.readFileSync(missing.dbPath, 'utf8')).settings.stations).toEqual([
      { id: 'kitchen', name: 'Cocina' },
      { id: 'bar', name: 'Bar' },
    ]);
    expect(missing.writes).toHaveLength(1);
    const stored = JSON.parse(fs.readFileSync(missing.dbPath, 'utf8'));
    // Devices and products are missing too, but they are added only to what the reader gets, as
    // the next read shows.
    expect('devices' in stored || 'products' in stored).toBe(false);
    expect(missing.store.readDB().devices).toEqual([]);

    // An empty list counts as a choice, not as missing, so nothing is filled in or written.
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

  it('hands every reader the same frozen snapshot, which no reader can change', async () => {
    const { store } = fresh({
      settings: { stations: [], businessLogo: 'x' },
      orders: [{ id: 1, items: [{ id: 'a' }] }],
      devices: [],
      products: [],
    });
    // A file this young is read again until its time can tell it from a later change.
    await new Promise((r) => setTimeout(r, 80));
    const a = store.readDB();
    // `toBe` compares identity: an unchanged file must give the same object, not an equal copy.
    expect(store.readDB()).toBe(a);
    expect(() => a.orders.push({ id: 'x' })).toThrow(TypeError);
    // The freeze has to reach nested records, not just the top-level lists.
    expect(() => {
      a.orders[0].items[0].id = 'changed';
    }).toThrow(TypeError);
    expect(() => {
      a.settings.companyName = 'changed';
    }).toThrow(TypeError);
    expect(store.readDB().orders).toEqual([{ id: 1, items: [{ id: 'a' }] }]);
  });

  it('creates a fresh file after the file is deleted', () => {
    const { store, dbPath } = fresh();
    store.readDB();
    // The next read must notice that the file is gone and not answer from the snapshot it already
    // holds.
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
    // Two reads show that the first failure is not followed by defaults or an older snapshot; the
    // second also checks the reason.
    expect(() => store.readDB()).toThrow(DatabaseUnreadableError);
    expect(() => store.readDB()).toThrow(message);
    // The broken text must stay untouched, since it may be the only copy of the data.
    expect(fs.readFileSync(dbPath, 'utf8')).toBe(content);
  });
});

describe('changeDB', () => {
  it('writes two-space JSON and tells the listeners', async () => {
    const { store, dbPath, writes } = fresh();
    await store.changeDB((db) => {
      db.orders.push({ id: 1 });
    });
    const db = store.readDB();
    expect(db.orders).toEqual([{ id: 1 }]);
    expect(fs.readFileSync(dbPath, 'utf8')).toBe(JSON.stringify(db, null, 2));
    expect(writes).toEqual([db]);
  });

  it('leaves the old file whole when the write fails midway, and fails the change', async () => {
    const { store, dbPath, writes } = fresh();
    // The first read creates the file, so there is an old version to compare with.
    store.readDB();
    const before = fs.readFileSync(dbPath, 'utf8');
    // Fail after part of the text reached the temporary file, as a full disk would.
    const realWritev = fs.writev;
    // Writes the first 100 bytes for real and then reports a full disk. It works only while the
    // store writes through `writev` on this same `fs` object.
    (fs as any).writev = (fd: number, pieces: Buffer[], done: (err: Error | null) => void) =>
      fs.write(fd, Buffer.concat(pieces).subarray(0, 100), () =>
        done(Object.assign(new Error('ENOSPC: no space left on device'), { code: 'ENOSPC' })),
      );
    try {
      await expect(
        store.changeDB((db) => {
          // The long note pushes the text well past 100 bytes, so the write is truly cut short.
          db.orders.push({ id: 'big', notes: 'x'.repeat(1000) });
        }),
      ).rejects.toThrow(/ENOSPC/);
    } finally {
      // The replacement sits on the shared module, so without this every later write in this test
      // file would fail.
      (fs as any).writev = realWritev;
    }
    expect(fs.readFileSync(dbPath, 'utf8')).toBe(before);
    // The half-written temporary file must be removed as well.
    expect(fs.readdirSync(path.dirname(dbPath))).toEqual(['database.json']);
    expect(writes).toHaveLength(0);
    // What failed to reach the disk is not shown to later readers either.
    expect(store.readDB().orders).toEqual([]);
  });

  it('loses nothing when many changes arrive at once, and they share writes', async () => {
    const { store, dbPath, writes } = fresh();
    // All 200 changes start before any is awaited, so they overlap. Each returns its own index,
    // which shows that answers are not mixed up between callers sharing a write.
    const answered = await Promise.all(
      Array.from({ length: 200 }, (_, i) =>
        store.changeDB((db) => {
          db.orders.push({ id: i });
          return i;
        }),
      ),
    );
    expect(answered).toEqual(Array.from({ length: 200 }, (_, i) => i));
    const onDisk = JSON.parse(fs.readFileSync(dbPath, 'utf8'));
    // The order on disk is the order of the calls, not just the same set.
    expect(onDisk.orders.map((o: { id: number }) => o.id)).toEqual(answered);
    // One write per change would give 200, so a smaller count proves that changes were grouped.
    expect(writes.length).toBeLessThan(200);
  });

  it('applies a change made after an outside wait to the latest state', async () => {
    const { store } = fresh();
    store.readDB();
    // Its change is requested only after 20 ms, so the other change can be applied first and must
    // still be there when this one runs.
    const slow = (async () => {
      await new Promise((r) => setTimeout(r, 20));
      return store.changeDB((db) => {
        db.orders.push({ id: 'after the wait' });
      });
    })();
    await store.changeDB((db) => {
      db.orders.push({ id: 'meanwhile' });
    });
    await slow;
    expect(store.readDB().orders.map((o) => o.id)).toEqual(['meanwhile', 'after the wait']);
  });

  it('answers with plain copies of the records a change returns', async () => {
    const { store } = fresh({ settings: { stations: [], businessLogo: 'x' }, orders: [{ id: 1, status: 'PENDING' }] });
    // The returned record belongs to the database being changed, and the answer must carry the
    // status set in the same change.
    const answer = await store.changeDB((db) => {
      db.orders[0].status = 'READY';
      return { order: db.orders[0] };
    });
    expect(answer).toEqual({ order: { id: 1, status: 'READY' } });
  });

  it('leaves the file alone when a change changes nothing', async () => {
    // Everything a read could fill in is present, so any write seen here would come from the
    // change itself.
    const { store, dbPath, writes } = fresh({
      settings: { stations: [], businessLogo: 'x' },
      orders: [],
      devices: [],
      products: [],
    });
    // Nanoseconds are compared because a rewrite within the same millisecond could go unnoticed.
    const before = fs.statSync(dbPath, { bigint: true }).mtimeNs;
    await store.changeDB(() => {});
    expect(writes).toHaveLength(0);
    expect(fs.statSync(dbPath, { bigint: true }).mtimeNs).toBe(before);
  });
});

describe("changes behind the server's back", () => {
  // Complete on purpose: a read adds nothing to it, so the result can be compared directly with
  // the parsed file.
  const stored = { settings: { stations: [], businessLogo: 'x' }, orders: [{ id: 1 }], devices: [], products: [] };

  it.each([
    ['changed in place', (file: string) => fs.writeFileSync(file, JSON.stringify({ ...stored, orders: [{ id: 2 }] }))],
    [
      'changed in place to the same size',
      (file: string) => fs.writeFileSync(file, JSON.stringify({ ...stored, orders: [{ id: 3 }] })),
    ],
    [
      'replaced',
      (file: string) => {
        // Renaming puts a different file under the same path, which a store watching only the old
        // file would miss.
        fs.writeFileSync(`${file}.new`, JSON.stringify({ ...stored, orders: [{ id: 4 }, { id: 5 }] }));
        fs.renameSync(`${file}.new`, file);
      },
    ],
  ])('a file %s is seen at the next read', async (_how, change) => {
    const { store, dbPath } = fresh(stored);
    expect(store.readDB().orders).toEqual([{ id: 1 }]);
    // The store writes first, so its snapshot comes from its own write, and the outside change
    // must replace even that.
    await store.changeDB((db) => {
      db.orders[0].seen = true;
    });
    const ours = store.readDB();
    change(dbPath);
    const theirs = JSON.parse(fs.readFileSync(dbPath, 'utf8'));
    expect(store.readDB()).toEqual(theirs);
    // A new object shows that the file was read again and the old snapshot was dropped.
    expect(store.readDB()).not.toBe(ours);
  });

  it('a deleted file is created afresh and a file broken by hand fails every read', async () => {
    const { store, dbPath } = fresh(stored);
    store.readDB();
    fs.rmSync(dbPath);
    // A missing file is replaced by defaults, while the broken one below is an error: only the
    // first has nothing to lose.
    expect(store.readDB().orders).toEqual([]);
    fs.writeFileSync(dbPath, '{"orders": [');
    expect(() => store.readDB()).toThrow(DatabaseUnreadableError);
    expect(() => store.readDB()).toThrow(DatabaseUnreadableError);
    expect(fs.readFileSync(dbPath, 'utf8')).toBe('{"orders": [');
  });
});

describe('writeDB', () => {
  it('replaces by rename, so a reader never sees a partial file', () => {
    const dir = tempDir();
    dirs.push(dir);
    const file = path.join(dir, 'f.json');
    writeFileAtomic(file, 'old');
    // Writing in place would keep the inode. With a rename, the old file still exists while the
    // new one is made, so the numbers differ.
    const inode = fs.statSync(file).ino;
    writeFileAtomic(file, 'new');
    expect(fs.readFileSync(file, 'utf8')).toBe('new');
    expect(fs.statSync(file).ino).not.toBe(inode);
  });
});

describe('a kill during a burst of writes', () => {
  it('leaves a whole file holding every change that was answered', { timeout: 60_000 }, async () => {
    const dir = tempDir();
    dirs.push(dir);
    // SIGKILL leaves the child no chance to finish or tidy up. Its standard output is piped
    // because the port arrives there.
    const child = spawn(process.execPath, ['--import', 'tsx', 'test/fakes/child-server.ts', dir], {
      stdio: ['ignore', 'pipe', 'ignore'],
    });
    try {
      const port = await new Promise<number>((resolve, reject) => {
        child.stdout.once('data', (d) => resolve(Number(String(d).trim())));
        // A child that fails at startup ends the wait at once instead of running into the test's
        // timeout.
        child.once('exit', () => reject(new Error('the server ended before listening')));
      });
      const answered: unknown[] = [];
      const order = async (i: number) => {
        const res = await request(port, 'POST', '/api/pos/order', {
          tableNumber: i,
          items: [{ id: 'p', price: 1, quantity: 1 }],
        });
        // Only a 200 counts as a promise that the order was stored.
        if (res.status !== 200) return;
        answered.push(res.body.orderId);
        // Killed once some changes are answered, while the others are on their way.
        if (answered.length === 40) child.kill('SIGKILL');
      };
      // Twenty callers keep writing until the server is gone, so the kill always lands mid-burst.
      const total = 1000;
      let next = 0;
      const caller = async () => {
        // `next++` runs before the await, so two callers cannot take the same number. Errors are
        // swallowed because requests fail once the server is gone, and the loops must still run
        // out.
        while (next < total) await order(next++).catch(() => {});
      };
      await Promise.all(Array.from({ length: 20 }, caller));
      // Reaching the total would mean the kill came too late to test anything.
      expect(answered.length).toBeLessThan(total);
      const onDisk = JSON.parse(fs.readFileSync(path.join(dir, 'database.json'), 'utf8'));
      const stored = new Set(onDisk.orders.map((o: { id: unknown }) => o.id));
      // Checked in one direction only: an order may be on disk without its answer having arrived,
      // but an answered one must not be missing.
      for (const id of answered) expect(stored.has(id), String(id)).toBe(true);
    } finally {
      // Ends the child when the test failed before the planned kill; after that kill it has no
      // effect.
      child.kill('SIGKILL');
    }
  });
});
