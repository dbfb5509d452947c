import { useSession } from '../shared/session.tsx';
import { WaiterTablePos } from './WaiterTablePos.tsx';

// A waiter's device in restaurant mode: the point of sale fills the window.
export default function WaiterPos() {
  const { lang, config, deviceName } = useSession();
  return (
    <div className="h-screen overflow-y-auto">
      <WaiterTablePos lang={lang} config={config} deviceName={deviceName} />
    </div>
  );
}
