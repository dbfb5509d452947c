/*
 * Checks the rules behind the settings screens: menu order and visibility, local connection links,
 * the keys a save posts, and the diagnostics rows. The functions under test work on plain values,
 * so nothing is rendered and no request is made. The menu cases take their expected order from the
 * menu table itself, while some also spell out its first entries and so depend on the table's
 * present order.
 */
import { describe, expect, it } from 'vitest';
import type { SystemStatus } from './api/status.ts';
import { panelChanges } from './changes.ts';
import { diagnosticsRows, uptimeText } from './diagnosticsRows.ts';
import { connectionLinks, initialMenuOrder, listedEntries, MENU_ROWS, moveEntry } from './menuOrder.ts';

const tableOrder = MENU_ROWS.map((r) => r.id);

describe('menu order', () => {
  it('fills a stored order with the missing entries in table order, keeping unknown ids in place', () => {
    expect(initialMenuOrder(undefined)).toEqual(tableOrder);
    // 'webpos' sits before 'settings' in the table, so finding it last shows that a missing entry
    // is appended, not put back at its table position.
    const stored = tableOrder.filter((id) => id !== 'webpos');
    expect(initialMenuOrder(stored).at(-1)).toBe('webpos');
    // 'services' comes fourth because 'active' is already stored and the fill skips it.
    expect(initialMenuOrder(['kiosk', 'old_tab', 'active']).slice(0, 4)).toEqual([
      'kiosk',
      'old_tab',
      'active',
      'services',
    ]);
  });

  // One move up, one move down and one onto itself; the target index is where the entry ends up
  // after its removal.
  it.each([
    // from, to, expected head
    [3, 0, ['qr_menu', 'active', 'services', 'history']],
    [0, 2, ['services', 'history', 'active', 'qr_menu']],
    [2, 2, ['active', 'services', 'history', 'qr_menu']],
  ])('moves the entry at %i to %i', (from, to, head) => {
    expect(moveEntry(tableOrder, from, to).slice(0, 4)).toEqual(head);
    // The removed entry must go back in, so a move neither loses nor doubles one.
    expect(moveEntry(tableOrder, from, to)).toHaveLength(tableOrder.length);
  });

  it('hides the admin entries from a waiter, yet they keep their places when reordered', () => {
    const waiter = listedEntries(tableOrder, 'waiter', { businessMode: 'restaurant' }, true).map((e) => e.label);
    for (const hidden of ['Our Services', 'History & Reports', 'Team (Staff)', 'Stations & KDS', 'Catalog Manager'])
      expect(waiter).not.toContain(hidden);
    // The islands rule looks at the business mode alone, so a waiter sees the entry in a
    // restaurant.
    expect(waiter).toContain('Kitchen & Bar Islands');
    // Kiosk onto QR Menus: the hidden ids around them stay where they were.
    const entries = listedEntries(tableOrder, 'waiter', {}, true);
    // The index counts hidden ids too: Kiosk is at 9 and QR Menus at 3. A missing entry would give
    // -1, which moveEntry answers with the unchanged order, so the check below would fail.
    const kiosk = entries.find((e) => e.id === 'kiosk')?.index ?? -1;
    const qr = entries.find((e) => e.id === 'qr_menu')?.index ?? -1;
    const moved = moveEntry(tableOrder, kiosk, qr);
    expect(moved.slice(0, 4)).toEqual(['active', 'services', 'history', 'kiosk']);
    // Moving 9 to 3 pushes the entries at 3 to 8 down by one, so 'team' goes from 5 to 6 although
    // the waiter never sees it.
    expect(moved.indexOf('team')).toBe(tableOrder.indexOf('team') + 1);
  });

  it('lists islands only in restaurant mode and the catalogue for an operator', () => {
    const ids = (role: string, mode: string) =>
      listedEntries(tableOrder, role, { businessMode: mode }, false).map((e) => e.id);
    expect(ids('admin', 'retail')).not.toContain('islands');
    expect(ids('admin', 'dark_kitchen')).not.toContain('islands');
    expect(ids('ADMIN', 'restaurant')).toContain('islands');
    expect(ids('operator', 'retail')).toContain('catalog');
    expect(ids('operator', 'retail')).not.toContain('team');
    // Without a business mode the unconditional entries still show, and the false flag picks the
    // Spanish label.
    expect(listedEntries(tableOrder, 'admin', {}, false)[0].label).toBe('Panel Principal');
  });
});

describe('connection links', () => {
  // A link-local address is dropped beside another address but kept when it is the only one; an
  // empty list gives no links.
  it.each([
    [['192.168.1.20', '169.254.3.4'], ['http://192.168.1.20:3001']],
    [['169.254.3.4'], ['http://169.254.3.4:3001']],
    [[], []],
    [
      ['10.0.0.2', '192.168.0.9'],
      ['http://10.0.0.2:3001', 'http://192.168.0.9:3001'],
    ],
  ])('%j gives %j', (ips, links) => {
    expect(connectionLinks(ips, '3001')).toEqual(links);
  });
});

describe('what Save Changes posts', () => {
  const saved = {
    role: 'owner',
    language: 'es',
    wooUrl: 'https://shop.example',
    wooKey: '••••',
    wooSecret: '•••',
    alertDelayMinutes: 5,
  };

  it('posts only what changed, never the server-owned keys', () => {
    // Both server keys differ from the saved copy, which lacks them, so they are first collected
    // as changes and then removed.
    expect(
      panelChanges({ ...saved, publicTunnelUrl: 'https://x.trycloudflare.com', lastCloudBackup: 1 }, saved),
    ).toEqual({});
    expect(panelChanges({ ...saved, language: 'en' }, saved)).toEqual({ language: 'en' });
    // Null against a stored 5 is a real change and is posted; null against an unset key would not
    // be.
    expect(panelChanges({ ...saved, alertDelayMinutes: null }, saved)).toEqual({ alertDelayMinutes: null });
  });

  it('sends the shop address and key with any shop change, so the server checks the link', () => {
    // Only the secret changed; the address and key are added from the panel's copy, with the key
    // exactly as the copy holds it.
    expect(panelChanges({ ...saved, wooSecret: 'cs_new' }, saved)).toEqual({
      wooSecret: 'cs_new',
      wooUrl: 'https://shop.example',
      wooKey: '••••',
    });
    // This secret is not one of the shop keys, so it travels alone.
    expect(panelChanges({ ...saved, webhookSecret: 'wh' }, saved)).toEqual({ webhookSecret: 'wh' });
  });

  it('marks the installation as set up by its owner once', () => {
    // The role is added because the saved settings lack it; the cases above save with 'owner' and
    // post no role.
    expect(panelChanges({ language: 'es' }, { language: 'es' })).toEqual({ role: 'owner' });
  });
});

describe('diagnostics rows', () => {
  const status: SystemStatus = {
    database: 'OK',
    dbSize: 2048,
    memory: '87 MB',
    uptime: 3725,
    woocommerce: 'Not Configured',
    cloudflare: 'Configured',
    internet: 'Connected',
    lastBackup: null,
  };

  it('shows the probe figures and highlights what is up', () => {
    const rows = diagnosticsRows(status, 'en');
    expect(rows.map((r) => [r.label, r.value, r.accent])).toEqual([
      ['Local Database', 'OK (2.0 KB)', 'green'],
      ['Memory Usage', '87 MB', undefined],
      ['Server Uptime', '1h 2m', undefined],
      ['Internet Access', 'Connected', 'green'],
      ['E-Commerce API', 'Not Configured', undefined],
      ['Cloudflare Tunnel', 'Configured', 'blue'],
      ['Last Cloud Backup', 'Never', undefined],
    ]);
    expect(diagnosticsRows(status, 'es').map((r) => r.label)[0]).toBe('Base de Datos Local');
    expect(diagnosticsRows(status, 'es').at(-1)?.value).toBe('Never');
  });

  // Seconds are cut, not rounded, and hours don't roll over into days: 90061 is 25 hours and 61
  // seconds, hence "25h 1m".
  it.each([
    [0, '0h 0m'],
    [59, '0h 0m'],
    [3600, '1h 0m'],
    [90_061, '25h 1m'],
  ])('uptime %i s reads %s', (s, text) => expect(uptimeText(s)).toBe(text));
});
