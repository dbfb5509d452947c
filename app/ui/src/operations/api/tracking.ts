import { api } from '../../shared/api.ts';

/** What the customer's tracker is told: the whole view with the link's key, else the status alone. */
export interface TrackedOrder {
  id: string | number;
  status?: string;
  customer?: string;
  deliveryPartner?: unknown;
  createdAt?: string;
  completedAt?: string | null;
}

/** `GET /api/public/orders/:id?key=`; a 404, a failure or an unreadable answer throws. */
export async function fetchTrackedOrder(id: string, key: string | null, signal?: AbortSignal): Promise<TrackedOrder> {
  const query = key ? `?key=${encodeURIComponent(key)}` : '';
  const answer = await api<{ order?: TrackedOrder }>(`/api/public/orders/${encodeURIComponent(id)}${query}`, {
    signal,
  });
  if (!answer?.order || typeof answer.order !== 'object') throw new Error('Order not found');
  return answer.order;
}

/** The stream of one order: the server sends its `[{id, status}]` while it is active, else `[]`. */
export function orderStreamPath(id: string): string {
  return `/api/stream?order=${encodeURIComponent(id)}`;
}
