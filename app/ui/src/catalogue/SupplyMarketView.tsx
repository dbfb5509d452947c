/*
 * Draws the wholesale market from its props: the product grid, optional suggestions above it, and
 * the cart with its total. Products and suggestions share one card, whose button hands the item to
 * onAdd; the parent answers with a new cart and the view is drawn again. Prices, line sums and the
 * total come from supplyMarket.ts, so no price arithmetic is done here.
 */
import { ImageOff, Loader2, Plus, ShoppingCart, Sparkles, Trash2 } from 'lucide-react';
import type { SupplyItem } from './api/supply.ts';
import { type CartLine, cartTotal, dollars, lineTotal, unitPrice } from './supplyMarket.ts';

// The market's texts are Spanish in both languages.

export interface SupplyMarketViewProps {
  /**
   * Shown once loading ends. An empty array then leaves the grid blank, with no message. Ids
   * become React keys through String, so 7 and '7' would clash within one list.
   */
  products: SupplyItem[];
  /**
   * While empty, the whole suggestions block is left out, heading included.
   */
  recommendations: SupplyItem[];
  /**
   * One line per id: the id serves as the React key and is what onRemove receives, while the
   * quantity is held in the line itself.
   */
  cart: CartLine[];
  /**
   * Covers the catalogue only. Suggestions and the cart are drawn and stay usable while it is
   * true.
   */
  loading: boolean;
  /**
   * True while suggestions are being fetched; it turns the icon into a spinner and disables the
   * button, so requests do not overlap.
   */
  asking: boolean;
  onRecommend(): void;
  /**
   * Called for products and suggestions alike, with the item but no quantity; how the cart changes
   * is left to the parent.
   */
  onAdd(item: SupplyItem): void;
  /**
   * Typed from SupplyItem, so it follows along if the type of the ids changes there.
   */
  onRemove(id: SupplyItem['id']): void;
  onCheckout(): void;
}

/**
 * Keeps the same height with or without a picture, so cards in a row stay aligned.
 */
function Picture({ item }: { item: SupplyItem }) {
  // Covers a missing address and an empty one. An address that fails to load does not come here;
  // the browser then shows the alt text.
  if (!item.img)
    return (
      <div className="flex h-32 flex-col items-center justify-center gap-1 rounded-lg bg-slate-100 text-xs text-slate-400">
        <ImageOff className="h-6 w-6" />
        Sin imagen
      </div>
    );
  return <img src={item.img} alt={item.name} className="h-32 w-full rounded-lg bg-slate-100 object-cover" />;
}

/** A supply of the catalogue, or a suggestion with its reason. */
function SupplyCard({
  item,
  onAdd,
  suggestion,
}: {
  item: SupplyItem;
  onAdd(item: SupplyItem): void;
  /**
   * Left out for catalogue products. When set, it changes the test id, drops the grey border and
   * allows the reason to be shown; a suggestion without a reason simply has no such line.
   */
  suggestion?: boolean;
}) {
  // Names are cut after two lines, with the full name in the tooltip, and the minimum height
  // reserves that space for short names as well. The button's automatic top margin pushes it to
  // the bottom, so buttons line up across cards of different length.
  return (
    <div
      data-testid={suggestion ? 'b2b-suggestion' : 'b2b-product'}
      className={`flex flex-col gap-2 rounded-xl bg-white p-3 shadow-sm ${suggestion ? '' : 'border border-slate-200'}`}
    >
      <Picture item={item} />
      <div title={item.name} className="line-clamp-2 min-h-10 font-semibold text-slate-800">
        {item.name}
      </div>
      <div className="font-bold text-emerald-700">{unitPrice(item)}</div>
      {suggestion && item.reason && <p className="text-sm italic text-violet-700">"{item.reason}"</p>}
      <button
        type="button"
        onClick={() => onAdd(item)}
        className="mt-auto flex items-center justify-center gap-1 rounded-lg bg-emerald-600 px-3 py-2 text-sm font-semibold text-white hover:bg-emerald-700"
      >
        <Plus className="h-4 w-4" /> Agregar
      </button>
    </div>
  );
}

/**
 * Places the catalogue and cart side by side on large screens, where the cart sticks near the top
 * while the products scroll.
 */
export function SupplyMarketView(p: SupplyMarketViewProps) {
  // Worked out from the cart on every render rather than stored, so it cannot drift from the lines
  // listed. The total row also stays visible for an empty cart, while the order button is
  // disabled.
  const total = cartTotal(p.cart);
  return (
    <section data-testid="screen-b2b" className="space-y-6 p-4 md:p-6">
      <div className="flex flex-wrap items-center justify-between gap-3">
        <div className="page-header">
          <h2 className="text-2xl font-bold text-slate-800">B2B Abastecimiento</h2>
          <p className="text-slate-500">Compra insumos al por mayor para tu negocio.</p>
        </div>
        <button
          type="button"
          data-testid="b2b-recommend"
          onClick={p.onRecommend}
          disabled={p.asking}
          className="ml-auto flex items-center gap-2 rounded-xl bg-gradient-to-r from-violet-600 to-indigo-600 px-4 py-2.5 font-semibold text-white shadow hover:opacity-90 disabled:opacity-60"
        >
          {p.asking ? <Loader2 className="h-5 w-5 animate-spin" /> : <Sparkles className="h-5 w-5" />} IA
          Recomendaciones Brelix
        </button>
      </div>

      <div className="grid gap-6 lg:grid-cols-3">
        <div className="space-y-6 lg:col-span-2">
          {p.recommendations.length > 0 && (
            <div data-testid="b2b-suggestions" className="rounded-2xl border border-violet-200 bg-violet-50 p-4">
              <h3 className="mb-3 flex items-center gap-2 text-lg font-bold text-violet-800">
                <Sparkles className="h-5 w-5" />
                Sugerencias Inteligentes
              </h3>
              <div className="grid gap-3 sm:grid-cols-2">
                {p.recommendations.map((item) => (
                  <SupplyCard key={String(item.id)} item={item} onAdd={p.onAdd} suggestion />
                ))}
              </div>
            </div>
          )}

          <div>
            <h3 className="mb-3 text-lg font-bold text-slate-800">Catálogo Mayorista</h3>
            {p.loading ? (
              <p className="flex items-center gap-2 text-slate-500">
                <Loader2 className="h-4 w-4 animate-spin" />
                Cargando productos...
              </p>
            ) : (
              <div className="grid grid-cols-2 gap-3 md:grid-cols-3">
                {p.products.map((item) => (
                  <SupplyCard key={String(item.id)} item={item} onAdd={p.onAdd} />
                ))}
              </div>
            )}
          </div>
        </div>

        <aside
          data-testid="b2b-cart"
          className="h-fit rounded-2xl border border-slate-200 bg-white p-4 shadow-sm lg:sticky lg:top-4"
        >
          <h3 className="mb-3 flex items-center gap-2 text-lg font-bold text-slate-800">
            <ShoppingCart className="h-5 w-5" /> Pedido B2B
          </h3>
          {p.cart.length === 0 ? (
            <p className="py-6 text-center text-slate-400">El carrito está vacío</p>
          ) : (
            <ul className="divide-y divide-slate-100">
              {p.cart.map((line) => (
                <li key={String(line.id)} data-testid="b2b-cart-line" className="flex items-center gap-2 py-2">
                  <div className="min-w-0 flex-1">
                    <div className="truncate font-medium text-slate-800" title={line.name}>
                      {line.name}
                    </div>
                    <div className="text-xs text-slate-500">
                      {line.quantity} x {unitPrice(line)}
                    </div>
                  </div>
                  <div className="font-semibold text-slate-800">{lineTotal(line)}</div>
                  <button
                    type="button"
                    aria-label="Quitar"
                    onClick={() => p.onRemove(line.id)}
                    className="rounded-lg p-1.5 text-red-500 hover:bg-red-50"
                  >
                    <Trash2 className="h-4 w-4" />
                  </button>
                </li>
              ))}
            </ul>
          )}
          <div className="mt-3 flex items-center justify-between border-t border-slate-200 pt-3 font-bold text-slate-800">
            <span>Total USD:</span>
            <span data-testid="b2b-total">{dollars(total)}</span>
          </div>
          <button
            type="button"
            onClick={p.onCheckout}
            disabled={p.cart.length === 0}
            className="mt-3 w-full rounded-xl bg-slate-900 py-3 font-bold text-white hover:bg-slate-800 disabled:cursor-not-allowed disabled:bg-slate-300"
          >
            Finalizar Pedido
          </button>
        </aside>
      </div>
    </section>
  );
}
