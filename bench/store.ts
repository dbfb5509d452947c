/*
 * Times a JSON store against generated database files of several sizes and prints one table row
 * per size. For a size it writes the file, reads it once through the store, then runs the bare
 * operations and the store's own over that same data, so the columns compare directly. An HTTP
 * read of the settings from a server on the same folder comes last.
 */
import fs from 'node:fs';
import { createStore, writeFileAtomic } from '../app/server/store.ts';
import { startServer, tempDir } from '../test/helpers.ts';
import { ms, SIZES, timeIt, writeDatabase } from './fixtures.ts';

/** readDB, writeDB and a settings round trip against the bare parse and serialise of the same file. */
export async function benchStore(): Promise<void> {
  const rows: Record<string, string>[] = [];
  for (const size of SIZES) {
    const dir = tempDir('bench-store-');
    const file = writeDatabase(dir, size);
    const text = fs.readFileSync(file, 'utf8');
    const store = createStore(file);
    const db = store.readDB();
    const runs = size >= 50_000 ? 10 : 30;
    const parse = await timeIt(runs, () => JSON.parse(fs.readFileSync(file, 'utf8')));
    const stringify = await timeIt(runs, () => JSON.stringify(db, null, 2));
    // The floor goes to a file of its own beside the database, so it leaves alone the one readDB
    // and writeDB use.
    const atomicFloor = await timeIt(runs, () => writeFileAtomic(`${file}.floor`, JSON.stringify(db, null, 2)));
    const read = await timeIt(runs, () => store.readDB());
    const write = await timeIt(runs, () => store.writeDB(db));
    const server = await startServer({ dataDir: dir });
    const roundTrip = await timeIt(runs, async () => {
      const res = await fetch(`${server.base}/api/settings`);
      await res.json();
    });
    await server.stop();
    rows.push({
      orders: String(size),
      'file MB': (text.length / 1e6).toFixed(1),
      'JSON.parse (floor)': ms(parse),
      readDB: ms(read),
      'JSON.stringify 2-space': ms(stringify),
      'stringify + atomic write (floor)': ms(atomicFloor),
      writeDB: ms(write),
      'GET /api/settings': ms(roundTrip),
    });
  }
  console.log('\nJSON store (median)');
  console.table(rows);
}
