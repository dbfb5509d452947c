/*
 * Holds the page's shared state and hands it to AppShell through SessionContext. The state is fed
 * by the settings read, by an authorisation check that remote pages repeat, and by the frames of
 * the page's stream. When the token's standing changes, the stream is reopened, the socket gets
 * the current token and the settings are read again. A page on a local hostname skips the check
 * and counts as admin from the first render.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { SETTINGS_PATH, type SettingsAnswer } from '../setup/api/settings.ts';
import { isLocalHostname } from '../shared/access.ts';
import { deviceToken, useApiGet } from '../shared/api.ts';
import { type DeviceDecision, type PageSession, SessionContext } from '../shared/session.tsx';
import { refreshSocketAuth } from '../shared/socketAuth.ts';
import { reconnectStream, subscribeStream } from '../shared/stream.ts';
import { isTabId, type TabId } from '../shared/tabIds.ts';
import { langOf, UiTexts } from '../shared/texts.ts';
import { playDeviceRequestTone, playNewOrderTone, playOverdueTone } from '../shared/tones.ts';
import type { Device, Settings } from '../shared/types.ts';
import { AUTH_CHECK_PATH, type AuthCheckAnswer, decideDevice as postDecision } from '../staff/api/devices.ts';
import { AppShell } from './AppShell.tsx';

interface AuthState {
  authorized: boolean;
  checked: boolean;
  role: string;
  name: string;
  id: string;
}

/**
 * An absent or unknown `tab` in the address opens the active orders.
 */
function initialTab(): TabId {
  const tab = new URLSearchParams(window.location.search).get('tab');
  return isTabId(tab) ? tab : 'active';
}

export function AppContainer() {
  const local = isLocalHostname(window.location.hostname);
  const [config, setConfig] = useState<Settings | null>(null);
  const [staffSettings, setStaffSettings] = useState(false);
  // Starts as true, so setup does not count as unfinished before the settings have answered.
  const [isSetupComplete, setIsSetupComplete] = useState(true);
  const [isConnected, setIsConnected] = useState(true);
  // A remote page holds no role until the server answers AUTHORIZED for its token.
  const [auth, setAuth] = useState<AuthState>(() =>
    local
      ? { authorized: true, checked: true, role: 'admin', name: 'Admin', id: '' }
      : { authorized: false, checked: !deviceToken(), role: '', name: '', id: '' },
  );
  const [activeTab, setActiveTab] = useState<TabId>(initialTab);
  const [soundEnabled, setSoundEnabled] = useState(true);
  const [globalOverdueIds, setGlobalOverdueIds] = useState<(string | number)[]>([]);
  const [pendingDevices, setPendingDevices] = useState<Device[]>([]);
  const [localIps, setLocalIps] = useState<string[]>([]);
  // Read on every render, so a token stored meanwhile is noticed at the next render, not at the
  // moment it is stored.
  const token = deviceToken();
  // The last check's status, with the token it was asked with: a new token starts with no status.
  const [authCheck, setAuthCheck] = useState<{ token: string | null; status: string }>({ token: null, status: '' });
  // The token the latest check was sent with; a ref, because changing it must not render the page
  // again.
  const askedWith = useRef(token);
  const authStatus = authCheck.token === token ? authCheck.status : '';

  const settingsRead = useApiGet<SettingsAnswer>(SETTINGS_PATH);
  const loadSettings = settingsRead.reload;
  useEffect(() => {
    const answer = settingsRead.data;
    if (answer === undefined) return;
    if (!answer || typeof answer.settings !== 'object' || answer.settings === null) {
      console.error('[Settings] load failed:', new Error('unreadable settings answer'));
      return;
    }
    // A copy, so that adding `lastCloudBackup` does not alter the answer object the read returned.
    const copy: Settings = { ...answer.settings };
    if (answer.lastCloudBackup !== undefined) copy.lastCloudBackup = answer.lastCloudBackup;
    setConfig(copy);
    // Only the staff answer carries the local addresses.
    setStaffSettings(Array.isArray(answer.localIps));
    setIsSetupComplete(Boolean(answer.isSetupComplete));
    setLocalIps(Array.isArray(answer.localIps) ? answer.localIps : []);
  }, [settingsRead.data]);
  useEffect(() => {
    if (settingsRead.error) console.error('[Settings] load failed:', settingsRead.error);
  }, [settingsRead.error]);

  // A remote page asks every 3 s whether its token still stands; without a token there is nothing to ask.
  const authRead = useApiGet<AuthCheckAnswer>(local || !token ? null : AUTH_CHECK_PATH);
  const reloadAuth = authRead.reload;
  useEffect(() => {
    if (local) return;
    const timer = setInterval(() => {
      // Noted just before the request, so that the answer can be matched to the token it was asked
      // with.
      askedWith.current = deviceToken();
      reloadAuth();
    }, 3000);
    return () => clearInterval(timer);
  }, [local, reloadAuth]);
  useEffect(() => {
    if (local) return;
    const answer = authRead.data;
    // An answer to a check asked with a token since replaced says nothing of the new one.
    if (answer && typeof answer.status === 'string' && askedWith.current === token) {
      // Handing back the same object when nothing changed spares a render every three seconds.
      setAuthCheck((c) => (c.token === token && c.status === answer.status ? c : { token, status: answer.status }));
    }
    if (!token || authRead.error || (answer && answer.status !== 'AUTHORIZED')) {
      // Only `authorized` is withdrawn; the last role, name and id stay in the state. Setting
      // `checked` ends the pending phase even when the check failed.
      setAuth((a) => (a.authorized || !a.checked ? { ...a, authorized: false, checked: true } : a));
      return;
    }
    if (!answer) return;
    const next = {
      authorized: true,
      checked: true,
      role: answer.role || 'admin',
      name: answer.name || 'Admin',
      id: typeof answer.id === 'string' ? answer.id : '',
    };
    // Compares field by field because `next` is a new object each time; keeping the old one leaves
    // the memoised session unchanged.
    setAuth((a) =>
      a.authorized && a.checked && a.role === next.role && a.name === next.name && a.id === next.id ? a : next,
    );
  }, [local, token, authRead.data, authRead.error]);

  // What the server sends depends on the token's standing: reload and reconnect when it changes.
  const standing = useRef<boolean | null>(null);
  // The first settled standing is only recorded, since there is no earlier one to differ from.
  // Going from null to true does nothing; going from true to false, or back, reconnects and
  // reloads.
  useEffect(() => {
    if (local || !auth.checked) return;
    if (standing.current !== null && standing.current !== auth.authorized) {
      reconnectStream();
      refreshSocketAuth();
      void loadSettings();
    }
    standing.current = auth.authorized;
  }, [local, auth.checked, auth.authorized, loadSettings]);

  // Resubscribing when the sound switch turns starts the order count again from the latest frame.
  useEffect(() => {
    // The effect's cleanup and the new subscription run in the same turn, so the stream's delayed
    // close is cancelled and the connection survives the switch.
    let lastLength = 0;
    return subscribeStream((frame) => {
      const data = frame.data;
      switch (frame.event) {
        case 'orders':
          // Only a longer list sounds: from 0 to 3 or from 3 to 4 plays, from 4 to 3 does not. One
          // order leaving as another arrives in the same frame keeps the length and stays silent.
          if (data.length > lastLength && soundEnabled) playNewOrderTone();
          lastLength = data.length;
          break;
        case 'connection_status':
          if (data && typeof data === 'object') setIsConnected(Boolean(data.ok));
          break;
        case 'tunnel_update':
          // Ignored until the settings are loaded, as there is no copy to put the address in. A
          // frame without a url clears it to null.
          setConfig((c) => (c ? { ...c, publicTunnelUrl: data?.url ?? null } : c));
          break;
        case 'overdue_alarm':
          if (Array.isArray(data)) {
            // An empty list is stored too, which clears the earlier overdue ids without a tone.
            setGlobalOverdueIds(data);
            if (data.length > 0 && soundEnabled) playOverdueTone();
          }
          break;
        case 'auth_requests':
          if (Array.isArray(data)) {
            setPendingDevices(data);
            if (data.length > 0 && soundEnabled) playDeviceRequestTone();
          }
          break;
      }
    });
  }, [soundEnabled]);

  // Failures are returned as text instead of thrown, as DeviceDecision requires, and the device
  // then stays in the list.
  const decide = useCallback<DeviceDecision>(async (deviceId, action, role = 'admin', newName) => {
    try {
      await postDecision({ token: deviceId, action, role, newName });
      // The stream's next list will say the same; until it comes the device is no longer waiting.
      setPendingDevices((list) => list.filter((d) => d.id !== deviceId));
      return null;
    } catch (err) {
      console.error('[Devices] decision failed:', (err as Error).message);
      return (err as Error).message;
    }
  }, []);

  const lang = langOf(config?.language ?? 'es');
  // Rebuilt only when a listed value changes, so screens reading the context do not render again
  // for every render here. The state setters are left out of the list because React keeps them the
  // same.
  const session = useMemo<PageSession>(
    () => ({
      config,
      staffSettings,
      setConfig,
      reloadSettings: loadSettings,
      isSetupComplete,
      setIsSetupComplete,
      lang,
      t: UiTexts[lang],
      isConnected,
      isAuthorized: auth.authorized,
      authPending: !auth.checked,
      authStatus,
      deviceId: auth.id,
      deviceName: auth.name,
      deviceRole: auth.role,
      soundEnabled,
      setSoundEnabled,
      activeTab,
      setActiveTab,
      pendingDevices,
      decideDevice: decide,
      globalOverdueIds,
      localIps,
    }),
    [
      config,
      staffSettings,
      loadSettings,
      isSetupComplete,
      lang,
      isConnected,
      auth,
      authStatus,
      soundEnabled,
      activeTab,
      pendingDevices,
      decide,
      globalOverdueIds,
      localIps,
    ],
  );
  return (
    <SessionContext.Provider value={session}>
      <AppShell />
    </SessionContext.Provider>
  );
}
