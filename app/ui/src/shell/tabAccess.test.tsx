/*
 * Checks which role may open which tab and which entries the sidebar lists, by calling plain
 * functions without rendering anything. The first group joins gateKeyOf and tabAllowed, the way a
 * tab id becomes a yes or no. The second runs navigationEntries over variations of the same
 * settings copy and compares the resulting ids and labels.
 */
import { describe, expect, it } from 'vitest';
import { tabAllowed } from '../shared/access.ts';
import type { TabId } from '../shared/tabIds.ts';
import { UiTexts } from '../shared/texts.ts';
import { navigationEntries } from './navigation.ts';
import { gateKeyOf } from './screenTable.ts';

/**
 * role_1 is the single role record here, so a role id that matches no record exercises the other
 * path through the gate.
 */
const settings = {
  language: 'en',
  businessMode: 'restaurant',
  custom_roles: [{ id: 'role_1', name: 'Caja', allowed_tabs: ['active', 'webpos'] }],
};
const gate = (tab: TabId, role: string) => tabAllowed(gateKeyOf(tab), role, settings);

describe('tab gate', () => {
  it.each([
    ['history', 'admin', true],
    ['history', 'SuperAdmin', true],
    ['history', 'role_1', false],
    ['webpos', 'role_1', true],
    // waiter_pos is governed by the webpos key
    ['waiter_pos', 'role_1', true],
    ['settings', 'role_1', false],
    // tabs without a gate key are open to everyone
    ['kiosk', 'role_1', true],
    ['business_profile', 'role_1', true],
    // roles that are no record open every tab
    ['history', 'operator', true],
    ['team', 'waiter', true],
  ] as [TabId, string, boolean][])('%s for %s: %s', (tab, role, allowed) => {
    expect(gate(tab, role)).toBe(allowed);
  });

  it('a record whose allowed_tabs is missing opens nothing gated', () => {
    expect(tabAllowed('history', 'role_x', { custom_roles: [{ id: 'role_x', name: 'X' }] })).toBe(false);
  });
});

describe('sidebar entries', () => {
  const ids = (role: string, s: Record<string, unknown>) =>
    navigationEntries(role, { ...settings, ...s }, UiTexts.en).map((e) => e.id);

  // An id in menuOrder that is no entry, here 'nope', is dropped, and the two valid ones are not
  // repeated in the default order that follows.
  it('follows menuOrder first, then the default order', () => {
    expect(ids('admin', { menuOrder: ['signage', 'active', 'nope'] })).toEqual([
      'signage',
      'active',
      'catalog',
      'history',
      'webpos',
      'qr_menu',
      'islands',
      'team',
      'stations',
      'delivery',
      'kiosk',
      'intercom',
    ]);
  });

  it('a role record shows only its allowed entries', () => {
    expect(ids('role_1', {})).toEqual(['active', 'webpos']);
  });

  // The gate table above opens history to SuperAdmin, while the sidebar leaves it out for
  // superadmin: being allowed and being listed are separate decisions.
  it('superadmin is no administrator for the sidebar', () => {
    const list = ids('superadmin', {});
    for (const id of ['history', 'team', 'stations', 'catalog']) expect(list).not.toContain(id);
  });

  // The role inside the settings copy is distinct from the role argument: with 'client' in the
  // copy, admin gets two entries and operator one.
  it('retail mode has no islands; a client copy shows the dashboard and history for an admin', () => {
    expect(ids('admin', { businessMode: 'retail' })).not.toContain('islands');
    expect(ids('admin', { role: 'client' })).toEqual(['active', 'history']);
    expect(ids('operator', { role: 'client' })).toEqual(['active']);
  });

  it('labels by language; the dashboard entry takes the dictionary word', () => {
    const es = navigationEntries('admin', { ...settings, language: 'es' }, UiTexts.es);
    expect(es.find((e) => e.id === 'active')?.label).toBe('Tablero Activo');
    expect(es.find((e) => e.id === 'delivery')?.label).toBe('Domiciliarios (Flota)');
  });
});
