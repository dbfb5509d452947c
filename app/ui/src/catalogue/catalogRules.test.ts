/*
 * Checks the catalogue rules on plain records, with no screen and no server: gathering categories,
 * turning a stored product into an editable form, toggling weekdays, reading and saving taxes, and
 * showing prices. Where a new id comes from the clock, the time is passed in so the result is
 * fixed.
 */
import { describe, expect, it } from 'vitest';
import {
  categoryList,
  newProductForm,
  productFormOf,
  saveTax,
  type Tax,
  taxesFrom,
  toggleDay,
  twoDecimals,
} from './catalogRules.ts';

describe('category list', () => {
  it('keeps list order, counts a product without category as uncategorised and appends that name', () => {
    const products = [
      { id: '1', category: 'Bebidas' },
      { id: '2' },
      { id: '3', category: '' },
      { id: '4', category: 'Platos' },
      { id: '5', category: 'Bebidas' },
      { id: '6', category: 'Sin Categoría' },
    ];
    // Products 2 and 3 fold into the name that product 6 stores itself, and the name stands second
    // because product 2 brought it there first.
    expect(categoryList(products, 'es')).toEqual(['Bebidas', 'Sin Categoría', 'Platos']);
    // In English the stored Spanish name is a category of its own.
    expect(categoryList(products, 'en')).toEqual(['Bebidas', 'Uncategorized', 'Platos', 'Sin Categoría']);
    // With no products the loop adds nothing, and the append after it still leaves one category to
    // choose.
    expect(categoryList([], 'en')).toEqual(['Uncategorized']);
  });

  it('a new form takes the first category, else the uncategorised name', () => {
    expect(newProductForm(['Postres'], 'es')).toMatchObject({ category: 'Postres', currency: 'COP', prepTime: 15 });
    expect(newProductForm([], 'en').category).toBe('Uncategorized');
  });
});

describe('opening a product', () => {
  it('fills what the record lacks and never shares its objects with the record', () => {
    const stored = {
      id: '9',
      name: 'Té',
      price: 0,
      cost: 0,
      image: '/uploads/prod_9.png',
      schedule: {},
      channels: null,
    };
    const form = productFormOf(stored, 'es');
    // A stored 0 opens empty, so the save waits for a typed price.
    expect(form).toMatchObject({ price: '', cost: '', imageBase64: '/uploads/prod_9.png', category: 'Sin Categoría' });
    // An empty stored object stays as it is; a missing one takes the default.
    expect(form.schedule).toEqual({});
    // `typeof null` is also 'object', so it is the truthiness test in `productFormOf` that sends
    // null to the default.
    expect(form.channels).toEqual({ qr: true, web: true, events: false });
    const groups = [{ name: 'Extras', required: false, min: 0, max: 1, options: [] }];
    const withGroups = { id: '1', price: '0', modifierGroups: groups };
    const opened = productFormOf(withGroups, 'en');
    // The text '0' is truthy and opens as it is, unlike the number 0 above.
    expect(opened.price).toBe('0');
    // The groups are cloned on opening; with a shared array, typing in the form would alter the
    // stored record before any save.
    opened.modifierGroups[0].name = 'Changed';
    expect(groups[0].name).toBe('Extras');
  });

  it('toggles a day off when it is there and on at the end otherwise', () => {
    expect(toggleDay(['Lunes', 'Martes'], 'Lunes')).toEqual(['Martes']);
    expect(toggleDay(['Martes'], 'Lunes')).toEqual(['Martes', 'Lunes']);
    expect(toggleDay(undefined, 'Domingo')).toEqual(['Domingo']);
  });
});

describe('taxes', () => {
  it('a JSON list is the list, other JSON none, a failure the two built-in taxes', () => {
    const list: Tax[] = [{ id: 7, name: 'X', rate: 5, isGlobal: false }];
    // `toBe` checks identity: the list is handed on as the same array, not a copy.
    expect(taxesFrom({ json: true, value: list })).toBe(list);
    expect(taxesFrom({ json: true, value: { error: 'x' } })).toEqual([]);
    expect(taxesFrom({ json: false }).map((t) => [t.id, t.name, t.rate, t.isGlobal])).toEqual([
      [1, 'IVA 19%', 19, true],
      [2, 'Impoconsumo 8%', 8, false],
    ]);
  });

  it('a saved tax replaces its id, a new one is appended with the clock', () => {
    const list = taxesFrom({ json: false });
    // The match is by id, so only the rate of tax 2 changes and the order stays.
    const edited = saveTax(list, { ...list[1], rate: 10 });
    expect(edited.map((t) => [t.id, t.rate])).toEqual([
      [1, 19],
      [2, 10],
    ]);
    // A null id marks a new tax, and the 1234 passed as the clock becomes its id.
    expect(saveTax(edited, { id: null, name: 'Nuevo', rate: 3, isGlobal: false }, 1234).at(-1)).toEqual({
      id: 1234,
      name: 'Nuevo',
      rate: 3,
      isGlobal: false,
    });
  });
});

describe('prices', () => {
  // Numeric text is parsed first, so '12' gains decimals; text that does not parse comes back
  // unchanged, and null or undefined shows nothing.
  it.each([
    [2.5, '2.50'],
    ['12', '12.00'],
    ['a consultar', 'a consultar'],
    [null, ''],
    [undefined, ''],
  ])('%j shows as %j', (price, shown) => {
    expect(twoDecimals(price)).toBe(shown);
  });
});
