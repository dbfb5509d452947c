// The store's cost against the stored history: node scripts/start.mjs bench/run.ts --expose-gc
// Each size runs in a fresh process (its memory is its own); every row stands beside its floor.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { SIZES, type Stats, writeDatabase } from './fixtures.ts';
import { benchMemory } from './memory.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const ms = (s: Stats) => `${s.median.toFixed(1)} / ${s.p95.toFixed(1)}`;
/**
 * Decimal megabytes, rounded to whole ones: 12,400,000 bytes reads "12 MB".
 */
const mb = (n: number) => `${(n / 1e6).toFixed(0)} MB`;
type Pair = { route: Stats; floor: Stats };

const rows: Record<string, string>[] = [];
for (const size of SIZES) {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirango-bench-'));
  try {
    writeDatabase(dir, size);
    // execFileSync blocks until the child ends and throws on a non-zero exit, so a failed size
    // stops the whole benchmark, after the finally block has removed its folder.
    const out = execFileSync(process.execPath, ['--expose-gc', '--import', 'tsx', path.join(here, 'size.ts'), dir], {
      encoding: 'utf8',
      maxBuffer: 1e6,
    });
    // size.ts prints its result as the last line of stdout; taking only that line keeps any
    // earlier output out of the parse.
    const r = JSON.parse(out.trim().split('\n').at(-1) ?? '{}');
    // The ratio uses the medians alone: a route at 2.6 ms over a floor of 2.0 ms prints 1.30x. The
    // goal is text for the reader; nothing here compares it with the figures.
    const row = (name: string, p: Pair, floor: string, goal: string) =>
      rows.push({
        orders: size.toLocaleString('en'),
        row: name,
        'median / p95 ms': ms(p.route),
        floor,
        'floor median / p95 ms': ms(p.floor),
        ratio: `${(p.route.median / p.floor.median).toFixed(2)}x`,
        goal,
      });
    row('settings read', r.settings, 'bare request (404)', '< 5 ms median');
    row('public menu', r.publicMenu, 'bare request (404)', '< 5 ms median');
    row('stream connect (first frame)', r.streamConnect, 'bare request (404)', '< 5 ms median');
    row('POS intake', r.intake, 'write+fsync+rename of the file', '<= 1.3x floor');
    row('status change', r.status, 'write+fsync+rename of the file', '<= 1.3x floor');
    row('new order at the last of 50 streams', r.fanOut, 'the intake answer', '<= floor + 5 ms');
    // Memory has no route and floor samples, so its figures go under the column names of the
    // timing rows, which keeps console.table to one set of columns.
    rows.push({
      orders: size.toLocaleString('en'),
      row: 'memory',
      'median / p95 ms': `idle heap ${mb(r.idleHeap)}, peak RSS ${mb(r.peakRss)}`,
      floor: `file ${mb(r.fileBytes)}`,
      'floor median / p95 ms': '',
      ratio: `heap ${(r.idleHeap / r.fileBytes).toFixed(2)}x file`,
      goal: 'heap <= 4x file; RSS < 778 MB',
    });
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}
console.log('\nRoutes against their floors (samples alternate in one process; 50 open orders)');
console.table(rows);
await benchMemory();
