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

  it('compares ids by their text form', () => {
    expect(sameId(42, '42')).toBe(true);
    expect(sameId(undefined, 'undefined')).toBe(false);
    expect(sameId(null, null)).toBe(false);
    expect(findById([{ id: 7 }, { id: '8' }], '7')).toEqual({ id: 7 });
  });
});
