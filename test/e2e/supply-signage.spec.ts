/*
 * Tests the wholesale market against a fake cloud, the photo studio with a camera on a second
 * device, and the signage designer down to the files it saves. Market tests replace the server's
 * cloud client before the tab opens, because the page asks for its products on loading. Studio
 * tests create tasks through the server's route and follow them through the queue on screen and
 * the store. The signage test moves elements by known distances, so the geometry in the panel, in
 * the saved JSON and after a reload can be compared as exact numbers.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { expect, type Locator, type Page } from '@playwright/test';
import { createCloudClient } from '../../app/server/outside/cloud.ts';
import { type FakeCloud, startFakeCloud } from '../fakes/cloud.ts';
import { addDevice, type TestServer } from '../helpers.ts';
import { local, openedStation, remote, remoteContext, seed, test } from './browser.ts';

const setUp = { role: 'owner', companyName: 'Casa Verde', masterPin: '4321', language: 'es' };

/**
 * Seeds and opens the station before navigating. Anything a test wants in place when the tab first
 * loads, such as a cloud client, has to be set before this call.
 */
async function master(page: Page, server: TestServer, tab: string) {
  seed(server, setUp);
  await openedStation(page);
  await page.goto(local(server, `/?tab=${tab}`));
}

/** A device elsewhere on the network holding its token, its station already open. */
async function device(page: Page, token: string) {
  await openedStation(page);
  // The init script runs before the page's own scripts on every load, so the token is there at the
  // first request and again after a reload.
  await page.addInitScript((t) => localStorage.setItem('oms_device_token', t), token);
}

/** The machine's own address on its network: chromium counts a page there as not secure. */
function networkAddress(): string | undefined {
  // Takes the first IPv4 address that is not loopback. A machine with none gives undefined, and
  // the caller then skips its test.
  for (const list of Object.values(os.networkInterfaces()))
    for (const a of list ?? []) if (a.family === 'IPv4' && !a.internal) return a.address;
  return undefined;
}

test.describe('supply market', () => {
  let cloud: FakeCloud;
  // A new fake for each test keeps one test's overrides and recorded requests out of the next.
  test.beforeEach(async () => {
    cloud = await startFakeCloud({
      products: [
        { id: 'mz', name: 'Queso Mozzarella 5kg', price: 62.5 },
        { id: 'pp', name: 'Pan Brioche x100', price: 19.99 },
      ],
      recommendations: [{ id: 'mz', name: 'Queso Mozzarella 5kg', price: 62.5, reason: 'Para tus hamburguesas' }],
    });
  });
  test.afterEach(async () => {
    await cloud.close();
  });

  test("shows the cloud's supplies and suggestions, collects them in one cart and checks out", async ({
    page,
    server,
  }) => {
    // The client is swapped on the running server, so the page still talks to its own server and
    // only that server's outgoing calls reach the fake.
    server.ctx.cloud = createCloudClient(cloud.url, cloud.url);
    await master(page, server, 'b2b');
    const products = page.getByTestId('b2b-product');
    await expect(products).toHaveCount(2);
    await expect(products.first()).toContainText('Queso Mozzarella 5kg');
    await expect(products.first()).toContainText('$62.50');
    // The fake's products carry no picture, so the card has to show its placeholder text.
    await expect(products.first()).toContainText('Sin imagen');
    await expect(page.getByText('El carrito está vacío')).toBeVisible();
    await expect(page.getByText('Finalizar Pedido')).toBeDisabled();

    await page.getByTestId('b2b-recommend').click();
    const suggestion = page.getByTestId('b2b-suggestion');
    await expect(suggestion).toHaveCount(1);
    await expect(suggestion).toContainText('"Para tus hamburguesas"');
    // Read only after the suggestion is visible, so the last recorded request is the one that
    // asked for it. Its body lists the shop's own product names, from which the cloud picks
    // suggestions.
    expect(cloud.requests.at(-1)?.body).toEqual({ client_catalog: ['Hamburguesa', 'Papas'] });

    // The same supply from the catalogue and from the suggestions is one line.
    await products.first().getByText('Agregar').click();
    await suggestion.getByText('Agregar').click();
    await products.nth(1).getByText('Agregar').click();
    const lines = page.getByTestId('b2b-cart-line');
    await expect(lines).toHaveCount(2);
    // Lines are merged by supply, both cards having the id `mz`: 2 x 62.50 = 125.00. With one `pp`
    // at 19.99 the total is 144.99, and removing that line brings it back to 125.00.
    await expect(lines.first()).toContainText('2 x $62.50');
    await expect(lines.first()).toContainText('$125.00');
    await expect(page.getByTestId('b2b-total')).toHaveText('$144.99');
    await lines.nth(1).getByLabel('Quitar').click();
    await expect(page.getByTestId('b2b-total')).toHaveText('$125.00');

    await page.getByText('Finalizar Pedido').click();
    await expect(page.getByText('Checkout enviado a Brelix B2B Core')).toBeVisible();
    await page.locator('.swal2-confirm').click();
    // Checking out empties the cart, so the same order cannot be sent again by a second click.
    await expect(page.getByText('El carrito está vacío')).toBeVisible();
  });

  test('with the cloud down the samples stand in', async ({ page, server }) => {
    // Nothing is expected to listen on this loopback port, so the connection fails quickly instead
    // of running into a timeout. Only the first of the two addresses is broken.
    server.ctx.cloud = createCloudClient('http://127.0.0.1:9', cloud.url);
    await master(page, server, 'b2b');
    await expect(page.getByTestId('b2b-product')).toHaveText([
      /Harina de Trigo 50kg.*\$45\.00/,
      /Aceite Girasol 20L.*\$30\.50/,
    ]);
    await page.getByTestId('b2b-recommend').click();
    // The patterns cover name, price and reason in one go because the text of a card runs together
    // without fixed separators.
    await expect(page.getByTestId('b2b-suggestion')).toHaveText([
      /Cajas para Hamburguesa \(x500\).*\$25\.00.*"Porque vendes Hamburguesas"/,
      /Salsa de Tomate 5 Galones.*\$18\.00.*"Complemento para Papas"/,
    ]);
  });

  test('a cloud answering no JSON also gives the samples, a JSON refusal leaves the list empty', async ({
    page,
    server,
  }) => {
    server.ctx.cloud = createCloudClient(cloud.url, cloud.url);
    // The reply arrives normally but its body is HTML, so it is the reading of it as JSON that
    // fails. The outcome must equal that of a cloud that cannot be reached.
    cloud.override.push(() => ({
      body: Buffer.from('<html>maintenance</html>'),
      headers: { 'Content-Type': 'text/html' },
    }));
    await master(page, server, 'b2b');
    await expect(page.getByTestId('b2b-product')).toHaveCount(2);
    await expect(page.getByTestId('b2b-product').first()).toContainText('Harina de Trigo 50kg');
    // `splice` replaces the first override instead of adding one behind it, so the reload meets
    // the JSON refusal and no longer the HTML page.
    cloud.override.splice(0, 1, () => ({ body: { success: false } }));
    await page.reload();
    // The order of these checks matters. An empty list is also what a page shows before it is
    // drawn or while it loads, so the title must be there and the loading text gone before a count
    // of zero means anything.
    await expect(page.getByText('Catálogo Mayorista')).toBeVisible();
    await expect(page.getByText('Cargando productos...')).toHaveCount(0);
    await expect(page.getByTestId('b2b-product')).toHaveCount(0);
  });
});

test.describe('photo studio', () => {
  test('a phone takes three shots with its camera and the task completes on the other screen', async ({
    page,
    playwright,
    launchOptions,
    server,
  }) => {
    test.setTimeout(45_000);
    // The product is stored before `master` seeds the settings, and the end of the test looks it
    // up by id to find its finished picture.
    await server.ctx.store.changeDB((db) => {
      db.products.push({ id: 'burger-1', name: 'Hamburguesa Doble', price: 12, description: '' });
    });
    await master(page, server, 'ai_photos');
    await expect(page.getByText('No hay productos pendientes de foto.')).toBeVisible();
    await expect(page.getByTestId('studio-count')).toHaveText('0 Pendientes');

    const { token } = addDevice(server, { role: 'admin', name: 'Móvil Fotos' });
    // The camera switches are read when the browser starts, so the shared browser cannot be used.
    // They supply a synthetic video stream and accept the permission prompt; options already set
    // for the launch are kept.
    const phoneBrowser = await playwright.chromium.launch({
      ...launchOptions,
      args: [...(launchOptions.args ?? []), '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream'],
    });
    try {
      const context = await remoteContext(phoneBrowser);
      // Permission is granted for the origin alone, so the path is left empty here.
      await context.grantPermissions(['camera'], { origin: remote(server, '') });
      const phone = await context.newPage();
      await phone.setViewportSize({ width: 390, height: 844 });
      await device(phone, token);
      await phone.goto(remote(server, '/?tab=ai_photos'));
      await expect(phone.getByText('Estudio Fotográfico IA')).toBeVisible();
      await expect(phone.getByText('No hay productos pendientes de foto.')).toBeVisible();

      // No screen asks for photos: the request comes straight to the route, and both queues show it live.
      const made = await server.local('POST', '/api/ai-tasks', {
        productId: 'burger-1',
        productName: 'Hamburguesa Doble',
      });
      // The id is kept because the test later removes this task, puts it back and reads its state
      // from the store.
      const taskId = made.body.task.id;
      for (const p of [page, phone]) {
        await expect(p.getByTestId('studio-task')).toHaveCount(1);
        await expect(p.getByTestId('studio-task')).toContainText('Sin Código (Alimento/Genérico)');
      }

      await phone.getByTestId('studio-task').click();
      await expect(phone.getByTestId('studio-step')).toHaveText('Paso 1 de 3: Foto de Ángulo');
      // There is no stream yet, so there is nothing to capture.
      await expect(phone.getByText('Capturar Foto')).toBeDisabled();
      await phone.getByText('Activar Cámara').click();
      // `videoWidth` stays 0 until the video knows its frame size. Waiting for a non-zero value
      // ensures the first capture has a picture to take.
      await phone.waitForFunction(
        () => (document.querySelector('[data-testid="studio-video"]') as HTMLVideoElement | null)?.videoWidth,
      );
      await phone.getByText('Capturar Foto').click();
      await expect(phone.getByTestId('studio-step')).toHaveText('Paso 2 de 3: Foto de Ángulo');
      await phone.getByText('Capturar Foto').click();
      await expect(phone.getByTestId('studio-step')).toHaveText('Paso 3 de 3: Foto del Código de Barras');
      await phone.getByText('Capturar Foto').click();
      await expect(phone.locator('[data-testid="studio-thumb"][data-filled="true"]')).toHaveCount(3);
      // The third shot ends the camera.
      expect(
        await phone.evaluate(
          () => (document.querySelector('[data-testid="studio-video"]') as HTMLVideoElement).srcObject,
        ),
      ).toBeNull();

      // A task gone from the server is refused in its words, and the shots stay for another try.
      const task = server.ctx.store.readDB().ai_tasks?.find((t: any) => t.id === taskId);
      // A new empty array is assigned instead of clearing the old one, so the task object held
      // above stays whole and can be put back afterwards.
      await server.ctx.store.changeDB((db) => {
        db.ai_tasks = [];
      });
      await phone.getByText('Generar Profesional').click();
      await expect(phone.getByText('Tarea no encontrada')).toBeVisible();
      await phone.locator('.swal2-confirm').click();
      // All three thumbnails are still filled, so the next attempt needs no new photos.
      await expect(phone.locator('[data-testid="studio-thumb"][data-filled="true"]')).toHaveCount(3);
      await server.ctx.store.changeDB((db) => {
        db.ai_tasks = [task];
      });

      await phone.getByText('Generar Profesional').click();
      await expect(phone.getByTestId('studio-task')).toHaveAttribute('data-status', 'processing');
      await expect(phone.getByTestId('studio-task')).toContainText('IA Generando...');
      // While the server works on a task it cannot be opened again, which would allow a second set
      // of shots for it.
      await expect(phone.getByTestId('studio-task')).toBeDisabled();
      const stored = server.ctx.store.readDB().ai_tasks?.find((t: any) => t.id === taskId);
      expect(stored?.status).toBe('processing');
      expect(stored?.images).toHaveLength(3);
      // The stored shots are JPEG data URLs, meaning the images themselves travel in the request
      // and not as links.
      for (const image of stored?.images ?? []) expect(image).toMatch(/^data:image\/jpeg;base64,/);

      // About five seconds later the server finishes it, and the master's queue empties.
      await expect(page.getByTestId('studio-task')).toHaveCount(0, { timeout: 10_000 });
      await expect(page.getByText('No hay productos pendientes de foto.')).toBeVisible();
      await expect(phone.getByTestId('studio-task')).toHaveCount(0);
      expect(server.ctx.store.readDB().products.find((p: any) => p.id === 'burger-1')?.image).toMatch(/^https:/);
    } finally {
      // The fixtures know nothing of this browser, so it is closed here even when a check above
      // fails.
      await phoneBrowser.close();
    }
  });

  test('on a page without a secure context the studio says the camera needs one', async ({ browser, server }) => {
    const address = networkAddress();
    // A condition known only at run time: the test is reported as skipped, with this reason,
    // instead of failing on an offline machine.
    test.skip(!address, 'this machine has no network address besides loopback');
    seed(server, setUp);
    const { token } = addDevice(server, { role: 'admin' });
    await server.local('POST', '/api/ai-tasks', { productId: 'x', productName: 'Café Molido', barcode: '7701234' });
    const context = await browser.newContext();
    const phone = await context.newPage();
    await device(phone, token);
    // The raw network address over plain HTTP is the point of the test. Browsers treat loopback as
    // secure and would offer the camera there.
    await phone.goto(`http://${address}:${server.port}/?tab=ai_photos`);
    await expect(phone.getByTestId('studio-task')).toContainText('7701234');
    await phone.getByTestId('studio-task').click();
    await expect(phone.getByTestId('camera-insecure')).toHaveText(/La cámara necesita una conexión segura/);
    // The button is absent, not merely disabled, since no click could start a camera on this page.
    await expect(phone.getByText('Activar Cámara')).toHaveCount(0);
    await phone.getByText('Cancelar').click();
    await expect(phone.getByText('Cola de Trabajo (Task Queue)')).toBeVisible();
    await context.close();
  });
});

/** Drags from the middle of `target` by dx, dy screen pixels. */
async function drag(page: Page, target: Locator, dx: number, dy: number, at: 'middle' | 'corner' = 'middle') {
  // The box is null when the element is not visible, and the test stops there with a plain
  // message. `corner` aims 2 px inside the lower right edge, so the press still lands on the
  // handle.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to drag');
  const x = at === 'middle' ? box.x + box.width / 2 : box.x + box.width - 2;
  const y = at === 'middle' ? box.y + box.height / 2 : box.y + box.height - 2;
  await page.mouse.move(x, y);
  await page.mouse.down();
  // The way is split into two moves of three steps each, so the page receives a run of mouse moves
  // like those of a hand and must add them up correctly.
  await page.mouse.move(x + dx / 2, y + dy / 2, { steps: 3 });
  await page.mouse.move(x + dx, y + dy, { steps: 3 });
  await page.mouse.up();
}

test('a signage template with every element kind is designed, saved and loaded after a reload', async ({
  page,
  server,
}) => {
  await page.setViewportSize({ width: 1440, height: 1000 });
  seed(server, { ...setUp, language: 'en' });
  await openedStation(page);
  await page.goto(local(server, '/?tab=signage'));
  await expect(page.getByText('Selecciona un elemento en el lienzo para editar sus propiedades.')).toBeVisible();
  const elements = page.getByTestId('signage-element');
  // Reads the four values the panel shows for the selected element, so an element must be selected
  // first; adding or dragging one does that.
  const geometry = async () =>
    Promise.all(['X', 'Y', 'W', 'H'].map((k) => page.getByTestId(`signage-${k}`).textContent()));

  await page.getByTestId('signage-add-text').click();
  await page.getByTestId('signage-content').fill('Promo 2x1');
  await page.getByTestId('signage-color').fill('#ffcc00');
  await page.getByTestId('signage-font-size').fill('48');
  await expect(page.getByText('Tamaño Fuente (48px)')).toBeVisible();
  await drag(page, elements.nth(0), 400, 20);
  // An added element starts at 50, 50. Dragging by 400 and 20 gives 450 and 70, so one screen
  // pixel counts as one canvas pixel, and the size stays 300 by 100.
  expect(await geometry()).toEqual(['450px', '70px', '300px', '100px']);

  // A refused save keeps the canvas and says why.
  await page.route('**/api/signage/templates', (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 500, json: { success: false, error: 'Error saving template' } })
      : route.fallback(),
  );
  await page.getByTestId('signage-save').click();
  await expect(page.getByText('Error al guardar')).toBeVisible();
  await expect(page.getByText('Error saving template')).toBeVisible();
  await page.locator('.swal2-confirm').click();
  // The interception has to go, or the real save further down would be refused as well.
  await page.unrouteAll();
  await expect(elements).toHaveCount(1);
  await expect(page.getByTestId('signage-template')).toHaveCount(0);
  await expect(page.getByTestId('signage-save')).toBeEnabled();

  await page.getByTestId('signage-add-image').click();
  await expect(elements.nth(1).locator('img')).toHaveCount(0);
  await page.getByTestId('signage-content').fill('/avatars/avatar_1.webp');
  await expect(elements.nth(1).locator('img')).toHaveAttribute('src', '/avatars/avatar_1.webp');
  await drag(page, elements.nth(1), -80, 200);
  // Positions are not held inside the canvas: 50 - 80 = -30 is kept as it is.
  expect(await geometry()).toEqual(['-30px', '250px', '200px', '200px']);

  await page.getByTestId('signage-add-menu').click();
  await expect(elements.nth(2)).toContainText('[Bloque de Menú]');
  await drag(page, page.getByTestId('signage-resize'), -400, -400, 'corner');
  // Shrinking by 400 px each way stops at the smallest size, 50 by 50, and the position does not
  // move.
  expect(await geometry()).toEqual(['50px', '50px', '50px', '50px']);
  await drag(page, elements.nth(2), 300, 300);
  expect(await geometry()).toEqual(['350px', '350px', '50px', '50px']);

  await page.getByTestId('signage-add-qr').click();
  await drag(page, page.getByTestId('signage-resize'), 0, 50, 'corner');
  // Only the height changes: 100 + 50 = 150, with the width still at 300.
  expect(await geometry()).toEqual(['50px', '50px', '300px', '150px']);
  await expect(elements.nth(3).getByTestId('signage-qr')).toBeVisible();

  await page.getByTestId('signage-mode-9:16').click();
  await page.getByTestId('signage-name').fill('Menú del Día');
  await page.getByTestId('signage-save').click();
  await expect(page.getByText('Template saved!')).toBeVisible();
  await page.locator('.swal2-confirm').click();

  // The success message has been seen by now, so the server has written the file before the folder
  // is read.
  const files = fs.readdirSync(path.join(server.dataDir, 'signage_templates'));
  expect(files).toHaveLength(1);
  const saved = JSON.parse(fs.readFileSync(path.join(server.dataDir, 'signage_templates', files[0]), 'utf8'));
  expect(saved).toMatchObject({ id: expect.stringMatching(/^tpl_\d+$/), name: 'Menú del Día', mode: '9:16' });
  // The saved elements keep the order in which they were added and the same numbers the panel
  // showed after each drag.
  expect(saved.elements.map((e: any) => [e.type, e.x, e.y, e.width, e.height])).toEqual([
    ['text', 450, 70, 300, 100],
    ['image', -30, 250, 200, 200],
    ['menu', 350, 350, 50, 50],
    ['qr', 50, 50, 300, 150],
  ]);
  expect(saved.elements[0]).toMatchObject({ content: 'Promo 2x1', styles: { color: '#ffcc00', fontSize: 48 } });

  // A second save of the same layout replaces its file.
  await page.getByTestId('signage-save').click();
  await page.locator('.swal2-confirm').click();
  expect(fs.readdirSync(path.join(server.dataDir, 'signage_templates'))).toHaveLength(1);

  await page.reload();
  // The canvas starts empty after a reload, so everything checked below comes from the stored
  // template and not from leftover page state.
  await expect(elements).toHaveCount(0);
  await page.getByTestId('signage-template').filter({ hasText: 'Menú del Día' }).click();
  await expect(elements).toHaveCount(4);
  await expect(page.getByTestId('signage-canvas')).toHaveAttribute('data-mode', '9:16');
  await expect(page.getByTestId('signage-name')).toHaveValue('Menú del Día');
  await expect(elements.nth(0)).toHaveText('Promo 2x1');
  await expect(elements.nth(0)).toHaveCSS('font-size', '48px');
  await expect(elements.nth(1).locator('img')).toHaveAttribute('src', '/avatars/avatar_1.webp');
  // Clicking the menu block selects it, which makes the panel show its geometry for the final
  // comparison.
  await elements.nth(2).click();
  expect(await geometry()).toEqual(['350px', '350px', '50px', '50px']);
});
