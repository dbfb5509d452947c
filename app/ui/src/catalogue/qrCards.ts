import type { Settings } from '../shared/types.ts';

// The QR table cards as plain data.

/** No more cards than the field offers: a typed 100000 must not freeze the page. */
export const MAX_TABLES = 100;

/** The stored count; absent, zero or unreadable opens as 10. */
export function storedTableCount(config: Settings): number {
  const n = Math.floor(Number(config.qr?.tableCount));
  return Number.isFinite(n) && n > 0 ? n : 10;
}

/** The Operation field: a whole number, and anything that is not a number (or 0) gives 1. */
export function operationCount(typed: string): number {
  return Number.parseInt(typed, 10) || 1;
}

/** The tables 1..count, as many as the count allows (none for 0, blank or negative). */
export function cardTables(count: number | string): number[] {
  const n = Math.min(MAX_TABLES, Math.floor(Number(count) || 0));
  return Array.from({ length: Math.max(0, n) }, (_, i) => i + 1);
}

export function tunnelAvailable(config: Settings): boolean {
  return (
    Boolean(config.enablePublicTunnel) && typeof config.publicTunnelUrl === 'string' && config.publicTunnelUrl !== ''
  );
}

export function baseAddress(config: Settings): string {
  return typeof config.publicTunnelUrl === 'string' ? config.publicTunnelUrl : '';
}

export function tableCardUrl(base: string, table: number): string {
  return `${base.replace(/\/+$/, '')}/menu?table=${table}`;
}

/** The member's tab list with the QR module added, or taken away when it was there. */
export function toggledTabs(allowed: unknown): string[] {
  const tabs = Array.isArray(allowed) ? allowed.filter((t): t is string => typeof t === 'string') : [];
  return tabs.includes('qr_menu') ? tabs.filter((t) => t !== 'qr_menu') : [...tabs, 'qr_menu'];
}
