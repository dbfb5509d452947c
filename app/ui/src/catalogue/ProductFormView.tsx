/*
 * Draws the form for one product and reports each change to its parent, without keeping a copy of
 * the values. An input's change becomes a patch holding the altered top-level fields; the parent
 * merges it and passes the new form back down. Nested parts such as modifier groups, the schedule,
 * the happy hour and the channels are copied with the change applied and sent up whole, so nothing
 * in the given form is mutated. Small helper components draw the labelled fields, day buttons,
 * time pairs and modifier groups. Submitting only calls the parent, which decides whether the form
 * can be saved.
 */
import type { ReactNode } from 'react';
import { showAlert } from '../shared/dialogs.ts';
import { ArrowLeft, Clock, Layers, Plus, Trash2, X } from '../shared/icons.ts';
import { tr } from '../shared/texts.ts';
import type { Lang } from '../shared/types.ts';
import {
  dayButtonText,
  type ModifierGroup,
  newModifierGroup,
  newModifierOption,
  type ProductForm,
  readAsDataUrl,
  type Tax,
  toggleDay,
  UNCATEGORISED_NAMES,
  WEEKDAYS,
} from './catalogRules.ts';

/**
 * The contract with the parent: values come in as read-only data and each user action leaves
 * through a callback. The inputs are controlled, so a change that the parent does not apply
 * disappears from the screen at the next render.
 */
export interface ProductFormViewProps {
  lang: Lang;
  /**
   * The single source of what the inputs show. An id of null makes the heading say that this is a
   * new product.
   */
  form: ProductForm;
  /**
   * The names offered in the select. The form's own category may be missing here; it is then added
   * for display.
   */
  categories: readonly string[];
  /**
   * Each tax is offered under its id as text, and that text is what goes into the form's taxId; an
   * empty text is the entry for no tax of its own.
   */
  taxes: readonly Tax[];
  /**
   * Disables the submit button while a save runs. The inputs stay usable meanwhile.
   */
  saving: boolean;
  /**
   * Receives only the changed fields and has to merge them into the current form; replacing the
   * form with them would lose everything else.
   */
  onPatch(fields: Partial<ProductForm>): void;
  /**
   * Called on submit with no check of the contents. The name and price inputs are not marked as
   * required, so refusing an empty one is up to the receiver.
   */
  onSave(): void;
  onCancel(): void;
  /**
   * Gets the chosen name, or null when the entry for a new category was picked. The internal
   * marker value never leaves this component.
   */
  onChooseCategory(value: string | null): void;
  /**
   * Carries no name, so the receiver takes the category from the form it holds.
   */
  onRename(): void;
}

/** The select's entry that opens the new-category dialog; no category can hold this value. */
const NEW_CATEGORY = '\u0000new';

/**
 * Sets no width and no horizontal padding, so the narrow number inputs can add their own, such as
 * w-16 and px-2, without two competing classes on one element.
 */
const box = 'rounded-lg border border-slate-300 bg-white py-2 text-sm focus:border-emerald-500 focus:outline-none';
/**
 * The full-width variant used by most fields of the form; it builds on box, so a change of border
 * or focus colour there reaches both.
 */
const input = `${box} w-full px-3`;
const sectionBox = 'rounded-2xl bg-white p-4 shadow-sm ring-1 ring-slate-200 md:p-5';

/**
 * Because the control sits inside the label, clicking the text focuses it and no id is needed. The
 * category row does not use this: it also holds a rename button, so its label points at the select
 * by id.
 */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    // biome-ignore lint/a11y/noLabelWithoutControl: the control is the child
    <label className="block text-sm font-semibold text-slate-600">
      <span className="mb-1 block">{label}</span>
      {children}
    </label>
  );
}

/**
 * Holds no selection of its own. It reports the day that was clicked, and the caller works out the
 * new list with toggleDay, which lets the schedule and the happy hour share the same buttons.
 */
function DayButtons({ days, onToggle }: { days: readonly string[] | undefined; onToggle(day: string): void }) {
  return (
    <div className="grid max-w-md grid-cols-7 gap-1">
      {WEEKDAYS.map((day) => {
        // A missing list, or a value that is not a list, shows each day as off instead of failing
        // on includes.
        const on = Array.isArray(days) && days.includes(day);
        return (
          <button
            key={day}
            type="button"
            aria-pressed={on}
            title={day}
            onClick={() => onToggle(day)}
            className={`min-w-0 rounded-lg py-1.5 text-sm font-bold ${on ? 'bg-emerald-600 text-white' : 'bg-slate-100 text-slate-500'}`}
          >
            {dayButtonText(day)}
          </button>
        );
      })}
    </div>
  );
}

/**
 * A pair of time inputs that share one row. Start and end are reported separately and are not
 * compared with each other here, so an end earlier than the start is passed on as typed.
 */
function TimeFields(props: {
  lang: Lang;
  /**
   * A time input expects 24-hour text such as '17:00' and shows an empty field for anything else,
   * which is why the callers replace an empty start or end with a default before passing it in.
   */
  start: string;
  end: string;
  /**
   * Gets the input's text, which is an empty string when the user clears the field. The caller
   * then shows its default again: for the schedule, '' || '00:00' puts 00:00 back on screen.
   */
  onStart(v: string): void;
  onEnd(v: string): void;
}) {
  return (
    <div className="grid grid-cols-2 gap-3">
      <Field label={tr(props.lang, 'Start Time', 'Hora Inicio')}>
        <input type="time" className={input} value={props.start} onChange={(e) => props.onStart(e.target.value)} />
      </Field>
      <Field label={tr(props.lang, 'End Time', 'Hora Fin')}>
        <input type="time" className={input} value={props.end} onChange={(e) => props.onEnd(e.target.value)} />
      </Field>
    </div>
  );
}

/** A whole number as typed; what does not read as one counts as 0. */
const wholeNumber = (v: string) => {
  // parseInt reads the leading digits and drops the rest: '2.7' gives 2 and '-1' stays -1. Base 10
  // is stated so that no prefix can switch the number system.
  const n = Number.parseInt(v, 10);
  // Emptying a number input yields '', which parses to NaN. Turning that into 0 keeps NaN out of
  // the form, where it would become null when written as JSON.
  return Number.isFinite(n) ? n : 0;
};

/**
 * Edits the groups of choices that belong to a product, each with its options. Whatever changes,
 * even one letter of an option's name, the complete new list of groups goes to onChange; groups
 * that were not touched are passed on as the same objects.
 */
function ModifierGroupsEditor({
  lang,
  groups,
  onChange,
}: {
  lang: Lang;
  /**
   * Groups and options are identified by their position alone. Deleting the second of three groups
   * makes the third one the second; that works with index keys because the inputs take their
   * values from this list and keep none themselves.
   */
  groups: ModifierGroup[];
  /**
   * Must store the list it receives, since the next edit starts from the groups handed in and not
   * from a copy kept here.
   */
  onChange(g: ModifierGroup[]): void;
}) {
  // Swaps in the group at position i and keeps the others. With groups [A, B, C], setGroup(1, X)
  // reports [A, X, C]. Changes to an option end here too, after setOption has built the new group.
  const setGroup = (i: number, g: ModifierGroup) => onChange(groups.map((x, j) => (j === i ? g : x)));
  return (
    <div className="space-y-3">
      {groups.map((g, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: groups have no id of their own
        <div key={i} data-testid="modifier-group" className="rounded-xl bg-slate-50 p-3 ring-1 ring-slate-200">
          <div className="flex flex-wrap items-center gap-2">
            <input
              className={`${box} min-w-0 flex-1 basis-48 px-3`}
              placeholder={tr(lang, 'Group Name (e.g. Extras)', 'Nombre del Grupo (Ej. Extras)')}
              value={g.name}
              onChange={(e) => setGroup(i, { ...g, name: e.target.value })}
            />
            <label className="flex items-center gap-1.5 text-sm font-semibold text-slate-600">
              <input
                type="checkbox"
                className="h-4 w-4 accent-emerald-600"
                checked={Boolean(g.required)}
                onChange={(e) => setGroup(i, { ...g, required: e.target.checked })}
              />
              {tr(lang, 'Required', 'Requerido')}
            </label>
            <div className="flex items-center gap-2">
              <label className="flex items-center gap-1 text-sm font-semibold text-slate-600">
                Min
                <input
                  type="number"
                  className={`${box} w-16 px-2`}
                  value={g.min ?? 0}
                  onChange={(e) => setGroup(i, { ...g, min: wholeNumber(e.target.value) })}
                />
              </label>
              <label className="flex items-center gap-1 text-sm font-semibold text-slate-600">
                Max
                <input
                  type="number"
                  className={`${box} w-16 px-2`}
                  value={g.max ?? 1}
                  onChange={(e) => setGroup(i, { ...g, max: wholeNumber(e.target.value) })}
                />
              </label>
              <button
                type="button"
                aria-label={tr(lang, 'Delete', 'Borrar')}
                onClick={() => onChange(groups.filter((_, j) => j !== i))}
                className="rounded-lg p-2 text-red-600 hover:bg-red-50"
              >
                <Trash2 size={18} />
              </button>
            </div>
          </div>
          <div className="mt-2 space-y-2 pl-1 md:pl-4">
            {(Array.isArray(g.options) ? g.options : []).map((o, k) => {
              // Merges the given fields into option k of group i and sends the result up through
              // setGroup. Changing the price of option 1 in group 0 to '12.50' builds a new
              // option, a new options list and a new group, while the option's name and default
              // flag are carried over. The price stays the typed text, so a half-typed number is
              // not reformatted under the cursor.
              const setOption = (fields: Partial<typeof o>) =>
                setGroup(i, { ...g, options: g.options.map((x, m) => (m === k ? { ...x, ...fields } : x)) });
              // Each row changes just its own option: the default button flips this option's flag
              // and leaves its neighbours alone. The delete button filters by position, so a
              // second option with the same name is kept.
              return (
                // biome-ignore lint/suspicious/noArrayIndexKey: options have no id of their own
                <div key={k} data-testid="modifier-option" className="flex flex-wrap items-center gap-2">
                  <input
                    className={`${box} min-w-0 flex-1 basis-32 px-3`}
                    placeholder={tr(lang, 'Option Name', 'Opción')}
                    value={o.name}
                    onChange={(e) => setOption({ name: e.target.value })}
                  />
                  <div className="flex items-center gap-1">
                    <span className="font-semibold text-slate-500">$</span>
                    <input
                      type="number"
                      step="0.01"
                      className={`${box} w-24 px-2`}
                      placeholder="0.00"
                      value={String(o.price ?? '')}
                      onChange={(e) => setOption({ price: e.target.value })}
                    />
                  </div>
                  <button
                    type="button"
                    aria-pressed={Boolean(o.isDefault)}
                    onClick={() => setOption({ isDefault: !o.isDefault })}
                    className={`rounded-lg px-3 py-2 text-xs font-bold ${
                      o.isDefault ? 'bg-emerald-600 text-white' : 'bg-white text-slate-500 ring-1 ring-slate-300'
                    }`}
                  >
                    {tr(lang, 'Default', 'Defecto')}
                  </button>
                  <button
                    type="button"
                    aria-label={tr(lang, 'Delete', 'Borrar')}
                    onClick={() => setGroup(i, { ...g, options: g.options.filter((_, m) => m !== k) })}
                    className="rounded-lg p-2 text-slate-400 hover:bg-red-50 hover:text-red-600"
                  >
                    <X size={16} />
                  </button>
                </div>
              );
            })}
            <button
              type="button"
              onClick={() => setGroup(i, { ...g, options: [...(g.options ?? []), newModifierOption()] })}
              className="flex items-center gap-1 text-sm font-bold text-emerald-700 hover:underline"
            >
              <Plus size={15} />
              {tr(lang, 'Add Option', 'Añadir Opción')}
            </button>
          </div>
        </div>
      ))}
    </div>
  );
}

/** The full-screen form of one product. */
export function ProductFormView(props: ProductFormViewProps) {
  // The remaining props are read from props directly, because the lists need a fallback or an
  // adjusted version under the same name below.
  const { lang, form, onPatch, saving } = props;
  // The rename button is hidden for an empty category and for the uncategorised names, which stand
  // for having no category and so are nothing to rename.
  const renamable = Boolean(form.category) && !UNCATEGORISED_NAMES.includes(form.category);
  // A select whose value has no matching option would not show that value. With categories
  // ['Bebidas'] and a product in 'Postres', the options become ['Bebidas', 'Postres'] and the
  // product's own category stays selected. This also covers the moment after a rename, before the
  // list of names has been refreshed.
  const categories = props.categories.includes(form.category) ? props.categories : [...props.categories, form.category];
  // Used when the product has no schedule. Each edit spreads this object, so the first click on a
  // day stores a complete schedule with that day and two empty times. Empty times are shown as
  // 00:00 and 23:59, but the form gets a time only when one is entered.
  const schedule = form.schedule ?? { days: [], startHour: '', endHour: '' };
  // Off unless the product says otherwise. The price, days and times are drawn only while it is
  // active, yet switching it off changes just the active flag, so the values are there again when
  // it is switched back on. Empty times are shown as 17:00 and 20:00.
  const happy = form.happyHour ?? { active: false, price: '', days: [], startHour: '', endHour: '' };
  // A product without channels counts as visible in the QR menu and on the web, but not as events
  // only. Ticking events on such a product stores { qr: true, web: true, events: true }, since the
  // defaults are spread into the patch. When channels exists but lacks a key, that box is simply
  // unticked; the defaults do not fill single gaps.
  const channels = form.channels ?? { qr: true, web: true, events: false };

  // Shared by the photo and the video input; kind is the form field that receives the file's
  // content as a data URL, which the preview can use as its source directly.
  async function choose(kind: 'imageBase64' | 'videoBase64', file: File | undefined) {
    // Closing the file dialog without a choice can leave no file; the picture or video already in
    // the form is then kept.
    if (!file) return;
    try {
      // Reading takes time and the user may type on meanwhile. The patch names just this one
      // field, so a parent that merges it into its newest form loses none of that typing.
      onPatch({ [kind]: await readAsDataUrl(file) });
    } catch (err) {
      // Nothing has been patched at this point, so the earlier picture or video stays in the form.
      showAlert('error', tr(lang, 'The file could not be read', 'No se pudo leer el archivo'), (err as Error).message);
    }
  }

  // Buttons inside a form submit it unless told otherwise, so the ones for cancelling, adding,
  // toggling and deleting carry type="button"; a new button here needs it too. The category select
  // turns its extra entry into null and is itself tied to form.category, so it goes on showing the
  // old category until the parent patches in another.
  return (
    <form
      data-testid="product-form"
      className="space-y-4"
      onSubmit={(e) => {
        // Keeps the browser from sending the form and reloading the page, which would lose the
        // typed values. Pressing Enter in a text input arrives here as well, not just the save
        // button.
        e.preventDefault();
        props.onSave();
      }}
    >
      <div className="flex flex-wrap items-center justify-between gap-3">
        <h3 className="text-2xl font-bold">
          {form.id !== null ? tr(lang, 'Edit Product', 'Editar Platillo') : tr(lang, 'New Product', 'Nuevo Platillo')}
        </h3>
        <button
          type="button"
          onClick={props.onCancel}
          className="flex items-center gap-2 rounded-lg px-3 py-2 font-semibold text-slate-600 hover:bg-slate-100"
        >
          <ArrowLeft size={18} />
          {tr(lang, 'Cancel / Back', 'Cancelar / Atrás')}
        </button>
      </div>

      <div className="grid gap-4 lg:grid-cols-2">
        <div className={`${sectionBox} space-y-4`}>
          <Field label={tr(lang, 'Product Name', 'Nombre del Producto')}>
            <input className={input} value={form.name} onChange={(e) => onPatch({ name: e.target.value })} />
          </Field>
          <div className="grid gap-4 sm:grid-cols-2">
            <Field label={tr(lang, 'Price', 'Precio')}>
              <input
                type="number"
                step="any"
                className={input}
                value={form.price}
                onChange={(e) => onPatch({ price: e.target.value })}
              />
            </Field>
            <Field label={tr(lang, 'Approx. Cost', 'Costo Aprox')}>
              <input
                type="number"
                step="any"
                className={input}
                value={form.cost}
                onChange={(e) => onPatch({ cost: e.target.value })}
              />
            </Field>
          </div>
          <div className="block text-sm font-semibold text-slate-600">
            <label htmlFor="catalog-category" className="mb-1 block">
              {tr(lang, 'Category', 'Categoría')}
            </label>
            <div className="flex gap-2">
              <select
                id="catalog-category"
                className={input}
                value={form.category}
                onChange={(e) => props.onChooseCategory(e.target.value === NEW_CATEGORY ? null : e.target.value)}
              >
                {categories.map((c) => (
                  <option key={c} value={c}>
                    {c}
                  </option>
                ))}
                <option value={NEW_CATEGORY}>+ {tr(lang, 'Add New Category', 'Crear Nueva Categoría')}</option>
              </select>
              {renamable && (
                <button
                  type="button"
                  title={tr(lang, 'Rename Category', 'Renombrar Categoría')}
                  aria-label={tr(lang, 'Rename Category', 'Renombrar Categoría')}
                  onClick={props.onRename}
                  className="shrink-0 rounded-lg bg-slate-100 px-3 text-slate-600 hover:bg-slate-200"
                >
                  <Layers size={18} />
                </button>
              )}
            </div>
          </div>
          <Field label={tr(lang, 'Tax Type', 'Tipo de Impuesto')}>
            <select className={input} value={form.taxId} onChange={(e) => onPatch({ taxId: e.target.value })}>
              <option value="">{tr(lang, 'No Tax / Global Default', 'Sin Impuesto / Global')}</option>
              {props.taxes.map((tax) => (
                <option key={String(tax.id)} value={String(tax.id)}>
                  {tax.name} ({tax.rate}%)
                </option>
              ))}
            </select>
          </Field>
          <Field label={tr(lang, 'Description', 'Descripción')}>
            <textarea
              rows={2}
              className={input}
              value={form.description}
              onChange={(e) => onPatch({ description: e.target.value })}
            />
          </Field>
          <div className="grid gap-4 sm:grid-cols-2">
            <Field label={tr(lang, 'Photo', 'Fotografía')}>
              <input
                type="file"
                accept="image/*"
                data-testid="product-photo"
                className="block w-full text-sm file:mr-2 file:rounded-lg file:border-0 file:bg-slate-100 file:px-3 file:py-2 file:font-semibold"
                onChange={(e) => choose('imageBase64', e.target.files?.[0])}
              />
              {form.imageBase64 && (
                <img
                  src={form.imageBase64}
                  alt=""
                  className="mt-2 h-32 w-32 rounded-lg object-cover ring-1 ring-slate-200"
                />
              )}
            </Field>
            <Field label={tr(lang, 'Video (MP4)', 'Video Promocional')}>
              <input
                type="file"
                accept="video/mp4,video/webm"
                className="block w-full text-sm file:mr-2 file:rounded-lg file:border-0 file:bg-slate-100 file:px-3 file:py-2 file:font-semibold"
                onChange={(e) => choose('videoBase64', e.target.files?.[0])}
              />
              {form.videoBase64 && (
                <video src={form.videoBase64} muted controls className="mt-2 h-32 rounded-lg bg-black" />
              )}
            </Field>
          </div>
        </div>

        <div className="space-y-4">
          <div className={sectionBox}>
            <div className="mb-3 flex flex-wrap items-center justify-between gap-2">
              <h4 className="font-bold">{tr(lang, 'Advanced Modifiers', 'Modificadores Avanzados')}</h4>
              <button
                type="button"
                onClick={() => onPatch({ modifierGroups: [...form.modifierGroups, newModifierGroup()] })}
                className="flex items-center gap-1 rounded-lg bg-emerald-50 px-3 py-1.5 text-sm font-bold text-emerald-700 hover:bg-emerald-100"
              >
                <Plus size={15} />
                {tr(lang, 'Add Group', 'Añadir Grupo')}
              </button>
            </div>
            <ModifierGroupsEditor
              lang={lang}
              groups={form.modifierGroups}
              onChange={(modifierGroups) => onPatch({ modifierGroups })}
            />
          </div>

          <div className={`${sectionBox} space-y-3`}>
            <h4 className="flex items-center gap-2 font-bold">
              <Clock size={17} />
              {tr(lang, 'Availability Schedule', 'Disponibilidad y Horarios')}
            </h4>
            <DayButtons
              days={schedule.days}
              onToggle={(day) => onPatch({ schedule: { ...schedule, days: toggleDay(schedule.days, day) } })}
            />
            <TimeFields
              lang={lang}
              start={schedule.startHour || '00:00'}
              end={schedule.endHour || '23:59'}
              onStart={(startHour) => onPatch({ schedule: { ...schedule, startHour } })}
              onEnd={(endHour) => onPatch({ schedule: { ...schedule, endHour } })}
            />
          </div>

          <div className={`${sectionBox} space-y-3`}>
            <div className="flex flex-wrap items-center justify-between gap-2">
              <h4 className="font-bold">{tr(lang, 'Happy Hour (Special Price)', 'Happy Hour (Precio Especial)')}</h4>
              <label className="flex items-center gap-2 text-sm font-semibold text-slate-600">
                <input
                  type="checkbox"
                  className="h-4 w-4 accent-emerald-600"
                  checked={Boolean(happy.active)}
                  onChange={(e) => onPatch({ happyHour: { ...happy, active: e.target.checked } })}
                />
                {tr(lang, 'Enable', 'Activar')}
              </label>
            </div>
            {happy.active && (
              <>
                <Field label={tr(lang, 'Happy Hour Price', 'Precio Happy Hour')}>
                  <input
                    type="number"
                    step="any"
                    className={input}
                    placeholder="Ej. 10.00"
                    value={happy.price ?? ''}
                    onChange={(e) => onPatch({ happyHour: { ...happy, price: e.target.value } })}
                  />
                </Field>
                <DayButtons
                  days={happy.days}
                  onToggle={(day) => onPatch({ happyHour: { ...happy, days: toggleDay(happy.days, day) } })}
                />
                <TimeFields
                  lang={lang}
                  start={happy.startHour || '17:00'}
                  end={happy.endHour || '20:00'}
                  onStart={(startHour) => onPatch({ happyHour: { ...happy, startHour } })}
                  onEnd={(endHour) => onPatch({ happyHour: { ...happy, endHour } })}
                />
              </>
            )}
          </div>

          <div className={`${sectionBox} space-y-2`}>
            <h4 className="font-bold">{tr(lang, 'Visibility Channels', 'Canales de Venta (Visibilidad)')}</h4>
            {(
              [
                ['qr', 'Available in QR Menu (Local Store)', 'Disponible en Menú QR (Local)'],
                ['web', 'Available for E-Commerce / Delivery App', 'Disponible para Web / E-Commerce'],
                [
                  'events',
                  'Special Events Only (Hidden from main menus)',
                  'Solo Eventos Especiales (Oculto del menú regular)',
                ],
              ] as const
            ).map(([key, en, es]) => (
              <label key={key} className="flex items-center gap-2 text-sm text-slate-700">
                <input
                  type="checkbox"
                  className="h-4 w-4 shrink-0 accent-emerald-600"
                  checked={Boolean(channels[key])}
                  onChange={(e) => onPatch({ channels: { ...channels, [key]: e.target.checked } })}
                />
                {tr(lang, en, es)}
              </label>
            ))}
          </div>
        </div>
      </div>

      <div className="flex flex-wrap justify-end gap-3 border-t border-slate-200 pt-4">
        <button
          type="button"
          onClick={props.onCancel}
          className="rounded-xl bg-slate-200 px-5 py-3 font-bold text-slate-700"
        >
          {tr(lang, 'Cancel', 'Cancelar')}
        </button>
        <button
          type="submit"
          disabled={saving}
          className="rounded-xl bg-emerald-600 px-6 py-3 font-bold text-white shadow hover:bg-emerald-700 disabled:opacity-60"
        >
          {saving ? '...' : tr(lang, 'Save Product', 'Guardar Producto')}
        </button>
      </div>
    </form>
  );
}
