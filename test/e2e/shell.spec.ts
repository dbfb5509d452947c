/*
 * Drives the app's shell in a real browser: first setup, unlocking by PIN or badge, remote access
 * approval, public pages, live order events, navigation and the desktop host's close request. A
 * test typically seeds the server's store, prepares the page with init scripts and loads a local
 * or remote address last, since an init script takes effect at the next load. Later steps act
 * through the page or directly on the server's store and stream, and the effect is often checked
 * on the opposite side. Contexts and browsers that a test opens itself are closed by that test.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import { addDevice, tempDir } from '../helpers.ts';
import {
  holdToken,
  launchWithCamera,
  local,
  openedStation,
  recordTones,
  remote,
  remoteContext,
  seed,
  test,
} from './browser.ts';

/**
 * Settings that take a station past the setup wizard. Without a masterPin beside them the local
 * page asks for a new PIN, which the PIN test depends on; other tests add one to reach the main
 * layout or the lock.
 */
const setUp = { role: 'owner', companyName: 'Casa Verde' };

/** A motion-JPEG file whose frames show a QR code of `text`, for chromium's fake camera. */
async function badgeVideo(browser: import('@playwright/test').Browser, text: string): Promise<string> {
  // The margin is counted in QR modules; readers need this quiet border to find the code.
  const png = await QRCode.toBuffer(text, { width: 400, margin: 4 });
  const page = await browser.newPage();
  try {
    const jpeg = await page.evaluate(
      async (src) => {
        const img = new Image();
        img.src = src;
        // Drawing before the image has decoded would leave the frame without a code.
        await img.decode();
        const canvas = Object.assign(document.createElement('canvas'), { width: 640, height: 480 });
        const g = canvas.getContext('2d') as CanvasRenderingContext2D;
        // A canvas starts transparent and JPEG has no alpha, so areas left unpainted would come
        // out black.
        g.fillStyle = '#fff';
        g.fillRect(0, 0, 640, 480);
        // Centres the 400 px code in the frame: (640 - 400) / 2 = 120 and (480 - 400) / 2 = 40.
        g.drawImage(img, 120, 40, 400, 400);
        // Keeps what follows the comma of the data URL, which is the bare base64 that Buffer.from
        // decodes below.
        return canvas.toDataURL('image/jpeg', 0.95).split(',')[1];
      },
      `data:image/png;base64,${png.toString('base64')}`,
    );
    const file = path.join(tempDir('mirango-camera-'), 'badge.mjpeg');
    const frame = Buffer.from(jpeg, 'base64');
    // Motion JPEG is whole JPEG images set end to end, so ten copies of one frame already make a
    // still clip.
    fs.writeFileSync(file, Buffer.concat(Array(10).fill(frame)));
    return file;
  } finally {
    // The browser belongs to the caller and stays open, so the page is closed here even when
    // drawing fails.
    await page.close();
  }
}

/** A device holding its token, locked on its first load only (an unlock reloads the page). */
async function lockedDevice(page: Page, token: string) {
  // An init script runs again on each load. The sessionStorage mark survives a reload of the same
  // tab, so the reload after an unlock returns early; without it the page would be locked again
  // and the main layout would never show.
  await page.addInitScript((t) => {
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', 'true');
    localStorage.setItem('oms_device_token', t);
    localStorage.setItem('isLocked', 'true');
  }, token);
}

test('first run on the master shows the setup wizard', async ({ page, server }) => {
  await page.goto(local(server));
  await expect(page.getByTestId('screen-wizard')).toBeVisible();
  await expect(page.getByTestId('wizard-step-1')).toBeVisible();
  // No language is seeded in this test, so either wording is accepted.
  await expect(page.getByText(/How will this device be used\?|¿Qué función tendrá esta computadora\?/)).toBeVisible();
  await expect(page).toHaveTitle('mirango.app powered by Brelix');
});

test('an admin sets the master PIN, locks the station and unlocks it; wrong PINs lock out', async ({
  page,
  server,
}) => {
  seed(server, { ...setUp, language: 'es' });
  // Installed before the page loads, so that the app's timers start on the controlled clock and
  // runFor can move them.
  await page.clock.install();
  await page.goto(local(server));
  await expect(page.getByTestId('master-pin-setup')).toBeVisible();
  const field = page.getByTestId('pin-field');
  await field.fill('4a3b');
  // The field drops anything but digits: 4a3b leaves 43.
  await expect(field).toHaveValue('43');
  await field.fill('4321');
  await page.getByText('Siguiente').click();
  await expect(page.getByText('Confirma tu PIN')).toBeVisible();
  await page.getByTestId('pin-field').fill('1111');
  await page.getByText('Guardar').click();
  await expect(page.getByText('Los PINs no coinciden. Inténtalo de nuevo.')).toBeVisible();
  await page.locator('.swal2-confirm').click();
  await expect(page.getByText('Configura tu PIN de Seguridad')).toBeVisible();
  // A mismatch goes back to the first step with an empty field, so the PIN has to be entered twice
  // again.
  await expect(page.getByTestId('pin-field')).toHaveValue('');
  await page.getByTestId('pin-field').fill('4321');
  await page.getByText('Siguiente').click();
  await page.getByTestId('pin-field').fill('4321');
  await page.getByText('Guardar').click();
  await expect(page.getByTestId('main-layout')).toBeVisible();
  // The page saves through the server, so the stored value is polled for rather than read once.
  await expect.poll(() => server.ctx.store.readDB().settings.masterPin).toBe('4321');
  expect(await page.evaluate(() => localStorage.getItem('isLocked'))).toBe('false');

  await page.getByLabel('Lock System').click();
  await expect(page.getByTestId('station-lock')).toBeVisible();

  // The server keeps the lockout; its clock moves with the page's.
  const realNow = Date.now;
  let skew = 0;
  // The server runs in this same process and reads this clock, so adding to skew moves its time
  // without any real waiting.
  Date.now = () => realNow() + skew;
  try {
    const unlock = page.getByTestId('unlock-button');
    // Each round enters one wrong PIN and expects the next longer wait. After the three rounds
    // skew stands at 15 + 30 + 60 = 105 seconds.
    for (const seconds of [15, 30, 60]) {
      await page.getByTestId('pin-field').fill('0000');
      await unlock.click();
      await expect(unlock).toHaveText(`Bloqueado (${seconds}s)`);
      await expect(page.getByTestId('pin-field')).toBeDisabled();
      // The server's clock moves before the page's, so its lockout is already over when the button
      // comes back and the next PIN is judged afresh.
      skew += seconds * 1000;
      await page.clock.runFor(seconds * 1000);
      await expect(unlock).toHaveText('Ingresar');
    }
    await page.getByTestId('pin-field').fill('4321');
    await unlock.click();
    await expect(page.getByTestId('main-layout')).toBeVisible();
    // Unlocking removes the isLocked key, whereas finishing the PIN setup stored the text 'false'.
    // The master PIN signs in as 'Admin', not as a team member.
    expect(
      await page.evaluate(() => [localStorage.getItem('isLocked'), localStorage.getItem('activeEmployee')]),
    ).toEqual([null, 'Admin']);
  } finally {
    // Other tests in this worker process share the global clock, so it is put back even when a
    // step fails.
    Date.now = realNow;
  }
});

test('a remote device asks for access, is approved from the master, boots locked, then opens with a staff PIN', async ({
  browser,
  page,
  server,
}) => {
  // The master PIN opens the master's page past the PIN setup, and the one team member gives the
  // tablet a profile to unlock with.
  seed(server, { ...setUp, masterPin: '4321' }, (db) => {
    db.team = [{ id: 'tm_9', fullName: 'Marta Gil', role: 'OPERATOR', status: 'ACTIVE', pin: '2468' }];
  });
  await openedStation(page);
  await page.goto(local(server));
  await expect(page.getByTestId('main-layout')).toBeVisible();

  const context = await remoteContext(browser);
  const tablet = await context.newPage();
  await tablet.goto(remote(server));
  await expect(tablet.getByTestId('screen-access-request')).toBeVisible();
  // An unauthorised remote page is nobody: no PIN setup, no lock, only the public settings.
  await expect(tablet.getByTestId('station-lock')).toHaveCount(0);
  await tablet.getByTestId('access-location').fill('Bodega');
  await tablet.getByTestId('access-operator').fill('Luis');
  await tablet.getByTestId('access-submit').click();
  await expect(tablet.getByText('Request sent!')).toBeVisible();

  // The master's page hears of the request on its stream; the popup offers the retail roles.
  const popup = page.getByTestId('approval-popup');
  await expect(popup).toHaveAttribute('data-pending', '1');
  // The device name is made of the two answers: 'Bodega' and 'Luis' give 'Bodega - Luis'. The
  // approval below stores it in the same form.
  await expect(popup.getByTestId('approval-device')).toHaveText('"Bodega - Luis"');
  await expect(popup.getByTestId('approval-role')).toHaveValue('operator');
  // Given an array, toHaveText checks the number of options and their order as well as the
  // wording.
  await expect(popup.getByTestId('approval-role').locator('option')).toHaveText([
    'Warehouse Operator',
    'Delivery Driver',
    'Admin',
  ]);
  await popup.getByText('Authorize').click();
  await expect(popup).toHaveCount(0);
  expect(server.ctx.store.readDB().devices[0]).toMatchObject({ name: 'Bodega - Luis', role: 'operator' });

  // Its first staff copy of the settings carries the master PIN: the boot lock runs now, in this tab.
  await expect(tablet.getByTestId('station-lock')).toBeVisible({ timeout: 8000 });
  await tablet.getByText('Marta Gil').click();
  await tablet.getByTestId('pin-field').fill('2468');
  await tablet.getByTestId('pin-field').press('Enter');
  await expect(tablet.getByTestId('main-layout')).toBeVisible();
  // An operator gets the catalogue entry but none of the admin entries.
  const nav = tablet.getByTestId('navigation');
  await expect(nav.locator('[data-tab="catalog"]')).toBeVisible();
  await expect(nav.locator('[data-tab="team"]')).toHaveCount(0);
  await context.close();
});

test('an unauthorised remote page opens the customer menu and the order tracker', async ({ browser, server }) => {
  seed(server, { ...setUp, masterPin: '4321' });
  const context = await remoteContext(browser);
  const phone = await context.newPage();
  // The stored lock flag must not cover the public pages, so it is set before each of them loads.
  await phone.addInitScript(() => localStorage.setItem('isLocked', 'true'));
  await phone.goto(remote(server, '/menu'));
  const menu = phone.getByTestId('screen-customer-menu');
  await expect(menu.getByText('Touch to Order')).toBeVisible();
  // With no table in the address the menu falls back to 'Kiosk'; table=7 below opens the same menu
  // from the root path with '7'.
  await expect(menu).toHaveAttribute('data-table', 'Kiosk');
  await phone.goto(remote(server, '/?table=7'));
  await expect(menu.getByText('Touch to Order')).toBeVisible();
  await expect(menu).toHaveAttribute('data-table', '7');
  await phone.goto(remote(server, '/tracking/1042'));
  await expect(phone.getByTestId('screen-tracker')).toHaveText('Order Not Found');
  await context.close();
});

test('a kitchen device in restaurant mode stays on the kitchen display while locked', async ({ browser, server }) => {
  seed(server, { ...setUp, masterPin: '4321', businessMode: 'restaurant' });
  const { token } = addDevice(server, { role: 'kitchen', name: 'Cocina 1' });
  const context = await remoteContext(browser);
  const kds = await context.newPage();
  // Unlike lockedDevice, this sets the lock on every load, as nothing unlocks the kitchen display
  // here.
  await kds.addInitScript((t) => {
    localStorage.setItem('oms_device_token', t);
    localStorage.setItem('isLocked', 'true');
  }, token);
  await kds.goto(remote(server));
  await expect(kds.getByTestId('kitchen-title')).toHaveText('🍳 Kitchen KDS');
  // Through the next authorisation checks it stays there.
  await kds.waitForTimeout(3500);
  // An unchanged screen gives no event to wait for, and these checks would pass at once if made
  // too early, hence the fixed pause before them.
  await expect(kds.getByTestId('screen-kitchen')).toBeVisible();
  await expect(kds.getByTestId('station-lock')).toHaveCount(0);
  await context.close();
});

test('a new order rings and reaches every screen through one stream', async ({ page, server }) => {
  seed(server, { ...setUp, masterPin: '4321' });
  await openedStation(page);
  await recordTones(page);
  await page.addInitScript(() => {
    const w = window as any;
    w.__streams = 0;
    const RealES = w.EventSource;
    // Replaced before the app's own scripts run, so each stream the page opens is counted as it is
    // constructed. Other event sources pass through uncounted.
    w.EventSource = class extends RealES {
      constructor(url: string, init?: EventSourceInit) {
        super(url, init);
        if (String(url).startsWith('/api/stream')) w.__streams++;
      }
    };
  });
  await page.goto(local(server));
  const board = page.getByTestId('orders-board');
  await expect(board).toHaveAttribute('data-order-count', '0');

  void server.ctx.store.changeDB((db) => {
    db.orders.unshift({ id: 'T-1', createdAt: new Date().toISOString(), status: 'PENDING', total: 12, items: [] });
  });
  server.broadcastOrders();

  await expect(board).toHaveAttribute('data-order-count', '1');
  const card = board.locator('[data-testid="order-card"][data-order-id="T-1"]');
  await expect(card).toHaveAttribute('data-status', 'PENDING');
  // Comparing the whole list also shows that the order rang once, not once per listening
  // component.
  await expect.poll(() => page.evaluate(() => (window as any).__tones)).toEqual([{ type: 'sine', hz: 800 }]);
  // The container and the board share the page's one stream.
  expect(await page.evaluate(() => (window as any).__streams)).toBe(1);

  server.ctx.stream.sendEvent('overdue_alarm', ['T-1']);
  // The overdue alarm has a tone of its own, so the last entry tells it apart from the new order's
  // 800 Hz sine.
  await expect.poll(() => page.evaluate(() => (window as any).__tones.at(-1))).toEqual({ type: 'square', hz: 400 });
  await expect(card).toContainText('OVERDUE!');
  server.ctx.stream.sendEvent('connection_status', { ok: false });
  await expect(page.getByTestId('system-dot')).toHaveClass(/bg-red-500/);

  // Sound off: a further order rings nothing but still arrives.
  await page.getByLabel('Alerts: ON').click();
  void server.ctx.store.changeDB((db2) => {
    db2.orders.unshift({ id: 'T-2', createdAt: new Date().toISOString(), status: 'PENDING', total: 5, items: [] });
  });
  server.broadcastOrders();
  await expect(board).toHaveAttribute('data-order-count', '2');
  // Read after the board shows T-2. The two tones are the 800 Hz and the 400 Hz ones from before,
  // so the second order added none.
  expect(await page.evaluate(() => (window as any).__tones)).toHaveLength(2);
});

test('?tab= opens a tab that no control opens', async ({ page, server }) => {
  seed(server, { ...setUp, masterPin: '4321' });
  await openedStation(page);
  await page.goto(local(server, '/?tab=valet'));
  await expect(page.getByTestId('header-title')).toHaveText('Valet');
  await expect(page.getByTestId('screen-valet')).toBeVisible();
  await expect(page.getByTestId('screen-valet').getByText('No vehicles parked.')).toBeVisible();
});

test('a device governed by a role record sees the title of a refused tab over an empty area', async ({
  browser,
  server,
}) => {
  seed(server, {
    ...setUp,
    masterPin: '4321',
    custom_roles: [{ id: 'role_1', name: 'Caja', allowed_tabs: ['active'] }],
  });
  const { token } = addDevice(server, { role: 'role_1' });
  const context = await remoteContext(browser);
  const till = await context.newPage();
  await openedStation(till);
  await holdToken(till, token);
  await till.goto(remote(server, '/?tab=history'));
  // The role allows only 'active', yet the refused tab still names the header; the empty main area
  // shows that its content was withheld.
  await expect(till.getByTestId('header-title')).toHaveText('History & Reports');
  await expect(till.getByTestId('main-area')).toBeEmpty();
  // One allowed tab leaves one button.
  await expect(till.getByTestId('navigation').locator('button')).toHaveCount(1);
  await context.close();
});

for (const language of ['en', 'es']) {
  test(`main layout in ${language}`, async ({ page, server }) => {
    seed(server, { ...setUp, masterPin: '4321', language, businessMode: 'restaurant' });
    await openedStation(page);
    await page.setViewportSize({ width: 1280, height: 800 });
    await page.goto(local(server));
    await expect(page.getByTestId('main-layout')).toBeVisible();
    await expect(page.getByTestId('header-title')).toHaveText('Dashboard');
    await expect(page.getByText(language === 'en' ? 'System Active' : 'Sistema Activo')).toBeVisible();
    // Nothing here compares the picture; the language in its name keeps the two runs from
    // overwriting each other.
    await page.screenshot({ path: `test-results/main-layout-${language}.png` });
  });
}

test('at 768 px the sidebar folds away behind the menu button', async ({ page, server }) => {
  seed(server, { ...setUp, masterPin: '4321' });
  await openedStation(page);
  await page.setViewportSize({ width: 768, height: 900 });
  await page.goto(local(server));
  await expect(page.getByTestId('sidebar')).toBeHidden();
  await page.getByRole('button', { name: '☰' }).click();
  await expect(page.getByTestId('sidebar')).toBeVisible();
  await page.locator('[data-tab="delivery"]').click();
  // Choosing a tab folds the sidebar again, so it does not stay over the content at this width.
  await expect(page.getByTestId('sidebar')).toBeHidden();
  await expect(page.getByTestId('header-title')).toHaveText('Delivery');
});

test('uncaught errors each get a box of their own, as plain text, over a working page', async ({ page, server }) => {
  seed(server, { ...setUp, masterPin: '4321' });
  await openedStation(page);
  await page.goto(local(server));
  await expect(page.getByTestId('main-layout')).toBeVisible();
  await page.evaluate(() => {
    // Thrown from a timer, the error reaches the window as uncaught; thrown directly, it would
    // reject the evaluate call instead. A throw ends its callback, so the second error needs its
    // own timer.
    setTimeout(() => {
      throw new Error('<img src=x onerror=alert(1)> first');
    });
    setTimeout(() => {
      throw new Error('second');
    });
  });
  // The error boxes are direct children of body beside #root, which is why the app underneath
  // keeps working.
  const boxes = page.locator('body > div:not(#root)');
  await expect(boxes).toHaveCount(2);
  await expect(boxes.first()).toContainText('<img src=x onerror=alert(1)> first');
  // An img element with this source would mean that the message had been parsed as HTML.
  await expect(page.locator('body img[src="x"]')).toHaveCount(0);
  await page.locator('[data-tab="kiosk"]').click();
  await expect(page.getByText('← Exit Kiosk Mode')).toBeVisible();
});

test('the desktop host close request: asked when open, quits at once when locked', async ({ page, server }) => {
  seed(server, { ...setUp, masterPin: '4321', language: 'en' });
  await openedStation(page);
  // The page gets the same bridge the desktop host injects; only the host's end of it is faked.
  const bridge = fs.readFileSync(fileURLToPath(new URL('../../app/main/bridge.js', import.meta.url)), 'utf8');
  // The order inside the script matters: the bridge source defines installBridge, which is called
  // next, and then the fake host is put in place. It records each message in __sent and answers
  // null where a reply is wanted, while __hostSays delivers a message from the host's side.
  await page.addInitScript({
    content: `${bridge}
installBridge({ desktopHost: true });
window.__sent = [];
window.__desktopHost = (channel, data, answer) => {
  window.__sent.push([channel, data]);
  return Promise.resolve(answer ? null : undefined);
};
window.__hostSays = (channel) => window.__desktopHostDeliver(channel, null);`,
  });
  const sent = () => page.evaluate(() => (window as any).__sent);
  await page.goto(local(server));
  await expect(page.getByTestId('main-layout')).toBeVisible();

  await page.evaluate(() => (window as any).__hostSays('app-close-request'));
  await expect(page.getByText('Exit Application')).toBeVisible();
  await page.getByRole('button', { name: 'Minimize', exact: true }).last().click();
  // The dialog's choice goes back to the host as a single message carrying the action's name.
  expect(await sent()).toEqual([['app-close-action', 'minimize']]);

  await page.getByTestId('main-layout').getByLabel('Exit', { exact: true }).click();
  await expect(page.getByText('Exit System?')).toBeVisible();
  await page.getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByText('Exit System?')).toHaveCount(0);
  // Cancelling sends nothing, so the list still holds just the earlier 'minimize'.
  expect(await sent()).toHaveLength(1);

  await page.getByLabel('Lock System').click();
  await expect(page.getByTestId('station-lock')).toBeVisible();
  await page.evaluate(() => (window as any).__hostSays('app-close-request'));
  // The earlier 'minimize' is gone because locking loads the page anew and the init script starts
  // an empty list. While locked, the close request is answered with 'quit' and no dialog.
  expect(await sent()).toEqual([['app-close-action', 'quit']]);
  await expect(page.getByText('Exit Application')).toHaveCount(0);
});

/**
 * The PIN and the badgeSecret are two ways to unlock as the same member; the badge test draws the
 * secret as a QR code.
 */
const ana = {
  id: 'tm_1',
  fullName: 'Ana Ruiz',
  role: 'CASHIER',
  status: 'ACTIVE',
  pin: '2468',
  badgeSecret: 'c'.repeat(32),
};
/**
 * Still PENDING, so the lock screen must not offer this profile.
 */
const luis = { id: 'tm_2', fullName: 'Luis Pardo', role: 'WAITER', status: 'PENDING', pin: '1357' };

test('a locked remote station unlocks by staff profile and PIN', async ({ browser, server }) => {
  seed(server, { ...setUp, masterPin: '4321', language: 'en' }, (db) => {
    db.team = [ana, luis];
  });
  const { token } = addDevice(server, { role: 'operator', name: 'Caja 2' });
  const context = await remoteContext(browser);
  const till = await context.newPage();
  await openedStation(till);
  await lockedDevice(till, token);
  await till.goto(remote(server));
  const lock = till.getByTestId('station-lock');
  // The lock shows the name the device was registered under, not the company's.
  await expect(lock.locator('h1')).toHaveText('Caja 2');
  await expect(lock.getByText('Ana Ruiz')).toBeVisible();
  await expect(lock.getByText('Luis Pardo')).toHaveCount(0);

  await till.getByText('Ana Ruiz').click();
  await till.getByTestId('pin-field').fill('2468');
  await till.getByTestId('pin-field').press('Enter');
  await expect(till.getByTestId('main-layout')).toBeVisible();
  expect(await till.evaluate(() => localStorage.getItem('activeEmployee'))).toBe('Ana Ruiz');
  await context.close();
});

test('a QR badge shown to the camera unlocks as its member', async ({
  browser: plain,
  playwright,
  launchOptions,
  server,
}) => {
  seed(server, { ...setUp, masterPin: '4321', language: 'es' }, (db) => {
    db.team = [ana, luis];
  });
  const { token } = addDevice(server, { role: 'operator', name: 'Caja 3' });
  const video = await badgeVideo(plain, ana.badgeSecret);
  // The camera clip is fixed when a browser starts, so this test launches one of its own; the
  // shared browser has served just to draw the badge.
  const browser = await launchWithCamera(playwright.chromium, launchOptions, video);
  try {
    const context = await remoteContext(browser);
    // Permissions are granted per origin, so this must be the origin of the address opened below,
    // or the page would be refused the camera.
    await context.grantPermissions(['camera'], { origin: remote(server, '') });
    const till = await context.newPage();
    await openedStation(till);
    await lockedDevice(till, token);
    await till.goto(remote(server));
    await till.getByText('Escanear Código QR').click();
    await expect(till.getByText('Escanea tu Gafete')).toBeVisible();
    // Nothing is typed or clicked after the scanner opens: the badge alone has to unlock, and the
    // longer limit leaves time for the camera to start and a frame to be read.
    await expect(till.getByTestId('main-layout')).toBeVisible({ timeout: 15_000 });
    expect(await till.evaluate(() => localStorage.getItem('activeEmployee'))).toBe('Ana Ruiz');
  } finally {
    // Closing the browser takes its context and page along, also after a failed step.
    await browser.close();
  }
});
