/*
 * Takes an order from product choice to turn ticket, moving between three views: menu, product and
 * success. Opening a product either puts it straight in the cart or shows its option groups first,
 * and both ways end in add. Checkout sends the cart with a turn code made here, and once the
 * server has answered it stores the placed order, empties the cart, shows the success view and
 * starts printing. Pricing, option rules and the request format come from the kioskCart helpers;
 * this component holds the state they work on.
 */
import { useEffect, useMemo, useState } from 'react';
import { priceOf } from '../../../shared/options.ts';
import { ApiError, useApiGet } from '../shared/api.ts';
import { currencySymbol } from '../shared/currency.ts';
import { showAlert } from '../shared/dialogs.ts';
import { CircleCheck, Hamburger, MapPin, ShoppingCart } from '../shared/icons.ts';
import { useMounted } from '../shared/mounted.ts';
import { PrintTicket, printTicket } from '../shared/PrintTicket.tsx';
import { tr } from '../shared/texts.ts';
import type { Lang, Settings } from '../shared/types.ts';
import {
  type PlacedOrder,
  placePublicOrder,
  productList,
  SALE_PRODUCTS_PATH,
  type SaleProduct,
  trackingAddress,
} from './api/sales.ts';
import { KioskStage } from './KioskStage.tsx';
import {
  type Choices,
  canAdd,
  cartLine,
  cartTotal,
  chooseOption,
  chosenOptions,
  type KioskLine,
  kioskGroups,
  money,
  productPicture,
  publicOrderInput,
  turnCode,
} from './kioskCart.ts';
import { TurnTicket } from './TurnTicket.tsx';

/**
 * The cart column is shown beside menu and product, and hidden on success, so checkout can be
 * started from either of the first two.
 */
type View = 'menu' | 'product' | 'success';

/**
 * What the success view needs after the cart has been emptied. The id and tracking address come
 * from the server's answer, while the turn is the code made before sending.
 */
interface Placed {
  id: string | number;
  turn: string;
  tracking: string;
}

/**
 * The customers' own ordering screen: the kiosk tab, and the menu a table's QR card opens.
 * `follow` adds the link to the order's own page (a customer's phone keeps it; a kiosk does not).
 */
export function SelfOrderKiosk({
  lang,
  config,
  initialTable,
  follow = false,
  underExitButton = false,
  testId,
}: {
  lang: Lang;
  config: Settings;
  initialTable: string;
  follow?: boolean;
  /**
   * Adds top padding to the header on narrow screens, which leaves room for a button lying over
   * it.
   */
  underExitButton?: boolean;
  testId: string;
}) {
  const menu = useApiGet<unknown>(SALE_PRODUCTS_PATH);
  // Products only the shop lists are not in the catalogue the server prices from: offering
  // them would store lines at 0.
  const products = useMemo(() => productList(menu.data).filter((p) => p.origin !== 'WOO'), [menu.data]);
  // Logging from an effect reports an error once when it appears, not again at each render.
  useEffect(() => {
    if (menu.error) console.error('[Kiosk] products', menu.error.message);
  }, [menu.error]);

  const [view, setView] = useState<View>('menu');
  // The product on show. The product view needs both this and view === 'product', so add and the
  // back button reset the two together.
  const [current, setCurrent] = useState<SaleProduct | null>(null);
  // Choices are stored by position: choices[g] holds the positions of the chosen options in group
  // g. With position 2 chosen in group 0, the third button of the first group is marked. Such
  // positions mean nothing for another product, which is why open clears them.
  const [choices, setChoices] = useState<Choices>({});
  // Each add appends its own line, so the same product added twice appears as two lines and keeps
  // separate options.
  const [cart, setCart] = useState<KioskLine[]>([]);
  const [placed, setPlaced] = useState<Placed | null>(null);
  // True from the moment an order is sent until the answer or the error arrives; it blocks a
  // second checkout of the same cart.
  const [sending, setSending] = useState(false);
  // Read after the request, since the screen may have been closed while it was running.
  const mounted = useMounted();

  const symbol = currencySymbol(config.currency);
  // The groups of the product on show, or an empty list when there is none. Their positions are
  // the g used in choices, in the layers given to KioskStage and in canAdd.
  const groups = useMemo(() => (current ? kioskGroups(current) : []), [current]);

  // Shared by open, for products without options, and by the add button of the product view.
  function add(product: SaleProduct, productChoices: Choices) {
    // The groups are worked out from the product passed in, not taken from the memoised groups:
    // when open calls add directly, current has not been set to this product. The updater form
    // appends to the latest cart even if several adds are handled before a render.
    setCart((lines) => [...lines, cartLine(product, kioskGroups(product), productChoices)]);
    setView('menu');
    setCurrent(null);
  }

  // Decides whether a tap on the menu needs the product view at all. A product with no groups goes
  // into the cart at once and the customer stays on the menu; one with at least one group is shown
  // first.
  function open(product: SaleProduct) {
    // Has to happen for each product opened, or positions chosen for the previous one would show
    // as chosen here.
    setChoices({});
    if (kioskGroups(product).length === 0) {
      add(product, {});
      return;
    }
    setCurrent(product);
    setView('product');
  }

  // The cart is cleared after the server has accepted the order, so a failed attempt leaves the
  // lines in place and the customer can press the button again.
  async function checkout() {
    // The button is disabled under the same conditions; this repeats them for a call that arrives
    // before the disabled state is drawn.
    if (cart.length === 0 || sending) return;
    // Made once per attempt and kept in a variable, so that the code sent with the order and the
    // one printed on the ticket are the same. A retry after a failure gets its code from a new
    // call.
    const turn = turnCode();
    setSending(true);
    // Declared outside the try because it is used after it. The return in the catch is what lets
    // TypeScript treat it as assigned from there on.
    let answer: PlacedOrder;
    try {
      answer = await placePublicOrder(publicOrderInput(cart, turn, initialTable));
    } catch (err) {
      // If the screen has been closed meanwhile, the failure is dropped here: there is no state
      // left to update and no alert is opened over another screen.
      if (mounted.current) {
        setSending(false);
        // An ApiError shows its bare message; anything else is turned into text, which for a
        // standard Error also includes its name.
        const why = err instanceof ApiError ? err.message : String(err);
        void showAlert('error', tr(lang, 'The order was not sent', 'La orden no se envió'), why);
      }
      return;
    }
    // The order has been placed by now, but with the screen gone there is no ticket to show or
    // print.
    if (!mounted.current) return;
    setSending(false);
    // The placed order is set together with the success view, which draws nothing without it.
    setPlaced({ id: answer.orderId, turn, tracking: trackingAddress(answer) });
    setCart([]);
    setView('success');
    // Comes after the state changes because the ticket to print is rendered by the success view.
    // It is not awaited, so the customer sees the confirmation while printing is still being
    // prepared.
    void printTicket(1000);
  }

  // Derived from the cart at each render instead of being stored, so it cannot drift from the
  // lines listed above it.
  const total = cartTotal(cart);

  return (
    <div
      className="fixed inset-0 z-40 flex flex-col bg-slate-100 text-slate-800"
      data-testid={testId}
      data-table={initialTable}
    >
      <header
        className={`shrink-0 border-b border-slate-200 bg-white px-6 py-4 text-center ${underExitButton ? 'pt-16 sm:pt-4' : ''}`}
      >
        <h1 className="text-2xl font-black tracking-tight md:text-3xl">{config.companyName || 'Restaurante'}</h1>
        <p className="text-sm font-semibold text-slate-500">{tr(lang, 'Touch to Order', 'Toca para Ordenar')}</p>
      </header>
      <div className="flex min-h-0 flex-1 flex-col lg:flex-row">
        <main className="min-h-0 flex-1 overflow-y-auto p-4 md:p-6">
          {view === 'menu' && (
            <div className="grid grid-cols-2 gap-4 sm:grid-cols-3 xl:grid-cols-4">
              {products.map((product) => {
                // Without a picture the tile shows an icon in the same square, which keeps the
                // grid even.
                const picture = productPicture(product);
                return (
                  <button
                    type="button"
                    key={String(product.id)}
                    onClick={() => open(product)}
                    className="flex flex-col overflow-hidden rounded-2xl bg-white text-left shadow-sm transition hover:shadow-md active:scale-[0.98]"
                  >
                    <div className="flex aspect-square w-full items-center justify-center bg-slate-200">
                      {picture ? (
                        <img src={picture} alt="" className="h-full w-full object-cover" />
                      ) : (
                        <Hamburger className="text-slate-400" size={48} aria-hidden />
                      )}
                    </div>
                    <div className="p-3">
                      <p className="line-clamp-2 font-bold [overflow-wrap:anywhere]">{String(product.name ?? '')}</p>
                      <p className="font-semibold text-emerald-600">{money(symbol, priceOf(product.price))}</p>
                    </div>
                  </button>
                );
              })}
            </div>
          )}

          {view === 'product' && current && (
            <div className="mx-auto flex max-w-5xl flex-col gap-6 md:flex-row md:items-start">
              <KioskStage
                picture={productPicture(current)}
                video={typeof current.video === 'string' && current.video ? current.video : undefined}
                layers={chosenOptions(groups, choices)}
                onBack={() => {
                  // Leaves the product without touching the cart. The choices can stay as they
                  // are, because open clears them before the next product is shown.
                  setView('menu');
                  setCurrent(null);
                }}
              />
              <section className="flex min-w-0 flex-1 flex-col gap-5 rounded-3xl bg-white p-5 shadow-sm">
                <div>
                  <h2 className="text-2xl font-black">{String(current.name ?? '')}</h2>
                  <p className="text-lg font-bold text-emerald-600">{money(symbol, priceOf(current.price))}</p>
                </div>
                {groups.map((group, g) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a group is known by its position (its options' ids are)
                  <fieldset key={g} className="flex flex-col gap-2">
                    <legend className="mb-2 font-bold">
                      {group.name} {group.required && <span className="text-sm text-rose-600">*Requerido</span>}
                    </legend>
                    <div className="flex flex-wrap gap-2">
                      {group.options.map((option, i) => {
                        // A group nobody has touched may have no entry, hence the optional access:
                        // with just choices[0] set, each option of group 1 comes out as not
                        // chosen.
                        const chosen = choices[g]?.includes(i) ?? false;
                        return (
                          <button
                            type="button"
                            key={option.id}
                            aria-pressed={chosen}
                            onClick={() => setChoices((c) => chooseOption(c, g, i, group.multiSelect))}
                            className={`rounded-xl border-2 px-4 py-2 text-sm font-semibold transition ${
                              chosen
                                ? 'border-emerald-500 bg-emerald-50 text-emerald-800'
                                : 'border-slate-200 bg-white text-slate-700 hover:border-slate-300'
                            }`}
                          >
                            {option.name}
                            {option.price > 0 && (
                              <span className="ml-1 text-slate-500">+{money(symbol, option.price)}</span>
                            )}
                          </button>
                        );
                      })}
                    </div>
                  </fieldset>
                ))}
                <button
                  type="button"
                  disabled={!canAdd(groups, choices)}
                  onClick={() => add(current, choices)}
                  className="rounded-2xl bg-emerald-600 px-6 py-4 text-lg font-black text-white shadow disabled:cursor-not-allowed disabled:bg-slate-300"
                >
                  {tr(lang, 'Add to Order', 'Agregar a la Orden')}
                </button>
              </section>
            </div>
          )}

          {view === 'success' && placed && (
            <div className="mx-auto flex max-w-md flex-col items-center gap-4 py-6 text-center">
              <div className="flex h-24 w-24 items-center justify-center rounded-full bg-emerald-100">
                <CircleCheck size={56} className="text-emerald-600" aria-hidden />
              </div>
              <h2 className="text-3xl font-black">{tr(lang, 'Order Sent!', '¡Orden Enviada!')}</h2>
              <p className="text-slate-600">
                {tr(lang, 'Please proceed to cashier to pay.', 'Por favor pasa a caja a pagar.')}
              </p>
              <div className="rounded-2xl border border-slate-200 shadow-sm">
                <TurnTicket orderId={placed.id} turn={placed.turn} />
              </div>
              {follow && (
                <a
                  href={placed.tracking}
                  className="flex items-center gap-2 rounded-2xl border-2 border-emerald-600 px-6 py-3 font-bold text-emerald-700"
                >
                  <MapPin size={18} aria-hidden />
                  {tr(lang, 'Follow my order', 'Seguir mi pedido')}
                </a>
              )}
              <button
                type="button"
                onClick={() => setView('menu')}
                className="rounded-2xl bg-slate-900 px-8 py-3 font-bold text-white"
              >
                {tr(lang, 'New Order', 'Nueva Orden')}
              </button>
              <PrintTicket>
                <TurnTicket orderId={placed.id} turn={placed.turn} />
              </PrintTicket>
            </div>
          )}
        </main>

        {view !== 'success' && (
          <aside className="flex max-h-[45vh] shrink-0 flex-col border-t border-slate-200 bg-white lg:max-h-none lg:w-96 lg:border-t-0 lg:border-l">
            <h2 className="flex items-center gap-2 px-5 pt-4 pb-2 text-lg font-black">
              <ShoppingCart size={20} aria-hidden /> {tr(lang, 'My Order', 'Mi Orden')}
            </h2>
            <ul className="min-h-0 flex-1 overflow-y-auto px-5" data-testid="kiosk-cart">
              {cart.length === 0 && <li className="py-4 text-center text-slate-400">El carrito está vacío</li>}
              {cart.map((line) => (
                <li key={line.key} className="border-b border-slate-100 py-2">
                  <div className="flex justify-between gap-3 font-semibold">
                    <span>
                      {line.quantity}x {line.name}
                    </span>
                    <span className="shrink-0">{money(symbol, line.totalPrice)}</span>
                  </div>
                  {line.modifiersText && <p className="text-xs text-slate-500">+ {line.modifiersText}</p>}
                </li>
              ))}
            </ul>
            <div className="border-t border-slate-200 p-5">
              <div className="mb-3 flex justify-between text-xl font-black">
                <span>Total:</span>
                <span data-testid="kiosk-total">{money(symbol, total)}</span>
              </div>
              <button
                type="button"
                disabled={cart.length === 0 || sending}
                onClick={() => void checkout()}
                className="w-full rounded-2xl bg-emerald-600 py-4 text-lg font-black text-white shadow disabled:cursor-not-allowed disabled:bg-slate-300"
              >
                {tr(lang, 'Checkout', 'Pagar')}
              </button>
            </div>
          </aside>
        )}
      </div>
    </div>
  );
}
