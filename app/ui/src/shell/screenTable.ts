// The screen table: every tab and every full-window screen, one row each.
//
// Adding a screen:
//  1. Write the screen as the default export of a module in its folder (setup/, operations/, catalogue/, staff/);
//     most tabs already have a placeholder file there: replace that file, keep its name.
//  2. The screen reads the page state with `useSession()` from shared/session.tsx (settings copy, language, device,
//     active tab...). It imports only shared/ and app/shared/, never shell/ or a sibling folder (the linter says so).
//  3. Its server calls go in `<folder>/api/<route family>.ts`: request functions over `api()` from shared/api.ts,
//     with the answer type and, for writes, the input type. A type the server's view also answers with lives in
//     app/shared/ and the server declares it there (staff/api/devices.ts and app/shared/devices.ts show the pair).
//     Reads in a component use `useApiGet(path)`; every call times out (15 s unless told), and a timeout is a failure.
//  4. Here, `load` of its row imports the module; the module is fetched the first time its tab opens.
//     A new tab also needs its id in shared/tabIds.ts and, when the sidebar lists it, a row in navigation.ts.
import { type ComponentType, type LazyExoticComponent, lazy } from 'react';
import type { TabId } from '../shared/tabIds.ts';
import type { Lang } from '../shared/types.ts';

type Both = string | readonly [en: string, es: string];
type Module<P = object> = Promise<{ default: ComponentType<P> }>;

export interface TabRow {
  /** The settings key that opens the tab for a device role; without one the tab is always open. */
  gate?: string;
  /** Header title and subtitle; tabs without them show none. */
  title?: readonly [Both, Both];
  /** Kept mounted (hidden) while other tabs show, so its state survives. */
  kept?: boolean;
  /** A kept screen mounted (hidden) as soon as the layout shows, so it loads in the background. */
  fromStart?: boolean;
  load: () => Module;
}

export const TAB_SCREENS: Record<TabId, TabRow> = {
  active: {
    title: ['Dashboard', ['Real-time overview of your operations.', 'Vista en tiempo real de tus operaciones.']],
    load: () => import('../operations/OrdersBoard.tsx'),
  },
  business_profile: { load: () => import('../setup/BusinessProfile.tsx') },
  system_status: { load: () => import('../setup/Diagnostics.tsx') },
  kiosk: { load: () => import('../operations/Kiosk.tsx') },
  signage: { load: () => import('../catalogue/Signage.tsx') },
  history: {
    gate: 'history',
    title: [
      ['History & Reports', 'Historial y Reportes'],
      ['Sales and analytics', 'Ventas y analíticas'],
    ],
    load: () => import('../operations/History.tsx'),
  },
  menu_manager: {
    gate: 'menu_manager',
    title: [
      ['Menu Manager', 'Gestor de Menú'],
      ['Manage your categories and items', 'Gestiona categorías y productos'],
    ],
    load: () => import('../catalogue/MenuManager.tsx'),
  },
  islands: {
    gate: 'islands',
    title: [
      ['Islands / Kitchen', 'Islas / Cocina'],
      ['Station management', 'Gestión de estaciones'],
    ],
    load: () => import('../operations/ProductionIslands.tsx'),
  },
  team: {
    gate: 'team',
    title: [
      ['Team Management', 'Gestión de Personal'],
      ['Manage staff and permissions', 'Gestión de personal y accesos'],
    ],
    load: () => import('../staff/RolesManager.tsx'),
  },
  waiter_pos: { gate: 'webpos', load: () => import('../operations/WaiterPosTab.tsx') },
  webpos: { gate: 'webpos', load: () => import('../operations/PointOfSale.tsx') },
  qr_menu: {
    gate: 'qr_menu',
    title: ['QR Menu', ['Generate digital menus', 'Generador de menús digitales']],
    load: () => import('../catalogue/QrMenus.tsx'),
  },
  delivery: {
    gate: 'delivery',
    title: ['Delivery', ['Delivery fleet management', 'Gestión de flota']],
    load: () => import('../operations/Delivery.tsx'),
  },
  catalog: {
    gate: 'catalog',
    title: [
      ['Catalog Manager', 'Gestor de Catálogo'],
      ['Product inventory', 'Inventario de productos'],
    ],
    kept: true,
    load: () => import('../catalogue/CatalogueEditor.tsx'),
  },
  ai_photos: {
    gate: 'ai_photos',
    title: ['AI Photo Studio', ['Generate product images', 'Generador de fotos IA']],
    load: () => import('../catalogue/PhotoStudio.tsx'),
  },
  intercom: {
    gate: 'intercom',
    title: ['Intercom', ['Internal communication', 'Comunicación interna']],
    load: () => import('../operations/Intercom.tsx'),
  },
  security: {
    gate: 'security',
    title: [
      ['Security', 'Seguridad'],
      ['System access control', 'Control de acceso'],
    ],
    load: () => import('../operations/SecurityManager.tsx'),
  },
  stations: {
    gate: 'stations',
    title: [
      ['Stations', 'Estaciones'],
      ['Connected devices', 'Dispositivos conectados'],
    ],
    load: () => import('../staff/Stations.tsx'),
  },
  settings: {
    gate: 'settings',
    title: [
      ['Settings', 'Ajustes'],
      ['System configurations', 'Configuraciones del sistema'],
    ],
    load: () => import('../setup/SettingsPanel.tsx'),
  },
  notifications: {
    gate: 'notifications',
    title: [
      ['Notifications', 'Notificaciones'],
      ['Recent alerts', 'Alertas recientes'],
    ],
    load: () => import('../operations/Notifications.tsx'),
  },
  services: {
    gate: 'services',
    title: [
      ['Services', 'Servicios'],
      ['Active Brelix services', 'Servicios activos Brelix'],
    ],
    kept: true,
    fromStart: true,
    load: () => import('../setup/ServicesPortal.tsx'),
  },
  floorplan: {
    gate: 'floorplan',
    title: [
      ['Floorplan', 'Mesas'],
      ['Table layout', 'Diseño de mesas'],
    ],
    load: () => import('../operations/FloorPlan.tsx'),
  },
  alert_manager: {
    gate: 'alert_manager',
    title: [
      ['Alerts', 'Alertas'],
      ['System alerts', 'Alertas del sistema'],
    ],
    load: () => import('../operations/AlertManager.tsx'),
  },
  valet: { gate: 'valet', title: ['Valet', 'Valet Parking'], load: () => import('../operations/Valet.tsx') },
  fulfillment: {
    gate: 'fulfillment',
    title: ['Fulfillment', ['Order fulfillment', 'Cumplimiento de órdenes']],
    load: () => import('../operations/Picking.tsx'),
  },
  host: {
    gate: 'host',
    title: ['Host', ['Host Management', 'Gestión de Host']],
    load: () => import('../operations/HostManager.tsx'),
  },
  b2b: {
    gate: 'b2b',
    title: ['B2B Marketplace', ['Wholesale supplies', 'Insumos al por mayor']],
    load: () => import('../catalogue/SupplyMarket.tsx'),
  },
};

/**
 * The full-window screens the shell chooses in place of the main layout (see screenChoice.ts); each gets the
 * facts of its choice as props (the order id, the table, the station) and reads the rest from the session.
 */
export const WINDOW_SCREENS = {
  wizard: () => import('../setup/SetupWizard.tsx'),
  tracker: () => import('../operations/OrderTracker.tsx'),
  customer_menu: () => import('../operations/CustomerMenu.tsx'),
  access_request: () => import('../staff/DeviceAccessRequest.tsx'),
  waiter_pos: () => import('../operations/WaiterPos.tsx'),
  kitchen: () => import('../operations/KitchenDisplay.tsx'),
} satisfies Record<string, () => Module<any>>;

export type WindowKind = keyof typeof WINDOW_SCREENS;

export function gateKeyOf(tab: TabId): string | undefined {
  return TAB_SCREENS[tab].gate;
}

const pick = (text: Both, lang: Lang) => (typeof text === 'string' ? text : lang === 'en' ? text[0] : text[1]);

/** The header's title and subtitle of a tab; tabs without a row show none. */
export function headerTitle(tab: TabId, lang: Lang): { title: string; subtitle: string } | undefined {
  const row = TAB_SCREENS[tab].title;
  return row && { title: pick(row[0], lang), subtitle: pick(row[1], lang) };
}

// One lazy component per screen, made on first use so that React keeps its loaded state across renders.
const lazyTabs = new Map<TabId, LazyExoticComponent<ComponentType>>();
export function tabScreen(tab: TabId): LazyExoticComponent<ComponentType> {
  let screen = lazyTabs.get(tab);
  if (!screen) {
    screen = lazy(TAB_SCREENS[tab].load);
    lazyTabs.set(tab, screen);
  }
  return screen;
}

const lazyWindows = new Map<WindowKind, LazyExoticComponent<ComponentType<any>>>();
export function windowScreen<K extends WindowKind>(
  kind: K,
): LazyExoticComponent<Awaited<ReturnType<(typeof WINDOW_SCREENS)[K]>>['default']> {
  let screen = lazyWindows.get(kind);
  if (!screen) {
    screen = lazy(WINDOW_SCREENS[kind] as () => Module<any>);
    lazyWindows.set(kind, screen);
  }
  return screen as any;
}
