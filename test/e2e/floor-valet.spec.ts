/*
 * Exercises the delivery, floor plan, valet and alert screens in a browser, checking the page
 * against the server's store. The tests seed the store, open a tab, act through dialogs with popup
 * and answer, and wait for the page to settle before reading the store with db, since those reads
 * do not retry. Some steps write to the store directly to set up a state for the screen to meet.
 * The tests on access and alerts use another machine's browser as well: a device is registered and
 * its token is put into the browser's storage before the app loads.
 */
import fs from 'node:fs';
import { type Browser, expect, type Page } from '@playwright/test';
import { addDevice, type TestServer } from '../helpers.ts';
import { local, openedStation, remote, remoteContext, seed, test } from './browser.ts';

/**
 * masterPin is the PIN that the alarm and pickup dialogs accept as the manager's. English is the
 * default here, and the Spanish tests override language when they spread this object.
 */
const setUp = { role: 'owner', companyName: 'Casa Verde', masterPin: '4321', language: 'en' };
// Screenshots to look at, written only when asked for (never into the repository).
const SHOTS = process.env.FLOOR_SHOTS;
if (SHOTS) fs.mkdirSync(SHOTS, { recursive: true });

/**
 * A locator is looked up again at each use, so the same call serves whichever dialog is open at
 * that moment.
 */
const popup = (page: Page) => page.locator('.swal2-popup');
const db = (server: TestServer) => server.ctx.store.readDB();

/**
 * The tab name serves both as the address parameter and as the suffix of the screen's test id:
 * delivery opens /?tab=delivery and waits for screen-delivery. A caller that needs a fake clock or
 * an init script sets it up before this call, because the page loads here.
 */
async function open(page: Page, server: TestServer, tab: string) {
  await openedStation(page);
  await page.goto(local(server, `/?tab=${tab}`));
  await expect(page.getByTestId(`screen-${tab}`)).toBeVisible();
}

/** Answers the open dialog: fills its one field when given, then presses `button`. */
async function answer(page: Page, title: string, button: string, value?: string) {
  // The title is awaited first so that a dialog still closing from the previous step is not
  // answered by mistake.
  await expect(popup(page).locator('.swal2-title')).toHaveText(title);
  // The check is against undefined, so an empty string would still be typed in and clear the
  // field.
  if (value !== undefined) await popup(page).locator('input.swal2-input').fill(value);
  await popup(page).getByRole('button', { name: button, exact: true }).click();
}

async function shots(page: Page, name: string) {
  if (!SHOTS) return;
  for (const width of [390, 820, 1440]) {
    await page.setViewportSize({ width, height: 900 });
    await page.screenshot({ path: `${SHOTS}/${name}-${width}.png`, fullPage: true });
  }
  await page.setViewportSize({ width: 1280, height: 800 });
}

test('delivery companies and drivers are added, edited, listed with their links and deleted', async ({
  page,
  server,
}) => {
  seed(server, setUp);
  await open(page, server, 'delivery');
  const name = page.getByLabel('Name', { exact: true });
  await name.fill('Rappi');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const companies = page.getByTestId('delivery-company');
  await expect(companies).toHaveText(['Rappi Edit Delete']);
  await expect(name).toHaveValue('');

  // Choosing independent makes the entry a driver, listed under its own test id with a vehicle and
  // links, where the entry before it was listed as a company.
  await page.getByLabel('type').selectOption('independent');
  await name.fill('Juan Pérez');
  await page.getByLabel('Phone').fill('+57 (300) 123-45 67');
  await page.getByLabel('vehicle').selectOption('car');
  await page.getByLabel('Plates / ID').fill('XYZ-987');
  await page.getByLabel('Home Address').fill('Calle 10 #5-20, Bogotá');
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  const driver = page.getByTestId('delivery-driver');
  await expect(driver).toContainText('Juan Pérez');
  await expect(driver).toContainText('🏎️ car (XYZ-987)');
  // The link keeps just the digits of the phone: +57 (300) 123-45 67 becomes 573001234567.
  await expect(driver.getByRole('link', { name: /WhatsApp/ })).toHaveAttribute('href', 'https://wa.me/573001234567');
  // Encoding matters for this address: a bare # would start a URL fragment and cut the query off
  // after Calle 10, so it has to arrive as %23.
  await expect(driver.getByRole('link', { name: /Calle 10/ })).toHaveAttribute(
    'href',
    `https://maps.google.com/?q=${encodeURIComponent('Calle 10 #5-20, Bogotá')}`,
  );
  await expect(driver.getByRole('link', { name: /WhatsApp/ })).toHaveAttribute('target', '_blank');
  // The type and vehicle stay as chosen; a driver from a device request has no address link.
  await expect(page.getByLabel('type')).toHaveValue('independent');
  // Written straight into the store, past the form, and read by the page after the reload below.
  // The empty vehicle and plates must show as N/A and No plates, and with phone and address empty
  // there is no link at all.
  await server.ctx.store.changeDB((stored) => {
    stored.deliveryPartners.push({
      id: 'dev1',
      name: 'Moto Ana',
      type: 'independent',
      phone: '',
      vehicle: '',
      plates: '',
      address: '',
    });
    // An entry with no contact fields and the type aggregator is listed with the companies, after
    // Rappi.
    stored.deliveryPartners.push({ id: 'odd', name: 'Glovo', type: 'aggregator' });
  });
  await page.reload();
  await expect(page.getByTestId('delivery-driver').nth(1)).toContainText('🏎️ N/A (No plates)');
  await expect(page.getByTestId('delivery-driver').nth(1).getByRole('link')).toHaveCount(0);
  await expect(companies).toHaveText(['Rappi Edit Delete', 'Glovo Edit Delete']);
  await shots(page, 'delivery-en');

  // Edit a company, then one the server no longer has: the refusal is said.
  await companies.first().getByRole('button', { name: 'Edit' }).click();
  await answer(page, 'Edit', 'Save', 'Rappi Turbo');
  await expect(companies.first()).toContainText('Rappi Turbo');
  expect(db(server).deliveryPartners[0].name).toBe('Rappi Turbo');
  // The entry goes from the store while the page still lists it, so the Edit button of the Glovo
  // row can still be pressed.
  await server.ctx.store.changeDB((gone) => {
    gone.deliveryPartners = gone.deliveryPartners.filter((p: any) => p.id !== 'odd');
  });
  await companies.nth(1).getByRole('button', { name: 'Edit' }).click();
  await answer(page, 'Edit', 'Save', 'Glovo 2');
  await expect(popup(page)).toContainText('Partner not found');
  await popup(page).getByRole('button', { name: 'OK' }).click();
  await expect(companies).toHaveCount(1);

  // A driver after the confirmation; a company after the typed word.
  await driver.first().getByRole('button', { name: 'Delete' }).click();
  await answer(page, 'Delete Courier?', 'Yes, delete it');
  await expect(popup(page)).toContainText('The driver has been removed.');
  await popup(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('delivery-driver')).toHaveCount(1);
  await companies.first().getByRole('button', { name: 'Delete' }).click();
  // The wrong word leaves the dialog open with a hint, which is why the next answer finds the same
  // title again.
  await answer(page, 'Delete Driver', 'Confirm', 'nope');
  await expect(popup(page)).toContainText('Type "delete"');
  await answer(page, 'Delete Driver', 'Confirm', 'delete');
  await popup(page).getByRole('button', { name: 'OK' }).click();
  await expect(companies).toHaveCount(0);
  expect(db(server).deliveryPartners.map((p: any) => p.name)).toEqual(['Moto Ana']);

  // The server refusing a deletion is never shown as success.
  await page.route('**/api/delivery-partners/*', (route) =>
    route.fulfill({ status: 500, contentType: 'application/json', body: '{"success":false,"error":"Disk full"}' }),
  );
  await driver.first().getByRole('button', { name: 'Delete' }).click();
  await answer(page, 'Delete Courier?', 'Yes, delete it');
  await expect(popup(page).locator('.swal2-title')).toHaveText('Not deleted');
  await expect(popup(page)).toContainText('Disk full');
});

test('a zone of tables, a VIP table, parking spots and walls are drawn, saved and seen after a reload', async ({
  page,
  server,
}) => {
  seed(server, { ...setUp, language: 'es' });
  await open(page, server, 'floorplan');
  // Cells are counted from 0 in the zone being shown, so the same index means another cell after
  // the zone changes.
  const cell = (i: number) => page.getByTestId('floor-cell').nth(i);
  const tools = page.getByTestId('floor-tools').locator('button');
  // A zone of tables offers four tools. The parking zone made further down offers three, with a
  // parking spot in place of the two tables.
  await expect(tools).toHaveText(['Agregar Mesa', 'Mesa VIP', 'Muro / Barra', 'Borrador']);

  // No tool has been picked yet, so this also shows that the table tool is the active one at the
  // start.
  await cell(0).click();
  await expect(popup(page).locator('.swal2-title')).toHaveText('Propiedades de Mesa');
  await expect(popup(page).getByLabel('Nombre o Número de Mesa')).toHaveValue('M1');
  // A refused value keeps the dialog open: 0 breaks the minimum of one seat, an empty field breaks
  // the rule that both are filled in, and 6 is accepted.
  await popup(page).getByLabel('Capacidad (Puestos)').fill('0');
  await popup(page).getByRole('button', { name: 'Ubicar Mesa' }).click();
  await expect(popup(page)).toContainText('La capacidad debe ser un número entero de al menos 1');
  await popup(page).getByLabel('Capacidad (Puestos)').fill('');
  await popup(page).getByRole('button', { name: 'Ubicar Mesa' }).click();
  await expect(popup(page)).toContainText('Completar ambos campos');
  await popup(page).getByLabel('Capacidad (Puestos)').fill('6');
  await popup(page).getByRole('button', { name: 'Ubicar Mesa' }).click();
  await expect(cell(0)).toHaveText('M1👥 6');

  await tools.getByText('Mesa VIP').click();
  await cell(1).click();
  // The suggested name moves on from M1 to M2. The dialog is accepted as it stands, which is where
  // the 4 seats checked in the store come from.
  await expect(popup(page).getByLabel('Nombre o Número de Mesa')).toHaveValue('M2');
  await popup(page).getByRole('button', { name: 'Ubicar Mesa' }).click();
  await expect(cell(1)).toHaveAttribute('data-type', 'vip_table');
  await tools.getByText('Muro / Barra').click();
  // Walls are placed by a click with no dialog. Cell 4 is then erased, leaving walls in cells 2
  // and 3.
  for (const i of [2, 3, 4]) await cell(i).click();
  await tools.getByText('Borrador').click();
  await cell(4).click();
  await expect(cell(4)).toHaveAttribute('data-type', '');

  // exact is needed because the name Zona would otherwise also match the Eliminar zona button.
  await page.getByRole('button', { name: 'Zona', exact: true }).click();
  await popup(page).getByRole('button', { name: 'Crear' }).click();
  await expect(popup(page)).toContainText('Name is required');
  await popup(page).getByPlaceholder('Nombre (Ej. Terraza)').fill('Sótano');
  await popup(page).locator('select[name="type"]').selectOption('parking');
  await popup(page).getByRole('button', { name: 'Crear' }).click();
  await expect(tools).toHaveText(['Cajón Parqueadero', 'Muro / Barra', 'Borrador']);
  await tools.getByText('Cajón Parqueadero').click();
  await cell(10).click();
  await expect(popup(page).getByLabel('Nombre o Número de Cajón')).toHaveValue('P1');
  // These two choices give P1 its car and wheelchair marks after the reload; P2 is accepted with
  // the defaults and shows its name alone.
  await popup(page).getByLabel('Tipo de Vehículo Permitido').selectOption('car');
  await popup(page).getByLabel('Condición del Espacio').selectOption('handicap');
  await popup(page).getByRole('button', { name: 'Ubicar Cajón' }).click();
  await cell(11).click();
  await expect(popup(page).getByLabel('Nombre o Número de Cajón')).toHaveValue('P2');
  await popup(page).getByRole('button', { name: 'Ubicar Cajón' }).click();
  await tools.getByText('Muro / Barra').click();
  await cell(12).click();

  await page.getByRole('button', { name: 'Guardar Planos' }).click();
  await expect(popup(page).locator('.swal2-title')).toHaveText('Guardado');
  await popup(page).getByRole('button', { name: 'OK' }).click();

  // The reload drops what the page held in memory, so the cells checked from here on come from
  // what was saved.
  await page.reload();
  await expect(page.getByTestId('floor-grid')).toBeVisible();
  await expect(cell(0)).toHaveText('M1👥 6');
  const vip = cell(1).locator('span').first();
  await expect(vip).toHaveCSS('background-color', 'rgb(255, 215, 0)');
  await expect(vip).toHaveCSS('border-radius', /px|%/);
  expect(
    await cell(0)
      .locator('span')
      .first()
      .evaluate((e) => getComputedStyle(e).borderRadius),
  ).not.toBe('0px');
  await expect(cell(2)).toHaveAttribute('data-type', 'wall');
  await expect(cell(3)).toHaveAttribute('data-type', 'wall');
  await expect(cell(4)).toHaveAttribute('data-type', '');
  await shots(page, 'floorplan-es');
  await page.getByRole('button', { name: 'Sótano' }).click();
  await expect(cell(10)).toHaveText('P1🚗♿');
  await expect(cell(11)).toHaveText('P2');
  await expect(cell(12)).toHaveAttribute('data-type', 'wall');
  const zones = db(server).settings.floorplans;
  // filter(Boolean) drops the empty cells before counting: M1, M2 and two walls make 4, and P1, P2
  // and one wall make 3. Piso 1 has no type, which ?? turns into null for the comparison.
  expect(zones.map((z: any) => [z.name, z.type ?? null, z.grid.filter(Boolean).length])).toEqual([
    ['Piso 1', null, 4],
    ['Sótano', 'parking', 3],
  ]);
  expect(zones[0].grid[1]).toMatchObject({
    id: 'VIP_TABLE',
    type: 'vip_table',
    color: '#ffd700',
    label: 'M2',
    seats: 4,
  });

  // Register mode: a table announces the coming service, other cells do nothing.
  await page.getByRole('button', { name: '📝 Modo Registro' }).click();
  await expect(page.getByTestId('floor-tools')).toHaveCount(0);
  await cell(12).click();
  await expect(popup(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Piso 1' }).click();
  await cell(1).click();
  await expect(popup(page)).toContainText(
    'Próximamente: El mesero tocará aquí para registrar clientes y tomar pedidos en M2 (4 pax).',
  );
  await popup(page).getByRole('button', { name: 'OK' }).click();

  // Zone deletion: confirmed by the browser, the last one refused.
  await page.getByRole('button', { name: '✏️ Modo Edición' }).click();
  // Playwright dismisses a browser dialog that has no listener, which would cancel the deletion,
  // so the listener goes in before the click. once covers a single dialog.
  page.once('dialog', (d) => d.accept());
  await page.getByRole('button', { name: 'Eliminar zona' }).click();
  await expect(page.getByRole('button', { name: 'Piso 1' })).toHaveCount(0);
  await page.getByRole('button', { name: 'Eliminar zona' }).click();
  await expect(popup(page)).toContainText('Debe existir al menos una zona');
});

test('a vehicle is registered, charged by the hour after the grace period and checked out into the register', async ({
  page,
  server,
}) => {
  seed(server, { ...setUp, valet: { rates: { car: 5, bike: 2 }, gracePeriod: 15 } }, (d) => {
    d.team.push({ id: 'tm_1', fullName: 'Luis Gómez', role: 'valet', status: 'ACTIVE' });
    // A stay that ended long ago must appear neither among the parked cars nor in today's takings,
    // where its 99 would turn 10 into 109. It also takes index 0, which puts the vehicle
    // registered below at index 1.
    d.parking = [
      {
        id: 'park_old',
        plate: 'OLD-1',
        type: 'car',
        status: 'CHECKED_OUT',
        arrivalTime: '2020-01-01T10:00:00.000Z',
        checkoutTime: '2020-01-01T12:00:00.000Z',
        collectedAmount: 99,
      },
    ];
  });
  // Installed before the page loads so that the screen's own timer runs on the fake clock.
  await page.clock.install();
  await open(page, server, 'valet');
  await expect(page.getByText('No vehicles parked.')).toBeVisible();
  await expect(page.getByPlaceholder('ABC-123')).toBeFocused();
  // A plate of blanks registers nothing; the single card counted below shows it.
  await page.getByPlaceholder('ABC-123').fill('   ');
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await page.getByPlaceholder('ABC-123').fill('abc-123');
  await page.getByRole('button', { name: 'Register', exact: true }).click();
  await expect(popup(page)).toContainText('Vehicle Registered');
  await expect(page.getByPlaceholder('ABC-123')).toHaveValue('');
  const card = page.getByTestId('valet-card');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('ABC-123');
  await expect(card).toContainText('0 min');
  // With nothing owed the button reads Checkout; once there is a charge it reads Pay & Exit.
  await expect(card.getByRole('button')).toHaveText('Checkout');
  // The stay counts from the screen's last tick, so the minutes below are exact.
  const tick = Number(await page.getByTestId('screen-valet').getAttribute('data-now'));
  await server.ctx.store.changeDB((stored) => {
    stored.parking[1].arrivalTime = new Date(tick).toISOString();
  });
  // The wait is set up before the event is sent; started afterwards, it could miss the response.
  // The event makes the screen fetch the list again, and the check on the JSON proves that the new
  // arrival time was in it.
  const reloaded = page.waitForResponse((r) => r.url().endsWith('/api/parking') && r.request().method() === 'GET');
  server.ctx.stream.sendEvent('parking_update', {});
  expect((await (await reloaded).json())[1].arrivalTime).toBe(new Date(tick).toISOString());

  // The clock ticks once a minute: 15 min free, 16 min a whole hour, 61 min two.
  await page.clock.runFor('15:00');
  await expect(card).toContainText('15 min');
  await expect(card).toHaveClass(/border-amber/);
  await page.clock.runFor('01:00');
  await expect(card).toContainText('16 min');
  await expect(card).toContainText('$5.00');
  await expect(card).toHaveClass(/border-red/);
  // 16 + 45 = 61 minutes round up to two hours, giving 10. The grace period is not deducted once
  // it has passed: 61 - 15 = 46 minutes would have cost one hour.
  await page.clock.runFor('45:00');
  await expect(card).toContainText('61 min');
  await expect(card).toContainText('$10.00');
  await shots(page, 'valet-operation-en');

  await card.getByRole('button', { name: 'Pay & Exit' }).click();
  await expect(popup(page).locator('.swal2-title')).toHaveText('Checkout Vehicle');
  await expect(popup(page)).toContainText('Time: 61 min.');
  await expect(popup(page)).toContainText('TOTAL TO COLLECT: $10.00');
  await expect(popup(page)).toContainText('(2 hr(s) x $5)');
  await popup(page).getByRole('button', { name: 'Confirm Exit' }).click();
  await expect(card).toHaveCount(0);
  expect(db(server).parking[1]).toMatchObject({ plate: 'ABC-123', status: 'CHECKED_OUT', collectedAmount: 10 });

  await page.getByTestId('screen-valet').getByRole('button', { name: 'Metrics' }).click();
  await expect(page.getByTestId('valet-register')).toContainText('1 Vehicles exited today');
  await expect(page.getByTestId('valet-register')).toContainText('$10.00');

  await page.getByTestId('screen-valet').getByRole('button', { name: 'Staff' }).click();
  const member = page.getByTestId('valet-member');
  await expect(member).toContainText('Luis Gómez');
  await expect(member).toContainText('Rol: valet');
  await member.getByRole('button', { name: 'Assign' }).click();
  await expect(popup(page)).toContainText('Access Updated');
  await expect(member.getByRole('button', { name: 'Remove access' })).toBeVisible();
  expect(db(server).team.find((m: any) => m.id === 'tm_1')?.allowed_tabs).toEqual(['valet']);

  await page.getByTestId('screen-valet').getByRole('button', { name: 'Settings' }).click();
  await page.getByLabel('Car Rate ($/hr)').fill('8');
  await page.getByLabel('Free Grace Period (mins)').fill('30');
  await page.getByRole('button', { name: 'Save Configuration' }).click();
  await expect(popup(page)).toContainText('Settings Saved');
  // The typed values are stored as numbers. The bike rate is kept from the seed, and the vehicle
  // types without a rate are filled in with 0.
  expect(db(server).settings.valet).toEqual({
    rates: { car: 8, bike: 2, bicycle: 0, scooter: 0, truck: 0 },
    gracePeriod: 30,
  });

  await page.getByTestId('screen-valet').getByRole('button', { name: 'Preview' }).click();
  await page.getByLabel('PLACA').fill('moto9');
  await page.getByRole('button', { name: 'Ingresar Vehículo' }).click();
  await expect(page.getByTestId('phone-preview')).toContainText('MOTO9');
  await expect(page.getByTestId('phone-preview')).toContainText('0 min');
  await shots(page, 'valet-preview-en');
});

test('a manager device sees the refusal of a staff-access change; a waiter sees the operation alone', async ({
  browser,
  server,
}) => {
  seed(server, { ...setUp, language: 'es' }, (d) => {
    d.team.push({ id: 'tm_1', fullName: 'Luis Gómez', role: 'valet', status: 'ACTIVE' });
  });
  const manager = addDevice(server, { role: 'manager', name: 'Gerencia' });
  const waiter = addDevice(server, { role: 'waiter', name: 'Mesero' });
  const context = await remoteContext(browser);
  const page = await context.newPage();
  await openedStation(page);
  // The init script runs before the page's own scripts, so the token is already in localStorage
  // when the app starts. It is passed as an argument because the function runs in the browser and
  // cannot see the test's variables.
  await page.addInitScript((t) => localStorage.setItem('oms_device_token', t), manager.token);
  await page.goto(remote(server, '/?tab=valet'));
  await page.getByTestId('screen-valet').getByRole('button', { name: 'Personal' }).click();
  await page.getByTestId('valet-member').getByRole('button', { name: 'Asignar' }).click();
  await expect(popup(page).locator('.swal2-title')).toHaveText('Acceso sin cambios');
  await expect(popup(page)).toContainText(/admin/i);
  expect(db(server).team[0].allowed_tabs).toBeUndefined();
  await shots(page, 'valet-staff-es');

  // Pages of one context share localStorage for the same address, so the waiter's token replaces
  // the manager's. The manager's page is finished with by then.
  const other = await context.newPage();
  await openedStation(other);
  await other.addInitScript((t) => localStorage.setItem('oms_device_token', t), waiter.token);
  await other.goto(remote(server, '/?tab=valet'));
  await expect(other.getByText('No hay vehículos estacionados.')).toBeVisible();
  await expect(other.getByTestId('screen-valet').locator('nav button')).toHaveText(['Operación']);
  await context.close();
});

/** The dashboard of another machine's device of `role`, where the message alert shows. */
async function devicePage(browser: Browser, server: TestServer, role: string) {
  // The caller gets the context back and must close it, since it is made here and not by a
  // fixture.
  const { token } = addDevice(server, { role, name: `Device ${role}` });
  const context = await remoteContext(browser);
  const page = await context.newPage();
  await openedStation(page);
  await page.addInitScript((t) => localStorage.setItem('oms_device_token', t), token);
  await page.goto(remote(server, '/'));
  await expect(page.getByTestId('main-layout')).toBeVisible();
  return { context, page };
}

/** Records each sound the page plays, as `window.__played`. */
async function recordSounds(page: Page) {
  // The list starts afresh in each document, so a reload empties it. This has to be called before
  // the navigation whose sounds are to be recorded.
  await page.addInitScript(() => {
    const w = window as any;
    w.__played = [];
    // An ordinary function is needed, because an arrow function would not have the playing element
    // as this. It returns a resolved promise as a successful play does, so code awaiting it
    // carries on. src reads as a full URL, which is why the later check compares with
    // local(server, '/alarm.mp3').
    HTMLMediaElement.prototype.play = function () {
      w.__played.push(this.src);
      return Promise.resolve();
    };
  });
}

test('the panic alarm and a cash drop are confirmed by the manager PIN and reach the managers', async ({
  browser,
  page,
  server,
}) => {
  seed(server, setUp, (d) => {
    d.team.push({ id: 'tm_9', fullName: 'Cajera', role: 'cashier', status: 'ACTIVE', pin: '5555' });
  });
  const { context, page: managerPage } = await devicePage(browser, server, 'manager');

  await recordSounds(page);
  await open(page, server, 'alert_manager');
  await expect(page.getByText('No pending requests.')).toBeVisible();

  // Silent: a notice, the card armed, no sound; a member's PIN is not the manager's.
  await page.getByRole('button', { name: 'ACTIVATE ALARM' }).click();
  await expect(popup(page)).toContainText('Managers have been notified.');
  await expect(page.getByTestId('panic-card')).toHaveAttribute('data-armed', 'true');
  await expect(popup(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'CANCEL ALARM' }).click();
  await answer(page, 'Enter Manager PIN', 'Confirm', '5555');
  await expect(popup(page).locator('.swal2-title')).toHaveText('Invalid PIN');
  await popup(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('panic-card')).toHaveAttribute('data-armed', 'true');
  // The route's lockout follows the wrong PIN, and says so.
  await page.getByRole('button', { name: 'CANCEL ALARM' }).click();
  await answer(page, 'Enter Manager PIN', 'Confirm', '4321');
  await expect(popup(page)).toContainText('Too many wrong PINs. Try again in');
  await popup(page).getByRole('button', { name: 'OK' }).click();
  await expect(page.getByTestId('panic-card')).toHaveAttribute('data-armed', 'true');
  expect(await page.evaluate(() => (window as any).__played)).toEqual([]);

  const notices = () =>
    (db(server).messages ?? []).map((m: any) => [m.recipientId, m.type, m.senderId, m.content]) as string[][];
  // One alarm makes two messages, one for the admins and one for the managers. The failed attempts
  // to cancel it add none.
  expect(notices()).toEqual([
    ['GROUP_ADMIN', 'TEXT', 'admin', '🚨 PANIC ALARM at Admin'],
    ['GROUP_MANAGER', 'TEXT', 'admin', '🚨 PANIC ALARM at Admin'],
  ]);
  // Seen on the manager's page, not on the sender's own screen.
  const alert = managerPage.getByTestId('message-alert');
  await expect(alert).toContainText('🚨 PANIC ALARM at Admin');
  await expect(alert).toHaveCount(1);
  await alert.getByRole('button').click();
  await expect(alert).toHaveCount(0);
  await expect(page.getByTestId('message-alert')).toHaveCount(0);
  await shots(page, 'alerts-armed-en');
  await context.close();
});

test('audible panic, settings kept on the device, and a cash drop picked up with the PIN', async ({
  browser,
  page,
  server,
}) => {
  seed(server, setUp);
  const { context, page: managerPage } = await devicePage(browser, server, 'admin');
  await recordSounds(page);
  await page.addInitScript(() => {
    // An init script runs again on each load. The sessionStorage flag survives a reload in the
    // same tab, so the broken text is written once and does not overwrite what the screen saves
    // later. The text is not valid JSON, and the screen has to open in spite of it.
    if (!sessionStorage.getItem('seededDrops')) {
      sessionStorage.setItem('seededDrops', '1');
      localStorage.setItem('alerts_cashdrops', '{not json');
    }
  });
  await open(page, server, 'alert_manager');

  await page.getByTestId('screen-alert_manager').getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByLabel(/Silent Panic Mode/)).toBeChecked();
  await expect(page.getByRole('spinbutton')).toHaveValue('500000');
  await page.getByLabel(/Silent Panic Mode/).uncheck();
  await page.getByRole('spinbutton').fill('800000');
  await page.getByRole('button', { name: 'Save Configuration' }).click();
  await expect(popup(page)).toContainText('Settings Saved');
  await page.reload();
  await page.getByTestId('screen-alert_manager').getByRole('button', { name: 'Settings' }).click();
  await expect(page.getByLabel(/Silent Panic Mode/)).not.toBeChecked();
  await expect(page.getByRole('spinbutton')).toHaveValue('800000');
  await page.getByTestId('screen-alert_manager').getByRole('button', { name: 'Dashboard' }).click();

  await page.getByRole('button', { name: 'ACTIVATE ALARM' }).click();
  // With silent mode off, the alarm opens a dialog and plays one sound. Pressing Dismiss is not
  // enough: cancelling the step that follows leaves the alarm armed.
  await answer(page, 'EMERGENCY ALARM', 'Dismiss (Requires PIN)');
  expect(await page.evaluate(() => (window as any).__played)).toEqual([local(server, '/alarm.mp3')]);
  await popup(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(page.getByTestId('panic-card')).toHaveAttribute('data-armed', 'true');
  await page.getByRole('button', { name: 'CANCEL ALARM' }).click();
  await answer(page, 'Enter Manager PIN', 'Confirm', '4321');
  await expect(popup(page)).toContainText('Alarm Deactivated');
  await expect(page.getByTestId('panic-card')).toHaveAttribute('data-armed', 'false');
  // An admin device gets the panic, then the drop; the till sees neither.
  const alert = managerPage.getByTestId('message-alert');
  await expect(alert).toContainText('🚨 PANIC ALARM at Admin');
  await alert.getByRole('button').click();
  await expect(alert).toHaveCount(0);

  // The amount 0 makes no request and 250 makes one, so a single pending drop is expected after
  // the loop.
  for (const amount of ['0', '250']) {
    await page.getByRole('button', { name: 'REQUEST PICKUP' }).click();
    await answer(page, 'Amount to drop', 'Confirm', amount);
  }
  await expect(popup(page)).toContainText('A manager will come to pick up the cash.');
  await expect(page.getByTestId('pending-drop')).toHaveCount(1);
  await expect(page.getByTestId('pending-drop')).toContainText('$ 250');
  // The panic messages come earlier in the list, so slice(-2) picks out the pair made by the drop.
  expect((db(server).messages ?? []).map((m: any) => [m.recipientId, m.content]).slice(-2)).toEqual([
    ['GROUP_ADMIN', '💵 Cash drop requested: $ 250 at Admin'],
    ['GROUP_MANAGER', '💵 Cash drop requested: $ 250 at Admin'],
  ]);
  await shots(page, 'alerts-drop-en');
  await expect(alert).toContainText('💵 Cash drop requested: $ 250 at Admin');
  await alert.getByRole('button').click();
  await expect(alert).toHaveCount(0);
  await expect(page.getByTestId('message-alert')).toHaveCount(0);
  await context.close();
  await page.getByRole('button', { name: 'Confirm Pickup' }).click();
  await answer(page, 'Confirm Pickup', 'Confirm', '4321');
  await expect(popup(page)).toContainText('Cash Drop Confirmed');
  await expect(page.getByText('No pending requests.')).toBeVisible();
  const drops = await page.evaluate(() => JSON.parse(localStorage.getItem('alerts_cashdrops') ?? '[]'));
  // The drops live in the till's own localStorage, under the key that first held the broken text.
  // toMatchObject on an array also checks its length, so the amount 0 left no entry there either.
  expect(drops).toMatchObject([{ amount: 250, status: 'completed', completedAt: expect.any(String) }]);
});
