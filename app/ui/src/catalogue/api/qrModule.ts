import { api } from '../../shared/api.ts';
import type { TeamMember } from '../../shared/types.ts';

// The QR module's calls: the staff list, a member's tabs and the stored table count.

export type { TeamMember };

export const QR_TEAM_PATH = '/api/team';

/** Admin only on the server: any other device gets its refusal back as an ApiError. */
export function updateMemberTabs(id: TeamMember['id'], allowedTabs: string[]): Promise<unknown> {
  return api('/api/team', { method: 'POST', body: { action: 'UPDATE_TABS', id, allowed_tabs: allowedTabs } });
}

export function saveTableCount(tableCount: number): Promise<unknown> {
  return api('/api/settings', { method: 'POST', body: { qr: { tableCount } } });
}
