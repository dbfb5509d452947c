import fs from 'node:fs';
import path from 'node:path';
import type { Database } from '../app/server/store.ts';

/** A service-day order with a few items and a short activity log. */
export function sampleOrder(i: number): Record<string, unknown> {
  const createdAt = new Date(Date.now() - i * 60_000).toISOString();
  return {
    id: 1_700_000_000_000 + i,
    createdAt,
    status: i % 10 === 0 ? 'PENDING' : 'COMPLETED',
    total: 42_500,
    customer: `Cliente ${i}`,
    table: `Mesa ${i % 20}`,
    notes: 'Sin cebolla, por favor',
    items: Array.from({ length: 4 }, (_, k) => ({
      id: `p${k}`,
      name: `Producto ${k}`,
      price: 8_500 + k * 1000,
      quantity: 1 + (k % 3),
      stationId: k % 2 ? 'bar' : 'kitchen',
    })),
    completedStations: [],
    actionHistory: [{ status: 'PENDING', date: createdAt, user: 'POS' }],
  };
}

export function writeDatabase(dir: string, orderCount: number): string {
  const db: Database = {
    settings: {
      language: 'es',
      companyName: 'Bench',
      role: 'owner',
      stations: [
        { id: 'kitchen', name: 'Cocina' },
        { id: 'bar', name: 'Bar' },
      ],
      businessLogo: '/avatars/avatar_1.webp',
    },
    orders: Array.from({ length: orderCount }, (_, i) => sampleOrder(i)),
    devices: [],
    team: [],
    products: [],
  };
  const file = path.join(dir, 'database.json');
  fs.writeFileSync(file, JSON.stringify(db, null, 2));
  return file;
}

export async function timeIt(runs: number, fn: () => unknown): Promise<number> {
  await fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t = performance.now();
    await fn();
    times.push(performance.now() - t);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

export const ms = (n: number) => `${n.toFixed(2)} ms`;
export const SIZES = [1_000, 10_000, 50_000];
