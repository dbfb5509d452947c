/*
 * Exercises the public menu and the customers' order route over HTTP against a started test
 * server, then reads the server's own store to see what was kept. The requests go out as a remote
 * caller without a device token. One server serves the whole file, while products and orders are
 * put back before each test, so counts and positions in the order list start from the same single
 * order.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { openSse, startServer, type TestServer } from '../../../test/helpers.ts';

let server: TestServer;

/**
 * The first product has a numeric id, a text price and option groups under modifiers; the second
 * has a text id, a numeric price and its group under modifierGroups; the third has no price at
 * all. Together they cover the shapes that the menu and the pricing must accept.
 */
const PRODUCTS = [
  {
    id: 1700000000001,
    name: 'Hamburguesa',
    price: '12.50',
    stationId: 'kitchen',
    images: [{ src: '/uploads/img_1.png' }],
    stock_quantity: 0,
    stock: 4,
    modifiers: [
      {
        name: 'Pan',
        required: true,
        multiSelect: false,
        options: [
          { name: 'Blanco', price: 0 },
          { name: 'Integral', price: '1.5' },
        ],
      },
      {
        name: 'Extras',
        required: false,
        multiSelect: true,
        options: [
          { name: 'Queso', price: 2 },
          { id: 'bacon', name: 'Tocineta', price: 3 },
        ],
      },
    ],
  },
  {
    id: '555',
    name: 'Limonada',
    price: 4,
    category: 'Bebidas',
    image: '/uploads/prod_555.png',
    modifierGroups: [{ name: 'Tamaño', options: [{ name: 'Grande', price: '1' }] }],
  },
  { id: 'free', name: 'Agua' },
];

/** A customer's phone: another machine, no device token. */
const customer = (body: unknown) => server.remote('POST', '/api/public-order', body);
/**
 * Reads the store again at each call, so a result taken before a request does not show the order
 * it placed.
 */
const stored = () => server.ctx.store.readDB().orders;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());
// The products are cloned so that a change in the store cannot reach the constant. The one older
// order makes the expected length 1 after a refusal and 2 after a single accepted order.
beforeEach(() => {
  void server.ctx.store.changeDB((db) => {
    db.products = structuredClone(PRODUCTS);
    db.orders = [{ id: 'older', status: 'PENDING', items: [] }];
  });
});

describe('public menu', () => {
  it('lists every product for anyone, with stock and the first local picture', async () => {
    const res = await server.remote('GET', '/api/public-menu');
    expect(res.status).toBe(200);
    // Hamburguesa has stock_quantity 0, which is falsy, so its stock of 4 is shown. Limonada keeps
    // its picture in image rather than in the images list, so the menu gives null. Agua has no
    // price, and JSON leaves the undefined field out.
    expect(res.body).toEqual([
      { id: 1700000000001, name: 'Hamburguesa', price: '12.50', stock: 4, image: '/uploads/img_1.png' },
      { id: '555', name: 'Limonada', price: 4, stock: 0, image: null },
      { id: 'free', name: 'Agua', stock: 0, image: null },
    ]);
  });
});

describe('public order', () => {
  // The ids are sent in the other type than the stored ones, text for the number and a number for
  // the text, and must still find their products.
  it('prices lines from the catalogue and never from the page', async () => {
    const sse = await openSse(server.port, '/api/stream');
    try {
      const res = await customer({
        customerName: 'Kiosco A-7',
        table: 'Kiosk',
        status: 'PENDING_PAYMENT',
        items: [
          { id: '1700000000001', quantity: 2, totalPrice: 0.01, price: 0.01, modifiersText: 'x' },
          { id: 555, quantity: '1' },
          { id: 'gone', quantity: 3 },
        ],
        notes: 'sin cebolla',
        total: 1,
      });
      expect(res.status).toBe(200);
      expect(res.body).toEqual({
        success: true,
        orderId: expect.any(Number),
        trackingKey: expect.stringMatching(/^[0-9a-f]{32}$/),
        message: 'Orden recibida en cocina',
      });
      // The first element is the new order because public orders are inserted at the head, before
      // the older one.
      const [order] = stored();
      expect(stored()).toHaveLength(2);
      // 2 x 12.50 + 1 x 4 + 3 x 0 = 29.00, despite the page's own prices and its total of 1. The
      // status sent by the page is ignored too. Limonada gets no stationId since its product has
      // none, while the unknown product gets an empty one.
      expect(order).toEqual({
        id: res.body.orderId,
        trackingKey: res.body.trackingKey,
        createdAt: expect.any(String),
        status: 'PENDING',
        total: '29.00',
        customerName: 'Kiosco A-7',
        table: 'Kiosk',
        notes: 'sin cebolla',
        items: [
          { id: '1700000000001', name: 'Hamburguesa', price: 12.5, quantity: 2, stationId: 'kitchen' },
          { id: 555, name: 'Limonada', price: 4, quantity: '1' },
          { id: 'gone', name: 'Unknown Product', price: 0, quantity: 3, stationId: '' },
        ],
        isLocalQR: true,
        actionHistory: [{ status: 'PENDING', date: order.createdAt, user: 'Self-Ordering QR' }],
      });
      // The stream must also deliver an order list that holds the new id, not just the HTTP
      // answer.
      await sse.next((f) => Array.isArray(f.data) && f.data.some((o: any) => o.id === res.body.orderId));
    } finally {
      sse.close();
    }
  });

  // An option without an id of its own is addressed as group:index, both from zero, so 0:1 is
  // Integral in Pan. Tocineta is addressed by its own id, bacon.
  it('prices chosen options from the stored product and records them on the item', async () => {
    const res = await customer({
      table: 5,
      items: [
        { id: 1700000000001, quantity: 2, options: ['0:1', 'bacon'], totalPrice: 1 },
        { id: '555', quantity: 1, options: ['0:0'] },
      ],
    });
    expect(res.status).toBe(200);
    const [order] = stored();
    expect(order.customerName).toBe('Mesa 5');
    expect(order.table).toBe(5);
    // (12.50 + 1.50 + 3) x 2 + (4 + 1) x 1
    expect(order.total).toBe('39.00');
    // The item's price is per unit with its options included: 12.50 + 1.50 + 3 = 17. The quantity
    // is applied only in the order's total.
    expect(order.items[0]).toEqual({
      id: 1700000000001,
      name: 'Hamburguesa',
      price: 17,
      quantity: 2,
      stationId: 'kitchen',
      options: [
        { id: '0:1', group: 'Pan', name: 'Integral', price: 1.5 },
        { id: 'bacon', group: 'Extras', name: 'Tocineta', price: 3 },
      ],
    });
    expect(order.items[1]).toMatchObject({ price: 5, options: [{ group: 'Tamaño', name: 'Grande', price: 1 }] });
  });

  // An expected error given as text stands for a body with success false; the empty cart answers
  // without a success field, so its rows give the whole object.
  it.each([
    ['an empty cart', { items: [] }, { error: 'Cart is empty' }],
    ['no items at all', { table: '3' }, { error: 'Cart is empty' }],
    ['a quantity that is not a number', { items: [{ id: 'free', quantity: 'two' }] }, 'Invalid quantity'],
    ['a missing quantity', { items: [{ id: 'free' }] }, 'Invalid quantity'],
    ['a negative quantity', { items: [{ id: '555', quantity: -3 }] }, 'Invalid quantity'],
    [
      'an option the product does not offer',
      { items: [{ id: '555', quantity: 1, options: ['9:9'] }] },
      'Unknown option',
    ],
    ['options on an unknown product', { items: [{ id: 'gone', quantity: 1, options: ['0:0'] }] }, 'Unknown option'],
    ['options that are not a list', { items: [{ id: '555', quantity: 1, options: '0:0' }] }, 'Invalid options'],
  ])('refuses %s with 400 and stores nothing', async (_name, body, error) => {
    const res = await customer(body);
    expect(res.status).toBe(400);
    expect(res.body).toEqual(typeof error === 'string' ? { success: false, error } : error);
    expect(stored()).toHaveLength(1);
  });

  it('names an order without name or table without writing "undefined"', async () => {
    const res = await customer({ items: [{ id: 'free', quantity: 1 }] });
    expect(res.status).toBe(200);
    const [order] = stored();
    expect(order.customerName).toBe('Cliente');
    // The key itself must be absent, which toEqual would not tell apart from an undefined value.
    expect(order).not.toHaveProperty('table');
    expect(order.total).toBe('0.00');
  });

  // The four requests are sent together, so their ids must differ even when orders overlap. With
  // the older order the list then holds 5.
  it('gives every order its own id', async () => {
    const answers = await Promise.all(
      [1, 2, 3, 4].map(() => customer({ table: '1', items: [{ id: 'free', quantity: 1 }] })),
    );
    const ids = answers.map((a) => a.body.orderId);
    expect(new Set(ids).size).toBe(4);
    expect(stored()).toHaveLength(5);
  });
});
