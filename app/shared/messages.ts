// Staff messages and intercom rules as the server stores them and the screens read them.

/** One stored message: a text, a voice note (an audio data URL) or an announcement. */
export interface Message {
  id: string;
  senderId: unknown;
  senderName: unknown;
  /** `ALL`, a `GROUP_<ROLE>`, a role, a team member's id or a device's id. */
  recipientId: unknown;
  type: string;
  content: unknown;
  timestamp: string;
  /** Who acknowledged it: device ids, or the master computer's own name for itself. */
  readBy: unknown[];
}

/** The targets the holders of role `source` may address. */
export interface IntercomRule {
  source: string;
  targets: string[];
}
