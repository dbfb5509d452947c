import type { IntercomRule, Message } from '../../../../shared/messages.ts';
import { api } from '../../shared/api.ts';
import type { Device, TeamMember } from '../../shared/types.ts';

export type { Device, IntercomRule, Message, TeamMember };

export const INTERCOM_RULES_PATH = '/api/intercom/rules';
export const MESSAGES_PATH = '/api/messages';
/** The staff list; members created at a device's approval carry that device's id in `device_id`. */
export const TEAM_PATH = '/api/team';
/** The authorised devices, by their public ids. */
export const DEVICES_PATH = '/api/devices';

/** What a screen posts; the server records the sender from the caller's own device. */
export interface MessageInput {
  from: string;
  targetRole: string;
  type: string;
  content: string;
}

export function fetchIntercomStart(signal: AbortSignal): Promise<[IntercomRule[], TeamMember[], Message[]]> {
  return Promise.all([
    api<IntercomRule[]>(INTERCOM_RULES_PATH, { signal }),
    api<TeamMember[]>(TEAM_PATH, { signal }),
    api<Message[]>(MESSAGES_PATH, { signal }),
  ]);
}

export function sendMessage(input: MessageInput): Promise<Message> {
  // A voice note is a few hundred kilobytes; a slow network gets longer than a text.
  return api<Message>(MESSAGES_PATH, { method: 'POST', body: input, timeoutMs: 30_000 });
}

/** The intercom's read receipt of an announcement. */
export function acknowledgeMessage(messageId: string, user: string): Promise<{ success: true }> {
  return api(`${MESSAGES_PATH}/read`, { method: 'POST', body: { messageId, user } });
}

/** The message alert's receipt: the server knows the reader from the caller. */
export function markMessageRead(messageId: string): Promise<{ success: true }> {
  return api(`${MESSAGES_PATH}/${encodeURIComponent(messageId)}/read`, { method: 'PUT' });
}
