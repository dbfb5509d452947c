/*
 * Drives the first-run wizard, the access screen for remote pages, the switch to a secondary
 * computer and the business profile editor in a real browser. Page actions go through Playwright
 * locators, and the outcome is then read from the server's store, the data directory or the
 * recorded requests, so a test can tell what was saved from what is merely shown. The helpers at
 * the top fake what lies outside the app: geolocation, the address lookup and the desktop host.
 * They act only from the moment they are called, so their place in a test matters: before the
 * first navigation for the host, before the save for the request recorder, and after the refused
 * attempt for the location.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { type BrowserContext, expect, type Page } from '@playwright/test';
import { createServer } from '../../app/server/createServer.ts';
import type { JsonRecord } from '../../app/server/store.ts';
import { addDevice, type TestServer, tempDir } from '../helpers.ts';
import { holdToken, openedStation, remoteContext, seed, test } from './browser.ts';
import { startUiServer } from './server.ts';

// A 1 x 1 PNG, as a logo file the browser picks.
const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);
/**
 * Builds the in-memory file object that setInputFiles accepts, so no file has to exist on disk.
 * The refused-logo tests override all three parts to offer an SVG instead of the PNG.
 */
const logoFile = (name = 'logo.png', mimeType = 'image/png', buffer = PNG) => ({ name, mimeType, buffer });

/**
 * Reads the store of the server running inside the test process, so assertions compare against
 * what the server holds. Call it after a visible sign that the save has finished, otherwise the
 * old settings may still be there.
 */
const settingsOf = (server: TestServer) => server.ctx.store.readDB().settings as JsonRecord;

/** The reverse geocoder answers with an address for any position. */
async function fakeGeocoder(context: BrowserContext, answer: unknown = { display_name: 'Calle 10 #5-20, Bogotá' }) {
  // Until this grant the page's request for a position is refused. The refused-location tests
  // depend on that and call this helper only after their first attempt.
  await context.grantPermissions(['geolocation']);
  // The profile editor test expects these same numbers back as gpsCoords, { lat: 4.65, lng: -74.05
  // }, so change both together.
  await context.setGeolocation({ latitude: 4.65, longitude: -74.05 });
  // The lookup goes to another port than the page's own, which makes it cross-origin; the
  // allow-origin header is what lets the page's script read the reply.
  await context.route('http://127.0.0.1:5203/reverse?**', (route) =>
    route.fulfill({ json: answer, headers: { 'Access-Control-Allow-Origin': '*' } }),
  );
}

/** Every settings save the page posts. */
function settingsPosts(page: Page): JsonRecord[] {
  // The array is returned while still empty and grows as the page sends requests. Only saves made
  // after this call are recorded, and the listener stays on the page across reloads.
  const posts: JsonRecord[] = [];
  page.on('request', (r) => {
    if (r.method() === 'POST' && new URL(r.url()).pathname === '/api/settings') posts.push(r.postDataJSON());
  });
  return posts;
}

/** The desktop host as the page sees it, recording what the page sends. */
async function fakeHost(page: Page) {
  // An init script runs before the page's own scripts on each load, so the host already exists
  // when the app looks for it. It must be registered before goto, and a reload starts again with
  // an empty record.
  await page.addInitScript(() => {
    const sent: unknown[] = [];
    (window as any).hostSent = sent;
    // Messages are kept as [channel, payload] pairs, for example ['app-close-action', 'quit'].
    // Subscribing delivers nothing and hands back an empty unsubscribe function, so cleanup code
    // has something to call.
    (window as any).desktopHost = { send: (c: string, p: unknown) => sent.push([c, p]), on: () => () => {} };
  });
}

/**
 * Opens the picker within one phone row, but looks for the search box and the result on the whole
 * page. The search must narrow the list until a single button matches, because a click on several
 * matches fails. It can be part of a name ('col') or a code ('+57'), and the name is used as a
 * regular expression.
 */
async function pickDialCode(page: Page, row: string, search: string, name: string) {
  await page.getByTestId(row).getByTestId('dial-code-picker').getByRole('button').first().click();
  await page.getByPlaceholder(/Search by country|Buscar por país/).fill(search);
  await page.getByRole('button', { name: new RegExp(name) }).click();
}

/**
 * Returns a locator, not a string, so toHaveText keeps retrying until the button has changed. It
 * is the same button that pickDialCode clicks to open the list.
 */
const pickerText = (page: Page, row: string) =>
  page.getByTestId(row).getByTestId('dial-code-picker').getByRole('button').first();

test.describe('setup wizard', () => {
  // The browser locale decides the wizard's language here, and the first test expects it to be
  // saved as 'en'.
  test.use({ locale: 'en-US' });

  test('a new installation becomes the main server in English and lands on the PIN setup', async ({
    page,
    context,
    server,
  }) => {
    await fakeGeocoder(context);
    // Recording starts before the first navigation, so the later count of one save covers the
    // whole run through the wizard.
    const posts = settingsPosts(page);
    await page.goto(`http://127.0.0.1:${server.port}/`);
    await expect(page.getByText('How will this device be used?')).toBeVisible();
    await expect(page).toHaveTitle('mirango.app powered by Brelix');
    await page.getByTestId('role-main').click();

    // A locator is resolved anew at each use, so this one constant serves for all the enabled and
    // disabled checks below.
    const cont = page.getByRole('button', { name: 'Continue' });
    await expect(cont).toBeDisabled();
    await page.getByLabel('Main Category').selectOption('retail');
    await expect(
      page.getByText('Businesses that sell products or services, bill by hour, and use barcodes.'),
    ).toBeVisible();
    await page.getByLabel('Specific Business Type').selectOption('other');
    // The type 'other' is not enough by itself: the button stays disabled until the free-text
    // description is filled in.
    await expect(cont).toBeDisabled();
    await page.getByPlaceholder('E.g. Veterinary clinic, Gym, etc.').fill('Veterinary');
    await expect(cont).toBeEnabled();
    // A new main category empties the specific type.
    await page.getByLabel('Main Category').selectOption('restaurant');
    await expect(page.getByLabel('Specific Business Type')).toHaveValue('');
    await expect(cont).toBeDisabled();
    await page.getByLabel('Specific Business Type').selectOption('cafe');
    await cont.click();

    await expect(page.getByText('Business Details')).toBeVisible();
    await page.getByTestId('logo-file').setInputFiles(logoFile());
    // Before the save the preview is a data URL made from the picked file. The /uploads path
    // appears only in the stored settings.
    await expect(page.getByTestId('logo-picker').locator('img')).toHaveAttribute('src', /^data:image\/png/);
    await page.getByPlaceholder('My Awesome Store').fill('Café Aurora');
    // A reload keeps the step and what was typed.
    await page.reload();
    await expect(page.getByPlaceholder('My Awesome Store')).toHaveValue('Café Aurora');
    await page.getByLabel('Manager Name').fill('Ana Ruiz');

    // The first pick fills all three lines; a later one only its own.
    await pickDialCode(page, 'phone-fixed', 'col', 'Colombia');
    for (const row of ['phone-fixed', 'phone-direct', 'phone-wa'])
      await expect(pickerText(page, row)).toHaveText(/\+57/);
    await pickDialCode(page, 'phone-direct', 'usa', 'USA');
    // Only the dial code is stored, and '+1' is shared by the USA and Canada, so the flag does not
    // tell which of them was picked: after choosing USA the button carries the Canadian one.
    await expect(pickerText(page, 'phone-direct')).toHaveText('🇨🇦 +1');
    await expect(pickerText(page, 'phone-fixed')).toHaveText(/\+57/);

    const finish = page.getByRole('button', { name: 'Save & Finish' });
    await page.getByLabel('Fixed Line').fill('601 234 5678');
    await page.getByLabel('Direct Line').fill('300 123 4567');
    // Omitting a line disables its number but leaves its dial code alone: phoneWaCode is still
    // expected as '+57' from the first pick.
    await page.getByTestId('phone-wa').getByLabel('Omit').check();
    await expect(page.getByLabel('WhatsApp')).toBeDisabled();
    await page.getByRole('button', { name: 'Detect Location' }).click();
    await expect(page.getByLabel('Business Address')).toHaveValue('Calle 10 #5-20, Bogotá');
    // Name, phones and address are complete at this point, so the missing currency alone holds the
    // button back.
    await expect(finish).toBeDisabled();
    // The option is chosen by its label, which names one country's entry; what gets stored is just
    // the code, 'COP'.
    await page.getByLabel('Currency / Transaction Type *').selectOption({ label: 'Colombia - COP - Min: 50' });
    await expect(finish).toBeEnabled();
    await finish.click();

    // Waiting for the PIN screen ensures that the save has gone through before the store is read
    // below.
    await expect(page.getByTestId('master-pin-setup')).toBeVisible();
    const s = settingsOf(server);
    expect(s).toMatchObject({
      companyName: 'Café Aurora',
      role: 'owner',
      language: 'en',
      businessMode: 'restaurant',
      businessSubtype: 'cafe',
      platform: 'woocommerce',
      managerName: 'Ana Ruiz',
      phoneFixedCode: '+57',
      phoneDirectCode: '+1',
      phoneWaCode: '+57',
      phoneFixed: '601 234 5678',
      omitPhoneWa: true,
      businessAddress: 'Calle 10 #5-20, Bogotá',
      currency: 'COP',
    });
    // The name typed in the wizard is stored under companyName alone.
    expect(s.businessName).toBeUndefined();
    expect(String(s.businessLogo)).toMatch(/^\/uploads\/logo_\d+\.png$/);
    // The setting is a URL path that mirrors the data directory: '/uploads/logo_17.png' stands for
    // uploads/logo_17.png below dataDir. The check proves that the image was written and not just
    // named.
    expect(fs.existsSync(path.join(server.dataDir, s.businessLogo.replace(/^\//, '')))).toBe(true);
    // Only what the wizard changed went out, never the server's own tunnel address.
    expect(posts).toHaveLength(1);
    expect(posts[0]).not.toHaveProperty('publicTunnelUrl');
    expect(posts[0]).not.toHaveProperty('companyColor');
    expect(posts[0]).not.toHaveProperty('stations');
    // The step that survives a reload is kept in localStorage. Finishing has to remove it, or a
    // later wizard run would find an old step.
    expect(await page.evaluate(() => localStorage.getItem('wizard_step'))).toBeNull();
  });

  test('a refused save shows the reason and does not finish the setup', async ({ page, server }) => {
    await page.goto(`http://127.0.0.1:${server.port}/`);
    await page.getByTestId('role-main').click();
    // No main category is chosen first, so this relies on the form opening with one whose list
    // contains 'pizza'.
    await page.getByLabel('Specific Business Type').selectOption('pizza');
    await page.getByRole('button', { name: 'Continue' }).click();
    // The server takes only raster logos.
    await page.getByTestId('logo-file').setInputFiles(logoFile('logo.svg', 'image/svg+xml', Buffer.from('<svg/>')));
    await page.getByPlaceholder('My Awesome Store').fill('Pizza Nostra');
    for (const row of ['phone-fixed', 'phone-direct', 'phone-wa'])
      await page.getByTestId(row).getByLabel('Omit').check();
    // A virtual business needs no address, so with the phones omitted as well, only name and
    // currency remain to be given.
    await page.getByText('Omit (Virtual business)').click();
    await page.getByLabel('Currency / Transaction Type *').selectOption('MXN');
    await page.getByRole('button', { name: 'Save & Finish' }).click();
    await expect(page.getByTestId('wizard-error')).toHaveText(
      'Error saving settings to backend: The logo must be a PNG, JPEG, WebP, GIF or AVIF image.',
    );
    await expect(page.getByText('Business Details')).toBeVisible();
    // The role travels in the same save as the logo, so its absence shows that the refusal kept
    // the rest of the form out too.
    expect(settingsOf(server).role).toBeUndefined();
  });

  test('refused location, a lookup without an address, or a failed one leave the address as typed', async ({
    page,
    context,
    server,
  }) => {
    // Setting the kept step before the app loads opens the business details directly, without
    // passing through the role and business type steps.
    await page.addInitScript(() => localStorage.setItem('wizard_step', '3'));
    await page.goto(`http://127.0.0.1:${server.port}/`);
    await page.getByLabel('Business Address').fill('Carrera 7');
    // No permission has been granted yet, so this attempt fails at the position itself and never
    // reaches the address lookup.
    await page.getByRole('button', { name: 'Detect Location' }).click();
    await expect(
      page.getByText(
        'Could not access location. Please ensure location services are enabled in your browser and Windows settings.',
      ),
    ).toBeVisible();
    // The dialog covers the page and has to be closed before the next click on the button can
    // land.
    await page.locator('.swal2-confirm').click();
    // From here the position is available, but the empty answer carries no display_name, which is
    // the second way to fail.
    await fakeGeocoder(context, {});
    await page.getByRole('button', { name: 'Detect Location' }).click();
    await expect(page.getByText('Location found but could not read address.')).toBeVisible();
    await page.locator('.swal2-confirm').click();
    // unroute finds the handler by its pattern, so this string must stay identical to the one in
    // fakeGeocoder. The abort that follows makes the request itself fail, unlike the empty answer
    // before.
    await context.unroute('http://127.0.0.1:5203/reverse?**');
    await context.route('http://127.0.0.1:5203/reverse?**', (route) => route.abort());
    await page.getByRole('button', { name: 'Detect Location' }).click();
    await expect(page.getByText('Error detecting address.')).toBeVisible();
    await page.locator('.swal2-confirm').click();
    await expect(page.getByLabel('Business Address')).toHaveValue('Carrera 7');
  });
});

test('before setup a remote page asks for access and an authorised device never sees the wizard', async ({
  browser,
  server,
}) => {
  // The device is registered before a page opens, and no settings are seeded: the server is still
  // without a setup when both pages load.
  const { token } = addDevice(server, { role: 'admin', name: 'Tablet' });
  const remote = await remoteContext(browser);
  try {
    const stranger = await remote.newPage();
    await stranger.goto(`http://127.0.0.2:${server.port}/`);
    await expect(stranger.getByTestId('screen-access-request')).toBeVisible();
    // A count of zero would also pass on a page that is still blank, so it proves something only
    // after the access screen has been seen.
    await expect(stranger.getByTestId('screen-wizard')).toHaveCount(0);
    const device = await remote.newPage();
    // The token has to be in place before the navigation, because the first load already decides
    // between the access screen and the main layout.
    await holdToken(device, token);
    await device.goto(`http://127.0.0.2:${server.port}/`);
    await expect(device.getByTestId('main-layout')).toBeVisible();
    await expect(device.getByTestId('screen-wizard')).toHaveCount(0);
  } finally {
    // This context is opened by the test itself, so the test must also close it, even when an
    // assertion fails.
    await remote.close();
  }
});

test.describe('setup wizard in Spanish', () => {
  test.use({ locale: 'es-CO' });

  test('a Colombian browser gets Spanish texts, finishes with only name and currency, and the exit dialog quits', async ({
    page,
    server,
  }) => {
    // Must come before goto, since the host is installed by an init script.
    await fakeHost(page);
    await page.goto(`http://localhost:${server.port}/`);
    await expect(page.getByText('¿Qué función tendrá esta computadora?')).toBeVisible();
    await page.getByRole('button', { name: 'Exit' }).click();
    await expect(page.getByText('¿Estás seguro de que deseas salir del proceso de instalación?')).toBeVisible();
    // Continuing only closes the dialog. The exact list below has no entry for it, which shows
    // that nothing was sent to the host.
    await page.getByRole('button', { name: 'Continuar' }).click();
    await page.getByRole('button', { name: 'Minimize' }).click();
    await page.getByRole('button', { name: 'Exit' }).click();
    await page.getByRole('button', { name: 'Sí, Salir' }).click();
    expect(await page.evaluate(() => (window as any).hostSent)).toEqual([
      ['app-close-action', 'minimize'],
      ['app-close-action', 'quit'],
    ]);

    // The fake host only records 'quit', so the page stays open and the same test can go on with
    // the setup.
    await page.getByTestId('role-main').click();
    await expect(page.getByText('¿Qué tipo de negocio tienes?')).toBeVisible();
    await page.getByLabel('Tipo de Negocio Específico').selectOption('food_truck');
    await page.getByRole('button', { name: 'Siguiente' }).click();
    await expect(page.getByText('Datos del Negocio')).toBeVisible();
    await page.getByPlaceholder('Mi Súper Tienda').fill('Arepas La 70');
    // The number is typed before the line is omitted, both because omitting disables the field and
    // because the test checks that the typed value is kept.
    await page.getByLabel('Línea Fija').fill('601 555 0000');
    for (const row of ['phone-fixed', 'phone-direct', 'phone-wa'])
      await page.getByTestId(row).getByLabel('Omitir').check();
    await page.getByPlaceholder('Ej: Calle 123 #45-67...').fill('Calle 70 #10-10');
    // The phone rows carry the same 'Omitir' text, and the address option comes after them on the
    // page, hence the last match.
    await page.getByText('Omitir', { exact: true }).last().click();
    await expect(page.getByPlaceholder('Ej: Calle 123 #45-67...')).toBeDisabled();
    const finish = page.getByRole('button', { name: 'Guardar y Finalizar' });
    await expect(finish).toBeDisabled();
    await page
      .getByLabel('Tipo de Moneda o Transacción (Obligatorio)')
      .selectOption({ label: 'El Salvador - USD - Min: 1' });
    await finish.click();

    await expect(page.getByText('Configura tu PIN de Seguridad')).toBeVisible();
    expect(settingsOf(server)).toMatchObject({
      companyName: 'Arepas La 70',
      role: 'owner',
      language: 'es',
      businessSubtype: 'food_truck',
      currency: 'USD',
      // Omitted lines and the address of a virtual business are kept as typed, with their flags.
      phoneFixed: '601 555 0000',
      omitPhoneFixed: true,
      omitPhoneDirect: true,
      omitPhoneWa: true,
      businessAddress: 'Calle 70 #10-10',
      isVirtualBusiness: true,
    });
  });
});

/** A server that answers 404 to everything, standing where no main server is. */
function notFoundServer(host: string, port: number): Promise<http.Server> {
  // The allow-origin header lets a page from another address read the 404. Without it the browser
  // would report a failed request, and this host would look the same as one that cannot be
  // reached.
  const s = http.createServer((_req, res) => {
    res.writeHead(404, { 'Access-Control-Allow-Origin': '*' }).end('Not found');
  });
  // Resolves only once the port is open, so the page cannot probe too early.
  return new Promise((resolve) => s.listen(port, host, () => resolve(s)));
}

test.describe('secondary computer', () => {
  test.use({ locale: 'es-CO' });
  test('a secondary computer probes the main server at the same port and switches to client mode', async ({ page }) => {
    // This server starts first because its port is reused by the others. Each binds its own
    // loopback address, so they can share one port number, which the test needs as the wizard asks
    // for an address without a port.
    const first = await startUiServer({ hostname: '127.0.0.1' });
    const mainDir = tempDir();
    const main = await createServer({ dataDir: mainDir, port: first.port, hostname: '127.0.0.2', uiDir: tempDir() });
    const notMain = await notFoundServer('127.0.0.4', first.port);
    try {
      await page.goto(`http://127.0.0.1:${first.port}/`);
      await page.getByTestId('role-secondary').click();
      await expect(page.getByText('Conectar al Cerebro Principal')).toBeVisible();
      // Step 6 is never kept: a reload opens the first step.
      await page.reload();
      await expect(page.getByText('¿Qué función tendrá esta computadora?')).toBeVisible();
      await page.getByTestId('role-secondary').click();

      const connect = page.getByRole('button', { name: 'Conectar y Reiniciar' });
      // With an empty address there is nothing to probe, so the button starts disabled.
      await expect(connect).toBeDisabled();
      const field = page.getByLabel('Dirección IP del Servidor Principal');
      const error = page.getByTestId('wizard-error');
      for (const [address, message] of [
        ['127.0.0.3', 'Cannot connect to Server IP'],
        ['127.0.0.4', 'Invalid Server IP'],
        ['127.0.0.2/api/x?', 'Invalid Server IP'],
      ]) {
        await field.fill(address);
        await connect.click();
        await expect(error).toHaveText(message);
        await expect(field).toHaveValue(address);
        // A failed probe must leave no configuration behind, so the computer does not change its
        // mode because of a wrong address.
        expect(fs.existsSync(path.join(first.dataDir, 'app-config.json'))).toBe(false);
      }
      await field.fill('127.0.0.2');
      await connect.click();
      await expect(error).toBeHidden();
      // The file appears some time after the click, so the check polls and yields null until it
      // exists. The comparison is exact: mode and serverIp are the only keys, and the port is not
      // stored.
      await expect
        .poll(() => {
          const file = path.join(first.dataDir, 'app-config.json');
          return fs.existsSync(file) ? JSON.parse(fs.readFileSync(file, 'utf8')) : null;
        })
        .toEqual({ mode: 'CLIENT', serverIp: '127.0.0.2' });
      // Nothing of the form was saved on either server.
      expect(settingsOf(first).role).toBeUndefined();
      expect(main.ctx.store.readDB().settings.role).toBeUndefined();
    } finally {
      // Cleanup runs even after a failed assertion. The main server is closed before its data
      // directory is removed, so it is no longer using the files.
      await new Promise((r) => notMain.close(r));
      await main.close();
      await first.stop();
      fs.rmSync(mainDir, { recursive: true, force: true });
    }
  });
});

test.describe('business profile', () => {
  test.use({ locale: 'en-US' });

  // Seeds a completed setup so that the app opens on the main layout instead of the wizard. The
  // extra settings are spread last and can therefore replace a default, as language: 'es' does in
  // the second test.
  const finished = (server: TestServer, more: JsonRecord = {}) =>
    seed(server, { role: 'owner', companyName: 'Casa Verde', masterPin: '1234', language: 'en', ...more });

  test('the editor saves a new logo and the phones, and the sidebar shows the logo after the reload', async ({
    page,
    context,
    server,
  }) => {
    // Both extras feed later checks: '+52' must survive a pick on another line, and a radius of 0
    // must be displayed as 5 without being overwritten.
    finished(server, { phoneWaCode: '+52', deliveryRadiusKm: 0 });
    await fakeGeocoder(context);
    await openedStation(page);
    // Recording starts after the station has been opened, so posts[0] cannot be a save made during
    // that preparation.
    const posts = settingsPosts(page);
    await page.goto(`http://127.0.0.1:${server.port}/`);
    await page.getByTestId('sidebar').getByTestId('business-name').click();
    await expect(page.getByText('Edit Business Profile')).toBeVisible();
    // Settings that hold only companyName show it as the business name.
    await expect(page.getByLabel('Business Name')).toHaveValue('Casa Verde');

    await page.getByTestId('logo-file').setInputFiles(logoFile());
    await pickDialCode(page, 'phone-fixed', '+57', 'Colombia');
    // Unlike the first pick in the wizard, a pick in the editor changes its own line only: the
    // direct line still has no country and WhatsApp keeps its stored code.
    await expect(pickerText(page, 'phone-direct')).toHaveText('Country');
    await expect(pickerText(page, 'phone-wa')).toHaveText(/\+52/);
    await page.getByLabel('Fixed Line').fill('601 234 5678');
    await page.getByLabel('WhatsApp').fill('55 1234 5678');
    await page.getByRole('button', { name: 'Detect Location' }).click();
    await expect(page.getByLabel('Business Address')).toHaveValue('Calle 10 #5-20, Bogotá');
    // A typed address keeps the located position.
    await page.getByLabel('Business Address').fill('Calle 10 #5-20, local 2');
    await page.getByText('Habilitar Domicilios (Local o Tolvani)').click();
    await expect(page.getByLabel('Radio Máximo Cobertura (Km)')).toHaveValue('5');
    // The field is filled with text, but the stored fee is expected to be the number 4500.
    await page.getByLabel('Tarifa Base Domicilio ($)').fill('4500');
    // Unticking hides the fields but keeps their values.
    await page.getByText('Habilitar Domicilios (Local o Tolvani)').click();
    await expect(page.getByLabel('Tarifa Base Domicilio ($)')).toBeHidden();
    // This third click leaves the box ticked (on, off, on), which is why deliveryActive is
    // expected to be true.
    await page.getByText('Habilitar Domicilios (Local o Tolvani)').click();

    await page.getByRole('button', { name: 'Save' }).click();
    await expect(page.getByTestId('screen-business_profile')).toBeHidden();
    await expect(page.getByTestId('sidebar').locator('img').first()).toHaveAttribute(
      'src',
      /^\/uploads\/logo_\d+\.png$/,
    );
    const s = settingsOf(server);
    expect(s).toMatchObject({
      companyName: 'Casa Verde',
      phoneFixedCode: '+57',
      phoneFixed: '601 234 5678',
      phoneWaCode: '+52',
      phoneWa: '55 1234 5678',
      businessAddress: 'Calle 10 #5-20, local 2',
      gpsCoords: { lat: 4.65, lng: -74.05 },
      deliveryActive: true,
      deliveryFee: 4500,
      // Shown as 5 but untouched, so not sent: the stored 0 reads as 5 km everywhere.
      deliveryRadiusKm: 0,
      masterPin: '1234',
    });
    // Only the changed keys went out: no masked PIN, no name that stayed the same.
    expect(Object.keys(posts[0]).sort()).toEqual(
      [
        'businessAddress',
        'businessLogo',
        'deliveryActive',
        'deliveryFee',
        'gpsCoords',
        'phoneFixed',
        'phoneFixedCode',
        'phoneWa',
      ].sort(),
    );
  });

  test('refused location, a failed lookup and a refused save keep the editor as typed; cancel discards the edits', async ({
    page,
    context,
    server,
  }) => {
    // The stored language wins over the browser's: the texts below are Spanish although this group
    // runs with the en-US locale.
    finished(server, { language: 'es' });
    await openedStation(page);
    await page.goto(`http://127.0.0.1:${server.port}/`);
    await page.getByTestId('sidebar').getByTestId('business-name').click();
    await expect(page.getByText('Editar Datos del Negocio')).toBeVisible();
    const locate = page.getByRole('button', { name: 'Detectar Ubicación' });
    // Location access is still refused here; fakeGeocoder grants it only for the second attempt.
    await locate.click();
    await expect(page.getByText('Por favor habilita la ubicación en tu navegador o SO.')).toBeVisible();
    await page.locator('.swal2-confirm').click();
    await fakeGeocoder(context, {});
    await locate.click();
    await expect(page.getByText('No se pudo obtener la dirección.')).toBeVisible();
    await page.locator('.swal2-confirm').click();
    await expect(page.getByLabel('Dirección del Negocio')).toHaveValue('');
    await page.getByTestId('logo-file').setInputFiles(logoFile('logo.svg', 'image/svg+xml', Buffer.from('<svg/>')));
    await page.getByLabel('Persona a Cargo').fill('Luis');
    await page.getByRole('button', { name: 'Guardar' }).click();
    await expect(page.getByText('Error saving settings')).toBeVisible();
    await expect(page.getByText('El logo debe ser una imagen PNG, JPEG, WebP, GIF o AVIF.')).toBeVisible();
    await page.locator('.swal2-confirm').click();
    await expect(page.getByLabel('Persona a Cargo')).toHaveValue('Luis');
    // The name arrived together with the refused logo, so it must not be stored even though the
    // form still shows it.
    expect(settingsOf(server).managerName).toBeUndefined();
    await page.getByRole('button', { name: 'Cancelar' }).click();
    await expect(page.getByTestId('screen-business_profile')).toBeHidden();
    await page.getByTestId('sidebar').getByTestId('business-name').click();
    // Reopening fills the form from the stored settings again, so the cancelled 'Luis' is gone.
    await expect(page.getByLabel('Persona a Cargo')).toHaveValue('');
  });
});
