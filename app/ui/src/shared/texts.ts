/*
 * Chooses between English and Spanish and holds the shared interface texts in both. langOf narrows
 * any stored value to one of the two languages, which then indexes UiTexts, while tr picks between
 * two texts given on the spot.
 */
import type { Lang } from './types.ts';

/** English when the language is "en", Spanish otherwise. */
export function langOf(language: unknown): Lang {
  // The match is exact: 'en-US', 'EN' or a missing value gives Spanish.
  return language === 'en' ? 'en' : 'es';
}

/**
 * Follows the same rule as langOf, so an undefined language gives the Spanish text.
 */
export function tr(lang: Lang | string | undefined, en: string, es: string): string {
  return lang === 'en' ? en : es;
}

export const UiTexts = {
  en: {
    dashboard: 'Active Dashboard',
    history: 'History & Reports',
    sync: 'Force Sync',
    alertsOn: 'Alerts: ON',
    alertsOff: 'Alerts: OFF',
    empty: 'No active orders.',
    pick: 'Pick Product',
    register: 'Registered in RetailEdge',
    dispatch: 'Dispatched',
    collect: 'Collected',
    anomaly: 'Anomaly',
    invoicePrompt: 'Enter RetailEdge Invoice Number:',
    trackingPrompt: 'Enter Tracking Number (Leave blank if not applicable):',
    payMethodPrompt: 'Payment method (Cash/Card):',
    anomalyPrompt: 'Describe anomaly (e.g. Cancelled by customer):',
    confirmPrint: 'Do you want to print the ticket for order #',
    ticket: 'PICKING TICKET',
    order: 'Order:',
    customer: 'Customer:',
    cancel: 'Cancel',
    confirm: 'Confirm',
  },
  es: {
    dashboard: 'Tablero Activo',
    history: 'Historial y Reportes',
    sync: 'Forzar Sincronización',
    alertsOn: 'Alertas: ON',
    alertsOff: 'Alertas: OFF',
    empty: 'No hay pedidos activos.',
    pick: 'Alistar Producto',
    register: 'Registrado en RetailEdge',
    dispatch: 'Despachado',
    collect: 'Recaudado',
    anomaly: 'Anomalía',
    invoicePrompt: 'Ingrese el número de factura de RetailEdge:',
    trackingPrompt: 'Ingrese el número de guía/tracking (Deje en blanco si no aplica):',
    payMethodPrompt: 'Método de pago (Efectivo/Datáfono):',
    anomalyPrompt: 'Describa la anomalía (Ej. Cliente cancela):',
    confirmPrint: '¿Desea imprimir la etiqueta para el pedido #',
    ticket: 'TICKET DE ALISTAMIENTO',
    order: 'Pedido:',
    customer: 'Cliente:',
    cancel: 'Cancelar',
    confirm: 'Aceptar',
  },
} as const;

/**
 * The keys come from the English table, but the values widen to string; with the literal types of
 * `as const` the Spanish table would not fit. A key missing from the Spanish table fails type
 * checking where `UiTexts[lang]` is used as Texts.
 */
export type Texts = { readonly [K in keyof (typeof UiTexts)['en']]: string };

export { BRAND_ADDRESS } from './outside.ts';
