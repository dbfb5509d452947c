/*
 * Holds the closed set of tab ids and answers three questions about a tab: whether a value is one,
 * which settings key gates it and what its header says. The TabId type is derived from the id
 * list, so the compiler rejects an unknown id in either lookup table. Both tables are partial: a
 * new id without rows still compiles, and that tab then has no gate key and no header text.
 */
import type { Lang } from '../shared/types.ts';

/**
 * The const assertion keeps each entry as a literal type; without it TabId would widen to plain
 * string and the tables would accept misspelt ids.
 */
export const TAB_IDS = [
  'active',
  'business_profile',
  'system_status',
  'kiosk',
  'signage',
  'history',
  'menu_manager',
  'islands',
  'team',
  'waiter_pos',
  'webpos',
  'qr_menu',
  'delivery',
  'catalog',
  'ai_photos',
  'intercom',
  'security',
  'stations',
  'settings',
  'notifications',
  'services',
  'floorplan',
  'alert_manager',
  'valet',
  'fulfillment',
  'host',
  'b2b',
] as const;

export type TabId = (typeof TAB_IDS)[number];

/**
 * Narrows an unchecked value, such as a stored string, to TabId. The match is exact: 'history'
 * passes, while 'History', an empty string and null do not.
 */
export function isTabId(value: unknown): value is TabId {
  // The cast widens the tuple because includes on a tuple of literals accepts only those literals,
  // not an arbitrary string.
  return typeof value === 'string' && (TAB_IDS as readonly string[]).includes(value);
}

/** The gate key of each tab; tabs not listed are always open. */
const GATE_KEYS: Partial<Record<TabId, string>> = {
  history: 'history',
  menu_manager: 'menu_manager',
  islands: 'islands',
  team: 'team',
  waiter_pos: 'webpos',
  webpos: 'webpos',
  qr_menu: 'qr_menu',
  delivery: 'delivery',
  catalog: 'catalog',
  ai_photos: 'ai_photos',
  intercom: 'intercom',
  security: 'security',
  stations: 'stations',
  settings: 'settings',
  notifications: 'notifications',
  services: 'services',
  floorplan: 'floorplan',
  alert_manager: 'alert_manager',
  valet: 'valet',
  fulfillment: 'fulfillment',
  host: 'host',
  b2b: 'b2b',
};

/**
 * The key need not equal the tab id: waiter_pos answers 'webpos', so one setting governs both
 * tabs, and kiosk answers undefined.
 */
export function gateKeyOf(tab: TabId): string | undefined {
  return GATE_KEYS[tab];
}

/**
 * A plain string stands for a text that is the same in both languages; a pair is read by position,
 * English first.
 */
type Both = string | readonly [en: string, es: string];
const HEADER_TITLES: Partial<Record<TabId, readonly [Both, Both]>> = {
  active: ['Dashboard', ['Real-time overview of your operations.', 'Vista en tiempo real de tus operaciones.']],
  settings: [
    ['Settings', 'Ajustes'],
    ['System configurations', 'Configuraciones del sistema'],
  ],
  services: [
    ['Services', 'Servicios'],
    ['Active Brelix services', 'Servicios activos Brelix'],
  ],
  notifications: [
    ['Notifications', 'Notificaciones'],
    ['Recent alerts', 'Alertas recientes'],
  ],
  history: [
    ['History & Reports', 'Historial y Reportes'],
    ['Sales and analytics', 'Ventas y analíticas'],
  ],
  menu_manager: [
    ['Menu Manager', 'Gestor de Menú'],
    ['Manage your categories and items', 'Gestiona categorías y productos'],
  ],
  team: [
    ['Team Management', 'Gestión de Personal'],
    ['Manage staff and permissions', 'Gestión de personal y accesos'],
  ],
  catalog: [
    ['Catalog Manager', 'Gestor de Catálogo'],
    ['Product inventory', 'Inventario de productos'],
  ],
  ai_photos: ['AI Photo Studio', ['Generate product images', 'Generador de fotos IA']],
  intercom: ['Intercom', ['Internal communication', 'Comunicación interna']],
  security: [
    ['Security', 'Seguridad'],
    ['System access control', 'Control de acceso'],
  ],
  stations: [
    ['Stations', 'Estaciones'],
    ['Connected devices', 'Dispositivos conectados'],
  ],
  qr_menu: ['QR Menu', ['Generate digital menus', 'Generador de menús digitales']],
  delivery: ['Delivery', ['Delivery fleet management', 'Gestión de flota']],
  islands: [
    ['Islands / Kitchen', 'Islas / Cocina'],
    ['Station management', 'Gestión de estaciones'],
  ],
  valet: ['Valet', 'Valet Parking'],
  host: ['Host', ['Host Management', 'Gestión de Host']],
  b2b: ['B2B Marketplace', ['Wholesale supplies', 'Insumos al por mayor']],
  floorplan: [
    ['Floorplan', 'Mesas'],
    ['Table layout', 'Diseño de mesas'],
  ],
  alert_manager: [
    ['Alerts', 'Alertas'],
    ['System alerts', 'Alertas del sistema'],
  ],
  fulfillment: ['Fulfillment', ['Order fulfillment', 'Cumplimiento de órdenes']],
};

/**
 * Any language other than 'en' gets the second text: ['Settings', 'Ajustes'] gives 'Settings' for
 * 'en' and 'Ajustes' otherwise.
 */
const pick = (text: Both, lang: Lang) => (typeof text === 'string' ? text : lang === 'en' ? text[0] : text[1]);

/** The header's title and subtitle of a tab; tabs without a row show none. */
export function headerTitle(tab: TabId, lang: Lang): { title: string; subtitle: string } | undefined {
  const row = HEADER_TITLES[tab];
  // A missing row passes through as undefined, so pick is never called without texts.
  return row && { title: pick(row[0], lang), subtitle: pick(row[1], lang) };
}
