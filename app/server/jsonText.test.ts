/*
 * Holds documentText to the exact output of JSON.stringify(db, null, 2), using that call itself as
 * the expected value. Documents are compared unfrozen and then deep-frozen, because only frozen
 * records have their text kept between calls. The later cases run through documents that share
 * record objects, where a stale or misplaced kept text would show up as a difference.
 */
import { describe, expect, it } from 'vitest';
import { documentText } from './jsonText.ts';

/**
 * An object that is already frozen counts as done and its children are not visited, so a value
 * frozen only at the top would keep mutable parts.
 */
const deepFreeze = (v: any): any => {
  if (v && typeof v === 'object' && !Object.isFrozen(v)) {
    Object.freeze(v);
    for (const c of Object.values(v)) deepFreeze(c);
  }
  return v;
};

describe('documentText', () => {
  it.each([
    ['an empty document', {}],
    ['empty lists and objects', { orders: [], settings: {}, nested: [[], {}, [[]], { a: {} }] }],
    [
      'nested lists and objects',
      { orders: [{ id: 1, items: [{ id: 'a', mods: [[1, 2], { x: [] }] }] }, [3, [4]], 'text', 5, null, true] },
    ],
    ['unicode and escapes', { settings: { name: 'Café "Río" ñandú 漢字 😀', line: 'a\nb\t\u2028\u0001\\' } }],
    ['numbers', { n: -0, big: 1e21, small: 1e-7, frac: 0.1 + 0.2, neg: -12.5, list: [-0, 1e21, Number.NaN, Infinity] }],
    [
      'undefined values in objects and lists',
      { a: undefined, orders: [undefined, { id: 1, gone: undefined }, () => 1], settings: { f: () => 1, keep: 1 } },
    ],
    ['top-level values of every kind', { lastCloudBackup: 1_700_000_000_000, flag: false, none: null, text: 'x' }],
    ['keys that look like numbers', { orders: [{ 2: 'b', 1: 'a', z: 0 }], 10: 'ten', 9: 'nine' }],
  ])('is JSON.stringify(db, null, 2) byte for byte for %s', (_name, doc) => {
    expect(documentText(doc).toString('utf8')).toBe(JSON.stringify(doc, null, 2));
    deepFreeze(doc);
    // Twice: the second run takes the kept text of every frozen record.
    expect(documentText(doc).toString('utf8')).toBe(JSON.stringify(doc, null, 2));
    expect(documentText(doc).toString('utf8')).toBe(JSON.stringify(doc, null, 2));
  });

  it('stays exact as a long list gains, loses and changes records at the head, middle and end', () => {
    const order = (i: number) => deepFreeze({ id: i, items: [{ id: `p${i}`, name: 'Té ñ' }], notes: i % 3 ? '' : 'x' });
    // At about 64 records a run, 3000 records make some 47 runs, so the small edits below land
    // among many kept ones.
    let orders = Array.from({ length: 3000 }, (_, i) => order(i));
    const check = () => {
      // The list is copied because deepFreeze would otherwise freeze `orders` itself and the next
      // unshift or splice would throw. The copy holds the same record objects, so their kept text
      // still applies.
      const doc = deepFreeze({ settings: { a: 1 }, orders: [...orders] });
      expect(documentText(doc).toString()).toBe(JSON.stringify(doc, null, 2));
    };
    check();
    const changes: (() => void)[] = [
      () => orders.unshift(order(-1)),
      () => orders.push(order(5000)),
      () => orders.splice(1500, 1, deepFreeze({ ...orders[1500], status: 'READY' })),
      () => orders.splice(700, 3),
      () => orders.splice(2000, 0, order(9000), order(9001)),
      () => {
        orders = orders.slice(0, 10);
      },
      () => orders.reverse(),
    ];
    // The changes add up: the list goes from 3000 records to 3001, 3002, 3002, 2999, 3001, 10 and
    // 10.
    for (const change of changes) {
      change();
      check();
    }
  });

  it('reuses the text of a record that did not change and serialises the one that did', () => {
    const kept = deepFreeze({ id: 1, items: [{ id: 'a' }] });
    const first = deepFreeze({ orders: [kept, { id: 2 }] });
    documentText(first);
    const changed = deepFreeze({ orders: [kept, { id: 2, status: 'READY' }, { id: 3 }] });
    expect(documentText(changed).toString()).toBe(JSON.stringify(changed, null, 2));
    // A record moved to another depth is laid out again for that depth.
    const moved = deepFreeze({ settings: kept, orders: [] });
    expect(documentText(moved).toString()).toBe(JSON.stringify(moved, null, 2));
  });
});
