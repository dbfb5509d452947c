// One stored-history size, in a process of its own so that its memory is its own.
// Run by bench/run.ts: node --expose-gc --import tsx bench/size.ts <data folder>
// Prints one JSON line of samples. Route and floor samples alternate, so drift hits both alike.
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { writeFileAtomic } from '../app/server/store.ts';
import { standaloneServer } from '../test/helpers.ts';
import { stats } from './fixtures.ts';

const STREAMS = 50;
const dataDir = process.argv[2];
const dbPath = path.join(dataDir, 'database.json');
const fileBytes = fs.statSync(dbPath).size;
/**
 * Files above 30 MB get 20 recorded rounds instead of 40, since the write floor copies the whole
 * file each time.
 */
const rounds = fileBytes > 30e6 ? 20 : 40;
const gc = (globalThis as { gc?: () => void }).gc;

/**
 * Silences the console so the server's own messages cannot mix with the result, which goes out
 * through process.stdout.write instead.
 */
const quiet = () => {};
console.log = quiet;
console.error = quiet;
console.warn = quiet;

/**
 * One kept-alive socket serves the calls made through this agent, so samples after the first
 * normally do not pay for opening a connection.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

function call(port: number, method: string, urlPath: string, body?: unknown): Promise<unknown> {
  return new Promise((resolve, reject) => {
    const data = body === undefined ? undefined : Buffer.from(JSON.stringify(body));
    const headers: Record<string, string | number> = {};
    if (data) Object.assign(headers, { 'Content-Type': 'application/json', 'Content-Length': data.length });
    const req = http.request({ host: '127.0.0.1', port, path: urlPath, method, agent, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c) => chunks.push(c));
      res.on('end', () => {
        const text = Buffer.concat(chunks).toString();
        // A 404 is the expected answer of the bare request, so that path is let through; elsewhere
        // a status other than 200 rejects and ends the run, rather than timing an error as if it
        // were the route.
        if (res.statusCode !== 200 && urlPath !== '/api/no-such-route')
          return reject(new Error(`${urlPath}: ${res.statusCode} ${text}`));
        resolve(text ? JSON.parse(text) : undefined);
      });
    });
    req.on('error', reject);
    req.end(data);
  });
}

interface Stream {
  frames: () => number;
  onFrame: (fn: () => void) => void;
  close: () => void;
}

/** Opens the event stream; resolves once `want` frames arrived. */
function openStream(port: number, want: number): Promise<Stream> {
  return new Promise((resolve, reject) => {
    let count = 0;
    let buffer = '';
    const listeners: (() => void)[] = [];
    // No agent is passed, so a stream left open does not occupy the only socket of the shared
    // agent and block the calls.
    const req = http.get({ host: '127.0.0.1', port, path: '/api/stream' }, (res) => {
      res.setEncoding('utf8');
      const stream = {
        frames: () => count,
        onFrame: (fn: () => void) => listeners.push(fn),
        close: () => req.destroy(),
      };
      res.on('data', (chunk: string) => {
        buffer += chunk;
        // A chunk may hold part of a frame or several, so text is buffered and cut at each blank
        // line; what follows the last one waits for the next chunk.
        for (let end = buffer.indexOf('\n\n'); end !== -1; end = buffer.indexOf('\n\n')) {
          if (buffer.startsWith('data: ')) {
            count++;
            for (const fn of listeners) fn();
          }
          const named = buffer.startsWith('event: ');
          buffer = buffer.slice(end + 2);
          // Setting want to 0 lets the promise settle once; later frames still raise count and
          // call the listeners.
          if ((named || count >= want) && count >= want && want > 0) {
            want = 0;
            resolve(stream);
          }
        }
      });
    });
    req.on('error', reject);
  });
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await fn();
  return performance.now() - t;
}

// One buffer for the floor's copy of the file, so reading it adds no garbage to either side.
let floorBuffer = Buffer.alloc(0);

/** The write floor: the current file's bytes written, fsynced and renamed, nothing else. */
async function floorWrite(): Promise<number> {
  const size = fs.statSync(dbPath).size;
  // Twice the present size leaves room for the orders the intake samples add: a 10 MB file gets a
  // 20 MB buffer, and a new one is needed only past that.
  if (floorBuffer.length < size) floorBuffer = Buffer.alloc(size * 2);
  const fd = fs.openSync(dbPath, 'r');
  const read = fs.readSync(fd, floorBuffer, 0, size, 0);
  fs.closeSync(fd);
  const t = performance.now();
  writeFileAtomic(path.join(dataDir, 'floor.json'), floorBuffer.subarray(0, read));
  return performance.now() - t;
}

/** Samples of a route and of its floor, alternating. */
async function pair(route: () => Promise<number>, floor: () => Promise<number>) {
  const r: number[] = [];
  const f: number[] = [];
  // Three unrecorded calls let the route warm up before sampling.
  for (let i = 0; i < 3; i++) await route();
  for (let i = 0; i < rounds; i++) {
    f.push(await floor());
    r.push(await route());
  }
  return { route: stats(r), floor: stats(f) };
}

const server = await standaloneServer(dataDir);
const port = server.ctx.port();
const bare = () => timed(() => call(port, 'GET', '/api/no-such-route'));
const cart = {
  tableNumber: '7',
  items: [
    { id: 'p1', quantity: 2 },
    { id: 'p3', quantity: 1 },
  ],
};
const target = server.ctx.store.readDB().orders[0].id;
/**
 * Alternating PREPARING and PENDING keeps consecutive posts from asking for the status the order
 * was just given.
 */
let flip = 0;
const statuses = ['PREPARING', 'PENDING'];

const result: Record<string, unknown> = { fileBytes };
result.settings = await pair(() => timed(() => call(port, 'GET', '/api/settings')), bare);
result.publicMenu = await pair(() => timed(() => call(port, 'GET', '/api/public-menu')), bare);
result.streamConnect = await pair(() => timed(async () => (await openStream(port, 1)).close()), bare);
result.intake = await pair(() => timed(() => call(port, 'POST', '/api/pos/order', cart)), floorWrite);
result.status = await pair(
  () => timed(() => call(port, 'POST', `/api/orders/${target}/status`, { status: statuses[flip++ % 2] })),
  floorWrite,
);

// A new order reaching the last of 50 open screens, beside the intake's own answer time.
const streams = await Promise.all(Array.from({ length: STREAMS }, () => openStream(port, 1)));
const fanOut: number[] = [];
const answer: number[] = [];
for (let i = 0; i < rounds + 3; i++) {
  const before = streams.map((s) => s.frames());
  const t = performance.now();
  // The handlers are registered before the order is posted, so a frame that beats the HTTP answer
  // is still counted.
  const reached = new Promise<number>((resolve) => {
    let left = STREAMS;
    streams.forEach((s, k) => {
      // done counts a stream once per round, at its first frame beyond before[k]; the fiftieth
      // stream to get there brings left to 0 and fixes the time.
      let done = false;
      s.onFrame(() => {
        if (done || s.frames() <= before[k]) return;
        done = true;
        if (--left === 0) resolve(performance.now() - t);
      });
    });
  });
  const answered = await timed(() => call(port, 'POST', '/api/pos/order', cart));
  const last = await reached;
  if (i >= 3) {
    answer.push(answered);
    fanOut.push(last);
  }
}
result.fanOut = { route: stats(fanOut), floor: stats(answer) };
for (const s of streams) s.close();

await new Promise((r) => setTimeout(r, 200));
gc?.();
gc?.();
// heapUsed covers the V8 heap only, so the bytes of floorBuffer, held outside it, do not count.
result.idleHeap = process.memoryUsage().heapUsed;
// maxRSS comes in kilobytes and is the peak over the process's whole life, so it includes the
// samples above.
result.peakRss = process.resourceUsage().maxRSS * 1024;
result.gc = Boolean(gc);
await server.close();
agent.destroy();
process.stdout.write(`${JSON.stringify(result)}\n`);
process.exit(0);
