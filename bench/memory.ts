/*
 * Shows whether heap use grows with the number of requests handled rather than with the stored
 * data. It seeds a database, starts a server inside this same process, and takes heap readings
 * between bursts that alternate settings reads with status changes on one order.
 */
import fs from 'node:fs';
import path from 'node:path';
import { startServer, tempDir } from '../test/helpers.ts';
import { writeDatabase } from './fixtures.ts';

/**
 * Undefined unless Node exposes its collector; heap readings then include garbage not yet
 * collected.
 */
const gc = (globalThis as { gc?: () => void }).gc;

function heapMB(): number {
  gc?.();
  gc?.();
  return process.memoryUsage().heapUsed / 1e6;
}

/** Heap after 1,000 and after 10,000 requests with the database size held fixed (reads and status changes). */
export async function benchMemory(): Promise<void> {
  const dir = tempDir('bench-memory-');
  writeDatabase(dir, 1_000);
  const server = await startServer({ dataDir: dir, env: { storefrontUrl: 'http://127.0.0.1:9' } });
  const orderId = server.ctx.store.readDB().orders.find((o) => o.status === 'PENDING')?.id;
  const statuses = ['PREPARING', 'PENDING'];
  // Carries on across bursts. Even values post a status (0 gives PREPARING, 2 gives PENDING, 4
  // gives PREPARING again) and odd values read settings.
  let n = 0;
  const burst = async (count: number) => {
    for (let i = 0; i < count; i++, n++) {
      if (n % 2) await fetch(`${server.base}/api/settings`).then((r) => r.text());
      else
        await fetch(`${server.base}/api/orders/${orderId}/status`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ status: statuses[(n / 2) % 2], user: 'bench' }),
        }).then((r) => r.text());
    }
  };
  const quiet = console.error;
  console.error = () => {};
  try {
    // Warm-up, so one-time allocations such as compiled code fall before the baseline reading.
    await burst(200);
    const start = heapMB();
    await burst(1_000);
    const after1k = heapMB();
    // Brings the total since the baseline to 10,000.
    await burst(9_000);
    const after10k = heapMB();
    console.log('\nServer heap over requests (database of 1,000 orders held fixed)');
    console.table([
      {
        'heap at start': `${start.toFixed(1)} MB`,
        'after 1,000 requests': `${after1k.toFixed(1)} MB`,
        'after 10,000 requests': `${after10k.toFixed(1)} MB`,
        'file size': `${(fs.statSync(path.join(dir, 'database.json')).size / 1e6).toFixed(2)} MB`,
        'gc exposed': gc ? 'yes' : 'no (run with --expose-gc)',
      },
    ]);
  } finally {
    console.error = quiet;
    await server.stop();
  }
}
