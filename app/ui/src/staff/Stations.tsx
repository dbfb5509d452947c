/*
 * Shows the staff screen where waiting devices are approved, authorised ones get another role or
 * are revoked, and islands are added or deleted. Waiting devices, the function that decides on
 * them and the config come from the session, while the authorised list is fetched here. After an
 * approval, role change or revocation that list is read again, refused or not, so the rows follow
 * the server rather than local guesses. Islands are read from the config, and saving a change to
 * them reloads the whole page. The two halves meet in the role select, where each island adds a
 * role made of kds_ and its id.
 */
import { useState } from 'react';
import { useApiGet } from '../shared/api.ts';
import { showAlert } from '../shared/dialogs.ts';
import { Laptop, Lock, Trash2 } from '../shared/icons.ts';
import { PromptDialog } from '../shared/PromptDialog.tsx';
import { useSession } from '../shared/session.tsx';
import { type Station, saveSettings, stationsOf, withStation } from '../shared/settings.ts';
import { tr } from '../shared/texts.ts';
import type { Device, Lang } from '../shared/types.ts';
import { changeDeviceRole, DEVICES_PATH, revokeDevice } from './api/devices.ts';
import { DEVICE_ROLES, PENDING_ROLES, roleLabel } from './deviceRoles.ts';

/** Names typed for waiting devices: kept while the page lives, so leaving the tab loses none. */
const editedNames = new Map<string, string>();

/**
 * Turns a failed action into an alert with the error's message and the result false, so the
 * handlers that use it need no catch of their own. The result tells the caller whether to go on:
 * saveIslands reloads the page only on true, while changeRole and revoke ignore it and read the
 * list again either way.
 */
async function reported(lang: Lang, action: () => Promise<unknown>): Promise<boolean> {
  try {
    // Calling the action inside the try also catches an error thrown before it has returned a
    // promise.
    await action();
    return true;
  } catch (err) {
    await showAlert('error', tr(lang, 'Error', 'Error'), (err as Error).message);
    return false;
  }
}

const card = 'rounded-2xl border border-slate-200 bg-white p-5 shadow-sm';
/**
 * Shared by both role selects; the one for authorised devices appends its own width classes.
 */
const select = 'rounded-lg border border-slate-300 bg-white px-3 py-2 text-sm';

/**
 * Typed device names sit in the module's Map instead of state. The name inputs are uncontrolled,
 * so typing renders nothing again, and approve looks the name up only when a role is chosen.
 */
export default function Stations() {
  const { config, lang, pendingDevices, decideDevice } = useSession();
  const devices = useApiGet<Device[]>(DEVICES_PATH);
  // Until the list has arrived, or when the answer is not an array, an empty list stands in, so
  // the map in the markup has something to run on.
  const authorised = Array.isArray(devices.data) ? devices.data : [];
  // Derived from the config on each render and not copied into state, so a new list shows only
  // once the config itself holds it.
  const islands = stationsOf(config);
  const [islandName, setIslandName] = useState('');
  // Id of the island whose deletion waits for confirmation. Null means no question is open, and
  // closing the dialog sets it back to null.
  const [doomed, setDoomed] = useState<string | null>(null);

  // Choosing a role is the approval itself; there is no separate button. decideDevice hands a
  // refusal back as text instead of throwing, which is why this does not go through reported. The
  // select's value is fixed at the empty string, so it returns to its placeholder after each
  // choice and the same role can be picked again after a refusal.
  const approve = async (device: Device, role: string) => {
    // The placeholder option has an empty value and must not send a decision.
    if (!role) return;
    // Only a device whose name was never edited falls back to its own name. With ?? a field
    // cleared to an empty string is sent as empty, where || would bring the old name back.
    const refusal = await decideDevice(device.id, 'APPROVE', role, editedNames.get(device.id) ?? device.name);
    if (refusal) await showAlert('error', tr(lang, 'Error', 'Error'), refusal);
    devices.reload();
  };
  // The select is driven by the role in the fetched list, so nothing is changed locally: an
  // accepted role appears with the reloaded list, and a refused one leaves the stored role
  // showing.
  const changeRole = async (device: Device, role: string) => {
    await reported(lang, () => changeDeviceRole(device.id, role));
    devices.reload();
  };
  // The row is not removed here; it goes when the reloaded list no longer contains the device.
  const revoke = async (device: Device) => {
    await reported(lang, () => revokeDevice(device.id));
    devices.reload();
  };
  // Every screen of the page starts again with the saved islands.
  const saveIslands = async (next: Station[]) => {
    // Expects the complete list, not just the change: adding builds on the current islands and
    // deleting filters them. A refused save skips the reload, so the typed name and the islands on
    // screen stay as they were.
    if (await reported(lang, () => saveSettings({ stations: next }))) window.location.reload();
  };
  const addIsland = () => {
    // A falsy result means there is nothing to save, so no request goes out and the input keeps
    // its text.
    const next = withStation(islands, islandName);
    if (next) void saveIslands(next);
  };

  return (
    <section data-testid="screen-stations" className="@container mx-auto w-full max-w-5xl space-y-6 p-4 md:p-8">
      <div className="page-header">
        <h2 className="text-2xl font-bold text-slate-800">{tr(lang, 'Stations & Devices', 'Pantallas y Zonas')}</h2>
      </div>

      {pendingDevices.length > 0 && (
        <div data-testid="pending-devices" className="rounded-2xl border border-amber-300 bg-amber-50 p-5">
          <h3 className="flex items-center gap-2 text-lg font-bold text-amber-900">
            <Lock size={20} />
            {tr(lang, 'Pending Connection Requests', 'Solicitudes de Conexión Pendientes')}
          </h3>
          <p className="mt-1 text-sm text-amber-800">
            {tr(
              lang,
              'These devices installed the app and are waiting for your approval to connect to this server.',
              'Estas computadoras instalaron la aplicación y están esperando tu aprobación para conectarse a este servidor.',
            )}
          </p>
          <ul className="mt-4 space-y-3">
            {pendingDevices.map((d) => (
              <li
                key={d.id}
                data-testid="pending-device"
                className="flex flex-col gap-3 rounded-xl bg-white p-4 shadow-sm @2xl:flex-row @2xl:items-center"
              >
                <div className="min-w-0 flex-1">
                  <input
                    data-testid="pending-name"
                    defaultValue={editedNames.get(d.id) ?? d.name ?? ''}
                    onChange={(e) => editedNames.set(d.id, e.target.value)}
                    className="w-full rounded-lg border border-slate-300 px-3 py-2 font-semibold"
                  />
                  <p className="mt-1 break-all font-mono text-xs text-slate-500">ID: {d.id}</p>
                </div>
                <select
                  data-testid="pending-role"
                  value=""
                  onChange={(e) => void approve(d, e.target.value)}
                  className={select}
                >
                  <option value="">-- {tr(lang, 'Assign Role', 'Asignar Rol')} --</option>
                  {PENDING_ROLES.map((r) => (
                    <option key={r.value} value={r.value}>
                      {roleLabel(r, lang)}
                    </option>
                  ))}
                </select>
              </li>
            ))}
          </ul>
        </div>
      )}

      <div className={card}>
        <h3 className="flex items-center gap-2 text-lg font-bold text-slate-800">
          <Laptop size={20} />
          {tr(lang, 'Authorized Devices', 'Dispositivos Autorizados')}
        </h3>
        <ul className="mt-4 divide-y divide-slate-100">
          {authorised.map((d) => {
            // The values the select below can display, general roles first. An island with the id
            // station_9 adds kds_station_9. A device whose role is not among them, such as admin,
            // shows operator in the select while its badge still shows the real role.
            const offered = [...DEVICE_ROLES.map((r) => r.value), ...islands.map((i) => `kds_${i.id}`)];
            // A device without a role counts as operator in the select; its badge stays empty.
            const role = d.role ?? 'operator';
            return (
              <li
                key={d.id}
                data-testid="authorised-device"
                className="flex flex-col gap-3 py-3 @2xl:flex-row @2xl:items-center"
              >
                <div className="flex min-w-0 flex-1 flex-wrap items-center gap-2">
                  <span className="break-words font-semibold text-slate-800">{d.name ?? ''}</span>
                  <span className="rounded-full bg-slate-100 px-2 py-0.5 text-xs font-semibold text-slate-600">
                    {d.role ?? ''}
                  </span>
                </div>
                <div className="flex gap-2">
                  <select
                    data-testid="device-role"
                    value={offered.includes(role) ? role : 'operator'}
                    onChange={(e) => void changeRole(d, e.target.value)}
                    className={`${select} min-w-0 flex-1`}
                  >
                    {DEVICE_ROLES.map((r) => (
                      <option key={r.value} value={r.value}>
                        {roleLabel(r, lang)}
                      </option>
                    ))}
                    <optgroup label="Islas KDS / Smart TV">
                      {islands.map((i) => (
                        <option key={i.id} value={`kds_${i.id}`}>
                          KDS: {i.name}
                        </option>
                      ))}
                    </optgroup>
                  </select>
                  <button
                    type="button"
                    data-testid="device-revoke"
                    onClick={() => void revoke(d)}
                    className="rounded-lg bg-red-50 px-3 py-2 text-sm font-semibold text-red-700 hover:bg-red-100"
                  >
                    {tr(lang, 'Revoke', 'Revocar')}
                  </button>
                </div>
              </li>
            );
          })}
        </ul>
      </div>

      <div className={card}>
        <h3 className="text-lg font-bold text-slate-800">
          {tr(lang, 'KDS & Production Islands', 'Islas KDS y Producción')}
        </h3>
        <form
          className="mt-4 flex flex-col gap-2 @lg:flex-row"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and navigate away while the
            // save is still running. Handling submit rather than a click lets the Enter key add an
            // island too.
            e.preventDefault();
            addIsland();
          }}
        >
          <input
            data-testid="island-name"
            value={islandName}
            onChange={(e) => setIslandName(e.target.value)}
            placeholder={tr(lang, 'New Island Name (e.g. Grill, Bar)', 'Nueva Isla (Ej. Parrilla, Bar)')}
            className="min-w-0 flex-1 rounded-lg border border-slate-300 px-3 py-2"
          />
          <button type="submit" className="rounded-lg bg-emerald-600 px-4 py-2 font-semibold text-white">
            {tr(lang, 'Add Island', 'Agregar Isla')}
          </button>
        </form>
        <ul className="mt-4 divide-y divide-slate-100">
          {islands.map((i) => (
            <li key={i.id} data-testid="island" className="flex items-center justify-between gap-3 py-2">
              <span className="break-words font-semibold text-slate-700">{i.name}</span>
              <button
                type="button"
                onClick={() => setDoomed(i.id)}
                className="flex items-center gap-1 rounded-lg px-3 py-1 text-sm font-semibold text-red-600 hover:bg-red-50"
              >
                <Trash2 size={16} />
                {tr(lang, 'Delete', 'Eliminar')}
              </button>
            </li>
          ))}
        </ul>
      </div>

      <PromptDialog
        isOpen={doomed !== null}
        isConfirm
        title={tr(lang, 'Delete Station', 'Eliminar Estación')}
        inputLabel={tr(
          lang,
          'Are you sure you want to delete this station?',
          '¿Estás seguro de que deseas eliminar esta estación?',
        )}
        onClose={() => setDoomed(null)}
        onSubmit={() => void saveIslands(islands.filter((i) => i.id !== doomed))}
        t={{ cancel: tr(lang, 'Cancel', 'Cancelar'), confirm: tr(lang, 'Delete', 'Eliminar') }}
      />
    </section>
  );
}
