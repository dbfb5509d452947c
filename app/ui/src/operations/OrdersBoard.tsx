/*
 * Shows the live active orders as a filterable grid of cards and turns card actions into dialogs
 * and status posts. A card action enters onAction, which either opens a window at once or stores a
 * Dialog; the submit handler of that dialog then builds the status change and hands it to send.
 * Orders are not edited locally, so cards redraw from what useActiveOrders returns. A single
 * dialog state decides which modal is open, and the busy set marks the orders whose post is still
 * on its way.
 */
import { useState } from 'react';
import { findById, type Order } from '../../../shared/orders.ts';
import { showAlert } from '../shared/dialogs.ts';
import { Package, ScanLine } from '../shared/icons.ts';
import { useMounted } from '../shared/mounted.ts';
import { printTicket } from '../shared/PrintTicket.tsx';
import { PromptDialog } from '../shared/PromptDialog.tsx';
import { useSession } from '../shared/session.tsx';
import { useActiveOrders } from '../shared/stream.ts';
import { type Texts, tr } from '../shared/texts.ts';
import type { Lang, Settings } from '../shared/types.ts';
import { postOrderStatus, type StatusChange } from './api/orders.ts';
import { BOARD_FILTERS, type BoardFilter, type CardAction, visibleOrders } from './boardRules.ts';
import { type DispatchChoice, DispatchModal } from './DispatchModal.tsx';
import { OrderCard } from './OrderCard.tsx';
import { OrderDetailsModal } from './OrderDetailsModal.tsx';
import { OrderTicket } from './OrderTicket.tsx';
import { printShippingGuide, trackerMessage, whatsappLink } from './orderLinks.ts';
import { PaymentCollectionModal } from './PaymentCollectionModal.tsx';

export interface OrdersBoardProps {
  config: Settings;
  t: Texts;
  lang: Lang;
  /** The device's public id and name, recorded on a pick; never its token. */
  deviceId: string;
  deviceName: string;
  deviceRole: string;
  /**
   * Ids may come as numbers or strings, so they are turned into strings before being compared with
   * order ids.
   */
  globalOverdueIds: readonly (string | number)[];
  openCatalog: () => void;
}

/**
 * Kinds served by the shared PromptDialog. Each needs a title in promptOf and a branch in
 * onPrompt, and onAction passes card actions of the same name straight through as the kind.
 */
type Prompted = 'pickPrint' | 'pick' | 'register' | 'confirmFunds' | 'printTicket' | 'anomaly' | 'scan';
/**
 * The open dialog together with what it acts on. The order is null for a scan started from the
 * header, because there the order is known only once its id has been read; the other modals must
 * have one.
 */
type Dialog =
  | { kind: Prompted; order: Order | null }
  | { kind: 'payment'; order: Order; final: boolean }
  | { kind: 'dispatch'; order: Order }
  | { kind: 'details'; order: Order };

// The print dialog opens once the ticket has been drawn.
const PRINT_DELAY_MS = 500;
/**
 * Statuses from which a scanned guide may open the dispatch dialog. The check is made on the scan
 * path; a card's own dispatch action opens the dialog without consulting this list.
 */
const DISPATCHABLE = ['ROUTE_QUEUE', 'REGISTRADO'];

/** The screen of the `active` tab, on the page's session. */
export default function OrdersBoardScreen() {
  const s = useSession();
  return (
    <OrdersBoard
      config={s.config}
      t={s.t}
      lang={s.lang}
      deviceId={s.deviceId}
      deviceName={s.deviceName}
      deviceRole={s.deviceRole}
      globalOverdueIds={s.globalOverdueIds}
      openCatalog={() => s.setActiveTab('catalog')}
    />
  );
}

/**
 * Owns the board's state and wires cards to dialogs and dialogs to posts. It takes the session
 * values as props, so it can be rendered without the session hook.
 */
export function OrdersBoard(props: OrdersBoardProps) {
  const { config, t, lang, deviceId, deviceName, deviceRole, globalOverdueIds } = props;
  // Kept apart from orders so that "no snapshot yet" and "an empty list" stay distinguishable in
  // data-order-count: the first gives an empty string, the second 0.
  const live = useActiveOrders();
  const orders = live ?? [];
  const [filter, setFilter] = useState<BoardFilter>('ALL');
  // One value for all dialogs, so opening one replaces another and null means none is open.
  const [dialog, setDialog] = useState<Dialog | null>(null);
  // The order whose ticket is in the page for printing; OrderTicket is rendered only while this is
  // set.
  const [ticketOrder, setTicketOrder] = useState<Order | null>(null);
  // String ids of orders with a post in flight. A set, because posts for several orders can
  // overlap.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());
  const mounted = useMounted();

  const close = () => setDialog(null);
  // Set lookup is strict, so a numeric 7 would not match '7'; both sides are compared as strings.
  const overdue = new Set(globalOverdueIds.map(String));

  /** The new state comes with the next snapshot; a refusal leaves the card as it was and says why. */
  async function send(order: Order, change: StatusChange) {
    const key = String(order.id);
    // The updater form builds on the latest set, so two sends started close together do not drop
    // each other's key. A fresh Set is needed because React skips a state update that returns the
    // same object.
    setBusy((b) => new Set(b).add(key));
    try {
      await postOrderStatus(order.id, change);
    } catch (err) {
      // The error is shown here and not rethrown, which is why callers can start send with void
      // and close their dialog without waiting.
      void showAlert(
        'error',
        tr(lang, `Order #${key} was not updated`, `El pedido #${key} no se actualizó`),
        (err as Error).message,
      );
    } finally {
      // The post may finish after the operator has left the tab; the state is then left alone. The
      // key is removed after success and failure alike, so a refused card becomes usable again.
      if (mounted.current)
        setBusy((b) => {
          const next = new Set(b);
          next.delete(key);
          return next;
        });
    }
  }

  // Picking assigns the order to this device. The value is built on demand, so it carries the id
  // and name from the current props.
  const pickChange = (): StatusChange => ({ status: 'ALISTANDO', assignedTo: { id: deviceId, name: deviceName } });

  /** Draws the ticket, opens the print dialog, and when it returns (printed or cancelled) clears the ticket. */
  async function printOrderTicket(order: Order, thenPick: boolean) {
    setTicketOrder(order);
    await printTicket(PRINT_DELAY_MS);
    setTicketOrder(null);
    // The pick is posted only after the ticket has been cleared, so the printing step is over
    // before the status changes.
    if (thenPick) void send(order, pickChange());
  }

  // Routes a card's action. Guide and tracker act at once and leave the dialog state untouched;
  // the rest open a dialog, and nothing is posted until that dialog is submitted.
  function onAction(action: CardAction, order: Order) {
    switch (action) {
      case 'printGuide':
        // A falsy result means the window did not open, and the operator is told so because
        // nothing else on the board would show it.
        if (!printShippingGuide(order))
          void showAlert(
            'error',
            tr(lang, 'The browser blocked the new window.', 'El navegador bloqueó la nueva ventana.'),
          );
        return;
      case 'tracker':
        window.open(whatsappLink(order.phone, trackerMessage(order, String(config.publicTunnelUrl))), '_blank');
        return;
      case 'dispatch':
        return setDialog({ kind: 'dispatch', order });
      // Both actions share the payment modal and differ only in final: 'collect' sets it to true
      // and ends in COMPLETED, 'markDelivered' leaves it false and ends in
      // DELIVERED_PENDING_FUNDS.
      case 'markDelivered':
      case 'collect':
        return setDialog({ kind: 'payment', order, final: action === 'collect' });
      default:
        // The remaining actions are dialog kinds by name, so 'register' becomes { kind:
        // 'register', order }. A new CardAction that is not also a kind fails type checking here
        // and needs its own case.
        return setDialog({ kind: action, order });
    }
  }

  // Handles the submit of the shared prompt for whichever kind is open. The text matters for scan,
  // register and anomaly; the other kinds treat the submit as a plain yes.
  function onPrompt(text: string) {
    // Narrows dialog to the prompted kinds; the three others have their own submit handlers.
    if (!dialog || dialog.kind === 'payment' || dialog.kind === 'dispatch' || dialog.kind === 'details') return;
    const order = dialog.order;
    // Must come before the null check below, since a scan carries no order and would otherwise be
    // dropped.
    if (dialog.kind === 'scan') return scanToDispatch(text);
    if (!order) return;
    switch (dialog.kind) {
      case 'pickPrint':
        return void printOrderTicket(order, true);
      case 'pick':
        return void send(order, pickChange());
      case 'printTicket':
        return void printOrderTicket(order, false);
      case 'register':
        // An empty invoice number posts nothing, so the order keeps its status. The anomaly text
        // below follows the same rule.
        if (text) void send(order, { status: 'REGISTRADO', invoiceNumber: text });
        return;
      case 'confirmFunds':
        return void send(order, { status: 'COMPLETED' });
      case 'anomaly':
        if (text) void send(order, { status: 'ANOMALY', anomalyDetails: text });
        return;
    }
  }

  // The shipping guide's QR carries the order id: a scan of it opens the dispatch of that order.
  function scanToDispatch(text: string) {
    // Searches the whole active list and not just the filtered cards, so a guide can be scanned
    // under any filter. Trimming drops spaces or a line end around the id.
    const order = findById(orders, text.trim());
    if (order && DISPATCHABLE.includes(String(order.status))) {
      // After the prompt has closed itself.
      setTimeout(() => setDialog({ kind: 'dispatch', order }));
      return;
    }
    // An unknown id and an order in another status give the same warning, and the dispatch dialog
    // stays shut.
    void showAlert('warning', tr(lang, 'Order not found or not in queue.', 'Orden no encontrada o no est en cola.'));
  }

  function onPayment(note: string) {
    if (dialog?.kind !== 'payment') return;
    // A delivery whose funds are still to be confirmed gets its own status. For example,
    // 'markDelivered' with the note 'Efectivo: $20' posts DELIVERED_PENDING_FUNDS with that text
    // as paymentMethod.
    const status = dialog.final ? 'COMPLETED' : 'DELIVERED_PENDING_FUNDS';
    void send(dialog.order, { status, paymentMethod: note });
    // Closes without waiting for the answer; a refusal shows up later as the alert raised in send.
    close();
  }

  function onDispatch(choice: DispatchChoice) {
    if (dialog?.kind !== 'dispatch') return;
    // The tracking number is spread in only when it is filled, so an empty one leaves the key out
    // of the change altogether.
    void send(dialog.order, {
      status: 'DESPACHADO',
      deliveryPartner: choice.partner,
      driverPaymentModality: choice.paymentModality,
      driverPaymentMethod: choice.paymentMethod,
      ...(choice.trackingNumber ? { trackingNumber: choice.trackingNumber } : {}),
    });
    close();
  }

  // Null when nothing is open or when the open dialog has its own modal, so PromptDialog is
  // mounted only for prompted kinds.
  const prompt = dialog && promptOf(dialog, t, lang);
  const shown = visibleOrders(orders, filter, deviceRole);
  // The details follow the live order while it is on the board.
  const detailsOrder = dialog?.kind === 'details' ? (findById(orders, dialog.order.id) ?? dialog.order) : null;

  // There are two empty cases: no orders at all offers the catalog and hides the filters, while a
  // filter without matches keeps the filter buttons so the operator can switch back.
  return (
    <section data-testid="orders-board" data-order-count={live?.length ?? ''} className="p-4 md:p-6">
      <div className="page-header">
        <h2>{t.dashboard}</h2>
        <button type="button" onClick={() => setDialog({ kind: 'scan', order: null })}>
          <ScanLine size={16} /> {tr(lang, 'Scan to Dispatch', 'Escanear Guía')}
        </button>
      </div>

      {orders.length > 0 && (
        <div className="mb-4 flex flex-wrap gap-2" data-testid="board-filters">
          {BOARD_FILTERS.map((f) => (
            <button
              key={f}
              type="button"
              aria-pressed={filter === f}
              onClick={() => setFilter(f)}
              className={`rounded-full border px-3 py-1 text-sm font-semibold ${
                filter === f
                  ? 'border-slate-900 bg-slate-900 text-white'
                  : 'border-slate-300 bg-white text-slate-700 hover:bg-slate-50'
              }`}
            >
              {f === 'ALL' ? tr(lang, 'All Orders', 'Todas') : f}
            </button>
          ))}
        </div>
      )}

      {orders.length === 0 ? (
        <div className="mx-auto mt-12 flex max-w-md flex-col items-center gap-3 rounded-2xl bg-white p-10 text-center shadow-sm">
          <Package size={48} className="text-slate-400" />
          <h2 className="text-xl font-bold">{tr(lang, 'Welcome to your Workspace', 'Bienvenido a tu Tablero')}</h2>
          <p className="text-slate-500">
            {tr(lang, 'You have no products to manage yet.', 'Aún no tienes productos para gestionar.')}
          </p>
          <button
            type="button"
            onClick={props.openCatalog}
            className="rounded-lg bg-[var(--brand)] px-4 py-2 font-semibold text-white"
          >
            {tr(lang, 'Product Catalog', 'Catálogo de Productos')}
          </button>
        </div>
      ) : shown.length === 0 ? (
        <p className="mt-12 text-center text-slate-500">
          {tr(
            lang,
            'No orders found for the selected filter.',
            'No se encontraron órdenes para el filtro seleccionado.',
          )}
        </p>
      ) : (
        <div className="grid grid-cols-1 gap-4 lg:grid-cols-2 2xl:grid-cols-3">
          {shown.map((order) => (
            <OrderCard
              key={String(order.id)}
              order={order}
              config={config}
              t={t}
              lang={lang}
              deviceId={deviceId}
              deviceRole={deviceRole}
              overdue={overdue.has(String(order.id))}
              busy={busy.has(String(order.id))}
              onAction={onAction}
              onDetails={(o) => setDialog({ kind: 'details', order: o })}
            />
          ))}
        </div>
      )}

      {prompt && (
        <PromptDialog isOpen title={prompt.title} inputLabel={prompt.label} t={t} onClose={close} onSubmit={onPrompt} />
      )}
      <PaymentCollectionModal
        isOpen={dialog?.kind === 'payment'}
        order={dialog?.kind === 'payment' ? dialog.order : null}
        onClose={close}
        onSubmit={onPayment}
        t={t}
        lang={lang}
      />
      <DispatchModal
        isOpen={dialog?.kind === 'dispatch'}
        order={dialog?.kind === 'dispatch' ? dialog.order : null}
        lang={lang}
        onClose={close}
        onSubmit={onDispatch}
      />
      <OrderDetailsModal
        isOpen={Boolean(detailsOrder)}
        order={detailsOrder}
        onClose={close}
        lang={lang}
        config={config}
      />
      {ticketOrder && (
        <OrderTicket order={ticketOrder} config={config} headings={{ order: t.order, customer: t.customer }} />
      )}
    </section>
  );
}

/**
 * Gives the title and, for the kinds whose typed text is used, the input label. It returns null
 * for kinds that have their own modal, which keeps the prompt out of the page.
 */
function promptOf(dialog: Dialog, t: Texts, lang: Lang): { title: string; label?: string } | null {
  // Empty for a scan, whose title does not use it.
  const id = dialog.order ? String(dialog.order.id) : '';
  switch (dialog.kind) {
    case 'pickPrint':
      // The translated text is joined directly to the id, so it must itself end with whatever
      // should stand before the number.
      return { title: `${t.confirmPrint}${id}?` };
    case 'pick':
      return { title: tr(lang, `Pick Order #${id} (No Print)?`, `¿Alistar Orden #${id} (Sin Imprimir)?`) };
    case 'register':
      return { title: 'RetailEdge', label: t.invoicePrompt };
    case 'confirmFunds':
      return { title: tr(lang, 'Confirm Funds', 'Confirmar Fondos') };
    case 'printTicket':
      return { title: tr(lang, `Print Ticket #${id}?`, `¿Imprimir Ticket #${id}?`) };
    case 'anomaly':
      return { title: 'Anomalía', label: t.anomalyPrompt };
    case 'scan':
      return {
        title: tr(lang, 'Scan to Dispatch', 'Escanear Guía'),
        label: tr(lang, 'Scan or enter Order ID to dispatch:', 'Escanea o ingresa el ID de la orden para despachar:'),
      };
    // Payment, dispatch and details land here.
    default:
      return null;
  }
}
