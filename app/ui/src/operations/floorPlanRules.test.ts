/*
 * Checks label numbering, the tools per zone type, the zones read from settings and the seat count
 * rule. Zones are built through emptyGrid and toolCell, so the cells carry the same types that
 * nextLabel looks for.
 */
import { describe, expect, it } from 'vitest';
import {
  emptyGrid,
  type FloorPlanZone,
  nextLabel,
  seatsProblem,
  toolCell,
  toolsFor,
  zonesOf,
} from './floorPlanRules.ts';

/**
 * Pair i lands in cell i and the remaining cells stay null, so numbering is also tested across
 * empty cells.
 */
const zone = (labels: [string, string][], type?: string): FloorPlanZone => {
  const grid = emptyGrid();
  labels.forEach(([tool, label], i) => {
    grid[i] = toolCell(tool as 'TABLE', { label });
  });
  return { id: 'z', name: 'Z', type, grid, cols: 10 };
};

describe('floor plan rules', () => {
  it('numbers the next table or spot after the highest of its own zone and kind', () => {
    const z = zone([
      ['TABLE', 'M1'],
      ['TABLE', 'M7'],
      ['TABLE', 'Terraza'],
      ['VIP_TABLE', 'M3'],
      ['PARKING', 'P12'],
      ['WALL', ''],
    ]);
    // Tables and VIP tables share one series: 1, 7 and 3 give a highest of 7, hence M8. P12 counts
    // for parking only.
    expect(nextLabel(z, 'table')).toBe('M8');
    expect(nextLabel(z, 'parking')).toBe('P13');
    // "Mesa" starts with the prefix but no digit follows, so the count starts at 1.
    expect(nextLabel(zone([['TABLE', 'Mesa']]), 'table')).toBe('M1');
    expect(nextLabel(zone([['VIP_TABLE', 'M9']]), 'table')).toBe('M10');
  });

  it('offers the tools by zone type', () => {
    const ids = (type?: string) => toolsFor({ ...zone([]), type }).map((t) => t.id);
    expect(ids(undefined)).toEqual(['TABLE', 'VIP_TABLE', 'WALL', 'ERASER']);
    expect(ids('parking')).toEqual(['PARKING', 'WALL', 'ERASER']);
    expect(ids('restaurant')).toEqual(['TABLE', 'VIP_TABLE', 'PARKING', 'WALL', 'ERASER']);
  });

  it('starts from one default zone, keeps an empty list empty, and refuses seats below 1', () => {
    expect(zonesOf({})).toMatchObject([{ id: 'zone_1', name: 'Piso 1', cols: 10 }]);
    expect(zonesOf({})[0].grid).toHaveLength(100);
    expect(zonesOf({ floorplans: [] })).toEqual([]);
    expect(['0', '-2', '1.5', 'x'].map((s) => Boolean(seatsProblem(s, 'en')))).toEqual([true, true, true, true]);
    expect(seatsProblem('6', 'es')).toBeUndefined();
  });
});
