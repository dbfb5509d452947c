// Order rules that the server and every screen apply alike. No server or browser
// imports here: both sides load this file.

export interface OrderItem {
  id?: string | number;
  name?: string;
  price?: number | string;
  quantity?: number | string;
  stationId?: string;
  sku?: string;
  product_id?: string | number;
  barcode?: string;
  scannedQty?: number;
  [field: string]: unknown;
}

export interface ActionHistoryEntry {
  status: string;
  date: string;
  user: string;
}

export interface Order {
  id: string | number;
  createdAt?: string;
  status?: string;
  total?: string | number;
  customerName?: string;
  customer?: string;
  table?: string;
  notes?: string;
  items?: OrderItem[];
  deliveryPartner?: unknown;
  completedAt?: string | null;
  actionHistory?: ActionHistoryEntry[];
  [field: string]: unknown;
}

/** Statuses after which an order leaves the active list. */
export const FINISHED_STATUSES: readonly string[] = ['COMPLETED', 'ANOMALY'];

/** Any status but a finished one, or none at all, keeps an order active. */
export function isActive(order: { status?: unknown }): boolean {
  return order.status !== 'COMPLETED' && order.status !== 'ANOMALY';
}

/** Shops send numeric ids, paths carry text: ids are the same when their text is. */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);
}

export function findById<T extends { id?: unknown }>(list: readonly T[] | undefined, id: unknown): T | undefined {
  return list?.find((item) => sameId(item.id, id));
}

/** Shop orders carry `customer`, local ones `customerName`. */
export function displayName(order: { customer?: unknown; customerName?: unknown }): string {
  if (typeof order.customer === 'string' && order.customer) return order.customer;
  return typeof order.customerName === 'string' ? order.customerName : '';
}

/** Totals are text for local and webhook orders, numbers for pulled ones; unreadable counts 0. */
export function parseTotal(total: unknown): number {
  const n = typeof total === 'number' ? total : Number.parseFloat(String(total ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** The text form of local totals: exactly two decimals. */
export function formatTotal(amount: number): string {
  return (Number.isFinite(amount) ? amount : 0).toFixed(2);
}
