import { api } from '../../shared/api.ts';
import { saveSettings } from '../../shared/settings.ts';
import type { TeamMember } from '../../shared/types.ts';

export type { TeamMember };

/** One vehicle of the parking register. */
export interface ParkingRecord {
  id: string;
  plate: string;
  type: string;
  arrivalTime: string;
  status: 'PARKED' | 'CHECKED_OUT' | string;
  validated?: boolean;
  checkoutTime?: string;
  collectedAmount?: number;
}

/** The settings key of the valet module: hourly rates by vehicle type and the free minutes. */
export interface ValetSettings {
  rates: Record<string, number>;
  gracePeriod: number;
}

export const PARKING_PATH = '/api/parking';
export const VALET_TEAM_PATH = '/api/team';

export function parkVehicle(plate: string, type: string): Promise<unknown> {
  return api(PARKING_PATH, { method: 'POST', body: { plate, type, action: 'PARK' } });
}

export function checkoutVehicle(id: string, collectedAmount: number): Promise<unknown> {
  return api(PARKING_PATH, { method: 'POST', body: { action: 'CHECKOUT', id, collectedAmount } });
}

/** Admin only on the server: any other device gets the refusal back as an ApiError. */
export function updateMemberTabs(id: TeamMember['id'], allowedTabs: string[]): Promise<unknown> {
  return api(VALET_TEAM_PATH, { method: 'POST', body: { action: 'UPDATE_TABS', id, allowed_tabs: allowedTabs } });
}

export function saveValetSettings(valet: ValetSettings): Promise<unknown> {
  return saveSettings({ valet });
}
