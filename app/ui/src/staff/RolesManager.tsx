/*
 * Lets an administrator create, edit and delete roles and grant them modules, either from a blank
 * form or from templates by business type. The role list is read from the server, and each write
 * goes through attempt, which shows failures and tells a refusal from a lost request. After a
 * write that was answered the list is read again, and the detail pane prefers the listed copy of
 * the selected role over the local one. The team list is read only to stop the deletion of a role
 * that someone holds. Manual is the template view and gets its data and actions from the main
 * component.
 */
import { useState } from 'react';
import { sameId } from '../../../shared/orders.ts';
import { ApiError, useApiGet } from '../shared/api.ts';
import { askChoice, showAlert, showToast } from '../shared/dialogs.ts';
import { BookOpen, Pencil, Trash2, Users } from '../shared/icons.ts';
import { askForm, askText, askTextArea } from '../shared/inputDialogs.ts';
import type { TeamMember } from '../shared/types.ts';
import { type CustomRole, deleteRole, ROLES_PATH, type RolesAnswer, saveRole } from './api/roles.ts';
import { TEAM_PATH } from './api/team.ts';
import { BUSINESS_TYPES, moduleCountOf, type RoleTemplate, RoleTemplatesManual, templatesOf } from './roleTemplates.ts';

// This screen speaks Spanish whatever the language setting.

/** The modules a role can be granted here, in the order of the detail's check boxes. */
export const MODULES: [string, string][] = [
  ['dashboard', 'Panel Principal (Métricas)'],
  ['history', 'Historial y Reportes'],
  ['qr_menu', 'Menú QR / Mesas'],
  ['islands', 'Islas (Cocina / Bar)'],
  ['team', 'Gestión de Personal'],
  ['stations', 'Pantallas y Zonas KDS'],
  ['delivery', 'Domiciliarios (Flota)'],
  ['catalog', 'Catálogo y Productos'],
  ['kiosk', 'Kiosco Inmersivo'],
  ['signage', 'Pantallas Digitales'],
  ['waiter_pos', 'Mesero POS'],
  ['alertas', 'Alertas y Seguridad'],
  ['valet', 'Valet Parking'],
  ['host', 'Host / Recepción'],
  ['walkietalkie', 'Walkie-Talkie'],
];

/**
 * 'manual' takes precedence over a selected role in the main pane; 'manage' shows the role's
 * detail, or a hint when none is selected.
 */
type View = 'manage' | 'manual';

/**
 * Decides whether a template already exists as a role. Only case is ignored: 'Mesero' equals
 * 'MESERO', but an accent or an extra space makes a different name.
 */
const sameName = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
/**
 * Turns anything that is not an array, such as the undefined of a read that has not finished, into
 * an empty list, so callers can map and search without checks. The elements themselves are not
 * examined. The comma in the type parameter keeps TSX from reading it as a tag.
 */
const listOf = <T,>(data: unknown): T[] => (Array.isArray(data) ? data : []);

/**
 * Runs one change; a refusal is shown with the server's words. Answers the change's answer, or null when
 * it failed; `answered` tells whether the server answered at all (a lost request stops the operation).
 */
async function attempt(change: () => Promise<RolesAnswer>): Promise<{ answer: RolesAnswer | null; answered: boolean }> {
  try {
    return { answer: await change(), answered: true };
  } catch (err) {
    // Status 0 marks a request that got no answer. An ApiError with another status, say 409,
    // counts as answered, and so does an error of another kind, so a caller's loop can go on after
    // it.
    const answered = !(err instanceof ApiError) || err.status !== 0;
    // Awaited, so the caller continues only after the alert has resolved; in a loop this keeps an
    // error from being covered by the next step.
    await showAlert('error', 'Error', (err as Error).message);
    return { answer: null, answered };
  }
}

export default function RolesManager() {
  // Both reads start with the screen. Only the role list is read again after changes made here.
  const rolesRead = useApiGet<CustomRole[]>(ROLES_PATH);
  const teamRead = useApiGet<TeamMember[]>(TEAM_PATH);
  const roles = listOf<CustomRole>(rolesRead.data);
  const team = listOf<TeamMember>(teamRead.data);
  // Holds a whole role and not just its id, so a role that was just created can be shown before
  // the list has been read again.
  const [selected, setSelected] = useState<CustomRole | null>(null);
  const [view, setView] = useState<View>('manage');
  // The value must be a key of RoleTemplatesManual, because the template view indexes that table
  // with it directly.
  const [type, setType] = useState(BUSINESS_TYPES[0]);
  const reload = rolesRead.reload;
  // The listed copy once the list has it; until then the one the change answered.
  const current = selected ? (roles.find((r) => r.id === selected.id) ?? selected) : null;

  /** Saves a changed role and keeps it selected as the server stored it. */
  const update = async (role: CustomRole) => {
    // The whole role is sent, not only the changed field, so callers spread the existing role and
    // override one property.
    const { answer, answered } = await attempt(() => saveRole(role));
    // After a lost request the outcome is unknown, so the selection and the list stay as they
    // were.
    if (!answered) return false;
    // The server's version wins. If the answer is null or lacks the role, the edited copy is kept
    // as the selection, but the detail still shows the listed copy when there is one with this id.
    setSelected(answer?.roles.find((r) => r.id === role.id) ?? role);
    reload();
    // True only for a change the server accepted. A refusal has also reached this point, with the
    // list read again, but answers false.
    return answer !== null;
  };

  // Asks for a name and an optional description and creates a role without modules; these are
  // granted afterwards in the detail view.
  const createBlank = async () => {
    const values = await askForm({
      title: 'Crear Nuevo Rol',
      confirm: 'Crear Rol',
      cancel: 'Cancelar',
      fields: [
        {
          name: 'name',
          label: 'Nombre del Rol',
          placeholder: 'Ej: Mesero',
          required: 'El nombre del rol es obligatorio',
        },
        {
          name: 'description',
          kind: 'textarea',
          label: 'Descripción y Funciones (Opcional)',
          placeholder: 'Ej: Quien pasa la comida, toma pedido, etc.',
        },
      ],
    });
    if (!values) return;
    // The id is made from the clock in milliseconds, for example role_1700000000000, and serves
    // only to send the role. The selection below uses the stored entry instead, as its id may
    // differ.
    const { answer, answered } = await attempt(() =>
      saveRole({
        id: `role_${Date.now()}`,
        name: values.name,
        description: values.description,
        permissions: [],
        omitChat: false,
      }),
    );
    // A lost request leaves the view and the selection alone. A refused one goes on to the reload
    // and the manage view, but selects nothing new because its answer is null.
    if (!answered) return;
    reload();
    setView('manage');
    // New roles go at the end of the stored list, under the server's id.
    const stored = answer?.roles.at(-1);
    if (stored) setSelected(stored);
  };

  /** Asks, then creates one role from a template; answers whether the operation may go on. */
  const createFromTemplate = async (t: RoleTemplate, notice: boolean): Promise<boolean> => {
    // The question comes before any write, and its title names the template, which matters when
    // loadAll asks about several in a row.
    const yes = await askChoice({
      icon: 'question',
      title: `Crear Rol: ${t.name}`,
      text: '¿Deseas agregar este rol desde el manual con sus módulos sugeridos?',
      confirm: { value: 'yes', label: 'Sí, crear rol' },
      cancel: 'Cancelar',
    });
    // Declining skips this template only. Answering true lets loadAll continue with the next one.
    if (!yes) return true;
    // The suggested modules are copied into a new array, so the role being sent does not share the
    // template's own list.
    const { answer, answered } = await attempt(() =>
      saveRole({
        id: `role_${Date.now()}`,
        name: t.name,
        description: t.desc,
        permissions: [...t.perms],
        omitChat: false,
      }),
    );
    // The only path that answers false, which ends loadAll: further requests are not tried once
    // one got no answer.
    if (!answered) return false;
    reload();
    // A refused role has no answer. Its error was already shown by attempt, so the success notice
    // is left out, and the function still answers true.
    if (answer) {
      const done = showAlert('success', '¡Éxito!', `El rol ${t.name} ha sido creado.`);
      // A single creation from a card waits for its notice. loadAll passes false, so the notice
      // does not hold up the next question.
      if (notice) await done;
    }
    return true;
  };

  const loadAll = async () => {
    // The roles as they were when the button was pressed. Roles created during the loop are not
    // added to it, so the comparison uses this fixed list throughout.
    const before = roles;
    for (const t of templatesOf(type)) {
      // With a role 'mesero' present, the template 'Mesero' is passed over without a question,
      // while the templates that have no match are asked about one by one.
      if (before.some((r) => sameName(String(r.name ?? ''), t.name))) continue;
      // Each success notice gives way at once to the next question.
      if (!(await createFromTemplate(t, false))) return;
    }
    reload();
    await showAlert('success', '¡Éxito!', 'Se han cargado los roles correctamente en tu base de datos.');
  };

  const rename = async (role: CustomRole) => {
    const name = await askText({ title: 'Cambiar Nombre', value: role.name, confirm: 'Guardar', cancel: 'Cancelar' });
    // Both a cancelled dialog and an empty text leave the name as it is, so a role cannot lose its
    // name here.
    if (name) await update({ ...role, name });
  };

  const describe = async (role: CustomRole) => {
    const description = await askTextArea({
      title: 'Cambiar Descripción',
      value: role.description ?? '',
      confirm: 'Guardar',
      cancel: 'Cancelar',
    });
    // Unlike the name, the description may be emptied: only null means cancelled, while an empty
    // string is saved and the detail then shows 'Sin descripción'.
    if (description !== null) await update({ ...role, description });
  };

  const toggle = async (role: CustomRole, id: string, on: boolean) => {
    // A role stored without permissions counts as one with none.
    const held = listOf<string>(role.permissions);
    // Builds the full new list and leaves the role's own array untouched. From ['history'],
    // turning 'team' on gives ['history', 'team'], and turning 'history' off then gives ['team'].
    // Removal drops repeated entries too, and ids without a check box on this screen are kept.
    const permissions = on ? [...held, id] : held.filter((p) => p !== id);
    // The toast appears only after the server accepted the change. The check box is drawn from the
    // role's data, so a refused change does not leave it altered.
    if (await update({ ...role, permissions })) {
      void showToast({
        icon: on ? 'success' : 'error',
        title: on ? 'Módulo Asignado' : 'Módulo Revocado',
        timer: 1500,
        position: 'bottom-end',
      });
    }
  };

  const removeOne = async (role: CustomRole) => {
    // An employee may refer to a role through roleId or through role, so a match in either blocks
    // the deletion before anything is asked or sent.
    if (team.some((m) => sameId(m.roleId, role.id) || sameId(m.role, role.id))) {
      await showAlert('error', 'Error', 'No puedes eleliminar este rol porque hay empleados que lo tienen asignado.');
      return;
    }
    const yes = await askChoice({
      icon: 'warning',
      title: '¿Eliminar rol?',
      text: '',
      confirm: { value: 'yes', label: 'Eliminar' },
      cancel: 'Cancelar',
    });
    if (!yes) return;
    const { answered } = await attempt(() => deleteRole(role.id));
    // A lost request keeps the role selected. When the server answered, even with a refusal, the
    // list is read again and the detail closes.
    if (!answered) return;
    reload();
    setSelected(null);
  };

  const removeAll = async () => {
    // Counted when the button is pressed, so the title and the text of the dialog name the same
    // number.
    const n = roles.length;
    const word = await askText({
      icon: 'warning',
      title: `¿Eliminar ${n} roles?`,
      text: `Escribe la palabra eliminar para confirmar que deseas borrar TODOS los ${n} roles.`,
      confirm: 'Borrar todo',
      cancel: 'Cancelar',
      // Answering undefined accepts the input. Case does not matter: 'ELIMINAR' passes, while any
      // other word gets the message and keeps the confirmation from going through.
      validate: (v) => (v.toLowerCase() === 'eliminar' ? undefined : 'Debes escribir eliminar para confirmar'),
    });
    // Only null is checked, because the validation above has already settled what the word may be.
    if (word === null) return;
    // Deletes one at a time, in list order. With three roles, a refusal of the second is shown and
    // the third is still tried; a lost request at the second stops there.
    for (const role of roles) {
      const { answered } = await attempt(() => deleteRole(role.id));
      if (!answered) return;
    }
    // One read after the loop is enough; reading after each deletion would repeat the request for
    // every role.
    reload();
    setSelected(null);
  };

  const showManual = () => {
    // Clears the selection as well, so returning to the manage view does not reopen a role chosen
    // earlier.
    setSelected(null);
    setView('manual');
  };
  // Counts the same templates that loadAll walks through, so the number in the banner includes
  // those that already exist as roles.
  const total = templatesOf(type).length;

  return (
    <section data-testid="screen-team" className="@container mx-auto w-full max-w-7xl space-y-6 p-4 md:p-8">
      <div className="flex flex-col gap-4 @4xl:flex-row @4xl:items-center @4xl:justify-between">
        <div>
          <h2 className="text-2xl font-bold text-slate-800">Gestión de Roles</h2>
          <p className="text-slate-500">Crea roles desde cero o utiliza nuestro Manual de Plantillas</p>
        </div>
        <div className="flex flex-wrap gap-2">
          {roles.length > 1 && (
            <button
              type="button"
              onClick={() => void removeAll()}
              className="flex items-center gap-2 rounded-xl bg-red-50 px-4 py-2 font-semibold text-red-700 hover:bg-red-100"
            >
              <Trash2 size={18} /> Eliminar Todos
            </button>
          )}
          <button
            type="button"
            onClick={showManual}
            className="flex items-center gap-2 rounded-xl bg-slate-800 px-4 py-2 font-semibold text-white hover:bg-slate-700"
          >
            <BookOpen size={18} /> Manual de Plantillas
          </button>
          <button
            type="button"
            onClick={() => void createBlank()}
            className="flex items-center gap-2 rounded-xl bg-emerald-600 px-4 py-2 font-semibold text-white hover:bg-emerald-700"
          >
            + Nuevo Rol
          </button>
        </div>
      </div>

      <div className="grid gap-6 @3xl:grid-cols-[16rem_1fr]">
        <aside className="self-start rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
          <h3 className="mb-3 text-sm font-bold tracking-wide text-slate-500 uppercase">Roles en la Empresa</h3>
          <button
            type="button"
            onClick={() => {
              // Both are needed to reach the hint pane: a remaining selection would show its
              // detail, and the manual view would cover either.
              setSelected(null);
              setView('manage');
            }}
            className={`mb-2 flex w-full items-center gap-2 rounded-xl px-3 py-2 text-left font-semibold ${
              view === 'manage' && !current ? 'bg-emerald-50 text-emerald-700' : 'text-slate-700 hover:bg-slate-50'
            }`}
          >
            <Users size={18} /> Gestiona tus roles
          </button>
          {roles.length === 0 ? (
            <p className="px-3 py-2 text-sm text-slate-500">No has creado ningún rol aún.</p>
          ) : (
            <ul data-testid="role-list" className="space-y-1">
              {roles.map((r) => (
                <li key={r.id}>
                  <button
                    type="button"
                    data-testid="role-entry"
                    onClick={() => setSelected(r)}
                    className={`w-full rounded-xl px-3 py-2 text-left ${
                      current?.id === r.id ? 'bg-emerald-600 text-white' : 'text-slate-700 hover:bg-slate-50'
                    }`}
                  >
                    <span className="block break-words font-semibold">{String(r.name ?? '')}</span>
                    {r.description && (
                      <span
                        className={`block truncate text-xs ${current?.id === r.id ? 'text-emerald-50' : 'text-slate-500'}`}
                      >
                        {String(r.description)}
                      </span>
                    )}
                  </button>
                </li>
              ))}
            </ul>
          )}
        </aside>

        <div className="@container min-w-0">
          {view === 'manual' ? (
            <Manual
              type={type}
              setType={setType}
              total={total}
              roles={roles}
              onCreate={createFromTemplate}
              onLoadAll={loadAll}
            />
          ) : current ? (
            <div data-testid="role-detail" className="rounded-2xl border border-slate-200 bg-white p-6 shadow-sm">
              <div className="flex flex-wrap items-start justify-between gap-3">
                <div className="min-w-0">
                  <h3 className="flex items-center gap-2 text-xl font-bold break-words text-slate-800">
                    <span data-testid="role-name">{String(current.name ?? '')}</span>
                    <button
                      type="button"
                      title="Cambiar Nombre"
                      aria-label="Cambiar Nombre"
                      onClick={() => void rename(current)}
                      className="rounded-lg p-1 text-slate-500 hover:bg-slate-100"
                    >
                      <Pencil size={16} />
                    </button>
                  </h3>
                  <p className="mt-1 text-slate-600">
                    <span data-testid="role-description">{current.description || 'Sin descripción'}</span>{' '}
                    <button
                      type="button"
                      onClick={() => void describe(current)}
                      className="font-semibold text-emerald-700 hover:underline"
                    >
                      Editar
                    </button>
                  </p>
                </div>
                <button
                  type="button"
                  onClick={() => void removeOne(current)}
                  className="flex items-center gap-2 rounded-xl bg-red-50 px-4 py-2 font-semibold text-red-700 hover:bg-red-100"
                >
                  <Trash2 size={18} /> Eliminar
                </button>
              </div>
              <h4 className="mt-6 mb-3 font-bold text-slate-700">Módulos Permitidos</h4>
              <div className="grid gap-2 @md:grid-cols-2 @3xl:grid-cols-3">
                {MODULES.map(([id, label]) => {
                  // Compares raw ids, so the ids in MODULES must be spelt exactly as they are
                  // stored in a role's permissions.
                  const on = listOf<string>(current.permissions).includes(id);
                  return (
                    <label
                      key={id}
                      className={`flex cursor-pointer items-center gap-3 rounded-xl border px-3 py-2 ${
                        on ? 'border-emerald-300 bg-emerald-50' : 'border-slate-200'
                      }`}
                    >
                      <input
                        type="checkbox"
                        data-module={id}
                        checked={on}
                        onChange={(e) => void toggle(current, id, e.target.checked)}
                        className="h-4 w-4 accent-emerald-600"
                      />
                      <span className="text-sm text-slate-700">{label}</span>
                    </label>
                  );
                })}
              </div>
            </div>
          ) : (
            <div className="rounded-2xl border border-dashed border-slate-300 bg-white p-10 text-center">
              <h3 className="text-xl font-bold text-slate-800">Gestión de Roles</h3>
              <p className="mt-2 text-slate-500">Selecciona un rol o ve al Manual de Plantillas.</p>
            </div>
          )}
        </div>
      </div>
    </section>
  );
}

/**
 * The template view: a banner, a row of business types and the cards of the chosen type. It keeps
 * no state, so the chosen type survives a switch to the manage view and back, because the parent
 * holds it.
 */
function Manual({
  type,
  setType,
  total,
  roles,
  onCreate,
  onLoadAll,
}: {
  type: string;
  setType: (type: string) => void;
  total: number;
  roles: CustomRole[];
  /**
   * The boolean matters to loadAll only; a card click ignores it, and passes true for notice so
   * that its success message is awaited.
   */
  onCreate: (t: RoleTemplate, notice: boolean) => Promise<boolean>;
  onLoadAll: () => Promise<void>;
}) {
  return (
    <div data-testid="role-manual" className="space-y-6">
      <div className="flex flex-col gap-4 rounded-2xl bg-gradient-to-r from-emerald-600 to-teal-600 p-6 text-white shadow @xl:flex-row @xl:items-center @xl:justify-between">
        <div>
          <h3 className="text-xl font-bold">{type} - Manual de Roles Brelix</h3>
          <p className="mt-1 text-emerald-50">
            {`Esta plantilla cuenta con ${total} perfiles sugeridos para tu negocio. Actualmente tienes ${moduleCountOf(type)} módulos activos en tu sistema que se sincronizarán.`}
          </p>
        </div>
        <button
          type="button"
          onClick={() => void onLoadAll()}
          className="shrink-0 rounded-xl bg-white px-4 py-2 font-bold text-emerald-700 hover:bg-emerald-50"
        >
          Cargar Todos
        </button>
      </div>
      <div className="flex flex-wrap gap-2">
        {BUSINESS_TYPES.map((b) => (
          <button
            key={b}
            type="button"
            onClick={() => setType(b)}
            aria-pressed={b === type}
            className={`rounded-full px-3 py-1.5 text-sm font-semibold ${
              b === type ? 'bg-slate-800 text-white' : 'bg-white text-slate-700 ring-1 ring-slate-200 hover:bg-slate-50'
            }`}
          >
            {b}
          </button>
        ))}
      </div>
      {RoleTemplatesManual[type].map((c) => (
        <div key={c.category}>
          <h4 className="text-lg font-bold text-slate-800">{c.category}</h4>
          <p className="mb-3 text-sm text-slate-500">{c.description}</p>
          <div className="grid gap-3 @md:grid-cols-2 @3xl:grid-cols-3">
            {c.roles.map((t) => {
              // Worked out from the current role list on each render: a card locks once a role of
              // that name is listed and becomes available again after that role is deleted or
              // renamed.
              const made = roles.some((r) => sameName(String(r.name ?? ''), t.name));
              return (
                <button
                  key={t.name}
                  type="button"
                  data-testid="template-card"
                  disabled={made}
                  onClick={() => void onCreate(t, true)}
                  className={`rounded-xl border p-4 text-left shadow-sm ${
                    made
                      ? 'cursor-not-allowed border-slate-200 bg-slate-100 opacity-60'
                      : 'border-slate-200 bg-white hover:border-emerald-400 hover:shadow'
                  }`}
                >
                  <span className="block font-semibold text-slate-800">
                    {t.name}
                    {made && ' (Ya creado)'}
                  </span>
                  <span className="mt-1 block text-sm text-slate-500">{t.desc}</span>
                </button>
              );
            })}
          </div>
        </div>
      ))}
    </div>
  );
}
