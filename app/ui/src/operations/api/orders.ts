import type { Order } from '../../../../shared/orders.ts';
import { api } from '../../shared/api.ts';

export type { Order };

/** The stored orders, newest last; the live board reads the stream instead. */
export const ORDERS_PATH = '/api/orders';

export function fetchOrders(): Promise<Order[]> {
  return api<Order[]>(ORDERS_PATH);
}

/** The fields a status change may carry beside `status`; the server ignores any other. */
export interface StatusChange {
  status: string;
  /** The device's public id and name, never its token. */
  assignedTo?: { id: string; name: string };
  invoiceNumber?: string;
  anomalyDetails?: string;
  paymentMethod?: string;
  trackingNumber?: string;
  deliveryPartner?: string;
  driverPaymentModality?: string;
  driverPaymentMethod?: string;
}

export interface StatusAnswer {
  success: true;
  order: Order;
}

/** `POST /api/orders/:id/status`; a refusal, a network failure or a timeout throws. */
export function postOrderStatus(id: Order['id'], change: StatusChange): Promise<StatusAnswer> {
  return api<StatusAnswer>(`/api/orders/${encodeURIComponent(String(id))}/status`, { method: 'POST', body: change });
}
