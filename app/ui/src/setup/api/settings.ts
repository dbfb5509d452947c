/*
 * Reads the settings and stores the sound switch through the shared `api` helper, each with one
 * request.
 */
import type { SettingsAnswer } from '../../../../shared/settings.ts';
import { api } from '../../shared/api.ts';

/**
 * Passed on so callers can import the type beside the call.
 */
export type { SettingsAnswer };

export const SETTINGS_PATH = '/api/settings';

export function fetchSettings(): Promise<SettingsAnswer> {
  return api<SettingsAnswer>(SETTINGS_PATH);
}

/** Stores the sound switch as last set. */
export function saveSound(soundEnabled: boolean): Promise<{ success: true; soundEnabled: boolean }> {
  return api('/api/settings/sound', { method: 'POST', body: { soundEnabled } });
}
