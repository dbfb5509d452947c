/*
 * Follows a kiosk order from option choices to the order that is sent. kioskGroups turns a product
 * into groups, chooseOption builds up the choices, canAdd gates them, and cartLine prices them
 * into a line; cartTotal, orderNotes and publicOrderInput then work on the lines. Each step takes
 * the previous step's result, so the cases chain them as the kiosk would.
 */
import { describe, expect, it } from 'vitest';
import {
  canAdd,
  cartLine,
  cartTotal,
  chooseOption,
  type KioskProduct,
  kioskGroups,
  orderNotes,
  publicOrderInput,
  turnCode,
} from './kioskCart.ts';

/**
 * Prices come as text, as numbers or not at all, so the pricing has to cope with all three. Group
 * 0 is a required single choice, group 1 an optional multiple one.
 */
const burger: KioskProduct = {
  id: 7,
  name: 'Burger',
  price: '10',
  images: [{ src: '/uploads/burger.png' }],
  modifiers: [
    { name: 'Punto', required: true, multiSelect: false, options: [{ name: 'Medio' }, { name: 'Bien cocido' }] },
    {
      name: 'Extras',
      required: false,
      multiSelect: true,
      options: [{ name: 'Queso', price: 2, image: '/q.png' }, { name: 'Tocino', price: '3' }, { name: 'Salsa' }],
    },
  ],
};

describe('kiosk choices and lines', () => {
  it('holds Add until the required group has a choice, and prices the chosen options in the order chosen', () => {
    const groups = kioskGroups(burger);
    let choices = {};
    expect(canAdd(groups, choices)).toBe(false);
    // The arguments are group position, option position and whether the group is multi-select.
    choices = chooseOption(choices, 1, 1, true);
    choices = chooseOption(choices, 1, 0, true);
    // Two extras are chosen, yet the required group 0 is still empty, so adding stays blocked.
    expect(canAdd(groups, choices)).toBe(false);
    choices = chooseOption(choices, 0, 0, false);
    // In a single-select group the new choice replaces the old one: "Medio" gives way to "Bien
    // cocido".
    choices = chooseOption(choices, 0, 1, false);
    choices = chooseOption(choices, 0, 1, false); // the chosen option tapped again stays chosen
    expect(canAdd(groups, choices)).toBe(true);
    const line = cartLine(burger, groups, choices);
    // Tocino 3 + Queso 2 gives 5 extra on a base of 10. Tocino comes first because it was tapped
    // first, and the option ids read group:option.
    expect(line).toMatchObject({
      id: 7,
      basePrice: 10,
      extraPrice: 5,
      totalPrice: 15,
      modifiersText: 'Bien cocido, Tocino, Queso',
      quantity: 1,
      image: '/uploads/burger.png',
      options: ['0:1', '1:1', '1:0'],
    });
  });

  it('toggles a multi-select option off again', () => {
    const once = chooseOption({}, 1, 2, true);
    // The group's key stays behind with an empty list, so a group being present doesn't mean it
    // has a choice.
    expect(chooseOption(once, 1, 2, true)).toEqual({ 1: [] });
  });

  it('offers catalogue groups when there are no kiosk modifiers; own ids win over positions', () => {
    const groups = kioskGroups({
      id: 'c1',
      price: 8,
      modifiers: [],
      modifierGroups: [
        {
          name: 'Salsas',
          required: false,
          min: 0,
          max: 3,
          options: [{ name: 'BBQ', price: '1.5' }, 'junk', { id: 'x9', name: 'Ajo' }],
        },
        { name: 'Tamaño', required: true, min: 1, max: 1, options: [{ name: 'Grande', price: '' }] },
      ],
    });
    // A maximum of 3 makes the group multi-select, a maximum of 1 single-select.
    expect(groups.map((g) => [g.name, g.multiSelect, g.required])).toEqual([
      ['Salsas', true, false],
      ['Tamaño', false, true],
    ]);
    // Entries that are not options are skipped without renumbering the rest.
    expect(groups[0].options.map((o) => [o.id, o.price])).toEqual([
      ['0:0', 1.5],
      ['x9', 0],
    ]);
    expect(groups[1].options[0]).toMatchObject({ id: '1:0', price: 0 });
  });

  it('never merges lines, totals by quantity and writes notes only for lines with options', () => {
    const plain: KioskProduct = { id: 'w', name: 'Agua', price: 2.5 };
    const groups = kioskGroups(burger);
    const chosen = chooseOption({}, 0, 0, false);
    const lines = [cartLine(burger, groups, chosen), cartLine(burger, groups, chosen), cartLine(plain, [], {})];
    // Equal product and choices still give different keys, so each line can be handled by itself.
    expect(lines[0].key).not.toBe(lines[1].key);
    // 10 + 10 + 2.5: "Medio" has no price and adds nothing.
    expect(cartTotal(lines)).toBe(22.5);
    expect(orderNotes(lines)).toBe('1x Burger (Medio) | 1x Burger (Medio)');
    const input = publicOrderInput(lines, 'A-7', '5');
    expect(input).toMatchObject({ customerName: 'Kiosco A-7', table: '5', status: 'PENDING_PAYMENT' });
    // The water has no options, so the notes skip it, but it must still be among the ordered
    // items.
    expect(input.items[2]).toEqual({ id: 'w', quantity: 1, modifiersText: '', totalPrice: 2.5, options: [] });
  });

  it('draws turn codes from A-0 to A-99 without leading zeros', () => {
    // The random source is passed in to make the codes predictable; a value just under 1 must give
    // 99, not 100.
    expect([0, 0.05, 0.999999].map((r) => turnCode(() => r))).toEqual(['A-0', 'A-5', 'A-99']);
  });
});
