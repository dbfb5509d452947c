import type { Lang } from '../shared/types.ts';

export interface RoleOption {
  value: string;
  en: string;
  es: string;
}

/** The roles the approval popup offers, by business mode; other modes offer none and approve as operator. */
export const POPUP_ROLES: Record<string, RoleOption[]> = {
  restaurant: [
    { value: 'waiter', en: 'Waiter (POS)', es: 'Mesero (POS)' },
    { value: 'kitchen', en: 'Kitchen (KDS)', es: 'Cocina (Monitor)' },
    { value: 'bar', en: 'Bar (KDS)', es: 'Bar (Monitor)' },
    { value: 'admin', en: 'Admin / Cashier', es: 'Cajero / Admin' },
  ],
  retail: [
    { value: 'operator', en: 'Warehouse Operator', es: 'Operador de Bodega' },
    { value: 'driver', en: 'Delivery Driver', es: 'Domiciliario' },
    { value: 'admin', en: 'Admin', es: 'Admin' },
  ],
};

/** The roles a pending request can be approved with on the stations screen. */
export const PENDING_ROLES: RoleOption[] = [
  { value: 'admin', en: 'Admin', es: 'Admin' },
  { value: 'operator', en: 'Operator', es: 'Almacenista / Operador' },
  { value: 'waiter', en: 'Waiter / POS', es: 'Mesero / POS' },
];

/** The general roles an authorised device can be given; the islands' displays follow them. */
export const DEVICE_ROLES: RoleOption[] = [
  { value: 'operator', en: 'General Operator', es: 'Operador General' },
  { value: 'delivery', en: 'Delivery Driver', es: 'Domiciliario' },
];

export function roleLabel(option: RoleOption, lang: Lang): string {
  return lang === 'en' ? option.en : option.es;
}
