import { describe, expect, it } from 'vitest';
import { clockId, findById, sameId } from './ids.ts';

describe('ids', () => {
  it('never repeats within a collection, even in one millisecond or in a short form', () => {
    const issued = new Set<string>();
    for (let i = 0; i < 500; i++) issued.add(clockId('test-orders', [], (ms) => String(ms)));
    expect(issued.size).toBe(500);

    // A form that keeps only three digits of the clock must still skip what the collection holds.
    const existing = Array.from({ length: 999 }, (_, i) => ({ id: `V-${i}` }));
    const free = clockId('test-valet', existing, (ms) => `V-${ms % 1000}`);
    expect(free).toBe('V-999');
  });

  it('skips the ids of stored lists as they change from one write to the next', () => {
    // Stored lists are frozen snapshots; each one differs from the last in a few records.
    const short = (ms: number) => `T-${ms % 10}`;
    const all = Array.from({ length: 9 }, (_, i) => Object.freeze({ id: `T-${i}` }));
    const versions = [
      all.slice(0, 8),
      [Object.freeze({ id: 'T-9' }), ...all.slice(0, 8)],
      [Object.freeze({ id: 'T-9' }), ...all.slice(0, 4), ...all.slice(5, 8), Object.freeze({ id: 8 })],
      [Object.freeze({ id: '9' }), ...all.slice(1)],
    ].map((list) => Object.freeze(list));
    const free = [['T-8', 'T-9'], ['T-8'], ['T-4', 'T-8'], ['T-0', 'T-9']];
    for (const [i, list] of versions.entries()) expect(free[i]).toContain(clockId('test-stored', list, short));
  });

  it('compares ids by their text form', () => {
    expect(sameId(42, '42')).toBe(true);
    expect(sameId(undefined, 'undefined')).toBe(false);
    expect(sameId(null, null)).toBe(false);
    expect(findById([{ id: 7 }, { id: '8' }], '7')).toEqual({ id: 7 });
  });
});
