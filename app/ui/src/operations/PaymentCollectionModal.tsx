/*
 * Asks how an order was paid and hands the parent a single text note describing it. Typed amounts
 * go through paymentFigures for the expected and received sums, then through paymentNote, whose
 * undefined result blocks confirming. The parent controls visibility and must close the modal
 * itself after onSubmit; cancelling calls onClose.
 */
import { useState } from 'react';
import type { Order } from '../../../shared/orders.ts';
import { TriangleAlert } from '../shared/icons.ts';
import { tr } from '../shared/texts.ts';
import type { Lang } from '../shared/types.ts';
import { buttonBase, ChoiceButton, fieldBase, OrderDialog } from './OrderDialog.tsx';
import { type PaymentMethod, paymentFigures, paymentNote, plainAmount } from './payment.ts';

export interface PaymentCollectionModalProps {
  isOpen: boolean;
  order: Order | null;
  onClose: () => void;
  onSubmit: (note: string) => void;
  t: { cancel: string; confirm: string };
  lang: Lang;
}

/**
 * Labels are picked by language when rendered; the id is what paymentNote receives, so the shown
 * text can change without touching the logic.
 */
const METHODS: { id: PaymentMethod; en: string; es: string }[] = [
  { id: 'cash', en: 'Cash', es: 'Efectivo' },
  { id: 'card', en: 'Card/Datafono', es: 'Datáfono' },
  { id: 'hybrid', en: 'Hybrid', es: 'Híbrido' },
];

/**
 * The component can stay mounted while closed, as on the orders board, so its state outlives one
 * order. That is why confirm and cancel both reset it.
 */
export function PaymentCollectionModal({ isOpen, order, onClose, onSubmit, t, lang }: PaymentCollectionModalProps) {
  const [method, setMethod] = useState<PaymentMethod>('cash');
  // Amounts are kept as typed text, so an empty field stays empty instead of turning into 0.
  const [cash, setCash] = useState('');
  const [card, setCard] = useState('');
  const [reason, setReason] = useState('');
  // Must stay below the useState calls: hooks have to run in the same order on every render, open
  // or closed.
  if (!isOpen || !order) return null;

  // Both amounts count whatever the method is. With a total of 30, a card amount of 10 typed under
  // hybrid and 20 in cash give 30 received, even after switching to cash.
  const figures = paymentFigures(order.total, cash, card);
  const note = paymentNote(method, cash, card, figures, reason);
  const reset = () => {
    setMethod('cash');
    setCash('');
    setCard('');
    setReason('');
  };
  const confirm = () => {
    // Undefined means the entry cannot be accepted yet, for example 12 received of 30 without a
    // reason. The button is disabled on the same condition.
    if (note === undefined) return;
    // The note was built during this render from the current fields, so the reset that follows
    // cannot alter it.
    onSubmit(note);
    reset();
  };
  const cancel = () => {
    reset();
    onClose();
  };
  // Short form for the mismatch text, where 30.00 reads as 30; the total line above keeps two
  // decimals.
  const expected = plainAmount(figures.expected);
  const received = plainAmount(figures.received);

  return (
    <OrderDialog testId="payment-modal">
      <h2 className="mb-1 text-xl font-bold">{tr(lang, 'Payment Collection', 'Recaudo de Pago')}</h2>
      <p className="mb-4 text-slate-600">
        {tr(lang, 'Total Expected', 'Total Factura')}: ${figures.expected.toFixed(2)}
      </p>
      <div className="mb-4 grid grid-cols-3 gap-2">
        {METHODS.map((m) => (
          <ChoiceButton
            key={m.id}
            chosen={method === m.id}
            onClick={() => setMethod(m.id)}
            className="rounded-lg px-1 py-2 text-xs font-semibold sm:text-sm"
          >
            {tr(lang, m.en, m.es)}
          </ChoiceButton>
        ))}
      </div>
      {method !== 'card' && (
        <AmountField label={`${tr(lang, 'Cash Amount', 'Valor Efectivo')}:`} value={cash} onChange={setCash} />
      )}
      {method !== 'cash' && (
        <AmountField label={`${tr(lang, 'Card Amount', 'Valor Datáfono')}:`} value={card} onChange={setCard} />
      )}
      {figures.mismatch && (
        <div
          className="mb-3 rounded-lg border border-red-300 bg-red-50 p-3 text-red-700"
          data-testid="payment-mismatch"
        >
          <p className="mb-2 flex items-center gap-2 text-sm font-semibold">
            <TriangleAlert size={18} />
            {tr(
              lang,
              `Mismatch! Expected $${expected}, Entered $${received}.`,
              `¡Descuadre! Factura $${expected}, Recibido $${received}.`,
            )}
          </p>
          <textarea
            value={reason}
            onChange={(e) => setReason(e.target.value)}
            placeholder={tr(lang, 'Explain the discrepancy...', 'Escribe una nota explicando el descuadre...')}
            className={`${fieldBase} text-slate-900`}
            rows={2}
          />
        </div>
      )}
      <div className="flex justify-end gap-2">
        <button type="button" onClick={cancel} className={`${buttonBase} bg-slate-200`}>
          {t.cancel}
        </button>
        <button
          type="button"
          onClick={confirm}
          disabled={note === undefined}
          className={`${buttonBase} bg-emerald-600 text-white`}
        >
          {t.confirm}
        </button>
      </div>
    </OrderDialog>
  );
}

/**
 * A labelled number input without state of its own. The input sits inside the label, which ties
 * the two together for assistive tools and for lookups by label in tests.
 */
function AmountField({ label, value, onChange }: { label: string; value: string; onChange: (text: string) => void }) {
  return (
    <label className="mb-3 block text-sm font-semibold">
      {label}
      <input
        type="number"
        inputMode="decimal"
        value={value}
        onChange={(e) => onChange(e.target.value)}
        className={`${fieldBase} mt-1 font-normal`}
      />
    </label>
  );
}
