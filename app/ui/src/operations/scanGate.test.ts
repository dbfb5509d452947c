/*
 * Drives the scan gate with a hand-set clock, so the hold is tested to the millisecond without
 * waiting.
 */
import { describe, expect, it } from 'vitest';
import { createScanGate } from './scanGate.ts';

describe('scan gate', () => {
  it('lets a code through once while pending and for the hold after its answer', () => {
    let t = 0;
    const gate = createScanGate(1500, () => t);
    expect(gate.accept('A')).toBe(true);
    t = 5000; // a slow answer: still pending however long it takes
    expect(gate.accept('A')).toBe(false);
    gate.settle('A');
    // Settled at 5000, the code is held until 6500: 6499 is refused and 6500 passes.
    t = 6499;
    expect(gate.accept('A')).toBe(false);
    t = 6500;
    expect(gate.accept('A')).toBe(true);
  });

  it('holds each code on its own', () => {
    let t = 0;
    const gate = createScanGate(1500, () => t);
    expect(gate.accept('A')).toBe(true);
    expect(gate.accept('B')).toBe(true);
    gate.settle('A');
    t = 100;
    expect(gate.accept('B')).toBe(false);
    gate.settle('B');
    // A's hold ends at 1500, but B was settled at 100 and stays held until 1600.
    t = 1500;
    expect(gate.accept('A')).toBe(true);
    expect(gate.accept('B')).toBe(false);
  });
});
