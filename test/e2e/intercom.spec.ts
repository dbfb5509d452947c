/*
 * Drives the intercom from several browser pages at once against a test server, and checks both
 * what the pages show and what the store holds. A typical test seeds restaurant mode, opens the
 * master page on the local address and other devices on the remote one, then acts on one page and
 * waits for the effect on the rest. Live talk is followed through the widget's status text, its
 * data-channel attribute and a per-page count of started sounds. Token and playback counter must
 * be in place before a page first navigates, because the page reads or uses them while loading.
 */
import { type Browser, expect, type Locator, type Page } from '@playwright/test';
import type { JsonRecord } from '../../app/server/store.ts';
import { addDevice, seedDB, type TestServer } from '../helpers.ts';
import { holdToken, local, openedStation, remote, remoteContext, seed, test } from './browser.ts';

// Every screen here hears through chromium's fake microphone (a steady beep) and may play sound unasked.
test.use({
  launchOptions: [
    async ({ launchOptions }, use) =>
      use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          '--autoplay-policy=no-user-gesture-required',
        ],
      }),
    { scope: 'worker' },
  ],
});

/**
 * `more` runs after the rules are set and on the same db object, so a caller can add to them or
 * replace them. Left out, it changes nothing.
 */
const restaurant = (server: TestServer, more: (db: JsonRecord) => void = () => {}) =>
  seed(server, { language: 'en', businessMode: 'restaurant', masterPin: '4321', role: 'owner' }, (db) => {
    // The first test relies on this rule: a waiter's live target is expected to stand at ALL
    // without being chosen.
    db.intercomRules = [{ source: 'waiter', targets: ['ALL', 'admin'] }];
    more(db);
  });

/** Counts the live pieces a page decoded and started playing, as `window.__played`. */
async function countPlayback(page: Page) {
  // An init script runs ahead of the page's own scripts on each load, so no sound starts uncounted
  // and the count is back at 0 after a reload. Registered after `goto`, it would miss the page
  // already loaded.
  await page.addInitScript(() => {
    const w = window as any;
    w.__played = 0;
    const start = AudioBufferSourceNode.prototype.start;
    // Patching the prototype catches source nodes the page creates later. It has to be a plain
    // function, not an arrow: `this` must be the node, which the real `start` is then applied to.
    AudioBufferSourceNode.prototype.start = function (...args: any[]) {
      w.__played++;
      return start.apply(this, args as any);
    };
  });
}
/**
 * The count belongs to the page as currently loaded. It is a single reading, so callers expecting
 * sound wrap it in `expect.poll`.
 */
const played = (page: Page) => page.evaluate(() => (window as any).__played as number);

/**
 * Uses the test's own page and the local address, with no device token. The tests see this page
 * act as the administrator: its messages are stored with senderId 'admin'.
 */
async function master(page: Page, server: TestServer, path = '/') {
  await openedStation(page);
  await countPlayback(page);
  await page.goto(local(server, path));
  return page;
}

/** A device elsewhere on the network, already authorised with `fields`. */
async function device(browser: Browser, server: TestServer, fields: JsonRecord) {
  // The id is returned because the store records a device by it, as sender and in `readBy`; the
  // token only serves to authorise the page.
  const { id, token } = addDevice(server, fields);
  // A separate context gives each device its own localStorage, so two devices in one test cannot
  // overwrite each other's token.
  const context = await remoteContext(browser);
  const page = await context.newPage();
  await openedStation(page);
  await holdToken(page, token);
  await countPlayback(page);
  await page.goto(remote(server));
  return { id, page };
}

/**
 * Leaves the panel open whether or not it was open before, which matters because unread
 * announcements can open it unasked. The returned locator is looked up again at each use, so it
 * stays usable when the panel is redrawn.
 */
async function openWidget(page: Page): Promise<Locator> {
  const panel = page.getByTestId('intercom-panel');
  if (!(await panel.isVisible())) await page.getByTestId('intercom-button').click();
  await expect(panel).toBeVisible();
  return panel;
}

/**
 * Leaves the mouse button pressed: the caller ends the hold with `mouse.up()` on the same page.
 * Each page has its own mouse, so several pages can hold a button at the same time.
 */
async function hold(page: Page, button: Locator) {
  await button.hover();
  await page.mouse.down();
}

// Runs three stations through one channel: waiter talks, master takes over, office is refused,
// master lets go. The priorities show only in this order, since each step starts from the floor
// the previous one left.
test('one talks and the others hear; an administrator pre-empts; an equal is refused', async ({
  browser,
  page,
  server,
}) => {
  restaurant(server);
  const admin = await master(page, server);
  const waiter = await device(browser, server, { role: 'waiter', name: 'Tablet Ana' });
  const office = await device(browser, server, { role: 'admin', name: 'Office' });
  // Waits until the waiter's page shows its identity, so that the steps below start from an
  // authorised device.
  await expect(waiter.page.getByText('Waiter: Tablet Ana')).toBeVisible();
  const [a, w, o] = await Promise.all([openWidget(admin), openWidget(waiter.page), openWidget(office.page)]);
  await expect(w.getByTestId('intercom-live-target')).toHaveValue('ALL');

  // The waiter holds the button: the other two play the relayed pieces.
  await hold(waiter.page, w.getByTestId('intercom-talk'));
  // The speaker's own view: status and channel state must both say that this page holds the floor
  // before the listeners are examined.
  await expect(w.getByTestId('intercom-status')).toHaveText('Transmitting...');
  await expect(w).toHaveAttribute('data-channel', 'active');
  // More than 2 means at least three pieces started, which shows a running relay and not one stray
  // sound. The longer limit covers the microphone and the first pieces getting under way.
  await expect.poll(() => played(admin), { timeout: 10_000 }).toBeGreaterThan(2);
  await expect.poll(() => played(office.page)).toBeGreaterThan(2);
  await expect(a.getByTestId('intercom-status')).toHaveText('Receiving...');
  await expect(a).toHaveAttribute('data-channel', 'busy');
  // A single reading is enough here, as both listeners have already played at least three pieces:
  // by now an echo to the speaker would have been counted.
  expect(await played(waiter.page)).toBe(0);

  // The master computer shows an administrator: it takes the floor from the waiter.
  await expect(a.getByTestId('intercom-talk')).toBeEnabled();
  // The waiter's mouse is still down at this point, so the floor changes hands by priority and not
  // because the channel fell free.
  await hold(admin, a.getByTestId('intercom-talk'));
  await expect(a.getByTestId('intercom-status')).toHaveText('Transmitting...');
  await expect(a).toHaveAttribute('data-channel', 'active');
  await expect(w).toHaveAttribute('data-channel', 'busy');
  await expect(w.getByTestId('intercom-status')).not.toHaveText('Transmitting...');
  // Released only after the loss has been checked. The waiter's count was 0 until now, so the
  // pieces counted next can come only from the master.
  await waiter.page.mouse.up();
  // Now it is the waiter's turn to hear.
  await expect.poll(() => played(waiter.page), { timeout: 10_000 }).toBeGreaterThan(2);
  await expect(w.getByTestId('intercom-status')).toHaveText('Receiving...');
  // Disabled for the waiter, while the master's button was enabled in the same situation: the
  // lower priority cannot even try.
  await expect(w.getByTestId('intercom-talk')).toBeDisabled();

  // Another administrator is refused while one talks: equal priorities never pre-empt.
  await hold(office.page, o.getByTestId('intercom-talk'));
  await expect(o).toHaveAttribute('data-channel', 'busy');
  await expect(o.getByTestId('intercom-status')).not.toHaveText('Transmitting...');
  // The refused station lets go while the master still talks. The next check shows that this
  // release does not end a transmission it never owned.
  await office.page.mouse.up();
  await expect(a.getByTestId('intercom-status')).toHaveText('Transmitting...');

  // Letting go frees the channel everywhere.
  await admin.mouse.up();
  // All three panels must come back to rest, including the office, whose attempt was refused.
  for (const panel of [a, w, o]) await expect(panel.getByTestId('intercom-status')).toHaveText('Standby');
  await expect(w.getByTestId('intercom-talk')).toBeEnabled();
});

// The master sends a text and a voice note to one of two waiters. The test then looks at the
// store, at the addressee's panel and at the other waiter's panel, and ends with a reply going the
// other way.
test('a chat message and a voice note reach the right person only', async ({ browser, page, server }) => {
  restaurant(server);
  const admin = await master(page, server);
  const ana = await device(browser, server, { role: 'waiter', name: 'Tablet Ana' });
  const luis = await device(browser, server, { role: 'waiter', name: 'Tablet Luis' });
  // The members stand for these two devices, as approval records them.
  seedDB(server, {
    team: [
      { id: 'tm_1', fullName: 'Ana', role: 'WAITER', status: 'ACTIVE', device_id: ana.id },
      { id: 'tm_2', fullName: 'Luis', role: 'WAITER', status: 'ACTIVE', device_id: luis.id },
    ],
  });
  // The members were written straight into the store after the pages had loaded. Reloading makes
  // the pages start with them, and the panels are opened only afterwards.
  for (const p of [admin, ana.page, luis.page]) await p.reload();

  const a = await openWidget(admin);
  await a.getByTestId('intercom-mode-chat').click();
  await expect(a.getByTestId('intercom-chat-partner').locator('option')).toHaveText(['Ana (WAITER)', 'Luis (WAITER)']);
  await a.getByTestId('intercom-chat-partner').selectOption('tm_1');
  // A draft of blanks must not be sent. The exact one-entry list checked after the real message
  // would show a blank one as an extra entry.
  await a.getByTestId('intercom-chat-draft').fill('   ');
  await a.getByTestId('intercom-chat-send').click();
  await a.getByTestId('intercom-chat-draft').fill('Table 4 is ready');
  await a.getByTestId('intercom-chat-send').click();
  await expect(a.getByTestId('intercom-chat-draft')).toHaveValue('');
  await expect(a.getByTestId('intercom-chat-message')).toHaveText(['Table 4 is ready']);
  await expect(a).toBeVisible();

  // A voice note, held for a second.
  await hold(admin, a.getByTestId('intercom-note'));
  // The note lasts as long as the button is down, so this pause is the recording: about 1.2
  // seconds.
  await admin.waitForTimeout(1200);
  await admin.mouse.up();
  await expect(a.getByTestId('intercom-chat-message')).toHaveCount(2);
  await expect(a.getByTestId('intercom-chat-message').nth(1).getByTestId('intercom-audio')).toHaveCount(1);
  // Read after the panel shows two messages. The order matters: the text is entry 0 and the note
  // entry 1, and the checks below go by these positions.
  const stored = server.ctx.store.readDB().messages;
  expect(stored.map((m: JsonRecord) => [m.type, m.recipientId, m.senderId])).toEqual([
    ['TEXT', 'tm_1', 'admin'],
    ['AUDIO', 'tm_1', 'admin'],
  ]);
  expect(stored[1].content).toMatch(/^data:audio\/webm/);

  // Ana's chat with the administrator holds both; Luis's holds nothing.
  const anaPanel = await openWidget(ana.page);
  await anaPanel.getByTestId('intercom-mode-chat').click();
  // Nothing was selected on this page: the administrator is the partner a waiter's chat starts
  // with.
  await expect(anaPanel.getByTestId('intercom-chat-partner')).toHaveValue('admin');
  const heard = anaPanel.getByTestId('intercom-chat-message');
  await expect(heard).toHaveCount(2);
  await expect(heard.first()).toHaveText('Table 4 is ready');
  await expect(heard.first()).toHaveAttribute('data-own', 'false');
  // Makes Ana's browser open the received audio. The promise gives the duration once the metadata
  // is read, or -1 if the element reports an error.
  const duration = await heard
    .nth(1)
    .locator('audio')
    .evaluate(
      (el: HTMLAudioElement) =>
        new Promise<number>((resolve) => {
          // The metadata may have arrived before the handler is attached, and then the event would
          // not fire again. If both paths run, the second `resolve` has no effect.
          if (el.readyState >= 1) resolve(el.duration);
          el.onloadedmetadata = () => resolve(el.duration);
          el.onerror = () => resolve(-1);
        }),
    );
  // Only the error value is ruled out. A recorded webm can report an infinite duration, so an
  // exact length would be a poor test.
  expect(duration).not.toBe(-1);
  const luisPanel = await openWidget(luis.page);
  await luisPanel.getByTestId('intercom-mode-chat').click();
  // Luis is not offered himself, and his list shows no roles, unlike the administrator's list
  // above.
  await expect(luisPanel.getByTestId('intercom-chat-partner').locator('option')).toHaveText(['admin', 'Ana']);
  await expect(luisPanel.getByTestId('intercom-chat-message')).toHaveCount(0);
  // The first empty list was Luis's chat with the administrator. Choosing Ana checks that her
  // messages do not turn up in his chat with her either.
  await luisPanel.getByTestId('intercom-chat-partner').selectOption('tm_1');
  await expect(luisPanel.getByTestId('intercom-chat-message')).toHaveCount(0);

  // Ana answers; the administrator sees it in the conversation with her.
  await anaPanel.getByTestId('intercom-chat-draft').fill('On my way');
  await anaPanel.getByTestId('intercom-chat-draft').press('Enter');
  await expect(a.getByTestId('intercom-chat-message').last()).toHaveText('On my way');
  await expect(a.getByTestId('intercom-chat-message').last()).toHaveAttribute('data-own', 'false');
  // The reply is the third message, hence index 2. Its sender is the device id and device name,
  // not the member 'tm_1' the administrator wrote to; the member's `device_id` ties the two
  // together.
  expect(server.ctx.store.readDB().messages[2]).toMatchObject({ senderId: ana.id, senderName: 'Tablet Ana' });
});

// Follows one announcement through its states: shown on arrival, kept over a reload, counted while
// the panel is closed, then acknowledged and gone for good. Luis's page is the control that was
// not addressed.
test('an announcement with a read receipt waits on its target until acknowledged, also after a reload', async ({
  browser,
  page,
  server,
}) => {
  restaurant(server);
  const admin = await master(page, server);
  const ana = await device(browser, server, { role: 'waiter', name: 'Tablet Ana' });
  const luis = await device(browser, server, { role: 'waiter', name: 'Tablet Luis' });
  // Ana becomes a member because the announcement is addressed to 'tm_1'; her device is found
  // through `device_id`.
  seedDB(server, { team: [{ id: 'tm_1', fullName: 'Ana', role: 'WAITER', status: 'ACTIVE', device_id: ana.id }] });
  for (const p of [admin, ana.page, luis.page]) await p.reload();

  const a = await openWidget(admin);
  await a.getByTestId('intercom-mode-announce').click();
  await a.getByTestId('intercom-announce-target').selectOption('tm_1');
  await a.getByTestId('intercom-announcement').fill('Staff meeting at 5');
  await a.getByTestId('intercom-receipt').check();
  await a.getByText('Send Text').click();
  // Sent: the sender's panel folds away.
  await expect(admin.getByTestId('intercom-panel')).toHaveCount(0);
  await expect(admin.getByTestId('intercom-badge')).toHaveCount(0);

  // Ana's panel has not been opened by the test, so the card being visible means it opened by
  // itself. The locator is resolved afresh at each use and therefore works after the reload too.
  const card = ana.page.getByTestId('intercom-unread-card');
  await expect(card).toContainText('De: admin');
  await expect(card).toContainText('Staff meeting at 5');
  await expect(ana.page.getByText('Unread Announcements')).toBeVisible();
  await ana.page.reload();
  await expect(card).toContainText('Staff meeting at 5');
  // Closing is not acknowledging: the announcement stays unread and is counted as 1 on the button.
  await ana.page.getByTestId('intercom-close').click();
  await expect(ana.page.getByTestId('intercom-badge')).toHaveText('1');
  await ana.page.getByTestId('intercom-button').click();
  await ana.page.getByText('Acknowledge').click();
  await expect(card).toHaveCount(0);
  // Acknowledging removes the card but keeps the panel, which is back at its usual view with the
  // status line.
  await expect(ana.page.getByTestId('intercom-status')).toBeVisible();
  // Polled because the page may update before the store does. The receipt names the device id,
  // although the target was the member.
  await expect.poll(() => server.ctx.store.readDB().messages[0].readBy).toEqual([ana.id]);
  await ana.page.reload();
  await expect(ana.page.getByTestId('intercom-button')).toBeVisible();
  // The button was awaited first, so the widget is up. An open panel or a badge here would mean
  // the receipt was not kept.
  await expect(ana.page.getByTestId('intercom-panel')).toHaveCount(0);
  await expect(ana.page.getByTestId('intercom-badge')).toHaveCount(0);

  // Luis was never addressed.
  await expect(luis.page.getByTestId('intercom-button')).toBeVisible();
  await expect(luis.page.getByTestId('intercom-badge')).toHaveCount(0);
  await expect(luis.page.getByTestId('intercom-panel')).toHaveCount(0);
});

test('a text to everyone covers the other screens until accepted', async ({ browser, page, server }) => {
  restaurant(server);
  const admin = await master(page, server);
  const office = await device(browser, server, { role: 'operator', name: 'Caja 2' });
  const waiter = await device(browser, server, { role: 'waiter', name: 'Tablet Ana' });
  // The office page must be up before the text is sent, as the alert is expected to appear on an
  // open screen.
  await expect(office.page.getByTestId('main-layout')).toBeVisible();

  const a = await openWidget(admin);
  await a.getByTestId('intercom-mode-announce').click();
  await expect(a.getByTestId('intercom-announce-target')).toHaveValue('ALL');
  // The tags test escaping: `toHaveText` compares text, so if the content were parsed as HTML,
  // `<b>` would vanish from it and the check would fail.
  await a.getByTestId('intercom-announcement').fill('Kitchen closes in 10 minutes <b>now</b>');
  await a.getByText('Send Text').click();

  const alert = office.page.getByTestId('message-alert');
  await expect(alert).toBeVisible();
  await expect(alert).toContainText('Message from:');
  await expect(alert).toContainText('admin');
  await expect(alert.getByTestId('message-alert-content')).toHaveText('Kitchen closes in 10 minutes <b>now</b>');
  // It lies over everything: the screen beneath takes no click.
  const covered = await office.page.evaluate(() => {
    // Gives the topmost element at a point near the corner, where a click would land. With no
    // element there, or one outside the alert, the result is false.
    const el = document.elementFromPoint(20, 20);
    return Boolean(el?.closest('[data-testid="message-alert"]'));
  });
  expect(covered).toBe(true);
  // The sender's own screen and the full-screen waiter POS show no card; no widget lists a plain text as unread.
  await expect(admin.getByTestId('message-alert')).toHaveCount(0);
  // A check for absence passes at once, so it means something only after the office has shown the
  // alert and the text is known to be out.
  await expect(waiter.page.getByTestId('message-alert')).toHaveCount(0);
  await expect(waiter.page.getByTestId('intercom-badge')).toHaveCount(0);

  await office.page.getByText('Accept & Continue').click();
  await expect(alert).toHaveCount(0);
  // Exactly one reader: accepting records the office, and neither the sender nor the waiter is
  // entered.
  await expect.poll(() => server.ctx.store.readDB().messages[0].readBy).toEqual([office.id]);
});

// Each page is first brought to the screen in question and only then checked for a missing button,
// since a page still loading has no button either.
test('no widget on customer pages, the access request or the lock; none outside restaurant mode', async ({
  browser,
  page,
  server,
}) => {
  restaurant(server);
  const menu = await master(page, server, '/menu?table=4');
  await expect(menu.getByTestId('screen-customer-menu')).toBeVisible();
  // No token is set here, which is what leads to the access request.
  const stranger = await (await remoteContext(browser)).newPage();
  await stranger.goto(remote(server));
  await expect(stranger.getByTestId('screen-access-request')).toBeVisible();
  const locked = await (await remoteContext(browser)).newPage();
  const { token } = addDevice(server, { role: 'operator' });
  // Both keys must be stored before the page's scripts run, so that it starts authorised and
  // locked at once.
  await locked.addInitScript((t) => {
    localStorage.setItem('oms_device_token', t);
    localStorage.setItem('isLocked', 'true');
  }, token);
  await locked.goto(remote(server));
  await expect(locked.getByTestId('station-lock')).toBeVisible();
  // The counterexample: the kitchen screen does show the button, so its absence on the other three
  // pages is not just a widget missing everywhere.
  const kitchen = await device(browser, server, { role: 'kitchen', name: 'Cocina' });
  await expect(kitchen.page.getByTestId('screen-kitchen')).toBeVisible();
  await expect(kitchen.page.getByTestId('intercom-button')).toBeVisible();
  for (const p of [menu, stranger, locked]) await expect(p.getByTestId('intercom-button')).toHaveCount(0);

  seed(server, { businessMode: 'retail' });
  // A fresh load under the changed mode, on the same page that showed the customer menu before.
  await menu.goto(local(server));
  await expect(menu.getByTestId('main-layout')).toBeVisible();
  await expect(menu.getByTestId('intercom-button')).toHaveCount(0);
});

test('the pager lists islands, secondary terminals and drivers, and its button only clears the text', async ({
  page,
  server,
}) => {
  seed(server, {
    language: 'es',
    masterPin: '4321',
    role: 'owner',
    stations: [
      { id: 'station_1', name: 'Parrilla' },
      { id: 'station_2', name: 'Barra' },
    ],
  });
  // Four devices, two of them expected in the list: the kitchen device and the one still PENDING
  // must be left out.
  addDevice(server, { role: 'operator', name: 'Caja 1' });
  addDevice(server, { role: 'waiter', name: 'Tablet Ana' });
  addDevice(server, { role: 'kitchen', name: 'Cocina' });
  addDevice(server, { role: 'operator', name: 'Pendiente', status: 'PENDING' });
  seedDB(server, {
    deliveryPartners: [
      { id: 'dp_1', name: 'Rafa', vehicle: 'Moto' },
      { id: 'dp_2', name: 'Sara' },
    ],
  });
  await master(page, server, '/?tab=intercom');
  const screen = page.getByTestId('screen-intercom');
  await expect(screen).toContainText('Intercomunicación y Pager');
  const picker = page.getByTestId('pager-recipient');
  await expect(picker.locator('optgroup')).toHaveCount(3);
  // Reads each group as a pair of label and option texts, so one comparison covers grouping, order
  // and wording. Texts are trimmed to ignore markup spacing.
  const groups = await picker
    .locator('optgroup')
    .evaluateAll((els) =>
      els.map((g) => [g.getAttribute('label'), [...g.querySelectorAll('option')].map((o) => o.textContent?.trim())]),
    );
  // Sara has no vehicle, and her entry must come without empty brackets.
  expect(groups).toEqual([
    ['Islas KDS / TV', ['Parrilla', 'Barra']],
    ['Terminales Secundarias', ['Caja 1 (operator)', 'Tablet Ana (waiter)']],
    ['Domiciliarios', ['Rafa (Moto)', 'Sara']],
  ]);
  await expect(picker).toHaveValue('');
  await expect(picker.locator('option').first()).toHaveText('Transmisión Global (Todas las estaciones)');
  await picker.selectOption({ label: 'Parrilla' });
  // The option's value is the station id with `kds_` in front: 'station_1' becomes
  // 'kds_station_1', the same form a device's role takes for an island.
  await expect(picker).toHaveValue('kds_station_1');
  const box = page.getByTestId('pager-message');
  await expect(box).toHaveAttribute('placeholder', 'Ej: Limpiar la parrilla...');
  await box.fill('Limpiar la parrilla');
  await page.getByText('Enviar Alerta (Pop-up 10s)').click();
  await expect(box).toHaveValue('');
  // The button empties the box and stores no message. `messages` may not exist in a fresh store,
  // hence the fallback to an empty list.
  expect(server.ctx.store.readDB().messages ?? []).toEqual([]);
});
