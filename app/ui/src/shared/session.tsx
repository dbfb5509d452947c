import { createContext, type Dispatch, type SetStateAction, useContext } from 'react';
import type { TabId } from './tabIds.ts';
import type { Texts } from './texts.ts';
import type { Device, Lang, Settings } from './types.ts';

/**
 * What an administrator decides for a waiting device; answers null when done (the device then leaves the
 * pending list), else the server's refusal text (it stays listed).
 */
export type DeviceDecision = (
  deviceId: string,
  action: 'APPROVE' | 'REJECT',
  role?: string,
  newName?: string,
) => Promise<string | null>;

/** The page's state, provided once by the shell; screens read it with useSession(). */
export interface PageSession {
  /** The settings copy; null until the first settings read answered. */
  config: Settings | null;
  /** The copy is the staff one, not the public view a page without access gets. */
  staffSettings: boolean;
  setConfig: Dispatch<SetStateAction<Settings | null>>;
  /** Re-reads the settings copy from the server. */
  reloadSettings: () => void;
  isSetupComplete: boolean;
  setIsSetupComplete: (done: boolean) => void;
  lang: Lang;
  t: Texts;
  isConnected: boolean;
  /** Local pages count as authorised; a remote page only once the server said AUTHORIZED. */
  isAuthorized: boolean;
  /** A remote page whose first authorisation check has not answered yet. */
  authPending: boolean;
  /** The status the last authorisation check answered for the stored token ('' before any answer). */
  authStatus: string;
  /** The device's public id from the authorisation check; screens name the device by it, never by the token. */
  deviceId: string;
  deviceName: string;
  deviceRole: string;
  soundEnabled: boolean;
  setSoundEnabled: Dispatch<SetStateAction<boolean>>;
  activeTab: TabId;
  setActiveTab: (tab: TabId) => void;
  pendingDevices: Device[];
  decideDevice: DeviceDecision;
  globalOverdueIds: (string | number)[];
  localIps: string[];
}

/** A screen's view of the session: screens render only once the settings copy is loaded. */
export type Session = PageSession & { config: Settings };

export const SessionContext = createContext<PageSession | null>(null);

/** The session as the shell holds it, settings copy possibly not loaded yet. */
export function usePageSession(): PageSession {
  const session = useContext(SessionContext);
  if (!session) throw new Error('useSession outside the session provider');
  return session;
}

export function useSession(): Session {
  const session = usePageSession();
  if (!session.config) throw new Error('useSession before the settings copy loaded');
  return session as Session;
}
