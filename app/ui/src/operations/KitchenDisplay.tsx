/*
 * Shows the pending orders as cards and lets staff mark each one ready. The orders come from the
 * shared live stream and are filtered on every render. Marking posts a new status and removes
 * nothing locally, so a card disappears only once the stream delivers the order with another
 * status. The only state held here is the set of order ids whose request is still running.
 */
import { useState } from 'react';
import { displayName, type Order } from '../../../shared/orders.ts';
import { showToast } from '../shared/dialogs.ts';
import { ChefHat } from '../shared/icons.ts';
import { useSession } from '../shared/session.tsx';
import { useActiveOrders } from '../shared/stream.ts';
import { tr } from '../shared/texts.ts';
import type { Lang, Settings } from '../shared/types.ts';
import { postOrderStatus } from './api/orders.ts';

/** Every production device sees every pending order with all its items: the display does not filter by island. */
export function pendingOrders(orders: readonly Order[] | undefined): Order[] {
  // An undefined list counts as empty, so the screen then shows a count of 0 and the no-orders
  // message. The filter returns a new array in the stream's order and leaves the shared one
  // untouched.
  return (orders ?? []).filter((o) => o.status === 'PENDING');
}

/** A table order shows its name alone; any other reads as takeout. */
export function kitchenHeading(order: Order): string {
  // The match ignores case and may sit anywhere in the name: "Mesa 4" stays as it is, while "Ana"
  // becomes "Takeout: Ana".
  const name = displayName(order);
  return name.toLowerCase().includes('mesa') ? name : `Takeout: ${name}`;
}

/** The island a `kds_<id>` device belongs to, by the settings' stations. */
export function islandName(station: string, config: Settings): string | undefined {
  // A station without the prefix, such as "bar", has no island. The array check guards find()
  // against settings that lack a station list or hold something else there.
  if (!station.startsWith('kds_') || !Array.isArray(config.stations)) return undefined;
  // String() lets numeric and text ids match alike: both 3 and "3" give "kds_3". The optional
  // chaining keeps a null entry from throwing; it is compared as "kds_undefined".
  const island = config.stations.find((s: { id?: unknown }) => `kds_${String(s?.id)}` === station);
  // A missing or non-text name gives undefined, and the header then leaves the island label out.
  return typeof island?.name === 'string' ? island.name : undefined;
}

/**
 * Reads the session here and passes plain props down, so KitchenDisplay itself needs no session,
 * only the order stream.
 */
export default function KitchenDisplayScreen({ station }: { station: string }) {
  const { lang, config } = useSession();
  return <KitchenDisplay station={station} island={islandName(station, config)} lang={lang} />;
}

export function KitchenDisplay({ station, island, lang }: { station: string; island?: string; lang: Lang }) {
  const pending = pendingOrders(useActiveOrders());
  // A set rather than one id, because several cards can be marked while earlier requests are still
  // running. Each card's button checks only its own id.
  const [busy, setBusy] = useState<ReadonlySet<string>>(new Set());

  // The card leaves with the next snapshot; a refusal leaves it and says so.
  async function markReady(order: Order) {
    // The button looks its id up as text too; a number stored here would never match and the
    // button would stay enabled.
    const id = String(order.id);
    // Builds on the latest set and copies it. React compares state by reference, so changing the
    // old set in place would not redraw the buttons.
    setBusy((b) => new Set(b).add(id));
    try {
      // Success needs no local update: once the order is no longer PENDING in the stream,
      // pendingOrders drops it.
      await postOrderStatus(order.id, { status: 'ALISTANDO' });
    } catch (err) {
      // Not awaited, so the finally block runs at once and the button can be pressed again while
      // the message is still on screen.
      void showToast({
        icon: 'error',
        title: `${tr(lang, `Order #${id} was not updated`, `El pedido #${id} no se actualizó`)}: ${(err as Error).message}`,
        timer: 4000,
      });
    } finally {
      // Runs after success and failure alike. It removes just this id from the current set, so
      // other orders still being sent stay locked.
      setBusy((b) => {
        const next = new Set(b);
        next.delete(id);
        return next;
      });
    }
  }

  return (
    <section data-testid="screen-kitchen" className="min-h-screen bg-slate-900 p-4 text-white md:p-6">
      <header className="mb-5 flex flex-wrap items-center justify-between gap-3 border-b border-slate-700 pb-4">
        <h1 className="flex items-center gap-2 text-2xl font-black md:text-3xl" data-testid="kitchen-title">
          {station === 'bar' ? '🍹 Bar KDS' : '🍳 Kitchen KDS'}
          {island && (
            <span data-testid="kitchen-island" className="text-lg font-semibold text-slate-400">
              · {island}
            </span>
          )}
        </h1>
        <span
          data-testid="kitchen-count"
          className="rounded-full bg-amber-500 px-4 py-1 text-lg font-bold text-slate-900"
        >
          {pending.length} {tr(lang, 'Pending', 'Pendientes')}
        </span>
      </header>
      {pending.length === 0 ? (
        <div className="mt-24 flex flex-col items-center gap-4 text-center text-slate-400">
          <ChefHat size={56} />
          <p className="text-xl font-semibold">
            {tr(lang, 'No pending orders. Good job!', 'No hay órdenes pendientes. ¡Buen trabajo!')}
          </p>
        </div>
      ) : (
        <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 xl:grid-cols-3 2xl:grid-cols-4">
          {pending.map((order) => (
            <article
              key={String(order.id)}
              data-testid="kitchen-card"
              data-order-id={String(order.id)}
              className="flex flex-col overflow-hidden rounded-xl bg-white text-slate-900 shadow-lg"
            >
              <div className="flex flex-wrap items-baseline justify-between gap-2 bg-amber-400 px-4 py-3">
                <span className="text-xl font-black">#{String(order.id)}</span>
                <span className="min-w-0 break-words font-semibold">{kitchenHeading(order)}</span>
              </div>
              <ul className="flex-1 space-y-1 px-4 py-3 text-lg">
                {(order.items ?? []).map((item, i) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: stored lines never reorder, and their ids may repeat or be missing
                  <li key={i} className="break-words">
                    <b className="mr-2">{String(item.quantity ?? '')}x</b>
                    {String(item.name ?? '')}
                  </li>
                ))}
              </ul>
              <button
                type="button"
                disabled={busy.has(String(order.id))}
                onClick={() => markReady(order)}
                className="w-full bg-emerald-600 py-4 text-lg font-bold text-white hover:bg-emerald-700 disabled:opacity-60"
              >
                {tr(lang, 'Mark Ready', 'Marcar Listo')}
              </button>
            </article>
          ))}
        </div>
      )}
    </section>
  );
}
