/*
 * Shows the sellable products as tiles, gathers taps into a cart and posts the cart with a table
 * number as one order. Product data flows from the listing request through `productList` into the
 * grid, and each tap goes through `addToCart` back into the `cart` state. `send` reads `cart` and
 * `table`, and moves `phase`, which decides the button's label, colour and whether it can be
 * pressed. The cart lives only in this component's state, so unmounting the screen discards an
 * unsent order.
 */
import { useEffect, useRef, useState } from 'react';
import { ApiError, useApiGet } from '../shared/api.ts';
import { currencySymbol } from '../shared/currency.ts';
import { showAlert } from '../shared/dialogs.ts';
import { Send, User } from '../shared/icons.ts';
import { useMounted } from '../shared/mounted.ts';
import { tr } from '../shared/texts.ts';
import type { Lang, Settings } from '../shared/types.ts';
import { productList, SALE_PRODUCTS_PATH, sendPosOrder } from './api/sales.ts';
import { addToCart, canSend, firstImage, type WaiterLine } from './waiterCart.ts';

/**
 * A send goes from idle to sending, then to success, which falls back to idle by timer, or to
 * error, which stays until the next send.
 */
type Phase = 'idle' | 'sending' | 'success' | 'error';

/** The waiter's order-taking screen: tap products, type the table, send to the kitchen. */
export function WaiterTablePos({ lang, config, deviceName }: { lang: Lang; config: Settings; deviceName: string }) {
  const menu = useApiGet<unknown>(SALE_PRODUCTS_PATH);
  // An answer that is not a list becomes an empty array here, so the grid draws no tiles instead
  // of failing on `map`.
  const products = productList(menu.data);
  // Keyed on the error, so the re-renders caused by taps and typing do not log the same failure
  // again. The waiter gets no message about it on screen.
  useEffect(() => {
    if (menu.error) console.error('[Waiter POS] products', menu.error.message);
  }, [menu.error]);

  const [cart, setCart] = useState<WaiterLine[]>([]);
  const [table, setTable] = useState('');
  const [phase, setPhase] = useState<Phase>('idle');
  // Kept in a ref because the pending reset must survive re-renders without causing one.
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const mounted = useMounted();
  // Leaving the screen cancels the pending return to idle, so it does not fire for an unmounted
  // component.
  useEffect(() => () => clearTimeout(timer.current), []);

  const symbol = currencySymbol(config.currency);

  async function send() {
    // The button is disabled by this same check; repeating it here makes `send` refuse by itself,
    // whoever calls it.
    if (!canSend(table, cart, phase === 'sending')) return;
    setPhase('sending');
    try {
      // The table goes out as the text that was typed, not as a number.
      await sendPosOrder({ tableNumber: table, items: cart });
    } catch (err) {
      // The request may outlive the screen. After an unmount neither the state nor an alert is
      // touched, though the order itself may already have reached the server.
      if (!mounted.current) return;
      setPhase('error');
      // An `ApiError` shows its message alone; anything else is turned to text, so a `TypeError`
      // with message "x" reads "TypeError: x". The cart and table are left as they were, so the
      // waiter can press send again without retyping.
      const why = err instanceof ApiError ? err.message : String(err);
      void showAlert('error', tr(lang, 'The order was not sent', 'La orden no se envió'), why);
      return;
    }
    if (!mounted.current) return;
    setPhase('success');
    // Emptied only once the request has succeeded, which leaves the form ready for the next table
    // while the button still shows the confirmation.
    setCart([]);
    setTable('');
    // The confirmation stays for 2000 ms, that is two seconds, before the usual label returns.
    timer.current = setTimeout(() => setPhase('idle'), 2000);
  }

  // Both idle and error fall through to the last label, so after a failure the button offers
  // sending again.
  const label =
    phase === 'sending'
      ? tr(lang, 'Sending...', 'Enviando...')
      : phase === 'success'
        ? tr(lang, 'Sent!', '¡Enviado!')
        : tr(lang, 'Send to Kitchen', 'Enviar a Cocina');

  return (
    // Laid out by its own width: it fills a phone's window or sits beside the sidebar in a tab.
    <div className="@container h-full" data-testid="waiter-pos">
      <div className="flex min-h-full flex-col bg-slate-100 text-slate-800 @3xl:h-full @3xl:flex-row">
        <section className="@container min-w-0 flex-1 p-4 @3xl:overflow-y-auto @3xl:p-6">
          <div className="mb-4 flex flex-wrap items-center justify-between gap-3">
            <h2 className="text-2xl font-black">Menu</h2>
            <span className="flex items-center gap-2 rounded-full bg-white px-4 py-1.5 text-sm font-semibold shadow-sm">
              <User size={16} aria-hidden />
              {deviceName ? `${tr(lang, 'Waiter: ', 'Mesero: ')}${deviceName}` : 'POS'}
            </span>
          </div>
          <div className="grid grid-cols-2 gap-3 @xl:grid-cols-3 @3xl:grid-cols-4">
            {products.map((product) => {
              // A product without a usable picture gets a grey box of the same 4:3 shape, which
              // keeps the tiles aligned.
              const picture = firstImage(product);
              return (
                <button
                  type="button"
                  key={`${String(product.origin)}:${String(product.id)}`}
                  onClick={() => setCart((c) => addToCart(c, product))}
                  className="flex flex-col overflow-hidden rounded-2xl bg-white text-left shadow-sm transition hover:shadow-md active:scale-[0.98]"
                >
                  {picture ? (
                    <img src={picture} alt="" className="aspect-[4/3] w-full object-cover" />
                  ) : (
                    <div className="flex aspect-[4/3] w-full items-center justify-center bg-slate-200 text-sm font-semibold text-slate-400">
                      No Image
                    </div>
                  )}
                  <div className="p-3">
                    <p className="line-clamp-2 font-bold [overflow-wrap:anywhere]">{String(product.name ?? '')}</p>
                    <p className="font-semibold text-emerald-600">
                      {symbol} {String(product.price ?? '')}
                    </p>
                  </div>
                </button>
              );
            })}
          </div>
        </section>

        {/* On a phone the order stays in reach at the bottom while the menu scrolls. */}
        <aside className="sticky bottom-0 flex max-h-[55vh] shrink-0 flex-col gap-3 border-t border-slate-200 bg-white p-4 shadow-[0_-6px_16px_rgba(15,23,42,0.08)] @3xl:static @3xl:max-h-none @3xl:w-96 @3xl:gap-4 @3xl:border-t-0 @3xl:border-l @3xl:p-5 @3xl:shadow-none">
          <h2 className="text-xl font-black">{tr(lang, 'Table Order', 'Comanda')}</h2>
          <label className="flex flex-col gap-1 text-sm font-semibold text-slate-600">
            {tr(lang, 'Table Number', 'Número de Mesa')}
            <input
              value={table}
              onChange={(e) => setTable(e.target.value)}
              placeholder="Ej: 4"
              className="rounded-xl border border-slate-300 px-4 py-2.5 text-lg text-slate-800 outline-none focus:border-emerald-500 @3xl:py-3"
            />
          </label>
          <ul className="min-h-10 flex-1 overflow-y-auto" data-testid="waiter-cart">
            {cart.length === 0 && (
              <li className="py-6 text-center text-slate-400">{tr(lang, 'Cart is empty', 'El carrito está vacío')}</li>
            )}
            {cart.map((line) => (
              <li
                key={String(line.id)}
                className="flex justify-between gap-3 border-b border-slate-100 py-2 font-semibold"
              >
                <span>{String(line.name ?? '')}</span>
                <span>x{line.quantity}</span>
              </li>
            ))}
          </ul>
          <button
            type="button"
            disabled={!canSend(table, cart, phase === 'sending')}
            onClick={() => void send()}
            className={`flex items-center justify-center gap-2 rounded-2xl py-4 text-lg font-black text-white shadow disabled:cursor-not-allowed ${
              phase === 'success' ? 'bg-emerald-500' : 'bg-slate-900 disabled:bg-slate-300'
            }`}
          >
            <Send size={18} aria-hidden /> {label}
          </button>
        </aside>
      </div>
    </div>
  );
}
