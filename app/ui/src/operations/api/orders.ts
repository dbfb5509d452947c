import type { Order } from '../../../../shared/orders.ts';
import { api } from '../../shared/api.ts';

export type { Order };

/** The stored orders, newest last; the live board reads the stream instead. */
export const ORDERS_PATH = '/api/orders';

export function fetchOrders(): Promise<Order[]> {
  return api<Order[]>(ORDERS_PATH);
}
