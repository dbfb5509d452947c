import type { Lang, Settings } from '../shared/types.ts';
import { changedKeys } from './changes.ts';

export const STEP_KEY = 'wizard_step';
export const FORM_KEY = 'wizard_form';

/** The wizard's steps; 4 and 5 are not used. */
export type WizardStep = 1 | 2 | 3 | 6;

export interface Subtype {
  value: string;
  category: 'restaurant' | 'retail' | 'both';
  en: string;
  es: string;
}

export const SUBTYPES: readonly Subtype[] = [
  {
    value: 'dark_kitchen',
    category: 'restaurant',
    en: 'Dark Kitchens (Delivery-only)',
    es: 'Cocinas ocultas (Dark Kitchens)',
  },
  {
    value: 'food_truck',
    category: 'restaurant',
    en: 'Food Trucks & Quick Service',
    es: 'Food Trucks y puestos de comida rápida',
  },
  {
    value: 'restaurant',
    category: 'restaurant',
    en: 'Traditional A-la-carte Restaurant',
    es: 'Restaurantes tradicionales a la carta',
  },
  { value: 'cafe', category: 'restaurant', en: 'Cafes & Bakeries', es: 'Cafeterías y reposterías' },
  { value: 'bar', category: 'restaurant', en: 'Bars & Nightclubs', es: 'Bares, discotecas y gastrobares' },
  { value: 'pizza', category: 'restaurant', en: 'Pizzerias', es: 'Pizzerías' },
  { value: 'ice_cream', category: 'restaurant', en: 'Ice Cream & Fruit Shops', es: 'Heladerías y fruterías' },
  { value: 'food_hall', category: 'restaurant', en: 'Food Halls', es: 'Plazas de mercado gastronómicas (Food halls)' },
  { value: 'supermarket', category: 'retail', en: 'Supermarkets & Minimarkets', es: 'Supermercados y minimarkets' },
  { value: 'b2b_wholesale', category: 'retail', en: 'B2B Wholesale', es: 'Comercio mayorista B2B' },
  {
    value: 'auto_detailing',
    category: 'retail',
    en: 'Auto Detailing & Mechanics',
    es: 'Talleres automotrices y detailing',
  },
  { value: 'tech_esports', category: 'retail', en: 'Tech Stores & eSports', es: 'Tiendas de tecnología y eSports' },
  {
    value: 'field_services',
    category: 'retail',
    en: 'Field Services & Landscaping',
    es: 'Servicios en terreno y paisajismo',
  },
  {
    value: 'apparel',
    category: 'retail',
    en: 'Apparel & Boutiques',
    es: 'Tiendas de ropa, calzado y boutiques (Apparel)',
  },
  { value: 'pharmacy', category: 'retail', en: 'Pharmacies', es: 'Droguerías y farmacias' },
  { value: 'hardware', category: 'retail', en: 'Hardware Stores', es: 'Ferreterías y depósitos de construcción' },
  { value: 'salon', category: 'retail', en: 'Salons, Barbers & Spas', es: 'Peluquerías, barberías y spas' },
  { value: 'stationery', category: 'retail', en: 'Stationery & Misc', es: 'Papelerías y misceláneas' },
  { value: 'other', category: 'both', en: 'Other (Help us improve)', es: 'Otro (Especifica para ayudarnos a mejorar)' },
];

/** The subtypes offered for a main category, "other" last. */
export function subtypesOf(mode: unknown): Subtype[] {
  return SUBTYPES.filter((s) => s.category === mode || s.category === 'both');
}

function storedForm(): Settings | null {
  try {
    const parsed = JSON.parse(localStorage.getItem(FORM_KEY) ?? '');
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? parsed : null;
  } catch {
    return null;
  }
}

/** The wizard's questions: the settings copy, the wizard's own starting values, then what the browser kept. */
export function initialForm(config: Settings, browserLanguage = navigator.language): Settings {
  const stored = storedForm();
  const language =
    stored && typeof stored.language === 'string'
      ? stored.language
      : browserLanguage.toLowerCase().startsWith('es')
        ? 'es'
        : 'en';
  return {
    ...config,
    language,
    businessMode: 'restaurant',
    platform: 'woocommerce',
    clientIp: '',
    businessName: '',
    managerName: '',
    businessLogo: '',
    publicTunnelUrl: '',
    ...stored,
  };
}

/** The stored step; step 6 is never kept, so a reload there opens step 1. */
export function initialStep(): WizardStep {
  const n = Number(localStorage.getItem(STEP_KEY));
  return n === 2 || n === 3 ? n : 1;
}

export function wizardLang(form: Settings): Lang {
  return form.language === 'en' ? 'en' : 'es';
}

/** Continue on step 2 needs a subtype, and free text for "other". */
export function canContinue(form: Settings): boolean {
  if (!form.businessSubtype) return false;
  return form.businessSubtype !== 'other' || Boolean(form.businessSubtypeOther);
}

/** Save & Finish needs the name, every line filled or omitted, an address or a virtual business, and a currency. */
export function canFinish(form: Settings): boolean {
  const line = (field: string, omit: string) => Boolean(form[omit]) || Boolean(form[field]);
  return (
    Boolean(form.businessName) &&
    line('phoneFixed', 'omitPhoneFixed') &&
    line('phoneDirect', 'omitPhoneDirect') &&
    line('phoneWa', 'omitPhoneWa') &&
    (Boolean(form.isVirtualBusiness) || Boolean(form.businessAddress)) &&
    Boolean(form.currency)
  );
}

export const PHONE_CODE_KEYS = ['phoneFixedCode', 'phoneDirectCode', 'phoneWaCode'] as const;
export type PhoneCodeKey = (typeof PHONE_CODE_KEYS)[number];

/** The first code picked after the wizard opens goes to all three lines; later picks only to their own. */
export function pickDialCode(form: Settings, key: PhoneCodeKey, code: string, shared: boolean): Settings {
  if (shared) return { ...form, [key]: code };
  return { ...form, phoneFixedCode: code, phoneDirectCode: code, phoneWaCode: code };
}

/**
 * What the main-server save posts: the keys the wizard changed, with `role` "owner". The tunnel address
 * belongs to the server, so it is never sent.
 */
export function mainServerChanges(form: Settings, config: Settings): Settings {
  const changes = changedKeys(form, config);
  delete changes.publicTunnelUrl;
  return { ...changes, role: 'owner' };
}

/** An IPv4 address or host name, which the probe puts in its address: no scheme, port or path. */
export function isProbeAddress(text: string): boolean {
  const ipv4 = /^(25[0-5]|2[0-4]\d|1?\d?\d)(\.(25[0-5]|2[0-4]\d|1?\d?\d)){3}$/;
  const host = /^(?=.{1,253}$)[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)*$/i;
  return ipv4.test(text) || host.test(text);
}
