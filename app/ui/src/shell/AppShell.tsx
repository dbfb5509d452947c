import { lazy, Suspense, useCallback, useEffect, useState } from 'react';
import { onHostMessage } from '../shared/host.ts';
import type { ShellProps } from './AppContainer.tsx';
import { answerCloseRequest } from './exitDialogs.ts';
import { lockStation, storedLocked, useBootLock, useInactivityLock } from './locks.ts';
import { MainLayout } from './MainLayout.tsx';
import { chooseScreen } from './screenChoice.ts';
import { CustomerMenu, DeviceAccessRequest, KitchenDisplay, OrderTracker, SetupWizard, WaiterPos } from './screens.tsx';

const MasterPinSetup = lazy(() => import('./MasterPinSetup.tsx'));
const StationLockScreen = lazy(() => import('./StationLockScreen.tsx'));

const blank = <div data-testid="screen-blank" className="min-h-screen w-full bg-slate-100" />;

export function AppShell(props: ShellProps) {
  const { config, setConfig, lang, isAuthorized, deviceRole, deviceName, isSetupComplete } = props;
  const [locked, setLocked] = useState(storedLocked);
  const lock = useCallback(() => {
    lockStation();
    setLocked(true);
  }, []);

  useBootLock(config, isAuthorized, lock);
  useInactivityLock(Number(config?.inactivityTimeout) || 0, isAuthorized && !locked, lock);
  useEffect(() => onHostMessage('app-close-request', () => void answerCloseRequest(lang)), [lang]);

  const screen = chooseScreen({
    config,
    isSetupComplete,
    isAuthorized,
    authPending: props.authPending,
    deviceRole,
    locked,
    pathname: window.location.pathname,
    search: window.location.search,
  });
  if (!config || screen.kind === 'blank') return blank;

  const view = (() => {
    switch (screen.kind) {
      case 'pin_setup':
        return <MasterPinSetup config={config} setConfig={setConfig} />;
      case 'lock':
        return <StationLockScreen lang={lang} deviceName={deviceName} config={config} deviceRole={deviceRole} />;
      case 'wizard':
        return (
          <SetupWizard
            config={config}
            lang={lang}
            onComplete={(settings) => {
              setConfig(settings);
              props.setIsSetupComplete(true);
            }}
          />
        );
      case 'tracker':
        return <OrderTracker orderId={screen.orderId} config={config} lang={lang} />;
      case 'customer_menu':
        return <CustomerMenu table={screen.table} config={config} lang={lang} />;
      case 'access_request':
        return <DeviceAccessRequest config={config} lang={lang} />;
      case 'waiter_pos':
        return <WaiterPos role={deviceRole} deviceName={deviceName} config={config} lang={lang} />;
      case 'kitchen':
        return <KitchenDisplay station={screen.station} deviceName={deviceName} config={config} lang={lang} />;
      default:
        return <MainLayout {...props} config={config} setLocked={setLocked} />;
    }
  })();
  return <Suspense fallback={blank}>{view}</Suspense>;
}
