import type { Settings } from '../shared/types.ts';

/** Kept by the server; the copy may hold them but a save never sends them. */
const SERVER_KEYS = ['googleDriveTokens', 'backupHistory', 'lastCloudBackup', 'publicTunnelUrl'];
/** The shop link: a change to any of them sends the address and key, so the server checks the connection. */
const SHOP_KEYS = ['wooUrl', 'wooKey', 'wooSecret'];

type Same = (a: unknown, b: unknown) => boolean;

const sameText: Same = (a, b) => JSON.stringify(a) === JSON.stringify(b);
/** The panel's copy holds null where the file holds nothing: no change. */
const sameOrUnset: Same = (a, b) => sameText(a ?? null, b ?? null);

/** The keys of `form` whose values differ from the settings copy: a save posts only these. */
export function changedKeys(form: Settings, before: Settings, same: Same = sameText): Settings {
  const changes: Settings = {};
  for (const [key, value] of Object.entries(form)) if (!same(value, before[key])) changes[key] = value;
  return changes;
}

/** What the settings panel's Save Changes posts: the keys it changed, and `role` "owner" once. */
export function panelChanges(copy: Settings, saved: Settings): Settings {
  const changes = changedKeys(copy, saved, sameOrUnset);
  for (const key of SERVER_KEYS) delete changes[key];
  if (SHOP_KEYS.some((key) => key in changes)) {
    changes.wooUrl = copy.wooUrl ?? '';
    changes.wooKey = copy.wooKey ?? '';
  }
  if (saved.role !== 'owner') changes.role = 'owner';
  return changes;
}
