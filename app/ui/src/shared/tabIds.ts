// The tab ids, here so that screens and the shell share one type; each id's row is in the shell's screen table.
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

export function isTabId(value: unknown): value is TabId {
  return typeof value === 'string' && (TAB_IDS as readonly string[]).includes(value);
}
