/*
 * Drives the onboarding page in a real browser at a narrow and a wide screen, and checks that the
 * agreement is sealed only after a stroke is drawn. Each run takes a new invitation, tries a blank
 * pad and a mere click, then signs. The outcome is read from three sides: the alerts shown, the
 * completion requests sent and the invitation's status on the server.
 */
import { expect, type Page, test } from '@playwright/test';
import type { TestServer } from '../helpers.ts';
import { startUiServer } from './server.ts';

// The waiter's agreement: nothing is sealed from a blank signature pad, whatever the screen.

let server: TestServer;
test.beforeAll(async () => {
  server = await startUiServer();
});
test.afterAll(() => server.stop());

async function invite(): Promise<string> {
  const page = await server.local('GET', '/api/dev/generate-invite');
  const token = /\/onboarding\/([a-z0-9]+)/.exec(page.text)?.[1];
  // Fails here with the page's text rather than later on an address without a token.
  if (!token) throw new Error(`no invitation link in ${page.text}`);
  return token;
}

/** Collects the page's alerts and answers each. */
function alerts(page: Page): string[] {
  // The caller gets this same array, which keeps growing as alerts appear, so it can be polled.
  const seen: string[] = [];
  page.on('dialog', (d) => {
    seen.push(d.message());
    // An alert blocks the page until it is answered.
    void d.accept();
  });
  return seen;
}

for (const width of [390, 1024]) {
  test(`at ${width} px a blank pad cannot be sealed; one stroke can`, async ({ page }) => {
    await page.setViewportSize({ width, height: 900 });
    const token = await invite();
    // Both listeners are attached before the page opens, so nothing is missed.
    const seen = alerts(page);
    const completions: string[] = [];
    page.on('request', (r) => {
      if (r.url().endsWith('/api/onboarding/complete')) completions.push(r.postData() ?? '');
    });
    await page.goto(`${server.base}/onboarding/${token}`);
    await page.getByRole('button', { name: 'ENTENDIDO Y ACEPTADO' }).click();
    await page.locator('#pin').fill('1234');

    await page.getByRole('button', { name: 'Sellar Acuerdo y Entrar' }).click();
    await expect.poll(() => seen).toEqual(['La firma digital es obligatoria legalmente.']);
    // A press without movement draws nothing either.
    const pad = page.locator('#pad');
    const box = await pad.boundingBox();
    if (!box) throw new Error('no signature pad');
    await page.mouse.click(box.x + 40, box.y + 40);
    await page.getByRole('button', { name: 'Sellar Acuerdo y Entrar' }).click();
    await expect.poll(() => seen.length).toBe(2);
    expect(seen[1]).toBe('La firma digital es obligatoria legalmente.');
    // The refusal happens in the page: no completion request has left it.
    expect(completions).toEqual([]);
    expect(server.ctx.teamInvites.get(token)?.status).toBe('pending');

    // A drawn signature seals.
    await page.mouse.move(box.x + 30, box.y + 150);
    await page.mouse.down();
    // Thirty steps of 8 px draw a wave from 30 to 270 px across, within 60 px of its middle
    // height.
    for (let i = 1; i <= 30; i++) await page.mouse.move(box.x + 30 + i * 8, box.y + 150 - Math.sin(i / 3) * 60);
    await page.mouse.up();
    await page.getByRole('button', { name: 'Sellar Acuerdo y Entrar' }).click();
    // The two refusals are still in the list, so the last entry is the one to check.
    await expect.poll(() => seen.at(-1)).toBe('¡Contrato firmado! Redirigiendo a tu sistema POS...');
    expect(completions).toHaveLength(1);
    expect(server.ctx.teamInvites.get(token)?.status).toBe('completed');
    await expect(page).toHaveURL(`${server.base}/waiter`);
  });
}
