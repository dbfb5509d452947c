import { Placeholder } from '../shared/Placeholder.tsx';
import { useActiveOrders } from '../shared/stream.ts';

/** Until the orders board is built, its place shows the live count it will draw from. */
export default function OrdersBoard() {
  const orders = useActiveOrders();
  return (
    <div data-testid="orders-board" data-order-count={orders?.length ?? ''}>
      <Placeholder id="active" title="Orders Board" />
    </div>
  );
}
