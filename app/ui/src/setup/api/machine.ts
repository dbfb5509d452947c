import { api } from '../../shared/api.ts';

// Machine-wide operations of the settings panel; all of them need the main computer or an admin device.

/** Deletes the database and the machine configuration; the server restarts the application. */
export function factoryReset(timeoutMs = 2000): Promise<{ success: true }> {
  return api('/api/factory-reset', { method: 'POST', timeoutMs });
}

/** The address follows later as a tunnel event. */
export function toggleTunnel(enable: boolean): Promise<{ success: true; enabled: boolean }> {
  return api('/api/tunnel/toggle', { method: 'POST', body: { enable } });
}

export function toggleDemo(enabled: boolean): Promise<{ success: true; isDemoMode: boolean }> {
  return api('/api/demo/toggle', { method: 'POST', body: { enabled } });
}

export interface ModuleDataCheck {
  hasData: boolean;
  recordsFound?: number;
  collections?: string[];
  error?: string;
}

export function checkModuleData(addonId: string): Promise<ModuleDataCheck> {
  return api(`/api/addon-data-check?addonId=${encodeURIComponent(addonId)}`);
}

export function wipeModuleData(moduleId: string): Promise<{ success: true; message: string }> {
  return api('/api/wipe-addon-data', { method: 'POST', body: { moduleId } });
}
