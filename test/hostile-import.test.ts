/*
 * Posts ZIP archives built by hand, and plain JSON documents, to the import route of a running
 * server and checks what is left afterwards. Entry descriptions go through zip to become archive
 * bytes, and zeros supplies the ready-compressed body for the very large one. One server serves
 * all the tests, and its orders, team and products are seeded again before each. An accepted
 * import still leaves its settings and pictures behind, so the refusal tests compare against a
 * snapshot taken at their own start, not against fixed contents.
 */
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { seedDB, startServer, storedDB, type TestServer } from './helpers.ts';

// Archives and documents made to hurt: entries that climb out of the uploads
// folder, pages posing as pictures, symbolic links, sizes that lie, a bomb.

interface Entry {
  name: string;
  data?: Buffer | string;
  /** Claimed sizes, when they should lie. */
  size?: number;
  /** Unix mode of the entry (a symbolic link is 0o120777). */
  mode?: number;
  /** Already deflated bytes with their real size and checksum (the bomb). */
  deflated?: { bytes: Buffer; size: number; crc: number };
}

/** A ZIP archive written byte by byte, so it can hold what no archiver would write. */
function zip(entries: Entry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const e of entries) {
    const name = Buffer.from(e.name, 'utf8');
    const raw = Buffer.from(e.data ?? '');
    // A ready-made body wins over data, and its checksum and size come along with it; raw is then
    // just an empty buffer that nothing uses.
    const body = e.deflated?.bytes ?? zlib.deflateRawSync(raw);
    const crc = e.deflated?.crc ?? zlib.crc32(raw);
    // A claimed size beats the real one. For uploads/a.png both headers say 10 while the body
    // inflates to 200,000 bytes; the checksum stays the true one, so the size is the only lie.
    const size = e.size ?? e.deflated?.size ?? raw.length;
    // Buffer.alloc fills with zeros, so the header fields not written here, such as time, date and
    // extra length, read as zero.
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(8, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    // The high byte 3 marks the entry as made on Unix. That is what gives the mode written further
    // down its meaning; without it a reader may not see a symbolic link at all.
    central.writeUInt16LE((3 << 8) | 20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(8, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(body.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    // The mode sits in the upper 16 bits. JavaScript shifts give signed results, so 0o120777
    // (0xA1FF) shifted by 16 comes out negative; >>> 0 turns it back into 0xA1FF0000, which
    // writeUInt32LE accepts instead of throwing.
    central.writeUInt32LE(((e.mode ?? 0o100644) << 16) >>> 0, 38);
    // Must be written before offset moves on, since it points at this entry's own local header.
    // The first entry gets 0; after a db.json entry the next gets 30 + 7 + the length of its
    // compressed body.
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, body);
    centrals.push(central, name);
    offset += local.length + name.length + body.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  // The entry count goes in twice: once for this disk and once for the whole archive, which are
  // the same in a single-file archive.
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(dir.length, 12);
  // After the loop offset is the total length of the local part, which is exactly where the
  // central directory begins in the joined buffer.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}

/** `mb` megabytes of zeros, deflated a megabyte at a time so the test never holds them. */
async function zeros(mb: number): Promise<{ bytes: Buffer; size: number; crc: number }> {
  const block = Buffer.alloc(1024 * 1024);
  const deflate = zlib.createDeflateRaw({ level: 9 });
  const out: Buffer[] = [];
  deflate.on('data', (c: Buffer) => out.push(c));
  // Listening starts before the first write, so the end event cannot pass unnoticed.
  const done = new Promise((r) => deflate.on('end', r));
  let crc = 0;
  for (let i = 0; i < mb; i++) {
    // The checksum of the previous blocks is passed back in, so the final value covers the whole
    // stream as if it had been computed in one go.
    crc = zlib.crc32(block, crc);
    // write answers false once the stream's buffer is full. Waiting for drain keeps input from
    // piling up, which would spoil the memory figure measured later.
    if (!deflate.write(block)) await new Promise((r) => deflate.once('drain', r));
  }
  deflate.end();
  await done;
  return { bytes: Buffer.concat(out), size: mb * 1024 * 1024, crc };
}

let server: TestServer;
const goodDb = JSON.stringify({ settings: { companyName: 'Importada' }, orders: [] });
const asZip = { 'Content-Type': 'application/zip' };

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());
beforeEach(() => {
  // Settings are not reset here. The kept order gives a refused import something to lose, so a
  // wipe would show in the comparison.
  seedDB(server, { orders: [{ id: 'keep', status: 'PENDING', items: [] }], team: [], products: [] });
});

/**
 * Sorted because readdir promises no order; the recursive listing also shows files dropped in
 * subfolders.
 */
const uploadsList = () => fs.readdirSync(server.ctx.paths.uploadsDir, { recursive: true }).sort();
const dataDirList = () => fs.readdirSync(server.dataDir).sort();

describe('import of a hostile archive', () => {
  // Puts a valid database first, so the added entry is the one thing that can get the archive
  // refused.
  const beside = (entry: Entry): Entry[] => [{ name: 'db.json', data: goodDb }, entry];
  const archives: [string, Entry[]][] = [
    ['an entry above the data folder', beside({ name: '../evil.png', data: 'x' })],
    ['an upload climbing out', beside({ name: 'uploads/../../evil.png', data: 'x' })],
    ['an HTML page in uploads', beside({ name: 'uploads/evil.html', data: '<script>1</script>' })],
    ['an SVG in uploads', beside({ name: 'uploads/logo.svg', data: '<svg onload="x()"/>' })],
    ['a page with no extension', beside({ name: 'uploads/index', data: '<p>' })],
    ['a symbolic link posing as a picture', beside({ name: 'uploads/link.png', data: '/etc/passwd', mode: 0o120777 })],
    ['a symbolic link as the database', [{ name: 'db.json', data: '/etc/passwd', mode: 0o120777 }]],
    ['a picture whose size lies', beside({ name: 'uploads/a.png', data: Buffer.alloc(200_000, 7), size: 10 })],
    ['a database whose size lies', [{ name: 'db.json', data: goodDb, size: 5 }]],
    ['a team of nulls', [{ name: 'db.json', data: '{"settings":{},"orders":[],"team":[null]}' }]],
    [
      'a deep database',
      [{ name: 'db.json', data: `{"settings":{},"orders":[],"x":${'['.repeat(5000)}${']'.repeat(5000)}}` }],
    ],
  ];

  it.each(archives)('refuses %s and changes nothing', async (_name, entries) => {
    // storedDB waits for pending writes, so the seed from beforeEach is already in the file when
    // the snapshot is taken.
    const db = await storedDB(server);
    const uploads = uploadsList();
    const data = dataDirList();
    const res = await server.local('POST', '/api/import-db', zip(entries), asZip);
    expect(res.status, res.text).toBe(400);
    expect(res.body.error).toBe('Invalid database file format');
    expect(await storedDB(server)).toEqual(db);
    expect(uploadsList()).toEqual(uploads);
    expect(dataDirList()).toEqual(data);
    // Both climbing names end here: from the data folder, ../evil.png and uploads/../../evil.png
    // resolve to the same place one level up, which neither listing would show.
    expect(fs.existsSync(path.join(server.dataDir, '..', 'evil.png'))).toBe(false);
  });

  // The counterpart to the refusals: a folder entry, a nested folder and an upper-case extension
  // must all pass, so tightening the checks cannot quietly break ordinary backups.
  it('takes a real backup with its pictures', async () => {
    const png = Buffer.from('89504e470d0a1a0a', 'hex');
    const res = await server.local(
      'POST',
      '/api/import-db',
      zip([
        { name: 'db.json', data: goodDb },
        { name: 'uploads/', data: '' },
        { name: 'uploads/prod_1.png', data: png },
        { name: 'uploads/old/logo.WEBP', data: 'webp' },
      ]),
      asZip,
    );
    expect(res.body).toEqual({ success: true, message: 'Database imported successfully' });
    // Compared as raw bytes, because 0x89 is not valid UTF-8 on its own and would be lost in the
    // decoded text.
    expect((await server.local('GET', '/uploads/prod_1.png')).raw.equals(png)).toBe(true);
    expect(server.ctx.store.readDB().settings.companyName).toBe('Importada');
    expect(dataDirList().some((n) => n.startsWith('.import-'))).toBe(false);
  });

  it('unpacks a bomb with bounded memory and refuses it', async () => {
    // Size and checksum are the true ones here, 500 MB claimed and 500 MB unpacked, so the refusal
    // cannot come from a mismatch in the headers.
    const bomb = zip(beside({ name: 'uploads/bomb.png', deflated: await zeros(500) }));
    expect(bomb.length).toBeLessThan(1024 * 1024);
    const db = await storedDB(server);
    const uploads = uploadsList();
    // The server runs in this same process, so its memory counts in this figure. It is read after
    // the bomb is built, leaving the cost of building it out of the growth.
    const before = process.memoryUsage().rss;
    let peak = before;
    const sampler = setInterval(() => {
      peak = Math.max(peak, process.memoryUsage().rss);
    }, 5);
    const res = await server.local('POST', '/api/import-db', bomb, asZip);
    clearInterval(sampler);
    // The timer fires only when the event loop is free, so one last reading catches growth it had
    // no chance to see.
    peak = Math.max(peak, process.memoryUsage().rss);
    const grew = Math.round((peak - before) / 1024 / 1024);
    console.log(`[figure] ${(bomb.length / 1024).toFixed(0)} KB archive unpacking to 500 MB: RSS grew ${grew} MB`);
    expect(res.status).toBe(400);
    // Holding the unpacked entry whole would add about 500 MB, far above this limit.
    expect(grew).toBeLessThan(120);
    expect(await storedDB(server)).toEqual(db);
    expect(uploadsList()).toEqual(uploads);
    expect(dataDirList().some((n) => n.startsWith('.import-'))).toBe(false);
  }, 60_000);
});

describe('import of a document', () => {
  // Each document has the expected outline but one list holding something that is not a plain
  // record: null, a string, a number or a nested array.
  const documents = [
    { settings: {}, orders: [null] },
    { settings: {}, orders: [], team: [null] },
    { settings: {}, orders: [], products: [null] },
    { settings: {}, orders: [], products: ['Arepa'] },
    { settings: {}, orders: [[{ id: 1 }]] },
    { settings: {}, orders: [], devices: [7] },
  ];

  it.each(documents)('refuses %j, and every list still answers', async (doc) => {
    const before = await storedDB(server);
    const res = await server.local('POST', '/api/import-db', doc);
    expect(res.status).toBe(400);
    expect(res.body.error).toBe('Invalid database file format');
    expect(await storedDB(server)).toEqual(before);
    // A bad element that slipped into memory would show up when these routes walk their lists,
    // even with the file unchanged. The route is passed along to name the culprit on failure.
    for (const route of ['/api/team', '/api/products', '/api/public-menu', '/api/orders'])
      expect((await server.local('GET', route)).status, route).toBe(200);
    // The seeded product list is empty, so x matches no product, and the order is still expected
    // to be accepted.
    expect((await server.remote('POST', '/api/public-order', { items: [{ id: 'x', quantity: 1 }] })).status).toBe(200);
  });
});
