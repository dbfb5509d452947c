/*
 * Lets an operator choose a pending order and pick its items by camera, one post per accepted
 * scan. FulfillmentPicking holds the state, the view shows either the list or the chosen order,
 * and PickingDetail runs the scanner and passes codes back to onScan. Counts are not changed
 * locally; they come with the live orders. Refs carry the values that camera callbacks and timers
 * must read at their current state rather than as of an older render.
 */
import { useEffect, useRef, useState } from 'react';
import { findById, type Order, type OrderItem } from '../../../shared/orders.ts';
import { ApiError } from '../shared/api.ts';
import { ArrowLeft, CircleCheck, CircleX, Package, ScanLine } from '../shared/icons.ts';
import { scannerMessage, useCodeScanner } from '../shared/scanner.ts';
import { useSession } from '../shared/session.tsx';
import { useActiveOrders } from '../shared/stream.ts';
import { tr } from '../shared/texts.ts';
import type { Lang } from '../shared/types.ts';
import { pickItem } from './api/picking.ts';
import { createScanGate } from './scanGate.ts';

type Banner = { type: 'success' | 'error'; message: string };

/**
 * Counted from the moment a pick is answered, whether it succeeded or failed.
 */
const BANNER_MS = 3000;
/**
 * Leaves the finished order and its success banner in view for a moment before the list returns.
 */
const BACK_TO_LIST_MS = 2000;

/** The code a line is picked by, as shown on its row. */
export function itemCode(item: OrderItem): string {
  // Uses || so that an empty string also falls through: { sku: '', barcode: '770' } gives '770'.
  const code = item.sku || item.barcode || item.product_id;
  // A missing code becomes an empty text, while a numeric product_id of 0 still shows as '0'.
  return code === undefined || code === null ? '' : String(code);
}

/** The banner text of a failed pick: the server's refusal, or "Network error" when no readable answer came. */
export function pickFailure(err: unknown): string {
  // An ApiError whose body is empty or not an object is treated like a lost connection, since
  // there is nothing in it to show.
  if (err instanceof ApiError && err.body && typeof err.body === 'object') {
    // The server did answer, but without a usable message, as with { success: false }; the banner
    // then reads just 'Error'.
    return typeof err.body.error === 'string' && err.body.error ? err.body.error : 'Error';
  }
  return 'Network error';
}

export default function PickingScreen() {
  const { lang } = useSession();
  return <FulfillmentPicking lang={lang} />;
}

/**
 * Keeps the selection, camera, banner and timers. The session is read one level up, so this can be
 * rendered with just a language.
 */
export function FulfillmentPicking({ lang }: { lang: Lang }) {
  const live = useActiveOrders();
  const orders = live ?? [];
  // Only the id is stored. The order itself is looked up on each render, so its scanned counts
  // follow the live data.
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [cameraOn, setCameraOn] = useState(false);
  const [banner, setBanner] = useState<Banner | null>(null);
  // Timers still to fire, kept so they can be cancelled when the screen goes away.
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  // Decides whether a decoded code may be posted, so that one item seen in many frames is counted
  // once.
  const gate = useRef(createScanGate());
  // Once the last unit is in, the code still in view is not posted again.
  const finished = useRef(false);
  // The camera may still report a code before the screen redraws after a change of order: it reads this.
  const current = useRef<string | null>(null);
  const selected = selectedId === null ? undefined : findById(orders, selectedId);

  useEffect(() => {
    // The Set is created once and only changed in place, so this reference also covers timers
    // added after the effect ran.
    const pending = timers.current;
    return () => {
      for (const t of pending) clearTimeout(t);
    };
  }, []);

  // Use this instead of setTimeout for anything that sets state, so that leaving the screen
  // cancels it.
  const later = (ms: number, run: () => void) => {
    const t = setTimeout(() => {
      // Removed before running, so the set holds only timers that are still waiting.
      timers.current.delete(t);
      run();
    }, ms);
    timers.current.add(t);
  };

  // The one way the operator's choice or the timed return changes the order. The ref is set first
  // because a code may arrive before the new state is rendered.
  const select = (id: string | null) => {
    current.current = id;
    setSelectedId(id);
    // The camera is off after any change of order and has to be started again for the next one.
    setCameraOn(false);
    // A new gate forgets the codes of the previous order, so the same product can be scanned at
    // once in the next.
    gate.current = createScanGate();
    // Leaving a finished order keeps the codes still in view quiet until the camera is off.
    if (id !== null) finished.current = false;
  };

  // Another screen finished the order or reported it: back to the list.
  useEffect(() => {
    // Waits for a real snapshot: while live is empty of data, a missing order proves nothing. An
    // order that turns READY but is still in the list stays selected.
    if (selectedId !== null && live && !findById(live, selectedId)) {
      // Cleared together with the state, so that a late code is not posted to an order that has
      // gone.
      current.current = null;
      setSelectedId(null);
      setCameraOn(false);
    }
  }, [live, selectedId]);

  // Takes a decoded code through the checks, posts it and reports the result. It catches its own
  // failures, so the scanner hook need not handle a rejected promise.
  async function onScan(code: string) {
    const orderId = current.current;
    // Comes before the order check on purpose: after a finished order has returned to the list, a
    // code still in view is ignored rather than answered with "Select an order first".
    if (finished.current) return;
    if (orderId === null) {
      setBanner({ type: 'error', message: tr(lang, 'Select an order first', 'Selecciona una orden primero') });
      return;
    }
    // Held in a local because select may replace gate.current during the post; settle must reach
    // the gate that accepted the code.
    const scanGate = gate.current;
    // The camera reports the same code many times; repeats during the post and for a short hold
    // after it end here without a banner.
    if (!scanGate.accept(code)) return;
    try {
      const answer = await pickItem(orderId, code);
      setBanner({ type: 'success', message: `${answer.item?.name || code} OK!` });
      if (answer.orderCompleted) {
        // Set as soon as the server reports completion, so scans during the wait before the list
        // returns are not posted.
        finished.current = true;
        later(BACK_TO_LIST_MS, () => select(null));
      }
    } catch (err) {
      setBanner({ type: 'error', message: pickFailure(err) });
    } finally {
      // Runs after a failure as well, so the gate learns that the post is over and the code can be
      // tried again.
      scanGate.settle(code);
      later(BANNER_MS, () => setBanner(null));
    }
  }

  // Only PENDING orders are listed, but the selected one comes from all live orders. An order that
  // has just become READY therefore stays on screen until the timed return.
  return (
    <FulfillmentPickingView
      lang={lang}
      pending={orders.filter((o) => o.status === 'PENDING')}
      selected={selected}
      cameraOn={cameraOn && selected !== undefined}
      banner={banner}
      onSelect={(o) => select(String(o.id))}
      onBack={() => select(null)}
      onToggleCamera={() => setCameraOn((on) => !on)}
      onScan={onScan}
    />
  );
}

export interface FulfillmentPickingViewProps {
  lang: Lang;
  pending: Order[];
  selected: Order | undefined;
  cameraOn: boolean;
  banner: Banner | null;
  onSelect: (order: Order) => void;
  onBack: () => void;
  onToggleCamera: () => void;
  onScan: (code: string) => void;
}

/**
 * Draws from props alone. The selected order is passed on as order, so PickingDetail need not
 * handle undefined.
 */
export function FulfillmentPickingView(props: FulfillmentPickingViewProps) {
  const { selected } = props;
  return (
    <section data-testid="screen-fulfillment" className="p-4 md:p-6">
      {selected ? <PickingDetail {...props} order={selected} /> : <PickingList {...props} />}
    </section>
  );
}

/**
 * Shows how many lines an order has, not how many units: one line with quantity 3 counts as 1.
 */
function PickingList({ lang, pending, onSelect }: FulfillmentPickingViewProps) {
  return (
    <div className="mx-auto max-w-4xl">
      <h2 className="flex items-center gap-2 text-2xl font-bold text-slate-800">
        <Package size={26} /> {tr(lang, 'Fulfillment & Picking', 'Alistamiento de Órdenes')}
      </h2>
      <p className="mb-5 text-slate-500">
        {tr(lang, 'Select an order to start picking items.', 'Selecciona una orden para comenzar el alistamiento.')}
      </p>
      {pending.length === 0 ? (
        <div className="flex flex-col items-center gap-3 rounded-2xl bg-white p-10 text-slate-500 shadow-sm">
          <CircleCheck size={48} className="text-emerald-500" />
          <p className="font-semibold">{tr(lang, 'No pending orders.', 'No hay órdenes pendientes.')}</p>
        </div>
      ) : (
        <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3">
          {pending.map((order) => (
            // The whole card selects; its "Start Picking" is part of the one button.
            <button
              key={String(order.id)}
              type="button"
              data-testid="picking-order"
              onClick={() => onSelect(order)}
              className="flex flex-col items-start gap-2 rounded-xl border border-slate-200 bg-white p-4 text-left shadow-sm hover:border-[var(--brand)]"
            >
              <span className="text-lg font-bold text-slate-800">
                {tr(lang, 'Order', 'Orden')} #{String(order.id)}
              </span>
              <span className="text-sm text-slate-500">
                {order.items?.length ?? 0} {tr(lang, 'items', 'ítems')}
              </span>
              <span className="mt-1 rounded-lg bg-[var(--brand)] px-4 py-2 text-sm font-semibold text-white">
                {tr(lang, 'Start Picking', 'Iniciar')}
              </span>
            </button>
          ))}
        </div>
      )}
    </div>
  );
}

/**
 * Holds the scanner hook, so returning to the list unmounts it. The camera therefore belongs to
 * the open order and not to the whole screen.
 */
function PickingDetail({
  lang,
  order,
  cameraOn,
  banner,
  onBack,
  onToggleCamera,
  onScan,
}: FulfillmentPickingViewProps & { order: Order }) {
  // Filled only while the camera is on, because the video element is rendered under the same flag.
  const video = useRef<HTMLVideoElement>(null);
  const scanner = useCodeScanner(video, cameraOn, onScan);
  // Shown only with the camera on; an undefined message means there is nothing to report.
  const cameraProblem = scannerMessage(scanner, lang);
  return (
    <div className="mx-auto max-w-3xl">
      <div className="mb-4 flex items-center gap-3">
        <button
          type="button"
          aria-label={tr(lang, 'Back', 'Volver')}
          onClick={onBack}
          className="rounded-lg p-2 text-slate-600 hover:bg-slate-200"
        >
          <ArrowLeft size={22} />
        </button>
        <h2 className="min-w-0 flex-1 break-words text-xl font-bold text-slate-800">
          {tr(lang, 'Order', 'Orden')} #{String(order.id)}
        </h2>
        <button
          type="button"
          data-testid="picking-camera"
          onClick={onToggleCamera}
          className={`flex shrink-0 items-center gap-2 rounded-lg px-4 py-2 font-semibold text-white ${
            cameraOn ? 'bg-red-600' : 'bg-slate-900'
          }`}
        >
          <ScanLine size={18} />
          {cameraOn ? tr(lang, 'Stop Scanner', 'Detener') : tr(lang, 'Scan', 'Escanear')}
        </button>
      </div>
      {cameraOn && (
        <div className="mb-4 overflow-hidden rounded-xl bg-black">
          <video ref={video} data-testid="picking-video" muted playsInline className="h-[300px] w-full object-cover" />
        </div>
      )}
      {cameraOn && cameraProblem && <p className="mb-4 rounded-lg bg-amber-50 p-3 text-amber-800">{cameraProblem}</p>}
      {banner && (
        <div
          data-testid="picking-banner"
          data-type={banner.type}
          className={`mb-4 flex items-center gap-2 rounded-xl p-3 font-bold ${
            banner.type === 'success' ? 'bg-emerald-100 text-emerald-800' : 'bg-red-100 text-red-700'
          }`}
        >
          {banner.type === 'success' ? <CircleCheck size={20} /> : <CircleX size={20} />}
          <span className="min-w-0 break-words">{banner.message}</span>
        </div>
      )}
      <ul className="space-y-2">
        {(order.items ?? []).map((item, i) => {
          // A line that has not been scanned yet may lack scannedQty and counts as 0.
          const scanned = Number(item.scannedQty ?? 0);
          const quantity = Number(item.quantity ?? 0);
          // With quantity 3, two scans leave the line open and the third turns it green. A line
          // with quantity 0 is done from the start, since 0 >= 0.
          const done = scanned >= quantity;
          return (
            <li
              // biome-ignore lint/suspicious/noArrayIndexKey: stored lines never reorder, and their ids may repeat or be missing
              key={i}
              data-testid="picking-item"
              className={`flex items-center justify-between gap-3 rounded-xl border p-4 ${
                done ? 'border-emerald-300 bg-emerald-50' : 'border-slate-200 bg-white'
              }`}
            >
              <div className="min-w-0">
                <p className="break-words font-semibold text-slate-800">{String(item.name || 'Producto')}</p>
                <p className="break-all text-sm text-slate-500">
                  {tr(lang, 'Barcode/SKU:', 'Código/SKU:')} {itemCode(item)}
                </p>
              </div>
              <span
                data-testid="picking-count"
                className={`flex shrink-0 items-center gap-1 text-lg font-bold ${
                  done ? 'text-emerald-600' : 'text-amber-600'
                }`}
              >
                {done && <CircleCheck size={20} />}
                {String(item.scannedQty ?? 0)} / {String(item.quantity ?? '')}
              </span>
            </li>
          );
        })}
      </ul>
    </div>
  );
}
