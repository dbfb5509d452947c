/*
 * Checks how an order status becomes a position in the tracker and how the drawn steps follow from
 * it. `currentStep` is tested first because `stepsFor` compares each step's index with its answer.
 */
import { describe, expect, it } from 'vitest';
import { currentStep, stepsFor } from './trackerSteps.ts';

const states = (status: string) => stepsFor(status).map((s) => `${s.step.en}:${s.state}`);

describe('tracker steps', () => {
  // A step's own id gives its index, the grouped statuses come from a lookup, and others such as
  // ROUTE_QUEUE fall back to 1.
  it.each([
    ['PENDING_PAYMENT', 0],
    ['PENDING', 1],
    ['COOKING', 2],
    ['ALISTANDO', 2],
    ['EN PROCESO', 2],
    ['REGISTRADO', 2],
    ['READY', 3],
    ['DISPATCHED', 4],
    ['DESPACHADO', 4],
    ['DELIVERED_PENDING_FUNDS', 4],
    ['COMPLETED', 5],
    ['PREPARING', 1],
    ['ROUTE_QUEUE', 1],
    ['WAITING_COLLECTION', 1],
    ['ANOMALY', 1],
    ['', 1],
  ])('%s is step %i', (status, step) => {
    expect(currentStep(status)).toBe(step);
  });

  // The payment step is filtered out after the states are set, so indexes do not shift.
  it('draws reached, current and dimmed steps; the payment step only while payment is pending', () => {
    expect(states('PENDING')).toEqual([
      'Received:current',
      'Cooking:ahead',
      'Ready for Packing:ahead',
      'On the Way:ahead',
      'Completed:ahead',
    ]);
    expect(states('DESPACHADO')).toEqual([
      'Received:reached',
      'Cooking:reached',
      'Ready for Packing:reached',
      'On the Way:current',
      'Completed:ahead',
    ]);
    // The last step is marked current, not reached, even when the order is finished.
    expect(states('COMPLETED').at(-1)).toBe('Completed:current');
    expect(
      states('COMPLETED')
        .slice(0, -1)
        .every((s) => s.endsWith(':reached')),
    ).toBe(true);
    expect(states('PENDING_PAYMENT')[0]).toBe('Pending Payment:current');
  });
});
