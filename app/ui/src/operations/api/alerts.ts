import { api } from '../../shared/api.ts';

/**
 * Checks a typed PIN as the manager PIN on the server (only the master PIN opens this mode,
 * never a member's). A wrong PIN throws 403; during the lockout the route throws 429 with its message.
 */
export function checkManagerPin(pin: string): Promise<unknown> {
  return api('/api/auth/unlock', { method: 'POST', body: { pin, mode: 'master' } });
}

export interface NoticeInput {
  /** `GROUP_<ROLE>` of a role meant to hear it. */
  recipientId: string;
  content: string;
  /** How this screen names itself, so its own notice is not shown back to it. */
  senderId: string;
  senderName: string;
}

export function postNotice(notice: NoticeInput): Promise<unknown> {
  return api('/api/messages', { method: 'POST', body: { ...notice, type: 'TEXT' } });
}
