/*
 * Checks the default date range and the totals, day points and row order that report builds. Fixed
 * instants and an injected day function keep the results independent of the clock, time zone and
 * locale of the machine running them.
 */
import { describe, expect, it } from 'vitest';
import { defaultRange, report } from './historyReport.ts';

/**
 * Replaces the default localDay, whose text varies with locale and time zone.
 */
const day = (iso: string) => iso.slice(0, 10);

describe('history report', () => {
  it('defaults to the universal dates of 30 days ago and today', () => {
    // Half an hour before midnight in universal time, when zones further east are already on 1
    // April; the range must still end on 31 March.
    const now = Date.parse('2026-03-31T23:30:00.000Z');
    expect(defaultRange(now)).toEqual({ start: '2026-03-01', end: '2026-03-31' });
    // 30 days ago is inside, 31 days ago outside.
    const { start, end } = defaultRange(now);
    // The two orders fall on 1 March and 28 February, either side of the inclusive start date.
    const r = report(
      [
        { id: 'in', status: 'PENDING', createdAt: new Date(now - 30 * 86_400_000).toISOString() },
        { id: 'out', status: 'PENDING', createdAt: new Date(now - 31 * 86_400_000).toISOString() },
      ],
      start,
      end,
      day,
    );
    expect(r.rows.map((o) => o.id)).toEqual(['in']);
  });

  it('sums sales statuses, counts each figure, and draws days in first-seen order', () => {
    const orders = [
      { id: 1, status: 'COMPLETED', total: '10.50', createdAt: '2026-03-05T10:00:00.000Z' },
      { id: 2, status: 'REGISTRADO', total: 4, createdAt: '2026-03-02T10:00:00.000Z' },
      { id: 3, status: 'READY', total: '99', createdAt: '2026-03-05T11:00:00.000Z' },
      { id: 4, status: 'PREPARING', total: '1', createdAt: '2026-03-02T11:00:00.000Z' },
      { id: 5, status: 'DESPACHADO', createdAt: '2026-03-02T12:00:00.000Z' },
      { id: 6, status: 'PENDING', total: '3', createdAt: '2026-03-03T12:00:00.000Z' },
      { id: 7, status: 'ALISTANDO', total: '3', createdAt: '2026-03-03T12:00:00.000Z' },
      { id: 8, status: 'EN PROCESO', total: '3', createdAt: '2026-03-03T12:00:00.000Z' },
      { id: 9, status: 'ANOMALY', total: '3', createdAt: '2026-03-03T12:00:00.000Z' },
      { id: 10, status: 'COMPLETED', total: '50' },
      { id: 11, status: 'COMPLETED', total: '70', createdAt: '2026-04-01T00:00:00.000Z' },
    ];
    const r = report(orders, '2026-03-01', '2026-03-31', day);
    // Sales are 10.5 + 4 + 0, as order 5 has no total yet still counts as completed. READY and
    // PREPARING enter none of these figures, only the day counts.
    expect(r).toMatchObject({ sales: 14.5, pending: 1, inProcess: 2, completed: 3, anomalies: 1 });
    expect(r.days).toEqual([
      { day: '2026-03-05', count: 2, sales: 10.5 },
      { day: '2026-03-02', count: 3, sales: 4 },
      { day: '2026-03-03', count: 4, sales: 0 },
    ]);
    // Input order reversed, not sorted by time; 10 has no creation time and 11 lies past the end.
    expect(r.rows.map((o) => o.id)).toEqual([9, 8, 7, 6, 5, 4, 3, 2, 1]);
  });
});
