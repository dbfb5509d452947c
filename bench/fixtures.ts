/*
 * Builds repeatable databases for benchmarks and summarises timing samples. The generator uses a
 * fixed start time and index arithmetic instead of randomness, so a given count yields the same
 * document on each run. writeDatabase serialises that document into a folder, while stats works
 * independently on plain number arrays.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { Database } from '../app/server/store.ts';

export const SIZES = [1_000, 10_000, 50_000];
/** Orders still open in every fixture: a service day's board. */
export const ACTIVE = 50;

/** A database of `count` realistic orders (the first ACTIVE still open) and a catalogue of 200 products. */
export function sampleDatabase(count: number): Database {
  const start = Date.parse('2026-01-01T08:00:00.000Z');
  // Ids stay unique and ascending even where i % 997 wraps: the offset from start is 996996 at i =
  // 996 and 997000 at i = 997.
  const orders = Array.from({ length: count }, (_, i) => {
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
    settings: {
      language: 'en',
      companyName: 'Bench',
      role: 'owner',
      stations: [
        { id: 'kitchen', name: 'Cocina' },
        { id: 'bar', name: 'Bar' },
      ],
      businessLogo: '/avatars/avatar_1.webp',
      wooUrl: '',
      wooKey: '',
      wooSecret: '',
    },
    orders,
    devices: [],
    team: [],
    products,
  };
}

/**
 * The folder must already exist; an earlier database.json in it is overwritten.
 */
export function writeDatabase(dir: string, orderCount: number): string {
  const file = path.join(dir, 'database.json');
  fs.writeFileSync(file, JSON.stringify(sampleDatabase(orderCount), null, 2));
  return file;
}

export interface Stats {
  median: number;
  p95: number;
}

/**
 * Sorts a copy, so the caller's array keeps its order. An empty array yields NaN for median and
 * undefined for p95.
 */
export function stats(samples: number[]): Stats {
  const s = [...samples].sort((a, b) => a - b);
  // Nearest rank without interpolation: 21 samples give index ceil(19.95) - 1 = 19, the second
  // largest.
  const at = (q: number) => s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
  const median = s.length % 2 ? s[(s.length - 1) / 2] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
  return { median, p95: at(0.95) };
}
