/*
 * Draws floor plans as zones of cells and lets the user place, erase and save what stands in them.
 * All edits change the zones held in local state; they reach the server and the shared session
 * config when the plans are saved. A click on a cell goes through the current mode, then the
 * chosen tool, which may open a dialog for the details before the new cell is written into its
 * zone. The rules on which tools exist, what a cell contains and how labels are numbered come from
 * floorPlanRules. Zones are identified by id throughout, so the active zone is looked up again at
 * each render.
 */
import { Eraser, Plus, Save, Trash2 } from 'lucide-react';
import { useState } from 'react';
import { ApiError } from '../shared/api.ts';
import { showAlert } from '../shared/dialogs.ts';
import { askForm } from '../shared/inputDialogs.ts';
import { useSession } from '../shared/session.tsx';
import { saveSettings } from '../shared/settings.ts';
import { tr } from '../shared/texts.ts';
import type { Lang } from '../shared/types.ts';
import {
  CELLS,
  CONDITION_CHOICES,
  CONDITION_MARKS,
  emptyGrid,
  type FloorPlanCell,
  type FloorPlanZone,
  nextLabel,
  seatsProblem,
  type ToolId,
  toolCell,
  toolsFor,
  VEHICLE_CHOICES,
  VEHICLE_MARKS,
  withCell,
  zonesOf,
} from './floorPlanRules.ts';

/**
 * In 'edit' a click changes the cell; in 'register' it shows a notice at most. Both modes work on
 * the same zones, so switching does not discard unsaved changes.
 */
type Mode = 'edit' | 'register';

// A cell is its place in the grid.
const CELL_KEYS = Array.from({ length: CELLS }, (_, i) => `cell-${i}`);

/**
 * Covers normal and VIP tables, and gives false for an empty cell or an index beyond the grid, so
 * callers need no check of their own.
 */
const isTable = (c: FloorPlanCell | null | undefined) => c?.type === 'table' || c?.type === 'vip_table';

/** What a click with a placing tool puts on the cell; null when the dialog was cancelled. */
async function placed(tool: ToolId, zone: FloorPlanZone, lang: Lang): Promise<FloorPlanCell | null> {
  const cancel = tr(lang, 'Cancel', 'Cancelar');
  if (tool === 'TABLE' || tool === 'VIP_TABLE') {
    // Both fields of the table dialog show this same text when left empty.
    const both = 'Completar ambos campos';
    const values = await askForm({
      title: tr(lang, 'Table Properties', 'Propiedades de Mesa'),
      confirm: tr(lang, 'Place Table', 'Ubicar Mesa'),
      cancel,
      fields: [
        {
          name: 'label',
          label: tr(lang, 'Table Name / Number', 'Nombre o Número de Mesa'),
          value: nextLabel(zone, 'table'),
          required: both,
        },
        {
          name: 'seats',
          kind: 'number',
          label: tr(lang, 'Number of Seats', 'Capacidad (Puestos)'),
          value: '4',
          min: 1,
          step: 1,
          required: both,
        },
      ],
      // Checks the seats while they are still the text from the field; the conversion to a number
      // comes after the dialog has accepted them.
      validate: (v) => seatsProblem(v.seats, lang),
    });
    // A cancelled dialog gives null, which && passes straight on, so the caller sees null and
    // leaves the grid alone. Otherwise the seats go from text to number, "4" becoming 4, while the
    // label stays text.
    return values && toolCell(tool, { label: values.label, seats: Number(values.seats) });
  }
  if (tool === 'PARKING') {
    const values = await askForm({
      title: tr(lang, 'Parking Spot', 'Cajón de Parqueo'),
      confirm: tr(lang, 'Place Spot', 'Ubicar Cajón'),
      cancel,
      fields: [
        {
          name: 'label',
          label: tr(lang, 'Spot Name / Number', 'Nombre o Número de Cajón'),
          value: nextLabel(zone, 'parking'),
          required: 'Completar nombre',
        },
        {
          name: 'allowedVehicle',
          kind: 'select',
          label: tr(lang, 'Vehicle Type Allowed', 'Tipo de Vehículo Permitido'),
          options: VEHICLE_CHOICES(lang),
        },
        {
          name: 'spotType',
          kind: 'select',
          label: tr(lang, 'Spot Condition', 'Condición del Espacio'),
          options: CONDITION_CHOICES(lang),
        },
      ],
    });
    // All three answers are strings, so they are handed over unconverted. Null from a cancelled
    // dialog passes through as it does for tables.
    return values && toolCell('PARKING', values);
  }
  // The remaining tools have nothing to ask, so their cell is ready at once. The eraser does not
  // get this far, because clickCell deals with it before calling this function.
  return toolCell(tool);
}

/**
 * One square of the grid, drawn entirely from its props. The index is there for the data
 * attribute; the click handler already knows its own position.
 */
function Cell({ cell, onClick, index }: { cell: FloorPlanCell | null; onClick: () => void; index: number }) {
  const table = isTable(cell);
  // A VIP table counts as a table as well, so it gets the round shape and seat count from the flag
  // above, plus the star, ring and dark text from this one.
  const vip = cell?.type === 'vip_table';
  // A parking spot shows marks just for what sets it apart: an allowed vehicle of 'any' and a
  // condition of 'standard' add nothing. A spot with both shows its label alone. Seats appear for
  // tables when the count is defined.
  return (
    <button
      type="button"
      data-testid="floor-cell"
      data-index={index}
      data-type={cell?.type ?? ''}
      onClick={onClick}
      className="relative aspect-square min-w-0 border border-slate-200 bg-white p-0.5"
    >
      {cell && (
        <span
          className={`flex h-full w-full flex-col items-center justify-center overflow-hidden text-[10px] leading-tight font-bold sm:text-xs ${
            table ? 'rounded-full' : 'rounded-md'
          } ${vip ? 'text-amber-950 ring-2 ring-amber-500 ring-offset-1' : 'text-white'}`}
          style={{ backgroundColor: cell.color }}
        >
          {vip && (
            <span aria-hidden="true" className="hidden sm:inline">
              ★
            </span>
          )}
          <span className="max-w-full truncate px-0.5">{cell.label}</span>
          {table && cell.seats !== undefined && <span>👥 {cell.seats}</span>}
          {cell.type === 'parking' && (
            <span>
              {cell.allowedVehicle && cell.allowedVehicle !== 'any' ? VEHICLE_MARKS[cell.allowedVehicle] : ''}
              {cell.spotType && cell.spotType !== 'standard' ? CONDITION_MARKS[cell.spotType] : ''}
            </span>
          )}
        </span>
      )}
    </button>
  );
}

/** The floor-plan editor: zones of 10 × 10 cells with tables, parking spots and walls, saved in the settings. */
export default function FloorplanEditor() {
  const { lang, config, setConfig } = useSession();
  // The config is read once, when the editor mounts. From then on this state is the working copy,
  // and a later change of the config does not overwrite edits in progress.
  const [zones, setZones] = useState<FloorPlanZone[]>(() => zonesOf(config));
  // Starts on the first zone of the state just created, or on undefined if there is none.
  const [activeId, setActiveId] = useState<string | undefined>(() => zones[0]?.id);
  const [tool, setTool] = useState<ToolId>('TABLE');
  const [mode, setMode] = useState<Mode>('edit');
  const [saving, setSaving] = useState(false);
  // Undefined when no zone has the active id. The grid is then not drawn, and the click and delete
  // handlers return early.
  const active = zones.find((z) => z.id === activeId);

  // Swaps in a zone by its id and keeps the order of the others, so the zone buttons do not move.
  const replace = (zone: FloorPlanZone) => setZones((list) => list.map((z) => (z.id === zone.id ? zone : z)));

  // Handles a click on cell i of the active zone. The grid is a flat list filled row by row: with
  // 10 columns, index 23 is the fourth cell of the third row.
  async function clickCell(i: number) {
    if (!active) return;
    const cell = active.grid[i];
    // Register mode ends here for every cell, so nothing below can change the plan. Tables show a
    // notice, while other cells and empty ones do nothing.
    if (mode === 'register') {
      if (isTable(cell))
        void showAlert(
          'info',
          tr(lang, 'Registration Mode', 'Modo Registro'),
          tr(
            lang,
            `Coming soon: Waiters will tap here to set occupancy and take orders for ${cell?.label} (${cell?.seats} pax).`,
            `Próximamente: El mesero tocará aquí para registrar clientes y tomar pedidos en ${cell?.label} (${cell?.seats} pax).`,
          ),
        );
      return;
    }
    // Erasing needs no dialog, so the zone from this render can be used directly.
    if (tool === 'ERASER') return replace(withCell(active, i, null));
    const next = await placed(tool, active, lang);
    // The dialog may have been open for a while, so the cell is written into the zone as it stands
    // now, not into the copy held since the click. Using that copy would undo any change made to
    // the zone in the meantime. Null from a cancelled dialog skips the update.
    if (next) setZones((list) => list.map((z) => (z.id === active.id ? withCell(z, i, next) : z)));
  }

  // Asks for a name and a type and appends an empty zone. Like other edits it stays local until
  // the plans are saved.
  async function addZone() {
    const values = await askForm({
      title: tr(lang, 'Create New Zone', 'Crear Nueva Zona'),
      confirm: tr(lang, 'Create', 'Crear'),
      cancel: tr(lang, 'Cancel', 'Cancelar'),
      fields: [
        {
          name: 'name',
          placeholder: tr(lang, 'Zone Name (e.g. Terrace)', 'Nombre (Ej. Terraza)'),
          required: 'Name is required',
        },
        {
          name: 'type',
          kind: 'select',
          options: [
            { value: 'dining', label: tr(lang, 'Dining Area (Tables)', 'Salón Comedor (Mesas)') },
            { value: 'parking', label: tr(lang, 'Parking Lot (Valet)', 'Parqueadero (Valet)') },
          ],
        },
      ],
    });
    if (!values) return;
    // The id is built from the current time in milliseconds, which sets it apart from zones
    // created at other moments. The cols value of 10 has to fit the grid made by emptyGrid, as it
    // decides where the flat list breaks into rows.
    const zone: FloorPlanZone = {
      id: `zone_${Date.now()}`,
      name: values.name,
      type: values.type,
      grid: emptyGrid(),
      cols: 10,
    };
    setZones((list) => [...list, zone]);
    // Selects the new zone, so the next click on the grid lands in it.
    setActiveId(zone.id);
  }

  function deleteZone() {
    if (!active) return;
    // The editor keeps at least one zone, and this test comes before the question so that the user
    // is not asked about a deletion that will be refused.
    if (zones.length <= 1) return void showAlert('error', 'Error', 'Debe existir al menos una zona');
    if (!window.confirm('¿Eliminar esta zona por completo?')) return;
    // The remaining list is computed once and used for both updates. With zones A, B and C and B
    // active, it is A and C, and A becomes the active one. Leaving the old id in place would show
    // no grid, as it would match no zone.
    const rest = zones.filter((z) => z.id !== active.id);
    setZones(rest);
    setActiveId(rest[0]?.id);
  }

  // Sends all zones, not just the active one, and then mirrors them into the session config.
  async function save() {
    setSaving(true);
    try {
      await saveSettings({ floorplans: zones });
      // Happens after the server has accepted the plans, so a failed save leaves the session
      // config as it was and the edits still in the editor. Both calls use the zones from the
      // render in which the button was pressed. A config that is null stays null instead of
      // turning into an object with nothing but floor plans.
      setConfig((c) => (c ? { ...c, floorplans: zones } : c));
      void showAlert('success', 'Guardado', 'Los planos han sido actualizados');
    } catch (err) {
      void showAlert(
        'error',
        tr(lang, 'Plans not saved', 'Planos no guardados'),
        err instanceof ApiError ? err.message : String(err),
      );
    } finally {
      // Turns the button on again after a failure too, so that saving can be repeated.
      setSaving(false);
    }
  }

  // The tools on offer depend on the active zone, so the palette is worked out anew at each render
  // and follows a change of zone.
  const offered = toolsFor(active);

  return (
    <div className="flex flex-col gap-5 p-4 md:p-8" data-testid="screen-floorplan" data-mode={mode}>
      <div className="page-header">
        <h2>{tr(lang, 'Floorplan Editor', 'Editor de Planos y Croquis')}</h2>
        <p>
          {tr(
            lang,
            'Design your restaurant tables and parking lot.',
            'Dibuja la distribución de tus mesas y cajones de parqueadero.',
          )}
        </p>
      </div>
      <div className="flex flex-wrap items-center justify-end gap-2">
        <button
          type="button"
          onClick={() => setMode((m) => (m === 'edit' ? 'register' : 'edit'))}
          className="rounded-xl bg-white px-4 py-2 text-sm font-bold text-slate-700 shadow-sm hover:bg-slate-50"
        >
          {mode === 'edit'
            ? tr(lang, '📝 Switch to Register Mode', '📝 Modo Registro')
            : tr(lang, '✏️ Back to Editor', '✏️ Modo Edición')}
        </button>
        {mode === 'edit' && (
          <button
            type="button"
            disabled={saving}
            onClick={() => void save()}
            className="flex items-center gap-2 rounded-xl bg-emerald-600 px-4 py-2 text-sm font-bold text-white shadow hover:bg-emerald-700 disabled:opacity-60"
          >
            <Save size={16} /> {tr(lang, 'Save Plans', 'Guardar Planos')}
          </button>
        )}
      </div>

      <div className="flex flex-col gap-5 lg:flex-row lg:items-start">
        {mode === 'edit' && (
          <aside className="flex flex-col gap-2 rounded-2xl bg-white p-4 shadow-sm lg:w-56" data-testid="floor-tools">
            <h3 className="text-xs font-black tracking-widest text-slate-500 uppercase">Herramientas</h3>
            <div className="grid grid-cols-2 gap-2 lg:grid-cols-1">
              {offered.map((t) => {
                // The chosen tool is filled with its own colour, and the others show it as a
                // border. The VIP table gets dark text when chosen, where the rest switch to
                // white.
                const chosen = tool === t.id;
                return (
                  <button
                    type="button"
                    key={t.id}
                    aria-pressed={chosen}
                    onClick={() => setTool(t.id)}
                    className={`flex items-center gap-2 rounded-xl border-2 px-3 py-2 text-left text-sm font-bold ${
                      chosen ? (t.id === 'VIP_TABLE' ? 'text-amber-950' : 'text-white') : 'bg-white text-slate-700'
                    }`}
                    style={{ borderColor: t.color, backgroundColor: chosen ? t.color : undefined }}
                  >
                    {t.id === 'ERASER' ? (
                      <Eraser size={16} />
                    ) : (
                      <span
                        className={`inline-block h-4 w-4 shrink-0 ${t.id.includes('TABLE') ? 'rounded-full' : 'rounded'}`}
                        style={{ backgroundColor: t.color, outline: chosen ? '2px solid white' : undefined }}
                      />
                    )}
                    {tr(lang, t.en, t.es)}
                  </button>
                );
              })}
            </div>
          </aside>
        )}

        <section className="flex min-w-0 flex-1 flex-col gap-3">
          <div className="flex flex-wrap items-center gap-2">
            {zones.map((z) => (
              <button
                type="button"
                key={z.id}
                aria-pressed={z.id === activeId}
                onClick={() => setActiveId(z.id)}
                className={`rounded-xl px-4 py-2 text-sm font-bold ${
                  z.id === activeId ? 'bg-slate-900 text-white' : 'bg-white text-slate-600 shadow-sm hover:bg-slate-50'
                }`}
              >
                {z.name}
              </button>
            ))}
            <button
              type="button"
              onClick={() => void addZone()}
              className="flex items-center gap-1 rounded-xl border-2 border-dashed border-slate-300 px-3 py-1.5 text-sm font-bold text-slate-600 hover:bg-white"
            >
              <Plus size={16} /> Zona
            </button>
          </div>
          {active && (
            <div className="relative w-full max-w-[640px] rounded-2xl bg-white p-3 pt-10 shadow-sm">
              <button
                type="button"
                onClick={deleteZone}
                aria-label={tr(lang, 'Delete zone', 'Eliminar zona')}
                className="absolute top-2 right-2 rounded-lg p-1.5 text-red-500 hover:bg-red-50"
              >
                <Trash2 size={18} />
              </button>
              <div
                className="grid"
                data-testid="floor-grid"
                style={{ gridTemplateColumns: `repeat(${active.cols || 10}, minmax(0, 1fr))` }}
              >
                {CELL_KEYS.map((key, i) => (
                  <Cell key={key} index={i} cell={active.grid[i] ?? null} onClick={() => void clickCell(i)} />
                ))}
              </div>
            </div>
          )}
        </section>
      </div>
    </div>
  );
}
