import { type Dispatch, type SetStateAction, useState } from 'react';
import { tabAllowed } from '../shared/access.ts';
import { sendCloseAction } from '../shared/host.ts';
import { Bell, BellRing, LogOut, Minus, Settings as SettingsIcon } from '../shared/icons.ts';
import { tr } from '../shared/texts.ts';
import type { Settings } from '../shared/types.ts';
import type { ShellProps } from './AppContainer.tsx';
import { confirmExit } from './exitDialogs.ts';
import { Sidebar } from './Sidebar.tsx';
import { DeviceApprovalPopup } from './screens.tsx';
import { TabScreen } from './TabScreen.tsx';
import { gateKeyOf, headerTitle, type TabId } from './tabs.ts';

// These two keep their state while other tabs show: hidden, not unmounted.
const KEPT_MOUNTED: TabId[] = ['catalog', 'services'];

export function MainLayout(props: ShellProps & { config: Settings; setLocked: Dispatch<SetStateAction<boolean>> }) {
  const { config, lang, activeTab, setActiveTab, deviceRole, sidebarOpen, setSidebarOpen } = props;
  const [kept, setKept] = useState<TabId[]>([]);
  if (KEPT_MOUNTED.includes(activeTab) && !kept.includes(activeTab)) setKept([...kept, activeTab]);
  const title = headerTitle(activeTab, lang);
  const allowed = (tab: TabId) => tabAllowed(gateKeyOf(tab), deviceRole, config);
  const goTo = (tab: TabId) => {
    setActiveTab(tab);
    setSidebarOpen(false);
  };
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
        soundEnabled={props.soundEnabled}
        setSoundEnabled={props.setSoundEnabled}
        t={props.t}
        isConnected={props.isConnected}
        sidebarOpen={sidebarOpen}
        deviceRole={deviceRole}
        setLocked={props.setLocked}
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
                  <TabScreen tab={tab} shell={props} config={config} />
                </div>
              ),
          )}
          {!KEPT_MOUNTED.includes(activeTab) && allowed(activeTab) && (
            <TabScreen tab={activeTab} shell={props} config={config} />
          )}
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
      <DeviceApprovalPopup
        pendingDevices={props.pendingDevices}
        businessMode={String(config.businessMode ?? '')}
        onApprove={(id, role) => props.handleAuthAction(id, 'APPROVE', role)}
        onReject={(id) => props.handleAuthAction(id, 'REJECT')}
      />
    </div>
  );
}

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
