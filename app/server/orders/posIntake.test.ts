/*
 * Checks how point-of-sale orders are priced, stored, streamed, sent to the shop and linked to
 * valet tickets. Pricing is tested by direct calls to priceCartLines; the rest goes over HTTP to
 * one test server, with a fake WooCommerce standing behind it. Both live for the whole file, so
 * tests share their state: reset() rewrites the store, and tests that alter the fake's answers or
 * the shop timeout undo this in a finally block. Results are then read back from the store, the
 * stream or the orders the fake received.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeWoo } from '../../../test/fakes/woocommerce.ts';
import { addDevice, bearer, openSse, startServer, type TestServer } from '../../../test/helpers.ts';
import { priceCartLines } from './posIntake.ts';

/**
 * Assigned in beforeAll, so these two can be used inside hooks and tests but not while the
 * describe blocks are being collected.
 */
let server: TestServer;
let woo: Awaited<ReturnType<typeof startFakeWoo>>;
beforeAll(async () => {
  server = await startServer();
  woo = await startFakeWoo();
});
afterAll(async () => {
  await server.stop();
  await woo.close();
});

/**
 * Leaves one known order in the store, so tests can tell that a new order goes in front of it, or
 * that a refused one left the count at 1. By default the shop settings are blank and orders stay
 * local.
 */
function reset(fields: { products?: any[]; settings?: Record<string, unknown>; valet?: any[] } = {}) {
  // The result is not awaited, so the tests rely on the change being visible as soon as this call
  // returns.
  void server.ctx.store.changeDB((db) => {
    db.orders = [{ id: 'older', status: 'PENDING' }];
    db.products = fields.products ?? [];
    db.valet = fields.valet ?? [];
    // The order of the spreads matters: existing settings survive, the shop fields are blanked,
    // and the caller's values come last so that shopSettings() can fill them again.
    db.settings = { ...db.settings, wooUrl: '', wooKey: '', wooSecret: '', ...fields.settings };
  });
}

/**
 * A function because woo.url is known only once beforeAll has started the fake.
 */
const shopSettings = () => ({ wooUrl: woo.url, wooKey: 'ck_test', wooSecret: 'cs_test' });

describe('catalogue pricing of cart lines', () => {
  // The columns are label, catalogue product, price on the line and expected price. They pin down
  // a difference that is easy to lose in a rewrite: a catalogue price of "0" as text is a real
  // price, while the number 0 falls back to the line's price of 3. With no usable price on either
  // side the result is 0.
  it.each([
    ['a catalogue price', { price: 12.5 }, 3, 12.5],
    ['the text "0" counts', { price: '0' }, 3, 0],
    ['the number 0 does not', { price: 0 }, 3, 3],
    ['empty text does not', { price: '' }, 3, 3],
    ['null does not', { price: null }, 3, 3],
    ['an unreadable price does not', { price: 'abc' }, 3, 3],
    ['an unreadable price and no line price', { price: 'abc' }, undefined, 0],
    ['no product, line price as text', undefined, '2.5', 2.5],
    ['no product, no line price', undefined, undefined, 0],
  ])('%s', (_label, product, linePrice, expected) => {
    // The product id is the number 7 and the line's id is the text '7', so each row with a product
    // also checks that ids match across types.
    const products = product ? [{ id: 7, ...product }] : [];
    const { items } = priceCartLines(products, [{ id: '7', price: linePrice, quantity: 1 }]);
    expect(items[0].price).toBe(expected);
  });

  it('never totals NaN, even for a line without a quantity', () => {
    // The first line has neither a readable price nor a quantity and must add 0. The second adds 4
    // × 2, which gives the text '8.00'.
    const { total } = priceCartLines([{ id: 1, price: 'x' }], [{ id: 1 }, { id: 2, price: 4, quantity: 2 }]);
    expect(total).toBe('8.00');
  });
});

describe('POST /api/pos/order', () => {
  // Clears shop settings and orders left by the previous test; tests that need more call reset()
  // again with their own fields.
  beforeEach(() => reset());

  it('prices from the catalogue, stores at the head and reaches the stream', async () => {
    // The catalogue price beats the 99 sent with the line: 12.5 × 2 plus 2 × 1 for the product
    // outside the catalogue gives 27.00.
    reset({ products: [{ id: 'p1', name: 'Burger', price: 12.5, stationId: 'kitchen' }] });
    const sse = await openSse(server.port, '/api/stream');
    try {
      // Waiting for this first event shows that the stream is running before the order is posted,
      // so its frame cannot be missed.
      await sse.next((f) => f.event === 'auth_requests');
      const r = await server.local('POST', '/api/pos/order', {
        tableNumber: '3',
        notes: 'sin cebolla',
        items: [
          { id: 'p1', quantity: 2, price: 99, extra: 'ignored' },
          { id: 'nope', name: 'Agua', quantity: 1, price: 2 },
        ],
      });
      expect(r.status).toBe(200);
      expect(r.body).toEqual({ success: true, orderId: expect.any(Number), message: 'Orden enviada exitosamente' });
      // New orders go to the head of the list, so the order from reset() must now be second.
      const [stored, older] = server.ctx.store.readDB().orders;
      expect(older.id).toBe('older');
      expect(stored).toMatchObject({
        id: r.body.orderId,
        status: 'PENDING',
        total: '27.00',
        customerName: 'Mesa 3',
        table: '3',
        notes: 'sin cebolla',
        isLocalQR: true,
        wooOrderId: null,
        items: [
          { id: 'p1', name: 'Burger', price: 12.5, quantity: 2, stationId: 'kitchen' },
          { id: 'nope', name: 'Agua', price: 2, quantity: 1, stationId: '' },
        ],
      });
      // toMatchObject ignores additional fields, so fields that must be absent need checks of
      // their own.
      expect(stored.customer).toBeUndefined();
      expect(stored.items[0].extra).toBeUndefined();
      expect(stored.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      expect(stored.actionHistory).toEqual([{ status: 'PENDING', date: stored.createdAt, user: 'Mesero POS' }]);
      // Order updates arrive as frames without an event name, carrying a list. The predicate picks
      // the one that holds the new order, which must be first there too.
      const frame = await sse.next((f) => !f.event && f.data.some((o: any) => o.id === r.body.orderId));
      expect(frame.data[0].id).toBe(r.body.orderId);
    } finally {
      sse.close();
    }
  });

  it('refuses an empty or missing cart and stores nothing', async () => {
    // Three ways of having no items: an empty list, a body without the field, and no body at all.
    for (const body of [{ items: [] }, { tableNumber: '1' }, undefined]) {
      const r = await server.local('POST', '/api/pos/order', body);
      expect(r.status).toBe(400);
      expect(r.body).toEqual({ error: 'Cart is empty' });
    }
    expect(server.ctx.store.readDB().orders).toHaveLength(1);
  });

  it('names an order without a table "POS"', async () => {
    const r = await server.local('POST', '/api/pos/order', { items: [{ id: 1, name: 'Café', price: 3, quantity: 1 }] });
    const stored = server.ctx.store.readDB().orders[0];
    expect(stored).toMatchObject({ id: r.body.orderId, customerName: 'POS', table: 'POS', notes: '' });
    expect(stored.items[0].name).toBe('Café');
  });

  it('never hands out the same id twice, even within one millisecond', async () => {
    // Sending 30 requests together makes it likely that several are handled within the same
    // millisecond, where an id taken from the clock alone would repeat.
    const answers = await Promise.all(
      Array.from({ length: 30 }, () => server.local('POST', '/api/pos/order', { items: [{ id: 1, quantity: 1 }] })),
    );
    const ids = answers.map((a) => a.body.orderId);
    expect(new Set(ids).size).toBe(30);
    // Distinct answers are not enough; each of the 30 orders must also be in the store, not
    // overwritten by another.
    expect(server.ctx.store.readDB().orders.filter((o) => ids.includes(o.id))).toHaveLength(30);
  });

  it('links a sent valet ticket and ignores one that names no ticket', async () => {
    reset({ valet: [{ id: 'V-123456', status: 'ACTIVE', linkedOrderId: null }] });
    const r = await server.local('POST', '/api/pos/order', {
      items: [{ id: 1, quantity: 1 }],
      valetTicket: 'V-123456',
    });
    // The order id is a number in the answer but is stored on the ticket as text.
    expect(server.ctx.store.readDB().valet[0].linkedOrderId).toBe(String(r.body.orderId));
    // No ticket has this id. The order must still be accepted, because linking is an extra and not
    // a condition.
    const other = await server.local('POST', '/api/pos/order', { items: [{ id: 1, quantity: 1 }], valetTicket: 'V-0' });
    expect(other.body.success).toBe(true);
    expect(server.ctx.store.readDB().orders[0].id).toBe(other.body.orderId);
  });

  it('takes the shop order id when WooCommerce accepts the order', async () => {
    reset({ settings: shopSettings() });
    // Sets the id the fake gives to its next order, so the test can follow 731 into the answer and
    // both id fields of the stored order.
    woo.state.nextId = 731;
    const r = await server.local('POST', '/api/pos/order', {
      tableNumber: '4',
      items: [{ id: 55, quantity: 2, price: 5 }],
      valetTicket: 'V-1',
    });
    expect(r.body.orderId).toBe(731);
    expect(server.ctx.store.readDB().orders[0]).toMatchObject({
      id: 731,
      wooOrderId: 731,
      isLocalQR: false,
      total: '10.00',
    });
    // Checks the other side, the request as the fake received it. The ticket is passed on as meta
    // data even though the store holds no ticket V-1.
    expect(woo.state.orders.at(-1)).toMatchObject({
      payment_method: 'bacs',
      payment_method_title: 'POS Local',
      set_paid: false,
      billing: { first_name: 'Mesa 4', last_name: '(POS)' },
      line_items: [{ product_id: 55, quantity: 2 }],
      meta_data: [{ key: 'valetTicket', value: 'V-1' }],
    });
  });

  it('keeps the local id when the shop refuses or does not answer in time', async () => {
    reset({ settings: shopSettings() });
    // The rule answers order requests only and returns undefined for other paths.
    woo.override.push((req) => (req.path.endsWith('/orders') ? { status: 500, body: { message: 'down' } } : undefined));
    try {
      const r = await server.local('POST', '/api/pos/order', { items: [{ id: 1, quantity: 1, price: 1 }] });
      expect(r.body.success).toBe(true);
      expect(server.ctx.store.readDB().orders[0]).toMatchObject({
        id: r.body.orderId,
        wooOrderId: null,
        isLocalQR: true,
      });
      // Local ids are as large as a clock reading in milliseconds, far above shop ids such as 731,
      // so this shows that the id was made locally.
      expect(r.body.orderId).toBeGreaterThan(1e12);

      // Replaces the refusal with a late answer: 1000 ms against a timeout of 200 ms. The id 9
      // must not end up on the order.
      woo.override[0] = (req) => (req.path.endsWith('/orders') ? { delayMs: 1000, body: { id: 9 } } : undefined);
      server.ctx.shop.timeoutMs = 200;
      const slow = await server.local('POST', '/api/pos/order', { items: [{ id: 1, quantity: 1, price: 1 }] });
      expect(slow.body.success).toBe(true);
      expect(server.ctx.store.readDB().orders[0]).toMatchObject({ id: slow.body.orderId, wooOrderId: null });
    } finally {
      // Empties the array in place, so the fake sees the change too. Without this and the restored
      // timeout, later tests would run with a broken shop.
      woo.override.length = 0;
      server.ctx.shop.timeoutMs = 15_000;
    }
  });

  it('keeps changes made by other requests while the shop answered', async () => {
    reset({ settings: shopSettings() });
    woo.override.push((req) => (req.path.endsWith('/orders') ? { delayMs: 300, body: { id: 4242 } } : undefined));
    try {
      // Not awaited yet: the order has to be waiting for the shop's 300 ms answer while the valet
      // entry is made about 100 ms in.
      const pending = server.local('POST', '/api/pos/order', { items: [{ id: 1, quantity: 1 }] });
      await new Promise((r) => setTimeout(r, 100));
      await server.local('POST', '/api/valet/entry', { plate: 'ABC123' });
      await pending;
      const db = server.ctx.store.readDB();
      expect(db.orders[0].id).toBe(4242);
      // If the order were saved from a copy of the data read before the shop call, this plate
      // would be lost.
      expect(db.valet.map((t: any) => t.plate)).toEqual(['ABC123']);
    } finally {
      woo.override.length = 0;
    }
  });
});

describe('POST /api/pos/link-valet', () => {
  it('links a ticket, refuses an unknown one and a missing order id', async () => {
    reset({ valet: [{ id: 'V-1', status: 'ACTIVE', linkedOrderId: null }] });
    // Order 77 is not in the store, yet linking succeeds: only the ticket has to exist.
    expect((await server.local('POST', '/api/pos/link-valet', { orderId: 77, valetTicket: 'V-1' })).body).toEqual({
      success: true,
      message: 'Ticket vinculado correctamente a la factura.',
    });
    expect(server.ctx.store.readDB().valet[0].linkedOrderId).toBe('77');
    const unknown = await server.local('POST', '/api/pos/link-valet', { orderId: 77, valetTicket: 'V-2' });
    expect(unknown.status).toBe(404);
    expect(unknown.body).toEqual({ error: 'Ticket de parqueadero no encontrado.' });
    const noOrder = await server.local('POST', '/api/pos/link-valet', { valetTicket: 'V-1' });
    expect(noOrder.status).toBe(400);
    // The refused requests must leave the earlier link as it was.
    expect(server.ctx.store.readDB().valet[0].linkedOrderId).toBe('77');
  });

  it('is refused to a remote caller without a device token, and open to a device', async () => {
    reset();
    // The same request is made twice from a remote caller, first without and then with a token, so
    // the device token alone explains the different outcome. The count of 1 shows that the refusal
    // came before anything was stored.
    const refused = await server.remote('POST', '/api/pos/order', { items: [{ id: 1, quantity: 1 }] });
    expect(refused.status).toBe(403);
    expect(server.ctx.store.readDB().orders).toHaveLength(1);
    const { token } = addDevice(server);
    const ok = await server.remote('POST', '/api/pos/order', { items: [{ id: 1, quantity: 1 }] }, bearer(token));
    expect(ok.body.success).toBe(true);
  });
});
