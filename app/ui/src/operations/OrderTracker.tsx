/*
 * Follows one order for a customer: it loads the order, listens to a stream for that order alone
 * and loads again on each message. The answers feed a single state that is loading, missing or an
 * order, and the render picks its screen from it. Loads may overlap, so they are numbered and only
 * an answer at least as new as the last accepted one counts. Leaving the page, or changing the
 * order or key, closes the stream and aborts open requests.
 */
import { useEffect, useState } from 'react';
import { CircleCheck, CookingPot, Hourglass, NotebookPen, PartyPopper, Scooter } from '../shared/icons.ts';
import { useSession } from '../shared/session.tsx';
import { tr } from '../shared/texts.ts';
import type { Lang } from '../shared/types.ts';
import { fetchTrackedOrder, orderStreamPath, type TrackedOrder } from './api/tracking.ts';
import { currentStep, type StepSymbol, stepsFor } from './trackerSteps.ts';

// Drawn icons, not emoji: they look alike on every customer's phone.
const SYMBOLS: Record<StepSymbol, typeof Hourglass> = {
  hourglass: Hourglass,
  memo: NotebookPen,
  pan: CookingPot,
  check: CircleCheck,
  scooter: Scooter,
  party: PartyPopper,
};

/**
 * Gathers what the tracker needs from the session and the address bar, so OrderTracker itself
 * works from props alone.
 */
export default function OrderTrackerScreen({ orderId }: { orderId: string }) {
  const { lang, config } = useSession();
  // get() returns the decoded value, or null when the link has no key; null is passed on as it is.
  const key = new URLSearchParams(window.location.search).get('key');
  return <OrderTracker orderId={orderId} trackingKey={key} lang={lang} companyName={config.companyName} />;
}

/**
 * Only the last kind carries an order, so the two early returns in the render let TypeScript prove
 * that one is present.
 */
type Shown = { kind: 'loading' } | { kind: 'missing' } | { kind: 'order'; order: TrackedOrder };

/**
 * Accepts a partner stored as an object or as plain text: { name: 'Ana' } and 'Ana' both give
 * "Ana". The caller has already ruled out null, undefined and the empty string.
 */
function partnerName(partner: unknown): string {
  if (partner && typeof partner === 'object' && 'name' in partner) return String((partner as { name: unknown }).name);
  return String(partner);
}

export interface OrderTrackerProps {
  orderId: string;
  /** The key the customer's link carries; without it the page shows the status only. */
  trackingKey: string | null;
  lang: Lang;
  companyName?: string;
}

export function OrderTracker({ orderId, trackingKey, lang, companyName }: OrderTrackerProps) {
  const [shown, setShown] = useState<Shown>({ kind: 'loading' });

  useEffect(() => {
    // Both counters live inside the effect, so a new order or key starts again from 0 with its own
    // numbering.
    let asked = 0;
    let answered = 0;
    // Turned off on cleanup. An aborted request rejects, which becomes a "missing" result, and
    // this flag keeps that result from reaching the state.
    let live = true;
    // A new load does not cancel earlier ones, so several may be open at once and cleanup has to
    // reach each of them.
    const controllers = new Set<AbortController>();
    // Clears the previous order when the id or key changes, so it is not shown under the new link
    // while the first load runs.
    setShown({ kind: 'loading' });
    // Loads overlap; an answer older than the one shown is dropped.
    const load = () => {
      // Numbers loads in the order they start, from 1, whatever order their answers come back in.
      const mine = ++asked;
      const controller = new AbortController();
      controllers.add(controller);
      fetchTrackedOrder(orderId, trackingKey, controller.signal)
        .then(
          (order): Shown => ({ kind: 'order', order }),
          (): Shown => ({ kind: 'missing' }),
        )
        .then((next) => {
          // Done before the check below, so a dropped answer also releases its controller.
          controllers.delete(controller);
          // Example: loads 2 and 3 are open and 3 answers first, setting answered to 3. When 2
          // arrives, 2 < 3 and it is dropped. Failures follow the same rule, so a newer failure
          // replaces an older success.
          if (!live || mine < answered) return;
          answered = mine;
          setShown(next);
        });
    };
    // The first load does not wait for a message, so the page also works where EventSource does
    // not exist, just without live updates.
    load();
    // Only this order: a customer's page is sent this order's status and nothing else.
    const stream = typeof EventSource === 'undefined' ? null : new EventSource(orderStreamPath(orderId));
    // The message's content is ignored; the order is always fetched through the same request as
    // the first time.
    if (stream) stream.onmessage = load;
    return () => {
      live = false;
      stream?.close();
      for (const c of controllers) c.abort();
    };
  }, [orderId, trackingKey]);

  if (shown.kind === 'loading') {
    return (
      <main data-testid="screen-tracker" className="flex min-h-screen items-center justify-center bg-slate-100 p-6">
        <p className="text-lg font-semibold text-slate-500">{tr(lang, 'Loading tracker...', 'Cargando rastreo...')}</p>
      </main>
    );
  }
  if (shown.kind === 'missing') {
    return (
      <main data-testid="screen-tracker" className="flex min-h-screen items-center justify-center bg-slate-100 p-6">
        <h1 className="text-2xl font-bold text-slate-700">{tr(lang, 'Order Not Found', 'Orden no encontrada')}</h1>
      </main>
    );
  }

  const { order } = shown;
  // Used for the lines between steps and for the driver box. With step 2, the lines after indexes
  // 0 and 1 are green and the later ones grey.
  const step = currentStep(order.status);
  // A missing or non-text customer becomes an empty string, which hides the customer line.
  const customer = typeof order.customer === 'string' ? order.customer : '';
  // Shown only while the current step is 4, and only if it is not undefined, null or empty.
  const partner = order.deliveryPartner;
  return (
    <main
      data-testid="screen-tracker"
      data-status={String(order.status ?? '')}
      className="flex min-h-screen items-start justify-center bg-slate-100 px-4 py-8 sm:items-center"
    >
      <div className="w-full max-w-md rounded-2xl bg-white p-6 shadow-lg sm:p-8">
        <h1 className="break-words text-center text-2xl font-black text-slate-800">{companyName || 'Brelix'}</h1>
        <p className="mb-4 text-center text-lg font-semibold text-slate-500">
          {tr(lang, 'Order', 'Orden')} #{String(order.id)}
        </p>
        {customer && (
          <p className="mb-4 break-words text-center text-slate-700">
            <b>{tr(lang, 'Customer:', 'Cliente:')}</b> {customer}
          </p>
        )}
        {order.status === 'ANOMALY' && (
          <p
            data-testid="tracker-anomaly"
            role="alert"
            className="mb-4 rounded-xl border border-red-300 bg-red-50 p-3 text-center font-bold text-red-700"
          >
            {tr(lang, 'There is a problem with your order', 'Problema con tu pedido')}
          </p>
        )}
        <ol className="relative ml-2">
          {stepsFor(order.status).map(({ step: s, state, index }, i, all) => {
            // The capital letter matters: JSX would take a lowercase name for an HTML tag instead
            // of this component.
            const StepIcon = SYMBOLS[s.symbol];
            return (
              <li
                key={s.id}
                data-testid="tracker-step"
                data-state={state}
                className={`relative flex items-center gap-4 pb-6 last:pb-0 ${state === 'ahead' ? 'opacity-40' : ''}`}
              >
                {i < all.length - 1 && (
                  <span
                    aria-hidden
                    className={`absolute top-10 left-5 h-[calc(100%-2.5rem)] w-0.5 ${index < step ? 'bg-emerald-400' : 'bg-slate-200'}`}
                  />
                )}
                <span
                  className={`flex size-10 shrink-0 items-center justify-center rounded-full text-lg ${
                    state === 'current'
                      ? 'bg-sky-100 ring-4 ring-sky-300'
                      : state === 'reached'
                        ? 'bg-emerald-500'
                        : 'bg-slate-300'
                  }`}
                >
                  <StepIcon size={20} className={state === 'reached' ? 'text-white' : 'text-slate-700'} />
                </span>
                <span className={`font-semibold ${state === 'current' ? 'text-lg text-sky-500' : 'text-slate-700'}`}>
                  {tr(lang, s.en, s.es)}
                </span>
              </li>
            );
          })}
        </ol>
        {step === 4 && partner !== undefined && partner !== null && partner !== '' && (
          <div data-testid="tracker-driver" className="mt-6 rounded-xl border border-slate-200 bg-slate-50 p-4">
            <p className="mb-1 font-bold text-slate-800">
              {tr(lang, 'Delivery Driver Info', 'Información del Repartidor')}
            </p>
            <p className="break-words text-slate-700">
              <b>{tr(lang, 'Name:', 'Nombre:')}</b> {partnerName(partner)}
            </p>
          </div>
        )}
      </div>
    </main>
  );
}
