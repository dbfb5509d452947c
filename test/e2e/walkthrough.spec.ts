/*
 * Opens the app's screens one after another on a seeded shop and checks that each draws something
 * of its own. The first group of tests walks the master's tabs in each mode and language; the
 * second visits the setup wizard and the full-window pages seen by customers and staff devices.
 * Both use `screenShows` to wait until loading has ended and `shots` to save pictures when asked.
 * Error collection starts before the first navigation, so a fault during start-up is caught too.
 */
import path from 'node:path';
import { expect, type Page } from '@playwright/test';
import { TAB_IDS } from '../../app/ui/src/shared/tabIds.ts';
import { addDevice, type TestServer } from '../helpers.ts';
import { holdToken, local, openedStation, remote, remoteContext, seed, test } from './browser.ts';

// Every screen once, as a user meets it: its own content shows, and the page logs no error on the way.
// WALK_SHOTS=<folder> also saves each screen at phone, tablet and desktop widths.
const SHOTS = process.env.WALK_SHOTS;
const WIDTHS = [390, 820, 1440];

// The only errors a page may log. The catalogue asks for a tax list that no route serves and falls back to its
// built-in taxes on the 404.
const EXPECTED = [
  /status of 404 \(Not Found\) http:\/\/localhost:\d+\/api\/taxes$/,
  // The wholesale market is an outside service the server cannot reach here: a 502, which the screen logs.
  /status of 502 \(Bad Gateway\) http:\/\/localhost:\d+\/api\/b2b\/products$/,
  /^Error fetching B2B products/,
];

type Mode = 'restaurant' | 'retail';

function seedShop(server: TestServer, language: 'en' | 'es', businessMode: Mode) {
  // Order times are counted back from now, so the orders have the same age whenever the tests run.
  const ago = (min: number) => new Date(Date.now() - min * 60_000).toISOString();
  seed(
    server,
    {
      role: 'owner',
      companyName: 'Casa Verde',
      masterPin: '4321',
      language,
      businessMode,
      stations: [
        { id: 'kitchen', name: 'Cocina' },
        { id: 'bar', name: 'Bar' },
      ],
    },
    (db) => {
      db.categories = [
        { id: 'c1', name: 'Arepas' },
        { id: 'c2', name: 'Bebidas' },
      ];
      // Prices are strings here and numbers in the order lines below, so the screens meet both
      // forms.
      db.products = [
        {
          id: 'p1',
          name: 'Arepa de queso',
          price: '12.5',
          category: 'Arepas',
          stationId: 'kitchen',
          stock: 20,
          sku: 'AR-1',
          modifiers: [
            {
              name: 'Salsa',
              options: [
                { name: 'Picante', price: 1 },
                { name: 'Suave', price: 0 },
              ],
            },
          ],
        },
        { id: 'p2', name: 'Jugo de mora', price: '3', category: 'Bebidas', stationId: 'bar', stock: 40, sku: 'JU-2' },
      ];
      const item = (id: string, name: string, price: number, quantity: number, stationId: string) => ({
        id,
        name,
        price,
        quantity,
        stationId,
      });
      // One order for each stage: new, in preparation and completed. Totals agree with the lines,
      // for example 2 x 12.5 + 3 = 28 for order 1001, whose tracking key the tracker visit later
      // needs.
      db.orders = [
        {
          id: 1001,
          createdAt: ago(4),
          status: 'PENDING',
          table: '4',
          customerName: 'Mesa 4',
          total: 28,
          trackingKey: 'k1001',
          items: [item('p1', 'Arepa de queso', 12.5, 2, 'kitchen'), item('p2', 'Jugo de mora', 3, 1, 'bar')],
        },
        {
          id: 1002,
          createdAt: ago(20),
          status: 'ALISTANDO',
          customerName: 'Ana Gómez',
          total: 12.5,
          items: [item('p1', 'Arepa de queso', 12.5, 1, 'kitchen')],
        },
        {
          id: 1003,
          createdAt: ago(90),
          status: 'COMPLETED',
          completedAt: ago(60),
          customerName: 'Luis Pérez',
          total: 6,
          items: [item('p2', 'Jugo de mora', 3, 2, 'bar')],
        },
      ];
      db.custom_roles = [{ id: 'ROLE_1', name: 'Mesero', description: '', permissions: [], omitChat: false }];
      db.team = [
        { id: 'tm_1', fullName: 'Rosa Díaz', role: 'ROLE_1', status: 'ACTIVE' },
        { id: 'tm_2', fullName: 'Pedro Ruiz', role: 'ROLE_1', status: 'ACTIVE' },
      ];
    },
  );
  // These devices are stored but no page runs as them; they give the device lists something to
  // show.
  addDevice(server, { role: 'kitchen', name: 'Cocina 1' });
  addDevice(server, { role: 'waiter', name: 'Tablet Mesero' });
}

/** Collects uncaught errors and console errors that are not expected. */
function watchErrors(page: Page): string[] {
  // The listeners go on adding to this array as long as the page lives, so it is read after the
  // steps it should cover.
  const seen: string[] = [];
  page.on('pageerror', (e) => seen.push(`pageerror: ${e.message}`));
  page.on('console', (m) => {
    if (m.type() !== 'error') return;
    // The browser's message for a failed request does not name the address. Appending the location
    // lets a pattern allow a 404 for `/api/taxes` while a 404 for another route still counts as an
    // error.
    const text = `${m.text()} ${m.location().url}`;
    if (!EXPECTED.some((re) => re.test(text))) seen.push(`console: ${text}`);
  });
  return seen;
}

async function shots(page: Page, name: string) {
  if (!SHOTS) return;
  const height = page.viewportSize()?.height ?? 900;
  for (const width of WIDTHS) {
    await page.setViewportSize({ width, height });
    // A short pause lets the layout settle at the new width before the picture is taken.
    await page.waitForTimeout(150);
    await page.screenshot({ path: path.join(SHOTS, `${name}-${width}.png`), fullPage: true });
  }
  // Back to desktop width, since the walk goes on after the pictures and expects the wide layout.
  await page.setViewportSize({ width: 1440, height });
}

/** The screen shows: no spinner, and something of its own in the main area (or the full window). */
async function screenShows(page: Page, where = page.getByTestId('main-area')) {
  // The order matters: text shown while loading would satisfy the last check, so loading marker
  // and spinner must be gone first. The text is polled because it can appear a moment after the
  // spinner leaves.
  await expect(page.getByTestId('screen-loading')).toHaveCount(0, { timeout: 10_000 });
  await expect(page.locator('.animate-spin')).toHaveCount(0, { timeout: 10_000 });
  await expect.poll(async () => (await where.innerText()).trim().length, { timeout: 10_000 }).toBeGreaterThan(0);
}

for (const mode of ['restaurant', 'retail'] as const) {
  for (const language of ['en', 'es'] as const) {
    test(`every tab shows its screen without errors (${mode}, ${language})`, async ({ page, server }) => {
      // Saving pictures means three resizes, pauses and files per screen, so the limit grows when
      // a folder is set.
      test.setTimeout(SHOTS ? 240_000 : 90_000);
      seedShop(server, language, mode);
      const errors = watchErrors(page);
      await openedStation(page);
      await page.setViewportSize({ width: 1440, height: 900 });
      await page.goto(local(server));
      await expect(page.getByTestId('main-layout')).toBeVisible();
      const nav = page.getByTestId('navigation');

      for (const tab of TAB_IDS) {
        const entry = nav.locator(`[data-tab="${tab}"]`);
        // Clicks the menu entry as a user would. A tab without an entry in this mode is opened by
        // its address instead, so it is still visited.
        if (await entry.count()) await entry.click();
        else await page.goto(local(server, `/?tab=${tab}`));
        await expect(page.getByTestId('main-layout')).toBeVisible();
        await screenShows(page);
        await shots(page, `tab-${tab}-${mode}-${language}`);
        // Checked after each tab, so a failure names the tab on which the error first appeared.
        expect(errors, `on tab ${tab}`).toEqual([]);
        // Both fill the window; a user leaves them by their own exit button.
        if (tab === 'kiosk' || tab === 'ai_photos') await page.goto(local(server));
      }
    });
  }
}

for (const language of ['en', 'es'] as const) {
  test(`every full-window screen shows without errors (${language})`, async ({ browser, page, server }) => {
    test.setTimeout(SHOTS ? 180_000 : 60_000);
    seedShop(server, language, 'restaurant');
    const errors = watchErrors(page);
    await page.setViewportSize({ width: 1440, height: 900 });

    // The wizard: the master on its first run, before it has a role or a PIN.
    await server.ctx.store.changeDB((db) => {
      // The shop is seeded complete and then loses these two settings, which is enough to make the
      // master open its wizard.
      delete db.settings.role;
      delete db.settings.masterPin;
    });
    await page.goto(local(server));
    await expect(page.getByTestId('screen-wizard')).toBeVisible();
    await screenShows(page, page.getByTestId('screen-wizard'));
    await shots(page, `window-wizard-${language}`);
    await server.ctx.store.changeDB((db) => {
      // The settings are put back before the other pages are visited, because those expect a shop
      // that has been set up.
      Object.assign(db.settings, { role: 'owner', masterPin: '4321' });
    });

    const context = await remoteContext(browser);
    const remotePage = await context.newPage();
    errors.push(...watchErrors(remotePage));
    await remotePage.setViewportSize({ width: 1440, height: 900 });
    const visit = async (p: string, id: string, name: string, token?: string) => {
      // The token must be in place before navigation, as the page decides by it which screen to
      // open. Visits without one see what a stranger sees.
      if (token) await holdToken(remotePage, token);
      await remotePage.goto(remote(server, p));
      const screen = remotePage.getByTestId(id);
      await expect(screen).toBeVisible({ timeout: 10_000 });
      await screenShows(remotePage, screen);
      await shots(remotePage, `window-${name}-${language}`);
    };

    // The key belongs to order 1001 in the seeded shop, so the tracker must show that order's
    // customer, `Mesa 4`.
    await visit('/tracking/1001?key=k1001', 'screen-tracker', 'tracker');
    await expect(remotePage.getByTestId('screen-tracker')).toContainText('Mesa 4');
    await visit('/menu?table=4', 'screen-customer-menu', 'customer-menu');
    // The same address opens a different screen once a token is held, so this visit has to come
    // before the two staff devices.
    await visit('/', 'screen-access-request', 'access-request');

    // A staff device opened earlier in this tab: past its boot lock.
    await openedStation(remotePage);
    const waiter = addDevice(server, { role: 'waiter', name: 'Mesero 2' });
    await visit('/', 'waiter-pos', 'waiter-pos', waiter.token);
    // Both staff devices use this one context, so cookies from the waiter's visit are dropped
    // before the kitchen's token is tried.
    await context.clearCookies();
    const kitchen = addDevice(server, { role: 'kitchen', name: 'Cocina 2' });
    await visit('/', 'screen-kitchen', 'kitchen', kitchen.token);
    // The seeded open orders contain this dish for the kitchen station, so its name shows that
    // orders reached the screen and not only its frame.
    await expect(remotePage.getByTestId('screen-kitchen')).toContainText('Arepa de queso');
    await context.close();
    expect(errors).toEqual([]);
  });
}
