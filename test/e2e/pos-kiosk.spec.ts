/*
 * Drives the ordering screens and the table-card printing in a real browser against a running
 * server, and compares what the page shows with what the store holds. A typical test seeds
 * settings and products, prepares a page, clicks an order together and then takes the first entry
 * of `readDB().orders`, so totals are checked on both sides. `signAgreement` brings a phone
 * through the agreement for the last two tests. The table-card test starts and stops its own
 * server, because its data file has to exist before the start.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { type Browser, expect, type Page } from '@playwright/test';
import type { JsonRecord } from '../../app/server/store.ts';
import { addDevice, type TestServer, tempDir } from '../helpers.ts';
import { holdToken, local, openedStation, remote, remotePage, seed, test } from './browser.ts';
import { readQr } from './qr.ts';
import { startUiServer } from './server.ts';

/**
 * Spread into a test's settings, which may add keys after it. The two agreement tests write their
 * settings out instead, since the presence of `masterPin` decides whether the signed phone boots
 * locked.
 */
const setUp = { role: 'owner', companyName: 'Casa Verde', masterPin: '4321', currency: 'USD' };
/** The print dialog as a count, so a test sees that the page asked for it. */
async function countPrints(page: Page) {
  // An init script runs in each new document before the page's own scripts, so this has to be
  // called before `goto`. The count starts again at 0 with every load.
  await page.addInitScript(() => {
    (window as unknown as { prints: number }).prints = 0;
    window.print = () => {
      (window as unknown as { prints: number }).prints += 1;
    };
  });
}
const prints = (page: Page) => page.evaluate(() => (window as unknown as { prints: number }).prints);

/**
 * The SVG is percent-encoded because the `#` of a colour would otherwise begin the URL's fragment
 * and cut the picture short.
 */
const square = (color: string) =>
  `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><rect width="40" height="40" fill="${color}"/></svg>`)}`;

/**
 * One required single choice and one optional multiple choice. Medio has no price, Queso a number
 * and Tocino a string, so all three together cost 10 + 2 + 3 = 15. Tocino and Bien cocido have no
 * image and can add no picture layer.
 */
const burger = {
  id: 501,
  name: 'Burger',
  price: 10,
  images: [{ src: square('#a16207') }],
  modifiers: [
    {
      name: 'Punto',
      required: true,
      multiSelect: false,
      options: [{ name: 'Medio', image: square('#dc2626') }, { name: 'Bien cocido' }],
    },
    {
      name: 'Extras',
      required: false,
      multiSelect: true,
      options: [
        { name: 'Queso', price: 2, image: square('#facc15') },
        { name: 'Tocino', price: '3' },
      ],
    },
  ],
};
// A catalogue item: no kiosk `modifiers`, its `modifierGroups` allow two sauces.
const pasta = {
  id: 'cat_77',
  name: 'Pasta',
  price: '9',
  category: 'Platos',
  image: null,
  modifierGroups: [
    {
      name: 'Salsas',
      required: false,
      min: 0,
      max: 2,
      options: [
        { name: 'Pesto', price: '1.5', isDefault: false },
        { name: 'Ajo', price: '0.5', isDefault: false },
      ],
    },
  ],
};
/**
 * The empty `images` list is what brings up the No Image text on the waiter's screen.
 */
const lemonade = { id: 502, name: 'Limonada', price: '4.5', images: [] };

test('a waiter device sends a table order, priced from the catalogue', async ({ browser, server }) => {
  seed(server, { ...setUp, businessMode: 'restaurant' }, (db) => {
    // Shallow copies: the price written to `db.products[0]` further down then lands on the copy,
    // and `burger` stays at 10 for the kiosk test.
    db.products = [{ ...burger }, { ...lemonade }];
  });
  // The remote side asks and the local side approves. The approval's `token` field takes the
  // request's id, while `asked.body.token` is what the page holds afterwards.
  const asked = await server.remote('POST', '/api/auth/request', { deviceName: 'Tablet Salón' });
  const approved = await server.local('POST', '/api/auth/approve', {
    token: asked.body.id,
    action: 'APPROVE',
    role: 'waiter',
  });
  expect(approved.status).toBe(200);
  const page = await remotePage(browser);
  await openedStation(page);
  await holdToken(page, asked.body.token as string);
  await page.goto(remote(server));

  const pos = page.getByTestId('waiter-pos');
  await expect(pos.getByText('Waiter: Tablet Salón')).toBeVisible();
  await expect(pos.getByRole('button', { name: /Limonada/ })).toContainText('$ 4.5');
  await expect(pos.getByText('No Image')).toBeVisible();
  // The stored price changes after the screen read the list: the order follows the catalogue.
  seed(server, {}, (db) => {
    db.products[0].price = 12;
  });
  const send = pos.getByRole('button', { name: 'Send to Kitchen' });
  // A second click on the same product raises the quantity of its line instead of adding another
  // line.
  await pos.getByRole('button', { name: /Burger/ }).click();
  await pos.getByRole('button', { name: /Burger/ }).click();
  await pos.getByRole('button', { name: /Limonada/ }).click();
  await expect(pos.getByTestId('waiter-cart')).toHaveText(/Burger\s*x2\s*Limonada\s*x1/);
  await expect(send).toBeDisabled();
  await pos.getByPlaceholder('Ej: 4').fill('3');

  // A refused send keeps the cart and says why.
  await page.route('**/api/pos/order', (route) =>
    route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":"Cocina fuera de línea"}' }),
  );
  // The route answers in the browser with 503, so this send never reaches the server and stores no
  // order.
  await send.click();
  await expect(page.getByText('Cocina fuera de línea')).toBeVisible();
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(pos.getByTestId('waiter-cart')).toContainText('x2');
  // Lifted before the second send, which would otherwise get the same 503.
  await page.unroute('**/api/pos/order');

  await send.click();
  await expect(pos.getByRole('button', { name: 'Sent!' })).toBeVisible();
  await expect(pos.getByText('Cart is empty')).toBeVisible();
  await expect(pos.getByPlaceholder('Ej: 4')).toHaveValue('');
  await expect(pos.getByRole('button', { name: 'Send to Kitchen' })).toBeVisible({ timeout: 4000 });

  const [order] = server.ctx.store.readDB().orders;
  // 2 x 12 + 1 x 4.5 = 28.50. The price of 10 that the screen had read would give 24.50, so the
  // total shows which price counted.
  expect(order).toMatchObject({ table: '3', customerName: 'Mesa 3', status: 'PENDING', total: '28.50' });
  expect(order.items.map((i: JsonRecord) => [i.name, i.price, i.quantity])).toEqual([
    ['Burger', 12, 2],
    ['Limonada', 4.5, 1],
  ]);
  await page.context().close();
});

test('the kiosk takes an order with options, prints the turn ticket, and the stored total includes them', async ({
  browser,
  server,
}) => {
  seed(server, setUp, (db) => {
    db.products = [burger, pasta];
  });
  const page = await remotePage(browser);
  await countPrints(page);
  // No `table` in the address: the stored order then carries the table name Kiosk.
  await page.goto(remote(server, '/menu'));
  const kiosk = page.getByTestId('screen-customer-menu');
  await expect(kiosk.getByRole('heading', { name: 'Casa Verde' })).toBeVisible();
  await expect(kiosk.getByText('Touch to Order')).toBeVisible();
  await expect(kiosk.getByText('El carrito está vacío')).toBeVisible();

  await kiosk.getByRole('button', { name: /Burger/ }).click();
  const add = kiosk.getByRole('button', { name: 'Add to Order' });
  await expect(kiosk.getByText('*Requerido')).toBeVisible();
  // The extras are chosen before the required group, Tocino before Queso. Everywhere later the
  // list reads Medio, Tocino, Queso: groups follow the product's order, options inside a group the
  // order of the clicks.
  await kiosk.getByRole('button', { name: /Tocino/ }).click();
  await kiosk.getByRole('button', { name: /Queso/ }).click();
  await expect(add).toBeDisabled();
  await kiosk.getByRole('button', { name: 'Medio' }).click();
  // Option pictures lie over the product, a later group over an earlier one.
  const layers = kiosk.getByTestId('kiosk-layer');
  await expect(layers).toHaveCount(2);
  expect(
    await layers.evaluateAll((els) => els.map((e) => [e.getAttribute('alt'), getComputedStyle(e).zIndex])),
  ).toEqual([
    ['Medio', '20'],
    ['Queso', '21'],
  ]);
  await add.click();

  await kiosk.getByRole('button', { name: /Pasta/ }).click();
  await kiosk.getByRole('button', { name: /Pesto/ }).click();
  await kiosk.getByRole('button', { name: /Ajo/ }).click();
  // Ajo must not release Pesto. With `max: 2` and no `multiSelect` key, the limit alone has to
  // allow both, and the price becomes 9 + 1.5 + 0.5 = 11.
  await expect(kiosk.getByRole('button', { name: /Pesto/ })).toHaveAttribute('aria-pressed', 'true');
  await add.click();

  const cart = kiosk.getByTestId('kiosk-cart');
  await expect(cart).toContainText('1x Burger$ 15.00+ Medio, Tocino, Queso');
  await expect(cart).toContainText('1x Pasta$ 11.00+ Pesto, Ajo');
  await expect(kiosk.getByTestId('kiosk-total')).toHaveText('$ 26.00');
  await kiosk.getByRole('button', { name: 'Checkout' }).click();

  await expect(kiosk.getByText('Order Sent!')).toBeVisible();
  await expect(kiosk.getByText('Please proceed to cashier to pay.')).toBeVisible();
  const ticket = kiosk.getByTestId('turn-ticket');
  // The turn isn't known beforehand, so only its shape is checked here; `turn` below picks it from
  // the ticket and must recur in the stored name and on paper.
  await expect(ticket).toContainText(/Turno: A-\d{1,2}/);
  await expect(ticket).toContainText('Escanea este código en caja');
  // Polled, as the ticket may show a moment before the page asks to print.
  await expect.poll(() => prints(page)).toBe(1);

  const [order] = server.ctx.store.readDB().orders;
  const turn = (await ticket.textContent())?.match(/A-\d+/)?.[0];
  expect(order).toMatchObject({ total: '26.00', table: 'Kiosk', customerName: `Kiosco ${turn}`, status: 'PENDING' });
  expect(order.notes).toBe('1x Burger (Medio, Tocino, Queso) | 1x Pasta (Pesto, Ajo)');
  expect(order.items[0].options.map((o: JsonRecord) => o.name)).toEqual(['Medio', 'Tocino', 'Queso']);
  expect(await readQr(ticket.locator('svg'))).toBe(`ORDER:${order.id}`);

  // On paper only the ticket shows.
  await page.emulateMedia({ media: 'print' });
  // Print media applies the print styles without printing. The paper ticket is an element of its
  // own, so its text and its code are checked again.
  await expect(page.getByTestId('print-ticket')).toBeVisible();
  await expect(page.getByTestId('print-ticket')).toContainText(`Turno: ${turn}`);
  await expect(kiosk).toBeHidden();
  expect(await readQr(page.getByTestId('print-ticket').locator('svg'))).toBe(`ORDER:${order.id}`);
  // Under print styles the kiosk is hidden and New Order couldn't be clicked.
  await page.emulateMedia({ media: 'screen' });

  await kiosk.getByRole('button', { name: 'New Order' }).click();
  await expect(kiosk.getByText('El carrito está vacío')).toBeVisible();
  await page.context().close();
});

test('the customer menu of table 4 orders and then follows the order', async ({ browser, server }) => {
  seed(server, { ...setUp, language: 'es' }, (db) => {
    db.products = [lemonade];
  });
  const page = await remotePage(browser);
  await countPrints(page);
  await page.goto(remote(server, '/menu?table=4'));
  const menu = page.getByTestId('screen-customer-menu');
  await expect(menu.getByText('Toca para Ordenar')).toBeVisible();
  await menu.getByRole('button', { name: /Limonada/ }).click();
  await menu.getByRole('button', { name: /Limonada/ }).click();
  await expect(menu.getByTestId('kiosk-total')).toHaveText('$ 9.00');
  await menu.getByRole('button', { name: 'Pagar' }).click();
  await expect(menu.getByText('¡Orden Enviada!')).toBeVisible();

  const [order] = server.ctx.store.readDB().orders;
  expect(order).toMatchObject({ table: '4', total: '9.00', notes: '' });
  await menu.getByRole('link', { name: 'Seguir mi pedido' }).click();
  // The link carries both the id and the `trackingKey` of the stored order, so the expected
  // address is built from the store.
  await expect(page).toHaveURL(remote(server, `/tracking/${order.id}?key=${order.trackingKey}`));
  await expect(page.getByTestId('screen-tracker')).toContainText(String(order.id));
  await page.context().close();
});

const here = path.dirname(fileURLToPath(import.meta.url));

test('the QR module prints table cards that lead to the public menu of each table', async ({ browser, page }) => {
  // The public address is in the file before the server starts; the fake tunnel keeps one up after.
  const dataDir = tempDir();
  // Starts with the `active` tab alone, so the later list shows that assigning adds `qr_menu` and
  // keeps what was there.
  const member = { id: 'tm_9', fullName: 'Rosa Díaz', role: 'WAITER', status: 'ACTIVE', allowed_tabs: ['active'] };
  fs.writeFileSync(
    path.join(dataDir, 'database.json'),
    JSON.stringify({
      settings: {
        ...setUp,
        language: 'en',
        enablePublicTunnel: true,
        publicTunnelUrl: 'https://mesas-casa-verde.trycloudflare.com',
      },
      orders: [],
      devices: [],
      team: [member],
      products: [],
    }),
  );
  // `cloudflaredPath` puts a script from the fakes in the place of the real program, so no tunnel
  // to the internet is opened.
  const server = await startUiServer({
    dataDir,
    env: { cloudflaredPath: path.join(here, '..', 'fakes', 'cloudflared.mjs') },
  });
  try {
    await countPrints(page);
    await page.addInitScript(() => sessionStorage.setItem('bootLockedCheck', 'true'));
    await page.goto(local(server, '/?tab=qr_menu'));
    const screen = page.getByTestId('screen-qr_menu');
    await expect(screen.getByTestId('qr-card')).toHaveCount(10);
    await expect(screen.getByRole('textbox')).toHaveValue('https://mesas-casa-verde.trycloudflare.com');
    await screen.getByRole('spinbutton').fill('3');
    await expect(screen.getByTestId('qr-card')).toHaveCount(3);
    await expect(screen.getByRole('img', { name: 'QR Mesa 3' })).toBeVisible();

    await screen.getByRole('button', { name: 'Print All QRs' }).click();
    expect(await prints(page)).toBe(1);
    await page.emulateMedia({ media: 'print' });
    const sheet = page.getByTestId('qr-print-sheet');
    await expect(sheet).toBeVisible();
    await expect(screen).toBeHidden();
    const cards = sheet.locator('svg');
    await expect(cards).toHaveCount(3);
    for (const n of [1, 2, 3]) {
      // Tables count from 1 and `nth` from 0, so table 1 is card 0.
      expect(await readQr(cards.nth(n - 1))).toBe(`https://mesas-casa-verde.trycloudflare.com/menu?table=${n}`);
    }
    await page.emulateMedia({ media: 'screen' });

    // Staff access: the admin's toggle is stored.
    await screen.getByRole('button', { name: 'Staff' }).click();
    await expect(screen.getByText('Rol: WAITER')).toBeVisible();
    await screen.getByRole('button', { name: 'Assign' }).click();
    await expect(page.getByText('Access Updated')).toBeVisible();
    expect(server.ctx.store.readDB().team[0].allowed_tabs).toEqual(['active', 'qr_menu']);

    await screen.getByRole('button', { name: 'Settings' }).click();
    await screen.getByRole('spinbutton').fill('6');
    await screen.getByRole('button', { name: 'Save Configuration' }).click();
    await expect(page.getByText('Settings Saved')).toBeVisible();
    expect(server.ctx.store.readDB().settings.qr).toEqual({ tableCount: 6 });

    // A manager's device sees the staff section, but only an administrator may change access.
    const manager = addDevice(server, { role: 'manager', name: 'Gerencia' });
    const phone = await remotePage(browser);
    await openedStation(phone);
    await holdToken(phone, manager.token);
    await phone.goto(remote(server, '/?tab=qr_menu'));
    await phone.getByTestId('screen-qr_menu').getByRole('button', { name: 'Staff' }).click();
    // The button offers removal because the administrator assigned the tab above. The refusal has
    // to leave `qr_menu` in the list.
    await phone.getByRole('button', { name: 'Remove access' }).click();
    await expect(phone.getByText('Access not changed')).toBeVisible();
    await expect(phone.getByText(/^(Access denied|Acceso denegado): /)).toBeVisible();
    expect(server.ctx.store.readDB().team[0].allowed_tabs).toEqual(['active', 'qr_menu']);
    await phone.context().close();
  } finally {
    // In `finally`, so a failed expectation still stops this server; no fixture does it.
    await server.stop();
  }
});

/** A waiter's phone that signs a new agreement with `pin`; returns the page and the alerts it showed. */
async function signAgreement(browser: Browser, server: TestServer, pin: string) {
  const invite = await server.local('GET', '/api/dev/generate-invite');
  const token = invite.text.match(/\/onboarding\/([a-z0-9]+)/)?.[1];
  const page = await remotePage(browser);
  const alerts: string[] = [];
  // Once a listener is set, Playwright no longer closes dialogs itself: without `accept` the page
  // would hang on its alert. The listener has to be there before the sealing click.
  page.on('dialog', (d) => {
    alerts.push(d.message());
    void d.accept();
  });
  await page.goto(remote(server, `/onboarding/${token}`));
  await page.getByRole('button', { name: 'ENTENDIDO Y ACEPTADO' }).click();
  const pad = await page.locator('#pad').boundingBox();
  if (!pad) throw new Error('no signature pad');
  // Six strokes, 25 px apart. The button goes down at a row's left end and up at its right, so the
  // rows aren't joined.
  for (let row = 0; row < 6; row++) {
    await page.mouse.move(pad.x + 10, pad.y + 20 + row * 25);
    await page.mouse.down();
    // x runs 10, 25, 40 and so on, so `(x / 15) % 2` alternates between about 0.67 and 1.67 and
    // the pen between 12 and 30 px under the row's first point: a zigzag, kept 10 px inside the
    // pad's sides.
    for (let x = 10; x < pad.width - 10; x += 15)
      await page.mouse.move(pad.x + x, pad.y + 20 + row * 25 + ((x / 15) % 2) * 18);
    await page.mouse.up();
  }
  await page.locator('#pin').fill(pin);
  await page.getByRole('button', { name: 'Sellar Acuerdo y Entrar' }).click();
  // Waiting for the redirect here means callers get a page that has already landed, with the alert
  // recorded.
  await expect(page).toHaveURL(remote(server, '/waiter'));
  return { page, alerts };
}

test('the waiter who signs the agreement lands on the waiter POS', async ({ browser, server }) => {
  seed(server, { role: 'owner', companyName: 'Casa Verde' }, (db) => {
    db.products = [lemonade];
  });
  const { page, alerts } = await signAgreement(browser, server, '2468');
  expect(alerts).toEqual(['¡Contrato firmado! Redirigiendo a tu sistema POS...']);
  const pos = page.getByTestId('waiter-pos');
  await expect(pos.getByText('Waiter: Mesero BYOD')).toBeVisible();
  await pos.getByRole('button', { name: /Limonada/ }).click();
  await pos.getByPlaceholder('Ej: 4').fill('8');
  await pos.getByRole('button', { name: 'Send to Kitchen' }).click();
  await expect(pos.getByRole('button', { name: 'Sent!' })).toBeVisible();
  expect(server.ctx.store.readDB().orders[0]).toMatchObject({ table: '8', total: '4.50' });
  await page.context().close();
});

test('with a master PIN the signed phone boots locked and opens with the PIN it chose', async ({ browser, server }) => {
  seed(server, { role: 'owner', companyName: 'Casa Verde', masterPin: '4321', language: 'en' });
  // This PIN differs from the master PIN seeded above, so opening the lock with it proves that the
  // signed one counts.
  const { page } = await signAgreement(browser, server, '5307');
  const lock = page.getByTestId('station-lock');
  await expect(lock.locator('h1')).toHaveText('Mesero BYOD');
  await lock.getByRole('button', { name: /Mesero BYOD/ }).click();
  await page.getByTestId('pin-field').fill('5307');
  await page.getByTestId('pin-field').press('Enter');
  await expect(page.getByTestId('waiter-pos').getByText('Waiter: Mesero BYOD')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('activeEmployee'))).toBe('Mesero BYOD');
  await page.context().close();
});
