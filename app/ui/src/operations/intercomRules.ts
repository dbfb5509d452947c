import { isAdminRole, isStationRole } from '../shared/access.ts';
import { tr } from '../shared/texts.ts';
import type { IntercomRule, Message, TeamMember } from './api/intercom.ts';

/** Who this screen is on the intercom. */
export interface IntercomSelf {
  /** The widget's role: the device's role, `waiter` when it has none. */
  role: string;
  /** The device's public id; empty on the master computer. */
  deviceId: string;
  /** Team members whose device this is: a message to one of them is for this screen. */
  memberIds: string[];
}

export interface IntercomTarget {
  id: string;
  label: string;
}

export type IntercomMode = 'LIVE' | 'ANNOUNCEMENTS' | 'CHAT';

/** The push-to-talk floor as the channel last reported it. */
export type ChannelStatus = 'idle' | 'active' | 'busy';

const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));

/** The name this screen writes as `from` and reads back as `senderId`: its device, else its role. */
export function identityOf(self: IntercomSelf): string {
  return self.deviceId || self.role;
}

export function mayAnnounce(role: string): boolean {
  return isAdminRole(role) || role === 'secondary';
}

/** The members that stand for the device `deviceId` (approval keeps the device's id on the member). */
export function memberIdsOf(team: TeamMember[], deviceId: string): string[] {
  if (!deviceId) return [];
  return team.filter((m) => text(m?.device_id) === deviceId).map((m) => text(m.id));
}

/** Whether a message or live-voice target names this screen. */
export function addressedTo(recipient: unknown, self: IntercomSelf): boolean {
  const to = text(recipient);
  if (!to) return false;
  if (to === 'ALL' || to === self.role || to === self.deviceId || self.memberIds.includes(to)) return true;
  if (to === `GROUP_${self.role.toUpperCase()}`) return true;
  if (to === 'GROUP_WAITERS') return self.role === 'waiter';
  if (to === 'GROUP_KITCHEN') return isStationRole(self.role);
  return false;
}

/** The targets of a live-voice piece: one target or a list of them. */
export function liveFor(targetRoles: unknown, self: IntercomSelf): boolean {
  if (Array.isArray(targetRoles)) return targetRoles.some((t) => addressedTo(t, self));
  return addressedTo(targetRoles, self);
}

export const isAnnouncement = (m: Pick<Message, 'type'>) => text(m?.type).startsWith('ANNOUNCEMENT');
export const isAudioMessage = (m: Pick<Message, 'type'>) => text(m?.type).includes('AUDIO');

/** Only recorded audio is played; anything else a message carries is never handed to a player. */
export function playableAudio(content: unknown): string | undefined {
  return typeof content === 'string' && content.startsWith('data:audio/') ? content : undefined;
}

/** Announcements for this screen that it has not acknowledged. */
export function unreadAnnouncements(messages: Message[], self: IntercomSelf): Message[] {
  const me = identityOf(self);
  return messages.filter(
    (m) =>
      isAnnouncement(m) &&
      addressedTo(m.recipientId, self) &&
      !(Array.isArray(m.readBy) && m.readBy.some((r) => text(r) === me)),
  );
}

/**
 * Who the screen may address. Administrators reach everyone, both groups and every active
 * member; other roles what their intercom rule lists, then the other active members.
 */
export function targetList(
  self: IntercomSelf,
  rules: IntercomRule[],
  team: TeamMember[],
  lang: string,
): IntercomTarget[] {
  const active = team.filter((m) => m && m.status === 'ACTIVE');
  if (mayAnnounce(self.role)) {
    return [
      { id: 'ALL', label: tr(lang, 'Everyone', 'Todos') },
      { id: 'GROUP_WAITERS', label: tr(lang, 'Group: Waiters', 'Grupo: Meseros') },
      { id: 'GROUP_KITCHEN', label: tr(lang, 'Group: Kitchen', 'Grupo: Cocina') },
      ...active.map((m) => ({ id: text(m.id), label: `${text(m.fullName)} (${text(m.role)})` })),
    ];
  }
  const rule = rules.find((r) => r && r.source === self.role);
  const targets = Array.isArray(rule?.targets) ? rule.targets.map((t) => ({ id: text(t), label: text(t) })) : [];
  const others = active
    .filter((m) => text(m.id) !== self.deviceId && !self.memberIds.includes(text(m.id)))
    .map((m) => ({ id: text(m.id), label: text(m.fullName) }));
  return [...targets, ...others];
}

/** Chat partners: the targets that name one person or role, not everyone or a group. */
export function chatTargets(targets: IntercomTarget[]): IntercomTarget[] {
  return targets.filter((t) => t.id !== 'ALL' && !t.id.startsWith('GROUP_'));
}

/**
 * The conversation with `partner`: what this screen sent to it and what it sent to this
 * screen. A member's messages come from the device it is on, so that device speaks for it.
 */
export function conversation(messages: Message[], self: IntercomSelf, partner: string, team: TeamMember[]): Message[] {
  if (!partner) return [];
  const mine = new Set([identityOf(self), self.role, ...self.memberIds].filter(Boolean));
  const theirs = new Set([partner]);
  for (const m of team) if (text(m?.id) === partner && text(m.device_id)) theirs.add(text(m.device_id));
  return messages.filter((m) => {
    const from = text(m.senderId);
    const to = text(m.recipientId);
    return (from === identityOf(self) && theirs.has(to)) || (theirs.has(from) && mine.has(to));
  });
}

/** The stored type of a send: announcements only with a read receipt and outside the chat. */
export function messageType(kind: 'text' | 'audio', readReceipt: boolean, mode: IntercomMode): string {
  const announcement = readReceipt && mode !== 'CHAT';
  if (kind === 'audio') return announcement ? 'ANNOUNCEMENT_AUDIO' : 'AUDIO';
  return announcement ? 'ANNOUNCEMENT_TEXT' : 'TEXT';
}

/** Whether the talk button may ask for the floor while someone else holds it: only to take it from a non-administrator. */
export function mayPreempt(role: string, talkerRole: string): boolean {
  return isAdminRole(role) && !isAdminRole(talkerRole);
}
