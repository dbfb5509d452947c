/*
 * Chooses what the main area shows for the open tab. The orders board and the notifications notice
 * have their own cases, and other ids fall through to a placeholder titled from the map below.
 */
import { Bell } from '../shared/icons.ts';
import { Placeholder } from '../shared/Placeholder.tsx';
import { tr } from '../shared/texts.ts';
import type { Lang, Settings } from '../shared/types.ts';
import type { ShellProps } from './AppContainer.tsx';
import { OrdersBoard } from './screens.tsx';
import type { TabId } from './tabs.ts';

// Screens that are not built yet stand as their placeholder, named here.
const PLACEHOLDER_TITLES: Partial<Record<TabId, string>> = {
  business_profile: 'Business Profile',
  system_status: 'System Diagnostics',
  kiosk: 'Kiosk',
  signage: 'Digital Signage',
  history: 'History & Reports',
  menu_manager: 'Menu Manager',
  islands: 'Production Islands',
  team: 'Roles Manager',
  waiter_pos: 'Waiter POS',
  webpos: 'Point of Sale',
  qr_menu: 'QR Menus',
  delivery: 'Delivery Partners',
  catalog: 'Catalog Editor',
  ai_photos: 'AI Photo Studio',
  intercom: 'Intercom / Pager',
  security: 'Security Manager',
  stations: 'Stations & Devices',
  settings: 'Settings',
  services: 'Services',
  floorplan: 'Floor Plan',
  alert_manager: 'Security & Alerts',
  valet: 'Valet Parking',
  fulfillment: 'Order Picking',
  host: 'Host Manager',
  b2b: 'B2B Marketplace',
};

/**
 * Fixed text that depends only on the language; it loads nothing and keeps no state.
 */
export function NotificationsScreen({ lang }: { lang: Lang }) {
  return (
    <section data-testid="screen-notifications" className="flex flex-col items-center gap-3 p-12 text-slate-500">
      <Bell size={48} />
      <h2 className="text-xl font-bold text-slate-800">{tr(lang, 'Notifications', 'Notificaciones')}</h2>
      <p>{tr(lang, 'No new notifications at this time.', 'No hay notificaciones nuevas en este momento.')}</p>
    </section>
  );
}

/** The screen of one tab of the main area (the gate has already opened it). */
export function TabScreen({ tab, shell, config }: { tab: TabId; shell: ShellProps; config: Settings }) {
  // Giving a tab a case here takes it off the placeholder path, after which its entry in the title
  // map is no longer read.
  switch (tab) {
    case 'active':
      return <OrdersBoard config={config} lang={shell.lang} />;
    case 'notifications':
      return <NotificationsScreen lang={shell.lang} />;
    default:
      // The map is partial, so an id without an entry is shown as its own title instead of leaving
      // the heading empty.
      return <Placeholder id={tab} title={PLACEHOLDER_TITLES[tab] ?? tab} />;
  }
}
