import { type Order, parseTotal } from '../../../shared/orders.ts';

export const SALES_STATUSES: readonly string[] = ['COMPLETED', 'DESPACHADO', 'REGISTRADO'];
const IN_PROCESS: readonly string[] = ['ALISTANDO', 'EN PROCESO'];
const DAYS_30_MS = 2_592_000_000;

/** The default range: the universal-time dates of 30 days ago and of now, both inclusive. */
export function defaultRange(now: number = Date.now()): { start: string; end: string } {
  return {
    start: new Date(now - DAYS_30_MS).toISOString().slice(0, 10),
    end: new Date(now).toISOString().slice(0, 10),
  };
}

export interface DayPoint {
  day: string;
  count: number;
  sales: number;
}

export interface HistoryReport {
  sales: number;
  pending: number;
  inProcess: number;
  completed: number;
  anomalies: number;
  /** One point per day, in the order each day first occurs among the orders. */
  days: DayPoint[];
  /** The orders in range, newest stored last, so shown first. */
  rows: Order[];
}

const localDay = (createdAt: string) => new Date(createdAt).toLocaleDateString();

/** Orders without a creation time never count; the range compares the text before "T". */
export function report(
  orders: readonly Order[],
  start: string,
  end: string,
  dayOf: (createdAt: string) => string = localDay,
): HistoryReport {
  const inRange = orders.filter((o) => {
    if (typeof o.createdAt !== 'string' || !o.createdAt) return false;
    const date = o.createdAt.split('T')[0];
    return date >= start && date <= end;
  });
  const out: HistoryReport = { sales: 0, pending: 0, inProcess: 0, completed: 0, anomalies: 0, days: [], rows: [] };
  const byDay = new Map<string, DayPoint>();
  for (const o of inRange) {
    const day = dayOf(o.createdAt as string);
    let point = byDay.get(day);
    if (!point) {
      point = { day, count: 0, sales: 0 };
      byDay.set(day, point);
      out.days.push(point);
    }
    point.count += 1;
    const status = String(o.status ?? '');
    if (SALES_STATUSES.includes(status)) {
      const amount = parseTotal(o.total);
      out.sales += amount;
      point.sales += amount;
      out.completed += 1;
    } else if (status === 'PENDING') out.pending += 1;
    else if (IN_PROCESS.includes(status)) out.inProcess += 1;
    else if (status === 'ANOMALY') out.anomalies += 1;
  }
  out.rows = [...inRange].reverse();
  return out;
}
