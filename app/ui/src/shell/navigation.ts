/*
 * Builds the sidebar entries for a device from one fixed table of rows. The rows are first put in
 * the order given by the settings, then filtered by each row's own rule and the role's allowed
 * tabs, and last given a label in the chosen language.
 */
import { isSidebarAdmin, tabAccessRoleOf } from '../shared/access.ts';
import type { TabId } from '../shared/tabIds.ts';
import type { Texts } from '../shared/texts.ts';
import type { Settings } from '../shared/types.ts';

export interface NavEntry {
  id: TabId;
  label: string;
}

interface Row {
  id: TabId;
  en: string;
  es: string;
  shown: (c: { admin: boolean; client: boolean; role: string; mode: string }) => boolean;
}

/**
 * The table order is the default sidebar order. The 'active' row has empty texts because its label
 * comes from t.dashboard.
 */
const ROWS: Row[] = [
  { id: 'active', en: '', es: '', shown: () => true },
  {
    id: 'catalog',
    en: 'Catalog Manager',
    es: 'Catálogo y Productos',
    shown: (c) => (c.admin || c.role === 'operator') && !c.client,
  },
  { id: 'history', en: 'History & Reports', es: 'Historial y Reportes', shown: (c) => c.admin },
  { id: 'webpos', en: 'Point of Sale', es: 'Punto de Venta', shown: (c) => !c.client },
  { id: 'qr_menu', en: 'QR Menus', es: 'Menú QR / Mesas', shown: (c) => !c.client },
  {
    id: 'islands',
    en: 'Kitchen & Bar Islands',
    es: 'Islas (Cocina / Bar)',
    shown: (c) => c.mode !== 'retail' && !c.client,
  },
  { id: 'team', en: 'Team (Staff)', es: 'Personal', shown: (c) => c.admin && !c.client },
  { id: 'stations', en: 'Stations & KDS', es: 'Pantallas y Zonas', shown: (c) => c.admin && !c.client },
  { id: 'delivery', en: 'Delivery', es: 'Domiciliarios (Flota)', shown: (c) => !c.client },
  { id: 'kiosk', en: 'Kiosk', es: 'Kiosco Inmersivo', shown: (c) => !c.client },
  { id: 'intercom', en: 'Intercom / Pager', es: 'Intercomunicación', shown: (c) => !c.client },
  { id: 'signage', en: 'Digital Signage', es: 'Pantallas Digitales', shown: (c) => !c.client },
];

/** The sidebar's entries for this device, in the administrator's chosen order. */
export function navigationEntries(role: string, settings: Settings, t: Texts): NavEntry[] {
  const en = settings.language === 'en';
  const facts = {
    admin: isSidebarAdmin(role),
    client: settings.role === 'client',
    role,
    mode: String(settings.businessMode ?? ''),
  };
  // Admins skip the role record. A role without a record is limited by the row rules alone, while
  // a record whose allowed_tabs is not an array hides everything.
  const record = facts.admin ? undefined : tabAccessRoleOf(role, settings);
  const allowed = (row: Row) =>
    row.shown(facts) && (!record || (Array.isArray(record.allowed_tabs) && record.allowed_tabs.includes(row.id)));

  let ordered = ROWS;
  if (Array.isArray(settings.menuOrder)) {
    // Unknown ids and repeats are dropped: ['team', 'x', 'team'] leaves just the team row.
    const first = settings.menuOrder
      .map((id: unknown) => ROWS.find((r) => r.id === id))
      .filter((r: Row | undefined, i: number, list: (Row | undefined)[]): r is Row => !!r && list.indexOf(r) === i);
    // Rows absent from the saved order follow in table order, so none disappears.
    ordered = [...first, ...ROWS.filter((r) => !first.includes(r))];
  }
  return ordered.filter(allowed).map((r) => ({ id: r.id, label: r.id === 'active' ? t.dashboard : en ? r.en : r.es }));
}
