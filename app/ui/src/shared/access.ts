import type { Settings, TabAccessRole } from './types.ts';

/** A page is local when it was opened on the master computer itself. */
export function isLocalHostname(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '127.0.0.1';
}

/** "admin" or "superadmin", in any case: what the tab gate and the lock treat as an administrator. */
export function isAdminRole(role: string | null | undefined): boolean {
  const r = String(role ?? '').toLowerCase();
  return r === 'admin' || r === 'superadmin';
}

/** Only "admin" (any case): the sidebar lists administration entries for it, not for "superadmin". */
export function isSidebarAdmin(role: string | null | undefined): boolean {
  return String(role ?? '').toLowerCase() === 'admin';
}

/** Kitchen display roles; such stations are never locked. */
export function isStationRole(role: string | null | undefined): boolean {
  const r = role ?? '';
  return r === 'kitchen' || r === 'bar' || r.startsWith('kds_');
}

export function tabAccessRoles(settings: Settings | null | undefined): TabAccessRole[] {
  const list = settings?.custom_roles;
  return Array.isArray(list) ? list.filter((r) => r && typeof r === 'object' && typeof r.id === 'string') : [];
}

/** The role record that governs a device whose role is its id. */
export function tabAccessRoleOf(role: string | null | undefined, settings: Settings | null | undefined) {
  if (!role) return undefined;
  return tabAccessRoles(settings).find((r) => r.id === role);
}

/**
 * The tab gate: administrators open everything; a device governed by a role record
 * opens only its `allowed_tabs`; every other role opens every tab. A tab without a
 * gate key is always open.
 */
export function tabAllowed(
  gateKey: string | null | undefined,
  role: string | null | undefined,
  settings: Settings | null | undefined,
): boolean {
  if (!gateKey) return true;
  if (isAdminRole(role)) return true;
  const record = tabAccessRoleOf(role, settings);
  if (record) return Array.isArray(record.allowed_tabs) && record.allowed_tabs.includes(gateKey);
  return true;
}
