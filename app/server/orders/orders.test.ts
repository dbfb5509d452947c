/*
 * Checks how stored orders are read back: through the shared parsing and display rules, the full
 * lists, the live stream and the public tracking endpoint. One server holds three seeded orders
 * for the whole run, and no test changes them, so the lists can be compared with the seed array
 * itself. What a caller gets depends on who asks: a local screen, a remote caller with or without
 * a device token, or a customer with an order's key.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDevice, bearer, openSse, startServer, type TestServer } from '../../../test/helpers.ts';
import { displayName, formatTotal, isActive, parseTotal } from '../../shared/orders.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

/**
 * The seeds cover both id types, text and number, and both forms of `deliveryPartner`, a record
 * and a plain name. Order 6001 also carries the contact, payment and device details that the
 * tracking answer must leave out.
 */
const orders = [
  {
    id: '6001',
    status: 'DESPACHADO',
    customer: 'Ana Ruiz',
    customerName: 'Mesa 2',
    phone: '3001234567',
    email: 'ana@example.com',
    address: 'Calle 1, Bogotá',
    notes: 'timbre roto',
    paymentMethod: 'Efectivo: $10',
    assignedTo: { id: 'dev-secret-ish', name: 'Caja' },
    deliveryPartner: { id: 'p1', name: 'Juan', phone: '300' },
    createdAt: '2026-01-01T10:00:00.000Z',
    total: '10.00',
    trackingKey: 'key-of-6001',
  },
  {
    id: 12,
    status: 'COMPLETED',
    customerName: 'Mesa 4',
    completedAt: '2026-01-01T11:00:00.000Z',
    trackingKey: 'key-of-12',
  },
  { id: 13, status: 'REGISTRADO', customerName: 'Mesa 5', deliveryPartner: 'Rappi', trackingKey: 'key-of-13' },
];

// Uses the `server` set by the hook above, so the two hooks must run in this order.
beforeAll(() => {
  void server.ctx.store.changeDB((db) => {
    db.orders = orders;
  });
});

describe('shared order rules', () => {
  it('reads totals, names and the active rule alike everywhere', () => {
    // Missing, empty or unreadable totals count as 0 rather than NaN, which would spoil a sum.
    expect([parseTotal('12.50'), parseTotal(7), parseTotal(undefined), parseTotal('abc'), parseTotal('')]).toEqual([
      12.5, 7, 0, 0, 0,
    ]);
    expect(formatTotal(28)).toBe('28.00');
    expect(displayName({ customer: 'Ana', customerName: 'Mesa 1' })).toBe('Ana');
    expect(displayName({ customer: '', customerName: 'Mesa 1' })).toBe('Mesa 1');
    // An order with no status counts as active; COMPLETED and ANOMALY close it.
    expect([{}, { status: 'REGISTRADO' }, { status: 'COMPLETED' }, { status: 'ANOMALY' }].map(isActive)).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('order lists', () => {
  it('answers every stored order from GET /api/history and GET /api/orders, completed ones included', async () => {
    for (const path of ['/api/history', '/api/orders']) {
      const r = await server.local('GET', path);
      // Comparing the whole array also pins the stored sequence and the untouched fields, tracking
      // keys included.
      expect([r.status, r.body]).toEqual([200, orders]);
    }
  });

  it('keeps a REGISTRADO order in the stream snapshot and drops the completed one', async () => {
    const sse = await openSse(server.port, '/api/stream');
    try {
      // Frames with an event name are skipped; the list of orders arrives in an unnamed one.
      const frame = await sse.next((f) => !f.event);
      expect(frame.data.map((o: any) => o.id)).toEqual(['6001', 13]);
    } finally {
      // Closes the stream even when an expectation above fails.
      sse.close();
    }
  });

  it('refuses both lists to a remote caller without a device token, and answers a device', async () => {
    for (const path of ['/api/history', '/api/orders']) expect((await server.remote('GET', path)).status).toBe(403);
    const { token } = addDevice(server);
    expect((await server.remote('GET', '/api/orders', undefined, bearer(token))).body).toHaveLength(3);
  });
});

describe('GET /api/public/orders/:id', () => {
  it("shows the status only to a caller without the order's key", async () => {
    // In turn: no key, an empty key, another order's key, the right key in the wrong case, and the
    // right key with one character added.
    for (const query of ['', '?key=', '?key=key-of-13', '?key=KEY-OF-6001', '?key=key-of-6001x']) {
      const r = await server.remote('GET', `/api/public/orders/6001${query}`);
      expect(r.body).toEqual({ success: true, order: { id: '6001', status: 'DESPACHADO' } });
    }
    expect((await server.remote('GET', '/api/public/orders/13?key=key-of-6001')).body.order).toEqual({
      id: 13,
      status: 'REGISTRADO',
    });
  });

  it('shows the key holder only the tracker fields, found from a numeric path on a text id', async () => {
    const r = await server.remote('GET', '/api/public/orders/6001?key=key-of-6001');
    expect(r.body).toEqual({
      success: true,
      order: {
        id: '6001',
        status: 'DESPACHADO',
        customer: 'Ana Ruiz',
        deliveryPartner: 'Juan',
        createdAt: '2026-01-01T10:00:00.000Z',
      },
    });
    // The quotes around 300 matter: they look for the partner's phone as a value of its own, since
    // a bare 300 is also the start of the customer's phone.
    for (const secret of ['3001234567', 'ana@example.com', 'Calle', 'timbre', 'Efectivo', 'dev-secret-ish', '"300"'])
      expect(r.text).not.toContain(secret);
    expect(r.text).not.toContain('key-of');
    // Order 13 has no `customer`, so `customerName` is shown, and its partner is stored as a plain
    // name. Dates the order lacks are left out of the answer.
    expect((await server.remote('GET', '/api/public/orders/13?key=key-of-13')).body.order).toEqual({
      id: 13,
      status: 'REGISTRADO',
      customer: 'Mesa 5',
      deliveryPartner: 'Rappi',
    });
    expect((await server.remote('GET', '/api/public/orders/12?key=key-of-12')).body.order.completedAt).toBe(
      '2026-01-01T11:00:00.000Z',
    );
    const missing = await server.remote('GET', '/api/public/orders/999');
    expect([missing.status, missing.body]).toEqual([404, { success: false, error: 'Order not found' }]);
  });
});
