import { tr } from '../shared/texts.ts';
import type { Lang, Settings } from '../shared/types.ts';
import type { ParkingRecord, ValetSettings } from './api/parking.ts';

export const VEHICLE_TYPES = ['car', 'bike', 'bicycle', 'scooter', 'truck'] as const;

export const VEHICLE_LABELS: Record<(typeof VEHICLE_TYPES)[number], [string, string]> = {
  car: ['Car', 'Carro'],
  bike: ['Motorcycle', 'Moto'],
  bicycle: ['Bicycle', 'Bicicleta'],
  scooter: ['Scooter', 'Monopatín'],
  truck: ['Truck', 'Camión'],
};

const DEFAULT_GRACE = 15;

const number = (v: unknown) => {
  const n = Number(v);
  return Number.isFinite(n) ? n : 0;
};

/** The `valet` settings as the editor starts from them: every rate a number, grace 15 when absent. */
export function valetSettingsOf(config: Settings | null | undefined): ValetSettings {
  const valet = config?.valet && typeof config.valet === 'object' ? config.valet : {};
  const stored = valet.rates && typeof valet.rates === 'object' ? valet.rates : {};
  const rates = Object.fromEntries(VEHICLE_TYPES.map((t) => [t, number(stored[t])]));
  return { rates, gracePeriod: valet.gracePeriod === undefined ? DEFAULT_GRACE : number(valet.gracePeriod) };
}

export interface Fee {
  minutes: number;
  amount: number;
  note: string;
}

/**
 * What a parked vehicle owes at `now`: validated and in-grace stays are free; after the grace
 * every started hour is billed whole, the grace not deducted. A missing or 0 grace counts as 15.
 */
export function feeOf(record: ParkingRecord, config: Settings | null | undefined, now: number, lang: Lang): Fee {
  const arrival = Date.parse(record.arrivalTime);
  // A clock behind the server's, or an unreadable time, never shows a negative stay.
  const minutes = Number.isFinite(arrival) ? Math.max(0, Math.floor((now - arrival) / 60_000)) : 0;
  if (record.validated) return { minutes, amount: 0, note: tr(lang, 'Validated by Host', 'Validado (Gratis)') };
  const valet = config?.valet && typeof config.valet === 'object' ? config.valet : {};
  const grace = number(valet.gracePeriod) || DEFAULT_GRACE;
  const rate = number(valet.rates?.[record.type]);
  if (minutes <= grace) return { minutes, amount: 0, note: tr(lang, 'In Grace Period', 'En Tiempo de Gracia') };
  const hours = Math.ceil(minutes / 60);
  return { minutes, amount: hours * rate, note: `${hours} hr(s) x $${rate}` };
}

const sameDay = (a: Date, b: Date) =>
  a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();

/** Today's exits (local calendar day) and what they brought in. */
export function dailyRegister(records: ParkingRecord[], now: number): { count: number; takings: number } {
  const today = new Date(now);
  const exits = records.filter((r) => {
    if (r.status !== 'CHECKED_OUT' || !r.checkoutTime) return false;
    const at = new Date(r.checkoutTime);
    return !Number.isNaN(at.getTime()) && sameDay(at, today);
  });
  return { count: exits.length, takings: exits.reduce((sum, r) => sum + number(r.collectedAmount), 0) };
}

/** The member's tabs with `valet` taken out when held, else added. */
export function toggledValet(tabs: unknown): string[] {
  const list = Array.isArray(tabs) ? tabs.filter((t): t is string => typeof t === 'string') : [];
  return list.includes('valet') ? list.filter((t) => t !== 'valet') : [...list, 'valet'];
}
