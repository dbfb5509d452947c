/*
 * Drives the master's station and team screens in a browser and checks the outcome both on the
 * page and in the server's store. Each test seeds the store first, then opens the master's tab,
 * acts on it and reads the result back through `readDB()`. The device test runs a tablet page
 * beside the master's; the two meet only through the server, so the tablet learns of a decision
 * when the test moves its clock on. Store reads that could come before a save has landed are
 * polled instead of read once.
 */
import { type Browser, expect, type Page } from '@playwright/test';
import type { JsonRecord } from '../../app/server/store.ts';
import type { TestServer } from '../helpers.ts';
import { local, openedStation, remote, remoteContext, seed as seedSettings, test } from './browser.ts';

/**
 * The caller's settings are spread last, so a test can override the owner, company or PIN given
 * here. `more` edits the rest of the database, such as roles and team, in the same seeding.
 */
const seed = (server: TestServer, settings: JsonRecord, more?: (db: JsonRecord) => void) =>
  seedSettings(server, { role: 'owner', companyName: 'Casa Verde', masterPin: '4321', ...settings }, more);

/** The master's own screen on one tab. */
async function master(page: Page, server: TestServer, tab: string) {
  // The station has to be prepared before the first navigation, because the page meets its lock
  // state as soon as it loads.
  await openedStation(page);
  await page.goto(local(server, `/?tab=${tab}`));
}

/** A tablet elsewhere on the network, its station left locked by an earlier shift. */
async function tablet(browser: Browser, server: TestServer) {
  // The tablet gets a browser context of its own, so it shares no storage or cookies with the
  // master's page. The context is returned with the page because the caller has to close it.
  const context = await remoteContext(browser);
  const page = await context.newPage();
  await page.addInitScript(() => localStorage.setItem('isLocked', 'true'));
  // Its authorisation check runs every 3 s; the test moves its clock on instead of waiting.
  await page.clock.install();
  // Navigation comes last: the init script and the fake clock only affect documents loaded after
  // they are set. A timer started on the real clock would not answer to `runFor`.
  await page.goto(remote(server));
  return { context, page };
}

async function askForAccess(page: Page, location: string, operator: string) {
  await page.getByTestId('access-location').fill(location);
  await page.getByTestId('access-operator').fill(operator);
  await page.getByTestId('access-submit').click();
  // Waiting for the confirmation means the server has answered before the caller looks for the
  // request on the master's screen.
  await expect(page.getByText('Request sent!')).toBeVisible();
}

test('a tablet is rejected, asks again, is let in under a new name, changes role and is revoked', async ({
  browser,
  page,
  server,
}) => {
  // The station's id matters later: choosing this kitchen as a device's role stores `kds_`
  // followed by the id, here `kds_station_1`.
  seed(server, { language: 'en', businessMode: 'restaurant', stations: [{ id: 'station_1', name: 'Parrilla' }] });
  await master(page, server, 'stations');
  await expect(page.getByTestId('screen-stations')).toBeVisible();
  const remote = await tablet(browser, server);
  const t = remote.page;
  await expect(t.getByTestId('screen-access-request')).toBeVisible();
  // Nothing has been typed yet, and an empty request cannot be sent.
  await expect(t.getByTestId('access-submit')).toBeDisabled();
  await askForAccess(t, 'Barra', 'Ana');

  const popup = page.getByTestId('approval-popup');
  await expect(popup).toHaveAttribute('data-pending', '1');
  // The name offered to the master is built from the two answers: location `Barra` and operator
  // `Ana` give "Barra - Ana", shown in quotes.
  await expect(popup.getByTestId('approval-device')).toHaveText('"Barra - Ana"');
  // Given an array, `toHaveText` checks the number and order of the options as well as their
  // labels, so an added or moved role fails here.
  await expect(popup.getByTestId('approval-role').locator('option')).toHaveText([
    'Waiter (POS)',
    'Kitchen (KDS)',
    'Bar (KDS)',
    'Admin / Cashier',
  ]);
  await popup.getByText('Reject').click();
  await expect(popup).toHaveCount(0);
  // The tablet's check finds its token gone and says so instead of waiting for ever.
  await t.clock.runFor(3000);
  await expect(t.getByTestId('access-rejected')).toBeVisible();

  // The second request is sent straight from the rejection screen with nothing typed again, which
  // is why `askForAccess` is not used here.
  await t.getByTestId('access-submit').click();
  await expect(t.getByText('Request sent!')).toBeVisible();
  const row = page.getByTestId('pending-device');
  await expect(row).toHaveCount(1);
  // The rejected entry has left the store, so the new request is the first and only device. Its id
  // ties the row on the screen to the stored record.
  const id = server.ctx.store.readDB().devices[0].id;
  await expect(row).toContainText(`ID: ${id}`);
  // The name goes in before the role because choosing a role is what approves the device: the row
  // then leaves the pending list, and its name field with it.
  await row.getByTestId('pending-name').fill('Tablet Ana');
  await row.getByTestId('pending-role').selectOption('waiter');
  await expect(page.getByTestId('pending-devices')).toHaveCount(0);
  await expect(popup).toHaveCount(0);
  const listed = page.getByTestId('authorised-device');
  await expect(listed).toContainText('Tablet Ana');
  await expect(listed).toContainText('waiter');

  // The waiter's locked station opens on its lock, under the name the administrator gave it.
  await t.clock.runFor(3000);
  await expect(t.getByTestId('station-lock')).toContainText('Tablet Ana');
  expect(server.ctx.store.readDB().devices[0]).toMatchObject({ name: 'Tablet Ana', role: 'waiter' });

  await listed.getByTestId('device-role').selectOption({ label: 'KDS: Parrilla' });
  // The select changes on the page before the server has saved, so the store is polled until the
  // new role arrives.
  await expect.poll(() => server.ctx.store.readDB().devices[0].role).toBe('kds_station_1');
  await t.clock.runFor(3000);
  await expect(t.getByTestId('kitchen-title')).toHaveText('🍳 Kitchen KDS· Parrilla');
  await expect(listed.getByTestId('device-role')).toHaveValue('kds_station_1');

  await listed.getByTestId('device-revoke').click();
  await expect(listed).toHaveCount(0);
  // Revoking acts on the server at once, but the tablet keeps its kitchen screen until its next
  // check, which these 3 seconds set off.
  await t.clock.runFor(3000);
  await expect(t.getByTestId('screen-access-request')).toBeVisible();
  await expect(t.getByTestId('access-location')).toBeVisible();
  await remote.context.close();
});

test('islands are added without surrounding blanks and deleted after confirmation', async ({ page, server }) => {
  seed(server, { language: 'es', stations: [] });
  await master(page, server, 'stations');
  // A name made only of blanks must add nothing. That is proved further down, where the list holds
  // exactly one island after two clicks on the add button.
  await page.getByTestId('island-name').fill('   ');
  await page.getByText('Agregar Isla').click();
  await page.getByTestId('island-name').fill('  Parrilla ');
  await page.getByText('Agregar Isla').click();
  // The text of a row is its name followed directly by the label of its delete button, hence
  // `ParrillaEliminar`. The blanks typed around the name are already gone.
  await expect(page.getByTestId('island')).toHaveText(['ParrillaEliminar']);
  const stations = server.ctx.store.readDB().settings.stations;
  expect(stations).toEqual([{ id: expect.stringMatching(/^station_\d+$/), name: 'Parrilla' }]);

  await page.getByTestId('island').getByText('Eliminar').click();
  await expect(page.getByText('¿Estás seguro de que deseas eliminar esta estación?')).toBeVisible();
  // The row behind the dialog has a button with the same word, so the search is limited to the
  // dialog; otherwise the click could match two elements and fail.
  await page.getByRole('dialog').getByText('Eliminar', { exact: true }).click();
  await expect(page.getByTestId('island')).toHaveCount(0);
  expect(server.ctx.store.readDB().settings.stations).toEqual([]);
});

/**
 * A store that has never held a role may lack the list, so a missing one reads as empty.
 */
const roles = (server: TestServer) => (server.ctx.store.readDB().custom_roles ?? []) as JsonRecord[];

test('roles are created from scratch, renamed, given modules and deleted', async ({ page, server }) => {
  seed(server, { language: 'en' }, (db) => {
    db.custom_roles = [
      { id: 'ROLE_1', name: 'Host', description: '', permissions: [], omitChat: false },
      { id: 'ROLE_2', name: 'Plancha', description: 'Parrilla', permissions: [], omitChat: false },
    ];
    // Rosa holds `ROLE_1`, which makes Host the role that cannot be deleted; `ROLE_2` has no
    // holder.
    db.team = [{ id: 'tm_1', fullName: 'Rosa', role: 'ROLE_1', status: 'ACTIVE' }];
  });
  await master(page, server, 'team');
  // Locators are looked up afresh at each use, so this one pair serves every dialog the test
  // opens.
  const swal = page.locator('.swal2-popup');
  const confirm = page.locator('.swal2-confirm');
  await expect(page.getByText('Gestión de Roles').first()).toBeVisible();

  // From scratch: the name is required, then the new role is selected as stored.
  await page.getByText('+ Nuevo Rol').click();
  await confirm.click();
  await expect(swal).toContainText('El nombre del rol es obligatorio');
  await swal.locator('input[name="name"]').fill('Cajero Nocturno');
  await swal.locator('textarea[name="description"]').fill('Cierra la caja');
  await confirm.click();
  await expect(page.getByTestId('role-name')).toHaveText('Cajero Nocturno');
  // New roles are appended: with two seeded, the one just created sits at index 2, and the rename
  // below must leave it there.
  const created = roles(server)[2];
  expect(created).toMatchObject({ id: expect.stringMatching(/^ROLE_\d+$/), name: 'Cajero Nocturno', permissions: [] });

  await page.getByLabel('Cambiar Nombre').click();
  await swal.locator('.swal2-input').fill('Cajera Nocturna');
  await confirm.click();
  await expect(page.getByTestId('role-name')).toHaveText('Cajera Nocturna');
  await page.getByText('Mesero POS').click();
  await expect(page.getByText('Módulo Asignado')).toBeVisible();
  // Renaming and ticking a module are separate saves. Checking both fields together shows that the
  // second did not bring back the old name.
  await expect.poll(() => roles(server)[2]).toMatchObject({ name: 'Cajera Nocturna', permissions: ['waiter_pos'] });

  // A role a team member holds is not deleted; another one is, after confirmation.
  await page.getByTestId('role-entry').filter({ hasText: 'Host' }).click();
  // `exact` keeps this from also matching the button that deletes all roles, whose label begins
  // with the same word.
  await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await expect(swal).toContainText('No puedes eleliminar este rol porque hay empleados que lo tienen asignado.');
  await confirm.click();
  await page.getByTestId('role-entry').filter({ hasText: 'Cajera Nocturna' }).click();
  await page.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await expect(swal).toContainText('¿Eliminar rol?');
  await confirm.click();
  await expect(page.getByTestId('role-entry').filter({ hasText: 'Cajera Nocturna' })).toHaveCount(0);
  expect(roles(server).some((r) => r.name === 'Cajera Nocturna')).toBe(false);

  // Delete all takes the word in any case but not with a blank before it; the held role stays.
  await page.getByText('Eliminar Todos').click();
  // Host and Plancha are left at this point, so the question counts 2, including the role that
  // will turn out to be held.
  await expect(swal).toContainText('¿Eliminar 2 roles?');
  await swal.locator('.swal2-input').fill(' eliminar');
  await confirm.click();
  await expect(swal).toContainText('Debes escribir eliminar para confirmar');
  await swal.locator('.swal2-input').fill('ELIMINAR');
  await confirm.click();
  // The refusal for Host does not undo the rest: Plancha is deleted, and only `ROLE_1` remains in
  // the list and the store.
  await expect(swal).toContainText('This role cannot be deleted: team members still hold it.');
  await confirm.click();
  await expect(page.getByTestId('role-entry')).toHaveText(['Host']);
  expect(roles(server).map((r) => r.id)).toEqual(['ROLE_1']);
});

test('roles are created from the templates of the business type, one by one and all at once', async ({
  page,
  server,
}) => {
  seed(server, { language: 'en' }, (db) => {
    // The capitals are deliberate test data: the template is spelled `Host / Hostess`, and the two
    // must still count as the same role.
    db.custom_roles = [{ id: 'ROLE_1', name: 'HOST / HOSTESS', description: '', permissions: [], omitChat: false }];
    db.team = [{ id: 'tm_1', fullName: 'Rosa', role: 'ROLE_1', status: 'ACTIVE' }];
  });
  await master(page, server, 'team');
  const swal = page.locator('.swal2-popup');
  const confirm = page.locator('.swal2-confirm');
  // With one role there is nothing to delete all at once.
  await expect(page.getByText('Eliminar Todos')).toHaveCount(0);

  // From the manual: one card, then every template of the type, one confirmation each.
  await page.getByRole('button', { name: 'Manual de Plantillas' }).click();
  await expect(page.getByTestId('role-manual')).toContainText('Restaurante - Manual de Roles Brelix');
  await expect(page.getByTestId('role-manual')).toContainText('21 perfiles sugeridos');
  // A role of that name in other letters counts as made.
  await expect(page.getByTestId('template-card').filter({ hasText: 'Host / Hostess (Ya creado)' })).toBeDisabled();
  await page.getByRole('button', { name: 'Tiendas de Calzado' }).click();
  await expect(page.getByTestId('role-manual')).toContainText(
    'Esta plantilla cuenta con 9 perfiles sugeridos para tu negocio. Actualmente tienes 10 módulos activos en tu sistema que se sincronizarán.',
  );
  await page.getByTestId('template-card').filter({ hasText: 'Cajero' }).click();
  await expect(swal).toContainText('Crear Rol: Cajero');
  await page.getByText('Sí, crear rol').click();
  await expect(swal).toContainText('El rol Cajero ha sido creado.');
  await confirm.click();
  await expect(page.getByTestId('template-card').filter({ hasText: 'Cajero (Ya creado)' })).toBeDisabled();

  await page.getByText('Cargar Todos').click();
  const asked: string[] = [];
  // The type has 9 templates and `Cajero` was made above, so 9 - 1 = 8 questions are expected.
  for (let n = 0; n < 8; n++) {
    // Each question is a new dialog: wait until the last one's title has gone, so no answer is given twice.
    const title = swal.locator('.swal2-title');
    await expect(title).toContainText('Crear Rol: ');
    if (n > 0) await expect(title).not.toHaveText(`Crear Rol: ${asked[n - 1]}`);
    const text = (await title.textContent()) ?? '';
    const name = text.replace('Crear Rol: ', '');
    asked.push(name);
    // One question is declined to show that a refusal skips that role alone and the remaining
    // questions still come.
    if (name.endsWith('Visual Merchandiser')) await page.locator('.swal2-cancel').click();
    else await page.getByText('Sí, crear rol').click();
  }
  await expect(swal).toContainText('Se han cargado los roles correctamente en tu base de datos.');
  await confirm.click();
  expect(asked).not.toContain('Cajero');
  expect(asked).toHaveLength(8);
  // One seeded role, one made from its card and 7 of the 8 questions accepted give 9. The seeded
  // one is not a template of this type, so 8 cards are marked as made.
  await expect.poll(() => roles(server).length).toBe(1 + 1 + 7);
  await expect(page.getByTestId('template-card').filter({ hasText: '(Ya creado)' })).toHaveCount(8);

  // A template's modules without a box stay through a toggle.
  await page
    .getByTestId('role-entry')
    .filter({ hasText: /^Cajero/ })
    .click();
  await page.getByText('Gestiona tus roles').click();
  await page
    .getByTestId('role-entry')
    .filter({ hasText: /^Cajero/ })
    .click();
  await page.getByText('Panel Principal (Métricas)').click();
  // The comparison keeps order: `pos` and `history` came with the template, and the box just
  // ticked adds `dashboard` after them.
  await expect
    .poll(() => roles(server).find((r) => r.name === 'Cajero')?.permissions)
    .toEqual(['pos', 'history', 'dashboard']);
  await expect(page.getByText('Módulo Asignado')).toBeVisible();
});
