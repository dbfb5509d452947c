/*
 * Runs the valet desk: it registers vehicles by plate, shows what each parked one owes and records
 * its exit, and gives managers further tabs for staff access, the day's takings, rates and a phone
 * preview. The parking records come from the server and are read again when the stream announces a
 * parking update, so registering and checking out do not edit the list here. Fees are computed on
 * the screen from a record, the session's config and a shared clock that advances once a minute.
 * Staff access and rates work differently: after the server accepts a change, the local team list
 * or the session's config is updated directly.
 */
import { BarChart3, Bike, Car, Check, Settings as SettingsIcon, Smartphone, Truck, Users } from 'lucide-react';
import { type FormEvent, useEffect, useState } from 'react';
import Swal from 'sweetalert2';
import { ApiError, useApiGet } from '../shared/api.ts';
import { asCaption, showAlert, showToast } from '../shared/dialogs.ts';
import { PhonePreviewFrame } from '../shared/PhonePreviewFrame.tsx';
import { type ScreenTab, ScreenTabs } from '../shared/ScreenTabs.tsx';
import { useSession } from '../shared/session.tsx';
import { useStream } from '../shared/stream.ts';
import { tr } from '../shared/texts.ts';
import type { Lang, Settings } from '../shared/types.ts';
import {
  checkoutVehicle,
  PARKING_PATH,
  type ParkingRecord,
  parkVehicle,
  saveValetSettings,
  type TeamMember,
  updateMemberTabs,
  VALET_TEAM_PATH,
} from './api/parking.ts';
import {
  dailyRegister,
  type Fee,
  feeOf,
  toggledValet,
  VEHICLE_LABELS,
  VEHICLE_TYPES,
  valetSettingsOf,
} from './valetRules.ts';

/**
 * All of these except 'operation' are reserved for managers and admins.
 */
type ValetTab = 'operation' | 'staff' | 'metrics' | 'settings' | 'preview';

/**
 * Gives the text for the error alerts. An ApiError yields its message alone; any other value goes
 * through String, so a standard Error keeps its name in front, as in "TypeError: ...".
 */
const failure = (err: unknown) => (err instanceof ApiError ? err.message : String(err));
/**
 * Two decimals are kept even for whole amounts: 12.5 becomes $12.50 and 3 becomes $3.00.
 */
const money = (n: number) => `$${n.toFixed(2)}`;
/**
 * Input styling shared by the operation form, the rates form and the phone preview.
 */
const field =
  'w-full rounded-xl border border-slate-300 bg-white px-4 py-2.5 text-slate-800 outline-none focus:border-emerald-500';

/** The checkout question: answers true when the exit is confirmed. */
async function confirmCheckout(lang: Lang, fee: Fee): Promise<boolean> {
  // Collects the message line by line. A fee of 90 minutes and 6 gives the time, then TOTAL TO
  // COLLECT: $6.00, then the fee's note in brackets; an amount of 0 gives the time, the note
  // without brackets and the free exit line.
  const lines = [tr(lang, `Time: ${fee.minutes} min.`, `Tiempo: ${fee.minutes} min.`)];
  if (fee.amount > 0)
    lines.push(
      tr(lang, `TOTAL TO COLLECT: ${money(fee.amount)}`, `TOTAL A COBRAR: ${money(fee.amount)}`),
      `(${fee.note})`,
    );
  else lines.push(fee.note, tr(lang, 'Free to exit!', '¡Salida gratuita!'));
  // The text option is shown as plain text, so the line breaks that join the lines would collapse
  // into spaces without the whitespace-pre-line class.
  const result = await Swal.fire({
    icon: fee.amount > 0 ? 'warning' : 'success',
    titleText: tr(lang, 'Checkout Vehicle', 'Dar Salida al Vehículo'),
    text: lines.join('\n'),
    customClass: { htmlContainer: 'whitespace-pre-line' },
    showCancelButton: true,
    confirmButtonText: asCaption(tr(lang, 'Confirm Exit', 'Confirmar Salida')),
    cancelButtonText: asCaption(tr(lang, 'Cancel', 'Cancelar')),
  });
  // Cancelling, pressing Escape or clicking outside the dialog all leave this false, so the
  // vehicle stays parked.
  return result.isConfirmed;
}

function VehicleIcon({ type }: { type: string }) {
  // Compares with 'car' and 'truck' and draws the bike for any other type, including one it does
  // not know.
  if (type === 'car') return <Car size={28} />;
  if (type === 'truck') return <Truck size={28} />;
  return <Bike size={28} />;
}

/**
 * Shows one parked vehicle. The fee is worked out by the parent and passed in, so the card does no
 * time or rate arithmetic and simply reports the click on its button.
 */
function ValetVehicleCard(p: { lang: Lang; record: ParkingRecord; fee: Fee; grace: number; onCheckout: () => void }) {
  const { lang, record, fee } = p;
  // The order of the tests matters: a validated record is green however long it has stayed.
  // Otherwise, with a grace of 15, a vehicle at 15 minutes is still amber and turns red at 16,
  // because the comparison is strict.
  const border = record.validated
    ? 'border-emerald-500'
    : fee.minutes > p.grace
      ? 'border-red-500'
      : 'border-amber-400';
  return (
    <div
      data-testid="valet-card"
      data-plate={record.plate}
      className={`flex flex-col gap-3 rounded-2xl border-4 bg-white p-4 shadow-sm ${border}`}
    >
      <div className="flex items-center justify-between gap-2">
        <p className="truncate text-3xl font-black tracking-wider text-slate-900">{record.plate}</p>
        <span className="text-slate-500">
          <VehicleIcon type={record.type} />
        </span>
      </div>
      <p className="font-semibold text-slate-600">{fee.minutes} min</p>
      {fee.amount > 0 && !record.validated && <p className="text-2xl font-black text-red-600">{money(fee.amount)}</p>}
      <button
        type="button"
        onClick={p.onCheckout}
        className="mt-auto rounded-xl bg-slate-900 px-4 py-2 font-bold text-white hover:bg-slate-700"
      >
        {fee.amount > 0 ? tr(lang, 'Pay & Exit', 'Cobrar') : tr(lang, 'Checkout', 'Salida')}
      </button>
    </div>
  );
}

/** The valet module: vehicles by plate with their fee, who may use it, the day's register and the rates. */
export default function ValetParkingModule() {
  const { lang, config, setConfig, deviceRole } = useSession();
  // Lower-cased so that 'Admin' and 'admin' count as the same role.
  const role = deviceRole.toLowerCase();
  // Decides which tabs exist and, through shown below, which content can be displayed.
  const manages = role === 'admin' || role === 'manager';
  const [tab, setTab] = useState<ValetTab>('operation');
  // Shared by the operation form and the phone preview, so a plate typed in one appears in the
  // other. The same holds for the vehicle type, which the preview has no field for and sends as
  // last selected.
  const [plate, setPlate] = useState('');
  const [type, setType] = useState<string>('car');
  // Shared by registering a vehicle and saving the rates; while either runs, the submit buttons of
  // both are disabled.
  const [busy, setBusy] = useState(false);
  // The one clock for card fees, checkout and the daily register, so the figures on the screen
  // belong to the same moment. The function form reads the time on the first render only.
  const [now, setNow] = useState(() => Date.now());
  // Read once when the screen opens: the fee keeps using the saved settings meanwhile.
  const [edited, setEdited] = useState(() => {
    const v = valetSettingsOf(config);
    // The three editable values are held as text so that a field can be emptied or half typed
    // without jumping to 0. The full rates object is kept next to them, because saveRates needs
    // the rates that have no field here.
    return { car: String(v.rates.car), bike: String(v.rates.bike), grace: String(v.gracePeriod), rates: v.rates };
  });
  // The member whose access is being changed. While it is set, the buttons of the whole list are
  // disabled, so changes go out one at a time.
  const [busyMember, setBusyMember] = useState<TeamMember['id'] | null>(null);

  const parkingRead = useApiGet<unknown>(PARKING_PATH);
  // Until the read has delivered an array the list is empty, and the screen shows no vehicles
  // instead of failing on filter.
  const records: ParkingRecord[] = Array.isArray(parkingRead.data) ? (parkingRead.data as ParkingRecord[]) : [];
  const teamRead = useApiGet<unknown>(VALET_TEAM_PATH);
  // A local copy of the team, so that toggle can change one member without reading the list again.
  const [team, setTeam] = useState<TeamMember[]>([]);
  useEffect(() => {
    // Each newly read list replaces the copy, including the changes toggle has made to it. Data
    // that is not an array leaves the copy alone.
    if (Array.isArray(teamRead.data)) setTeam(teamRead.data as TeamMember[]);
  }, [teamRead.data]);

  // This is how the list changes after a registration or an exit, whether made here or on another
  // device. Without it a newly parked vehicle would not appear and a departed one would keep its
  // card.
  useStream((frame) => {
    if (frame.event === 'parking_update') parkingRead.reload();
  });
  useEffect(() => {
    // Moves the clock on each minute, which redraws minutes, fees and border colours even when no
    // record changes.
    const timer = setInterval(() => setNow(Date.now()), 60_000);
    // Stops the timer when the screen closes; otherwise it would go on setting state for a
    // component that is gone.
    return () => clearInterval(timer);
  }, []);

  // Cards are drawn for parked records alone, while the register below receives the complete list
  // because it counts vehicles that have left.
  const parked = records.filter((r) => r.status === 'PARKED');
  const register = dailyRegister(records, now);
  // Goes to the cards, where it picks the border colour. The amounts do not depend on it: feeOf is
  // given the config itself.
  const grace = Number(config.valet?.gracePeriod) || 15;

  // Submit handler of both the operation form and the preview form. The event is optional, so it
  // can also be called without a form.
  async function registerVehicle(e?: FormEvent) {
    e?.preventDefault();
    // A plate of nothing but spaces counts as empty. The busy test stops a second submit, for
    // instance with Enter, while the first is still running.
    if (plate.trim() === '' || busy) return;
    setBusy(true);
    try {
      // The uppercase class on the input changes only how the plate looks; the state still holds
      // what was typed, so abc-123 has to be converted here to be sent as ABC-123.
      await parkVehicle(plate.toUpperCase(), type);
      // Cleared on success alone, so that after a failure the plate is still there for another
      // try. The type stays selected for the next vehicle.
      setPlate('');
      void showToast({
        icon: 'success',
        title: tr(lang, 'Vehicle Registered', 'Vehículo Registrado'),
        timer: 2000,
        position: 'top-end',
      });
    } catch (err) {
      void showAlert('error', tr(lang, 'Vehicle not registered', 'Vehículo no registrado'), failure(err));
    } finally {
      setBusy(false);
    }
  }

  async function checkout(record: ParkingRecord) {
    // Fixed before the question is asked. The clock may tick while the dialog is open, but the
    // amount sent is then still the one the attendant confirmed.
    const fee = feeOf(record, config, now, lang);
    if (!(await confirmCheckout(lang, fee))) return;
    try {
      // Changes nothing locally: the card goes away when the records are read again, and after an
      // error it simply stays.
      await checkoutVehicle(record.id, fee.amount);
    } catch (err) {
      void showAlert('error', tr(lang, 'Exit not recorded', 'Salida no registrada'), failure(err));
    }
  }

  async function toggle(member: TeamMember) {
    // Built by toggledValet from the member's present tabs and used twice, for the request and for
    // the local copy, so the two agree.
    const allowed = toggledValet(member.allowed_tabs);
    setBusyMember(member.id);
    try {
      await updateMemberTabs(member.id, allowed);
      // Runs after the server has accepted the change, so a refused one leaves the card as it was
      // and needs no rollback. The updater form works on the latest list and replaces just the
      // member with this id.
      setTeam((list) => list.map((m) => (m.id === member.id ? { ...m, allowed_tabs: allowed } : m)));
      void showToast({
        icon: 'success',
        title: tr(lang, 'Access Updated', 'Acceso Actualizado'),
        timer: 1500,
        position: 'top-end',
      });
    } catch (err) {
      void showAlert('error', tr(lang, 'Access not changed', 'Acceso sin cambios'), failure(err));
    } finally {
      // Needed after a failure too, or the buttons of the whole team would stay disabled.
      setBusyMember(null);
    }
  }

  async function saveRates() {
    // Turns the text back into numbers: "2.5" becomes 2.5, while an empty field becomes 0. The
    // spread has to come first, so that the edited car and bike rates override the old ones and
    // the remaining rates are saved unchanged.
    const valet = {
      rates: { ...edited.rates, car: Number(edited.car) || 0, bike: Number(edited.bike) || 0 },
      gracePeriod: Number(edited.grace) || 0,
    };
    setBusy(true);
    try {
      await saveValetSettings(valet);
      // Puts the saved values into the session, and the next render computes the fees of the
      // parked vehicles with the new rates. It waits for the server, so a refused save leaves the
      // old rates in use; a null config stays null.
      setConfig((c: Settings | null) => (c ? { ...c, valet } : c));
      void showToast({
        icon: 'success',
        title: tr(lang, 'Settings Saved', 'Configuración Guardada'),
        timer: 1500,
        position: 'top-end',
      });
    } catch (err) {
      void showAlert('error', tr(lang, 'Settings not saved', 'Configuración no guardada'), failure(err));
    } finally {
      setBusy(false);
    }
  }

  // Rebuilt at each render, so the labels follow the language and the list follows the role.
  const tabs: ScreenTab<ValetTab>[] = [
    { id: 'operation', label: tr(lang, 'Operation', 'Operación'), icon: <Car size={16} /> },
    ...(manages
      ? [
          { id: 'staff' as const, label: tr(lang, 'Staff', 'Personal'), icon: <Users size={16} /> },
          { id: 'metrics' as const, label: tr(lang, 'Metrics', 'Métricas'), icon: <BarChart3 size={16} /> },
          { id: 'settings' as const, label: tr(lang, 'Settings', 'Configuración'), icon: <SettingsIcon size={16} /> },
          { id: 'preview' as const, label: tr(lang, 'Preview', 'Vista Celular'), icon: <Smartphone size={16} /> },
        ]
      : []),
  ];
  // The chosen tab counts only for those who manage. If the role changes while a manager's tab is
  // open, the screen falls back to the operation tab without resetting the state.
  const shown = manages ? tab : 'operation';

  return (
    <div className="flex flex-col gap-6 p-4 md:p-8" data-testid="screen-valet" data-now={now}>
      <div className="page-header">
        <h2>{tr(lang, 'Valet Parking Module', 'Módulo Valet Parking')}</h2>
      </div>
      <ScreenTabs tabs={tabs} value={shown} onChange={setTab} />

      {shown === 'operation' && (
        <>
          <form
            onSubmit={registerVehicle}
            className="grid gap-4 rounded-2xl bg-white p-5 shadow-sm md:grid-cols-[2fr_1fr_auto] md:items-end"
          >
            <label className="flex flex-col gap-1 text-sm font-semibold text-slate-600">
              {tr(lang, 'License Plate', 'Placa del Vehículo')}
              <input
                // biome-ignore lint/a11y/noAutofocus: the attendant types the plate first
                autoFocus
                value={plate}
                onChange={(e) => setPlate(e.target.value)}
                placeholder="ABC-123"
                className={`${field} text-lg font-bold uppercase tracking-wider`}
              />
            </label>
            <label className="flex flex-col gap-1 text-sm font-semibold text-slate-600">
              {tr(lang, 'Type', 'Tipo')}
              <select value={type} onChange={(e) => setType(e.target.value)} className={field}>
                {VEHICLE_TYPES.map((t) => (
                  <option key={t} value={t}>
                    {tr(lang, ...VEHICLE_LABELS[t])}
                  </option>
                ))}
              </select>
            </label>
            <button
              type="submit"
              disabled={busy}
              className="rounded-xl bg-emerald-600 px-6 py-3 font-bold text-white shadow hover:bg-emerald-700 disabled:opacity-60"
            >
              {tr(lang, 'Register', 'Ingresar')}
            </button>
          </form>
          {parked.length === 0 ? (
            <p className="rounded-2xl bg-white p-8 text-center text-slate-500 shadow-sm">
              {tr(lang, 'No vehicles parked.', 'No hay vehículos estacionados.')}
            </p>
          ) : (
            <div className="grid grid-cols-1 gap-4 sm:grid-cols-2 xl:grid-cols-4">
              {parked.map((r) => (
                <ValetVehicleCard
                  key={r.id}
                  lang={lang}
                  record={r}
                  fee={feeOf(r, config, now, lang)}
                  grace={grace}
                  onCheckout={() => void checkout(r)}
                />
              ))}
            </div>
          )}
        </>
      )}

      {shown === 'staff' && (
        <div className="flex flex-col gap-4">
          <p className="text-slate-600">
            {tr(
              lang,
              'Select which employees have access to the Valet Parking module.',
              'Selecciona qué empleados tienen acceso al módulo de Valet Parking.',
            )}
          </p>
          <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-3">
            {team.map((member) => {
              // allowed_tabs may be something other than an array; the member is then shown as
              // having no access.
              const has = Array.isArray(member.allowed_tabs) && member.allowed_tabs.includes('valet');
              return (
                <div
                  key={String(member.id)}
                  data-testid="valet-member"
                  className={`flex items-center justify-between gap-3 rounded-2xl border-2 bg-white p-4 ${
                    has ? 'border-emerald-500' : 'border-slate-200'
                  }`}
                >
                  <div className="min-w-0">
                    <p className="truncate font-bold">{String(member.fullName ?? '')}</p>
                    <p className="text-sm text-slate-500">Rol: {String(member.role ?? '')}</p>
                  </div>
                  <button
                    type="button"
                    disabled={busyMember !== null}
                    onClick={() => void toggle(member)}
                    aria-label={has ? tr(lang, 'Remove access', 'Quitar acceso') : undefined}
                    className={`shrink-0 rounded-xl px-4 py-2 text-sm font-bold ${
                      has ? 'bg-emerald-600 text-white' : 'bg-slate-100 text-slate-700 hover:bg-slate-200'
                    }`}
                  >
                    {has ? <Check size={18} /> : tr(lang, 'Assign', 'Asignar')}
                  </button>
                </div>
              );
            })}
          </div>
        </div>
      )}

      {shown === 'metrics' && (
        <div className="flex flex-col gap-6">
          <div className="rounded-2xl bg-slate-900 p-6 text-white shadow" data-testid="valet-register">
            <h3 className="text-lg font-black">{tr(lang, 'Daily Shift Register', 'Arqueo Diario de Turno')}</h3>
            <p className="mt-2 text-slate-300">
              {tr(lang, `${register.count} Vehicles exited today`, `${register.count} Vehículos salieron hoy`)}
            </p>
            <p className="mt-2 text-4xl font-black text-emerald-400">{money(register.takings)}</p>
          </div>
          <div className="rounded-2xl bg-white p-6 shadow-sm">
            <h3 className="text-lg font-black text-slate-800">
              {tr(lang, 'Employee Performance', 'Rendimiento por Empleado')}
            </h3>
            <p className="mt-2 text-slate-500">
              {tr(
                lang,
                'Coming soon: Track average parking time and collected fees per individual valet driver.',
                'Próximamente: Rastreo de tiempo promedio de parqueo y tarifas cobradas por cada valet individual.',
              )}
            </p>
          </div>
        </div>
      )}

      {shown === 'settings' && (
        <div className="flex max-w-xl flex-col gap-4 rounded-2xl bg-white p-6 shadow-sm">
          <h3 className="text-lg font-black text-slate-800">{tr(lang, 'Rates & Limits', 'Tarifas y Límites')}</h3>
          {(
            [
              ['car', tr(lang, 'Car Rate ($/hr)', 'Tarifa Carro ($/hr)')],
              ['bike', tr(lang, 'Motorcycle Rate ($/hr)', 'Tarifa Moto ($/hr)')],
              ['grace', tr(lang, 'Free Grace Period (mins)', 'Tiempo de Gracia (mins)')],
            ] as const
          ).map(([key, label]) => (
            <label key={key} className="flex flex-col gap-1 text-sm font-semibold text-slate-600">
              {label}
              <input
                type="number"
                min={0}
                value={edited[key]}
                onChange={(e) => setEdited((v) => ({ ...v, [key]: e.target.value }))}
                className={field}
              />
            </label>
          ))}
          <button
            type="button"
            disabled={busy}
            onClick={() => void saveRates()}
            className="rounded-xl bg-emerald-600 px-6 py-3 font-bold text-white shadow hover:bg-emerald-700 disabled:opacity-60"
          >
            {tr(lang, 'Save Configuration', 'Guardar Configuración')}
          </button>
        </div>
      )}

      {shown === 'preview' && (
        <PhonePreviewFrame title="Vista del Empleado (Valet)">
          <div className="flex flex-col gap-4 p-6 pt-10">
            <h3 className="text-center text-2xl font-black text-slate-900">App Valet</h3>
            <form onSubmit={registerVehicle} className="flex flex-col gap-2">
              <input
                value={plate}
                onChange={(e) => setPlate(e.target.value)}
                placeholder="PLACA"
                aria-label="PLACA"
                className={`${field} text-lg font-bold uppercase tracking-wider`}
              />
              <button type="submit" disabled={busy} className="rounded-xl bg-emerald-600 py-3 font-bold text-white">
                Ingresar Vehículo
              </button>
            </form>
            {parked.map((r) => (
              <div key={r.id} className="flex items-center justify-between gap-2 rounded-xl bg-slate-100 p-3">
                <span className="font-black">{r.plate}</span>
                <span className="text-sm text-slate-600">{feeOf(r, config, now, lang).minutes} min</span>
                <button
                  type="button"
                  onClick={() => void checkout(r)}
                  className="rounded-lg bg-slate-900 px-3 py-1 text-sm font-bold text-white"
                >
                  Cobrar
                </button>
              </div>
            ))}
          </div>
        </PhonePreviewFrame>
      )}
    </div>
  );
}
