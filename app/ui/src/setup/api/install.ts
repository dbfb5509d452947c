import { api } from '../../shared/api.ts';

export const CLIENT_MODE_PATH = '/api/set-client-mode';

/** Turns this computer into a client of the main server at `serverIp`; the server restarts the application. */
export function setClientMode(serverIp: string): Promise<{ success: true; message: string }> {
  return api(CLIENT_MODE_PATH, { method: 'POST', body: { serverIp } });
}

export type ProbeResult = 'main_server' | 'not_main_server' | 'no_answer';

/**
 * Asks the typed address, at this page's port, for the settings read that every main server answers
 * publicly. No token goes with it: the device token belongs to this server only.
 */
export async function probeMainServer(address: string, port: string, timeoutMs = 8000): Promise<ProbeResult> {
  let res: Response;
  try {
    res = await fetch(`http://${address}:${port}/api/settings`, { signal: AbortSignal.timeout(timeoutMs) });
  } catch {
    return 'no_answer';
  }
  if (!res.ok) return 'not_main_server';
  try {
    const body = await res.json();
    const settings = body && typeof body === 'object' ? body.settings : undefined;
    return settings && typeof settings === 'object' && !Array.isArray(settings) ? 'main_server' : 'not_main_server';
  } catch {
    return 'not_main_server';
  }
}
