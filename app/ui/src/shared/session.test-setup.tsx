/*
 * Supplies a complete page session with harmless defaults and a provider for it, so a screen can
 * be rendered without AppContainer. A test builds the session with testSession and passes it to
 * WithSession, from which useSession reads it.
 */
import type { ReactNode } from 'react';
import { type PageSession, SessionContext } from './session.tsx';
import { UiTexts } from './texts.ts';

/** A page session for one screen under test; the test overrides what it needs. */
export function testSession(over: Partial<PageSession> = {}): PageSession {
  // `over` is spread last, so its keys win, even one set to undefined. Overriding `config` with
  // null makes useSession throw.
  return {
    config: { language: 'en', businessMode: 'retail', stations: [] },
    setConfig: () => {},
    reloadSettings: () => {},
    isSetupComplete: true,
    setIsSetupComplete: () => {},
    lang: 'en',
    t: UiTexts.en,
    isConnected: true,
    isAuthorized: true,
    staffSettings: true,
    authPending: false,
    authStatus: '',
    deviceId: '',
    deviceName: 'Admin',
    deviceRole: 'admin',
    soundEnabled: false,
    setSoundEnabled: () => {},
    activeTab: 'stations',
    setActiveTab: () => {},
    pendingDevices: [],
    // Null is the answer for a decision that succeeded.
    decideDevice: async () => null,
    globalOverdueIds: [],
    localIps: [],
    ...over,
  };
}

export function WithSession({ session, children }: { session: PageSession; children: ReactNode }) {
  return <SessionContext.Provider value={session}>{children}</SessionContext.Provider>;
}
