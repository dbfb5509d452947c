import { parseTotal } from '../../../shared/orders.ts';

// The payment collection rule: the amounts must add up to the order's total within 0.01,
// else a written reason goes into the note.

export type PaymentMethod = 'cash' | 'card' | 'hybrid';

export const TOLERANCE = 0.01;

/** A number field's text as an amount; an empty or unreadable field counts 0. */
export function amountOf(text: string): number {
  const n = Number.parseFloat(text);
  return Number.isFinite(n) ? n : 0;
}

/** An amount in its shortest decimal form (12.5, 30, 0), without the float noise of a sum (0.1 + 0.2). */
export function plainAmount(n: number): string {
  return String(Number(n.toPrecision(12)));
}

export interface PaymentFigures {
  expected: number;
  received: number;
  mismatch: boolean;
}

/** Both amounts count whatever the method: a value typed under another method stays until the dialog resets. */
export function paymentFigures(total: unknown, cash: string, card: string): PaymentFigures {
  const expected = parseTotal(total);
  const received = amountOf(cash) + amountOf(card);
  return { expected, received, mismatch: Math.abs(expected - received) > TOLERANCE };
}

/** The payment note stored as the order's `paymentMethod`; undefined while a mismatch lacks its reason. */
export function paymentNote(
  method: PaymentMethod,
  cash: string,
  card: string,
  figures: PaymentFigures,
  reason: string,
): string | undefined {
  if (figures.mismatch && !reason.trim()) return undefined;
  const c = plainAmount(amountOf(cash));
  const d = plainAmount(amountOf(card));
  let note =
    method === 'cash'
      ? `Efectivo: $${c}`
      : method === 'card'
        ? `Datáfono: $${d}`
        : `Híbrido (Efectivo: $${c}, Datáfono: $${d})`;
  if (figures.mismatch) {
    note += ` | Discrepancia: Esperado $${plainAmount(figures.expected)}, Recibido $${plainAmount(figures.received)}. Razón: ${reason}`;
  }
  return note;
}
