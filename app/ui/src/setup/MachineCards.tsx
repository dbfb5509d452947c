/*
 * Cards for settings and actions on this machine: alert sound, public tunnel, demo data, checking
 * or wiping module data, and switching to client mode. The actions share one runner, which records
 * the running action, shows an alert when one throws and then clears the record. Actions therefore
 * report trouble by throwing and need no error handling of their own. Sound, tunnel and demo
 * change the session only after the server has answered, so a failed request leaves their switches
 * where they were. Wiping and client mode ask for confirmation first.
 */
import { useState } from 'react';
import { askChoice, showAlert, showToast } from '../shared/dialogs.ts';
import { Cloud, Database, MonitorSmartphone, Volume2 } from '../shared/icons.ts';
import { useSession } from '../shared/session.tsx';
import { tr } from '../shared/texts.ts';
import type { Lang } from '../shared/types.ts';
import { setClientMode } from './api/install.ts';
import { checkModuleData, toggleDemo, toggleTunnel, wipeModuleData } from './api/machine.ts';
import { saveSound } from './api/settings.ts';
import { BUTTON, FIELD, failureText, PanelCard } from './PanelCard.tsx';

/** Modules whose stored data the check counts. */
const CHECK_MODULES: [string, string, string][] = [
  ['addon_team', 'Team', 'Personal'],
  ['addon_catalog', 'Catalog', 'Catálogo'],
  ['addon_menu', 'Menu', 'Menú'],
  ['addon_waiter', 'Waiter POS', 'POS de Meseros'],
  ['addon_kds', 'Kitchen displays', 'Pantallas de cocina'],
  ['addon_fulfillment', 'Fulfilment', 'Alistamiento'],
  ['pos_restaurant_bundle', 'Restaurant POS bundle', 'Paquete POS restaurante'],
  ['pos_retail_bundle', 'Retail POS bundle', 'Paquete POS comercio'],
  ['restaurant_bundle', 'Restaurant bundle', 'Paquete restaurante'],
  ['retail_bundle', 'Retail bundle', 'Paquete comercio'],
];

/** Modules whose collections the wipe empties. */
const WIPE_MODULES: [string, string, string][] = [
  ['team', 'Team', 'Personal'],
  ['catalog', 'Catalog', 'Catálogo'],
  ['history', 'History', 'Historial'],
  ['stations', 'Stations', 'Estaciones'],
  ['islands', 'Islands', 'Islas'],
  ['valet', 'Valet', 'Valet'],
  ['host', 'Host', 'Anfitrión'],
  ['qr_tables', 'QR tables', 'Mesas QR'],
  ['delivery', 'Delivery', 'Domicilios'],
  ['quotes', 'Quotes', 'Cotizaciones'],
];

/**
 * Fully controlled: a click only calls `onChange`, and the box moves when the parent passes a new
 * `on`.
 */
function Switch({ on, label, onChange, testId }: { on: boolean; label: string; onChange: () => void; testId: string }) {
  return (
    <label className="flex cursor-pointer items-center justify-between gap-3 font-semibold text-slate-700">
      {label}
      <input
        type="checkbox"
        role="switch"
        aria-checked={on}
        checked={on}
        onChange={onChange}
        data-testid={testId}
        className="h-5 w-5"
      />
    </label>
  );
}

/** A module chosen from a list, and the action run on it. */
function ModuleAction(p: {
  label: string;
  /**
   * Each entry is the id sent to the server, then the English and the Spanish name.
   */
  modules: [string, string, string][];
  /**
   * English is used for 'en' and Spanish for anything else.
   */
  lang: Lang;
  value: string;
  /**
   * Choosing a module only reports its id; nothing runs until the button is pressed.
   */
  onSelect: (id: string) => void;
  action: string;
  actionClass: string;
  disabled: boolean;
  onAction: () => void;
}) {
  return (
    <>
      <p className="mb-1 text-sm font-semibold text-slate-700">{p.label}</p>
      <div className="flex flex-col gap-2 sm:flex-row">
        <select aria-label={p.label} value={p.value} onChange={(e) => p.onSelect(e.target.value)} className={FIELD}>
          {p.modules.map(([id, en, es]) => (
            <option key={id} value={id}>
              {p.lang === 'en' ? en : es}
            </option>
          ))}
        </select>
        <button
          type="button"
          disabled={p.disabled}
          onClick={p.onAction}
          className={`${BUTTON} shrink-0 text-white ${p.actionClass}`}
        >
          {p.action}
        </button>
      </div>
    </>
  );
}

export function MachineCards({ lang }: { lang: Lang }) {
  const { config, setConfig, soundEnabled, setSoundEnabled } = useSession();
  const t = (en: string, es: string) => tr(lang, en, es);
  // Starts on the first entry, matching what the select shows before any choice. The check and
  // wipe lists use different ids ('addon_team' against 'team'), so their selections are separate
  // and must not be swapped.
  const [checkId, setCheckId] = useState(CHECK_MODULES[0][0]);
  const [checkResult, setCheckResult] = useState('');
  const [wipeId, setWipeId] = useState(WIPE_MODULES[0][0]);
  const [serverIp, setServerIp] = useState('');
  // Name of the running action, or an empty string when idle. Any name disables the check, wipe
  // and client-mode buttons, not just the button that started it.
  const [busy, setBusy] = useState('');
  /** Runs one action at a time; a failure is shown with the server's words. */
  async function run(name: string, title: string, action: () => Promise<void>) {
    // Set before the action starts, so the time spent in a confirmation dialog also counts as
    // busy.
    setBusy(name);
    try {
      await action();
    } catch (err) {
      // Awaited, so the buttons stay disabled until the alert has settled. The error goes no
      // further, which lets callers ignore the returned promise.
      await showAlert('error', title, failureText(err));
    } finally {
      // Also reached when an action returns early, as when a confirmation is declined.
      setBusy('');
    }
  }

  const sound = () =>
    run('sound', t('Alert Sound', 'Sonido de Alertas'), async () => {
      // Worked out once, so the value saved and the value shown cannot differ even if the session
      // changes during the request.
      const next = !soundEnabled;
      await saveSound(next);
      // Comes after the save: if that throws, this line is skipped and the switch keeps its old
      // position.
      setSoundEnabled(next);
    });

  const tunnel = () =>
    run('tunnel', t('Public Tunnel', 'Túnel Público'), async () => {
      // Comparing with true treats a missing setting as off, so the first click asks for the
      // tunnel to be turned on.
      const answer = await toggleTunnel(config.enablePublicTunnel !== true);
      // Takes the state from the answer, not from the request. The old address is dropped, so an
      // enabled tunnel shows the waiting text until the settings carry a new one. Settings that
      // are not loaded stay null.
      setConfig((c) => (c ? { ...c, enablePublicTunnel: answer.enabled, publicTunnelUrl: null } : c));
    });

  const demo = () =>
    run('demo', t('Demo Data', 'Datos de Demostración'), async () => {
      const answer = await toggleDemo(config.isDemoMode !== true);
      // The server's answer decides both the stored flag and the wording of the toast, so the two
      // agree even if it differs from what was asked.
      setConfig((c) => (c ? { ...c, isDemoMode: answer.isDemoMode } : c));
      // Not awaited: the action ends at once and the buttons do not wait for the toast's 2.5
      // seconds.
      void showToast({
        icon: 'success',
        timer: 2500,
        title: answer.isDemoMode
          ? t('Demo data on', 'Datos de demostración activados')
          : t('Demo data off', 'Datos de demostración desactivados'),
      });
    });

  const check = () =>
    run('check', t('Module Data', 'Datos de Módulos'), async () => {
      // Clears the previous result first, so a failed check does not leave an older count on
      // screen.
      setCheckResult('');
      const answer = await checkModuleData(checkId);
      // A request can succeed and still carry an error; throwing sends it through the same alert
      // as a failed request.
      if (answer.error) throw new Error(answer.error);
      // A missing list becomes an empty string. Twelve records in `a` and `b` read "12 records
      // found (a, b)", while no data and no list read "No data (-)".
      const where = (answer.collections ?? []).join(', ');
      setCheckResult(
        answer.hasData
          ? t(
              `${answer.recordsFound} records found (${where})`,
              `${answer.recordsFound} registros encontrados (${where})`,
            )
          : t(`No data (${where || '-'})`, `Sin datos (${where || '-'})`),
      );
    });

  // Empties the chosen module after a confirmation that warns it cannot be undone. The question
  // comes before the request, so declining sends nothing.
  const wipe = () =>
    run('wipe', t('Module Data', 'Datos de Módulos'), async () => {
      const yes = await askChoice({
        icon: 'warning',
        title: t('Wipe module data?', '¿Borrar los datos del módulo?'),
        text: t('This action cannot be undone.', 'Esta acción no se puede deshacer.'),
        confirm: { value: 'yes', label: t('Yes, wipe', 'Sí, borrar') },
        cancel: t('Cancel', 'Cancelar'),
      });
      if (yes !== 'yes') return;
      // Uses the module chosen in the wipe list; the one picked for checking has no influence.
      const answer = await wipeModuleData(wipeId);
      // The shown count may describe records that were just removed. If the wipe fails, this is
      // skipped and the count stays.
      setCheckResult('');
      await showAlert('success', t('Module Data', 'Datos de Módulos'), answer.message);
    });

  const clientMode = () =>
    run('client', t('Client Mode', 'Modo Cliente'), async () => {
      const ip = serverIp.trim();
      // Thrown before the question, so the user is not asked to confirm a switch to nowhere; the
      // runner shows the text as an alert.
      if (!ip) throw new Error(t('Type the main computer’s IP address.', 'Escribe la IP del equipo principal.'));
      const yes = await askChoice({
        icon: 'warning',
        title: t('Switch to Client Mode?', '¿Cambiar a Modo Cliente?'),
        text: t(
          `This computer will show the interface of ${ip} and restart.`,
          `Este equipo mostrará la interfaz de ${ip} y se reiniciará.`,
        ),
        confirm: { value: 'yes', label: t('Switch', 'Cambiar') },
        cancel: t('Cancel', 'Cancelar'),
      });
      // Anything but an explicit yes stops here, before this computer's mode is changed.
      if (yes !== 'yes') return;
      const answer = await setClientMode(ip);
      await showAlert('success', t('Client Mode', 'Modo Cliente'), answer.message);
    });

  // Only a real true counts as on, matching the test in `tunnel`, so the switch and the request it
  // sends agree about a missing setting.
  const tunnelOn = config.enablePublicTunnel === true;
  return (
    <>
      <PanelCard icon={<Volume2 size={20} />} title={t('Alert Sound', 'Sonido de Alertas')}>
        <Switch
          testId="sound-switch"
          on={soundEnabled}
          label={t('Play a sound for new orders and alerts', 'Sonar con pedidos nuevos y alertas')}
          onChange={() => void sound()}
        />
      </PanelCard>

      <PanelCard
        testId="tunnel-card"
        icon={<Cloud size={20} />}
        title={t('Public Tunnel', 'Túnel Público')}
        text={t(
          'Publish the customer pages (QR menu, order tracking) at a public address.',
          'Publica las páginas de clientes (menú QR, seguimiento de pedidos) en una dirección pública.',
        )}
      >
        <Switch
          testId="tunnel-switch"
          on={tunnelOn}
          label={t('Public tunnel', 'Túnel público')}
          onChange={() => void tunnel()}
        />
        {tunnelOn && (
          <p className="mt-3 break-all rounded-lg bg-slate-50 px-3 py-2 font-mono text-sm text-slate-700">
            {config.publicTunnelUrl
              ? String(config.publicTunnelUrl)
              : t('Waiting for the public address...', 'Esperando la dirección pública...')}
          </p>
        )}
      </PanelCard>

      <PanelCard
        testId="demo-card"
        title={t('Demo Data', 'Datos de Demostración')}
        text={t(
          'Sample products, staff, a floor plan, orders and vehicles to try the system.',
          'Productos, personal, un plano, pedidos y vehículos de ejemplo para probar el sistema.',
        )}
      >
        <Switch
          testId="demo-switch"
          on={config.isDemoMode === true}
          label={t('Demo data', 'Datos de demostración')}
          onChange={() => void demo()}
        />
      </PanelCard>

      <PanelCard
        testId="module-data"
        icon={<Database size={20} />}
        title={t('Module Data', 'Datos de Módulos')}
        text={t(
          'Check whether a module holds data, or empty its collections.',
          'Revisa si un módulo tiene datos o vacía sus colecciones.',
        )}
      >
        <ModuleAction
          label={t('Module to check', 'Módulo a revisar')}
          modules={CHECK_MODULES}
          lang={lang}
          value={checkId}
          onSelect={setCheckId}
          action={t('Check Data', 'Revisar Datos')}
          actionClass="bg-slate-800 hover:bg-slate-700"
          disabled={busy !== ''}
          onAction={() => void check()}
        />
        {checkResult && (
          <p data-testid="module-check-result" className="mt-2 text-sm font-semibold text-slate-700">
            {checkResult}
          </p>
        )}
        <div className="mt-4" />
        <ModuleAction
          label={t('Module to wipe', 'Módulo a borrar')}
          modules={WIPE_MODULES}
          lang={lang}
          value={wipeId}
          onSelect={setWipeId}
          action={t('Wipe Module Data', 'Borrar Datos del Módulo')}
          actionClass="bg-red-600 hover:bg-red-700"
          disabled={busy !== ''}
          onAction={() => void wipe()}
        />
      </PanelCard>

      <PanelCard
        icon={<MonitorSmartphone size={20} />}
        title={t('Client Mode', 'Modo Cliente')}
        text={t(
          'Turn this computer into a client of another main computer. The application restarts.',
          'Convierte este equipo en cliente de otro equipo principal. La aplicación se reiniciará.',
        )}
      >
        <div className="flex flex-col gap-2 sm:flex-row">
          <input
            type="text"
            value={serverIp}
            placeholder="192.168.1.10"
            aria-label={t('Main computer IP', 'IP del equipo principal')}
            onChange={(e) => setServerIp(e.target.value)}
            className={FIELD}
          />
          <button
            type="button"
            disabled={busy !== ''}
            onClick={() => void clientMode()}
            className={`${BUTTON} shrink-0 bg-slate-800 text-white hover:bg-slate-700`}
          >
            {t('Switch to Client Mode', 'Cambiar a Modo Cliente')}
          </button>
        </div>
      </PanelCard>
    </>
  );
}
