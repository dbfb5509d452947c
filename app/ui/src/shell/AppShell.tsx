/*
 * Picks the one screen the page shows and mounts it. The session, the locked flag and the page's
 * URL go into chooseScreen, and its result selects one view; with no config, or a 'blank' result,
 * an empty page is returned before that. The boot and inactivity hooks share one lock callback,
 * which stores the lock and then sets the state, so the next render chooses again.
 */
import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { isLocalHostname } from '../shared/access.ts';
import { onHostMessage } from '../shared/host.ts';
import { usePageSession } from '../shared/session.tsx';
import { answerCloseRequest } from './exitDialogs.ts';
import { lockStation, storedLocked, useBootLock, useInactivityLock } from './locks.ts';
import { MainLayout } from './MainLayout.tsx';
import { chooseScreen } from './screenChoice.ts';
import { windowScreen } from './screenTable.ts';

const MasterPinSetup = lazy(() => import('./MasterPinSetup.tsx'));
const StationLockScreen = lazy(() => import('./StationLockScreen.tsx'));
const IntercomWidget = lazy(() => import('../operations/IntercomWidget.tsx'));
const IncomingMessageAlert = lazy(() => import('../operations/IncomingMessageAlert.tsx'));

const blank = <div data-testid="screen-blank" className="min-h-screen w-full bg-slate-100" />;

export function AppShell() {
  const session = usePageSession();
  const { config, setConfig, lang, isAuthorized, deviceRole, deviceName, isSetupComplete, staffSettings } = session;
  // Passed uncalled, so React runs it once on mount to get the initial value and not on later
  // renders.
  const [locked, setLocked] = useState(storedLocked);
  const lock = useCallback(() => {
    lockStation();
    setLocked(true);
  }, []);

  // The public copy a page reads before its approval has no master PIN: wait for the staff one.
  useBootLock(config, isAuthorized && staffSettings, lock);
  // A missing or non-numeric timeout becomes 0, since Number(undefined) is NaN and NaN || 0 gives
  // 0. The second argument turns false while the station is locked.
  useInactivityLock(Number(config?.inactivityTimeout) || 0, isAuthorized && !locked, lock);
  // Runs again when the language changes, so the handler holds the current lang. What
  // onHostMessage returns is handed to React as the effect's cleanup.
  useEffect(() => onHostMessage('app-close-request', () => void answerCloseRequest(lang)), [lang]);

  const screen = chooseScreen({
    config,
    isSetupComplete,
    isAuthorized,
    authPending: session.authPending,
    localPage: isLocalHostname(window.location.hostname),
    deviceRole,
    locked,
    pathname: window.location.pathname,
    search: window.location.search,
  });
  // Must stay ahead of the switch: the views below take a config that is not null.
  if (!config || screen.kind === 'blank') return blank;

  const view = (() => {
    switch (screen.kind) {
      case 'pin_setup':
        return <MasterPinSetup config={config} setConfig={setConfig} />;
      case 'lock':
        return <StationLockScreen lang={lang} deviceName={deviceName} config={config} deviceRole={deviceRole} />;
      case 'wizard': {
        // Looked up during render, so the screen keeps its state across renders only as long as
        // the same key gives the same component.
        const SetupWizard = windowScreen('wizard');
        return <SetupWizard />;
      }
      case 'tracker': {
        const OrderTracker = windowScreen('tracker');
        return <OrderTracker orderId={screen.orderId} />;
      }
      case 'customer_menu': {
        const CustomerMenu = windowScreen('customer_menu');
        return <CustomerMenu table={screen.table} />;
      }
      case 'access_request': {
        const DeviceAccessRequest = windowScreen('access_request');
        return <DeviceAccessRequest />;
      }
      case 'waiter_pos': {
        const WaiterPos = windowScreen('waiter_pos');
        return <WaiterPos />;
      }
      case 'kitchen': {
        const KitchenDisplay = windowScreen('kitchen');
        return <KitchenDisplay station={screen.station} />;
      }
      default:
        return <MainLayout setLocked={setLocked} />;
    }
  })();
  // Staff messaging only on unlocked staff screens: never on customer pages, the access request or the lock.
  const intercom =
    screen.kind === 'waiter_pos' ||
    screen.kind === 'kitchen' ||
    (screen.kind === 'main' && config.businessMode === 'restaurant');
  // Two Suspense boundaries, so a messaging widget that is still loading leaves the main view in
  // place instead of blanking it.
  return (
    <>
      <Suspense fallback={blank}>{view}</Suspense>
      <Suspense fallback={null}>
        {intercom && <IntercomWidget />}
        {screen.kind === 'main' && <IncomingMessageAlert />}
      </Suspense>
    </>
  );
}
