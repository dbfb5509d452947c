/*
 * Shows a till's panic button, its cash drops and the alert settings. Raising an alarm or
 * requesting a drop changes this screen first and then posts a notice to each role in the saved
 * settings; dismissing the alarm or confirming a pickup needs a manager PIN that the server
 * checks. Drops and settings are read from the device when the screen mounts and written back on
 * change, while the armed alarm lives in component state. The settings tab edits a draft that
 * takes effect only once it is saved.
 */
import { Banknote, Settings as SettingsIcon, ShieldAlert, Siren } from 'lucide-react';
import { useState } from 'react';
import Swal from 'sweetalert2';
import { ApiError } from '../shared/api.ts';
import { asCaption, showAlert } from '../shared/dialogs.ts';
import { askNumber, askPassword } from '../shared/inputDialogs.ts';
import { ScreenTabs } from '../shared/ScreenTabs.tsx';
import { useSession } from '../shared/session.tsx';
import { tr } from '../shared/texts.ts';
import type { Lang } from '../shared/types.ts';
import {
  type AlertSettings,
  type CashDrop,
  DROPS_KEY,
  readAlertSettings,
  readCashDrops,
  SETTINGS_KEY,
  writeStored,
} from './alertStore.ts';
import { checkManagerPin, postNotice } from './api/alerts.ts';
import { identityOf } from './intercomRules.ts';

type AlertsTab = 'dashboard' | 'settings';

/**
 * An ApiError gives its message alone; `String(err)` on another error would put the error's name
 * in front.
 */
const failure = (err: unknown) => (err instanceof ApiError ? err.message : String(err));
const timeOfDay = () => new Date().toLocaleTimeString();

/**
 * Closes by itself after `timer` milliseconds, having no button. `titleText` and `text` are shown
 * as plain text, so markup in them is not rendered.
 */
const notice = (icon: 'success' | 'info' | 'error', title: string, text: string | undefined, timer: number) =>
  Swal.fire({ icon, titleText: title, text, timer, showConfirmButton: false });

/**
 * Asks for the manager PIN and has the server check it. Answers true only for the master PIN;
 * a wrong PIN or the route's lockout is said, a cancel or an empty entry answers false quietly.
 */
async function managerPinAccepted(lang: Lang, title: string, text?: string): Promise<boolean> {
  // Resolves to null on cancel, which is told apart from an entry left blank.
  const pin = await askPassword({
    title,
    text,
    confirm: tr(lang, 'Confirm', 'Confirmar'),
    cancel: tr(lang, 'Cancel', 'Cancelar'),
  });
  // A blank entry is stopped before the server is asked. Trimming serves this test only; the PIN
  // is sent as typed.
  if (pin === null || pin.trim() === '') return false;
  try {
    // Acceptance means that this call does not throw; its answer is not read.
    await checkManagerPin(pin);
    return true;
  } catch (err) {
    // An error that is not an ApiError has no status; 0 sends it to the last branch below.
    const status = err instanceof ApiError ? err.status : 0;
    // 403 is a wrong PIN, and 429 adds the server's own message to the same title. Any other
    // failure is reported as a PIN that could not be checked, so the manager is not told that a
    // correct PIN was wrong.
    if (status === 403) void showAlert('error', tr(lang, 'Invalid PIN', 'PIN Inválido'));
    else if (status === 429) void showAlert('error', tr(lang, 'Invalid PIN', 'PIN Inválido'), failure(err));
    else void showAlert('error', tr(lang, 'PIN not checked', 'PIN no verificado'), failure(err));
    return false;
  }
}

/** The panic button and cash drops of a till, with the PIN a manager confirms them by. */
export default function SecurityAlertsModule() {
  const { lang, deviceId, deviceName, deviceRole } = useSession();
  // The reader is passed uncalled, so React runs it for the first render only and not on each one.
  const [settings, setSettings] = useState<AlertSettings>(readAlertSettings);
  // The draft behind the settings tab. It starts equal to the saved settings, and ticking a box
  // there does not change how the alarm behaves until the draft is saved.
  const [form, setForm] = useState<AlertSettings>(settings);
  const [drops, setDrops] = useState<CashDrop[]>(readCashDrops);
  // True from the press of the alarm button until a manager PIN is accepted; it colours the card
  // and decides what the button does next.
  const [panic, setPanic] = useState(false);
  const [tab, setTab] = useState<AlertsTab>('dashboard');

  /** Tells the screens of the roles meant; the message alert knows this screen as its sender and stays quiet here. */
  async function notifyManagers(content: string): Promise<string | null> {
    // A device without a role is identified as a waiter.
    const senderId = identityOf({ role: deviceRole || 'waiter', deviceId, memberIds: [] });
    // Failures are returned as text instead of thrown, so the callers can go on with their own
    // dialogs. Null means that no post failed.
    try {
      // Roles are posted one after another, and the first failure ends the loop: with three roles
      // and an error on the second, the first has its notice and the third is not tried. A role
      // 'manager' would be addressed as GROUP_MANAGER.
      for (const role of settings.notifyRoles)
        await postNotice({
          recipientId: `GROUP_${role.toUpperCase()}`,
          content,
          senderId,
          senderName: deviceName || 'Admin',
        });
      return null;
    } catch (err) {
      return failure(err);
    }
  }

  // Hands back the dialog's promise, so the panic flow can wait for it before opening its own
  // dialog; the drop flow does not wait.
  const notNotified = (why: string) =>
    showAlert('error', tr(lang, 'Managers were not notified', 'No se notificó a los gerentes'), why);

  // The list on screen changes first and storage follows. When the write fails the new list still
  // shows, and the message says that this device did not keep it.
  function storeDrops(next: CashDrop[]) {
    setDrops(next);
    if (!writeStored(DROPS_KEY, next))
      void showAlert('error', tr(lang, 'Not stored on this device', 'No se guardó en este dispositivo'));
  }

  async function askToDismiss() {
    // A refused or cancelled PIN leaves the alarm armed; `managerPinAccepted` has already said why
    // where there was something to say.
    if (await managerPinAccepted(lang, tr(lang, 'Enter Manager PIN', 'Ingrese PIN de Gerente'))) {
      setPanic(false);
      void notice('success', tr(lang, 'Alarm Deactivated', 'Alarma Desactivada'), undefined, 1500);
    }
  }

  async function activatePanic() {
    // Armed before any network call, so the card turns red and offers the cancel button at once,
    // whether or not the notices get through.
    setPanic(true);
    // Read from the saved settings, not from the draft on the other tab.
    const silent = settings.silentPanic;
    // A sound that will not play leaves the alarm silent; the dialogs still follow.
    if (!silent) void new Audio('/alarm.mp3').play().catch(() => {});
    // The device name tells managers where the alarm was raised; a device without one goes by
    // 'Admin', the same fallback as the sender name.
    const who = deviceName || 'Admin';
    const problem = await notifyManagers(tr(lang, `🚨 PANIC ALARM at ${who}`, `🚨 ALARMA DE PÁNICO en ${who}`));
    // Waits until the error has been dealt with, because SweetAlert2 shows one dialog at a time
    // and the emergency dialog below would replace it. A loud alarm without a problem goes
    // straight on to that dialog.
    if (problem) await notNotified(problem);
    else if (silent)
      void notice(
        'info',
        tr(lang, 'Silent Panic Activated', 'Pánico Silencioso Activado'),
        tr(lang, 'Managers have been notified.', 'Se ha notificado a los gerentes de forma silenciosa.'),
        2000,
      );
    // A silent alarm ends here still armed; the card's cancel button is then the way to the PIN.
    if (silent) return;
    // The result is not read: however this dialog closes, the PIN is asked for next.
    await Swal.fire({
      icon: 'error',
      titleText: tr(lang, 'EMERGENCY ALARM', 'ALARMA DE EMERGENCIA'),
      text: tr(lang, 'Security forces have been notified.', 'Fuerzas de seguridad y gerentes han sido notificados.'),
      confirmButtonText: asCaption(tr(lang, 'Dismiss (Requires PIN)', 'Ocultar (Requiere PIN)')),
      confirmButtonColor: '#b91c1c',
    });
    // If the PIN is not accepted, the card still shows the alarm and its button asks again.
    await askToDismiss();
  }

  async function requestDrop() {
    const amount = await askNumber({
      title: tr(lang, 'Amount to drop', 'Monto a recolectar'),
      label: tr(lang, 'Enter amount in cash', 'Ingrese monto en efectivo'),
      confirm: tr(lang, 'Confirm', 'Confirmar'),
      cancel: tr(lang, 'Cancel', 'Cancelar'),
    });
    // Null is a cancel. Written as a negated comparison, the test stops NaN as well as zero and
    // negative amounts, which `amount <= 0` would let through.
    if (amount === null || !(amount > 0)) return;
    // The clock serves as id, by which the pickup later finds its drop and React keys the row.
    // `time` is text for display in the device's locale, not a value to sort or calculate with.
    const drop: CashDrop = { id: Date.now(), amount, time: timeOfDay(), status: 'pending' };
    // Newest first, and stored before the managers are told, so a failed notice still leaves the
    // request in the pending list to be confirmed.
    storeDrops([drop, ...drops]);
    const who = deviceName || 'Admin';
    // Grouped by the device's locale, so 1500 may read 1,500 or 1.500 in the message; the stored
    // amount stays a plain number.
    const shown = amount.toLocaleString();
    const problem = await notifyManagers(
      tr(
        lang,
        `💵 Cash drop requested: $ ${shown} at ${who}`,
        `💵 Recolección de efectivo solicitada: $ ${shown} en ${who}`,
      ),
    );
    // The drop stays listed; only the success notice is skipped.
    if (problem) return void notNotified(problem);
    void notice(
      'success',
      tr(lang, 'Request Sent', 'Solicitud Enviada'),
      tr(lang, 'A manager will come to pick up the cash.', 'Un gerente pasará a recoger el efectivo.'),
      2000,
    );
  }

  async function confirmPickup(drop: CashDrop) {
    // The PIN comes before any change, so a cancelled or refused entry leaves the drop pending.
    const ok = await managerPinAccepted(
      lang,
      tr(lang, 'Confirm Pickup', 'Confirmar Recolección'),
      tr(
        lang,
        'Enter Manager PIN to confirm cash received.',
        'Ingrese PIN de gerente para confirmar recepción del efectivo.',
      ),
    );
    if (!ok) return;
    // The drop is marked completed and given its pickup time rather than removed, so it stays in
    // the stored list. The others pass through untouched and in the same order.
    storeDrops(
      drops.map((d) => (d.id === drop.id ? { ...d, status: 'completed' as const, completedAt: timeOfDay() } : d)),
    );
    void notice('success', tr(lang, 'Cash Drop Confirmed', 'Recolección Confirmada'), undefined, 1500);
  }

  function saveSettingsForm() {
    // The form has no field for the roles, so they are carried over from the current settings.
    const next = { ...form, notifyRoles: settings.notifyRoles };
    // Written first, the opposite order to `storeDrops`: when the write fails, the settings in use
    // stay as they were and the draft keeps what was typed, ready for another try.
    if (!writeStored(SETTINGS_KEY, next))
      return void showAlert('error', tr(lang, 'Settings not saved', 'Configuración no guardada'));
    // From here on the next alarm or drop request uses the new values.
    setSettings(next);
    void notice('success', tr(lang, 'Settings Saved', 'Configuración Guardada'), undefined, 1500);
  }

  // Derived on each render, so a drop leaves the section as soon as its status changes; completed
  // ones remain in `drops` without being shown.
  const pending = drops.filter((d) => d.status === 'pending');
  return (
    <div className="flex flex-col gap-6 p-4 md:p-8" data-testid="screen-alert_manager">
      <div className="page-header">
        <h2>{tr(lang, 'Security & Alerts', 'Seguridad y Alertas')}</h2>
      </div>
      <ScreenTabs
        value={tab}
        onChange={setTab}
        tabs={[
          { id: 'dashboard', label: 'Dashboard', icon: <ShieldAlert size={16} /> },
          { id: 'settings', label: tr(lang, 'Settings', 'Configuración'), icon: <SettingsIcon size={16} /> },
        ]}
      />

      {tab === 'dashboard' ? (
        <>
          <div className="grid gap-4 md:grid-cols-2">
            <div
              data-testid="panic-card"
              data-armed={panic}
              className={`flex flex-col gap-3 rounded-2xl p-6 shadow-sm ${
                panic ? 'bg-red-950 text-white' : 'bg-white text-slate-800'
              }`}
            >
              <div className="flex items-center gap-3">
                <Siren size={32} className={panic ? 'animate-pulse text-red-300' : 'text-red-600'} />
                <h3 className="text-xl font-black">{tr(lang, 'PANIC BUTTON', 'BOTÓN DE PÁNICO')}</h3>
              </div>
              <p className={panic ? 'text-red-100' : 'text-slate-500'}>
                {tr(
                  lang,
                  'Press in case of robbery or immediate physical threat.',
                  'Presionar en caso de robo o amenaza física inmediata.',
                )}
              </p>
              <button
                type="button"
                onClick={() => void (panic ? askToDismiss() : activatePanic())}
                className={`mt-auto rounded-xl px-6 py-4 text-lg font-black text-white shadow ${
                  panic ? 'bg-slate-900 hover:bg-black' : 'bg-red-600 hover:bg-red-700'
                }`}
              >
                {panic ? tr(lang, 'CANCEL ALARM', 'CANCELAR ALARMA') : tr(lang, 'ACTIVATE ALARM', 'ACTIVAR ALARMA')}
              </button>
            </div>
            <div className="flex flex-col gap-3 rounded-2xl bg-white p-6 text-slate-800 shadow-sm">
              <div className="flex items-center gap-3">
                <Banknote size={32} className="text-emerald-600" />
                <h3 className="text-xl font-black">{tr(lang, 'CASH DROP', 'RECOLECCIÓN DE EFECTIVO')}</h3>
              </div>
              <p className="text-slate-500">
                {tr(
                  lang,
                  'Request a manager to pick up excess cash from your drawer.',
                  'Solicitar a un gerente que recoja el exceso de efectivo en tu caja.',
                )}
              </p>
              <button
                type="button"
                onClick={() => void requestDrop()}
                className="mt-auto rounded-xl bg-emerald-600 px-6 py-4 text-lg font-black text-white shadow hover:bg-emerald-700"
              >
                {tr(lang, 'REQUEST PICKUP', 'SOLICITAR RECOLECCIÓN')}
              </button>
            </div>
          </div>
          <section className="flex flex-col gap-3 rounded-2xl bg-white p-6 shadow-sm" data-testid="pending-drops">
            <h3 className="text-lg font-black text-slate-800">
              {tr(lang, 'Pending Cash Drops', 'Recolecciones Pendientes')}
            </h3>
            {pending.length === 0 ? (
              <p className="text-slate-500">{tr(lang, 'No pending requests.', 'No hay solicitudes pendientes.')}</p>
            ) : (
              pending.map((d) => (
                <div
                  key={d.id}
                  data-testid="pending-drop"
                  className="flex flex-wrap items-center justify-between gap-3 rounded-xl border border-slate-200 p-4"
                >
                  <div>
                    <p className="text-xl font-black text-slate-900">$ {d.amount.toLocaleString()}</p>
                    <p className="text-sm text-slate-500">{d.time}</p>
                  </div>
                  <button
                    type="button"
                    onClick={() => void confirmPickup(d)}
                    className="rounded-xl bg-slate-900 px-4 py-2 text-sm font-bold text-white hover:bg-slate-700"
                  >
                    {tr(lang, 'Confirm Pickup', 'Confirmar Recogida')}
                  </button>
                </div>
              ))
            )}
          </section>
        </>
      ) : (
        <div className="flex max-w-2xl flex-col gap-5 rounded-2xl bg-white p-6 shadow-sm">
          <h3 className="text-lg font-black text-slate-800">
            {tr(lang, 'Alert Settings', 'Configuración de Alertas')}
          </h3>
          <label className="flex items-start gap-3">
            <input
              type="checkbox"
              checked={form.silentPanic}
              onChange={(e) => setForm((f) => ({ ...f, silentPanic: e.target.checked }))}
              className="mt-1 h-5 w-5 accent-emerald-600"
            />
            <span>
              <span className="block font-bold text-slate-800">
                {tr(lang, 'Silent Panic Mode', 'Modo Pánico Silencioso')}
              </span>
              <span className="text-sm text-slate-500">
                {tr(
                  lang,
                  'If active, the panic button will not make sound or block the screen, it will only notify managers silently.',
                  'Si está activo, el botón de pánico no hará ruido ni bloqueará la pantalla, solo notificará a los gerentes silenciosamente.',
                )}
              </span>
            </span>
          </label>
          <label className="flex flex-col gap-1">
            <span className="font-bold text-slate-800">
              {tr(lang, 'Auto Cash Drop Threshold ($)', 'Umbral Automático de Recolección de Efectivo ($)')}
            </span>
            <input
              type="number"
              min={0}
              value={String(form.cashThreshold)}
              onChange={(e) => setForm((f) => ({ ...f, cashThreshold: Number(e.target.value) || 0 }))}
              className="w-full rounded-xl border border-slate-300 bg-white px-4 py-2.5 text-slate-800 outline-none focus:border-emerald-500"
            />
            <span className="text-sm text-slate-500">
              {tr(
                lang,
                'Automatically alert managers if the drawer exceeds this amount.',
                'Alertar automáticamente a los gerentes si la caja supera este monto en efectivo.',
              )}
            </span>
          </label>
          <button
            type="button"
            onClick={saveSettingsForm}
            className="self-start rounded-xl bg-emerald-600 px-6 py-2.5 font-bold text-white shadow hover:bg-emerald-700"
          >
            {tr(lang, 'Save Configuration', 'Guardar Configuración')}
          </button>
        </div>
      )}
    </div>
  );
}
