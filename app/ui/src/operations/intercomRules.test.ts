/*
 * Checks who an intercom message reaches, whom a screen may address, and how messages are sorted
 * into announcements and conversations. Five fixed identities run through the cases, differing in
 * role, device id and team members, because addressedTo may match on each of these. The same
 * identities then feed liveFor, targetList, unreadAnnouncements and conversation, which build on
 * those matches or on the name a screen signs with.
 */
import { describe, expect, it } from 'vitest';
import type { Message, TeamMember } from './api/intercom.ts';
import {
  addressedTo,
  conversation,
  type IntercomSelf,
  liveFor,
  mayPreempt,
  messageType,
  playableAudio,
  targetList,
  unreadAnnouncements,
} from './intercomRules.ts';

/**
 * Reachable in three ways: by role, by device id and as member tm_1, whose device this is.
 */
const waiter: IntercomSelf = { role: 'waiter', deviceId: 'dev_w', memberIds: ['tm_1'] };
const kds: IntercomSelf = { role: 'kds_station_1', deviceId: 'dev_k', memberIds: [] };
const bar: IntercomSelf = { role: 'bar', deviceId: 'dev_b', memberIds: [] };
/**
 * Without a device id, identityOf falls back to the role, so this screen signs and acknowledges as
 * "admin".
 */
const master: IntercomSelf = { role: 'admin', deviceId: '', memberIds: [] };
const manager: IntercomSelf = { role: 'manager', deviceId: 'dev_m', memberIds: [] };

/**
 * The defaults form an unread plain text from the administrator to everyone; each case overrides
 * just the fields it is about.
 */
const message = (over: Partial<Message>): Message => ({
  id: '1',
  senderId: 'admin',
  senderName: 'admin',
  recipientId: 'ALL',
  type: 'TEXT',
  content: 'hi',
  timestamp: '',
  readBy: [],
  ...over,
});

describe('who a message or a live piece is for', () => {
  // Each row gives a recipient, the screens it must reach and those it must miss. GROUP_MANAGER
  // and GROUP_ADMIN match through the upper-cased role, while the waiter and kitchen groups have
  // rules of their own; the kitchen one takes in every station role, hence the bar.
  it.each([
    ['ALL', [waiter, kds, master, manager], []],
    ['GROUP_WAITERS', [waiter], [kds, master, manager]],
    ['GROUP_KITCHEN', [kds, bar], [waiter, master]],
    ['GROUP_MANAGER', [manager], [waiter, master]],
    ['GROUP_ADMIN', [master], [waiter, manager]],
    ['tm_1', [waiter], [kds, master]],
    ['dev_k', [kds], [waiter, bar]],
    ['waiter', [waiter], [kds]],
    // The master computer has no device id: an empty recipient is nobody.
    ['', [], [master, waiter]],
  ])('%s', (recipient, reached, missed) => {
    for (const s of reached) expect(addressedTo(recipient, s), s.role).toBe(true);
    for (const s of missed) expect(addressedTo(recipient, s), s.role).toBe(false);
  });

  it('live pieces name one target or a list of them', () => {
    expect(liveFor('GROUP_KITCHEN', bar)).toBe(true);
    // One match in the list is enough: the waiters' group misses this station, but its device id
    // hits.
    expect(liveFor(['GROUP_WAITERS', 'dev_k'], kds)).toBe(true);
    expect(liveFor(['GROUP_WAITERS'], kds)).toBe(false);
    expect(liveFor(undefined, kds)).toBe(false);
  });
});

describe('targets', () => {
  const team: TeamMember[] = [
    { id: 'tm_1', fullName: 'Ana', role: 'WAITER', status: 'ACTIVE', device_id: 'dev_w' },
    { id: 'tm_2', fullName: 'Luis', role: 'WAITER', status: 'ACTIVE' },
    { id: 'tm_3', fullName: 'Eva', role: 'WAITER', status: 'PENDING' },
  ];

  it('an administrator reaches everyone, both groups and the active members', () => {
    // Eva is left out because her status is PENDING. Ana stays, since an administrator's list
    // isn't filtered for the screen's own members.
    expect(targetList(master, [], team, 'es').map((t) => t.label)).toEqual([
      'Todos',
      'Grupo: Meseros',
      'Grupo: Cocina',
      'Ana (WAITER)',
      'Luis (WAITER)',
    ]);
  });

  it('another role reaches its rule, then the other active members but never itself', () => {
    const rules = [
      { source: 'kitchen', targets: ['GROUP_WAITERS'] },
      { source: 'waiter', targets: ['GROUP_KITCHEN', 'admin'] },
    ];
    // The rule is found by its source, so the kitchen's is passed over. Rule targets come first
    // with their raw id as label; tm_1 is dropped as this screen's own member, and tm_3 as
    // inactive.
    expect(targetList(waiter, rules, team, 'en')).toEqual([
      { id: 'GROUP_KITCHEN', label: 'GROUP_KITCHEN' },
      { id: 'admin', label: 'admin' },
      { id: 'tm_2', label: 'Luis' },
    ]);
    expect(targetList({ role: 'host', deviceId: 'x', memberIds: [] }, rules, [], 'en')).toEqual([]);
  });
});

describe('messages', () => {
  it('unread announcements: addressed here and not acknowledged by this identity', () => {
    const list = [
      message({ id: 'a', type: 'ANNOUNCEMENT_TEXT', recipientId: 'ALL', readBy: ['dev_other'] }),
      message({ id: 'b', type: 'ANNOUNCEMENT_AUDIO', recipientId: 'tm_1', readBy: ['dev_w'] }),
      message({ id: 'c', type: 'ANNOUNCEMENT_TEXT', recipientId: 'GROUP_KITCHEN' }),
      message({ id: 'd', type: 'TEXT', recipientId: 'ALL' }),
    ];
    // Only "a" remains: another device's acknowledgement doesn't count here. "b" was acknowledged
    // by dev_w, "c" is for the kitchen, and "d" is not an announcement.
    expect(unreadAnnouncements(list, waiter).map((m) => m.id)).toEqual(['a']);
    // The master computer acknowledges under its role.
    expect(unreadAnnouncements([message({ type: 'ANNOUNCEMENT_TEXT', readBy: ['admin'] })], master)).toEqual([]);
  });

  it("a conversation with a member includes what that member's device sent here", () => {
    const team: TeamMember[] = [{ id: 'tm_1', fullName: 'Ana', device_id: 'dev_w' }];
    const list = [
      message({ id: '1', senderId: 'admin', recipientId: 'tm_1' }),
      message({ id: '2', senderId: 'dev_w', recipientId: 'admin' }),
      message({ id: '3', senderId: 'admin', recipientId: 'tm_2' }),
      message({ id: '4', senderId: 'dev_x', recipientId: 'admin' }),
      message({ id: '5', senderId: 'dev_w', recipientId: 'ALL' }),
    ];
    // The partner stands for both tm_1 and its device dev_w, which lets message 2 in. Message 5
    // comes from that device too, but ALL is not one of this screen's names, so broadcasts stay
    // out of the conversation.
    expect(conversation(list, master, 'tm_1', team).map((m) => m.id)).toEqual(['1', '2']);
    // The same two messages seen from the other side: the first arrives through the member id, the
    // second was sent under the device id.
    expect(conversation(list, waiter, 'admin', team).map((m) => m.id)).toEqual(['1', '2']);
    expect(conversation(list, master, '', team)).toEqual([]);
  });

  it.each([
    ['text', true, 'ANNOUNCEMENTS', 'ANNOUNCEMENT_TEXT'],
    ['audio', true, 'ANNOUNCEMENTS', 'ANNOUNCEMENT_AUDIO'],
    ['text', false, 'ANNOUNCEMENTS', 'TEXT'],
    ['audio', true, 'CHAT', 'AUDIO'],
  ] as const)('a %s send with receipt %s in %s is %s', (kind, receipt, mode, type) => {
    // An announcement needs both the receipt and a mode other than CHAT; either one missing gives
    // the plain type.
    expect(messageType(kind, receipt, mode)).toBe(type);
  });

  it('only audio data URLs are played', () => {
    expect(playableAudio('data:audio/webm;base64,AAAA')).toBe('data:audio/webm;base64,AAAA');
    // The value must be a string starting with "data:audio/", so web addresses, scripts, other
    // data types and non-strings all give undefined.
    for (const bad of ['https://evil.example/a.webm', 'javascript:alert(1)', 'data:text/html,<b>', 42, null]) {
      expect(playableAudio(bad)).toBeUndefined();
    }
  });

  it('the talk button may ask while busy only to take the floor from a non-administrator', () => {
    expect(mayPreempt('admin', 'waiter')).toBe(true);
    // Holding the floor as an administrator of either kind blocks the request, whoever asks.
    expect(mayPreempt('Admin', 'superadmin')).toBe(false);
    expect(mayPreempt('waiter', 'kitchen')).toBe(false);
  });
});
