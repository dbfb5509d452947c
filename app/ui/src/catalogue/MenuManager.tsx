/*
 * Shows the local menu items as a grid of cards and, in its place, a form for adding or changing
 * one. The editing state decides which of the two is drawn, and it also tells a new item from an
 * existing one. The form's inputs are uncontrolled: their values are read from the DOM on submit,
 * a chosen photo is uploaded first, and then the item is saved with the resulting picture. After a
 * save or a delete the listing is requested again, and an effect copies its answer into the
 * products on screen.
 */
import { useEffect, useRef, useState } from 'react';
import { useApiGet } from '../shared/api.ts';
import { currencySymbol } from '../shared/currency.ts';
import { showAlert } from '../shared/dialogs.ts';
import { Camera, Plus } from '../shared/icons.ts';
import { useMounted } from '../shared/mounted.ts';
import { useSession } from '../shared/session.tsx';
import { tr } from '../shared/texts.ts';
import type { Lang } from '../shared/types.ts';
import { deleteLocalItem, saveLocalItem, uploadPicture } from './api/localItems.ts';
import { type ListedProduct, PRODUCTS_PATH } from './api/products.ts';
import { CardActions } from './CardActions.tsx';
import { readAsDataUrl, twoDecimals } from './catalogRules.ts';

/** The screen of the `menu_manager` tab. */
export default function MenuManagerScreen() {
  const { lang, config } = useSession();
  return <MenuManager lang={lang} currency={config.currency} />;
}

/**
 * Prefers the error's own message and falls back to String(): a rejected 'timeout' reads
 * "timeout", and an Error without a message reads "Error".
 */
const failure = (err: unknown) => (err instanceof Error && err.message ? err.message : String(err));

/** The first picture of a local menu item, when it has one. */
function firstPicture(p: ListedProduct | null): string | null {
  // The item comes from the server with no guarantee of its shape, so each step is checked: a null
  // item, an images value that is not a list, an empty list and an empty src all give null.
  const images = p?.images;
  if (!Array.isArray(images)) return null;
  const src = images[0]?.src;
  return typeof src === 'string' && src ? src : null;
}

const input =
  'w-full rounded-lg border border-slate-300 bg-white px-3 py-2 focus:border-emerald-500 focus:outline-none';

/**
 * The hooks all stand above the early return for the form, because React needs them to run in the
 * same order whether the form or the list is drawn.
 */
export function MenuManager({ lang, currency }: { lang: Lang; currency?: string }) {
  const listing = useApiGet<unknown>(PRODUCTS_PATH);
  // A copy of the last answer that arrived. Because undefined data does not overwrite it, the
  // cards stay in place while there is nothing newer to show.
  const [products, setProducts] = useState<ListedProduct[]>([]);
  // The product being edited: undefined while the list shows, null for a new item.
  const [editing, setEditing] = useState<ListedProduct | null | undefined>(undefined);
  // Blocks a second submit while one is running; it also disables the submit button and turns its
  // text into dots.
  const [saving, setSaving] = useState(false);
  // A file input cannot be given a value by React, so the chosen file is read from the element
  // itself when the form is saved.
  const file = useRef<HTMLInputElement>(null);
  const mounted = useMounted();
  useEffect(() => {
    // undefined means no answer yet and changes nothing. An answer that is not a list counts as an
    // empty menu, so the map over products below cannot fail.
    if (listing.data !== undefined) setProducts(Array.isArray(listing.data) ? listing.data : []);
  }, [listing.data]);
  useEffect(() => {
    if (listing.error) console.error('[Menu] products not loaded:', listing.error.message);
  }, [listing.error]);

  /** Every step that fails stops the save, keeps the form as typed and says why. */
  async function save(form: HTMLFormElement) {
    // Only undefined means that no form is open; null has to pass, since it stands for a new item.
    if (saving || editing === undefined) return;
    // The values are collected before the first await, so the item is saved as it stood at the
    // moment of submitting, even if someone types on during the upload.
    const fields = new FormData(form);
    const text = (k: string) => String(fields.get(k) ?? '');
    // The starting value for a save without a new photo. For a new item editing is null, which
    // gives an empty string.
    let image = typeof editing?.image === 'string' ? editing.image : '';
    const chosen = file.current?.files?.[0];
    setSaving(true);
    try {
      if (chosen) {
        let picture: string;
        // The photo has its own try so that a refused upload gets its own message. The return
        // below leaves before the item is saved, and the outer finally still clears the saving
        // flag.
        try {
          // Two steps in a fixed order: the file is read into a data URL, and that is what gets
          // uploaded. The value that comes back is stored as the item's image.
          picture = await uploadPicture(await readAsDataUrl(chosen));
        } catch (err) {
          if (mounted.current)
            showAlert('error', tr(lang, 'The photo was refused', 'La foto fue rechazada'), failure(err));
          return;
        }
        // A newly uploaded photo wins, then the first entry of images, then the old image field.
        // For an item with images [{ src: 'a.jpg' }] and image 'b.jpg', saving without a new file
        // sends 'a.jpg'; with an empty images list it sends 'b.jpg'.
        image = picture;
      } else image = firstPicture(editing) ?? image;
      // A null id asks for a new item. The test names undefined, null and the empty string one by
      // one instead of using truthiness, so an item whose id is the number 0 is still updated and
      // not created again.
      const id = editing && editing.id !== undefined && editing.id !== null && editing.id !== '' ? editing.id : null;
      await saveLocalItem(id, { name: text('name'), price: text('price'), description: text('description'), image });
      if (!mounted.current) return;
      // Closing the form comes first, and the reload then refreshes the cards behind it. On a
      // failure neither line runs, so the form stays open with its inputs untouched.
      setEditing(undefined);
      listing.reload();
    } catch (err) {
      if (mounted.current)
        showAlert('error', tr(lang, 'The product was not saved', 'El producto no se guardó'), failure(err));
    } finally {
      // Reached on success, on a failed save and on the early return after a refused photo, so the
      // button cannot stay disabled.
      if (mounted.current) setSaving(false);
    }
  }

  async function remove(p: ListedProduct) {
    try {
      await deleteLocalItem(p.id);
    } catch (err) {
      showAlert('error', tr(lang, 'The product was not deleted', 'El producto no se eliminó'), failure(err));
    }
    // Outside the try on purpose of both outcomes: a deleted card disappears, and after a failure
    // the list is brought back in line with the server.
    listing.reload();
  }

  const symbol = currencySymbol(currency);

  // Compared with undefined and not tested for truthiness, because null opens the empty form for a
  // new item.
  if (editing !== undefined) {
    // Taken from the stored item, so the preview keeps showing the saved picture while another
    // file is selected in the input.
    const preview = firstPicture(editing);
    return (
      <section data-testid="screen-menu_manager" className="mx-auto max-w-2xl p-4 text-slate-800 md:p-6">
        <form
          data-testid="menu-item-form"
          className="space-y-4 rounded-2xl bg-white p-5 shadow-sm ring-1 ring-slate-200"
          onSubmit={(e) => {
            // Without this the browser would send the form itself and reload the page. The
            // required fields have already been checked by the browser when this handler runs.
            e.preventDefault();
            // currentTarget is the form element only while the event is being handled, so it is
            // passed on here, before anything asynchronous happens.
            save(e.currentTarget);
          }}
        >
          <div className="flex flex-wrap items-center justify-between gap-2">
            <h3 className="text-xl font-bold">
              {editing?.id !== undefined && editing?.id !== null
                ? tr(lang, 'Edit Product', 'Editar Platillo')
                : tr(lang, 'New Product', 'Nuevo Platillo')}
            </h3>
            <button
              type="button"
              onClick={() => setEditing(undefined)}
              className="rounded-lg px-3 py-2 font-semibold text-slate-600 hover:bg-slate-100"
            >
              {tr(lang, 'Cancel', 'Cancelar')}
            </button>
          </div>
          <label className="block text-sm font-semibold text-slate-600">
            {tr(lang, 'Name', 'Nombre')}
            <input name="name" required className={`${input} mt-1`} defaultValue={String(editing?.name ?? '')} />
          </label>
          <label className="block text-sm font-semibold text-slate-600">
            {tr(lang, 'Price', 'Precio')}
            <input
              name="price"
              type="number"
              step="0.01"
              required
              className={`${input} mt-1`}
              defaultValue={editing?.price === undefined || editing?.price === null ? '' : String(editing.price)}
            />
          </label>
          <label className="block text-sm font-semibold text-slate-600">
            {tr(lang, 'Description', 'Descripción')}
            <textarea
              name="description"
              rows={3}
              className={`${input} mt-1`}
              defaultValue={typeof editing?.description === 'string' ? editing.description : ''}
            />
          </label>
          <div className="text-sm font-semibold text-slate-600">
            <label htmlFor="menu-item-photo">{tr(lang, 'Photo / Image', 'Foto / Imagen')}</label>
            <div className="mt-1 flex flex-wrap items-center gap-3">
              {preview && (
                <img
                  src={preview}
                  alt=""
                  width={100}
                  height={100}
                  className="h-[100px] w-[100px] rounded-lg object-cover"
                />
              )}
              <input
                id="menu-item-photo"
                ref={file}
                type="file"
                accept="image/*"
                className="block min-w-0 text-sm file:mr-2 file:rounded-lg file:border-0 file:bg-slate-100 file:px-3 file:py-2 file:font-semibold"
              />
            </div>
          </div>
          <button
            type="submit"
            disabled={saving}
            className="w-full rounded-xl bg-emerald-600 py-3 font-bold text-white shadow hover:bg-emerald-700 disabled:opacity-60"
          >
            {saving ? '...' : tr(lang, 'Save Product', 'Guardar Platillo')}
          </button>
        </form>
      </section>
    );
  }

  // The list view. A card's key joins the origin and the id, so two items from different origins
  // may carry the same id without React mixing up their cards.
  return (
    <section data-testid="screen-menu_manager" className="mx-auto max-w-7xl p-4 text-slate-800 md:p-6">
      <div className="page-header">
        <h2 className="text-2xl font-bold">{tr(lang, 'Menu Manager', 'Gestión de Menú')}</h2>
        <p className="text-slate-500">
          {tr(lang, 'Manage your standalone menu items and photos.', 'Administra tus platillos y fotos locales.')}
        </p>
      </div>
      <div className="mb-4 flex justify-end">
        <button
          type="button"
          onClick={() => setEditing(null)}
          className="flex items-center gap-2 rounded-xl bg-emerald-600 px-4 py-2.5 font-bold text-white shadow hover:bg-emerald-700"
        >
          <Plus size={18} />
          {tr(lang, 'Add Item', 'Añadir Platillo')}
        </button>
      </div>
      {products.length === 0 ? (
        <p className="rounded-2xl bg-white p-10 text-center text-slate-500 ring-1 ring-slate-200">
          {tr(lang, 'No items in your menu yet.', 'Aún no tienes platillos en tu menú.')}
        </p>
      ) : (
        <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 lg:grid-cols-3 xl:grid-cols-4">
          {products.map((p) => {
            // Worked out once per card: it decides between the image and the camera icon and also
            // supplies the image's address.
            const picture = firstPicture(p);
            return (
              <article
                key={`${p.origin}-${String(p.id)}`}
                data-testid="menu-card"
                data-product-id={String(p.id)}
                className="flex flex-col overflow-hidden rounded-2xl bg-white shadow-sm ring-1 ring-slate-200"
              >
                <div className="flex h-40 items-center justify-center bg-slate-100 text-slate-300">
                  {picture ? <img src={picture} alt="" className="h-full w-full object-cover" /> : <Camera size={40} />}
                </div>
                <div className="flex flex-1 flex-col gap-2 p-4">
                  <h3 className="break-words text-lg font-bold leading-tight">{String(p.name ?? '')}</h3>
                  <p className="text-lg font-bold text-emerald-700">
                    {symbol} {twoDecimals(p.price)}
                  </p>
                  <CardActions edit="Editar" remove="Borrar" onEdit={() => setEditing(p)} onRemove={() => remove(p)} />
                </div>
              </article>
            );
          })}
        </div>
      )}
    </section>
  );
}
