/*
 * Draws the navigation column: business identity, the lock, status and sound buttons, and one
 * button per navigation entry. It keeps no state of its own, so values and setters arrive as props
 * and each tab change goes through goTo. Locking is the exception to plain navigation, as it
 * writes the stored lock and reloads the page.
 */
import type { Dispatch, SetStateAction } from 'react';
import {
  BookOpen,
  Building2,
  ChefHat,
  History,
  LayoutDashboard,
  Lock,
  MessageSquare,
  Monitor,
  Package,
  QrCode,
  ShoppingCart,
  Store,
  Truck,
  Tv,
  Users,
  Volume2,
  VolumeX,
} from '../shared/icons.ts';
import type { TabId } from '../shared/tabIds.ts';
import { BRAND_ADDRESS, type Texts, tr } from '../shared/texts.ts';
import type { Settings } from '../shared/types.ts';
import { lockStation } from './locks.ts';
import { navigationEntries } from './navigation.ts';

/**
 * Partial on purpose: an entry whose id is missing here is still listed, with the BookOpen icon.
 */
const ICONS: Partial<Record<TabId, typeof LayoutDashboard>> = {
  active: LayoutDashboard,
  catalog: Package,
  history: History,
  webpos: ShoppingCart,
  qr_menu: QrCode,
  islands: ChefHat,
  team: Users,
  stations: Monitor,
  delivery: Truck,
  kiosk: Store,
  intercom: MessageSquare,
  signage: Tv,
};

export interface SidebarProps {
  activeTab: TabId;
  /** Switches tab and closes the narrow-screen menu. */
  goTo: (tab: TabId) => void;
  config: Settings;
  soundEnabled: boolean;
  /**
   * Takes an updater function too, which the sound button uses to flip the latest value and not
   * the one from its own render.
   */
  setSoundEnabled: Dispatch<SetStateAction<boolean>>;
  t: Texts;
  /**
   * Only colours the dot on the System button, green or red; no button is disabled when it is
   * false.
   */
  isConnected: boolean;
  /**
   * Has an effect only below 769 px, where it chooses between 'flex' and 'hidden'. From that width
   * on a media class shows the column in both cases.
   */
  sidebarOpen: boolean;
  deviceRole: string;
  /**
   * Setter of the shell's locked flag, handed down through the layout.
   */
  setLocked: Dispatch<SetStateAction<boolean>>;
}

export function Sidebar(p: SidebarProps) {
  const { config, goTo } = p;
  // Anything other than 'en', including a missing language, gives Spanish.
  const lang = config.language === 'en' ? 'en' : 'es';
  const entries = navigationEntries(p.deviceRole, config, p.t);
  // Empty strings are skipped like missing values: a businessName of '' with a companyName of
  // 'Cafe' shows 'Cafe'.
  const name = config.businessName || config.companyName || tr(lang, 'My Business', 'Mi Empresa');

  // The stored lock has to be written before the reload, because the reload discards React state
  // and the new page takes its first locked value from storage. Setting the state as well asks the
  // shell to leave this layout without waiting for the reload.
  const lock = () => {
    lockStation();
    p.setLocked(true);
    window.location.reload();
  };

  return (
    <aside
      data-testid="sidebar"
      className={`${p.sidebarOpen ? 'flex' : 'hidden'} w-full shrink-0 flex-col bg-slate-900 text-slate-100 min-[769px]:flex min-[769px]:w-64`}
    >
      <div className="border-b border-slate-800 p-4">
        <button type="button" onClick={() => goTo('business_profile')} className="flex items-center gap-3 text-left">
          {config.businessLogo ? (
            <img src={config.businessLogo} alt="" className="h-[50px] w-[50px] rounded-lg bg-white object-cover" />
          ) : (
            <span className="flex h-[50px] w-[50px] items-center justify-center rounded-lg bg-slate-700">
              <Building2 size={24} />
            </span>
          )}
          <span className="min-w-0">
            <span className="block truncate font-bold" data-testid="business-name">
              {name}
            </span>
            <span className="block text-[10px] text-slate-400">{BRAND_ADDRESS} powered by Brelix v1.0.3</span>
          </span>
        </button>
        <div className="mt-4 flex items-center gap-2">
          <button
            type="button"
            title="Lock System"
            aria-label="Lock System"
            onClick={lock}
            className="rounded-full bg-slate-800 p-2 hover:bg-slate-700"
          >
            <Lock size={16} />
          </button>
          <button
            type="button"
            onClick={() => goTo('system_status')}
            className="flex items-center gap-2 rounded-full bg-slate-800 px-3 py-1.5 text-xs font-semibold hover:bg-slate-700"
          >
            <span
              data-testid="system-dot"
              className={`h-2 w-2 rounded-full ${p.isConnected ? 'bg-emerald-400' : 'bg-red-500'}`}
            />
            System
          </button>
          <button
            type="button"
            aria-label={p.soundEnabled ? p.t.alertsOn : p.t.alertsOff}
            title={p.soundEnabled ? p.t.alertsOn : p.t.alertsOff}
            onClick={() => p.setSoundEnabled((s) => !s)}
            className="ml-auto rounded-full bg-slate-800 p-2 hover:bg-slate-700"
          >
            {p.soundEnabled ? <Volume2 size={16} /> : <VolumeX size={16} />}
          </button>
        </div>
      </div>
      <nav className="flex-1 overflow-y-auto p-2" data-testid="navigation">
        {entries.map((e) => {
          // Held in a capitalised variable because JSX treats a lowercase tag as an HTML element.
          const Icon = ICONS[e.id] ?? BookOpen;
          // The active entry is painted with the --brand variable, which this component does not
          // set; an ancestor has to define it, as the main layout does.
          const active = e.id === p.activeTab;
          return (
            <button
              type="button"
              key={e.id}
              data-tab={e.id}
              onClick={() => goTo(e.id)}
              className={`mb-1 flex w-full items-center gap-3 rounded-lg px-3 py-2 text-left text-sm ${
                active ? 'bg-[var(--brand)] font-semibold text-white' : 'text-slate-300 hover:bg-slate-800'
              }`}
            >
              <Icon size={18} />
              {e.label}
            </button>
          );
        })}
      </nav>
    </aside>
  );
}
