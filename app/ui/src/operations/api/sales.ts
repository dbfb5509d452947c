import { api } from '../../shared/api.ts';
import type { KioskProduct, PublicOrderInput } from '../kioskCart.ts';
import type { WaiterLine } from '../waiterCart.ts';

// The selling screens' routes: the product list, the waiter's intake and the customers' own orders.

/** The products as the listing answers them: the shop's first (`origin` "WOO"), then the stored ones. */
export type SaleProduct = KioskProduct & { origin?: 'WOO' | 'LOCAL' };

export const SALE_PRODUCTS_PATH = '/api/products';

/** The list when the answer is one, else none. */
export function productList(answer: unknown): SaleProduct[] {
  return Array.isArray(answer) ? (answer as SaleProduct[]) : [];
}

export interface PosOrderInput {
  tableNumber: string;
  items: WaiterLine[];
}

export interface PlacedOrder {
  success: true;
  orderId: string | number;
  /** The key of the order's tracking link; without it the tracking page shows the status only. */
  trackingKey?: string;
  message?: string;
}

export function sendPosOrder(input: PosOrderInput): Promise<PlacedOrder> {
  return api<PlacedOrder>('/api/pos/order', { method: 'POST', body: input });
}

export function placePublicOrder(input: PublicOrderInput): Promise<PlacedOrder> {
  return api<PlacedOrder>('/api/public-order', { method: 'POST', body: input });
}

/** The customer's link to the order's page, with its key so the page shows the whole order. */
export function trackingAddress(order: Pick<PlacedOrder, 'orderId' | 'trackingKey'>): string {
  const path = `/tracking/${encodeURIComponent(String(order.orderId))}`;
  return order.trackingKey ? `${path}?key=${encodeURIComponent(order.trackingKey)}` : path;
}
