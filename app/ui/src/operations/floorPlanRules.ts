/*
 * Holds the floor plan as plain data and functions that return new values instead of changing a
 * zone in place. zonesOf turns stored settings into zones with a usable grid and column count,
 * toolsFor narrows the tool list to the zone's type, and toolCell builds a cell that withCell
 * places into a copy of the grid. nextLabel reads that grid to number the next table or parking
 * spot. A cell's `type`, copied from its tool, is what links placing to numbering.
 */
import { tr } from '../shared/texts.ts';
import type { Lang, Settings } from '../shared/types.ts';

export type ToolId = 'TABLE' | 'VIP_TABLE' | 'PARKING' | 'WALL' | 'ERASER';

export interface FloorPlanCell {
  id: ToolId | string;
  label: string;
  color: string;
  type: string;
  seats?: number;
  spotType?: string;
  allowedVehicle?: string;
  /**
   * Lets a cell carry further stored fields; they survive because zones and cells are copied by
   * spreading.
   */
  [field: string]: unknown;
}

export interface FloorPlanZone {
  id: string;
  name: string;
  type?: string;
  grid: (FloorPlanCell | null)[];
  cols: number;
  isDemo?: boolean;
}

export const COLS = 10;
/**
 * 10 × 10 gives 100 cells in a new grid. A stored grid keeps its own length, whatever this value
 * is.
 */
export const CELLS = COLS * COLS;

/**
 * The first entry matters: toolCell falls back to it for an id it can't find. `type` is the value
 * written to cells and matched by isTable and nextLabel, so changing one here leaves stored cells
 * unmatched.
 */
export const TOOLS: { id: ToolId; en: string; es: string; color: string; type: string }[] = [
  { id: 'TABLE', en: 'Add Table', es: 'Agregar Mesa', color: '#2563eb', type: 'table' },
  { id: 'VIP_TABLE', en: 'VIP Table', es: 'Mesa VIP', color: '#ffd700', type: 'vip_table' },
  { id: 'PARKING', en: 'Parking Spot', es: 'Cajón Parqueadero', color: '#8b5cf6', type: 'parking' },
  { id: 'WALL', en: 'Wall / Bar', es: 'Muro / Barra', color: '#475569', type: 'wall' },
  { id: 'ERASER', en: 'Eraser', es: 'Borrador', color: '#ef4444', type: 'eraser' },
];

export const emptyGrid = (): (FloorPlanCell | null)[] => Array.from({ length: CELLS }, () => null);

/** The zones of the settings, or the one default dining zone when the settings hold none. */
export function zonesOf(config: Settings | null | undefined): FloorPlanZone[] {
  const stored = config?.floorplans;
  // Only a missing or non-array value brings the default zone; an empty array passes through and
  // stays empty, so a user with no zones isn't given one.
  if (!Array.isArray(stored)) return [{ id: 'zone_1', name: 'Piso 1', grid: emptyGrid(), cols: COLS }];
  // Entries that aren't objects are dropped, and a bad grid or column count is replaced: cols "12"
  // becomes 12, while 0 or unreadable text becomes 10.
  return stored
    .filter((z): z is FloorPlanZone => Boolean(z) && typeof z === 'object')
    .map((z) => ({ ...z, grid: Array.isArray(z.grid) ? z.grid : emptyGrid(), cols: Number(z.cols) || COLS }));
}

/** Tools a zone offers: dining zones hide the parking spot, parking zones the tables; other types get all. */
export function toolsFor(zone: FloorPlanZone | undefined): typeof TOOLS {
  // A missing zone, or one without a type, counts as dining.
  const type = zone?.type ?? 'dining';
  if (type === 'dining') return TOOLS.filter((t) => t.id !== 'PARKING');
  if (type === 'parking') return TOOLS.filter((t) => t.id !== 'TABLE' && t.id !== 'VIP_TABLE');
  // This is the shared array itself, not a copy, so callers must not change it.
  return TOOLS;
}

const isTable = (c: FloorPlanCell | null) => c?.type === 'table' || c?.type === 'vip_table';

/** The next label of a zone: the prefix and one more than the highest number after it among `kind`. */
export function nextLabel(zone: FloorPlanZone, kind: 'table' | 'parking'): string {
  const prefix = kind === 'table' ? 'M' : 'P';
  let n = 0;
  for (const cell of zone.grid) {
    if (!cell || !(kind === 'table' ? isTable(cell) : cell.type === 'parking')) continue;
    // The digits must follow the prefix directly: "M7b" gives 7, while "Mesa 4" gives nothing and
    // leaves the count alone.
    const match = /^(\d+)/.exec(String(cell.label ?? '').startsWith(prefix) ? String(cell.label).slice(1) : '');
    if (match) n = Math.max(n, Number(match[1]));
  }
  // Gaps are not refilled: M1 and M7 lead to M8. With no numbered label the result is M1 or P1.
  return `${prefix}${n + 1}`;
}

export function toolCell(id: ToolId, more: Partial<FloorPlanCell> = {}): FloorPlanCell {
  const tool = TOOLS.find((t) => t.id === id) ?? TOOLS[0];
  // `more` comes last, so it can override the tool's own values, even id and type.
  return { id: tool.id, label: '', color: tool.color, type: tool.type, ...more };
}

/** The zone with cell `i` replaced; the other zones' objects are left as they are. */
export function withCell(zone: FloorPlanZone, i: number, cell: FloorPlanCell | null): FloorPlanZone {
  // Copying the grid first leaves the previous zone object unchanged, which a comparison by
  // reference relies on.
  const grid = [...zone.grid];
  grid[i] = cell;
  return { ...zone, grid };
}

export const VEHICLE_MARKS: Record<string, string> = {
  car: '🚗',
  bike: '🏍️',
  bicycle: '🚲',
  scooter: '🛴',
  truck: '🚚',
};
export const CONDITION_MARKS: Record<string, string> = { handicap: '♿', tandem: '🔒', parallel: '⏸️' };

export const VEHICLE_CHOICES = (lang: Lang) => [
  { value: 'any', label: tr(lang, 'Any Vehicle', 'Cualquier Vehículo') },
  { value: 'car', label: tr(lang, 'Car Only', 'Solo Carros 🚗') },
  { value: 'bike', label: tr(lang, 'Motorcycle Only', 'Solo Motos 🏍️') },
  { value: 'bicycle', label: tr(lang, 'Bicycle Only', 'Solo Bicicletas 🚲') },
  { value: 'scooter', label: tr(lang, 'Scooter Only', 'Solo Monopatines 🛴') },
  { value: 'truck', label: tr(lang, 'Truck Only', 'Solo Camiones 🚚') },
];

export const CONDITION_CHOICES = (lang: Lang) => [
  { value: 'standard', label: tr(lang, 'Standard', 'Estándar') },
  { value: 'handicap', label: tr(lang, 'Accessible ♿', 'Discapacitados ♿') },
  { value: 'tandem', label: tr(lang, 'Tandem (Blocked) 🔒', 'Tándem / Bloqueado 🔒') },
  { value: 'parallel', label: tr(lang, 'Parallel ⏸️', 'Paralelo ⏸️') },
];

/** Why a typed seat count is refused, or undefined: a whole number of at least 1. */
export function seatsProblem(typed: string, lang: Lang): string | undefined {
  // Number ignores surrounding spaces, so " 6 " is accepted; text such as "x" becomes NaN and
  // fails the integer test.
  const n = Number(typed);
  if (!Number.isInteger(n) || n < 1)
    return tr(
      lang,
      'Seats must be a whole number of at least 1',
      'La capacidad debe ser un número entero de al menos 1',
    );
  return undefined;
}
