/*
 * Checks the rules behind the QR table cards on plain values: how many cards are drawn, when the
 * tunnel address can be used, what link a card carries, and how a member gains or loses the
 * module.
 */
import { describe, expect, it } from 'vitest';
import { cardTables, operationCount, storedTableCount, tableCardUrl, toggledTabs, tunnelAvailable } from './qrCards.ts';

describe('QR table cards', () => {
  it('opens with the stored count, 10 when there is none or it is 0', () => {
    expect(
      [{}, { qr: {} }, { qr: { tableCount: 0 } }, { qr: { tableCount: 4 } }].map((c) => storedTableCount(c)),
    ).toEqual([10, 10, 10, 4]);
  });

  it('reads the Operation field as a whole number, anything else as 1; the Settings field as typed', () => {
    // '0' parses to 0, which is falsy and so gives 1 like blank text, while '3.9' is cut to 3.
    expect(['0', '', 'abc', '7', '3.9'].map(operationCount)).toEqual([1, 1, 1, 7, 3]);
    expect(cardTables('0')).toEqual([]);
    expect(cardTables('')).toEqual([]);
    expect(cardTables('3')).toEqual([1, 2, 3]);
    // The count is capped at `MAX_TABLES`.
    expect(cardTables('100000')).toHaveLength(100);
  });

  it('needs the tunnel switched on and an address', () => {
    expect(tunnelAvailable({ enablePublicTunnel: true, publicTunnelUrl: '' })).toBe(false);
    expect(tunnelAvailable({ enablePublicTunnel: false, publicTunnelUrl: 'https://a.trycloudflare.com' })).toBe(false);
    expect(tunnelAvailable({ enablePublicTunnel: true, publicTunnelUrl: 'https://a.trycloudflare.com' })).toBe(true);
    // The slash ending the base is dropped, so the link has no double slash.
    expect(tableCardUrl('https://a.trycloudflare.com/', 5)).toBe('https://a.trycloudflare.com/menu?table=5');
  });

  it('adds the module to a member, or takes it away', () => {
    expect(toggledTabs(undefined)).toEqual(['qr_menu']);
    expect(toggledTabs(['active', 'qr_menu'])).toEqual(['active']);
  });
});
