/*
 * Drives the catalogue editor and the menu manager in a browser and compares what the page shows
 * with what the server has stored. The tests seed a database, open the station, go to a tab, fill
 * in forms, and then read the store back through products and byName. The two larger flows run
 * once in English and once in Spanish, taking their labels from the T and M tables. Page checks
 * wait and retry while store reads do not, so a test first waits for the page to show that a save
 * has finished and then looks at the store.
 */
import fs from 'node:fs';
import path from 'node:path';
import { expect, type Page } from '@playwright/test';
import QRCode from 'qrcode';
import type { TestServer } from '../helpers.ts';
import { local, openedStation, seed, test } from './browser.ts';

// Screenshots to look at, written only when asked for (never into the repository).
const SHOTS = process.env.CATALOGUE_SHOTS;
if (SHOTS) fs.mkdirSync(SHOTS, { recursive: true });

/**
 * Takes one full-page picture per width, so catalog-list-en gives files ending in -390.png,
 * -820.png and -1440.png. With no folder set it returns at once, and the half-second wait costs an
 * ordinary run nothing.
 */
async function shots(page: Page, name: string) {
  if (!SHOTS) return;
  // Dialogs finish their opening animation first.
  await page.waitForTimeout(500);
  // viewportSize is null when the page has no fixed viewport, hence the check before restoring.
  // The size is put back because the steps after a picture go on in the same page.
  const size = page.viewportSize();
  for (const width of [390, 820, 1440]) {
    await page.setViewportSize({ width, height: 900 });
    await page.screenshot({ path: path.join(SHOTS, `${name}-${width}.png`), fullPage: true });
  }
  if (size) await page.setViewportSize(size);
}

/**
 * Spread into the tests' seeds together with a language. The currency given here turns up on the
 * product saved through the form, although the test types no currency there.
 */
const setUp = { role: 'owner', companyName: 'Casa Verde', masterPin: '4321', currency: 'COP' };
/**
 * A well-formed but empty SVG held in memory, in the shape setInputFiles takes. It is an image
 * type outside the accepted list, so it brings about the refusal the tests wait for.
 */
const SVG = {
  name: 'logo.svg',
  mimeType: 'image/svg+xml',
  buffer: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"/>'),
};
/**
 * Builds real PNG bytes by drawing the file name as a QR code 64 pixels wide, so the upload gets a
 * genuine image without a file on disk. toBuffer is asynchronous, so callers await the whole
 * object before handing it to setInputFiles.
 */
const png = async (name: string) => ({
  name,
  mimeType: 'image/png',
  buffer: await QRCode.toBuffer(name, { width: 64 }),
});

/**
 * Reads the store at the moment of the call and does not wait, so a call placed before the page
 * has confirmed a save could see the earlier list.
 */
const products = (server: TestServer) => server.ctx.store.readDB().products as any[];
const byName = (server: TestServer, name: string) => products(server).find((p) => p.name === name);

/** The input dialog of the dialog library: its field filled, then its confirm button. */
async function answerDialog(page: Page, value: string, confirm: string) {
  const popup = page.locator('.swal2-popup');
  await popup.locator('input.swal2-input').fill(value);
  await popup.getByRole('button', { name: confirm }).click();
  // Waiting for the popup to leave the document keeps a later dialog step from finding this one
  // while it is still closing.
  await expect(popup).toHaveCount(0);
}

/**
 * Both languages carry the same keys, so one test body serves either. Texts that stay the same in
 * both, such as the day buttons Dom and Vie, are written straight into the steps instead.
 */
const T = {
  en: {
    newProduct: 'New Product',
    name: 'Product Name',
    price: 'Price',
    category: 'Category',
    addCategory: '+ Add New Category',
    create: 'Create',
    addGroup: 'Add Group',
    groupName: 'Group Name (e.g. Extras)',
    addOption: 'Add Option',
    option: 'Option Name',
    required: 'Required',
    default: 'Default',
    start: 'Start Time',
    enable: 'Enable',
    happyPrice: 'Happy Hour Price',
    web: 'Available for E-Commerce / Delivery App',
    events: 'Special Events Only (Hidden from main menus)',
    save: 'Save Product',
    edit: 'Edit',
    rename: 'Rename Category',
    renameSave: 'Save',
    notSaved: 'The product was not saved',
    refused: 'Only PNG, JPEG, WebP, GIF or AVIF images can be uploaded.',
    taxes: 'Taxes',
    all: 'All',
  },
  es: {
    newProduct: 'Nuevo Producto',
    name: 'Nombre del Producto',
    price: 'Precio',
    category: 'Categoría',
    addCategory: '+ Crear Nueva Categoría',
    create: 'Crear',
    addGroup: 'Añadir Grupo',
    groupName: 'Nombre del Grupo (Ej. Extras)',
    addOption: 'Añadir Opción',
    option: 'Opción',
    required: 'Requerido',
    default: 'Defecto',
    start: 'Hora Inicio',
    enable: 'Activar',
    happyPrice: 'Precio Happy Hour',
    web: 'Disponible para Web / E-Commerce',
    events: 'Solo Eventos Especiales (Oculto del menú regular)',
    save: 'Guardar Producto',
    edit: 'Editar',
    rename: 'Renombrar Categoría',
    renameSave: 'Guardar',
    notSaved: 'El producto no se guardó',
    refused: 'Solo se pueden subir imágenes PNG, JPEG, WebP, GIF o AVIF.',
    taxes: 'Impuestos',
    all: 'Todos',
  },
} as const;

for (const lang of ['en', 'es'] as const) {
  const t = T[lang];

  test(`a product made in the catalogue editor is on the public menu and orderable with its options; renames reach products (${lang})`, async ({
    page,
    server,
  }) => {
    seed(server, { ...setUp, language: lang }, (db) => {
      db.products = [
        { id: 'b1', name: 'Limonada', price: 4, category: 'Bebidas' },
        { id: 'b2', name: 'Gaseosa', price: 3, category: 'Bebidas' },
        { id: 'p1', name: 'Arepa', price: 5, category: 'Platos' },
      ];
    });
    await openedStation(page);
    await page.goto(local(server, '/?tab=catalog'));
    const screen = page.getByTestId('screen-catalog');
    await expect(screen.getByTestId('catalog-card')).toHaveCount(3);
    // An array in toHaveText checks the number and order of the chips as well as their words.
    // Bebidas appears once for its two products, and the uncategorized chip is there although no
    // seeded product lacks a category.
    await expect(screen.getByTestId('category-chips').getByRole('button')).toHaveText([
      t.all,
      'Bebidas',
      'Platos',
      lang === 'en' ? 'Uncategorized' : 'Sin Categoría',
    ]);
    await shots(page, `catalog-list-${lang}`);

    await screen.getByRole('button', { name: t.newProduct }).click();
    const form = screen.getByTestId('product-form');
    await form.getByLabel(t.name).fill('Bandeja Paisa');
    // Label matching is by substring and ignores case unless exact is set, and Price is also part
    // of Happy Hour Price.
    await form.getByLabel(t.price, { exact: true }).fill('32.5');
    await form.getByLabel(t.category, { exact: true }).selectOption({ label: t.addCategory });
    await answerDialog(page, 'Típicos', t.create);
    await expect(form.getByLabel(t.category, { exact: true })).toHaveValue('Típicos');

    await form.getByRole('button', { name: t.addGroup }).click();
    const group = form.getByTestId('modifier-group');
    await group.getByPlaceholder(t.groupName).fill('Salsa');
    await group.getByLabel(t.required).check();
    await group.getByRole('button', { name: t.addOption }).click();
    await group.getByRole('button', { name: t.addOption }).click();
    const options = group.getByTestId('modifier-option');
    await options.nth(0).getByPlaceholder(t.option).fill('Picante');
    await options.nth(0).getByPlaceholder('0.00').fill('1.5');
    await options.nth(1).getByPlaceholder(t.option).fill('Ajo');
    await options.nth(1).getByRole('button', { name: t.default }).click();

    // Not on Sundays, from ten; happy hour on Fridays.
    await form.getByRole('button', { name: 'Dom' }).first().click();
    await form.getByLabel(t.start).first().fill('10:00');
    await form.getByLabel(t.enable).check();
    await form.getByLabel(t.happyPrice).fill('25');
    await form.getByRole('button', { name: 'Vie' }).nth(1).click();
    await form.getByLabel(t.web).uncheck();
    await form.getByLabel(t.events).check();

    // A refused photo stops the save and says so; what was typed stays.
    await form.getByTestId('product-photo').setInputFiles(SVG);
    await form.getByRole('button', { name: t.save }).click();
    await expect(page.locator('.swal2-popup')).toContainText(t.notSaved);
    await expect(page.locator('.swal2-popup')).toContainText(t.refused);
    await shots(page, `catalog-refused-${lang}`);
    await page.locator('.swal2-confirm').click();
    await expect(page.locator('.swal2-container')).toHaveCount(0);
    await expect(form.getByLabel(t.name)).toHaveValue('Bandeja Paisa');
    expect(byName(server, 'Bandeja Paisa')).toBeUndefined();

    await form.getByTestId('product-photo').setInputFiles(await png('bandeja.png'));
    await expect(form.locator('img')).toHaveAttribute('src', /^data:image\/png;base64,/);
    await shots(page, `catalog-form-${lang}`);
    await form.getByRole('button', { name: t.save }).click();
    // The form closing is the sign that the save succeeded, so the store read below comes after
    // it.
    await expect(form).toHaveCount(0);
    const card = screen.locator('[data-testid="catalog-card"]', { hasText: 'Bandeja Paisa' });
    await expect(card).toContainText('$ 32.5');
    await expect(card).toContainText('Típicos');

    const stored = byName(server, 'Bandeja Paisa');
    // Fields left alone show the form's defaults, such as the end at 23:59 and the happy hour from
    // 17:00 to 20:00. The main price is stored as a number, while the option and happy hour prices
    // stay as typed text; Ajo, whose price was not typed, keeps the number 0.
    expect(stored).toMatchObject({
      price: 32.5,
      category: 'Típicos',
      currency: 'COP',
      image: `/uploads/prod_${stored.id}.png`,
      modifierGroups: [
        {
          name: 'Salsa',
          required: true,
          min: 0,
          max: 1,
          options: [
            { name: 'Picante', price: '1.5', isDefault: false },
            { name: 'Ajo', price: 0, isDefault: true },
          ],
        },
      ],
      schedule: {
        days: ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado'],
        startHour: '10:00',
        endHour: '23:59',
      },
      happyHour: { active: true, price: '25', days: ['Viernes'], startHour: '17:00', endHour: '20:00' },
      channels: { qr: true, web: false, events: true },
    });
    await expect(card.locator('img')).toHaveAttribute('src', stored.image);
    const picture = await page.request.get(local(server, stored.image));
    expect([picture.status(), picture.headers()['content-type']]).toEqual([200, 'image/png']);

    // A customer's page sees it and orders it with an option, priced by the catalogue.
    const menu = await server.remote('GET', '/api/public-menu');
    expect(menu.body).toContainEqual(expect.objectContaining({ id: stored.id, name: 'Bandeja Paisa', price: 32.5 }));
    // The option 0:0 means the first option of the first group, Picante at 1.5. The unit price is
    // 32.5 + 1.5 = 34, and two of them make 68.00. The request carries no price, so the amounts
    // have to be worked out by the server.
    const order = await server.remote('POST', '/api/public-order', {
      table: '3',
      items: [{ id: stored.id, quantity: 2, options: ['0:0'] }],
    });
    expect(order.status).toBe(200);
    const placed = server.ctx.store.readDB().orders.find((o: any) => String(o.id) === String(order.body.orderId));
    expect(placed?.total).toBe('68.00');
    expect(placed?.items[0]).toMatchObject({
      name: 'Bandeja Paisa',
      price: 34,
      options: [{ group: 'Salsa', name: 'Picante', price: 1.5 }],
    });

    // Renaming a category from a product's form reaches every product of it at once.
    await screen
      .locator('[data-testid="catalog-card"]', { hasText: 'Limonada' })
      .getByRole('button', { name: t.edit })
      .click();
    await form.getByRole('button', { name: t.rename }).click();
    await expect(page.locator('.swal2-popup input.swal2-input')).toHaveValue('Bebidas');
    await answerDialog(page, 'Bebidas Frías', t.renameSave);
    await expect(form.getByLabel(t.category, { exact: true })).toHaveValue('Bebidas Frías');
    // The store is read before the form is saved: confirming the rename dialog is enough to change
    // both products.
    expect(
      products(server)
        .filter((p) => p.category === 'Bebidas Frías')
        .map((p) => p.name),
    ).toEqual(['Limonada', 'Gaseosa']);
    await form.getByRole('button', { name: t.save }).click();
    await expect(form).toHaveCount(0);
    await screen.getByTestId('category-chips').getByRole('button', { name: 'Bebidas Frías' }).click();
    await expect(screen.getByTestId('catalog-card')).toHaveCount(2);
    // The picture stays when the product is saved again without a new one.
    expect(byName(server, 'Bandeja Paisa').image).toBe(stored.image);

    await screen.getByRole('tab', { name: t.taxes }).click();
    await expect(screen.getByTestId('tax-card')).toHaveCount(2);
    await shots(page, `catalog-taxes-${lang}`);
  });
}

/**
 * Labels for the menu manager, whose wording differs from the catalogue editor's. The Editar and
 * Borrar buttons on a card read the same in either language, so the test below names them
 * directly.
 */
const M = {
  en: {
    empty: 'No items in your menu yet.',
    add: 'Add Item',
    name: 'Name',
    price: 'Price',
    description: 'Description',
    photo: 'Photo / Image',
    save: 'Save Product',
    refusedTitle: 'The photo was refused',
    refused: 'Only PNG, JPEG, WebP, GIF or AVIF images can be uploaded.',
    edit: 'Edit Product',
  },
  es: {
    empty: 'Aún no tienes platillos en tu menú.',
    add: 'Añadir Platillo',
    name: 'Nombre',
    price: 'Precio',
    description: 'Descripción',
    photo: 'Foto / Imagen',
    save: 'Guardar Platillo',
    refusedTitle: 'La foto fue rechazada',
    refused: 'Solo se pueden subir imágenes PNG, JPEG, WebP, GIF o AVIF.',
    edit: 'Editar Platillo',
  },
} as const;

for (const lang of ['en', 'es'] as const) {
  const t = M[lang];

  test(`the menu manager adds, edits and deletes an item with a photo; a refused photo is shown as refused (${lang})`, async ({
    page,
    server,
  }) => {
    seed(server, { ...setUp, language: lang }, (db) => {
      db.products = [];
    });
    await openedStation(page);
    await page.goto(local(server, '/?tab=menu_manager'));
    const screen = page.getByTestId('screen-menu_manager');
    await expect(screen.getByText(t.empty)).toBeVisible();
    await shots(page, `menu-empty-${lang}`);

    await screen.getByRole('button', { name: t.add }).click();
    const form = screen.getByTestId('menu-item-form');
    await form.getByLabel(t.name).fill('Empanada');
    await form.getByLabel(t.price).fill('2.5');
    await form.getByLabel(t.description).fill('De pipián');
    await form.getByLabel(t.photo).setInputFiles(await png('empanada.png'));
    await form.getByRole('button', { name: t.save }).click();
    const card = screen.getByTestId('menu-card');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('Empanada');
    await expect(card).toContainText('$ 2.50');
    const [item] = products(server);
    expect(item).toMatchObject({
      name: 'Empanada',
      price: '2.5',
      description: 'De pipián',
      stationId: '',
      modifiers: [],
    });
    // The menu manager keeps pictures in an images list, not in the single image field the
    // catalogue editor fills. toEqual also proves that one upload gave exactly one entry.
    expect(item.images).toEqual([{ src: expect.stringMatching(/^\/uploads\/img_\d+\.png$/) }]);
    await expect(card.locator('img')).toHaveAttribute('src', item.images[0].src);
    await shots(page, `menu-list-${lang}`);

    // A refused photo stops the save: the form stays as typed and nothing changes.
    await card.getByRole('button', { name: 'Editar' }).click();
    await expect(form.getByText(t.edit)).toBeVisible();
    await expect(form.locator('img')).toHaveAttribute('src', item.images[0].src);
    await form.getByLabel(t.price).fill('3');
    await form.getByLabel(t.photo).setInputFiles(SVG);
    await form.getByRole('button', { name: t.save }).click();
    await expect(page.locator('.swal2-popup')).toContainText(t.refusedTitle);
    await expect(page.locator('.swal2-popup')).toContainText(t.refused);
    await shots(page, `menu-refused-${lang}`);
    await page.locator('.swal2-confirm').click();
    await expect(page.locator('.swal2-container')).toHaveCount(0);
    await expect(form.getByLabel(t.price)).toHaveValue('3');
    expect(products(server)).toEqual([item]);

    // Without a new photo the item keeps its picture.
    await form.getByLabel(t.photo).setInputFiles([]);
    await form.getByRole('button', { name: t.save }).click();
    await expect(form).toHaveCount(0);
    await expect(card).toContainText('$ 3.00');
    expect(products(server)).toEqual([{ ...item, price: '3' }]);

    await card.getByRole('button', { name: 'Borrar' }).click();
    await expect(screen.getByText(t.empty)).toBeVisible();
    expect(products(server)).toEqual([]);
  });
}

test('the menu manager shows a price held as text without failing', async ({ page, server }) => {
  seed(server, { ...setUp, language: 'en' }, (db) => {
    // The two entries differ in shape: a numeric id with an images list, and a text id with a null
    // image. The first price cannot be read as a number and is shown as it stands, while 4 is
    // formatted as 4.00.
    db.products = [
      { id: 1, name: 'Sopa', price: 'a consultar', images: [] },
      { id: 'c1', name: 'Jugo', price: '4', category: 'Bebidas', image: null },
    ];
  });
  const errors: string[] = [];
  // The station's start-up script may be refused storage on the blank first document; that is not the screen.
  page.on('pageerror', (e) => e.message.includes('sessionStorage') || errors.push(e.message));
  await openedStation(page);
  await page.goto(local(server, '/?tab=menu_manager'));
  const cards = page.getByTestId('menu-card');
  await expect(cards).toHaveCount(2);
  await expect(cards.nth(0)).toContainText('$ a consultar');
  await expect(cards.nth(1)).toContainText('$ 4.00');
  expect(errors).toEqual([]);
});

test('a save that gets no answer ends as a failure and keeps the form as typed', async ({ page, server }) => {
  seed(server, { ...setUp, language: 'en' }, (db) => {
    db.products = [];
  });
  // The fake clock has to be in place before the page's scripts set their timers; otherwise the
  // jump below would not reach the save's time limit.
  await page.clock.install();
  await openedStation(page);
  // The server never answers the save.
  await page.route('**/api/catalog', (route) => (route.request().method() === 'POST' ? undefined : route.fallback()));
  await page.goto(local(server, '/?tab=catalog'));
  const screen = page.getByTestId('screen-catalog');
  await screen.getByRole('button', { name: 'New Product' }).click();
  const form = screen.getByTestId('product-form');
  await form.getByLabel('Product Name').fill('Sancocho');
  // An empty price refuses the save silently; the text "0" is a price.
  await form.getByRole('button', { name: 'Save Product' }).click();
  await expect(form.getByRole('button', { name: 'Save Product' })).toBeEnabled();
  await form.getByLabel('Price', { exact: true }).fill('0');
  await form.getByRole('button', { name: 'Save Product' }).click();
  await expect(form.getByRole('button', { name: '...' })).toBeDisabled();
  // Jumps 61 seconds ahead, so a limit of up to a minute runs out without the test waiting for it.
  await page.clock.fastForward(61_000);
  await expect(page.locator('.swal2-popup')).toContainText('The product was not saved');
  await expect(page.locator('.swal2-popup')).toContainText('Timeout');
  await page.locator('.swal2-confirm').click();
  await expect(page.locator('.swal2-container')).toHaveCount(0);
  await expect(form.getByRole('button', { name: 'Save Product' })).toBeEnabled();
  await expect(form.getByLabel('Product Name')).toHaveValue('Sancocho');
  expect(products(server)).toEqual([]);
});
