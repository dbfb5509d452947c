/*
 * Lays out the staff interface: sidebar, header, the active tab's screen and footer. Navigation
 * from all of these goes through goTo, which changes the session's activeTab, and the main area
 * follows from that. Some tabs stay mounted but hidden once opened, so they keep their state; the
 * others are mounted only while active. Access is checked again on each render before a tab's
 * screen is mounted.
 */
import { type Dispatch, lazy, type SetStateAction, Suspense, useState } from 'react';
import { tabAllowed } from '../shared/access.ts';
import { sendCloseAction } from '../shared/host.ts';
import { Bell, BellRing, LogOut, Minus, Settings as SettingsIcon } from '../shared/icons.ts';
import { ScreenLoading } from '../shared/ScreenLoading.tsx';
import { useSession } from '../shared/session.tsx';
import type { TabId } from '../shared/tabIds.ts';
import { tr } from '../shared/texts.ts';
import { confirmExit } from './exitDialogs.ts';
import { Sidebar } from './Sidebar.tsx';
import { gateKeyOf, headerTitle, TAB_SCREENS, tabScreen } from './screenTable.ts';

/**
 * Rendered only while devices are waiting for approval, so its code is not fetched before the
 * first one appears.
 */
const DeviceApprovalPopup = lazy(() => import('../staff/DeviceApprovalPopup.tsx'));

/** The screen of one tab, loaded the first time it opens (the gate has already opened it). */
function TabScreen({ tab }: { tab: TabId }) {
  // Must give the same component for the same tab each time; a new one per render would remount
  // the screen and lose its state.
  const Screen = tabScreen(tab);
  return (
    <Suspense fallback={<ScreenLoading />}>
      <Screen />
    </Suspense>
  );
}

export function MainLayout({ setLocked }: { setLocked: Dispatch<SetStateAction<boolean>> }) {
  const session = useSession();
  const { config, lang, activeTab, setActiveTab, deviceRole } = session;
  // Matters only below 769 px; from that width up the sidebar is displayed whatever this says.
  const [sidebarOpen, setSidebarOpen] = useState(false);
  // Ids of the tabs that stay mounted. It starts with those marked both kept and fromStart, which
  // are therefore mounted, though hidden, before anyone opens them.
  const [kept, setKept] = useState<TabId[]>(() =>
    (Object.keys(TAB_SCREENS) as TabId[]).filter((tab) => TAB_SCREENS[tab].kept && TAB_SCREENS[tab].fromStart),
  );
  // Splits the main area in two: kept tabs come from the list and are hidden when inactive, while
  // any other tab is rendered alone under its own key and unmounts when left.
  const keptMounted = (tab: TabId) => TAB_SCREENS[tab].kept === true;
  // Sets state during render on purpose: React renders again at once with the longer list, so the
  // newly opened tab is in it. The includes check ends the loop and prevents duplicates; a list of
  // [A] with B opened becomes [A, B], and the next pass changes nothing.
  if (keptMounted(activeTab) && !kept.includes(activeTab)) setKept([...kept, activeTab]);
  // May be empty for a tab, in which case the left side of the header shows nothing.
  const title = headerTitle(activeTab, lang);
  // Asked on each render, so a kept tab whose access is withdrawn is unmounted even though its id
  // stays in the list, and it mounts afresh if access returns.
  const allowed = (tab: TabId) => tabAllowed(gateKeyOf(tab), deviceRole, config);
  // Closing the menu here means a choice made on a narrow screen reveals the tab instead of
  // leaving the menu open above it.
  const goTo = (tab: TabId) => {
    setActiveTab(tab);
    setSidebarOpen(false);
  };
  // An empty colour also falls back to the default. The value becomes the --brand CSS variable,
  // which the sidebar uses for its active entry.
  const brand = String(config.companyColor || '#10b981');

  return (
    <div
      data-testid="main-layout"
      className="flex min-h-screen w-full flex-col bg-slate-100 text-slate-900 min-[769px]:flex-row"
      style={{ ['--brand' as string]: brand }}
    >
      <div className="flex items-center justify-between bg-slate-900 px-4 py-3 text-white min-[769px]:hidden">
        <span className="font-bold">{config.companyName}</span>
        <button type="button" onClick={() => setSidebarOpen((o) => !o)} aria-label="☰" className="text-xl">
          ☰
        </button>
      </div>
      <Sidebar
        activeTab={activeTab}
        goTo={goTo}
        config={config}
        soundEnabled={session.soundEnabled}
        setSoundEnabled={session.setSoundEnabled}
        t={session.t}
        isConnected={session.isConnected}
        sidebarOpen={sidebarOpen}
        deviceRole={deviceRole}
        setLocked={setLocked}
      />
      <div className="flex min-h-screen min-w-0 flex-1 flex-col">
        <header className="flex items-center justify-between border-b border-slate-200 bg-white px-6 py-4">
          <div>
            {title && (
              <>
                <h1 className="text-xl font-bold" data-testid="header-title">
                  {title.title}
                </h1>
                <p className="text-sm text-slate-500">{title.subtitle}</p>
              </>
            )}
          </div>
          <div className="flex items-center gap-2">
            <HeaderButton label="Ajustes" onClick={() => goTo('settings')}>
              <SettingsIcon size={18} />
            </HeaderButton>
            <HeaderButton label="Notificaciones" onClick={() => goTo('notifications')}>
              {activeTab === 'notifications' ? <BellRing size={18} fill="currentColor" /> : <Bell size={18} />}
            </HeaderButton>
            <HeaderButton label="Minimize" onClick={() => sendCloseAction('minimize')}>
              <Minus size={18} />
            </HeaderButton>
            <HeaderButton label="Exit" onClick={() => void confirmExit(lang)}>
              <LogOut size={18} />
            </HeaderButton>
          </div>
        </header>
        <main className="relative flex-1 overflow-auto" data-testid="main-area">
          {kept.map(
            (tab) =>
              allowed(tab) && (
                <div key={tab} hidden={tab !== activeTab}>
                  <TabScreen tab={tab} />
                </div>
              ),
          )}
          {!keptMounted(activeTab) && allowed(activeTab) && <TabScreen key={activeTab} tab={activeTab} />}
          {activeTab === 'kiosk' && (
            <button
              type="button"
              onClick={() => goTo('active')}
              className="fixed top-4 left-4 z-50 rounded-full bg-slate-900 px-4 py-2 font-semibold text-white shadow-lg"
            >
              ← {tr(lang, 'Exit Kiosk Mode', 'Salir del Modo Kiosco')}
            </button>
          )}
        </main>
        <footer className="flex items-center justify-between border-t border-slate-200 bg-white px-6 py-2 text-sm">
          <span className="flex items-center gap-2 text-slate-600">
            <span className="h-2 w-2 rounded-full bg-emerald-500" />
            {tr(lang, 'System Active', 'Sistema Activo')}
          </span>
          <button
            type="button"
            title={tr(lang, 'Our Services', 'Nuestros Servicios')}
            onClick={() => goTo('services')}
            className="rounded-lg px-3 py-1 font-semibold text-slate-700 hover:bg-slate-100"
          >
            {' Services'}
          </button>
        </footer>
      </div>
      {session.pendingDevices.length > 0 && (
        <Suspense fallback={null}>
          <DeviceApprovalPopup />
        </Suspense>
      )}
    </div>
  );
}

/**
 * The buttons show only an icon, so the label serves as both the tooltip and the accessible name.
 */
function HeaderButton({ label, onClick, children }: { label: string; onClick: () => void; children: React.ReactNode }) {
  return (
    <button
      type="button"
      title={label}
      aria-label={label}
      onClick={onClick}
      className="rounded-full p-2 text-slate-600 hover:bg-slate-100"
    >
      {children}
    </button>
  );
}
