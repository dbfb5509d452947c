/*
 * Runs the invitation flow against a started test server, and the agreement page in a scripted DOM
 * with a fake canvas. The main server is shared, so its invitations, devices and team members
 * carry over from test to test, and a test that needs a live link makes its own through
 * `newInvite`. Requests sent with `local` play the main computer and those sent with `remote` play
 * another device. Results are checked in the answers, in the server's invitation map and in the
 * stored database.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { bearer, startServer, type TestServer } from '../../../test/helpers.ts';
import { parse, runPage } from '../../../test/page-dom.ts';
import { agreementPage, BAD_PIN, EXPIRED, inviteLinks } from './onboarding.ts';

/** A canvas whose drawing is `size` characters long as a PNG data address. */
const fakeCanvas = (size: number) => (window: any) => {
  // Just the drawing calls the page's script makes are provided; its line settings land on this
  // object as plain properties.
  window.HTMLCanvasElement.prototype.getContext = () => ({
    beginPath() {},
    moveTo() {},
    lineTo() {},
    stroke() {},
    clearRect() {},
  });
  // The prefix has 22 characters, so a size of 1200 gives 1222 and fails the page's minimum of
  // 3000, while 5000 gives 5022 and passes.
  window.HTMLCanvasElement.prototype.toDataURL = () => `data:image/png;base64,${'A'.repeat(size)}`;
};

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

/**
 * Goes through the HTTP route as the main computer and cuts the token from the localhost link in
 * the returned page, so each use also checks that the link is well formed.
 */
async function newInvite(): Promise<string> {
  const res = await server.local('GET', '/api/dev/generate-invite');
  expect(res.status).toBe(200);
  const links = [...parse(res.text).querySelectorAll('a')].map((a) => a.getAttribute('href') ?? '');
  const local = links.find((l) => l.startsWith('http://localhost:'));
  expect(local).toMatch(new RegExp(`^http://localhost:${server.port}/onboarding/[a-z0-9]{13}$`));
  return (local as string).split('/').pop() as string;
}

describe('waiter invitations', () => {
  it('links by the network address and by localhost, with the server port', () => {
    expect(inviteLinks('abc', 3001, ['192.168.1.20'])).toEqual({
      network: ['http://192.168.1.20:3001/onboarding/abc'],
      local: 'http://localhost:3001/onboarding/abc',
    });
  });

  it('only the main computer or an admin device creates invitations', async () => {
    expect((await server.remote('GET', '/api/dev/generate-invite')).status).toBe(403);
    // Nothing may be stored before the refusal. The count of zero also relies on this test running
    // before those that create invitations on the shared server.
    expect(server.ctx.teamInvites.size).toBe(0);
  });

  it('an invitation works once, keeps only a hash of the PIN, then has expired', async () => {
    const token = await newInvite();
    const page = await server.local('GET', `/onboarding/${token}`);
    expect(page.text).not.toContain('index page');
    expect(parse(page.text).title).toBe('Firma de Acuerdo BYOD - Brelix');

    const badPin = await server.local('POST', '/api/onboarding/complete', { token, pin: '12a4', signature: 'x' });
    expect(badPin.status).toBe(400);
    expect(badPin.body).toEqual({ error: BAD_PIN });
    // A refused PIN leaves the invitation pending, so the waiter can try again with the same link.
    expect(server.ctx.teamInvites.get(token)?.status).toBe('pending');

    // Set up before the signing request, so the PIN can be searched for in what was logged during
    // it.
    const log = vi.spyOn(console, 'log');
    const done = await server.remote('POST', '/api/onboarding/complete', { token, pin: '4821', signature: 'x' });
    expect(done.body).toEqual({ success: true, redirect: '/waiter', token: expect.stringMatching(/^[0-9a-f]{64}$/) });
    // The phone that signed is a waiter device from now on; only its token's hash is stored.
    const check = await server.remote('GET', '/api/auth/check', undefined, bearer(done.body.token));
    expect(check.body).toMatchObject({ status: 'AUTHORIZED', role: 'waiter', name: 'Mesero BYOD' });
    // Reads the file itself, so the check covers what reached the disk and not just the copy in
    // memory.
    expect(fs.readFileSync(path.join(server.dataDir, 'database.json'), 'utf8')).not.toContain(done.body.token);
    expect(log).toHaveBeenCalledWith('[LEGAL] Contrato firmado y mesero activado.');
    expect(JSON.stringify(log.mock.calls)).not.toContain('4821');
    log.mockRestore();
    const invite = server.ctx.teamInvites.get(token);
    expect(invite?.status).toBe('completed');
    // A 16-byte salt makes 32 hex digits and a 32-byte key makes 64.
    expect(invite?.pinHash).toMatch(/^scrypt:[0-9a-f]{32}:[0-9a-f]{64}$/);
    expect(JSON.stringify(invite)).not.toContain('4821');
    // The PIN is kept only where every staff PIN is: on the waiter's team member.
    const stored = server.ctx.store.readDB();
    // PINs are left out of a copy of the team, so the search that follows covers the rest of the
    // database, this member's other fields included.
    const team = (stored.team ?? []).map(({ pin: _pin, ...m }) => m);
    expect(JSON.stringify({ ...stored, team })).not.toContain('4821');

    // The PIN is valid and the token is known, so the refusal can come only from the completed
    // status.
    const again = await server.remote('POST', '/api/onboarding/complete', { token, pin: '4821', signature: 'x' });
    expect(again.status).toBe(400);
    expect(again.body).toEqual({ error: EXPIRED });
    const used = parse((await server.remote('GET', `/onboarding/${token}`)).text);
    expect(used.querySelector('h1')?.textContent).toBe('Enlace inválido, caducado o ya utilizado.');
  });

  it('the signed phone unlocks its station lock with the PIN it chose', async () => {
    const token = await newInvite();
    const done = await server.remote('POST', '/api/onboarding/complete', { token, pin: '5307', signature: 'x' });
    const phone = bearer(done.body.token);
    const { id } = (await server.remote('GET', '/api/auth/check', undefined, phone)).body;
    const team = (await server.remote('GET', '/api/team', undefined, phone)).body;
    // Finding the member through the id behind the new token shows that the device and the team
    // entry were stored linked to each other.
    const mine = team.find((m: { device_id?: string }) => m.device_id === id);
    expect(mine).toMatchObject({ fullName: 'Mesero BYOD', role: 'WAITER', status: 'ACTIVE', hasPin: true });
    const right = await server.remote('POST', '/api/auth/unlock', { memberId: mine.id, pin: '5307' }, phone);
    expect(right.body).toMatchObject({ success: true, access: 'member', member: { id: mine.id } });
    const wrong = await server.remote('POST', '/api/auth/unlock', { memberId: mine.id, pin: '0000' }, phone);
    expect(wrong.status).toBe(403);
  });

  it('a token the server never issued, or one from before a restart, is refused', async () => {
    const token = await newInvite();
    // A second server has never seen the first one's token, which is the position a restarted
    // server is in.
    const other = await startServer();
    try {
      const res = await other.remote('POST', '/api/onboarding/complete', { token, pin: '1234' });
      expect(res.status).toBe(400);
      expect(res.body).toEqual({ error: EXPIRED });
      const page = parse((await other.remote('GET', `/onboarding/${token}`)).text);
      expect(page.querySelector('h1')?.textContent).toBe('Enlace inválido, caducado o ya utilizado.');
    } finally {
      await other.stop();
    }
    // With no token at all the answer is the same expiry text, even though the PIN is valid.
    expect((await server.remote('POST', '/api/onboarding/complete', { pin: '1234' })).body).toEqual({
      error: EXPIRED,
    });
  });

  it('the agreement page checks the PIN and the signature before it sends, then seals', async () => {
    const token = await newInvite();
    const html = (await server.remote('GET', `/onboarding/${token}`)).text;
    // 5000 characters satisfy the length rule, so the first signature refusal below comes from the
    // missing stroke alone.
    const page = await runPage(html, server.base, { prepare: fakeCanvas(5000) });
    const $ = (id: string) => page.document.getElementById(id) as HTMLElement;
    expect(page.document.body.textContent).toContain('Operadora Gastronómica Brelix S.A.S.');
    $('accept').click();
    expect($('step1').classList.contains('hidden')).toBe(true);
    expect($('step2').classList.contains('hidden')).toBe(false);

    // One PIN is too short, one has no digits and one is too long. The five digits get in because
    // `maxlength` limits typing, not values set by a script.
    for (const pin of ['123', 'abcd', '12345']) {
      ($('pin') as HTMLInputElement).value = pin;
      $('seal').click();
    }
    expect(page.alerts).toEqual([BAD_PIN, BAD_PIN, BAD_PIN]);
    ($('pin') as HTMLInputElement).value = '7777';
    // A wide pad's blank picture is long enough: nothing is sealed before a stroke is drawn.
    $('seal').click();
    expect(page.alerts[3]).toBe('La firma digital es obligatoria legalmente.');
    // The press starts a stroke, the move draws and counts it, and the release ends it. Mouse
    // events under pointer names are enough, since the page's handlers read just the coordinates.
    for (const type of ['pointerdown', 'pointermove', 'pointerup'])
      $('pad').dispatchEvent(new page.window.MouseEvent(type, { clientX: 20, clientY: 20 }));
    $('seal').click();
    // The fifth alert appears after the server has answered the page's request, so it has to be
    // waited for.
    await page.settle(() => page.alerts.length === 5);
    expect(page.alerts[4]).toBe('¡Contrato firmado! Redirigiendo a tu sistema POS...');
    expect(page.posted[0].body).toMatchObject({ token, pin: '7777' });
    expect(server.ctx.teamInvites.get(token)?.status).toBe('completed');
  });

  it('an empty signature box is refused by the page; declining shows the locker notice', async () => {
    const token = await newInvite();
    const html = (await server.remote('GET', `/onboarding/${token}`)).text;
    // Here both parts of the signature rule fail: no stroke is drawn and the picture is shorter
    // than 3000 characters.
    const page = await runPage(html, server.base, { prepare: fakeCanvas(1200) });
    const $ = (id: string) => page.document.getElementById(id) as HTMLElement;
    $('accept').click();
    ($('pin') as HTMLInputElement).value = '1234';
    $('seal').click();
    expect(page.alerts).toEqual(['La firma digital es obligatoria legalmente.']);
    expect(page.posted).toHaveLength(0);

    // A second copy of the page is run, because accepting has already moved the first one on to
    // the signature step.
    const declined = await runPage(html, server.base, { prepare: fakeCanvas(1200) });
    declined.document.getElementById('decline')?.click();
    expect(declined.document.getElementById('declined')?.classList.contains('hidden')).toBe(false);
    expect(declined.document.getElementById('declined')?.textContent).toContain('Acuerdo Declinado');
  });

  it('a token is written into the page as text and as a safe script string', async () => {
    // Written unescaped, the quote would end the script string and the closing tag would end the
    // script element. Reading the same text back from `TOKEN` shows that escaping did not alter
    // the value.
    const token = `"</script><script>window.hacked=1</script><b>`;
    const page = await runPage(agreementPage(token), server.base, { prepare: fakeCanvas(5000) });
    expect(page.window.TOKEN).toBe(token);
    expect(page.window.hacked).toBeUndefined();
    // A single script element means that the tags inside the token did not become markup.
    expect(page.document.querySelectorAll('script')).toHaveLength(1);
  });
});
