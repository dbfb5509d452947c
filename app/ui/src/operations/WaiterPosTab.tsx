import { useSession } from '../shared/session.tsx';
import { WaiterTablePos } from './WaiterTablePos.tsx';

// The admin's look at the waiters' point of sale, under a name of its own.
export default function WaiterPosTab() {
  const { lang, config } = useSession();
  return (
    <section data-testid="screen-waiter_pos" className="h-full">
      <WaiterTablePos lang={lang} config={config} deviceName="Simulador (Admin)" />
    </section>
  );
}
