import { Placeholder } from '../shared/Placeholder.tsx';

// Stands in until the waiter POS is built; it takes the device's role and name from the session.
export default function WaiterPos() {
  return <Placeholder id="waiter-pos" title="Waiter POS" />;
}
