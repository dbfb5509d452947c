/*
 * Loads the catalogue's products and taxes and carries out the edits its view reports: saving and
 * deleting products, renaming categories and changing the tax list. State goes down to the view as
 * props and comes back through callbacks, so the open form, the filter and the pending deletions
 * are all held here. After a product save, a rename or a delete the product list is fetched again
 * instead of being patched in place, and the category names are derived anew from it. Loading and
 * saving can end after the screen has gone, so both check a shared mounted flag before touching
 * state.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { showAlert } from '../shared/dialogs.ts';
import { askText } from '../shared/inputDialogs.ts';
import { useSession } from '../shared/session.tsx';
import { tr } from '../shared/texts.ts';
import type { Lang } from '../shared/types.ts';
import { deleteCatalogProduct, fetchCatalog, fetchTaxes, renameCategory, saveCatalogProduct } from './api/catalog.ts';
import { type CatalogTab, CatalogView } from './CatalogView.tsx';
import {
  type CatalogProduct,
  categoryList,
  newProductForm,
  type ProductForm,
  productFormOf,
  saveTax,
  type Tax,
  UNCATEGORISED_NAMES,
  uncategorised,
} from './catalogRules.ts';

/** The screen of the `catalog` tab, kept mounted while hidden. */
export default function CatalogueEditor() {
  const { lang, config } = useSession();
  return <CatalogManager lang={lang} currency={config.currency} />;
}

/**
 * An Error with an empty message falls through to String(), so new Error('') reads "Error" instead
 * of leaving the alert blank; a thrown string is shown as it is.
 */
const failure = (err: unknown) => (err instanceof Error && err.message ? err.message : String(err));

/** Holds the editor's state and talks to the server; CatalogView draws it. */
export function CatalogManager({ lang, currency }: { lang: Lang; currency?: string }) {
  const [products, setProducts] = useState<CatalogProduct[]>([]);
  const [categories, setCategories] = useState<string[]>(['Sin Categoría']);
  const [tab, setTab] = useState<CatalogTab>('products');
  const [filter, setFilter] = useState('All');
  const [form, setForm] = useState<ProductForm | null>(null);
  const [saving, setSaving] = useState(false);
  const [deleteId, setDeleteId] = useState<string | number | null>(null);
  const [taxes, setTaxes] = useState<Tax[]>([]);
  const [taxForm, setTaxForm] = useState<Tax | null>(null);
  const [taxDeleteId, setTaxDeleteId] = useState<number | null>(null);
  const mounted = useRef(true);
  // load is created once, with no dependencies. Reading the language through this ref gives it the
  // current one; listing lang as a dependency would rerun the effect below and fetch again on a
  // language change.
  const langRef = useRef(lang);
  langRef.current = lang;

  const load = useCallback(async () => {
    try {
      const list = await fetchCatalog();
      // An answer that is not a list leaves the products and categories as they were.
      if (!mounted.current || !Array.isArray(list)) return;
      setProducts(list);
      setCategories(categoryList(list, langRef.current));
    } catch (err) {
      // The grid keeps what it had.
      console.error('[Catalog] products not loaded:', failure(err));
    }
  }, []);

  useEffect(() => {
    // Set again here because React's strict mode runs effect, cleanup and effect on the same ref;
    // otherwise the flag would stay false and later answers would be dropped.
    mounted.current = true;
    load();
    fetchTaxes().then((list) => mounted.current && setTaxes(list));
    return () => {
      mounted.current = false;
    };
  }, [load]);

  // Merges into the newest form, so fields that arrive late keep what was typed meanwhile. Once
  // the form is closed it stays null and such fields are dropped.
  const patch = (fields: Partial<ProductForm>) => setForm((f) => (f ? { ...f, ...fields } : f));

  /** A refused or failed save keeps the form open with what was typed and says why. */
  async function save() {
    if (!form || saving || !form.name || !form.price) return;
    setSaving(true);
    try {
      await saveCatalogProduct(form);
      if (!mounted.current) return;
      setForm(null);
      // Not awaited: load handles its own errors, so a failed refresh is never reported as a
      // failed save.
      load();
    } catch (err) {
      if (mounted.current)
        showAlert('error', tr(lang, 'The product was not saved', 'El producto no se guardó'), failure(err));
    } finally {
      if (mounted.current) setSaving(false);
    }
  }

  async function chooseCategory(value: string | null) {
    // null is the view's request for a new category; any other value is an existing name.
    if (value !== null) return patch({ category: value });
    const name = await askText({
      title: tr(lang, 'New Category', 'Nueva Categoría'),
      placeholder: tr(lang, 'Enter category name...', 'Ingresa el nombre de la categoría...'),
      confirm: tr(lang, 'Create', 'Crear'),
      cancel: tr(lang, 'Cancel', 'Cancelar'),
    });
    if (name?.trim()) {
      // A name already in the list is not added twice, but it is still selected in the form.
      setCategories((list) => (list.includes(name) ? list : [...list, name]));
      patch({ category: name });
    } else patch({ category: categories[0] ?? uncategorised(lang) });
  }

  async function rename() {
    const current = form?.category;
    if (!current || UNCATEGORISED_NAMES.includes(current)) return;
    const name = await askText({
      title: tr(lang, 'Rename Category', 'Renombrar Categoría'),
      value: current,
      confirm: tr(lang, 'Save', 'Guardar'),
      cancel: tr(lang, 'Cancel', 'Cancelar'),
    });
    if (!name?.trim() || name === current) return;
    try {
      await renameCategory(current, name);
      patch({ category: name });
      load();
    } catch (err) {
      showAlert('error', tr(lang, 'The category was not renamed', 'La categoría no se renombró'), failure(err));
    }
  }

  async function confirmDelete() {
    // The id is kept before the state is cleared, since clearing it closes the dialog while the
    // request still needs the id.
    const id = deleteId;
    setDeleteId(null);
    if (id === null) return;
    try {
      await deleteCatalogProduct(id);
    } catch (err) {
      showAlert('error', tr(lang, 'The product was not deleted', 'El producto no se eliminó'), failure(err));
    }
    // Runs after a failure too, so the grid shows what the server really holds.
    load();
  }

  return (
    <CatalogView
      lang={lang}
      currency={currency}
      products={products}
      categories={categories}
      tab={tab}
      onTab={setTab}
      filter={filter}
      onFilter={setFilter}
      form={form}
      saving={saving}
      onNew={() => setForm(newProductForm(categories, lang))}
      onEdit={(p) => setForm(productFormOf(p, lang))}
      onCloseForm={() => setForm(null)}
      onPatch={patch}
      onSave={save}
      onChooseCategory={chooseCategory}
      onRename={rename}
      deleteId={deleteId}
      onAskDelete={setDeleteId}
      onConfirmDelete={confirmDelete}
      onCancelDelete={() => setDeleteId(null)}
      taxes={taxes}
      taxForm={taxForm}
      onTaxForm={setTaxForm}
      onSaveTax={() => {
        if (!taxForm?.name) return;
        setTaxes((list) => saveTax(list, taxForm));
        setTaxForm(null);
      }}
      taxDeleteId={taxDeleteId}
      onAskDeleteTax={setTaxDeleteId}
      onConfirmDeleteTax={() => {
        setTaxes((list) => list.filter((t) => t.id !== taxDeleteId));
        setTaxDeleteId(null);
      }}
      onCancelDeleteTax={() => setTaxDeleteId(null)}
    />
  );
}
