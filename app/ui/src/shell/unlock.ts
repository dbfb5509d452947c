import { type ApiError, api } from '../shared/api.ts';
import type { TeamMember } from '../shared/types.ts';

export type Unlocked =
  { access: 'master' } | { access: 'secondary'; name?: string } | { access: 'member'; member: TeamMember };

export type UnlockAnswer =
  | ({ ok: true } & Unlocked)
  /** The server refused: a wrong PIN or badge, or the caller is still locked out. */
  | { ok: false; refused: true; lockedOut: boolean; failures?: number; lockoutSeconds: number; error: string }
  /** The server could not be asked (network, server error). */
  | { ok: false; refused: false; error: string };

export interface UnlockRequest {
  pin?: string;
  badge?: string;
  memberId?: string | number;
  /** The access the admin screen chose ("master" or "secondary"). */
  mode?: 'master' | 'secondary';
}

/** The server checks PINs and badges; the page never holds them. */
export async function requestUnlock(body: UnlockRequest): Promise<UnlockAnswer> {
  try {
    const answer = await api('/api/auth/unlock', { method: 'POST', body });
    if (answer?.access === 'master') return { ok: true, access: 'master' };
    if (answer?.access === 'secondary') return { ok: true, access: 'secondary', name: answer.name };
    if (answer?.access === 'member' && answer.member) return { ok: true, access: 'member', member: answer.member };
    return { ok: false, refused: false, error: 'Unreadable answer' };
  } catch (err) {
    const e = err as ApiError;
    const b = e.body;
    if ((e.status === 403 || e.status === 429) && b && typeof b.lockoutSeconds === 'number') {
      return {
        ok: false,
        refused: true,
        // Still locked out from earlier failures: the PIN was not checked this time.
        lockedOut: e.status === 429,
        failures: typeof b.failures === 'number' ? b.failures : undefined,
        lockoutSeconds: b.lockoutSeconds,
        error: String(b.error ?? ''),
      };
    }
    return { ok: false, refused: false, error: e.message };
  }
}

/** What an unlock writes for the record of who opened the station. */
export function activeEmployeeOf(u: Unlocked): string {
  if (u.access === 'master') return 'Admin';
  if (u.access === 'secondary') return 'Operativo';
  return String(u.member.fullName ?? u.member.name ?? '');
}

/** The page reload after an unlock; replaceable where there is no real page. */
export const page = { reload: () => window.location.reload() };

export function finishUnlock(u: Unlocked): void {
  localStorage.removeItem('isLocked');
  localStorage.setItem('activeEmployee', activeEmployeeOf(u));
  page.reload();
}
