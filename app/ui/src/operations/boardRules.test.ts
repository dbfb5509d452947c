/*
 * Pins the board's two questions: which orders a role sees and what each card offers it. One
 * sample order per status goes through visibleOrders, then a table of status and role pairs goes
 * through cardPlan with empty settings, so the tracker action stays out of those rows. Tracker and
 * pick lock get their own cases because they depend on more than status and role.
 */
import { describe, expect, it } from 'vitest';
import type { Order } from '../../../shared/orders.ts';
import { cardPlan, isPickLocked, visibleOrders } from './boardRules.ts';

/**
 * The status doubles as the id, so a filtered list can be checked by either field. `more` is
 * spread last and can add a phone or an assignee.
 */
const order = (status: string, more: Partial<Order> = {}): Order => ({ id: status, status, ...more });
/**
 * Supplies the two settings trackerAvailable reads; the third condition, the phone, has to come
 * from the order.
 */
const tunnel = { enablePublicTunnel: true, publicTunnelUrl: 'https://x.example' };

describe('board rules', () => {
  const all = [
    'PENDING',
    'ALISTANDO',
    'REGISTRADO',
    'DESPACHADO',
    'WAITING_COLLECTION',
    'DELIVERED_PENDING_FUNDS',
    'READY',
  ].map((s) => order(s));

  it('a driver sees only the orders out for delivery, whatever the filter', () => {
    for (const filter of ['ALL', 'PENDING', 'COMPLETED'] as const) {
      expect(visibleOrders(all, filter, 'driver').map((o) => o.status)).toEqual([
        'DESPACHADO',
        'WAITING_COLLECTION',
        'DELIVERED_PENDING_FUNDS',
      ]);
    }
    expect(visibleOrders(all, 'ALL', 'operator')).toHaveLength(all.length);
    expect(visibleOrders(all, 'ALISTANDO', 'operator').map((o) => o.id)).toEqual(['ALISTANDO']);
    // No sample order is COMPLETED, so an exact status match yields an empty list, for an
    // administrator too.
    expect(visibleOrders(all, 'COMPLETED', 'admin')).toEqual([]);
  });

  it.each([
    ['PENDING', 'operator', ['pickPrint', 'pick', 'anomaly'], undefined],
    ['PENDING', 'driver', ['anomaly'], undefined],
    ['ALISTANDO', 'ADMIN', ['register', 'printTicket', 'anomaly'], undefined],
    ['ALISTANDO', 'superadmin', ['printTicket', 'anomaly'], 'waitingAdmin'],
    ['ALISTANDO', 'operator', ['printTicket', 'anomaly'], 'waitingAdmin'],
    ['REGISTRADO', 'operator', ['printGuide', 'dispatch', 'printTicket', 'anomaly'], undefined],
    ['ROUTE_QUEUE', 'driver', ['printGuide', 'dispatch', 'anomaly'], undefined],
    ['DESPACHADO', 'driver', ['markDelivered', 'anomaly'], undefined],
    ['WAITING_COLLECTION', 'admin', ['collect', 'printTicket', 'anomaly'], undefined],
    ['DELIVERED_PENDING_FUNDS', 'Admin', ['confirmFunds', 'printTicket', 'anomaly'], undefined],
    ['DELIVERED_PENDING_FUNDS', 'driver', ['anomaly'], 'waitingCashier'],
    ['DELIVERED_PENDING_FUNDS', 'operator', ['printTicket', 'anomaly'], undefined],
    ['PREPARING', 'operator', ['printTicket', 'anomaly'], undefined],
  ])('%s for %s offers %j', (status, role, actions, note) => {
    // Action order is part of the check, since cardPlan pushes in a fixed sequence. toEqual treats
    // an undefined note like an absent one.
    expect(cardPlan(order(status), role, {})).toEqual({ actions, note });
  });

  it('the tracker message needs the public tunnel, its address and the order phone', () => {
    // tracker is pushed after anomaly, so it must be the last entry.
    expect(cardPlan(order('PENDING', { phone: '300 1' }), 'admin', tunnel).actions.at(-1)).toBe('tracker');
    expect(cardPlan(order('PENDING'), 'admin', tunnel).actions).not.toContain('tracker');
    expect(cardPlan(order('PENDING', { phone: '1' }), 'admin', { enablePublicTunnel: true }).actions).not.toContain(
      'tracker',
    );
  });

  it('an order taken by another device is locked for picking except for a device whose role is exactly admin', () => {
    const taken = order('PENDING', { assignedTo: { id: 'dev-a', name: 'Caja 1' } });
    expect(isPickLocked(taken, 'dev-b', 'operator')).toBe(true);
    // The lock compares the role case-sensitively, whereas cardPlan accepts "ADMIN" as
    // administrator for registering an order.
    expect(isPickLocked(taken, 'dev-b', 'ADMIN')).toBe(true);
    expect(isPickLocked(taken, 'dev-b', 'admin')).toBe(false);
    expect(isPickLocked(taken, 'dev-a', 'operator')).toBe(false);
    expect(isPickLocked(order('PENDING'), 'dev-b', 'operator')).toBe(false);
  });
});
