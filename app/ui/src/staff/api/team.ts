import { api } from '../../shared/api.ts';
import type { TeamMember } from '../../shared/types.ts';

export type { TeamMember };

/** The staff list: never a PIN, only whether a member has one. */
export const TEAM_PATH = '/api/team';

export function fetchTeam(): Promise<TeamMember[]> {
  return api<TeamMember[]>(TEAM_PATH);
}
