import type { Settings } from '../shared/types.ts';

/** Kept by the server; the copy may hold them but a save never sends them. */
const SERVER_KEYS = ['googleDriveTokens', 'backupHistory', 'lastCloudBackup', 'publicTunnelUrl'];
/** The shop link: a change to any of them sends the address and key, so the server checks the connection. */
const SHOP_KEYS = ['wooUrl', 'wooKey', 'wooSecret'];

const same = (a: unknown, b: unknown) => JSON.stringify(a ?? null) === JSON.stringify(b ?? null);

/** What Save Changes posts: the keys the panel changed, and `role` "owner" once. */
export function panelChanges(copy: Settings, saved: Settings): Settings {
  const changes: Settings = {};
  for (const [key, value] of Object.entries(copy)) {
    if (!SERVER_KEYS.includes(key) && !same(value, saved[key])) changes[key] = value;
  }
  if (SHOP_KEYS.some((key) => key in changes)) {
    changes.wooUrl = copy.wooUrl ?? '';
    changes.wooKey = copy.wooKey ?? '';
  }
  if (saved.role !== 'owner') changes.role = 'owner';
  return changes;
}
