/*
 * Exercises the settings, diagnostics and services screens in a browser and checks the result in
 * the server's store, in its files or in the requests the page posts. The extended `test` links
 * its fixtures in a chain: a fake Drive gives its addresses to `driveConfig`, that goes into the
 * server's options, and the started server's address then completes `driveConfig`. A typical test
 * seeds the store, opens a tab with `openLocal`, acts, waits for the page's own message and then
 * reads the store through `stored`.
 */
import fs from 'node:fs';
import path from 'node:path';
import { type Download, expect, type Page, type Request } from '@playwright/test';
import { unpackBackup } from '../../app/server/core/backup.ts';
import type { DriveConfig } from '../../app/server/outside/drive.ts';
import type { JsonRecord } from '../../app/server/store.ts';
import { type FakeDrive, startFakeDrive } from '../fakes/drive.ts';
import { type FakeWoo, startFakeWoo } from '../fakes/woocommerce.ts';
import { addDevice, type TestServer, tempDir } from '../helpers.ts';
import { test as base, holdToken, local, openedStation, remote, remoteContext, seed } from './browser.ts';

/**
 * `server` needs `driveConfig`, which needs `drive`, so a test that asks for `server` alone starts
 * a fake Drive too. What follows `use` runs when the test is over, and Playwright ends dependent
 * fixtures first: the server goes before the Drive it talks to.
 */
const test = base.extend<{ drive: FakeDrive; driveConfig: DriveConfig }>({
  // biome-ignore lint/correctness/noEmptyPattern: Playwright reads the fixtures a fixture needs from this pattern
  drive: async ({}, use) => {
    const drive = await startFakeDrive();
    await use(drive);
    await drive.close();
  },
  driveConfig: async ({ drive }, use) =>
    use({
      clientId: drive.state.clientId,
      clientSecret: drive.state.clientSecret,
      redirectUri: '',
      authUrl: drive.authUrl,
      tokenUrl: drive.tokenUrl,
      apiUrl: drive.apiUrl,
    }),
  // Nothing answers DNS there: the internet probe reports Offline at once.
  serverOptions: async ({ driveConfig }, use) =>
    use({ env: { googleDrive: driveConfig, dnsServers: ['127.0.0.1:9'] } }),
  // Takes the base fixture of the same name and changes `driveConfig` in place. That object was
  // already handed over in `serverOptions`; assigning a new one here would leave those options
  // with the empty `redirectUri`.
  server: async ({ server, driveConfig }, use) => {
    // The consent page sends the browser back to this server, whose port is known only now.
    driveConfig.redirectUri = local(server, '/api/drive/callback');
    await use(server);
  },
});

/**
 * The language is left to each test, because buttons are found by their label in that language.
 */
const setUp = { role: 'owner', companyName: 'Casa Verde', masterPin: '4321' };
/**
 * Called again for each check, so that it reads the store as it is at that moment.
 */
const stored = (server: TestServer) => server.ctx.store.readDB();

/** The master computer's own page on a tab, past the boot lock. */
async function openLocal(page: Page, server: TestServer, tab: string) {
  await openedStation(page);
  await page.goto(local(server, `/?tab=${tab}`));
}

/** The bodies the page posts to a route, as parsed JSON. */
function posted(page: Page, route: string): JsonRecord[] {
  const bodies: JsonRecord[] = [];
  // Hears only requests made after this call, so it's called before the page opens. The returned
  // array is live and grows with each post, which lets tests look at `bodies.at(-1)` after a save.
  page.on('request', (r: Request) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === route) bodies.push(r.postDataJSON());
  });
  return bodies;
}

/**
 * SweetAlert2 uses this element for questions, answers and errors alike, so checks tell them apart
 * by text.
 */
const dialog = (page: Page) => page.locator('.swal2-popup');

test.describe('shop credentials', () => {
  let woo: FakeWoo;
  test.beforeAll(async () => {
    woo = await startFakeWoo();
  });
  test.afterAll(async () => woo.close());

  test('are checked with the shop on save; a refusal is an error; only changed keys are posted', async ({
    page,
    server,
  }) => {
    // The delay of 7 is in no field the test touches; it's read at the end to show that a partial
    // save leaves other settings alone.
    seed(server, { ...setUp, language: 'en', alertDelayMinutes: 7 });
    const bodies = posted(page, '/api/settings');
    await openLocal(page, server, 'settings');
    const shop = page.getByTestId('shop-card');
    await shop.getByLabel('WooCommerce URL').fill(woo.url);
    await shop.getByLabel('Consumer Key').fill('ck_test');
    await shop.getByLabel('Consumer Secret').fill('wrong');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByTestId('save-status')).toHaveText(
      'Error: Failed to connect to WooCommerce. Please check your URL and credentials.',
    );
    expect(bodies.at(-1)).toEqual({ wooUrl: woo.url, wooKey: 'ck_test', wooSecret: 'wrong' });

    await shop.getByLabel('Consumer Secret').fill('cs_test');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    await expect(page.getByTestId('save-status')).toHaveText(
      'Saved! Restarting bridge... Settings saved and connection verified.',
    );
    // Only the secret was edited since the refusal, yet all three keys are posted again: refused
    // values still count as changed.
    expect(bodies.at(-1)).toEqual({ wooUrl: woo.url, wooKey: 'ck_test', wooSecret: 'cs_test' });
    const settings = stored(server).settings;
    expect([settings.wooUrl, settings.wooKey, settings.wooSecret]).toEqual([woo.url, 'ck_test', 'cs_test']);
    // The message goes by itself. It has to be gone before the next save, whose text begins with
    // the same words.
    await expect(page.getByTestId('save-status')).toHaveCount(0, { timeout: 5000 });

    // The webhook secret is a hidden field; only it goes with the next save, and the delay stays untouched.
    const secret = shop.getByLabel('Webhook Secret');
    await expect(secret).toHaveAttribute('type', 'password');
    await secret.fill('whsec_1');
    await page.getByRole('button', { name: 'Save Changes' }).click();
    // A plain string has to match the whole text, so the longer message about the connection would
    // fail here: without shop keys in the body, no such check is reported.
    await expect(page.getByTestId('save-status')).toHaveText('Saved! Restarting bridge...');
    expect(bodies.at(-1)).toEqual({ webhookSecret: 'whsec_1' });
    expect(stored(server).settings.webhookSecret).toBe('whsec_1');
    expect(stored(server).settings.alertDelayMinutes).toBe(7);
  });
});

test('a device that is not an admin sees the opening keys read-only and the refusal of an admin action', async ({
  browser,
  server,
}) => {
  seed(server, {
    ...setUp,
    language: 'es',
    wooUrl: 'https://shop.example',
    custom_roles: [{ id: 'role_1', name: 'Parqueadero', allowed_tabs: ['active'] }],
  });
  const { token } = addDevice(server, { role: 'waiter' });
  const context = await remoteContext(browser);
  const page = await context.newPage();
  await openedStation(page);
  await holdToken(page, token);
  await page.goto(remote(server, '/?tab=settings'));
  const shop = page.getByTestId('shop-card');
  await expect(shop.getByLabel('WooCommerce URL')).toHaveValue('https://shop.example');
  await expect(shop.getByLabel('WooCommerce URL')).not.toBeEditable();
  await expect(shop.getByLabel('Consumer Key')).not.toBeEditable();
  await expect(page.getByTestId('custom-role').getByRole('checkbox').first()).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Nuevo Rol' })).toBeDisabled();
  // The waiter's menu list hides the admin entries.
  await expect(page.getByTestId('menu-row-team')).toHaveCount(0);
  await expect(page.getByTestId('menu-row-kiosk')).toBeVisible();

  // The button stays usable for a waiter's device. The refusal comes after the click, as a dialog
  // that speaks of the device.
  await page.getByRole('button', { name: 'Descargar Backup Básico Manual (.zip)' }).click();
  await expect(dialog(page)).toContainText('Error: ');
  await expect(dialog(page)).toContainText('dispositivo');
  await context.close();
});

test('custom roles reach the server at once and the shell keeps them', async ({ page, server }) => {
  seed(server, { ...setUp, language: 'en' });
  const bodies = posted(page, '/api/settings');
  await openLocal(page, server, 'settings');
  await page.getByRole('button', { name: 'New Role' }).click();
  await page.locator('.swal2-input').fill('Valet');
  await page.getByRole('button', { name: 'Create' }).click();
  const role = page.getByTestId('custom-role');
  await expect(role).toContainText('Valet');
  // A new role starts with the dashboard tab alone, which is `active` in the stored list.
  await expect(role.getByLabel('Dashboard')).toBeChecked();
  await expect(role.getByLabel('Team')).not.toBeChecked();
  await role.getByLabel('Team').check();
  // Ticking saves without a Save button, so the store is polled. The `?.` steps cover the time
  // before the role has arrived.
  await expect.poll(() => stored(server).settings.custom_roles?.[0]?.allowed_tabs).toEqual(['active', 'team']);
  // One post for creating and one for ticking, each with `custom_roles` as its single key.
  expect(bodies.map((b) => Object.keys(b))).toEqual([['custom_roles'], ['custom_roles']]);
  expect(stored(server).settings.custom_roles[0]).toMatchObject({
    name: 'Valet',
    id: expect.stringMatching(/^role_\d+$/),
  });

  // The panel opens again from the shell's copy, which holds the change.
  await page.getByRole('button', { name: 'Notificaciones' }).click();
  await page.getByRole('button', { name: 'Ajustes' }).click();
  await expect(page.getByTestId('custom-role').getByLabel('Team')).toBeChecked();

  await page.getByTestId('custom-role').getByRole('button', { name: 'Delete role?' }).click();
  await page.getByRole('button', { name: 'Yes, delete' }).click();
  await expect(dialog(page)).toContainText('Deleted');
  await expect(page.getByTestId('custom-role')).toHaveCount(0);
  // Deleting the last role leaves an empty list, not a missing key.
  expect(stored(server).settings.custom_roles).toEqual([]);
});

test('the menu is reordered by drag and drop and the sidebar follows after saving', async ({ page, server }) => {
  seed(server, { ...setUp, language: 'en', menuOrder: ['active', 'history', 'catalog'] });
  // Tall enough that the whole list is in view while a row is dragged.
  await page.setViewportSize({ width: 1440, height: 2200 });
  await openLocal(page, server, 'settings');
  const nav = page.getByTestId('navigation');
  // Read from `data-tab` and not from labels, so the result compares directly with the stored
  // `menuOrder`.
  const sidebarOrder = () => nav.locator('[data-tab]').evaluateAll((els) => els.map((e) => e.getAttribute('data-tab')));
  const rows = page.getByTestId('menu-order').locator('li');
  // Entries the stored order lacks follow it in table order; Point of Sale comes last but one.
  await expect(rows).toHaveText([
    'Dashboard',
    'History & Reports',
    'Catalog Manager',
    'Our Services',
    'QR Menus',
    'Team (Staff)',
    'Stations & KDS',
    'Delivery',
    'Kiosk',
    'Intercom / Pager',
    'Digital Signage',
    'Point of Sale',
    'Settings',
  ]);
  expect((await sidebarOrder())[0]).toBe('active');

  // Dropping a row on another puts it in that row's place and moves the other one down.
  await page.getByTestId('menu-row-webpos').dragTo(page.getByTestId('menu-row-active'));
  await expect(rows.first()).toHaveText('Point of Sale');
  await expect(rows.nth(1)).toHaveText('Dashboard');
  // Nothing changes until the save.
  expect((await sidebarOrder())[0]).toBe('active');
  await page.getByRole('button', { name: 'Save Changes' }).click();
  await expect(page.getByTestId('save-status')).toHaveText('Saved! Restarting bridge...');
  await expect.poll(sidebarOrder).toEqual(expect.arrayContaining(['webpos', 'active']));
  const order = await sidebarOrder();
  // Only the start is compared: the moved entry, then the three seeded ones in their old order.
  expect(order.slice(0, 4)).toEqual(['webpos', 'active', 'history', 'catalog']);
  expect(stored(server).settings.menuOrder.slice(0, 3)).toEqual(['webpos', 'active', 'history']);
});

test('a backup downloads with db.json and the uploads and imports back with nothing lost', async ({ page, server }) => {
  // Compared byte for byte twice later: once unpacked from the archive, once after the restore.
  const picture = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
  seed(server, { ...setUp, language: 'en' }, (db) => {
    db.orders = [{ id: 'A1', status: 'PENDING', total: 12000, customer: 'Ana', items: [] }];
    // The record names the picture by path and the file itself is written below, so the backup has
    // to carry both.
    db.products = [{ id: 'p1', name: 'Arepa', price: 5000, images: ['/uploads/img_1.png'] }];
  });
  fs.writeFileSync(path.join(server.dataDir, 'uploads', 'img_1.png'), picture);
  await openLocal(page, server, 'settings');

  // The download happens in the window the button opens.
  const downloading = new Promise<Download>((resolve) => {
    // The download may belong to this page or to the window the button opens, so both are heard
    // and the first event settles the promise. The listeners are set before the click, or a quick
    // download would be missed.
    page.once('download', resolve);
    page.context().once('page', (win) => win.once('download', resolve));
  });
  await page.getByRole('button', { name: 'Download Manual Backup (.zip)' }).click();
  const download = await downloading;
  const address = new URL(download.url());
  expect(address.pathname).toBe('/api/export-db');
  expect(address.searchParams.get('ticket')).toMatch(/^[0-9a-f]{48}$/);
  expect(download.suggestedFilename()).toMatch(/^Brelix_LocalBackup_\d+\.zip$/);
  const file = path.join(tempDir('mirango-backup-'), download.suggestedFilename());
  await download.saveAs(file);
  const staging = tempDir('mirango-unpacked-');
  // `unpackBackup` writes the pictures to `staging` and returns the database with the list of
  // uploads. Checking the archive by itself first tells a bad download from a bad restore.
  const archive = await unpackBackup(fs.readFileSync(file), staging);
  expect((archive.db as JsonRecord).orders[0].id).toBe('A1');
  expect(archive.uploads).toContain('img_1.png');
  expect(fs.readFileSync(path.join(staging, 'img_1.png'))).toEqual(picture);

  // Data lost since, then the archive restores it.
  await server.ctx.store.changeDB((db) => {
    db.orders = [];
    db.products = [];
  });
  fs.rmSync(path.join(server.dataDir, 'uploads', 'img_1.png'));
  await page.getByTestId('import-file').setInputFiles(file);
  await page.getByRole('button', { name: 'Restore', exact: true }).click();
  await expect(dialog(page)).toContainText('Database imported successfully');
  expect(stored(server).orders.map((o: JsonRecord) => o.id)).toEqual(['A1']);
  expect(stored(server).products[0].name).toBe('Arepa');
  expect(fs.readFileSync(path.join(server.dataDir, 'uploads', 'img_1.png'))).toEqual(picture);
});

test('a broken backup file is refused and changes nothing', async ({ page, server }) => {
  seed(server, { ...setUp, language: 'es' }, (db) => {
    db.orders = [{ id: 'B1', status: 'PENDING' }];
  });
  await openLocal(page, server, 'settings');
  // Given from memory, with no file on disk. It's valid JSON that holds `settings` alone, so the
  // refusal is about its shape and not about parsing.
  await page.getByTestId('import-file').setInputFiles({
    name: 'respaldo.json',
    mimeType: 'application/json',
    buffer: Buffer.from(JSON.stringify({ settings: {} })),
  });
  // Names match by part, so without `exact` the factory reset button, Restaurar de Fábrica, would
  // match as well.
  await page.getByRole('button', { name: 'Restaurar', exact: true }).click();
  await expect(dialog(page)).toContainText('Error: Invalid database file format');
  expect(stored(server).orders.map((o: JsonRecord) => o.id)).toEqual(['B1']);
});

test('Google Drive is connected and a cloud backup shows its progress to the end', async ({ page, server, drive }) => {
  seed(server, { ...setUp, language: 'es' });
  await openLocal(page, server, 'settings');
  const card = page.getByTestId('backup-card');
  await expect(card.getByTestId('drive-status')).toHaveText('Google Drive no vinculado');

  // The wait starts before the click and is awaited after it; awaiting it here would block, and
  // starting it later could miss the window.
  const popup = page.waitForEvent('popup');
  await card.getByRole('button', { name: 'Conectar Google Drive' }).click();
  const consent = await popup;
  await expect(consent.getByText('Autenticación Exitosa')).toBeVisible();
  // The card learns of the link without a click in this page, which may take some seconds.
  await expect(card.getByTestId('drive-status')).toHaveText('Google Drive vinculado', { timeout: 8000 });

  await card.getByRole('button', { name: 'Forzar Backup a la Nube Ahora' }).click();
  const progress = card.getByTestId('backup-progress');
  // An intermediate state: the checks up to the disabled button must pass while the backup is
  // still running.
  await expect(progress).toContainText('Sincronizando textos con Brelix Cloud...');
  await expect(progress).toContainText('20%');
  await expect(card.getByRole('button', { name: 'Forzar Backup a la Nube Ahora' })).toBeDisabled();
  await expect(progress).toContainText('Backup Completado', { timeout: 10_000 });
  await expect(progress).toContainText('100%');
  await expect(card.getByRole('button', { name: 'Forzar Backup a la Nube Ahora' })).toBeEnabled();
  const history = card.getByTestId('backup-history');
  await expect(history).toContainText('Automático / Manual Cloud - Éxito');
  await expect(history.getByRole('link', { name: 'Ver en Drive' })).toHaveAttribute(
    'href',
    /^https:\/\/drive\.example\/file\/d\/file_/,
  );
  // Comparing the whole list shows that one backup made one file; the date in its name is checked
  // by shape.
  expect(drive.state.files.map((f) => f.name)).toEqual([
    expect.stringMatching(/^Brelix_Backup_\d{4}-\d{2}-\d{2}\.zip$/),
  ]);
});

test('module data is checked and one module wiped; demo data goes on and off', async ({ page, server }) => {
  seed(server, { ...setUp, language: 'en' }, (db) => {
    // Two people make the count of 2 records below. The order O1 is not part of the team and must
    // outlive the wipe as well as the demo data.
    db.team = [
      { id: 'tm_1', fullName: 'Ana', role: 'waiter', status: 'ACTIVE' },
      { id: 'tm_2', fullName: 'Luis', role: 'kitchen', status: 'ACTIVE' },
    ];
    db.orders = [{ id: 'O1', status: 'PENDING' }];
  });
  await openLocal(page, server, 'settings');
  const card = page.getByTestId('module-data');
  // The check names the module `addon_team` and the wipe `team`, but both results speak of `team`.
  await card.getByLabel('Module to check').selectOption('addon_team');
  await card.getByRole('button', { name: 'Check Data' }).click();
  await expect(card.getByTestId('module-check-result')).toHaveText('2 records found (team)');

  await card.getByLabel('Module to wipe').selectOption('team');
  await card.getByRole('button', { name: 'Wipe Module Data' }).click();
  await page.getByRole('button', { name: 'Yes, wipe' }).click();
  await expect(dialog(page)).toContainText('Data wiped for module: team');
  await page.locator('.swal2-confirm').click();
  expect(stored(server).team).toEqual([]);
  expect(stored(server).orders.map((o: JsonRecord) => o.id)).toEqual(['O1']);
  await card.getByRole('button', { name: 'Check Data' }).click();
  await expect(card.getByTestId('module-check-result')).toHaveText('No data (team)');

  const demo = page.getByTestId('demo-switch');
  await expect(demo).not.toBeChecked();
  await demo.click();
  await expect(page.locator('.swal2-toast')).toContainText('Demo data on');
  await expect(demo).toBeChecked();
  // A function, so each call counts the demo products anew: 4 with the switch on, 0 after it.
  const demoProducts = () => stored(server).products.filter((p: JsonRecord) => p.isDemo).length;
  expect(demoProducts()).toBe(4);
  expect(stored(server).settings.isDemoMode).toBe(true);
  await demo.click();
  await expect(page.locator('.swal2-toast')).toContainText('Demo data off');
  await expect(demo).not.toBeChecked();
  expect(demoProducts()).toBe(0);
  expect(stored(server).orders.map((o: JsonRecord) => o.id)).toEqual(['O1']);
});

test('diagnostics show the status probe figures', async ({ page, server }) => {
  const lastBackup = Date.UTC(2026, 5, 1, 15, 30);
  seed(
    server,
    { ...setUp, language: 'en', wooUrl: 'https://shop.example', wooKey: 'ck_1', tunnelToken: 'tok' },
    (db) => {
      db.lastCloudBackup = lastBackup;
    },
  );
  // Worked out from the seeded store as compact JSON length over 1024 with one decimal: 2560
  // characters would give 2.5.
  const kb = (JSON.stringify(stored(server)).length / 1024).toFixed(1);
  await openLocal(page, server, 'system_status');
  const screen = page.getByTestId('screen-system_status');
  await expect(screen.getByRole('heading', { name: 'System Diagnostics' })).toBeVisible();
  const rows = screen.getByTestId('diagnostics-row');
  await expect(rows).toHaveCount(7, { timeout: 8000 });
  // Formatted inside the browser, whose locale and time zone may differ from those of Node.
  const when = await page.evaluate((ms) => new Date(ms).toLocaleString(), lastBackup);
  await expect(rows.nth(0)).toHaveText(`Local DatabaseOK (${kb} KB)`);
  // Memory and uptime vary from run to run, so their shape is checked.
  await expect(rows.nth(1)).toHaveText(/^Memory Usage\d+ MB$/);
  await expect(rows.nth(2)).toHaveText(/^Server Uptime\d+h \d+m$/);
  // Offline comes from the server options above, where no DNS server answers, and not from the
  // test machine's network.
  await expect(rows.nth(3)).toHaveText(/Internet Access\s*Offline/);
  await expect(rows.nth(4)).toHaveText(/E-Commerce API\s*Configured/);
  await expect(rows.nth(5)).toHaveText(/Cloudflare Tunnel\s*Configured/);
  await expect(rows.nth(6)).toHaveText(`Last Cloud Backup${when}`);
  await expect(rows.nth(4).locator('dd')).toHaveClass(/text-emerald-600/);
  await expect(rows.nth(5).locator('dd')).toHaveClass(/text-blue-600/);
  await expect(rows.nth(3).locator('dd')).toHaveClass(/text-slate-500/);
});

/**
 * Playwright answers for the site itself, so nothing has to listen on that port. It must be set
 * before the page loads the frame.
 */
async function servicesSite(page: Page) {
  await page.route('http://127.0.0.1:5201/**', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><h1>Brelix services site</h1>' }),
  );
}

for (const [lang, offlineBadge, cardText] of [
  ['en', 'Offline Mode', 'Self-service ordering with touch screen.'],
  ['es', 'Modo Offline (Sin conexión)', 'Auto-pedidos para clientes con pantalla táctil.'],
] as const) {
  test(`the services portal loads in the background and shows the offline catalogue (${lang})`, async ({
    browser,
    server,
  }) => {
    seed(server, { ...setUp, language: lang });
    // A context of its own, since `setOffline` acts on the whole context.
    const context = await browser.newContext();
    const page = await context.newPage();
    await servicesSite(page);
    // Set up before the page opens on another tab, so that the frame's background request isn't
    // missed.
    const site = page.waitForRequest('http://127.0.0.1:5201/');
    await openLocal(page, server, 'active');
    await site;
    const frame = page.frameLocator('iframe[title="Brelix Services"]');
    await expect(frame.locator('h1')).toHaveText('Brelix services site');
    // Longer than the 500 ms the overlay stays after the load, so its absence below is not a
    // matter of timing.
    await page.waitForTimeout(700);
    // Opened after it loaded: the site shows without the connecting overlay.
    await page.getByRole('button', { name: 'Services' }).click();
    await expect(page.locator('iframe[title="Brelix Services"]')).toBeVisible();
    await expect(page.getByTestId('services-connecting')).toHaveCount(0);
    await expect(page.locator('iframe[title="Brelix Services"]')).toHaveAttribute(
      'sandbox',
      'allow-scripts allow-same-origin allow-popups allow-forms',
    );

    // Cuts off this browser context alone; the server goes on running. The catalogue takes the
    // frame's place without a reload.
    await context.setOffline(true);
    const offline = page.getByTestId('services-offline');
    await expect(offline).toContainText(offlineBadge);
    await expect(offline).toContainText('Catálogo de Servicios Brelix');
    await expect(page.getByTestId('screen-services').locator('li')).toHaveCount(6);
    await expect(page.getByTestId('screen-services')).toContainText(cardText);
    await expect(page.getByTestId('screen-services')).toContainText('Kitchen & Bar (KDS)');
    await context.setOffline(false);
    await expect(page.locator('iframe[title="Brelix Services"]')).toBeVisible();
    await expect(page.getByTestId('services-connecting')).toHaveCount(0);
    await context.close();
  });
}

test('the services portal covers the frame with the connecting clip until 500 ms after it loads', async ({
  page,
  server,
}) => {
  seed(server, { ...setUp, language: 'en' });
  // The promise's executor runs at once, so `release` holds the real resolver before anyone can
  // call it. The route waits on `held`, which keeps the frame loading for as long as the test
  // needs.
  let release: () => void = () => {};
  const held = new Promise<void>((r) => {
    release = r;
  });
  await page.route('http://127.0.0.1:5201/**', async (route) => {
    await held;
    await route.fulfill({ contentType: 'text/html', body: '<!doctype html><h1>Brelix services site</h1>' });
  });
  await openLocal(page, server, 'services');
  const overlay = page.getByTestId('services-connecting');
  await expect(overlay).toContainText('Conectando...');
  await expect(overlay.locator('video')).toHaveAttribute('src', '/logo_analizando_alfa_v2.webm');
  // The frame is already in the page and loading, but see-through until the overlay goes.
  await expect(page.locator('iframe[title="Brelix Services"]')).toHaveCSS('opacity', '0');
  release();
  await expect(page.frameLocator('iframe').locator('h1')).toHaveText('Brelix services site');
  // The site has loaded and the overlay must still be there, so this check has to pass within the
  // 500 ms.
  await expect(overlay).toBeVisible();
  await expect(overlay).toHaveCount(0, { timeout: 3000 });
  await expect(page.locator('iframe[title="Brelix Services"]')).toHaveCSS('opacity', '1');
});

test('client mode and factory reset ask first and show the server answer', async ({ page, server }) => {
  seed(server, { ...setUp, language: 'es' });
  await openLocal(page, server, 'settings');
  // Gives the last check a key that the reset has to remove.
  await page.evaluate(() => localStorage.setItem('isLocked', 'false'));

  await page.getByLabel('IP del equipo principal').fill('192.168.1.77');
  await page.getByRole('button', { name: 'Cambiar a Modo Cliente' }).click();
  await expect(dialog(page)).toContainText('¿Cambiar a Modo Cliente?');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  // Cancelling must write nothing: the configuration file appears only with the confirmed switch.
  expect(fs.existsSync(server.ctx.paths.configPath)).toBe(false);
  await page.getByRole('button', { name: 'Cambiar a Modo Cliente' }).click();
  // `exact` again, as Cambiar is also the start of the button that opened the question.
  await page.getByRole('button', { name: 'Cambiar', exact: true }).click();
  await expect(dialog(page)).toContainText('Modo Cliente configurado. Reiniciando...');
  await page.locator('.swal2-confirm').click();
  expect(JSON.parse(fs.readFileSync(server.ctx.paths.configPath, 'utf8'))).toEqual({
    mode: 'CLIENT',
    serverIp: '192.168.1.77',
  });

  await page.getByRole('button', { name: 'Restaurar de Fábrica (Borrar Todo)' }).click();
  const confirm = page.getByRole('dialog');
  await expect(confirm).toContainText('¿Estás seguro? Esto borrará TODOS los datos y reiniciará la aplicación.');
  await confirm.getByRole('button', { name: 'Cancelar' }).click();
  expect(stored(server).settings.companyName).toBe('Casa Verde');
  await page.getByRole('button', { name: 'Restaurar de Fábrica (Borrar Todo)' }).click();
  await page.getByRole('dialog').getByRole('button', { name: 'Confirmar' }).click();
  await expect(dialog(page)).toContainText('Se borraron todos los datos.');
  // The reset also removes the configuration file that the switch to client mode wrote.
  expect(fs.existsSync(server.ctx.paths.configPath)).toBe(false);
  await page.locator('.swal2-confirm').click();
  // A fresh installation: the wizard, with nothing of before left in the browser's storage (the wizard keeps its own step).
  await expect(page.getByTestId('screen-wizard')).toBeVisible();
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => !k.startsWith('wizard_')))).toEqual([]);
});
