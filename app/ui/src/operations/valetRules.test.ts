/*
 * Tests the parking rules: the fee for a stay, the day's register of exits, the settings the
 * editor starts from and the switch for a member's valet tab. Times are measured against one fixed
 * `now`, so results do not depend on when the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { ParkingRecord } from './api/parking.ts';
import { dailyRegister, feeOf, toggledValet, valetSettingsOf } from './valetRules.ts';

/**
 * Without a zone the text is read as local time, which suits the register's local calendar day.
 */
const now = Date.parse('2026-06-10T15:00:00');
/**
 * Builds a parked car that arrived the given number of minutes before `now`; `more` overrides
 * fields.
 */
const parked = (minutes: number, more: Partial<ParkingRecord> = {}): ParkingRecord => ({
  id: 'park_1',
  plate: 'ABC',
  type: 'car',
  status: 'PARKED',
  arrivalTime: new Date(now - minutes * 60_000).toISOString(),
  ...more,
});

describe('valet fee', () => {
  const car5 = { valet: { rates: { car: 5 }, gracePeriod: 15 } };
  // Grace includes its last minute, and past it the whole stay is billed: 61 minutes round up to 2
  // hours, so 2 x 5 = 10.
  it.each([
    [15, 0, 'In Grace Period'],
    [16, 5, '1 hr(s) x $5'],
    [61, 10, '2 hr(s) x $5'],
    [120, 10, '2 hr(s) x $5'],
    [121, 15, '3 hr(s) x $5'],
  ])('a car of rate 5 after %i min owes %i', (minutes, amount, note) => {
    expect(feeOf(parked(minutes), car5, now, 'en')).toEqual({ minutes, amount, note });
  });

  it('with the defaults every stay is free; a grace of 0 still gives 15 minutes', () => {
    expect(feeOf(parked(15), {}, now, 'es').note).toBe('En Tiempo de Gracia');
    // 200 minutes are past the grace and count as 4 hours, yet the rate defaults to 0.
    expect(feeOf(parked(200), {}, now, 'en')).toMatchObject({ amount: 0, note: '4 hr(s) x $0' });
    expect(feeOf(parked(15), { valet: { rates: { car: 5 }, gracePeriod: 0 } }, now, 'en').amount).toBe(0);
    expect(feeOf(parked(16), { valet: { rates: { car: 5 }, gracePeriod: 0 } }, now, 'en').amount).toBe(5);
  });

  it('a validated vehicle or a type without a rate leaves free; a stay never shows below 0 min', () => {
    expect(feeOf(parked(300, { validated: true }), car5, now, 'es')).toEqual({
      minutes: 300,
      amount: 0,
      note: 'Validado (Gratis)',
    });
    expect(feeOf(parked(300, { type: 'truck' }), car5, now, 'en').amount).toBe(0);
    expect(feeOf(parked(-5), car5, now, 'en').minutes).toBe(0);
    // An unreadable arrival time parses to NaN and counts as 0 minutes.
    expect(feeOf(parked(0, { arrivalTime: 'soon' }), car5, now, 'en').minutes).toBe(0);
  });
});

describe('daily register', () => {
  it("counts only today's exits and sums their amounts", () => {
    const at = (iso: string, collectedAmount?: number): ParkingRecord => ({
      ...parked(0),
      status: 'CHECKED_OUT',
      checkoutTime: new Date(iso).toISOString(),
      collectedAmount,
    });
    // Two exits fall on the day of `now`; the one without an amount adds 0, yesterday's 99 is left
    // out, and the last vehicle is still parked.
    const list = [at('2026-06-10T09:00:00', 12), at('2026-06-10T14:30:00'), at('2026-06-09T23:59:00', 99), parked(30)];
    expect(dailyRegister(list, now)).toEqual({ count: 2, takings: 12 });
  });
});

describe('valet settings and staff access', () => {
  it('starts from rates 0 and grace 15, keeping the rates that have no field', () => {
    expect(valetSettingsOf({})).toEqual({
      rates: { car: 0, bike: 0, bicycle: 0, scooter: 0, truck: 0 },
      gracePeriod: 15,
    });
    // A rate stored as text comes back as a number.
    expect(valetSettingsOf({ valet: { rates: { truck: '8' }, gracePeriod: 30 } }).rates.truck).toBe(8);
  });
  it('adds or removes valet and keeps the other tabs', () => {
    // A member with no tab list counts as having none, so the switch adds valet.
    expect(toggledValet(undefined)).toEqual(['valet']);
    expect(toggledValet(['active', 'valet'])).toEqual(['active']);
  });
});
