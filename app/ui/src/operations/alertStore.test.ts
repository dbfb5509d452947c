/*
 * Checks how the alert settings and cash drops are read from `localStorage` when it is empty,
 * holds malformed values or throws. The tests write raw text under the storage keys and compare
 * what the readers return.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEFAULT_ALERT_SETTINGS, readAlertSettings, readCashDrops, writeStored } from './alertStore.ts';

// The spies sit on the shared `Storage.prototype` and the stored keys outlast a test, so both are
// undone to keep one case from leaking into the next.
afterEach(() => {
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('security screen storage', () => {
  it('starts from the defaults on a new device', () => {
    expect(readAlertSettings()).toEqual(DEFAULT_ALERT_SETTINGS);
    expect(readCashDrops()).toEqual([]);
  });

  // Only the first text fails to parse; the other two are valid JSON of the wrong shape. For the
  // drops, "[1,2]" is a list, but its numbers are filtered out.
  it.each([
    ['not JSON', '{silentPanic:'],
    ['a list', '[1,2]'],
    ['null', 'null'],
  ])('reads settings that are %s as the defaults', (_, text) => {
    localStorage.setItem('alerts_settings', text);
    localStorage.setItem('alerts_cashdrops', text);
    expect(readAlertSettings()).toEqual(DEFAULT_ALERT_SETTINGS);
    expect(readCashDrops()).toEqual([]);
  });

  it('keeps stored settings whole, drops unreadable drops, and survives a storage that throws', () => {
    localStorage.setItem('alerts_settings', JSON.stringify({ silentPanic: false, cashThreshold: 900 }));
    // The missing `notifyRoles` comes back empty, not as the default roles.
    expect(readAlertSettings()).toEqual({ silentPanic: false, cashThreshold: 900, notifyRoles: [] });
    // Of three entries only the object with an `id` and a numeric `amount` passes.
    localStorage.setItem('alerts_cashdrops', JSON.stringify([null, 'x', { id: 1, amount: 250, status: 'pending' }]));
    expect(readCashDrops()).toEqual([{ id: 1, amount: 250, status: 'pending' }]);
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('SecurityError');
    });
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    expect(readAlertSettings()).toEqual(DEFAULT_ALERT_SETTINGS);
    expect(readCashDrops()).toEqual([]);
    expect(writeStored('alerts_cashdrops', [])).toBe(false);
  });
});
