// The security screen keeps its settings and cash drops in this device's browser only.

export interface AlertSettings {
  silentPanic: boolean;
  cashThreshold: number;
  notifyRoles: string[];
}

export interface CashDrop {
  id: number;
  amount: number;
  time: string;
  status: 'pending' | 'completed';
  completedAt?: string;
}

export const SETTINGS_KEY = 'alerts_settings';
export const DROPS_KEY = 'alerts_cashdrops';

export const DEFAULT_ALERT_SETTINGS: AlertSettings = {
  silentPanic: true,
  cashThreshold: 500000,
  notifyRoles: ['admin', 'manager'],
};

function readJson(key: string): unknown {
  try {
    const text = localStorage.getItem(key);
    return text === null ? undefined : JSON.parse(text);
  } catch {
    // Storage refused or not JSON: the screen starts from its defaults.
    return undefined;
  }
}

/** The stored settings replace the defaults whole; anything unreadable counts as absent. */
export function readAlertSettings(): AlertSettings {
  const stored = readJson(SETTINGS_KEY);
  if (!stored || typeof stored !== 'object' || Array.isArray(stored)) return DEFAULT_ALERT_SETTINGS;
  const s = stored as Record<string, unknown>;
  return {
    silentPanic: typeof s.silentPanic === 'boolean' ? s.silentPanic : DEFAULT_ALERT_SETTINGS.silentPanic,
    cashThreshold: Number.isFinite(Number(s.cashThreshold)) ? Number(s.cashThreshold) : 0,
    notifyRoles: Array.isArray(s.notifyRoles) ? s.notifyRoles.filter((r): r is string => typeof r === 'string') : [],
  };
}

export function readCashDrops(): CashDrop[] {
  const stored = readJson(DROPS_KEY);
  if (!Array.isArray(stored)) return [];
  return stored.filter(
    (d): d is CashDrop => Boolean(d) && typeof d === 'object' && typeof d.amount === 'number' && 'id' in d,
  );
}

/** Answers false when the browser refused to store it. */
export function writeStored(key: string, value: unknown): boolean {
  try {
    localStorage.setItem(key, JSON.stringify(value));
    return true;
  } catch {
    return false;
  }
}
