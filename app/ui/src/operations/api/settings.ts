import { api } from '../../shared/api.ts';

export interface Station {
  id: string;
  name: string;
}

/** `POST /api/settings` with only the keys that change; a refusal or a network failure throws. */
export function saveSettings(changes: Record<string, unknown>): Promise<{ success: true }> {
  return api<{ success: true }>('/api/settings', { method: 'POST', body: changes });
}
