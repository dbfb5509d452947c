/*
 * Drives the orders board through a browser and checks the outcome both on the cards and in the
 * order the server has stored. The first test walks orders from creation to their end, so its
 * steps depend on one another: each click needs the status left by the step before. The second
 * removes an order underneath the board to see how a refusal is shown. The last, run once per
 * language, seeds orders already in their various statuses and looks at wording, links and
 * dialogs. Seeding and page preparation come before the page is opened; the print stub and its
 * reader share an array on the page's window.
 */
import fs from 'node:fs';
import { fileURLToPath } from 'node:url';
import { expect, type Page } from '@playwright/test';
import { addDevice } from '../helpers.ts';
import {
  holdToken,
  local,
  openedStation,
  posOrder,
  recordTones,
  remote,
  remoteContext,
  seed,
  storedOrder as stored,
  test,
} from './browser.ts';

/**
 * Base settings that the tests spread into their own seed, adding at least the language, which
 * decides the button names they must look for.
 */
const setUp = { role: 'owner', companyName: 'Casa Verde', masterPin: '4321', currency: 'COP' };
// Screenshots to look at, written only when asked for (never into the repository).
const SHOTS = process.env.BOARD_SHOTS;
// With recursive set, a folder that already exists is not an error, so repeated runs can write to
// the same place.
if (SHOTS) fs.mkdirSync(SHOTS, { recursive: true });

/** window.print records what the print style shows at that moment instead of opening the dialog. */
async function stubPrint(page: Page) {
  // An init script runs before the page's own scripts on every navigation, so this has to be
  // installed before goto. It also means that a reload starts again with an empty list.
  await page.addInitScript(() => {
    const w = window as any;
    w.__prints = [];
    w.print = () => {
      // Everything is measured inside the call, because the ticket is taken out of the document
      // afterwards and could not be inspected later. Without a ticket the record is still pushed,
      // with a count of 0, empty text and undefined measures, so a failed expectation shows what
      // was missing.
      const tickets = [...document.querySelectorAll<HTMLElement>('.print-ticket')];
      const ticket = tickets[0];
      const box = ticket?.getBoundingClientRect();
      const style = ticket ? getComputedStyle(ticket) : undefined;
      w.__prints.push({
        tickets: tickets.length,
        text: ticket?.textContent ?? '',
        root: getComputedStyle(document.getElementById('root') as HTMLElement).display,
        display: style?.display,
        left: box?.left,
        top: box?.top,
        width: box?.width,
        font: style?.fontFamily,
        size: style?.fontSize,
        background: style?.backgroundColor,
      });
    };
  });
}

/**
 * Returns a serialised copy of the records at this moment, so callers poll it while waiting for a
 * print.
 */
const prints = (page: Page) => page.evaluate(() => (window as any).__prints as any[]);
/**
 * The locator is resolved anew at each use, so it follows the card through re-renders. The id goes
 * through a template string, so a number and its string form find the same card.
 */
const card = (page: Page, id: unknown) => page.locator(`[data-testid="order-card"][data-order-id="${id}"]`);

/**
 * Answers the open dialog and waits for it to go. Omitting text leaves any textbox alone, while an
 * empty string is really filled in, which is how the tests submit a blank answer. The button is
 * looked up by its English name, so this serves only an English page.
 */
async function confirmPrompt(page: Page, title: string, text?: string) {
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading')).toHaveText(title);
  if (text !== undefined) await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button', { name: 'Confirm' }).click();
  // Without this wait the next step could still find the closing dialog and act on it.
  await expect(dialog).toHaveCount(0);
}

test('an order runs through the board: print, register, dispatch, delivery by a driver, funds, collection, anomaly', async ({
  browser,
  page,
  server,
}) => {
  // The callback edits the database before the page opens, so the partner is already there when
  // the dispatch dialog needs it.
  seed(server, { ...setUp, language: 'en', businessName: 'Casa Verde Centro' }, (db) => {
    db.deliveryPartners = [
      { id: '1', name: 'Rápidos SAS', type: 'company', phone: '', vehicle: '', plates: '', address: '' },
    ];
  });
  const driver = addDevice(server, { role: 'driver', name: 'Moto 1' });
  await openedStation(page);
  await recordTones(page);
  // Must come before goto, since the stub only takes effect on pages loaded after it is installed.
  await stubPrint(page);
  await page.setViewportSize({ width: 1440, height: 900 });
  await page.goto(local(server));
  const board = page.getByTestId('orders-board');
  await expect(board).toHaveAttribute('data-order-count', '0');
  await expect(page.getByText('Welcome to your Workspace')).toBeVisible();

  // A POS order reaches the board within a second, with the new-order tone.
  const a = await posOrder(server, '4', [
    { id: 'p1', name: 'Arepa', price: 12.5, quantity: 2 },
    { id: 'p2', name: 'Jugo', price: 3, quantity: 1 },
  ]);
  await expect(card(page, a)).toBeVisible({ timeout: 1000 });
  await expect(card(page, a).getByRole('heading')).toHaveText(`#${a} - Mesa 4`);
  await expect(card(page, a)).toContainText('SKU: N/A');
  // Polling allows for the tone being recorded slightly after the card appears. The comparison
  // covers the entire list, so a second tone for the same order would fail it.
  await expect.poll(() => page.evaluate(() => (window as any).__tones)).toEqual([{ type: 'sine', hz: 800 }]);

  // Pick and print: the ticket prints alone on its 80 mm page, then the pick is posted.
  await card(page, a).getByRole('button', { name: 'Pick Product & Imprimir' }).click();
  await confirmPrompt(page, `Do you want to print the ticket for order #${a}?`);
  // The stub reads computed styles when print is called, and the hidden root comes from the print
  // style, so print media has to be in force for that reading. Screen media returns afterwards
  // because the board cannot be clicked while its root is hidden.
  await page.emulateMedia({ media: 'print' });
  await expect.poll(() => prints(page)).toHaveLength(1);
  await page.emulateMedia({ media: 'screen' });
  const [ticket] = await prints(page);
  expect(ticket).toMatchObject({ tickets: 1, root: 'none', display: 'block', left: 0, top: 0, size: '12px' });
  // 80 mm is 80 / 25.4 = 3.15 inches, which at 96 CSS pixels per inch gives about 302.36. A
  // precision of 0 accepts a difference below half a pixel.
  expect(ticket.width).toBeCloseTo((80 / 25.4) * 96, 0);
  expect(ticket.font).toContain('monospace');
  expect(ticket.background).toBe('rgb(255, 255, 255)');
  // The item line carries the unit price, 12.50, not the line's 25.00. The total is 2 x 12.50 +
  // 3.00 = 28.00.
  for (const line of [
    'Casa Verde Centro',
    `Order: #${a}`,
    'Customer: Mesa 4',
    '2x Arepa',
    '$ 12.50',
    '1x Jugo',
    'Total:',
    '$ 28.00',
  ])
    expect(ticket.text).toContain(line);
  await expect(card(page, a)).toHaveAttribute('data-status', 'ALISTANDO');
  await expect(card(page, a)).toContainText('Assigned to: Admin');
  // The ticket lives in the document only for the print; one left behind would be counted again by
  // the next print.
  await expect(page.locator('.print-ticket')).toHaveCount(0);

  // Register with the invoice number; an empty one posts nothing.
  await card(page, a).getByRole('button', { name: 'Registered in RetailEdge' }).click();
  await expect(page.getByRole('dialog')).toContainText('Enter RetailEdge Invoice Number:');
  // The blank answer closes the dialog but leaves the order in ALISTANDO, which is why the same
  // button can be pressed again just below.
  await confirmPrompt(page, 'RetailEdge', '');
  await card(page, a).getByRole('button', { name: 'Registered in RetailEdge' }).click();
  await confirmPrompt(page, 'RetailEdge', 'FV-1001');
  await expect(card(page, a)).toHaveAttribute('data-status', 'REGISTRADO');
  await expect(card(page, a)).toContainText('Factura: FV-1001');
  // The exact list also proves that the blank answer added no entry. The stored order is read
  // once, without retrying, so the card's new status has to be awaited first.
  expect(stored(server, a).actionHistory.map((e: any) => e.status)).toEqual(['PENDING', 'ALISTANDO', 'REGISTRADO']);

  // The shipping guide opens in its own window with the QR drawn by this server.
  const qr = page.context().waitForEvent('response', (r) => r.url().includes('/api/qr?'));
  // The listener is set up before the click so that a quick response is not missed, and on the
  // context rather than the page because the guide loads in another window.
  await card(page, a).getByRole('button', { name: 'Print Guide' }).click();
  const qrAnswer = await qr;
  expect(new URL(qrAnswer.url()).searchParams.get('text')).toBe(String(a));
  expect(new URL(qrAnswer.url()).searchParams.get('size')).toBe('150');
  expect(qrAnswer.headers()['content-type']).toBe('image/png');

  // Dispatch to a registered partner with a tracking number.
  await card(page, a).getByRole('button', { name: 'Dispatch' }).click();
  const dispatch = page.getByTestId('dispatch-modal');
  // Dispatch stays disabled until a partner is chosen; the tracking number is optional. Lookups
  // are scoped to the dialog because the card behind it has a button of the same name.
  await expect(dispatch.getByRole('button', { name: 'Dispatch' })).toBeDisabled();
  await dispatch.getByRole('button', { name: 'Rápidos SAS' }).click();
  await dispatch.getByLabel('Tracking number (optional)').fill('GUIA-77');
  await dispatch.getByRole('button', { name: 'Dispatch' }).click();
  await expect(card(page, a)).toHaveAttribute('data-status', 'DESPACHADO');
  expect(stored(server, a)).toMatchObject({ deliveryPartner: 'Rápidos SAS', trackingNumber: 'GUIA-77' });

  // The driver's device sees only the orders out for delivery and marks this one delivered.
  const context = await remoteContext(browser);
  // A separate context has its own storage, so the driver's token does not disturb the session of
  // the first page.
  const phone = await context.newPage();
  await phone.setViewportSize({ width: 390, height: 844 });
  await openedStation(phone);
  await holdToken(phone, driver.token);
  await phone.goto(remote(server));
  const b = await posOrder(server, '9', [{ id: 'p3', name: 'Tinto', price: 15.5, quantity: 1 }]);
  // Waiting for the new order on the first page gives it time to be sent out before the phone is
  // checked. It is still PENDING, so the phone must go on showing one card.
  await expect(card(page, b)).toBeVisible();
  await expect(card(phone, a)).toBeVisible();
  await expect(phone.getByTestId('order-card')).toHaveCount(1);
  // Comparing with an array checks the number and order of the buttons as well as their text, so
  // an extra action offered to a driver would fail here.
  await expect(card(phone, a).locator('button[data-action]')).toHaveText(['Mark Delivered', 'Anomaly']);
  await card(phone, a).getByRole('button', { name: 'Mark Delivered' }).click();
  const pay = phone.getByTestId('payment-modal');
  await expect(pay).toContainText('Total Expected: $28.00');
  await pay.getByRole('button', { name: 'Hybrid' }).click();
  await pay.getByLabel('Cash Amount:').fill('20');
  // 20 + 8.01 = 28.01 against 28.00 expected, exactly the one cent that is tolerated. In binary
  // floating point the difference is not precisely 0.01, so this also guards the rounding at that
  // limit.
  await pay.getByLabel('Card Amount:').fill('8.01');
  await expect(pay.getByTestId('payment-mismatch')).toHaveCount(0);
  if (SHOTS) await phone.screenshot({ path: `${SHOTS}/driver-payment-en-390.png` });
  await pay.getByRole('button', { name: 'Confirm' }).click();
  await expect(card(phone, a)).toContainText('Delivered. Waiting for Cashier.');
  if (SHOTS) await phone.screenshot({ path: `${SHOTS}/driver-board-en-390.png`, fullPage: true });
  // The stored text is Spanish even though the phone's page is in English, and the amounts appear
  // as entered, without padding to two decimals. A tolerated cent adds no discrepancy note.
  expect(stored(server, a).paymentMethod).toBe('Híbrido (Efectivo: $20, Datáfono: $8.01)');
  await context.close();

  // Every step so far shows in the details' activity log.
  await expect(card(page, a)).toHaveAttribute('data-status', 'DELIVERED_PENDING_FUNDS');
  await card(page, a).getByLabel('Order Details').click();
  const details = page.getByTestId('order-details');
  await expect(details.getByRole('heading').first()).toHaveText(`Order Details #${a}`);
  const log = details.getByTestId('activity-log').locator('li');
  await expect(log).toHaveCount(5);
  // The master computer names who picked; the driver's device is recorded as itself.
  const users = ['Mesero POS', 'Admin', 'System/Admin', 'System/Admin', 'Moto 1'];
  expect(stored(server, a).actionHistory.map((e: any) => e.user)).toEqual(users);
  // Statuses and users are paired by position, so the two lists must keep the same order. The
  // pattern leaves room after the seconds for a locale suffix such as AM or PM.
  for (const [i, status] of ['PENDING', 'ALISTANDO', 'REGISTRADO', 'DESPACHADO', 'DELIVERED_PENDING_FUNDS'].entries())
    await expect(log.nth(i)).toHaveText(new RegExp(`^\\d{1,2}:\\d{2}:\\d{2}.* - ${status} por ${users[i]}$`));
  await details.getByRole('button', { name: 'Close' }).click();

  // The cashier confirms the funds: the order leaves the board.
  await card(page, a).getByRole('button', { name: 'Confirm Funds Received' }).click();
  await confirmPrompt(page, 'Confirm Funds');
  // The card's disappearance is awaited before the stored history is read, since that read does
  // not retry.
  await expect(card(page, a)).toHaveCount(0);
  expect(
    stored(server, a)
      .actionHistory.map((e: any) => e.status)
      .at(-1),
  ).toBe('COMPLETED');

  // The board collects a mixed payment: one cent is tolerated, more needs a written reason.
  const took = await server.local('POST', `/api/orders/${b}/status`, {
    status: 'DESPACHADO',
    deliveryPartner: 'Pedro',
  });
  // The call takes the order straight from PENDING to DESPACHADO, without pick or registration,
  // and with a partner name that is not among the seeded ones. The server accepts both, which
  // gives the collection step below its starting status.
  expect(took.status).toBe(200);
  await card(page, b).getByRole('button', { name: 'Collected' }).click();
  const collect = page.getByTestId('payment-modal');
  await collect.getByRole('button', { name: 'Hybrid' }).click();
  await collect.getByLabel('Cash Amount:').fill('10');
  // 10 + 5.51 = 15.51 against 15.50: one cent over, so no warning appears.
  await collect.getByLabel('Card Amount:').fill('5.51');
  await expect(collect.getByTestId('payment-mismatch')).toHaveCount(0);
  // Now 10 + 5 = 15, half a unit short, so the warning appears and Confirm is blocked until a
  // reason is given.
  await collect.getByLabel('Card Amount:').fill('5');
  await expect(collect.getByTestId('payment-mismatch')).toContainText('Mismatch! Expected $15.5, Entered $15.');
  await expect(collect.getByRole('button', { name: 'Confirm' })).toBeDisabled();
  // Spaces alone do not count as a reason.
  await collect.getByPlaceholder('Explain the discrepancy...').fill('   ');
  await expect(collect.getByRole('button', { name: 'Confirm' })).toBeDisabled();
  await collect.getByPlaceholder('Explain the discrepancy...').fill('Propina descontada');
  await collect.getByRole('button', { name: 'Confirm' }).click();
  await expect(card(page, b)).toHaveCount(0);
  // The discrepancy and its reason are appended to the payment method's text, so anything reading
  // that field must expect more than the method. The order still ends as COMPLETED.
  expect(stored(server, b)).toMatchObject({
    status: 'COMPLETED',
    paymentMethod:
      'Híbrido (Efectivo: $10, Datáfono: $5) | Discrepancia: Esperado $15.5, Recibido $15. Razón: Propina descontada',
  });

  // An anomaly needs its description.
  const c = await posOrder(server, '2', [{ id: 'p1', name: 'Arepa', price: 12.5, quantity: 1 }]);
  await card(page, c).getByRole('button', { name: 'Anomaly' }).click();
  await expect(page.getByRole('dialog')).toContainText('Describe anomaly (e.g. Cancelled by customer):');
  // A blank description closes the dialog without reporting anything; the card remains, and its
  // button is used again on the next line.
  await confirmPrompt(page, 'Anomalía', '');
  await card(page, c).getByRole('button', { name: 'Anomaly' }).click();
  await confirmPrompt(page, 'Anomalía', 'Cliente cancela');
  await expect(card(page, c)).toHaveCount(0);
  expect(stored(server, c)).toMatchObject({ status: 'ANOMALY', anomalyDetails: 'Cliente cancela' });
});

test('the welcome opens the catalogue; a refused status change leaves the card as it was and says why', async ({
  page,
  server,
}) => {
  seed(server, { ...setUp, language: 'es' });
  await openedStation(page);
  await page.goto(local(server));
  // With no orders yet the board welcomes and points to the catalogue.
  await expect(page.getByText('Aún no tienes productos para gestionar.')).toBeVisible();
  await page.getByRole('button', { name: 'Catálogo de Productos' }).click();
  await expect(page.getByTestId('header-title')).toHaveText('Gestor de Catálogo');
  // Goes back to the board, where the order created next has to appear.
  await page.locator('[data-tab="active"]').click();
  const id = await posOrder(server, '5', [{ id: 'p1', name: 'Arepa', price: 12.5, quantity: 1 }]);
  await expect(card(page, id)).toBeVisible();
  // The order goes behind the board's back, with no new snapshot.
  void server.ctx.store.changeDB((db) => {
    // Ids are compared as strings because the stored id and the one returned may differ in type.
    // The card stays on screen, so the click below asks the server to change an order it no longer
    // has.
    db.orders = db.orders.filter((o: any) => String(o.id) !== String(id));
  });
  await card(page, id).getByRole('button', { name: 'Alistar (Sin Print)' }).click();
  await expect(page.getByRole('dialog').getByRole('heading')).toHaveText(`¿Alistar Orden #${id} (Sin Imprimir)?`);
  // Clicked directly because the shared helper looks for the English button name.
  await page.getByRole('dialog').getByRole('button', { name: 'Aceptar' }).click();
  await expect(page.locator('.swal2-popup')).toContainText(`El pedido #${id} no se actualizó`);
  await expect(page.locator('.swal2-popup')).toContainText('Pedido no encontrado');
  // The refusal must not leave the card showing a status that the server never stored.
  await expect(card(page, id)).toHaveAttribute('data-status', 'PENDING');
});

/**
 * Builds an order whose total matches its items: 2 x 29.95 + 25.00 = 84.90. Prices are strings
 * here, and the second item has a blank SKU to exercise the N/A fallback. The extra fields are
 * spread last, so they replace defaults, as with the blank phone of one order below.
 */
const shopOrder = (id: string, status: string, more: Record<string, unknown> = {}) => ({
  id,
  createdAt: new Date().toISOString(),
  status,
  total: '84.90',
  customer: 'Laura Gómez',
  phone: '+57 300 123 4567',
  email: 'laura@example.com',
  address: 'Calle 10 # 4-21, Medellín',
  items: [
    { name: 'Camiseta Azul', quantity: 2, price: '29.95', sku: 'CAM-AZ-M' },
    { name: 'Gorra', quantity: 1, price: '25.00', sku: '' },
  ],
  actionHistory: [{ status: 'PENDING', date: new Date().toISOString(), user: 'System/Admin' }],
  ...more,
});

// The public tunnel comes up through a stand-in for its program, as it would for the business.
const fakeTunnel = fileURLToPath(new URL('../fakes/cloudflared.mjs', import.meta.url));

for (const language of ['en', 'es'] as const) {
  // The describe block limits the server options to the test inside it; at file level they would
  // apply to the other tests too.
  test.describe(() => {
    test.use({ serverOptions: { env: { cloudflaredPath: fakeTunnel } } });
    test(`the board's cards, chips, overdue badge and dialogs in ${language}`, async ({ page, server }) => {
      const other = { id: 'dev-other', name: 'Caja 2' };
      seed(server, { ...setUp, language, enablePublicTunnel: true }, (db) => {
        db.deliveryPartners = [
          { id: '1', name: 'Rápidos SAS', type: 'company' },
          { id: '2', name: 'Pedro Moto', type: 'independent' },
        ];
        // Each card tests something different: 5001 has the tracking key, 5002 and 5003 belong to
        // another device, 5004 has an invoice, 5005 is out with a partner and 5006 has no phone.
        db.orders = [
          shopOrder('5001', 'PENDING', { trackingKey: 'k'.repeat(32) }),
          shopOrder('5002', 'PENDING', { assignedTo: other }),
          shopOrder('5003', 'ALISTANDO', { assignedTo: other }),
          shopOrder('5004', 'REGISTRADO', { invoiceNumber: 'FV-88' }),
          shopOrder('5005', 'DESPACHADO', { deliveryPartner: 'Rápidos SAS' }),
          shopOrder('5006', 'DELIVERED_PENDING_FUNDS', { phone: '' }),
        ];
      });
      await openedStation(page);
      await page.goto(local(server));
      await expect(page.getByTestId('order-card')).toHaveCount(6);
      // The alarm is sent by hand, since these orders were created just now. Only 5001 is named in
      // it, and 5002 serves as the counter-check.
      server.ctx.stream.sendEvent('overdue_alarm', ['5001']);
      const es = language === 'es';
      await expect(card(page, '5001')).toContainText(es ? '¡RETRASADO!' : 'OVERDUE!');
      await expect(card(page, '5002')).not.toContainText(es ? '¡RETRASADO!' : 'OVERDUE!');
      await expect(card(page, '5003')).toContainText(es ? 'Alistando por: Caja 2' : 'Assigned to: Caja 2');
      await expect(card(page, '5004')).toContainText('Factura: FV-88');
      // The link keeps only the digits: +57 300 123 4567 becomes 573001234567. A blank phone gives
      // no link at all, as 5006 shows.
      await expect(card(page, '5001').getByRole('link', { name: 'WhatsApp' })).toHaveAttribute(
        'href',
        'https://wa.me/573001234567',
      );
      await expect(card(page, '5006').getByRole('link', { name: 'WhatsApp' })).toHaveCount(0);
      const tracker = es ? 'Enviar Tracker a WhatsApp' : 'Send Tracker to WhatsApp';
      // It shows once the tunnel has given its public address.
      await expect(card(page, '5001').getByRole('button', { name: tracker })).toBeVisible({ timeout: 15_000 });
      // This absence means something only after the wait on 5001: until the tunnel has an address,
      // no button would be expected on either card. The full button list below depends on the same
      // wait.
      await expect(card(page, '5006').getByRole('button', { name: tracker })).toHaveCount(0);
      await expect(card(page, '5001').locator('button[data-action]')).toHaveText([
        es ? 'Alistar Producto & Imprimir' : 'Pick Product & Imprimir',
        es ? 'Alistar (Sin Print)' : 'Pick (No Print)',
        es ? 'Anomalía' : 'Anomaly',
        tracker,
      ]);
      // The master computer is "admin": another device's pick does not lock it.
      await expect(card(page, '5002').locator('[data-action="pick"]')).toBeEnabled();

      // The chat opens in a new window; no outside site is reached.
      await page.context().route('https://wa.me/**', (route) => route.fulfill({ body: 'chat' }));
      // The wait for the popup starts before the click, so the event cannot slip by. The route is
      // set on the context because the chat opens in a page that does not exist yet.
      const popup = page.waitForEvent('popup');
      await card(page, '5001').getByRole('button', { name: tracker }).click();
      const chatPage = await popup;
      await chatPage.waitForURL(/wa\.me/);
      const chat = new URL(chatPage.url());
      expect(chat.pathname).toBe('/573001234567');
      // searchParams has already decoded the text, so the pattern is written plainly. The message
      // is Spanish in both language runs, and its link carries the order id and the 32-character
      // key seeded above.
      expect(chat.searchParams.get('text')).toMatch(
        /^Hola Laura Gómez! Puedes seguir el estado de tu orden en tiempo real aquí: https:\/\/fake-[\w-]+\.trycloudflare\.com\/tracking\/5001\?key=k{32}$/,
      );

      // None of the seeded orders is COMPLETED, so this filter must give the empty message.
      // Returning to all orders brings back the six cards that the later steps need.
      await page.getByRole('button', { name: 'COMPLETED' }).click();
      await expect(
        page.getByText(
          es ? 'No se encontraron órdenes para el filtro seleccionado.' : 'No orders found for the selected filter.',
        ),
      ).toBeVisible();
      await page.getByRole('button', { name: es ? 'Todas' : 'All Orders' }).click();
      await expect(page.getByTestId('order-card')).toHaveCount(6);

      // Without a screenshot folder this only resizes the page. The last width, 1440, stays in
      // force for the dialogs below.
      for (const width of [390, 820, 1440]) {
        await page.setViewportSize({ width, height: 900 });
        if (SHOTS) await page.screenshot({ path: `${SHOTS}/board-${language}-${width}.png`, fullPage: true });
      }
      // Selecting by data-action avoids a translated name, so the same line works in both
      // languages.
      await card(page, '5005').locator('[data-action="collect"]').click();
      await page
        .getByTestId('payment-modal')
        .getByRole('button', { name: es ? 'Efectivo' : 'Cash' })
        .click();
      // The total is stored as the string 84.90 but shown as 84.9 in the warning, so it is treated
      // as a number there; the details further down show 84.90.
      await page.getByTestId('payment-modal').getByRole('spinbutton').fill('80');
      await expect(page.getByTestId('payment-mismatch')).toContainText(
        es ? '¡Descuadre! Factura $84.9, Recibido $80.' : 'Mismatch! Expected $84.9, Entered $80.',
      );
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/payment-${language}.png` });
      // Cancelling leaves 5005 uncollected, so its card is still on the board when its details are
      // opened below.
      await page.getByRole('button', { name: es ? 'Cancelar' : 'Cancel' }).click();
      await card(page, '5004').locator('[data-action="dispatch"]').click();
      await expect(page.getByTestId('dispatch-modal')).toBeVisible();
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/dispatch-${language}.png` });
      await page.getByRole('button', { name: es ? 'Cancelar' : 'Cancel' }).click();
      await card(page, '5005')
        .getByLabel(es ? 'Detalles del Pedido' : 'Order Details')
        .click();
      const details = page.getByTestId('order-details');
      await expect(details).toContainText(es ? 'Dirección: Calle 10' : 'Address: Calle 10');
      await expect(details).toContainText('(SKU: N/A)');
      await expect(details).toContainText('Total: $ 84.90');
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/details-${language}.png` });
      // The reprint: the details' ticket alone on the printed page.
      await page.emulateMedia({ media: 'print' });
      // The details stay open here, as the ticket belongs to them. Only the media is switched and
      // nothing calls print, so this checks the style sheet: ticket shown, the rest of the
      // application hidden.
      if (SHOTS) await page.screenshot({ path: `${SHOTS}/ticket-${language}.png` });
      await expect(page.locator('.print-ticket')).toBeVisible();
      await expect(page.locator('#root')).toBeHidden();
      await expect(page.locator('.print-ticket')).toContainText(es ? 'Pedido #5005' : 'Order #5005');
      await page.emulateMedia({ media: 'screen' });
    });
  });
}
