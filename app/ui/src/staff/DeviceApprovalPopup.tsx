/*
 * Shows the administrator one waiting device at a time and passes the decision to the session. The
 * device is the first of pendingDevices, so the next request appears when the session's list moves
 * on, not through a queue kept here. The business mode decides which roles are offered and which
 * remembered choice is sent with an approval. While a decision is running both buttons are locked,
 * and a refusal is shown as an alert.
 */
import { useState } from 'react';
import { showAlert } from '../shared/dialogs.ts';
import { Lock } from '../shared/icons.ts';
import { useSession } from '../shared/session.tsx';
import { tr } from '../shared/texts.ts';
import { POPUP_ROLES, roleLabel } from './deviceRoles.ts';

/** Over the main screens while devices wait: the first request, its role by business mode, authorise or reject. */
export default function DeviceApprovalPopup() {
  const { pendingDevices, decideDevice, config, lang } = useSession();
  // One choice per mode, kept while the popup stays up, so it carries over to the next request.
  const [restaurantRole, setRestaurantRole] = useState('waiter');
  const [retailRole, setRetailRole] = useState('operator');
  // Covers both buttons, so a request cannot be approved and rejected at the same time.
  const [busy, setBusy] = useState(false);
  // Read after the state hooks, because React needs the same hooks on each render; returning
  // earlier on an empty list would change their number.
  const device = pendingDevices[0];
  if (!device) return null;

  const mode = config.businessMode;
  const roles = POPUP_ROLES[mode];
  // Each mode reads its own remembered role, so a choice made for a restaurant is not sent for a
  // shop. In a mode other than these two the role sent is 'operator'.
  const chosen = mode === 'restaurant' ? restaurantRole : mode === 'retail' ? retailRole : 'operator';
  const choose = mode === 'restaurant' ? setRestaurantRole : setRetailRole;

  const decide = async (action: 'APPROVE' | 'REJECT') => {
    setBusy(true);
    // A rejection carries no role. The answer is used as a refusal text: a truthy value is shown
    // to the administrator, and a falsy one means there is nothing to report. The popup does not
    // remove the device itself.
    const refusal = await decideDevice(device.id, action, action === 'APPROVE' ? chosen : undefined);
    setBusy(false);
    // A refused decision leaves the request waiting; the administrator is told why.
    if (refusal) void showAlert('error', 'Error', refusal);
  };

  // The role select is rendered only when the table has roles for the current mode; without them
  // the two buttons still work.
  return (
    // Floats over the page without covering it, so the stations screen's list stays usable beneath.
    <div
      role="dialog"
      aria-labelledby="approval-title"
      data-testid="approval-popup"
      data-pending={pendingDevices.length}
      className="fixed inset-x-3 bottom-3 z-[1050] max-h-[calc(100vh-1.5rem)] overflow-y-auto rounded-2xl border border-slate-200 bg-white p-5 shadow-2xl sm:inset-x-auto sm:right-6 sm:bottom-6 sm:w-96"
    >
      <div>
        <div className="flex items-center gap-3">
          <div className="flex h-11 w-11 shrink-0 items-center justify-center rounded-full bg-amber-100 text-amber-600">
            <Lock size={22} />
          </div>
          <h2 id="approval-title" className="text-lg font-bold text-slate-800">
            {tr(lang, 'New Device Connection', 'Nueva Conexión de Dispositivo')}
          </h2>
        </div>
        <p className="mt-3 text-sm text-slate-600">
          {tr(
            lang,
            'A new device wants to connect to Mirango powered by Brelix:',
            'Un nuevo dispositivo quiere conectarse a Mirango powered by Brelix:',
          )}
        </p>
        <p data-testid="approval-device" className="mt-1 break-words font-semibold text-slate-900">
          "{device.name ?? ''}"
        </p>
        {roles && (
          <label className="mt-3 block text-sm font-semibold text-slate-700">
            {tr(lang, 'Assign Role', 'Asignar Rol')}
            <select
              data-testid="approval-role"
              value={chosen}
              onChange={(e) => choose(e.target.value)}
              className="mt-1 w-full rounded-xl border border-slate-300 bg-white px-3 py-2 font-normal"
            >
              {roles.map((r) => (
                <option key={r.value} value={r.value}>
                  {roleLabel(r, lang)}
                </option>
              ))}
            </select>
          </label>
        )}
        <div className="mt-4 flex gap-3">
          <button
            type="button"
            disabled={busy}
            onClick={() => void decide('REJECT')}
            className="flex-1 rounded-xl bg-slate-100 py-2.5 font-bold text-slate-700 hover:bg-slate-200 disabled:opacity-50"
          >
            {tr(lang, 'Reject', 'Rechazar')}
          </button>
          <button
            type="button"
            disabled={busy}
            onClick={() => void decide('APPROVE')}
            className="flex-1 rounded-xl bg-emerald-600 py-2.5 font-bold text-white hover:bg-emerald-700 disabled:opacity-50"
          >
            {tr(lang, 'Authorize', 'Autorizar')}
          </button>
        </div>
      </div>
    </div>
  );
}
