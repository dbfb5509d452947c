/*
 * Shows the fleet of delivery partners and lets staff add, rename and delete them. One list is
 * read through useApiGet and split by type into companies and independent drivers, so both columns
 * are views of the same answer. Adding, editing and deleting each send one request and then reload
 * that list; nothing is patched locally, so the columns show what the server returned. Request
 * errors end up in an alert whose text comes from one shared helper. The form's values sit in the
 * screen component beside the chosen tab, so they outlive a visit to the reports tab.
 */
import { BarChart3, Pencil, Trash2, Truck } from 'lucide-react';
import { type FormEvent, useState } from 'react';
import Swal from 'sweetalert2';
import { ApiError, useApiGet } from '../shared/api.ts';
import { asCaption, showAlert } from '../shared/dialogs.ts';
import { askText } from '../shared/inputDialogs.ts';
import { ScreenTabs } from '../shared/ScreenTabs.tsx';
import { useSession } from '../shared/session.tsx';
import { tr } from '../shared/texts.ts';
import type { Lang } from '../shared/types.ts';
import {
  addPartner,
  DELIVERY_PARTNERS_PATH,
  type DeliveryPartner,
  deletePartner,
  updatePartner,
} from './api/deliveryPartners.ts';
import { whatsappLink } from './orderLinks.ts';

type DeliveryTab = 'fleet' | 'reports';

/**
 * Each entry is the id, the English caption and the Spanish caption, in the order the option list
 * unpacks them. The id is what goes into the form and on to the server, so translating or renaming
 * a caption is harmless while changing an id is not. The form's starting vehicle, 'motorcycle',
 * has to stay one of these ids.
 */
const VEHICLES: [string, string, string][] = [
  ['motorcycle', 'Motorcycle', 'Motocicleta'],
  ['car', 'Car', 'Automóvil'],
  ['bike', 'Bicycle', 'Bicicleta'],
  ['walker', 'Walker', 'A pie'],
];

/**
 * An ApiError shows its bare message. Anything else thrown goes through String, which keeps the
 * error's class name: a TypeError with the message "x" reads "TypeError: x".
 */
const failure = (err: unknown) => (err instanceof ApiError ? err.message : String(err));
const field =
  'w-full rounded-xl border border-slate-300 bg-white px-4 py-2.5 text-slate-800 outline-none focus:border-emerald-500';

/**
 * Encoding keeps characters that have a meaning in a URL inside the q parameter. "A & B #2"
 * becomes "A%20%26%20B%20%232"; left raw, the & would start another parameter and the # would cut
 * off the rest.
 */
const mapLink = (address: string) => `https://maps.google.com/?q=${encodeURIComponent(address)}`;

/**
 * The lighter of the two deletion checks, one click on a red button, used for independent drivers.
 * It resolves to a plain boolean so that remove can treat both checks alike.
 */
async function confirmCourierDeletion(lang: Lang): Promise<boolean> {
  // titleText and text are put in as plain text, whereas SweetAlert2 would parse title and html as
  // markup.
  const result = await Swal.fire({
    icon: 'warning',
    titleText: tr(lang, 'Delete Courier?', '¿Eliminar Mensajero?'),
    text: tr(lang, 'This action cannot be undone.', 'Esta acción no se puede deshacer.'),
    showCancelButton: true,
    confirmButtonColor: '#dc2626',
    confirmButtonText: asCaption(tr(lang, 'Yes, delete it', 'Sí, eliminar')),
    cancelButtonText: asCaption(tr(lang, 'Cancel', 'Cancelar')),
  });
  // isConfirmed is true just for the confirm button. Cancel, Escape and a click outside the dialog
  // all give false, so dismissing it in any of these ways keeps the courier.
  return result.isConfirmed;
}

/** The typed-word check that stands before a company is removed. */
async function confirmCompanyDeletion(lang: Lang): Promise<boolean> {
  // The word follows the language of the screen and is used in the prompt, the placeholder and the
  // check alike. It must stay lower case, because the typed text is lowered before the two are
  // compared.
  const word = tr(lang, 'delete', 'eliminar');
  const typed = await askText({
    icon: 'warning',
    title: tr(lang, 'Delete Driver', 'Eliminar Repartidor'),
    text: tr(lang, `Type "${word}" to confirm.`, `Escribe "${word}" para confirmar.`),
    placeholder: word,
    confirm: tr(lang, 'Confirm', 'Confirmar'),
    cancel: tr(lang, 'Cancel', 'Cancelar'),
    // Returning undefined accepts the input, and returning a text rejects it with that text. "
    // DELETE " is trimmed and lowered to "delete" and passes in English; on a Spanish screen the
    // same input is refused, since the word there is "eliminar".
    validate: (v) => (v.trim().toLowerCase() === word ? undefined : tr(lang, `Type "${word}"`, `Escribe "${word}"`)),
  });
  // The validator has already checked the word, so what was typed no longer matters here. Null
  // stands for a cancelled dialog and is the one answer that means no.
  return typed !== null;
}

/** Delivery companies and independent drivers, with their chat and map links. */
export default function DeliveryPartners() {
  const { lang } = useSession();
  const [tab, setTab] = useState<DeliveryTab>('fleet');
  // One object holds the fields of both partner types. The inputs meant for independent drivers
  // are hidden for a company but their values stay here, so switching the type back and forth
  // loses nothing that was typed.
  const [form, setForm] = useState({
    type: 'company',
    name: '',
    phone: '',
    vehicle: 'motorcycle',
    plates: '',
    address: '',
  });
  // True while an add request is running. It disables the button and also makes add return early,
  // which covers a submit that does not come from the button.
  const [busy, setBusy] = useState(false);
  const read = useApiGet<unknown>(DELIVERY_PARTNERS_PATH);
  // The answer is read as unknown, so its shape is tested before use. No data yet, or an answer
  // that is not an array, gives an empty list and the two columns render without entries.
  const partners: DeliveryPartner[] = Array.isArray(read.data) ? (read.data as DeliveryPartner[]) : [];
  // Companies are everything that is not 'independent', rather than an exact match on 'company'. A
  // partner with a missing or unfamiliar type therefore still appears here and can be edited or
  // deleted. The next filter is the exact opposite, so no entry shows up twice or drops out.
  const companies = partners.filter((p) => p?.type !== 'independent');
  const drivers = partners.filter((p) => p?.type === 'independent');
  const independent = form.type === 'independent';
  // Builds the change handler for one field: set('plates') returns a function that copies the form
  // and replaces plates with the control's value. Asking for nothing more than target.value lets
  // it serve inputs and selects alike. Working from the previous state f keeps changes to other
  // fields that are still waiting to be applied.
  const set = (key: keyof typeof form) => (e: { target: { value: string } }) =>
    setForm((f) => ({ ...f, [key]: e.target.value }));

  // Sends the form as a new partner. The fields are cleared after the request has succeeded, so a
  // failed attempt leaves the typed values in place for another try.
  async function add(e: FormEvent) {
    // Without this the browser would submit the form itself and reload the page, losing the state
    // of the app.
    e.preventDefault();
    if (form.name === '' || busy) return;
    setBusy(true);
    try {
      // Vehicle, plates and address go out as null for a company, even if they were filled in
      // before the type was switched. Plates typed as "AB1" under 'independent' are sent as "AB1";
      // after a change to 'company' the same form sends null.
      await addPartner({
        name: form.name,
        type: form.type,
        phone: form.phone,
        vehicle: independent ? form.vehicle : null,
        plates: independent ? form.plates : null,
        address: independent ? form.address : null,
      });
      // Type and vehicle are kept on purpose of repetition: after adding one motorcycle driver the
      // form is ready for the next one.
      setForm((f) => ({ ...f, name: '', phone: '', plates: '', address: '' }));
    } catch (err) {
      void showAlert('error', tr(lang, 'Not added', 'No se agregó'), failure(err));
    } finally {
      // Runs after success and failure alike. If the flag were cleared on success alone, one
      // failed request would leave the button disabled until the screen was opened again.
      setBusy(false);
      read.reload();
    }
  }

  // Renames a partner. The request carries nothing but the name, and the button for it is drawn in
  // the companies column.
  async function edit(partner: DeliveryPartner) {
    const name = await askText({
      title: tr(lang, 'Edit', 'Editar'),
      label: tr(lang, 'Name', 'Nombre'),
      value: String(partner.name ?? ''),
      confirm: tr(lang, 'Save', 'Guardar'),
      cancel: tr(lang, 'Cancel', 'Cancelar'),
      // The check trims first, so a name made of spaces is refused. The name is trimmed again when
      // it is sent, as the dialog hands back the text as typed: " Ana " is saved as "Ana".
      validate: (v) => (v.trim() === '' ? tr(lang, 'Name is required', 'El nombre es obligatorio') : undefined),
    });
    // Null means the dialog was cancelled, so neither a request nor a reload follows.
    if (name === null) return;
    try {
      await updatePartner(partner.id, { name: name.trim() });
    } catch (err) {
      void showAlert('error', tr(lang, 'Not saved', 'No se guardó'), failure(err));
    }
    // Placed after the try block so that it runs whether or not the update worked, putting the
    // server's names back on screen in both cases.
    read.reload();
  }

  // Deletes a partner once the check that fits its type has been passed. The list is reloaded on
  // both outcomes, and before the alert, so the columns refresh without waiting for the dialog to
  // be closed.
  async function remove(partner: DeliveryPartner) {
    // The split is the same as for the columns: entries under drivers get the one-click check, and
    // all others, including those of unknown type, must have the word typed out.
    const confirmed =
      partner.type === 'independent' ? await confirmCourierDeletion(lang) : await confirmCompanyDeletion(lang);
    if (!confirmed) return;
    try {
      await deletePartner(partner.id);
      read.reload();
      // The alert is started with void rather than awaited, so remove finishes while it is still
      // open.
      void showAlert(
        'success',
        tr(lang, 'Deleted!', '¡Eliminado!'),
        tr(lang, 'The driver has been removed.', 'El domiciliario fue borrado.'),
      );
    } catch (err) {
      read.reload();
      void showAlert('error', tr(lang, 'Not deleted', 'No se eliminó'), failure(err));
    }
  }

  // In a driver's card the phone and address links are left out when the value is empty. Vehicle
  // and plates have fallbacks instead, and an empty string triggers them too: a driver with
  // neither reads "N/A (No plates)".
  return (
    <div className="flex flex-col gap-6 p-4 md:p-8" data-testid="screen-delivery">
      <div className="page-header">
        <h2>{tr(lang, 'Delivery Drivers & Companies', 'Empresas y Domiciliarios')}</h2>
        <p>
          {tr(
            lang,
            'Manage delivery apps or independent drivers',
            'Administra empresas como Rappi/UberEats o choferes independientes.',
          )}
        </p>
      </div>
      <ScreenTabs
        value={tab}
        onChange={setTab}
        tabs={[
          { id: 'fleet', label: tr(lang, 'Drivers & Fleet', 'Motorizados / Flota'), icon: <Truck size={16} /> },
          { id: 'reports', label: tr(lang, 'Advanced Reports', 'Reportes Avanzados'), icon: <BarChart3 size={16} /> },
        ]}
      />

      {tab === 'reports' ? (
        <div className="rounded-2xl bg-white p-8 text-center shadow-sm">
          <h3 className="text-lg font-black text-slate-800">
            {tr(lang, 'Courier Performance (Mock)', 'Rendimiento de Repartidores (Muestra)')}
          </h3>
          <p className="mt-2 text-slate-500">
            {tr(
              lang,
              'Advanced mapping and performance charts would load here.',
              'Los mapas y gráficos de rendimiento avanzado se cargarán aquí.',
            )}
          </p>
        </div>
      ) : (
        <>
          <form onSubmit={add} className="flex flex-col gap-4 rounded-2xl bg-white p-5 shadow-sm">
            <h3 className="text-lg font-black text-slate-800">{tr(lang, 'Add New', 'Agregar Nuevo')}</h3>
            <div className="grid gap-3 md:grid-cols-2">
              <select aria-label="type" value={form.type} onChange={set('type')} className={field}>
                <option value="company">{tr(lang, 'Company (App)', 'Empresa (Ej: Rappi)')}</option>
                <option value="independent">{tr(lang, 'Independent Driver', 'Conductor Independiente')}</option>
              </select>
              <input
                value={form.name}
                onChange={set('name')}
                placeholder={tr(lang, 'Name', 'Nombre')}
                aria-label={tr(lang, 'Name', 'Nombre')}
                className={field}
              />
              {independent && (
                <>
                  <input
                    value={form.phone}
                    onChange={set('phone')}
                    placeholder={tr(lang, 'Phone', 'Teléfono')}
                    aria-label={tr(lang, 'Phone', 'Teléfono')}
                    className={field}
                  />
                  <select aria-label="vehicle" value={form.vehicle} onChange={set('vehicle')} className={field}>
                    {VEHICLES.map(([id, en, es]) => (
                      <option key={id} value={id}>
                        {tr(lang, en, es)}
                      </option>
                    ))}
                  </select>
                  <input
                    value={form.plates}
                    onChange={set('plates')}
                    placeholder={tr(lang, 'Plates / ID', 'Placa del Vehículo / DNI')}
                    aria-label={tr(lang, 'Plates / ID', 'Placa del Vehículo / DNI')}
                    className={field}
                  />
                  <input
                    value={form.address}
                    onChange={set('address')}
                    placeholder={tr(lang, 'Home Address', 'Dirección de Residencia')}
                    aria-label={tr(lang, 'Home Address', 'Dirección de Residencia')}
                    className={field}
                  />
                </>
              )}
            </div>
            <button
              type="submit"
              disabled={busy}
              className="self-start rounded-xl bg-emerald-600 px-6 py-2.5 font-bold text-white shadow hover:bg-emerald-700 disabled:opacity-60"
            >
              {tr(lang, 'Add', 'Agregar')}
            </button>
          </form>

          <div className="grid gap-6 lg:grid-cols-2">
            <section className="flex min-w-0 flex-col gap-3" data-testid="delivery-companies">
              <h3 className="text-lg font-black text-slate-800">
                🏢 {tr(lang, 'Companies (Apps)', 'Empresas (Apps)')}
              </h3>
              {companies.map((p) => (
                <div
                  key={p.id}
                  data-testid="delivery-company"
                  className="flex items-center justify-between gap-3 rounded-2xl bg-white p-4 shadow-sm"
                >
                  <span className="min-w-0 truncate font-bold text-slate-800">{String(p.name ?? '')}</span>
                  <span className="flex shrink-0 gap-2">
                    <button
                      type="button"
                      onClick={() => void edit(p)}
                      className="flex items-center gap-1 rounded-lg bg-slate-100 px-3 py-1.5 text-sm font-bold text-slate-700 hover:bg-slate-200"
                    >
                      <Pencil size={14} /> {tr(lang, 'Edit', 'Editar')}
                    </button>
                    <button
                      type="button"
                      onClick={() => void remove(p)}
                      className="flex items-center gap-1 rounded-lg bg-red-50 px-3 py-1.5 text-sm font-bold text-red-600 hover:bg-red-100"
                    >
                      <Trash2 size={14} /> {tr(lang, 'Delete', 'Borrar')}
                    </button>
                  </span>
                </div>
              ))}
            </section>
            <section className="flex min-w-0 flex-col gap-3" data-testid="delivery-drivers">
              <h3 className="text-lg font-black text-slate-800">
                🛵 {tr(lang, 'Independent Drivers', 'Independientes')}
              </h3>
              {drivers.map((p) => (
                <div
                  key={p.id}
                  data-testid="delivery-driver"
                  className="flex flex-col gap-1 rounded-2xl bg-white p-4 shadow-sm"
                >
                  <div className="flex items-center justify-between gap-3">
                    <span className="min-w-0 truncate font-bold text-slate-800">{String(p.name ?? '')}</span>
                    <button
                      type="button"
                      onClick={() => void remove(p)}
                      className="flex shrink-0 items-center gap-1 rounded-lg bg-red-50 px-3 py-1.5 text-sm font-bold text-red-600 hover:bg-red-100"
                    >
                      <Trash2 size={14} /> {tr(lang, 'Delete', 'Borrar')}
                    </button>
                  </div>
                  {p.phone && (
                    <a
                      href={whatsappLink(String(p.phone))}
                      target="_blank"
                      rel="noreferrer"
                      className="text-sm font-semibold break-all text-emerald-700 hover:underline"
                    >
                      📞 WhatsApp: {p.phone}
                    </a>
                  )}
                  <span className="text-sm text-slate-600">
                    🏎️ {p.vehicle || 'N/A'} ({p.plates || 'No plates'})
                  </span>
                  {p.address && (
                    <a
                      href={mapLink(String(p.address))}
                      target="_blank"
                      rel="noreferrer"
                      className="text-sm break-words text-blue-700 hover:underline"
                    >
                      📍 {p.address}
                    </a>
                  )}
                </div>
              ))}
            </section>
          </div>
        </>
      )}
    </div>
  );
}
