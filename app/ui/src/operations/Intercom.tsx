/*
 * Shows a form with a recipient list and a message field. The list is put together from three
 * sources: the stations in the session's settings, and the devices and delivery partners read from
 * the server. Each source passes through list() and its fields mostly through text(), so
 * incomplete data leads to shorter groups or blank labels rather than a crash. The chosen
 * recipient and the draft live in local state and are gone once the screen unmounts.
 */
import { useState } from 'react';
import { useApiGet } from '../shared/api.ts';
import { Megaphone } from '../shared/icons.ts';
import { useSession } from '../shared/session.tsx';
import { tr } from '../shared/texts.ts';
import { DELIVERY_PARTNERS_PATH, type DeliveryPartner } from './api/deliveryPartners.ts';
import { DEVICES_PATH, type Device } from './api/intercom.ts';

/**
 * Turns anything but an array into an empty list, so the map and filter calls below work while a
 * read is still under way. Only the array is checked, not its elements. The comma in <T,> is
 * needed in a .tsx file, where a bare <T> would be read as a JSX tag.
 */
const list = <T,>(data: unknown): T[] => (Array.isArray(data) ? (data as T[]) : []);
/**
 * Matters most inside template strings, where a missing value would be spelled out: a station
 * without an id gives "kds_" and not "kds_undefined".
 */
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The pager: who a notice could go to (islands, secondary terminals, drivers) and its text. */
export default function Intercom() {
  const { lang, config } = useSession();
  // A failed read leaves its group empty.
  const devices = list<Device>(useApiGet<Device[]>(DEVICES_PATH).data);
  const partners = list<DeliveryPartner>(useApiGet<DeliveryPartner[]>(DELIVERY_PARTNERS_PATH).data);
  // Comes with the settings, so this group needs no request of its own. The fields are typed
  // unknown, which forces each use through text().
  const stations = list<{ id: unknown; name: unknown }>(config.stations);
  // Both conditions must hold: an authorized manager is left out, and so is a waiter device with
  // any other status. For a null entry d?.status is undefined, so the test ends before d.role is
  // read.
  const terminals = devices.filter((d) => d?.status === 'AUTHORIZED' && (d.role === 'operator' || d.role === 'waiter'));
  // Starts with the same value as the broadcast option, which is therefore selected at first.
  // Stations are stored with a "kds_" prefix, so station 3 becomes "kds_3", while devices and
  // partners are stored under their plain ids.
  const [recipient, setRecipient] = useState('');
  const [message, setMessage] = useState('');

  // Both fields are controlled, so what they show is always the state above. The group headings
  // stay in place even when a group has no entries. A partner's vehicle is added in brackets only
  // if there is one, as in "Ana (Moto)"; terminals carry their role in the same way, which tells
  // apart devices that share a name.
  return (
    <section data-testid="screen-intercom" className="mx-auto max-w-2xl p-4 sm:p-8">
      <div className="rounded-2xl bg-white p-5 shadow-sm ring-1 ring-slate-200 sm:p-8">
        <div className="flex items-start gap-3">
          <div className="flex h-12 w-12 shrink-0 items-center justify-center rounded-xl bg-emerald-100 text-emerald-600">
            <Megaphone size={24} />
          </div>
          <div className="min-w-0">
            <h2 className="text-xl font-bold text-slate-800">
              {tr(lang, 'Intercom & Pager', 'Intercomunicación y Pager')}
            </h2>
            <p className="text-sm text-slate-500">
              {tr(
                lang,
                'Send live notifications to KDS screens, terminals, or drivers.',
                'Envía notificaciones en vivo a pantallas KDS, terminales secundarias o flota de domiciliarios.',
              )}
            </p>
          </div>
        </div>

        <label className="mt-6 block text-sm font-semibold text-slate-700">
          {tr(lang, 'Select Recipient', 'Seleccionar Destinatario')}
          <select
            data-testid="pager-recipient"
            value={recipient}
            onChange={(e) => setRecipient(e.target.value)}
            className="mt-1 w-full rounded-xl border border-slate-300 bg-white px-3 py-3 font-normal text-slate-900"
          >
            <option value="">
              {tr(lang, 'Broadcast (All Stations)', 'Transmisión Global (Todas las estaciones)')}
            </option>
            <optgroup label="Islas KDS / TV">
              {stations.map((s) => (
                <option key={text(s.id)} value={`kds_${text(s.id)}`}>
                  {text(s.name)}
                </option>
              ))}
            </optgroup>
            <optgroup label={tr(lang, 'Secondary Terminals', 'Terminales Secundarias')}>
              {terminals.map((d) => (
                <option key={d.id} value={d.id}>
                  {`${text(d.name)} (${text(d.role)})`}
                </option>
              ))}
            </optgroup>
            <optgroup label={tr(lang, 'Delivery Drivers', 'Domiciliarios')}>
              {partners.map((p) => (
                <option key={text(p.id)} value={text(p.id)}>
                  {p.vehicle ? `${text(p.name)} (${p.vehicle})` : `${text(p.name)} `}
                </option>
              ))}
            </optgroup>
          </select>
        </label>

        <label className="mt-4 block text-sm font-semibold text-slate-700">
          {tr(lang, 'Message / Announcement', 'Mensaje / Anuncio')}
          <textarea
            data-testid="pager-message"
            rows={4}
            value={message}
            onChange={(e) => setMessage(e.target.value)}
            placeholder={tr(lang, 'E.g. Clean the grill...', 'Ej: Limpiar la parrilla...')}
            className="mt-1 w-full resize-y rounded-xl border border-slate-300 p-3 font-normal text-slate-900"
          />
        </label>

        <button
          type="button"
          data-testid="pager-send"
          onClick={() => message && setMessage('')}
          className="mt-4 w-full rounded-xl bg-emerald-600 py-3 font-bold text-white hover:bg-emerald-700"
        >
          {tr(lang, 'Send Pager Alert (10s Pop-up)', 'Enviar Alerta (Pop-up 10s)')}
        </button>
      </div>
    </section>
  );
}
