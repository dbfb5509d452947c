/*
 * Runs a table of payment entries through the two steps the dialog depends on: `paymentFigures`
 * compares the typed amounts with the order's total, and `paymentNote` turns those same figures
 * into the stored text or refuses. Both results are checked per row, so the mismatch flag and the
 * wording cannot drift apart.
 */
import { describe, expect, it } from 'vitest';
import { type PaymentMethod, paymentFigures, paymentNote } from './payment.ts';

/**
 * One row of the table. `cash`, `card` and `reason` are texts as typed into the fields, and one
 * left out reaches the functions as an empty string, which counts 0. `total` is unknown because an
 * order may carry it as text or not at all.
 */
interface Case {
  name: string;
  total: unknown;
  method: PaymentMethod;
  cash?: string;
  card?: string;
  reason?: string;
  mismatch: boolean;
  /** undefined: the dialog refuses to confirm. */
  note: string | undefined;
}

/**
 * The rows sit on both sides of the tolerance: 10.01 against 10.00 differs by slightly less than
 * 0.01 in double precision and passes, while 10.02 does not.
 */
const cases: Case[] = [
  {
    name: 'hybrid adding up',
    total: '25.00',
    method: 'hybrid',
    cash: '20',
    card: '5',
    mismatch: false,
    note: 'Híbrido (Efectivo: $20, Datáfono: $5)',
  },
  {
    name: 'short cash with its reason',
    total: '25.00',
    method: 'cash',
    cash: '20',
    reason: 'propina',
    mismatch: true,
    note: 'Efectivo: $20 | Discrepancia: Esperado $25, Recibido $20. Razón: propina',
  },
  {
    name: 'one cent over is within tolerance',
    total: '10.00',
    method: 'cash',
    cash: '10.01',
    mismatch: false,
    note: 'Efectivo: $10.01',
  },
  {
    name: 'two cents over needs a reason',
    total: '10.00',
    method: 'cash',
    cash: '10.02',
    mismatch: true,
    note: undefined,
  },
  {
    name: 'a blank reason is no reason',
    total: '10.00',
    method: 'cash',
    cash: '10.02',
    reason: '   ',
    mismatch: true,
    note: undefined,
  },
  // In double precision 1.01 - 1 is a hair above 0.01.
  {
    name: '1.01 against 1 is a mismatch',
    total: '1.01',
    method: 'cash',
    cash: '1',
    reason: 'x',
    mismatch: true,
    note: 'Efectivo: $1 | Discrepancia: Esperado $1.01, Recibido $1. Razón: x',
  },
  // A card amount typed under "hybrid" still counts after switching back to cash.
  {
    name: 'a hidden card amount counts',
    total: '30',
    method: 'cash',
    cash: '20',
    card: '10',
    mismatch: false,
    note: 'Efectivo: $20',
  },
  {
    name: 'no total expects 0',
    total: undefined,
    method: 'card',
    card: '0.5',
    reason: 'r',
    mismatch: true,
    note: 'Datáfono: $0.5 | Discrepancia: Esperado $0, Recibido $0.5. Razón: r',
  },
  { name: 'empty fields count 0', total: '0', method: 'cash', mismatch: false, note: 'Efectivo: $0' },
  {
    name: 'sums show no float noise',
    total: '1',
    method: 'hybrid',
    cash: '0.1',
    card: '0.2',
    reason: 'r',
    mismatch: true,
    note: 'Híbrido (Efectivo: $0.1, Datáfono: $0.2) | Discrepancia: Esperado $1, Recibido $0.3. Razón: r',
  },
  {
    name: 'the reason is kept as typed',
    total: '12.5',
    method: 'card',
    card: '12',
    reason: ' faltó ',
    mismatch: true,
    note: 'Datáfono: $12 | Discrepancia: Esperado $12.5, Recibido $12. Razón:  faltó ',
  },
];

describe('payment collection rule', () => {
  it.each(cases)('$name', ({ total, method, cash = '', card = '', reason = '', mismatch, note }) => {
    // The method is not passed here: cash 20 and card 10 make 30 whichever method is selected.
    const figures = paymentFigures(total, cash, card);
    expect(figures.mismatch).toBe(mismatch);
    // `toBe(undefined)` matters for the refused rows: an empty note would fail here.
    expect(paymentNote(method, cash, card, figures, reason)).toBe(note);
  });
});
