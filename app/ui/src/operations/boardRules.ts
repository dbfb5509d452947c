import type { Order } from '../../../shared/orders.ts';

// Which orders the board shows and which actions each card offers, as plain functions of the
// order, the device's role and the settings, so every rule of the board can be read in one place.

export const BOARD_FILTERS = [
  'ALL',
  'PENDING',
  'ALISTANDO',
  'ROUTE_QUEUE',
  'DESPACHADO',
  'WAITING_COLLECTION',
  'COMPLETED',
] as const;
export type BoardFilter = (typeof BOARD_FILTERS)[number];

const DRIVER_STATUSES = ['DESPACHADO', 'WAITING_COLLECTION', 'DELIVERED_PENDING_FUNDS'];
// Nothing sets ROUTE_QUEUE, so a registered order takes the route queue's actions too.
const ROUTE_QUEUE_STATUSES = ['ROUTE_QUEUE', 'REGISTRADO'];
const COLLECTION_STATUSES = ['DESPACHADO', 'WAITING_COLLECTION'];

export const isDriver = (role: string) => role === 'driver';
/** The board's administrator: "admin" in any letter case (not "superadmin"). */
export const isBoardAdmin = (role: string) => role.toLowerCase() === 'admin';

export function visibleOrders<T extends Order>(orders: readonly T[], filter: BoardFilter, role: string): T[] {
  if (isDriver(role)) return orders.filter((o) => DRIVER_STATUSES.includes(String(o.status)));
  if (filter === 'ALL') return [...orders];
  return orders.filter((o) => o.status === filter);
}

/** Another device took the order for picking; only a device whose role is exactly "admin" may still pick it. */
export function isPickLocked(order: Order, deviceId: string, role: string): boolean {
  const assigned = order.assignedTo as { id?: unknown } | undefined | null;
  if (!assigned || typeof assigned !== 'object') return false;
  return String(assigned.id ?? '') !== deviceId && role !== 'admin';
}

export type CardAction =
  | 'pickPrint'
  | 'pick'
  | 'register'
  | 'printGuide'
  | 'dispatch'
  | 'markDelivered'
  | 'collect'
  | 'confirmFunds'
  | 'printTicket'
  | 'anomaly'
  | 'tracker';

export type CardNote = 'waitingAdmin' | 'waitingCashier';

export interface CardPlan {
  actions: CardAction[];
  note?: CardNote;
}

export function trackerAvailable(order: Order, config: Record<string, any>): boolean {
  return Boolean(config.enablePublicTunnel && config.publicTunnelUrl && order.phone);
}

export function cardPlan(order: Order, role: string, config: Record<string, any>): CardPlan {
  const status = String(order.status ?? '');
  const driver = isDriver(role);
  const admin = isBoardAdmin(role);
  const actions: CardAction[] = [];
  let note: CardNote | undefined;
  if (status === 'PENDING' && !driver) actions.push('pickPrint', 'pick');
  if (status === 'ALISTANDO') {
    if (admin) actions.push('register');
    else if (!driver) note = 'waitingAdmin';
  }
  if (ROUTE_QUEUE_STATUSES.includes(status)) actions.push('printGuide', 'dispatch');
  if (COLLECTION_STATUSES.includes(status)) actions.push(driver ? 'markDelivered' : 'collect');
  if (status === 'DELIVERED_PENDING_FUNDS') {
    if (admin) actions.push('confirmFunds');
    else if (driver) note = 'waitingCashier';
  }
  if (status !== 'PENDING' && !driver) actions.push('printTicket');
  actions.push('anomaly');
  if (trackerAvailable(order, config)) actions.push('tracker');
  return { actions, note };
}

/** Card badge colours by status; any other status is neutral. */
export const STATUS_BADGE: Record<string, string> = {
  PENDING: 'bg-slate-200 text-slate-700',
  ALISTANDO: 'bg-blue-100 text-blue-700',
  REGISTRADO: 'bg-amber-100 text-amber-800',
  DESPACHADO: 'bg-[var(--brand)] text-white',
  COMPLETED: 'bg-green-100 text-green-700',
  ANOMALY: 'bg-red-100 text-red-700',
};
export const NEUTRAL_BADGE = 'bg-slate-100 text-slate-600';
