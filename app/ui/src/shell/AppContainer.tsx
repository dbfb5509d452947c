import { type Dispatch, type SetStateAction, useCallback, useEffect, useRef, useState } from 'react';
import { isLocalHostname } from '../shared/access.ts';
import { api, deviceToken, getJson } from '../shared/api.ts';
import { refreshSocketAuth } from '../shared/socket.ts';
import { reconnectStream, subscribeStream } from '../shared/stream.ts';
import { langOf, type Texts, UiTexts } from '../shared/texts.ts';
import { playDeviceRequestTone, playNewOrderTone, playOverdueTone } from '../shared/tones.ts';
import type { Device, Lang, Settings } from '../shared/types.ts';
import { AppShell } from './AppShell.tsx';
import { isTabId, type TabId } from './tabs.ts';

export type AuthAction = (
  token: string,
  action: 'APPROVE' | 'REJECT',
  role?: string,
  newName?: string,
) => Promise<boolean>;

/** The page-wide state every screen receives through the shell. */
export interface ShellProps {
  config: Settings | null;
  setConfig: Dispatch<SetStateAction<Settings | null>>;
  lang: Lang;
  t: Texts;
  isSetupComplete: boolean;
  setIsSetupComplete: (done: boolean) => void;
  isConnected: boolean;
  /** Local pages count as authorised; a remote page only once the server said AUTHORIZED. */
  isAuthorized: boolean;
  /** A remote page whose first authorisation check has not answered yet. */
  authPending: boolean;
  token: string | null;
  /** The device's public id from the authorisation check; screens name the device by it, never by the token. */
  deviceId: string;
  deviceName: string;
  deviceRole: string;
  activeTab: TabId;
  setActiveTab: (tab: TabId) => void;
  sidebarOpen: boolean;
  setSidebarOpen: Dispatch<SetStateAction<boolean>>;
  soundEnabled: boolean;
  setSoundEnabled: Dispatch<SetStateAction<boolean>>;
  pendingDevices: Device[];
  setPendingDevices: Dispatch<SetStateAction<Device[]>>;
  handleAuthAction: AuthAction;
  globalOverdueIds: (string | number)[];
  localIps: string[];
}

interface AuthState {
  authorized: boolean;
  checked: boolean;
  role: string;
  name: string;
  id: string;
}

function initialTab(): TabId {
  const tab = new URLSearchParams(window.location.search).get('tab');
  return isTabId(tab) ? tab : 'active';
}

export function AppContainer() {
  const local = isLocalHostname(window.location.hostname);
  const [config, setConfig] = useState<Settings | null>(null);
  const [isSetupComplete, setIsSetupComplete] = useState(true);
  const [isConnected, setIsConnected] = useState(true);
  // A remote page holds no role until the server answers AUTHORIZED for its token.
  const [auth, setAuth] = useState<AuthState>(() =>
    local
      ? { authorized: true, checked: true, role: 'admin', name: 'Admin', id: '' }
      : { authorized: false, checked: !deviceToken(), role: '', name: '', id: '' },
  );
  const [activeTab, setActiveTab] = useState<TabId>(initialTab);
  const [sidebarOpen, setSidebarOpen] = useState(false);
  const [soundEnabled, setSoundEnabled] = useState(true);
  const [globalOverdueIds, setGlobalOverdueIds] = useState<(string | number)[]>([]);
  const [pendingDevices, setPendingDevices] = useState<Device[]>([]);
  const [localIps, setLocalIps] = useState<string[]>([]);
  const token = deviceToken();

  const loadSettings = useCallback(async () => {
    try {
      const answer = await getJson('/api/settings');
      if (!answer || typeof answer.settings !== 'object' || answer.settings === null) {
        throw new Error('unreadable settings answer');
      }
      const copy: Settings = { ...answer.settings };
      if (answer.lastCloudBackup !== undefined) copy.lastCloudBackup = answer.lastCloudBackup;
      setConfig(copy);
      setIsSetupComplete(Boolean(answer.isSetupComplete));
      setLocalIps(Array.isArray(answer.localIps) ? answer.localIps : []);
    } catch (err) {
      console.error('[Settings] load failed:', err);
    }
  }, []);

  useEffect(() => {
    void loadSettings();
  }, [loadSettings]);

  useEffect(() => {
    if (local) return;
    let alive = true;
    const refuse = () => setAuth((a) => (a.authorized || !a.checked ? { ...a, authorized: false, checked: true } : a));
    const check = async () => {
      if (!deviceToken()) return refuse();
      try {
        const answer = await api('/api/auth/check');
        if (!alive) return;
        if (answer?.status !== 'AUTHORIZED') return refuse();
        const next = {
          authorized: true,
          checked: true,
          role: answer.role || 'admin',
          name: answer.name || 'Admin',
          id: typeof answer.id === 'string' ? answer.id : '',
        };
        setAuth((a) =>
          a.authorized && a.checked && a.role === next.role && a.name === next.name && a.id === next.id ? a : next,
        );
      } catch {
        if (alive) refuse();
      }
    };
    void check();
    const timer = setInterval(check, 3000);
    return () => {
      alive = false;
      clearInterval(timer);
    };
  }, [local]);

  // What the server sends depends on the token's standing: reload and reconnect when it changes.
  const standing = useRef<boolean | null>(null);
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
    let lastLength = 0;
    return subscribeStream((frame) => {
      const data = frame.data;
      switch (frame.event) {
        case 'orders':
          if (data.length > lastLength && soundEnabled) playNewOrderTone();
          lastLength = data.length;
          break;
        case 'connection_status':
          if (data && typeof data === 'object') setIsConnected(Boolean(data.ok));
          break;
        case 'tunnel_update':
          setConfig((c) => (c ? { ...c, publicTunnelUrl: data?.url ?? null } : c));
          break;
        case 'overdue_alarm':
          if (Array.isArray(data)) {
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

  const handleAuthAction = useCallback<AuthAction>(async (deviceId, action, role = 'admin', newName) => {
    try {
      await api('/api/auth/approve', { method: 'POST', body: { token: deviceId, action, role, newName } });
      return true;
    } catch (err) {
      console.error('[Devices] decision failed:', (err as Error).message);
      return false;
    }
  }, []);

  const lang = langOf(config?.language ?? 'es');
  return (
    <AppShell
      config={config}
      setConfig={setConfig}
      lang={lang}
      t={UiTexts[lang]}
      isSetupComplete={isSetupComplete}
      setIsSetupComplete={setIsSetupComplete}
      isConnected={isConnected}
      isAuthorized={auth.authorized}
      authPending={!auth.checked}
      token={token}
      deviceId={auth.id}
      deviceName={auth.name}
      deviceRole={auth.role}
      activeTab={activeTab}
      setActiveTab={setActiveTab}
      sidebarOpen={sidebarOpen}
      setSidebarOpen={setSidebarOpen}
      soundEnabled={soundEnabled}
      setSoundEnabled={setSoundEnabled}
      pendingDevices={pendingDevices}
      setPendingDevices={setPendingDevices}
      handleAuthAction={handleAuthAction}
      globalOverdueIds={globalOverdueIds}
      localIps={localIps}
    />
  );
}
