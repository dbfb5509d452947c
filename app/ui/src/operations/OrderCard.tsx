/*
 * Draws one order as a card on the board. The rules in boardRules decide which actions appear,
 * which note is shown and whether picking is locked; the card turns those answers into markup and
 * labels. It holds no state and sends no requests: a click hands the action and the order to the
 * caller, which reports progress back through the busy flag.
 */
import { displayName, type Order } from '../../../shared/orders.ts';
import { Info, Lock, MapPin, MessageCircle, Phone, Receipt } from '../shared/icons.ts';
import { type Texts, tr } from '../shared/texts.ts';
import type { Lang, Settings } from '../shared/types.ts';
import { type CardAction, cardPlan, isPickLocked, NEUTRAL_BADGE, STATUS_BADGE } from './boardRules.ts';
import { whatsappLink } from './orderLinks.ts';

export interface OrderCardProps {
  /**
   * Fields beyond the basic ones arrive loosely typed, so the card converts them with String() or
   * tests them before drawing.
   */
  order: Order;
  /**
   * Passed only to cardPlan, so settings affect which actions and note appear, not how the card
   * looks.
   */
  config: Settings;
  /**
   * Holds ready texts for some labels; the others are chosen inline through tr by lang, so the two
   * should describe the same language.
   */
  t: Texts;
  lang: Lang;
  /**
   * Tells this device's own pick from another's: an order assigned to dev-a locks an operator on
   * dev-b but not one on dev-a.
   */
  deviceId: string;
  /**
   * Feeds both the plan and the lock. The role "admin" is exempt from the lock, so an admin can
   * take over an order another device is picking.
   */
  deviceRole: string;
  /**
   * Decided by the caller; here it only adds the red frame and the badge, and blocks no action.
   */
  overdue: boolean;
  /** A status change of this order is on its way: its buttons wait. */
  busy: boolean;
  /**
   * Gets the whole order rather than its id, so the handler can act without looking it up again.
   */
  onAction: (action: CardAction, order: Order) => void;
  /**
   * Kept apart from onAction because it is offered for every order, outside the plan, and works
   * even while the card is busy.
   */
  onDetails: (order: Order) => void;
}

/**
 * The switch has no default on purpose of typing: under strict checks, a new CardAction without a
 * case here fails to compile instead of showing an empty button.
 */
function actionLabel(action: CardAction, t: Texts, lang: Lang): string {
  switch (action) {
    case 'pickPrint':
      // Adds to the plain pick text, so with the Spanish texts it reads "Alistar Producto &
      // Imprimir".
      return `${t.pick} & Imprimir`;
    case 'pick':
      return tr(lang, 'Pick (No Print)', 'Alistar (Sin Print)');
    case 'register':
      return t.register;
    case 'printGuide':
      return tr(lang, 'Print Guide', 'Imprimir Guía');
    case 'dispatch':
      return tr(lang, 'Dispatch', 'Despachar Ahora');
    case 'markDelivered':
      return tr(lang, 'Mark Delivered', 'Marcar Entregado');
    case 'collect':
      return t.collect;
    case 'confirmFunds':
      return tr(lang, 'Confirm Funds Received', 'Confirmar Dinero Recibido');
    case 'printTicket':
      return tr(lang, 'Print Ticket', 'Imprimir Ticket');
    case 'anomaly':
      return t.anomaly;
    case 'tracker':
      return tr(lang, 'Send Tracker to WhatsApp', 'Enviar Tracker a WhatsApp');
  }
}

/**
 * The Record type demands a style for each action, so the lookup at the button cannot come back
 * undefined for a valid one.
 */
const ACTION_STYLE: Record<CardAction, string> = {
  pickPrint: 'bg-blue-600 text-white hover:bg-blue-700',
  pick: 'bg-blue-100 text-blue-800 hover:bg-blue-200',
  register: 'bg-amber-500 text-white hover:bg-amber-600',
  printGuide: 'bg-slate-700 text-white hover:bg-slate-800',
  dispatch: 'bg-[var(--brand)] text-white hover:brightness-95',
  markDelivered: 'bg-emerald-600 text-white hover:bg-emerald-700',
  collect: 'bg-emerald-600 text-white hover:bg-emerald-700',
  confirmFunds: 'bg-emerald-600 text-white hover:bg-emerald-700',
  printTicket: 'bg-slate-100 text-slate-800 hover:bg-slate-200',
  anomaly: 'bg-red-50 text-red-700 hover:bg-red-100',
  tracker: 'bg-green-50 text-green-800 hover:bg-green-100',
};

/** One order on the board: who it is for, what it holds, and the actions its status and this device allow. */
export function OrderCard({
  order,
  config,
  t,
  lang,
  deviceId,
  deviceRole,
  overdue,
  busy,
  onAction,
  onDetails,
}: OrderCardProps) {
  // The order of plan.actions is the order of the buttons. The note is optional; "waitingAdmin"
  // has its own text, and any other note reads as delivered and waiting for the cashier.
  const plan = cardPlan(order, deviceRole, config);
  // Computed once for the card but applied to the two picking actions only, further down.
  const locked = isPickLocked(order, deviceId, deviceRole);
  // A missing status becomes an empty string; like any status without a colour of its own, it
  // falls back to the neutral badge.
  const status = String(order.status ?? '');
  // The cast checks nothing at run time, so the markup tests for an object before showing the
  // line. An assignee without a name gives an empty name, not "undefined".
  const assigned = order.assignedTo as { name?: unknown } | undefined;
  // Either phone or address opens the contact block, but the chat link is built only when there is
  // a phone.
  const phone = order.phone as string | undefined;
  const address = order.address as string | undefined;
  return (
    <article
      data-testid="order-card"
      data-order-id={String(order.id)}
      data-status={status}
      className={`flex flex-col gap-3 rounded-2xl border bg-white p-4 shadow-sm ${
        overdue ? 'border-2 border-red-500 shadow-[0_0_18px_rgba(239,68,68,0.55)]' : 'border-slate-200'
      }`}
    >
      <header className="flex flex-wrap items-start justify-between gap-2">
        <div className="flex min-w-0 flex-wrap items-center gap-2">
          <h3 className="break-words text-lg font-bold">
            #{String(order.id)} - {displayName(order)}
          </h3>
          {overdue && (
            <span className="animate-pulse rounded-full bg-red-600 px-2 py-0.5 text-xs font-bold text-white">
              {tr(lang, 'OVERDUE!', '¡RETRASADO!')}
            </span>
          )}
        </div>
        <div className="flex shrink-0 items-center gap-1">
          <span
            data-testid="status-badge"
            className={`rounded-full px-2 py-0.5 text-xs font-bold ${STATUS_BADGE[status] ?? NEUTRAL_BADGE}`}
          >
            {status}
          </span>
          <button
            type="button"
            onClick={() => onDetails(order)}
            aria-label={tr(lang, 'Order Details', 'Detalles del Pedido')}
            title={tr(lang, 'Order Details', 'Detalles del Pedido')}
            className="rounded-full p-1 text-slate-500 hover:bg-slate-100"
          >
            <Info size={18} />
          </button>
        </div>
      </header>
      {assigned && typeof assigned === 'object' && (
        <p className="flex items-center gap-1 text-sm text-slate-600">
          <Lock size={14} /> {tr(lang, 'Assigned to:', 'Alistando por:')} <b>{String(assigned.name ?? '')}</b>
        </p>
      )}
      {(phone || address) && (
        <div className="space-y-1 rounded-lg bg-slate-50 p-2 text-sm">
          {phone && (
            <p className="flex items-center gap-2">
              <Phone size={14} /> {phone}
              <a
                href={whatsappLink(phone)}
                target="_blank"
                rel="noreferrer"
                className="inline-flex items-center gap-1 rounded bg-green-600 px-2 py-0.5 text-xs font-semibold text-white"
              >
                <MessageCircle size={12} /> WhatsApp
              </a>
            </p>
          )}
          {address && (
            <p className="flex items-center gap-2">
              <MapPin size={14} /> {address}
            </p>
          )}
        </div>
      )}
      <ul className="space-y-1 text-sm">
        {(order.items ?? []).map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: stored lines never reorder, and their ids may repeat or be missing
          <li key={`${String(item.id)}-${i}`}>
            <span className="font-semibold">{String(item.quantity ?? '')}x</span> {String(item.name ?? '')}
            <span className="block text-xs text-slate-500">SKU: {item.sku ? String(item.sku) : 'N/A'}</span>
          </li>
        ))}
      </ul>
      {Boolean(order.invoiceNumber) && (
        <p className="flex items-center gap-1 text-sm text-slate-700">
          <Receipt size={14} /> Factura: {String(order.invoiceNumber)}
        </p>
      )}
      {plan.note && (
        <p className="rounded-lg bg-amber-50 p-2 text-center text-sm font-semibold text-amber-800">
          {plan.note === 'waitingAdmin'
            ? tr(lang, 'Waiting for Admin to Register in POS', 'Esperando que Admin registre en POS')
            : tr(lang, 'Delivered. Waiting for Cashier.', 'Entregado. Esperando validación de Caja.')}
        </p>
      )}
      <div className="mt-auto flex flex-wrap gap-2">
        {plan.actions.map((action) => {
          // Example: an order held by dev-a, seen by an operator on dev-b, has "pickPrint" and
          // "pick" disabled while "anomaly" still works, so a problem can be reported from any
          // device. busy is separate and disables every button of the plan.
          const pickLocked = locked && (action === 'pickPrint' || action === 'pick');
          return (
            <button
              key={action}
              type="button"
              data-action={action}
              disabled={busy || pickLocked}
              onClick={() => onAction(action, order)}
              className={`flex-1 whitespace-nowrap rounded-lg px-3 py-2 text-sm font-semibold disabled:cursor-not-allowed disabled:opacity-50 ${ACTION_STYLE[action]}`}
            >
              {actionLabel(action, t, lang)}
            </button>
          );
        })}
      </div>
    </article>
  );
}
