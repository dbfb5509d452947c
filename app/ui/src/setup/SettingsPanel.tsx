/*
 * Draws the settings screen and edits a local copy of the session's config. Language, menu order,
 * shop fields, alarm delay and CSV path change just that copy until Save Changes posts the
 * difference from the last known server state and merges it into the shell's config. Custom roles
 * take another path: an edit is shown and posted at once, and rolled back if the call fails. Both
 * paths update the same saved-state ref, which keeps posted role edits out of the next save.
 * Factory reset bypasses them and ends in a page reload.
 */
import { useEffect, useRef, useState } from 'react';
import { isAdminRole } from '../shared/access.ts';
import { askChoice, showAlert } from '../shared/dialogs.ts';
import {
  GripVertical,
  Languages,
  MonitorSmartphone,
  Plus,
  Save,
  ShieldAlert,
  ShoppingBag,
  Trash2,
  TriangleAlert,
} from '../shared/icons.ts';
import { askText } from '../shared/inputDialogs.ts';
import { PromptDialog } from '../shared/PromptDialog.tsx';
import { useSession } from '../shared/session.tsx';
import { saveSettings } from '../shared/settings.ts';
import { tr } from '../shared/texts.ts';
import type { Settings, TabAccessRole } from '../shared/types.ts';
import { factoryReset } from './api/machine.ts';
import { BackupCard } from './BackupCard.tsx';
import { panelChanges } from './changes.ts';
import { MachineCards } from './MachineCards.tsx';
import { connectionLinks, initialMenuOrder, listedEntries, moveEntry } from './menuOrder.ts';
import { AdminOnlyNote, BUTTON, FIELD, failureText, LOCKED_FIELD, PanelCard } from './PanelCard.tsx';

/** The tab boxes of a custom role, with the same text in both languages. */
const ROLE_TABS: [string, string][] = [
  ['active', 'Dashboard'],
  ['services', 'Services'],
  ['history', 'History'],
  ['qr_menu', 'QR'],
  ['islands', 'Islands'],
  ['team', 'Team'],
  ['stations', 'Stations'],
  ['delivery', 'Delivery'],
  ['catalog', 'Catalog'],
  ['kiosk', 'Kiosk'],
  ['intercom', 'WalkieTalkie'],
  ['signage', 'Signage'],
  ['webpos', 'POS'],
  ['settings', 'Settings'],
];

/**
 * How long the success message stays; a failure message has no timer and remains until the next
 * save.
 */
const SAVED_SHOWN_MS = 3000;

/**
 * A missing or malformed value counts as no roles, so callers can map and filter the result
 * without checking it.
 */
function rolesOf(settings: Settings): TabAccessRole[] {
  return Array.isArray(settings.custom_roles) ? settings.custom_roles : [];
}

/**
 * The session's config seeds the copy and the saved state at mount only. A later change of config
 * from elsewhere does not overwrite what is being edited here.
 */
export default function SettingsPanel() {
  const { config, setConfig, reloadSettings, lang, localIps, deviceRole } = useSession();
  const en = lang === 'en';
  const t = (english: string, spanish: string) => tr(lang, english, spanish);
  // The master computer's page and admin devices may change the keys that open the machine.
  const admin = isAdminRole(deviceRole);
  // The copy the panel edits, and what the server holds as far as the panel knows: a save posts the difference.
  const [copy, setCopy] = useState<Settings>(() => ({ ...config }));
  // A ref, not state: nothing on screen depends on it, and handlers that resume after an await
  // must read the current value, not the one from their render.
  const saved = useRef<Settings>({ ...config });
  const [statusText, setStatusText] = useState('');
  const [saving, setSaving] = useState(false);
  // The delay is kept as text so the field can be empty while typing. A stored 9 gives "9"; 0,
  // null, a missing value or a non-number gives "5". The default is display only: the copy is
  // untouched, so 5 is not posted unless the field is edited.
  const [delayText, setDelayText] = useState(() => String(Number(config.alertDelayMinutes) || 5));
  const [resetOpen, setResetOpen] = useState(false);
  const [dragFrom, setDragFrom] = useState<number | null>(null);
  // Tail of the chain of role posts. Each new post is appended to it, so two quick edits cannot
  // reach the server in the wrong order.
  const rolePosts = useRef<Promise<unknown>>(Promise.resolve());
  const clearStatus = useRef<ReturnType<typeof setTimeout>>(undefined);
  // Unmounting cancels the timer that would clear the status text.
  useEffect(() => () => clearTimeout(clearStatus.current), []);

  // Works on the latest copy rather than the one from this render, so several edits made before
  // the next render all survive.
  const set = (key: string, value: unknown) => setCopy((c) => ({ ...c, [key]: value }));
  // The order and the roles are derived from the copy on every render, so a drop or a role edit
  // shows at once, before the server has answered.
  const order = initialMenuOrder(copy.menuOrder);
  const roles = rolesOf(copy);
  // The browser leaves the port empty when the address uses the scheme's default, so it is filled
  // in here: 443 for an https page, otherwise 80.
  const port = window.location.port || (window.location.protocol === 'https:' ? '443' : '80');
  const links = connectionLinks(localIps, port);

  /** Role edits reach the server at once, in the order made, and the shell's copy with them. */
  function changeRoles(next: TabAccessRole[]) {
    // Taken before the optimistic update below, as the list to go back to if the post fails.
    const before = rolesOf(saved.current);
    setCopy((c) => ({ ...c, custom_roles: next }));
    setConfig((c) => (c ? { ...c, custom_roles: next } : c));
    // The copy and the saved state receive the same list, so a later Save Changes finds no
    // difference in the roles and does not post them again.
    saved.current = { ...saved.current, custom_roles: next };
    const post = rolePosts.current.then(() => saveSettings({ custom_roles: next }));
    // The stored tail swallows the failure; otherwise one rejected post would keep every later one
    // from being sent. The caller still gets the error through the promise returned below.
    rolePosts.current = post.catch(() => undefined);
    return post.catch(async (err) => {
      setCopy((c) => ({ ...c, custom_roles: before }));
      setConfig((c) => (c ? { ...c, custom_roles: before } : c));
      saved.current = { ...saved.current, custom_roles: before };
      await showAlert('error', t('Could not save the roles', 'No se pudieron guardar los roles'), failureText(err));
      // Thrown again after the rollback and the alert, so the caller knows the edit did not hold.
      // Callers must catch it but need not report it.
      throw err;
    });
  }

  async function createRole() {
    const name = await askText({
      title: t('New Role Name', 'Nombre del Nuevo Rol'),
      placeholder: t('e.g. Valet', 'Ej. Parqueadero'),
      confirm: t('Create', 'Crear'),
      cancel: t('Cancel', 'Cancelar'),
    });
    // A cancelled dialog and a name of blanks both end here without a role.
    if (!name?.trim()) return;
    // The id comes from the clock in milliseconds, and the name is trimmed. A new role starts with
    // the 'active' tab alone, the one labelled Dashboard; the others are ticked afterwards.
    const role: TabAccessRole = { id: `role_${Date.now()}`, name: name.trim(), allowed_tabs: ['active'] };
    void changeRoles([...roles, role]).catch(() => undefined);
  }

  async function deleteRole(id: string) {
    const yes = await askChoice({
      icon: 'warning',
      title: t('Delete role?', '¿Eliminar rol?'),
      text: t('This action cannot be undone.', 'Esta acción no se puede deshacer.'),
      confirm: { value: 'yes', label: t('Yes, delete', 'Sí, eliminar') },
      cancel: t('Cancel', 'Cancelar'),
    });
    // Anything but the explicit yes, such as closing the dialog, keeps the role.
    if (yes !== 'yes') return;
    try {
      // Awaited, unlike the other role edits, because the "Deleted" message may only follow a post
      // that succeeded. A failure jumps to the empty catch.
      await changeRoles(roles.filter((r) => r.id !== id));
      await showAlert('success', t('Deleted', 'Eliminado'));
    } catch {
      // already reported
    }
  }

  // Flips one tab for one role and hands over the whole role list, since the list is posted as a
  // unit. With ['active', 'kiosk'], toggling 'kiosk' leaves ['active'], and toggling 'team' gives
  // ['active', 'kiosk', 'team']. A role without a tab list is treated as having none.
  function toggleTab(role: TabAccessRole, tab: string) {
    const tabs = Array.isArray(role.allowed_tabs) ? role.allowed_tabs : [];
    const allowed_tabs = tabs.includes(tab) ? tabs.filter((x) => x !== tab) : [...tabs, tab];
    void changeRoles(roles.map((r) => (r.id === role.id ? { ...r, allowed_tabs } : r))).catch(() => undefined);
  }

  function drop(to: number) {
    // Null means that no row of this list is being dragged, for instance when a file or selected
    // text is dropped here.
    if (dragFrom === null) return;
    // Both numbers are positions in the full order, which is why rows pass their entry's index and
    // not their place on screen. The result goes into the copy and is posted with the next save.
    set('menuOrder', moveEntry(order, dragFrom, to));
    setDragFrom(null);
  }

  async function save() {
    // A timer left from a save less than three seconds ago would otherwise wipe the new status
    // text.
    clearTimeout(clearStatus.current);
    setStatusText(t('Saving...', 'Guardando...'));
    setSaving(true);
    // Fixed before the request starts. A field edited while the save is running is not in this
    // set, so it still differs from the saved state and goes out with the next save.
    const changes = panelChanges(copy, saved.current);
    try {
      const answer = await saveSettings(changes);
      // Spread over the ref's value at this moment, not one read before the await, so role edits
      // made in the meantime are kept. Merging only after success also means that a failed save
      // posts the same changes again on retry.
      saved.current = { ...saved.current, ...changes };
      // The shell sees the edits from here on; a newly chosen language, for example, leaves the
      // interface alone until this point.
      setConfig((c) => (c ? { ...c, ...changes } : c));
      reloadSettings();
      const done = t('Saved! Restarting bridge...', '¡Guardado! Reiniciando puente...');
      // The shop check's verdict, when the save ran one.
      setStatusText(answer?.message ? `${done} ${answer.message}` : done);
      clearStatus.current = setTimeout(() => setStatusText(''), SAVED_SHOWN_MS);
    } catch (err) {
      // The copy is not rolled back, so the user's edits stay in the fields for another try.
      setStatusText(failureText(err));
    } finally {
      setSaving(false);
    }
  }

  // Runs once the dialog is confirmed. The server wipe comes first: if it fails, the function
  // returns and this browser's storage and page stay as they were.
  async function reset() {
    try {
      await factoryReset();
    } catch (err) {
      await showAlert('error', t('Factory Reset', 'Restaurar de Fábrica'), failureText(err));
      return;
    }
    await showAlert(
      'success',
      t('Factory Reset', 'Restaurar de Fábrica'),
      t(
        'All data was deleted. The application restarts now.',
        'Se borraron todos los datos. La aplicación se reinicia ahora.',
      ),
    );
    try {
      // Has to come before the reload, or the fresh page would start with values stored before the
      // reset. Access to storage can throw, and that must not stop the reload.
      localStorage.clear();
    } catch {
      // storage unavailable: nothing to clear
    }
    window.location.reload();
  }

  // A function called during render, not a component. As a component defined in here it would be a
  // new type on each render, so React would remount the input and typing would lose focus. Without
  // admin rights the field is read-only, and a missing value shows as an empty string to keep the
  // input controlled.
  const shopField = (key: string, label: string, secret = false) => (
    <label className="mb-3 block text-sm font-semibold text-slate-700">
      {label}
      <input
        type={secret ? 'password' : 'text'}
        autoComplete="off"
        value={String(copy[key] ?? '')}
        readOnly={!admin}
        onChange={(e) => set(key, e.target.value)}
        className={`${FIELD} mt-1 font-normal ${admin ? '' : LOCKED_FIELD}`}
      />
    </label>
  );

  // Where the device lacks admin rights, the role controls are disabled and the shop fields are
  // read-only. Language, menu order, alarm delay and CSV path can still be edited there.
  return (
    <section data-testid="screen-settings" className="mx-auto w-full max-w-6xl p-4 sm:p-8">
      <h2 className="mb-6 text-2xl font-bold text-slate-800">
        {t('Settings & Configuration', 'Ajustes y Configuración')}
      </h2>

      {links.length > 0 && (
        <div data-testid="connection-links" className="mb-6 rounded-2xl border border-emerald-200 bg-emerald-50 p-5">
          <h3 className="flex items-center gap-2 font-bold text-emerald-900">
            <MonitorSmartphone size={20} />
            {t('Multi-PC / Mobile Connection', 'Conexión Multi-PC / Móvil')}
          </h3>
          <p className="mt-1 mb-3 text-sm text-emerald-800">
            {t(
              'To connect a mobile phone or another PC on this Wi-Fi, open this link in their browser:',
              'Para conectar tu celular u otra PC por Wi-Fi, abre este enlace en su navegador:',
            )}
          </p>
          <ul className="flex flex-wrap gap-2">
            {links.map((link) => (
              <li
                key={link}
                className="select-all break-all rounded-lg bg-white px-3 py-2 font-mono text-sm font-bold text-emerald-700"
              >
                {link}
              </li>
            ))}
          </ul>
        </div>
      )}

      <div className="grid grid-cols-1 items-start gap-6 lg:grid-cols-2">
        <PanelCard
          testId="roles-card"
          icon={<ShieldAlert size={20} />}
          title={t('Custom Roles (RBAC)', 'Roles y Accesos Personalizados')}
          text={t(
            'Create custom roles and assign them specific sidebar tabs.',
            'Crea roles (ej. Parqueadero, Bartender) y asígnales pestañas específicas.',
          )}
        >
          {!admin && <AdminOnlyNote lang={lang} />}
          <button
            type="button"
            disabled={!admin}
            onClick={() => void createRole()}
            className={`${BUTTON} mb-4 bg-emerald-600 text-white hover:bg-emerald-700`}
          >
            <Plus size={16} />
            {t('New Role', 'Nuevo Rol')}
          </button>
          <ul className="space-y-3">
            {roles.map((role) => (
              <li key={role.id} data-testid="custom-role" className="rounded-xl border border-slate-200 p-3">
                <div className="mb-2 flex items-center justify-between gap-2">
                  <span className="break-all font-bold text-slate-800">{role.name}</span>
                  <button
                    type="button"
                    disabled={!admin}
                    aria-label={t('Delete role?', '¿Eliminar rol?')}
                    onClick={() => void deleteRole(role.id)}
                    className="rounded-lg p-2 text-red-600 hover:bg-red-50 disabled:opacity-40"
                  >
                    <Trash2 size={16} />
                  </button>
                </div>
                <div className="flex flex-wrap gap-x-4 gap-y-1">
                  {ROLE_TABS.map(([tab, label]) => (
                    <label key={tab} className="flex items-center gap-1 text-sm text-slate-700">
                      <input
                        type="checkbox"
                        disabled={!admin}
                        checked={Array.isArray(role.allowed_tabs) && role.allowed_tabs.includes(tab)}
                        onChange={() => toggleTab(role, tab)}
                      />
                      {label}
                    </label>
                  ))}
                </div>
              </li>
            ))}
          </ul>
        </PanelCard>

        <BackupCard lang={lang} />

        <PanelCard icon={<Languages size={20} />} title={t('System Language', 'Idioma del Sistema')}>
          <label className="block text-sm font-semibold text-slate-700">
            {t('Select interface language', 'Seleccione el idioma de la interfaz')}
            <select
              value={copy.language === 'en' ? 'en' : 'es'}
              onChange={(e) => set('language', e.target.value)}
              className={`${FIELD} mt-1 font-normal`}
            >
              <option value="en">English</option>
              <option value="es">Español</option>
            </select>
          </label>
        </PanelCard>

        <PanelCard
          testId="menu-order"
          icon={<GripVertical size={20} />}
          title={t('Sidebar Menu Order', 'Gestor de Menú (Arrastrar y Soltar)')}
          text={t(
            'Drag and drop items to reorder the left sidebar navigation.',
            'Haz clic sostenido en un botón y arrástralo para cambiar el orden visual del menú lateral.',
          )}
        >
          <ul className="space-y-2">
            {listedEntries(order, deviceRole, copy, en).map((entry) => (
              <li
                key={entry.id}
                draggable
                data-testid={`menu-row-${entry.id}`}
                onDragStart={(e) => {
                  e.dataTransfer.effectAllowed = 'move';
                  // Some browsers do not start a drag unless data is set. The drop handler does
                  // not read it back and relies on the dragFrom state.
                  e.dataTransfer.setData('text/plain', entry.id);
                  setDragFrom(entry.index);
                }}
                onDragOver={(e) => e.preventDefault()}
                onDrop={(e) => {
                  // Keeps the browser from handling the dropped data itself, such as by navigating
                  // to it. The preventDefault in the drag-over handler is needed too, since
                  // without it no drop event fires.
                  e.preventDefault();
                  drop(entry.index);
                }}
                onDragEnd={() => setDragFrom(null)}
                className={`flex cursor-grab items-center gap-3 rounded-lg border px-3 py-2 ${dragFrom === entry.index ? 'border-emerald-400 bg-emerald-50' : 'border-slate-200 bg-slate-50'}`}
              >
                <GripVertical size={16} className="shrink-0 text-slate-400" />
                <span className="font-medium text-slate-700">{entry.label}</span>
              </li>
            ))}
          </ul>
        </PanelCard>

        <PanelCard
          testId="shop-card"
          icon={<ShoppingBag size={20} />}
          title={t('WooCommerce Settings', 'Integración WooCommerce')}
        >
          {!admin && <AdminOnlyNote lang={lang} />}
          {shopField('wooUrl', 'WooCommerce URL')}
          {shopField('wooKey', 'Consumer Key')}
          {shopField('wooSecret', 'Consumer Secret', true)}
          {shopField('webhookSecret', t('Webhook Secret', 'Secreto del Webhook'), true)}
          <label className="block text-sm font-semibold text-slate-700">
            {t('Unattended Order Alarm Delay (Minutes)', 'Alarma de Pedido Desatendido (Minutos)')}
            <input
              type="number"
              min={1}
              step={1}
              value={delayText}
              onChange={(e) => {
                // The text is kept exactly as typed, while the copy gets the parsed number.
                setDelayText(e.target.value);
                const minutes = Number.parseInt(e.target.value, 10);
                // An emptied field stores null, and parsing drops any fraction: "12" stores 12 and
                // "7.5" stores 7.
                set('alertDelayMinutes', Number.isNaN(minutes) ? null : minutes);
              }}
              className={`${FIELD} mt-1 font-normal`}
            />
          </label>
        </PanelCard>

        <PanelCard title={t('POS Synchronization', 'Sincronización POS')}>
          <label className="block text-sm font-semibold text-slate-700">
            RetailEdge CSV Path
            <input
              type="text"
              value={String(copy.csvPath ?? '')}
              placeholder="C:\RetailEdge\Export\inventory.csv"
              onChange={(e) => set('csvPath', e.target.value)}
              className={`${FIELD} mt-1 font-normal`}
            />
          </label>
        </PanelCard>

        <MachineCards lang={lang} />
      </div>

      <div className="sticky bottom-0 z-10 mt-6 flex flex-wrap items-center gap-4 border-t border-slate-200 bg-slate-100/95 py-4">
        <button
          type="button"
          disabled={saving}
          onClick={() => void save()}
          className={`${BUTTON} bg-slate-900 px-6 py-3 text-white hover:bg-slate-700`}
        >
          <Save size={18} />
          {t('Save Changes', 'Guardar Todos los Cambios')}
        </button>
        {statusText && (
          <span data-testid="save-status" className="font-semibold text-slate-700">
            {statusText}
          </span>
        )}
      </div>

      <div className="mt-8 rounded-2xl border border-red-200 bg-red-50 p-6">
        <h3 className="flex items-center gap-2 text-lg font-bold text-red-700">
          <TriangleAlert size={20} />
          {t('Danger Zone', 'Zona de Peligro')}
        </h3>
        <p className="mt-1 mb-4 text-sm text-red-700">
          {t(
            'Wipe all settings, configuration, and order history to start over as a fresh installation.',
            'Borra toda la configuración y el historial de pedidos para empezar como una instalación completamente nueva.',
          )}
        </p>
        <button
          type="button"
          onClick={() => setResetOpen(true)}
          className={`${BUTTON} bg-red-600 text-white hover:bg-red-700`}
        >
          {t('Factory Reset', 'Restaurar de Fábrica (Borrar Todo)')}
        </button>
      </div>
      <PromptDialog
        isOpen={resetOpen}
        isConfirm
        title={t('Factory Reset', 'Restaurar de Fábrica')}
        inputLabel={t(
          'Are you sure? This will delete ALL data and restart the app.',
          '¿Estás seguro? Esto borrará TODOS los datos y reiniciará la aplicación.',
        )}
        onClose={() => setResetOpen(false)}
        onSubmit={() => void reset()}
      />
    </section>
  );
}
