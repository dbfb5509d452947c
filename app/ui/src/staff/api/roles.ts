import { api } from '../../shared/api.ts';

/** A staff role of the roles manager; its modules grant nothing by themselves (tab access is a separate list). */
export interface CustomRole {
  id: string;
  name: string;
  description: string;
  permissions: string[];
  omitChat: boolean;
}

export const ROLES_PATH = '/api/roles';

/** Every change answers the whole list as stored. */
export interface RolesAnswer {
  success: true;
  roles: CustomRole[];
}

export function saveRole(role: CustomRole): Promise<RolesAnswer> {
  return api<RolesAnswer>(ROLES_PATH, { method: 'POST', body: role });
}

export function deleteRole(id: string): Promise<RolesAnswer> {
  return api<RolesAnswer>(`${ROLES_PATH}/${encodeURIComponent(id)}`, { method: 'DELETE' });
}
