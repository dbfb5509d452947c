/*
 * Edits the business profile in a local copy of the settings and saves the differences. The copy
 * is taken once on opening and kept twice: an untouched snapshot and the form that the inputs
 * change. Edits go through one merging helper, whether typed, picked as a logo or filled in from
 * the device's position. Saving compares form and snapshot, stores the result, leaves the tab and
 * reloads the page; cancelling just leaves the tab, so the edits are never sent.
 */
import { useState } from 'react';
import { showAlert } from '../shared/dialogs.ts';
import { Banknote, Truck } from '../shared/icons.ts';
import { reverseGeocode } from '../shared/outside.ts';
import { useSession } from '../shared/session.tsx';
import { saveSettings } from '../shared/settings.ts';
import { tr } from '../shared/texts.ts';
import type { Settings } from '../shared/types.ts';
import { AddressField, CurrencyField, fieldClass, LogoPicker, labelClass, PhoneRow } from './BusinessFields.tsx';
import { changedKeys } from './changes.ts';
import { currentPosition } from './geocode.ts';
import { numberOf, profileFormOf } from './profileForm.ts';

/**
 * Test id, key part, English label, Spanish label. The key part builds the setting names: 'Wa'
 * gives `phoneWa`, `phoneWaCode` and `omitPhoneWa`, so renaming it would bind the row to other
 * settings.
 */
const LINES = [
  ['phone-fixed', 'Fixed', 'Fixed Line', 'Línea Fija'],
  ['phone-direct', 'Direct', 'Direct Line', 'Línea Directa'],
  ['phone-wa', 'Wa', 'WhatsApp', 'WhatsApp'],
] as const;

/** The business data customers see: logo, names, phones, address, currency, payments and delivery. */
export default function BusinessProfile() {
  const { config, lang, setActiveTab } = useSession();
  // Filled once per opening: a later change of the copy does not overwrite what is being typed.
  const [opened] = useState(() => profileFormOf(config));
  // Starts as the very same object as the snapshot. Edits must therefore create a new object and
  // never write into this one, or the comparison on saving would find no difference.
  const [form, setForm] = useState<Settings>(opened);
  // Disables both Cancel and Save, so the form cannot be left or sent twice through them during a
  // save.
  const [saving, setSaving] = useState(false);
  // Kept apart from `saving`: looking up the position blocks only the locate button.
  const [locating, setLocating] = useState(false);
  const t = (en: string, es: string) => tr(lang, en, es);
  const isEn = lang === 'en';
  // Merges into the latest form and not the one from the render that created the callback. An
  // address lookup that ends seconds later therefore keeps a business name typed in the meantime.
  const update = (changes: Settings) => setForm((f) => ({ ...f, ...changes }));
  // Shared by Cancel and a successful save. It changes the session's active tab and does not touch
  // the form.
  const close = () => setActiveTab('active');

  // Gets the device position, turns it into an address and puts both in the form. Nothing is
  // stored until the user saves.
  const locate = async () => {
    // A browser without geolocation ends here silently, with no alert and no busy state.
    if (!('geolocation' in navigator)) return;
    setLocating(true);
    try {
      const position = await currentPosition();
      // No position is handled as a value, not an exception. The early return still passes through
      // `finally`, so the button is released.
      if (!position) {
        await showAlert(
          'error',
          t('Please enable location in your browser/OS.', 'Por favor habilita la ubicación en tu navegador o SO.'),
        );
        return;
      }
      const { latitude: lat, longitude: lng } = position.coords;
      // Coordinates alone are not enough: if no address comes back, they are dropped too and the
      // form stays unchanged.
      const address = await reverseGeocode(lat, lng);
      // Text and coordinates are set in one update, so the form never holds a newly found address
      // with the coordinates of an earlier lookup.
      if (address) update({ businessAddress: address, gpsCoords: { lat, lng } });
      else await showAlert('error', t('Could not get address.', 'No se pudo obtener la dirección.'));
    } finally {
      // Runs after success, after either alert and after an exception; without it the locate
      // button could stay disabled until the tab is reopened.
      setLocating(false);
    }
  };

  // Sends the changes and then restarts the page. Everything after the try block runs only when
  // the settings were stored.
  const save = async () => {
    setSaving(true);
    try {
      // The opening snapshot is the base of the comparison, not the session's current settings. If
      // only the manager name was edited, the other fields equal their opening values.
      await saveSettings(changedKeys(form, opened));
    } catch (err) {
      // Released here and not in a `finally`: after a successful save the buttons stay disabled
      // until the reload replaces the page.
      setSaving(false);
      await showAlert('error', 'Error saving settings', (err as Error).message);
      // The form is kept as typed, so the user can try again without entering anything twice.
      return;
    }
    // Must wait for the save: leaving earlier would take the form, and the edits in it, off the
    // screen before a failure could be shown.
    close();
    // Reloading rebuilds all in-memory state, so other screens do not go on with the settings from
    // before the save.
    window.location.reload();
  };

  return (
    <section data-testid="screen-business_profile" className="mx-auto w-full max-w-3xl p-4 sm:p-8">
      <div className="rounded-3xl bg-white p-5 shadow-sm sm:p-8">
        <h2 className="mb-6 text-2xl font-bold text-slate-800">
          {t('Edit Business Profile', 'Editar Datos del Negocio')}
        </h2>
        <div className="mb-6">
          <LogoPicker
            label={t('Business Logo', 'Logo del Negocio')}
            value={form.businessLogo}
            onPick={(url) => update({ businessLogo: url })}
          />
        </div>
        <div className="grid gap-4 sm:grid-cols-2">
          <label className="block">
            <span className={labelClass}>{t('Business Name', 'Nombre del Negocio')}</span>
            <input
              value={form.businessName}
              onChange={(e) => update({ businessName: e.target.value })}
              className={fieldClass}
            />
          </label>
          <label className="block">
            <span className={labelClass}>{t('Manager Name', 'Persona a Cargo')}</span>
            <input
              value={form.managerName}
              onChange={(e) => update({ managerName: e.target.value })}
              className={fieldClass}
            />
          </label>
        </div>
        <div className="mt-6 space-y-4">
          {LINES.map(([testId, line, en, es]) => (
            <PhoneRow
              key={line}
              testId={testId}
              label={t(en, es)}
              omitLabel={t('Omit', 'Omitir')}
              omitted={form[`omitPhone${line}`]}
              onOmit={(omit) => update({ [`omitPhone${line}`]: omit })}
              code={form[`phone${line}Code`]}
              onCode={(code) => update({ [`phone${line}Code`]: code })}
              number={form[`phone${line}`]}
              onNumber={(n) => update({ [`phone${line}`]: n })}
              isEn={isEn}
            />
          ))}
        </div>
        <div className="mt-6">
          <CurrencyField
            label={t('Currency / Transaction Type', 'Tipo de Moneda o Transacción')}
            value={form.currency}
            onChange={(code) => update({ currency: code })}
            isEn={isEn}
          />
        </div>
        <div className="mt-6">
          <AddressField
            label={t('Business Address', 'Dirección del Negocio')}
            omitLabel={t('Omit (Virtual business)', 'Omitir (Negocio Virtual)')}
            virtual={form.isVirtualBusiness}
            onVirtual={(virtual) => update({ isVirtualBusiness: virtual })}
            value={form.businessAddress}
            onChange={(v) => update({ businessAddress: v })}
            locateTitle={t('Detect Location', 'Detectar Ubicación')}
            onLocate={() => void locate()}
            locating={locating}
          />
        </div>
        <fieldset className="mt-8 rounded-2xl border border-slate-200 bg-slate-50 p-4">
          <legend className="flex items-center gap-2 px-1 font-bold text-slate-700">
            <Banknote size={18} className="text-emerald-600" />
            Métodos de Pago (P2P Colombia)
          </legend>
          <div className="grid gap-4 sm:grid-cols-2">
            {(
              [
                ['paymentNequi', 'Nequi (Número)', '3001234567'],
                ['paymentDaviplata', 'DaviPlata (Número)', '3109876543'],
                ['paymentBancolombia', 'Bancolombia (Cuenta Ahorros o Corriente)', 'Ahorros 123-456789-00'],
              ] as const
            ).map(([key, label, hint]) => (
              <label key={key} className={key === 'paymentBancolombia' ? 'block sm:col-span-2' : 'block'}>
                <span className={labelClass}>{label}</span>
                <input
                  value={form[key]}
                  placeholder={hint}
                  onChange={(e) => update({ [key]: e.target.value })}
                  className={fieldClass}
                />
              </label>
            ))}
          </div>
        </fieldset>
        <fieldset className="mt-6 rounded-2xl border border-slate-200 bg-slate-50 p-4">
          <legend className="flex items-center gap-2 px-1 font-bold text-slate-700">
            <Truck size={18} className="text-emerald-600" />
            Logística y Domicilios (Tolvani)
          </legend>
          <label className="flex cursor-pointer items-center gap-2 text-sm font-semibold text-slate-700">
            <input
              type="checkbox"
              checked={form.deliveryActive}
              onChange={(e) => update({ deliveryActive: e.target.checked })}
              className="h-4 w-4 accent-emerald-600"
            />
            Habilitar Domicilios (Local o Tolvani)
          </label>
          {form.deliveryActive && (
            <div className="mt-4 grid gap-4 sm:grid-cols-2">
              <label className="block">
                <span className={labelClass}>Tarifa Base Domicilio ($)</span>
                <input
                  type="number"
                  min={0}
                  value={form.deliveryFee || 0}
                  onChange={(e) => update({ deliveryFee: numberOf(e.target.value) })}
                  className={fieldClass}
                />
              </label>
              <label className="block">
                <span className={labelClass}>Radio Máximo Cobertura (Km)</span>
                <input
                  type="number"
                  min={0}
                  value={form.deliveryRadiusKm || 5}
                  onChange={(e) => update({ deliveryRadiusKm: numberOf(e.target.value) })}
                  className={fieldClass}
                />
              </label>
            </div>
          )}
        </fieldset>
        <div className="mt-8 flex gap-3">
          <button
            type="button"
            disabled={saving}
            onClick={close}
            className="flex-1 rounded-xl bg-slate-100 px-4 py-3 font-bold text-slate-700 hover:bg-slate-200 disabled:opacity-50"
          >
            {t('Cancel', 'Cancelar')}
          </button>
          <button
            type="button"
            disabled={saving}
            onClick={() => void save()}
            className="flex-1 rounded-xl bg-emerald-600 px-4 py-3 font-bold text-white hover:bg-emerald-700 disabled:opacity-50"
          >
            {saving ? t('Saving...', 'Guardando...') : t('Save', 'Guardar')}
          </button>
        </div>
      </div>
    </section>
  );
}
