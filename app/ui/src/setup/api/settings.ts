import type { SettingsAnswer } from '../../../../shared/settings.ts';
import { api } from '../../shared/api.ts';

export type { SettingsAnswer };

export const SETTINGS_PATH = '/api/settings';

export function fetchSettings(): Promise<SettingsAnswer> {
  return api<SettingsAnswer>(SETTINGS_PATH);
}
