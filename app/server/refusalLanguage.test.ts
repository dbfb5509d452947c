/*
 * Sends requests the server must refuse and checks the language of the error text. One server is
 * shared by all tests, so each sets the business language itself before sending. The table covers
 * requests that name no language, and the last test adds `lang=es`, which must win.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDevice, bearer, startServer, type TestServer } from '../../test/helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

/**
 * Matches an accented letter or a whole common Spanish word, in either case. An English refusal
 * containing "no" as a word of its own would match as well.
 */
const SPANISH = /[áéíóúñ¿¡]|\b(no|el|la|de|del|un|una|debe|solo|acceso|equipo)\b/i;
const isEnglish = (text: unknown) => typeof text === 'string' && text !== '' && !SPANISH.test(text);

describe('refusals speak the business language when the request names none', () => {
  // Each case gets a waiter's token; the stranger case ignores it and sends none.
  const cases: [string, (t: string) => Promise<{ status: number; body: any }>, number][] = [
    [
      'an admin-only settings key',
      (t) => server.remote('POST', '/api/settings', { masterPin: '9999' }, bearer(t)),
      403,
    ],
    [
      'a team tab change',
      (t) => server.remote('POST', '/api/team', { action: 'UPDATE_TABS', id: 'x', allowed_tabs: [] }, bearer(t)),
      403,
    ],
    ['an admin route', (t) => server.remote('POST', '/api/export-db/ticket', {}, bearer(t)), 403],
    ['a download without a ticket', (t) => server.remote('GET', '/api/export-db', undefined, bearer(t)), 403],
    ['a staff route to a stranger', () => server.remote('GET', '/api/team'), 403],
    [
      'a voice note that is not audio',
      (t) => server.remote('POST', '/api/messages', { type: 'AUDIO', content: 'x' }, bearer(t)),
      400,
    ],
    [
      'intercom rules that are not a list',
      (t) => server.remote('POST', '/api/intercom/rules', { rules: 'x' }, bearer(t)),
      400,
    ],
  ];

  it.each(cases)('%s', async (_name, send, status) => {
    await server.ctx.store.changeDB((db) => {
      db.settings.language = 'en';
    });
    // A waiter is an authorised device without admin rights, so the admin cases fail on the role
    // and the 400 cases get as far as the input checks.
    const waiter = addDevice(server, { role: 'waiter' });
    const res = await send(waiter.token);
    expect(res.status).toBe(status);
    expect(res.body.success).toBe(false);
    // The second argument prints the refused text when the language check fails.
    expect(isEnglish(res.body.error), res.body.error).toBe(true);
  });
});

it('the language the request names wins over the business one', async () => {
  await server.ctx.store.changeDB((db) => {
    db.settings.language = 'en';
  });
  // No token is sent, so the request is refused and the error text shows which language won.
  const res = await server.remote('GET', '/api/team?lang=es');
  expect(res.body.error).toBe('Acceso denegado: dispositivo no autorizado.');
});
