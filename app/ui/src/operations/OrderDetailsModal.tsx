/*
 * Shows one order in a dialog and carries a printable copy of it. The dialog body and the
 * OrderTicket inside it read the same order, so what is reprinted matches what is on screen. The
 * reprint button calls the browser's own print, which relies on that ticket already being
 * rendered. Opening and closing belong to the caller.
 */
import { displayName, type Order, parseTotal } from '../../../shared/orders.ts';
import { currencySymbol } from '../shared/currency.ts';
import { tr } from '../shared/texts.ts';
import type { Lang, Settings } from '../shared/types.ts';
import { buttonBase, OrderDialog } from './OrderDialog.tsx';
import { OrderTicket } from './OrderTicket.tsx';

export interface OrderDetailsModalProps {
  /**
   * Must be true and order must be set; either one missing renders nothing, so a caller may clear
   * the two in any sequence.
   */
  isOpen: boolean;
  order: Order | null;
  /**
   * Called by the Close button alone: the dialog frame handles neither a click on the backdrop nor
   * the Escape key.
   */
  onClose: () => void;
  lang: Lang;
  /**
   * Supplies the currency sign here and the business heading and logo on the ticket.
   */
  config: Settings;
}

/**
 * Gives a valid date as a time in the browser's locale and time zone. Text that is no date comes
 * back unchanged, so "ayer" stays "ayer", and null or undefined gives an empty string.
 */
function timeOfDay(date: unknown): string {
  // An unreadable value does not throw here: it yields a Date whose getTime() is NaN, which the
  // next step tests.
  const d = new Date(String(date));
  return Number.isNaN(d.getTime()) ? String(date ?? '') : d.toLocaleTimeString();
}

/** One order's contact, items, total and activity log, with a reprint of its ticket. */
export function OrderDetailsModal({ isOpen, order, onClose, lang, config }: OrderDetailsModalProps) {
  // Leaving here also takes the ticket out of the page, so a closed dialog leaves no hidden ticket
  // behind. No hook runs in this component, so the early return breaks no hook order.
  if (!isOpen || !order) return null;
  // These casts only satisfy the compiler; the truth tests in the markup decide what is shown, so
  // an empty string hides its line.
  const phone = order.phone as string | undefined;
  const email = order.email as string | undefined;
  const address = order.address as string | undefined;
  // Anything but an array counts as no history, which hides the whole log section rather than
  // failing in map().
  const history = Array.isArray(order.actionHistory) ? order.actionHistory : [];
  return (
    <OrderDialog testId="order-details" wide>
      <h2 className="mb-3 text-xl font-bold">
        {tr(lang, 'Order Details', 'Detalles del Pedido')} #{String(order.id)}
      </h2>
      <p className="mb-3">
        <b>{tr(lang, 'Customer:', 'Cliente:')}</b> {displayName(order)}
      </p>
      {(phone || address) && (
        <div className="mb-3 rounded-lg bg-slate-100 p-3 text-sm">
          {phone && <p>Tel: {phone}</p>}
          {email && <p>Email: {email}</p>}
          {address && (
            <p>
              {tr(lang, 'Address', 'Dirección')}: {address}
            </p>
          )}
        </div>
      )}
      <h3 className="mb-1 font-bold">{tr(lang, 'Items', 'Productos')}</h3>
      <ul className="mb-3 max-h-[150px] overflow-y-auto rounded-lg border border-slate-200 p-2 text-sm">
        {(order.items ?? []).map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: stored lines never reorder, and their ids may repeat or be missing
          <li key={`${String(item.id)}-${i}`}>
            <b>{String(item.quantity ?? '')}x</b> {String(item.name ?? '')}{' '}
            <span className="text-slate-500">(SKU: {item.sku ? String(item.sku) : 'N/A'})</span>
          </li>
        ))}
      </ul>
      <p className="mb-3 text-lg font-bold">
        Total: {currencySymbol(config.currency)} {parseTotal(order.total).toFixed(2)}
      </p>
      {history.length > 0 && (
        <div className="mb-4" data-testid="activity-log">
          <h3 className="mb-1 font-bold">{tr(lang, 'Activity Log', 'Registro de Actividad')}</h3>
          <ul className="space-y-1 text-sm">
            {history.map((entry, i) => (
              // biome-ignore lint/suspicious/noArrayIndexKey: stored lines never reorder, and their ids may repeat or be missing
              <li key={`${entry.date}-${i}`}>
                {timeOfDay(entry.date)} - <b>{entry.status}</b> por {entry.user}
              </li>
            ))}
          </ul>
        </div>
      )}
      <div className="flex justify-end gap-2">
        <button type="button" onClick={() => window.print()} className={`${buttonBase} bg-slate-800 text-white`}>
          {tr(lang, 'Reprint Ticket', 'Reimprimir Ticket')}
        </button>
        <button type="button" onClick={onClose} className={`${buttonBase} bg-slate-200`}>
          {tr(lang, 'Close', 'Cerrar')}
        </button>
      </div>
      <OrderTicket
        order={order}
        config={config}
        headings={{ order: tr(lang, 'Order', 'Pedido'), customer: tr(lang, 'Customer', 'Cliente') }}
      />
    </OrderDialog>
  );
}
