/*
 * Drives the role, message and intercom endpoints over HTTP against one running server, then
 * compares the answers with what the store holds. Requests go out either as the master computer
 * (`server.local`) or as a remote device with a bearer token, because identity rules differ
 * between the two. The server is shared by all tests, so the database file is removed before each
 * one and a test seeds what it needs.
 */
import fs from 'node:fs';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { addDevice, bearer, openSse, seedDB, startServer, type TestServer } from '../../../test/helpers.ts';
import type { JsonRecord } from '../store.ts';
import { MAX_AUDIO_CHARS } from './roles-messages.ts';

let server: TestServer;

beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());
beforeEach(async () => {
  // Pending writes must land before the file is removed, or a late one could bring the previous
  // test's data back.
  await server.ctx.store.settled();
  fs.rmSync(server.ctx.paths.dbPath, { force: true });
});

const db = () => server.ctx.store.readDB();
const seed = (fields: JsonRecord) => seedDB(server, fields);

describe('custom roles', () => {
  it('creates a role under a server id and replaces an existing one by exactly the five fields', async () => {
    expect((await server.local('GET', '/api/roles')).body).toEqual([]);
    const created = await server.local('POST', '/api/roles', {
      id: 'client-id',
      name: 'Host',
      description: 'Door',
      permissions: ['valet'],
      omitChat: false,
    });
    expect(created.body.success).toBe(true);
    const [role] = created.body.roles;
    // No stored role matches 'client-id', so the role counts as new and the sent id is replaced by
    // a generated one.
    expect(role.id).toMatch(/^ROLE_\d+$/);
    expect(role).toMatchObject({ name: 'Host', description: 'Door', permissions: ['valet'], omitChat: false });

    const replaced = await server.local('POST', '/api/roles', {
      id: role.id,
      name: 'Hostess',
      permissions: [],
      omitChat: true,
      extra: 'dropped',
    });
    // The second save leaves out `description`, and the old 'Door' is gone: a save replaces the
    // role whole instead of merging. `extra` isn't one of the known fields and is dropped.
    expect(replaced.body.roles).toEqual([{ id: role.id, name: 'Hostess', permissions: [], omitChat: true }]);
    expect(db().custom_roles).toEqual(replaced.body.roles);
  });

  it('deleting a role moves its employees to the standard role and leaves the others', async () => {
    seed({
      custom_roles: [
        { id: 'ROLE_1', name: 'A' },
        { id: 'ROLE_2', name: 'B' },
      ],
      employees: [
        { id: '1', role: 'ROLE_1' },
        { id: '2', role: 'ROLE_2' },
      ],
      team: [{ id: 't', role: 'WAITER' }],
    });
    const answer = await server.local('DELETE', '/api/roles/ROLE_1');
    expect(answer.body).toEqual({ success: true, roles: [{ id: 'ROLE_2', name: 'B' }] });
    // Only the employee holding ROLE_1 moves. The team member with 'WAITER' doesn't hold the role,
    // so the deletion isn't blocked.
    expect(db().employees.map((e: JsonRecord) => e.role)).toEqual(['empleado_estandar', 'ROLE_2']);
    // An unknown id is no error: the list comes back as it was, with ROLE_2 in it.
    expect((await server.local('DELETE', '/api/roles/none')).body.roles).toHaveLength(1);
  });

  // A team member can hold a role under `role` or under `roleId`, and either one must block the
  // deletion. The two rows also cover both languages of the error.
  it.each([
    [
      'role',
      { id: 't', role: 'ROLE_7' },
      'es',
      'No se puede eliminar este rol: hay miembros del equipo que lo tienen asignado.',
    ],
    ['roleId', { id: 't', roleId: 'ROLE_7' }, 'en', 'This role cannot be deleted: team members still hold it.'],
  ])('refuses to delete a role a team member holds by %s, and keeps it', async (_field, member, language, error) => {
    // The current settings are spread in first so that only the language changes.
    seed({ settings: { ...db().settings, language }, custom_roles: [{ id: 'ROLE_7', name: 'Host' }], team: [member] });
    // The seeded data has to be on disk before the file is read, as the test compares its full
    // text before and after the refusal.
    await server.ctx.store.settled();
    const before = fs.readFileSync(server.ctx.paths.dbPath, 'utf8');
    const answer = await server.local('DELETE', '/api/roles/ROLE_7');
    expect(answer.status).toBe(409);
    expect(answer.body).toEqual({ success: false, error });
    expect(fs.readFileSync(server.ctx.paths.dbPath, 'utf8')).toBe(before);
  });
});

describe('messages', () => {
  it('stores a message from the master computer as sent and pushes it to the screens', async () => {
    // The stream is opened before the post so that the event the post triggers can be caught.
    const sse = await openSse(server.port, '/api/stream');
    try {
      const answer = await server.local('POST', '/api/messages', {
        from: 'waiter',
        targetRole: 'GROUP_KITCHEN',
        content: 'Table 4 ready?',
      });
      expect(answer.body).toMatchObject({
        senderId: 'waiter',
        senderName: 'waiter',
        recipientId: 'GROUP_KITCHEN',
        type: 'TEXT',
        content: 'Table 4 ready?',
        readBy: [],
      });
      // The server makes the id and the timestamp, so only their form can be checked.
      expect(typeof answer.body.id).toBe('string');
      expect(Number.isNaN(Date.parse(answer.body.timestamp))).toBe(false);
      expect((await sse.next((f) => f.event === 'new_message')).data).toEqual(answer.body);
      expect((await server.local('GET', '/api/messages')).body).toEqual([answer.body]);
    } finally {
      sse.close();
    }
  });

  it('takes the sender of a device from its token, not from the body, and never shows the token', async () => {
    const device = addDevice(server, { name: 'Bar tablet', role: 'bar' });
    const answer = await server.remote(
      'POST',
      '/api/messages',
      { senderId: 'admin', senderName: 'Boss', recipientId: 'ALL', type: 'ANNOUNCEMENT_TEXT', content: 'Hi' },
      bearer(device.token),
    );
    // The body claims to be 'admin' and 'Boss', but the stored sender is the device the token
    // belongs to.
    expect(answer.body).toMatchObject({ senderId: device.id, senderName: 'Bar tablet', recipientId: 'ALL' });
    const listed = await server.remote('GET', '/api/messages', undefined, bearer(device.token));
    expect(listed.text).not.toContain(device.token);
    // Without a token, a remote post is refused.
    expect((await server.remote('POST', '/api/messages', { content: 'x' })).status).toBe(403);
  });

  // The last row fills the whole limit with 'A' after a 23-character prefix, so it's 23 characters
  // too long.
  it.each([
    ['a voice note', 'AUDIO', 'data:audio/webm;base64,GkXfo0', 200],
    ['an announcement clip', 'ANNOUNCEMENT_AUDIO', 'data:audio/ogg;base64,T2dn', 200],
    ['a page posing as audio', 'AUDIO', 'data:text/html,<script>alert(1)</script>', 400],
    ['an outside address', 'AUDIO', 'https://example.com/a.webm', 400],
    ['no content', 'ANNOUNCEMENT_AUDIO', undefined, 400],
    ['an oversized clip', 'AUDIO', `data:audio/webm;base64,${'A'.repeat(MAX_AUDIO_CHARS)}`, 400],
  ])('%s (%s) answers %s', async (_label, type, content, status) => {
    const answer = await server.local('POST', '/api/messages', { from: 'x', targetRole: 'ALL', type, content });
    expect(answer.status).toBe(status);
    // After a refusal `messages` may not exist at all, which counts as 0 here.
    expect(db().messages?.length ?? 0).toBe(status === 200 ? 1 : 0);
  });

  it('records read receipts once, by the reader the server knows', async () => {
    seed({ messages: [{ id: '100', type: 'ANNOUNCEMENT_TEXT', readBy: [] }] });
    const device = addDevice(server, { role: 'kitchen' });
    // The second round meets a reader who is already listed and must return the same single entry.
    for (let i = 0; i < 2; i++) {
      expect((await server.local('POST', '/api/messages/read', { messageId: '100', user: 'admin' })).body).toEqual({
        success: true,
        readBy: ['admin'],
      });
    }
    await server.remote('PUT', '/api/messages/100/read', undefined, bearer(device.token));
    // The name in the body is ignored for a device, so 'admin2' never shows up in `readBy`.
    await server.remote('PUT', '/api/messages/100/read', { user: 'admin2' }, bearer(device.token));
    expect(db().messages[0].readBy).toEqual(['admin', device.id]);
    expect((await server.local('PUT', '/api/messages/999/read')).status).toBe(404);
    // A receipt without a `messageId` matches no message and gets 404 like an unknown id.
    expect((await server.local('POST', '/api/messages/read', { user: 'a' })).status).toBe(404);
  });
});

describe('intercom rules', () => {
  it('replaces the rules whole; a save without rules empties them', async () => {
    expect((await server.local('GET', '/api/intercom/rules')).body).toEqual([]);
    const rules = [{ source: 'waiter', targets: ['kitchen', 'GROUP_KITCHEN'] }];
    expect((await server.local('POST', '/api/intercom/rules', { rules })).body).toEqual({ success: true });
    expect((await server.local('GET', '/api/intercom/rules')).body).toEqual(rules);
    await server.local('POST', '/api/intercom/rules', {});
    expect(db().intercomRules).toEqual([]);
  });

  it('refuses rules that are not a list', async () => {
    expect((await server.local('POST', '/api/intercom/rules', { rules: 'everyone' })).status).toBe(400);
    // Still undefined rather than an empty list, which shows that the refusal came before the
    // write.
    expect(db().intercomRules).toBeUndefined();
  });
});
