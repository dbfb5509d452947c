import { useSession } from '../shared/session.tsx';
import { SelfOrderKiosk } from './SelfOrderKiosk.tsx';

// The kiosk tab: the shell's "Exit Kiosk Mode" button lies over it.
export default function Kiosk() {
  const { lang, config } = useSession();
  return <SelfOrderKiosk lang={lang} config={config} initialTable="Kiosk" underExitButton testId="screen-kiosk" />;
}
