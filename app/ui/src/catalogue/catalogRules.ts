import type { Lang } from '../shared/types.ts';

// The catalogue editor's working copy of a product and the rules around it, as plain functions.

export const WEEKDAYS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'] as const;

/** The day buttons carry the first three letters of the weekday in both languages. */
export const dayButtonText = (day: string) => day.slice(0, 3);

export interface ModifierOption {
  name: string;
  price: number | string;
  isDefault: boolean;
}

export interface ModifierGroup {
  name: string;
  required: boolean;
  min: number;
  max: number;
  options: ModifierOption[];
}

export interface Schedule {
  days: string[];
  startHour: string;
  endHour: string;
}

export interface HappyHour extends Schedule {
  active: boolean;
  price: string;
}

export interface Channels {
  qr: boolean;
  web: boolean;
  events: boolean;
}

export interface ProductForm {
  id: string | number | null;
  name: string;
  price: string;
  currency: string;
  description: string;
  category: string;
  imageBase64: string;
  videoBase64: string;
  modifierGroups: ModifierGroup[];
  prepTime: number | string;
  cost: string;
  schedule: Schedule;
  happyHour: HappyHour;
  channels: Channels;
  taxId: string;
}

/** A tax definition the screen offers; it lives in memory only. */
export interface Tax {
  id: number | null;
  name: string;
  rate: number;
  isGlobal: boolean;
}

export const BUILT_IN_TAXES: readonly Tax[] = [
  { id: 1, name: 'IVA 19%', rate: 19, isGlobal: true },
  { id: 2, name: 'Impoconsumo 8%', rate: 8, isGlobal: false },
];

export const UNCATEGORISED_NAMES = ['Sin Categoría', 'Uncategorized'];

export const uncategorised = (lang: Lang) => (lang === 'en' ? 'Uncategorized' : 'Sin Categoría');

export const newModifierGroup = (): ModifierGroup => ({ name: '', required: false, min: 0, max: 1, options: [] });
export const newModifierOption = (): ModifierOption => ({ name: '', price: 0, isDefault: false });

const defaultSchedule = (): Schedule => ({ days: [...WEEKDAYS], startHour: '00:00', endHour: '23:59' });
const defaultHappyHour = (): HappyHour => ({
  active: false,
  price: '',
  days: [],
  startHour: '17:00',
  endHour: '20:00',
});
const defaultChannels = (): Channels => ({ qr: true, web: true, events: false });

/** A catalogue record as the list answers it; stored records may be of either shape. */
export type CatalogProduct = { id: string | number; [field: string]: any };

/** The distinct categories in list order, a product without one counting as uncategorised. */
export function categoryList(products: readonly CatalogProduct[], lang: Lang): string[] {
  const none = uncategorised(lang);
  const names: string[] = [];
  for (const p of products) {
    const name = typeof p.category === 'string' && p.category ? p.category : none;
    if (!names.includes(name)) names.push(name);
  }
  if (!names.includes(none)) names.push(none);
  return names;
}

export function newProductForm(categories: readonly string[], lang: Lang): ProductForm {
  return {
    id: null,
    name: '',
    price: '',
    currency: 'COP',
    description: '',
    category: categories[0] ?? uncategorised(lang),
    imageBase64: '',
    videoBase64: '',
    modifierGroups: [],
    prepTime: 15,
    cost: '',
    schedule: defaultSchedule(),
    happyHour: defaultHappyHour(),
    channels: defaultChannels(),
    taxId: '',
  };
}

/** Text of a stored number or text; a stored 0 (a number) opens as an empty field. */
const fieldText = (v: unknown) => (v ? String(v) : '');

export function productFormOf(p: CatalogProduct, lang: Lang): ProductForm {
  const plain = <T>(v: unknown, fallback: () => T): T => (v && typeof v === 'object' ? (v as T) : fallback());
  return {
    id: p.id,
    name: typeof p.name === 'string' ? p.name : '',
    price: fieldText(p.price),
    currency: p.currency || 'COP',
    description: typeof p.description === 'string' ? p.description : '',
    category: p.category || uncategorised(lang),
    imageBase64: p.imageBase64 || p.image || '',
    videoBase64: p.videoBase64 || '',
    modifierGroups: Array.isArray(p.modifierGroups) ? structuredClone(p.modifierGroups) : [],
    prepTime: p.prepTime || 15,
    cost: fieldText(p.cost),
    schedule: structuredClone(plain(p.schedule, defaultSchedule)),
    happyHour: structuredClone(plain(p.happyHour, defaultHappyHour)),
    channels: structuredClone(plain(p.channels, defaultChannels)),
    taxId: p.taxId ? String(p.taxId) : '',
  };
}

/** Removes the day when it is there, else appends it. */
export function toggleDay(days: readonly string[] | undefined, day: string): string[] {
  const list = Array.isArray(days) ? days : [];
  return list.includes(day) ? list.filter((d) => d !== day) : [...list, day];
}

/** A JSON list is the tax list; other JSON none; a failure or an answer that is not JSON, the built-in ones. */
export function taxesFrom(answer: { json: true; value: unknown } | { json: false }): Tax[] {
  if (!answer.json) return BUILT_IN_TAXES.map((t) => ({ ...t }));
  return Array.isArray(answer.value) ? (answer.value as Tax[]) : [];
}

/** "Save Tax": replaces the tax of its id, or appends it with the clock as id. */
export function saveTax(list: readonly Tax[], tax: Tax, now = Date.now()): Tax[] {
  if (tax.id !== null && tax.id !== undefined) return list.map((t) => (t.id === tax.id ? { ...tax } : t));
  return [...list, { ...tax, id: now }];
}

/** A price with two decimals; a stored price that does not read as a number is shown as it is. */
export function twoDecimals(price: unknown): string {
  const n = typeof price === 'number' ? price : Number.parseFloat(String(price ?? ''));
  return Number.isFinite(n) ? n.toFixed(2) : String(price ?? '');
}

/** The picture a card shows: the catalogue's `image`, else a data URL the record holds. */
export function cardPicture(p: CatalogProduct): string | null {
  return (typeof p.image === 'string' && p.image) || (typeof p.imageBase64 === 'string' && p.imageBase64) || null;
}

/** Reads a chosen file whole as a data URL. */
export function readAsDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result ?? ''));
    reader.onerror = () => reject(reader.error ?? new Error('The file could not be read'));
    reader.readAsDataURL(file);
  });
}
