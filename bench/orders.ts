// Order routes against the design's floor: one JSON.stringify(db, null, 2) plus an
// atomic write of the same document. Run: node --import tsx bench/orders.ts
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { createServer } from '../app/server/createServer.ts';
import { type Database, writeFileAtomic } from '../app/server/store.ts';

const SIZES = [1_000, 10_000, 50_000];
const ACTIVE = 50;
const STREAMS = 50;

/**
 * Sorts a copy. An even count averages the two middle values, and an empty list gives NaN.
 */
const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

function sampleDatabase(count: number): Database {
  const start = Date.parse('2026-01-01T08:00:00.000Z');
  const orders = Array.from({ length: count }, (_, i) => {
    // One minute per order: index 49, the last PENDING one, is stamped 08:49, and index 50, the
    // first COMPLETED one, 08:50.
    const at = new Date(start + i * 60_000).toISOString();
    return {
      id: start + i * 1000 + (i % 997),
      createdAt: at,
      status: i < ACTIVE ? 'PENDING' : 'COMPLETED',
      total: '27.00',
      customerName: `Mesa ${(i % 30) + 1}`,
      table: String((i % 30) + 1),
      notes: i % 5 ? '' : 'sin cebolla',
      items: [
        { id: 'p1', name: 'Hamburguesa Clásica', price: 12.5, quantity: 2, stationId: 'kitchen' },
        { id: 'p7', name: 'Limonada Natural', price: 2, quantity: 1, stationId: 'bar' },
      ],
      isLocalQR: true,
      wooOrderId: null,
      actionHistory: [
        { status: 'PENDING', date: at, user: 'Mesero POS' },
        { status: 'COMPLETED', date: at, user: 'System/Admin' },
      ],
    };
  });
  const products = Array.from({ length: 200 }, (_, i) => ({
    id: `p${i}`,
    name: `Producto ${i}`,
    price: 3 + (i % 20),
    category: 'General',
    stationId: i % 2 ? 'bar' : 'kitchen',
  }));
  return {
    settings: { language: 'en', companyName: 'Bench', stations: [], wooUrl: '', wooKey: '', wooSecret: '' },
    orders,
    devices: [],
    team: [],
    products,
  };
}

/**
 * Shared by the POST requests so that they can reuse a connection, which keeps most TCP setup time
 * out of the samples.
 */
const agent = new http.Agent({ keepAlive: true });

function post(port: number, urlPath: string, body: unknown): Promise<void> {
  return new Promise((resolve, reject) => {
    // Encoded first because Content-Length counts bytes, which differ from string length for
    // non-ASCII text.
    const data = Buffer.from(JSON.stringify(body));
    const req = http.request(
      {
        host: '127.0.0.1',
        port,
        path: urlPath,
        method: 'POST',
        agent,
        headers: { 'Content-Type': 'application/json', 'Content-Length': data.length },
      },
      (res) => {
        // The body must be drained even though it is unused: without a consumer, 'end' would not
        // fire and the promise would stay pending.
        res.resume();
        res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`${urlPath}: ${res.statusCode}`))));
      },
    );
    req.on('error', reject);
    req.end(data);
  });
}

/** A stream reader that counts unnamed (orders) frames. */
function openStream(
  port: number,
): Promise<{ frames: () => number; close: () => void; onFrame: (fn: () => void) => void }> {
  return new Promise((resolve, reject) => {
    let count = 0;
    let buffer = '';
    const listeners: (() => void)[] = [];
    const req = http.get({ host: '127.0.0.1', port, path: '/api/stream' }, (res) => {
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => {
        buffer += chunk;
        let end = buffer.indexOf('\n\n');
        // One chunk may hold several frames or only part of one. With "data: a", a blank line and
        // "data: b" buffered, this counts one frame and keeps "data: b" until its own blank line
        // arrives.
        while (end !== -1) {
          if (buffer.startsWith('data: ')) {
            count++;
            for (const fn of listeners) fn();
          }
          buffer = buffer.slice(end + 2);
          end = buffer.indexOf('\n\n');
        }
      });
      // Resolves when the response headers arrive, possibly before any frame, so callers must
      // check frames() themselves.
      resolve({ frames: () => count, close: () => req.destroy(), onFrame: (fn) => listeners.push(fn) });
    });
    req.on('error', reject);
  });
}

async function timed(fn: () => Promise<void>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

/**
 * Every field except orders is a median in milliseconds. fanOut starts before the request is sent,
 * so it includes the handling of the status change as well as delivery.
 */
interface Row {
  orders: number;
  floor: number;
  parse: number;
  intake: number;
  status: number;
  fanOut: number;
  /** From the server's broadcast call to the frame at the last stream. */
  broadcast: number;
}

/**
 * Times one database size in stages: write floor and parse without a server, then order intake,
 * status changes, and finally fan-out. The streams open last, so the earlier route timings do not
 * include delivering frames to them.
 */
async function measure(count: number): Promise<Row> {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirango-bench-'));
  const uiDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirango-bench-ui-'));
  const db = sampleDatabase(count);
  const dbPath = path.join(dataDir, 'database.json');
  writeFileAtomic(dbPath, JSON.stringify(db, null, 2));
  // Both counts are odd, so each median is an actual middle sample; the largest size gets fewer
  // rounds to limit the run time.
  const rounds = count >= 50_000 ? 9 : 21;

  const floorRuns: number[] = [];
  const parseRuns: number[] = [];
  const scratch = path.join(dataDir, 'floor.json');
  // Floor and parse alternate within a round, so a slow spell on the machine tends to affect both.
  // The floor writes to a scratch file and leaves the seeded database untouched.
  for (let i = 0; i < rounds; i++) {
    const t = performance.now();
    writeFileAtomic(scratch, JSON.stringify(db, null, 2));
    floorRuns.push(performance.now() - t);
    const p = performance.now();
    JSON.parse(fs.readFileSync(dbPath, 'utf8'));
    parseRuns.push(performance.now() - p);
  }

  // Port 0 lets the system pick a free port, which is why the real one is read back from the
  // context.
  const server = await createServer({ dataDir, uiDir, port: 0, hostname: '127.0.0.1' });
  const port = server.ctx.port();
  try {
    const cart = {
      tableNumber: '7',
      items: [
        { id: 'p1', quantity: 2 },
        { id: 'p3', quantity: 1 },
      ],
    };
    // An untimed first order keeps connection setup and first-call costs out of the intake
    // samples.
    await post(port, '/api/pos/order', cart);
    const intake: number[] = [];
    for (let i = 0; i < rounds; i++) intake.push(await timed(() => post(port, '/api/pos/order', cart)));

    const target = db.orders[0].id;
    // Alternating by round means that consecutive requests within a loop ask for different
    // statuses.
    const statuses = ['ALISTANDO', 'PENDING'];
    const status: number[] = [];
    for (let i = 0; i < rounds; i++)
      status.push(await timed(() => post(port, `/api/orders/${target}/status`, { status: statuses[i % 2] })));

    const streams = await Promise.all(Array.from({ length: STREAMS }, () => openStream(port)));
    // Each stream must have its first frame before timing starts; otherwise a late initial frame
    // could be mistaken for the broadcast of round one.
    while (streams.some((s) => s.frames() < 1)) await new Promise((r) => setTimeout(r, 10));
    const fanOut: number[] = [];
    const broadcast: number[] = [];
    let broadcastAt = 0;
    const stream = server.ctx.stream;
    // The wrapper below notes when a broadcast begins, then calls the original as a bare function,
    // so the original must not depend on `this`. Server and streams share one process, so both
    // timestamps come from the same clock.
    const send = stream.broadcastOrders;
    stream.broadcastOrders = (d?: Database) => {
      broadcastAt = performance.now();
      send(d);
    };
    for (let i = 0; i < rounds; i++) {
      const before = streams.map((s) => s.frames());
      const t = performance.now();
      // Listeners are attached before the POST because frames can arrive ahead of its response.
      // The countdown goes from 50 to 0, and the last stream to receive a new frame sets both
      // timings.
      const arrived = new Promise<number>((resolve) => {
        let left = STREAMS;
        streams.forEach((s, k) => {
          let done = false;
          s.onFrame(() => {
            // Listeners are not removed between rounds, so `done` turns those of finished rounds
            // into no-ops. It also stops a stream that gets two frames from being counted twice.
            if (done || s.frames() <= before[k]) return;
            done = true;
            if (--left === 0) {
              broadcast.push(performance.now() - broadcastAt);
              resolve(performance.now() - t);
            }
          });
        });
      });
      await post(port, `/api/orders/${target}/status`, { status: statuses[i % 2] });
      // Waiting for the POST first does not inflate the sample, since the elapsed time was
      // computed when the last frame arrived.
      fanOut.push(await arrived);
    }
    for (const s of streams) s.close();
    return {
      orders: count,
      floor: median(floorRuns),
      parse: median(parseRuns),
      intake: median(intake),
      status: median(status),
      fanOut: median(fanOut),
      broadcast: median(broadcast),
    };
  } finally {
    // The server is closed before its data folder is deleted, and both steps run even if a request
    // failed.
    await server.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
    fs.rmSync(uiDir, { recursive: true, force: true });
  }
}

export async function benchOrders(): Promise<Row[]> {
  const rows: Row[] = [];
  // Sizes run one after another so that they do not compete for CPU or disk.
  for (const count of SIZES) rows.push(await measure(count));
  // With a floor of 10 ms and a parse of 5 ms, a 30 ms route prints as "30.0 (3.00x, 2.00x
  // read+write)".
  const ms = (n: number) => n.toFixed(1);
  // "x" is against the write floor; "x read+write" adds the one parse every request also needs.
  const vs = (n: number, r: Row) =>
    `${ms(n)} (${(n / r.floor).toFixed(2)}x, ${(n / (r.floor + r.parse)).toFixed(2)}x read+write)`;
  console.log(`\nOrder routes, median ms, ${ACTIVE} active orders, ${STREAMS} open streams`);
  console.log(
    'floor = JSON.stringify(db, null, 2) + atomic write of the same document; parse = one JSON.parse of the file',
  );
  console.table(
    rows.map((r) => ({
      'stored orders': r.orders,
      floor: ms(r.floor),
      parse: ms(r.parse),
      'POS intake': vs(r.intake, r),
      'status change': vs(r.status, r),
      'status change to frame at all streams': vs(r.fanOut, r),
      'broadcast to frame at all streams': ms(r.broadcast),
    })),
  );
  agent.destroy();
  return rows;
}

// Runs the benchmark only when this module is the script being executed, so importing benchOrders
// starts nothing. The first check matters because path.resolve throws on undefined.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) await benchOrders();
