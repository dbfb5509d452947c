import { isAdminRole, isStationRole, tabAccessRoleOf } from '../shared/access.ts';
import type { Settings } from '../shared/types.ts';

export type Screen =
  | { kind: 'blank' }
  | { kind: 'pin_setup' }
  | { kind: 'lock' }
  | { kind: 'wizard' }
  | { kind: 'tracker'; orderId: string }
  | { kind: 'customer_menu'; table: string }
  | { kind: 'access_request' }
  | { kind: 'waiter_pos' }
  | { kind: 'kitchen'; station: string }
  | { kind: 'main' };

export interface ScreenFacts {
  config: Settings | null;
  isSetupComplete: boolean;
  /** The page is local, or the server answered AUTHORIZED for its token. */
  isAuthorized: boolean;
  /** A remote page whose first authorisation check has not answered yet. */
  authPending: boolean;
  /** The page was opened on the master computer itself (localhost or 127.0.0.1). */
  localPage: boolean;
  deviceRole: string;
  locked: boolean;
  pathname: string;
  search: string;
}

/** A path part as text; a malformed escape is kept as written rather than breaking the page. */
function pathText(part: string): string {
  try {
    return decodeURIComponent(part);
  } catch {
    return part;
  }
}

function hasMasterPin(config: Settings): boolean {
  return typeof config.masterPin === 'string' ? config.masterPin.length > 0 : Boolean(config.masterPin);
}

/** Which one screen the page shows; the first rule that matches decides. */
export function chooseScreen(f: ScreenFacts): Screen {
  const config = f.config;
  if (!config || Object.keys(config).length === 0 || f.authPending) return { kind: 'blank' };
  const role = f.deviceRole;
  const admin = isAdminRole(role);
  // An unauthorised remote page holds no role: no PIN setup and no lock for it.
  const trusted = f.isAuthorized;

  if (trusted && f.isSetupComplete && role.toLowerCase() === 'admin' && String(config.masterPin ?? '').length !== 4)
    return { kind: 'pin_setup' };
  if (trusted && f.locked && ((!admin && !isStationRole(role)) || (admin && hasMasterPin(config))))
    return { kind: 'lock' };
  // Setting up the machine is the master computer's own business: a remote device never sees the wizard.
  if (f.localPage && !f.isSetupComplete) return { kind: 'wizard' };
  if (f.pathname.startsWith('/tracking/')) {
    return { kind: 'tracker', orderId: pathText(f.pathname.slice('/tracking/'.length)) };
  }
  const query = new URLSearchParams(f.search);
  if (f.pathname.startsWith('/menu') || query.has('table') || query.has('type')) {
    return { kind: 'customer_menu', table: query.get('table') || query.get('type') || 'Kiosk' };
  }
  if (!f.isAuthorized) return { kind: 'access_request' };
  // Where the signed waiter agreement leads: the point of sale, in any business mode.
  if (f.pathname === '/waiter') return { kind: 'waiter_pos' };
  if (config.businessMode === 'restaurant') {
    if (role === 'waiter') return { kind: 'waiter_pos' };
    const station = tabAccessRoleOf(role, config)?.kds_station || role;
    if (isStationRole(station)) return { kind: 'kitchen', station };
  }
  return { kind: 'main' };
}
