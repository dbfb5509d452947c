/*
 * Draws the catalogue editor purely from props: nothing here keeps state, so a click or keystroke
 * calls a handler and shows on screen once the parent passes new props. An open product form takes
 * the place of the tab bar and both tabs; otherwise the chosen tab shows a grid of product or tax
 * cards. Tax editing differs, as its form opens below the tax grid with the tabs still in reach.
 * Deleting takes two steps for both kinds: a card asks with an id, and a dialog stays open while
 * the parent holds that id.
 */
import { currencySymbol } from '../shared/currency.ts';
import { Plus } from '../shared/icons.ts';
import { PromptDialog } from '../shared/PromptDialog.tsx';
import { tr, UiTexts } from '../shared/texts.ts';
import type { Lang } from '../shared/types.ts';
import { CardActions } from './CardActions.tsx';
import { type CatalogProduct, cardPicture, type ProductForm, type Tax } from './catalogRules.ts';
import { ProductFormView } from './ProductFormView.tsx';

/**
 * The view tests for 'products' and treats the other value as taxes. A third tab would need its
 * own case in the New button's action, its label and the body, or it would behave as the taxes
 * tab.
 */
export type CatalogTab = 'products' | 'taxes';

/**
 * One flat set of props serves the whole screen: CatalogView spreads it into both tabs, and each
 * tab picks out what it needs.
 */
export interface CatalogViewProps {
  lang: Lang;
  currency?: string;
  products: readonly CatalogProduct[];
  categories: readonly string[];
  tab: CatalogTab;
  onTab(tab: CatalogTab): void;
  /**
   * Either 'All' or a category name; the chips send these same values back through `onFilter`.
   */
  filter: string;
  onFilter(filter: string): void;
  /**
   * Any form object replaces the tabs with the product form; null brings them back, on the tab the
   * parent still holds.
   */
  form: ProductForm | null;
  saving: boolean;
  onNew(): void;
  onEdit(product: CatalogProduct): void;
  onCloseForm(): void;
  /**
   * Carries just some of the form's fields, so the handler has to merge them into the form it
   * holds. `onTaxForm` differs: it passes the whole tax each time.
   */
  onPatch(fields: Partial<ProductForm>): void;
  onSave(): void;
  /** A category name, or null for "Add New Category". */
  onChooseCategory(value: string | null): void;
  onRename(): void;
  /**
   * Null means no question is pending. The dialog tests `!== null` and not truthiness, so an id of
   * 0 still opens it.
   */
  deleteId: string | number | null;
  onAskDelete(id: string | number): void;
  onConfirmDelete(): void;
  onCancelDelete(): void;
  taxes: readonly Tax[];
  /**
   * Null hides the tax form. Inside it, an `id` of null marks a tax that is being added, since the
   * New button starts one that way, while editing keeps the card's id.
   */
  taxForm: Tax | null;
  /**
   * Serves three moments: opening the form for a new or existing tax, each change typed into it,
   * and closing it with null.
   */
  onTaxForm(tax: Tax | null): void;
  /**
   * Gets no tax as argument: what is saved is the `taxForm` the parent holds, so each change must
   * already have reached it through `onTaxForm`.
   */
  onSaveTax(): void;
  taxDeleteId: number | null;
  onAskDeleteTax(id: number): void;
  onConfirmDeleteTax(): void;
  onCancelDeleteTax(): void;
}

/**
 * Both variants spell out whole class names, because Tailwind finds classes by scanning the source
 * text and would miss names joined from pieces.
 */
const chip = (on: boolean) =>
  `shrink-0 rounded-full px-4 py-1.5 text-sm font-semibold transition ${
    on ? 'bg-emerald-600 text-white shadow' : 'bg-white text-slate-600 ring-1 ring-slate-200 hover:bg-slate-50'
  }`;
const tabButton = (on: boolean) =>
  `rounded-lg px-4 py-2 text-sm font-bold transition ${on ? 'bg-white text-emerald-700 shadow' : 'text-slate-500 hover:text-slate-800'}`;

/**
 * English first, then Spanish, the order `tr` is given its texts in. A fixed pair can be spread
 * into that call, which a plain `string[]` of unknown length could not.
 */
type Both = readonly [en: string, es: string];

/**
 * Puts the question in the prompt's label and runs it in confirm mode. It never closes itself:
 * `open` follows the parent's id, so both handlers have to lead to that id becoming null.
 */
function ConfirmDelete(props: {
  lang: Lang;
  open: boolean;
  title: Both;
  text: Both;
  onConfirm(): void;
  onCancel(): void;
}) {
  return (
    <PromptDialog
      isOpen={props.open}
      isConfirm
      title={tr(props.lang, ...props.title)}
      inputLabel={tr(props.lang, ...props.text)}
      t={UiTexts[props.lang]}
      onSubmit={props.onConfirm}
      onClose={props.onCancel}
    />
  );
}

/** Draws the catalogue editor; every change goes through the container's handlers. */
export function CatalogView(props: CatalogViewProps) {
  const { lang, tab, form } = props;
  // The two delete dialogs stand outside the form-or-tabs choice, so switching between form and
  // tabs does not unmount them.
  return (
    <section data-testid="screen-catalog" className="mx-auto max-w-7xl p-4 text-slate-800 md:p-6">
      {form ? (
        <ProductFormView
          lang={lang}
          form={form}
          categories={props.categories}
          taxes={props.taxes}
          saving={props.saving}
          onPatch={props.onPatch}
          onSave={props.onSave}
          onCancel={props.onCloseForm}
          onChooseCategory={props.onChooseCategory}
          onRename={props.onRename}
        />
      ) : (
        <>
          <div className="mb-4 flex flex-wrap items-center justify-between gap-3">
            <div className="flex gap-1 rounded-xl bg-slate-100 p-1" role="tablist">
              <button
                type="button"
                role="tab"
                aria-selected={tab === 'products'}
                className={tabButton(tab === 'products')}
                onClick={() => props.onTab('products')}
              >
                {tr(lang, 'Products', 'Productos')}
              </button>
              <button
                type="button"
                role="tab"
                aria-selected={tab === 'taxes'}
                className={tabButton(tab === 'taxes')}
                onClick={() => props.onTab('taxes')}
              >
                {tr(lang, 'Taxes', 'Impuestos')}
              </button>
            </div>
            <button
              type="button"
              onClick={
                tab === 'products'
                  ? props.onNew
                  : () => props.onTaxForm({ id: null, name: '', rate: 0, isGlobal: false })
              }
              className="flex items-center gap-2 rounded-xl bg-emerald-600 px-4 py-2.5 font-bold text-white shadow hover:bg-emerald-700"
            >
              <Plus size={18} />
              {tab === 'products' ? tr(lang, 'New Product', 'Nuevo Producto') : tr(lang, 'New Tax', 'Nuevo Impuesto')}
            </button>
          </div>
          {tab === 'products' ? <ProductsTab {...props} /> : <TaxesTab {...props} />}
        </>
      )}
      <ConfirmDelete
        lang={lang}
        open={props.deleteId !== null}
        title={['Delete Product', 'Eliminar Producto']}
        text={['Are you sure you want to delete this product?', '¿Estás seguro de que deseas eliminar este producto?']}
        onConfirm={props.onConfirmDelete}
        onCancel={props.onCancelDelete}
      />
      <ConfirmDelete
        lang={lang}
        open={props.taxDeleteId !== null}
        title={['Delete Tax', 'Eliminar Impuesto']}
        text={['Are you sure you want to delete this tax?', '¿Estás seguro de que deseas eliminar este impuesto?']}
        onConfirm={props.onConfirmDeleteTax}
        onCancel={props.onCancelDeleteTax}
      />
    </section>
  );
}

/**
 * Filters the list anew on each render and draws one card per product left. The chip row is left
 * out when there are no categories.
 */
function ProductsTab({
  lang,
  currency,
  products,
  categories,
  filter,
  onFilter,
  onEdit,
  onAskDelete,
}: CatalogViewProps) {
  const shown = filter === 'All' ? products : products.filter((p) => p.category === filter);
  const symbol = currencySymbol(currency);
  return (
    <>
      {categories.length > 0 && (
        <div className="mb-5 flex flex-wrap gap-2" data-testid="category-chips">
          <button type="button" className={chip(filter === 'All')} onClick={() => onFilter('All')}>
            {tr(lang, 'All', 'Todos')}
          </button>
          {categories.map((c) => (
            <button key={c} type="button" className={chip(filter === c)} onClick={() => onFilter(c)}>
              {c}
            </button>
          ))}
        </div>
      )}
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3 xl:grid-cols-4">
        {shown.map((p) => {
          // Worked out once per card, as it both decides between picture and placeholder and
          // supplies the address.
          const picture = cardPicture(p);
          // The key joins origin and id, so equal ids from different origins stay apart for React:
          // id 7 gives 'shop-7' for an origin 'shop' and '-7' for a product without one.
          return (
            <article
              key={`${p.origin ?? ''}-${String(p.id)}`}
              data-testid="catalog-card"
              data-product-id={String(p.id)}
              className="flex flex-col overflow-hidden rounded-2xl bg-white shadow-sm ring-1 ring-slate-200"
            >
              <div className="flex h-40 items-center justify-center bg-slate-100 text-sm font-semibold text-slate-400">
                {picture ? <img src={picture} alt="" className="h-full w-full object-cover" /> : 'No Image'}
              </div>
              <div className="flex flex-1 flex-col gap-2 p-4">
                <h3 className="break-words text-lg font-bold leading-tight">{String(p.name ?? '')}</h3>
                <p className="text-lg font-bold text-emerald-700">
                  {symbol} {String(p.price ?? '')}
                </p>
                {p.category ? (
                  <span className="self-start rounded-full bg-slate-100 px-2.5 py-0.5 text-xs font-semibold text-slate-600">
                    {String(p.category)}
                  </span>
                ) : null}
                <CardActions
                  edit={tr(lang, 'Edit', 'Editar')}
                  remove={tr(lang, 'Delete', 'Borrar')}
                  onEdit={() => onEdit(p)}
                  onRemove={() => onAskDelete(p.id)}
                />
              </div>
            </article>
          );
        })}
      </div>
    </>
  );
}

/**
 * Shared by the name and rate boxes of the tax form; the checkbox has its own classes.
 */
const input = 'w-full rounded-lg border border-slate-300 px-3 py-2 focus:border-emerald-500 focus:outline-none';

/**
 * Edit hands over a copy of the card's tax, and each field change builds another object from the
 * form, so the listed tax stays as it was while someone types. Delete asks just for a tax that has
 * an id, since the handler takes a number.
 */
function TaxesTab({ lang, taxes, taxForm, onTaxForm, onSaveTax, onAskDeleteTax }: CatalogViewProps) {
  return (
    <>
      <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3">
        {taxes.map((tax) => (
          <article
            key={String(tax.id)}
            data-testid="tax-card"
            className="rounded-2xl bg-white p-4 shadow-sm ring-1 ring-slate-200"
          >
            <div className="flex items-start justify-between gap-2">
              <h3 className="break-words text-lg font-bold">{tax.name}</h3>
              <span
                className={`shrink-0 rounded-full px-2.5 py-0.5 text-xs font-bold ${
                  tax.isGlobal ? 'bg-emerald-100 text-emerald-800' : 'bg-slate-100 text-slate-600'
                }`}
              >
                {tax.isGlobal ? 'Global' : tr(lang, 'Specific', 'Específico')}
              </span>
            </div>
            <p className="my-2 font-mono text-2xl font-bold text-slate-700">{tax.rate}%</p>
            <CardActions
              edit={tr(lang, 'Edit', 'Editar')}
              remove={tr(lang, 'Delete', 'Borrar')}
              onEdit={() => onTaxForm({ ...tax })}
              onRemove={() => tax.id !== null && onAskDeleteTax(tax.id)}
            />
          </article>
        ))}
      </div>
      {taxForm && (
        <form
          className="mt-6 max-w-xl space-y-4 rounded-2xl bg-white p-5 shadow ring-1 ring-slate-200"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page. Pressing
            // Enter in a box also arrives here, as Save is the submit button; Cancel is a plain
            // button and does not.
            e.preventDefault();
            onSaveTax();
          }}
        >
          <h3 className="text-lg font-bold">{tr(lang, 'Add/Edit Tax', 'Agregar/Editar Impuesto')}</h3>
          <label className="block text-sm font-semibold text-slate-600">
            {tr(lang, 'Tax Name', 'Nombre del Impuesto')}
            <input
              className={`${input} mt-1`}
              placeholder="Ej. IVA"
              value={taxForm.name}
              onChange={(e) => onTaxForm({ ...taxForm, name: e.target.value })}
            />
          </label>
          <label className="block text-sm font-semibold text-slate-600">
            {tr(lang, 'Rate (%)', 'Tasa (%)')}
            <input
              type="number"
              className={`${input} mt-1`}
              placeholder="Ej. 19"
              value={taxForm.rate}
              onChange={(e) => {
                // The box yields text, while `rate` is kept as a number: '7.5' becomes 7.5. An
                // emptied box yields '', which parses to NaN.
                const rate = Number.parseFloat(e.target.value);
                // NaN is replaced by 0, so the form's rate stays a finite number. The spread keeps
                // the id, name and global flag unchanged.
                onTaxForm({ ...taxForm, rate: Number.isFinite(rate) ? rate : 0 });
              }}
            />
          </label>
          <label className="flex items-center gap-2 text-sm text-slate-700">
            <input
              type="checkbox"
              className="h-4 w-4 accent-emerald-600"
              checked={taxForm.isGlobal}
              onChange={(e) => onTaxForm({ ...taxForm, isGlobal: e.target.checked })}
            />
            {tr(lang, 'Apply to all new products by default', 'Aplicar a todos los productos nuevos por defecto')}
          </label>
          <div className="flex justify-end gap-2">
            <button
              type="button"
              onClick={() => onTaxForm(null)}
              className="rounded-lg bg-slate-200 px-4 py-2 font-semibold"
            >
              {tr(lang, 'Cancel', 'Cancelar')}
            </button>
            <button type="submit" className="rounded-lg bg-emerald-600 px-4 py-2 font-semibold text-white">
              {tr(lang, 'Save Tax', 'Guardar Impuesto')}
            </button>
          </div>
        </form>
      )}
    </>
  );
}
