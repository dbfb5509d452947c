/*
 * Gives the device endpoints typed calls over the shared api helper, from asking for access to
 * revoking it. Requests for access and decisions on them carry their data in the body, while a
 * role change or revocation names the device in the path.
 */
import type { AuthCheckAnswer, DeviceDecisionInput } from '../../../../shared/devices.ts';
import { api } from '../../shared/api.ts';
import type { Device } from '../../shared/types.ts';

export type { AuthCheckAnswer, Device, DeviceDecisionInput };

export const AUTH_CHECK_PATH = '/api/auth/check';
/** The authorised devices, by their public ids. */
export const DEVICES_PATH = '/api/devices';

export function checkAuth(): Promise<AuthCheckAnswer> {
  return api<AuthCheckAnswer>(AUTH_CHECK_PATH);
}

/** Answers the token this browser keeps from now on, and the device's public id. */
export function requestAccess(deviceName: string): Promise<{ success: true; token: string; id?: string }> {
  return api('/api/auth/request', { method: 'POST', body: { deviceName } });
}

export function decideDevice(input: DeviceDecisionInput): Promise<{ success: true }> {
  return api('/api/auth/approve', { method: 'POST', body: input });
}

export function changeDeviceRole(id: string, role: string): Promise<{ success: true }> {
  // Encoding keeps an id with a slash or question mark inside one path segment, so it cannot
  // change which address is called.
  return api(`${DEVICES_PATH}/${encodeURIComponent(id)}`, { method: 'PUT', body: { role } });
}

export function revokeDevice(id: string): Promise<{ success: true }> {
  return api(`${DEVICES_PATH}/${encodeURIComponent(id)}`, { method: 'DELETE' });
}
