import { Placeholder } from '../shared/Placeholder.tsx';

// Stands in until the tracker is built.
export default function OrderTracker({ orderId }: { orderId: string }) {
  return <Placeholder id="tracker" title={`Order Tracker ${orderId}`} />;
}
