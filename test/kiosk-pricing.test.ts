/*
 * Feeds the same taps through the kiosk's cart functions and the server's order builder, called
 * directly with no server running, and expects equal totals. A product becomes groups, the taps
 * become choices, the choices become cart lines, and the lines become the order body the builder
 * prices from its own product list. The sample products mix text and number prices, two ways of
 * declaring groups and a null option.
 */
import { describe, expect, it } from 'vitest';
import { buildPublicOrder } from '../app/server/orders/public.ts';
import type { Database } from '../app/server/store.ts';
import {
  cartLine,
  cartTotal,
  chooseOption,
  type KioskProduct,
  kioskGroups,
  publicOrderInput,
} from '../app/ui/src/operations/kioskCart.ts';

// The kiosk shows a total before the order is sent; the server stores its own.
// They must agree for every shape of product the kiosk offers.
const products: KioskProduct[] = [
  {
    id: 1,
    name: 'Combo',
    price: '12.5',
    modifiers: [
      {
        name: 'Bebida',
        required: true,
        options: [
          { name: 'Cola', price: '1.25' },
          { name: 'Jugo', price: 2 },
        ],
      },
      {
        name: 'Extras',
        multiSelect: true,
        options: [null, { id: 'cheese', name: 'Queso', price: 0.1 }, { name: 'Papas', price: 0.2 }],
      },
    ],
  },
  {
    id: 'cat_2',
    name: 'Pasta',
    price: 9,
    modifierGroups: [
      {
        name: 'Salsas',
        required: false,
        min: 0,
        max: 2,
        options: [
          { name: 'Pesto', price: '1.5' },
          { name: 'Roja', price: '' },
        ],
      },
    ],
  },
  { id: 3, name: 'Agua', price: '0' },
];

describe('the kiosk total is the stored total', () => {
  it.each([
    [
      'options of both groups, an own id and a skipped entry',
      0,
      [
        [0, 1, false],
        [1, 1, true],
        [1, 2, true],
      ],
    ],
    [
      'catalogue groups',
      1,
      [
        [0, 0, true],
        [0, 1, true],
      ],
    ],
    ['no groups', 2, []],
  ] as const)('%s', (_name, index, taps) => {
    const product = products[index];
    const groups = kioskGroups(product);
    let choices = {};
    // Each tap is group, option and whether several may be chosen, and builds on the choices
    // before it. Positions follow the lists above with null counted: the first case takes Jugo,
    // Queso and Papas, so 12.5 + 2 + 0.1 + 0.2 = 14.8 a line and 29.60 for both.
    for (const [g, i, multi] of taps) choices = chooseOption(choices, g, i, multi);
    const lines = [cartLine(product, groups, choices), cartLine(product, groups, choices)];
    // The cast hides that only products and orders exist here; a builder that starts reading
    // another collection needs it added.
    const db = { products, orders: [] } as unknown as Database;
    const outcome = buildPublicOrder(db, publicOrderInput(lines, 'A-1', 'Kiosk') as never, 99);
    expect(outcome.status).toBe(200);
    expect(outcome.order?.total).toBe(cartTotal(lines).toFixed(2));
    // Compared with a tolerance, since sums such as 0.1 + 0.2 are not exact in floating point.
    expect(outcome.order?.items[0].price).toBeCloseTo(lines[0].totalPrice, 10);
  });

  it('an option the product does not have is refused', () => {
    const db = { products, orders: [] } as unknown as Database;
    // Read as group 1, position 0, this points at the null entry of Extras.
    const body = { table: '4', items: [{ id: 1, quantity: 1, options: ['1:0'] }] };
    expect(buildPublicOrder(db, body, 1).body).toMatchObject({ error: 'Unknown option' });
  });
});
