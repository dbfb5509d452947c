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
export function saveSettings(changes: Settings): Promise<unknown> {
  return postJson('/api/settings', changes);
}
