import type { AuthCheckAnswer, DeviceDecisionInput } from '../../../../shared/devices.ts';
import { api } from '../../shared/api.ts';

export type { AuthCheckAnswer, DeviceDecisionInput };

export const AUTH_CHECK_PATH = '/api/auth/check';

export function checkAuth(): Promise<AuthCheckAnswer> {
  return api<AuthCheckAnswer>(AUTH_CHECK_PATH);
}

export function decideDevice(input: DeviceDecisionInput): Promise<{ success: true }> {
  return api('/api/auth/approve', { method: 'POST', body: input });
}
