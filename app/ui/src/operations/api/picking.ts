import type { OrderItem } from '../../../../shared/orders.ts';
import { api } from '../../shared/api.ts';

export interface PickAnswer {
  success: true;
  item: OrderItem;
  orderCompleted: boolean;
}

/** `POST /api/orders/:id/pick`: one unit of the line the code matches. A refusal or a network failure throws. */
export function pickItem(orderId: string | number, barcode: string): Promise<PickAnswer> {
  return api<PickAnswer>(`/api/orders/${encodeURIComponent(String(orderId))}/pick`, {
    method: 'POST',
    body: { barcode },
  });
}
