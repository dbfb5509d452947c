import { postJson } from './api.ts';
import type { Settings } from './types.ts';

/** The mask the settings view puts in place of a set secret: one '•' per character. */
export function maskOf(value: string): string {
  return '•'.repeat(value.length);
}

/**
 * Saves only the keys a screen changed, so it never writes back another screen's
 * stale values; the server merges them over the stored settings.
 */
export function saveSettings(changes: Settings): Promise<{ success: true; message?: string }> {
  return postJson('/api/settings', changes);
}

/** A production island: a KDS station shows only the tickets of its island's products. */
export interface Station {
  id: string;
  name: string;
}

/** The islands of the settings copy; an absent list counts as empty. */
export function stationsOf(config: Settings): Station[] {
  return Array.isArray(config.stations) ? config.stations : [];
}

/** The list with a new island of the typed name, or null when the name is blank. */
export function withStation(stations: Station[], name: string): Station[] | null {
  const trimmed = name.trim();
  return trimmed ? [...stations, { id: `station_${Date.now()}`, name: trimmed }] : null;
}
