import { isSidebarAdmin } from '../shared/access.ts';
import type { Settings } from '../shared/types.ts';

interface MenuRow {
  id: string;
  en: string;
  es: string;
  listed: (c: { admin: boolean; role: string; mode: string }) => boolean;
}

const always = () => true;
const admin = (c: { admin: boolean }) => c.admin;

/** The sidebar entries the panel orders, in their default order. */
export const MENU_ROWS: MenuRow[] = [
  { id: 'active', en: 'Dashboard', es: 'Panel Principal', listed: always },
  { id: 'services', en: 'Our Services', es: 'Nuestros Servicios', listed: admin },
  { id: 'history', en: 'History & Reports', es: 'Historial y Reportes', listed: admin },
  { id: 'qr_menu', en: 'QR Menus', es: 'Menú QR / Mesas', listed: always },
  { id: 'islands', en: 'Kitchen & Bar Islands', es: 'Islas (Cocina / Bar)', listed: (c) => c.mode === 'restaurant' },
  { id: 'team', en: 'Team (Staff)', es: 'Personal', listed: admin },
  { id: 'stations', en: 'Stations & KDS', es: 'Pantallas y Zonas', listed: admin },
  { id: 'delivery', en: 'Delivery', es: 'Domiciliarios (Flota)', listed: always },
  { id: 'catalog', en: 'Catalog Manager', es: 'Catálogo y Productos', listed: (c) => c.admin || c.role === 'operator' },
  { id: 'kiosk', en: 'Kiosk', es: 'Kiosco Inmersivo', listed: always },
  { id: 'intercom', en: 'Intercom / Pager', es: 'Intercomunicación', listed: always },
  { id: 'signage', en: 'Digital Signage', es: 'Pantallas Digitales', listed: always },
  { id: 'webpos', en: 'Point of Sale', es: 'Punto de Venta', listed: always },
  { id: 'settings', en: 'Settings', es: 'Configuración', listed: always },
];

/** The stored order, each entry it lacks appended in table order; ids the table lacks stay where they are. */
export function initialMenuOrder(stored: unknown): string[] {
  const list = Array.isArray(stored) ? stored.filter((id): id is string => typeof id === 'string') : [];
  const order = [...list];
  for (const row of MENU_ROWS) if (!order.includes(row.id)) order.push(row.id);
  return order;
}

/** The dragged id leaves its place and takes the target's; the rows between shift by one. */
export function moveEntry(order: string[], from: number, to: number): string[] {
  if (from === to || from < 0 || to < 0 || from >= order.length || to >= order.length) return order;
  const next = [...order];
  const [id] = next.splice(from, 1);
  next.splice(to, 0, id);
  return next;
}

export interface ListedEntry {
  id: string;
  label: string;
  /** Its place in the whole list, hidden ids included. */
  index: number;
}

/** The rows this device is shown, in list order. */
export function listedEntries(order: string[], deviceRole: string, settings: Settings, en: boolean): ListedEntry[] {
  const facts = { admin: isSidebarAdmin(deviceRole), role: deviceRole, mode: String(settings.businessMode ?? '') };
  const listed: ListedEntry[] = [];
  order.forEach((id, index) => {
    const row = MENU_ROWS.find((r) => r.id === id);
    if (row?.listed(facts)) listed.push({ id, label: en ? row.en : row.es, index });
  });
  return listed;
}

/** The page's local-network links: link-local addresses only when nothing else is there. */
export function connectionLinks(localIps: string[], port: string): string[] {
  const shown = localIps.filter((ip) => !ip.startsWith('169.254.') || localIps.length === 1);
  return shown.map((ip) => `http://${ip}:${port}`);
}
