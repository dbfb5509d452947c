/*
 * Builds the flat form the profile editor starts from, replacing settings of the wrong type with
 * defaults, and reads numbers back from typed text.
 */
import type { Settings } from '../shared/types.ts';

const TEXT_KEYS = [
  'managerName',
  'businessLogo',
  'phoneFixedCode',
  'phoneFixed',
  'phoneDirectCode',
  'phoneDirect',
  'phoneWaCode',
  'phoneWa',
  'businessAddress',
  'currency',
  'paymentNequi',
  'paymentDaviplata',
  'paymentBancolombia',
] as const;

const FLAG_KEYS = ['omitPhoneFixed', 'omitPhoneDirect', 'omitPhoneWa', 'isVirtualBusiness', 'deliveryActive'] as const;

function isCoords(v: unknown): v is { lat: number; lng: number } {
  // The cast only allows the two reads; Number.isFinite then refuses numeric strings, NaN and
  // infinities.
  const c = v as { lat?: unknown; lng?: unknown } | null;
  return Boolean(c) && typeof c === 'object' && Number.isFinite(c?.lat) && Number.isFinite(c?.lng);
}

/** The profile as the editor opens it, from the settings copy. */
export function profileFormOf(config: Settings): Settings {
  // An empty business name also falls back to the company name.
  const form: Settings = { businessName: config.businessName || config.companyName || '' };
  for (const key of TEXT_KEYS) form[key] = typeof config[key] === 'string' ? config[key] : '';
  for (const key of FLAG_KEYS) form[key] = Boolean(config[key]);
  form.gpsCoords = isCoords(config.gpsCoords) ? config.gpsCoords : null;
  form.deliveryFee = Number(config.deliveryFee) || 0;
  // A missing, unreadable or zero radius opens as 5, while the fee above falls back to 0.
  form.deliveryRadiusKm = Number(config.deliveryRadiusKm) || 5;
  return form;
}

/** A number field's value: the decimal number read from it, 0 when it reads none. */
export function numberOf(text: string): number {
  // parseFloat stops at the first character it can't use, so "12.5 km" gives 12.5.
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : 0;
}
