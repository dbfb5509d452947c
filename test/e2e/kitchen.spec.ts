/*
 * Follows orders through the screens that work on them: kitchen and bar displays, island editor,
 * camera picking, the customer's tracker and the history. Orders enter through the server's API or
 * are seeded into the store; a test then acts on one page and checks the other pages and the
 * stored order. Picking needs a real barcode in view, so helpers compute an EAN-13 pattern, draw
 * it into a video file and start a second browser with that file as its camera. A last group of
 * tests writes screenshots and exists only when an environment variable asks for it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, expect, type Page } from '@playwright/test';
import { addDevice, type TestServer, tempDir } from '../helpers.ts';
import {
  holdToken,
  launchWithCamera,
  local,
  openedStation,
  posOrder,
  remote,
  remoteContext,
  seed,
  storedOrder as stored,
  test,
} from './browser.ts';

/**
 * Spread first by the tests, so that keys written after it win, such as `language: 'es'`. Tests
 * that give no language expect mostly English texts.
 */
const setUp = { role: 'owner', companyName: 'Casa Verde', masterPin: '4321', businessMode: 'restaurant' };

/**
 * Moves an order on as another station would, through the local API. Checking the answer here
 * makes a refused change fail at its cause and not later as a page that never updates.
 */
async function status(server: TestServer, id: unknown, body: Record<string, unknown>) {
  const answer = await server.local('POST', `/api/orders/${id}/status`, body);
  expect(answer.status).toBe(200);
}

/** A remote device holding its token. */
async function devicePage(context: BrowserContext, token: string): Promise<Page> {
  // The page is returned without having navigated: the token must be held first, and the caller
  // chooses the address.
  const page = await context.newPage();
  await openedStation(page);
  await holdToken(page, token);
  return page;
}

// The displays are open before the orders are placed, so the cards must arrive live. Orders then
// leave the displays in two ways: by the kitchen's own button and by a change made elsewhere.
test('an order reaches the kitchen display within a second and the kitchen marks it ready', async ({
  browser,
  server,
}) => {
  seed(server, setUp);
  const kitchen = addDevice(server, { role: 'kitchen', name: 'Cocina 1' });
  const bar = addDevice(server, { role: 'bar', name: 'Barra' });
  const context = await remoteContext(browser);
  const kds = await devicePage(context, kitchen.token);
  await kds.goto(remote(server));
  await expect(kds.getByTestId('kitchen-title')).toHaveText('🍳 Kitchen KDS');
  await expect(kds.getByText('No pending orders. Good job!')).toBeVisible();
  await expect(kds.getByTestId('kitchen-count')).toHaveText('0 Pending');

  // The returned id is also what the card shows after '#', and the key to its `data-order-id`.
  const table = await posOrder(server, '4', [{ id: 'p1', name: 'Arepa', price: 5, quantity: 2 }]);
  const cards = kds.getByTestId('kitchen-card');
  // The one-second promise of the title is enforced by this timeout, which replaces the longer
  // default.
  await expect(cards).toHaveCount(1, { timeout: 1000 });
  await expect(cards.first()).toContainText(`#${table}`);
  await expect(cards.first()).toContainText('Mesa 4');
  await expect(cards.first()).not.toContainText('Takeout');
  // Quantity and name sit in neighbouring elements, so their joined text has no space.
  await expect(cards.first()).toContainText('2xArepa');

  // A kiosk order comes through the public route. With 'Kiosk' as its table the card is headed
  // 'Takeout' and the customer name, where a table order shows 'Mesa 4'.
  const kiosk = await server.local('POST', '/api/public-order', {
    customerName: 'Kiosco A12',
    table: 'Kiosk',
    items: [{ id: 'nope', quantity: 1 }],
  });
  expect(kiosk.status).toBe(200);
  const kioskId = kiosk.body.orderId;
  await expect(cards).toHaveCount(2, { timeout: 1000 });
  await expect(kds.locator(`[data-order-id="${kioskId}"]`)).toContainText('Takeout: Kiosco A12');
  await expect(kds.getByTestId('kitchen-count')).toHaveText('2 Pending');

  // A bar device titles its screen otherwise and lists the same orders.
  const barContext = await remoteContext(browser);
  const barPage = await devicePage(barContext, bar.token);
  await barPage.goto(remote(server));
  await expect(barPage.getByTestId('kitchen-title')).toHaveText('🍹 Bar KDS');
  await expect(barPage.getByTestId('kitchen-card')).toHaveCount(2);

  // Looked up by order id, since the kiosk order's card carries the same button.
  await kds.locator(`[data-order-id="${table}"]`).getByRole('button', { name: 'Mark Ready' }).click();
  await expect(kds.locator(`[data-order-id="${table}"]`)).toHaveCount(0);
  // The bar did nothing itself: the card has to leave its display through the live update.
  await expect(barPage.locator(`[data-order-id="${table}"]`)).toHaveCount(0);
  const order = stored(server, table);
  // 'Mark Ready' sets ALISTANDO, not READY. READY is reached later, when the items have been
  // picked.
  expect(order.status).toBe('ALISTANDO');
  // No assignee is sent: the log names the calling device.
  expect(order.actionHistory.at(-1)).toMatchObject({ status: 'ALISTANDO', user: 'Cocina 1' });
  expect(order.assignedTo).toBeUndefined();

  // Another screen moving an order on takes it off every display.
  await status(server, kioskId, { status: 'PREPARING' });
  await expect(kds.getByText('No pending orders. Good job!')).toBeVisible();
  await context.close();
  await barContext.close();
});

// A display must not hide a card on the strength of the click alone: food would be forgotten if
// the server had refused.
test('a refused "Mark Ready" leaves the card and says so', async ({ browser, server }) => {
  seed(server, { ...setUp, language: 'es' });
  const kitchen = addDevice(server, { role: 'kitchen' });
  const context = await remoteContext(browser);
  const kds = await devicePage(context, kitchen.token);
  await kds.goto(remote(server));
  const id = await posOrder(server, '2', [{ id: 'p1', name: 'Té', price: 2, quantity: 1 }]);
  await expect(kds.getByTestId('kitchen-card')).toHaveCount(1);
  // The refusal is made up inside the browser and the request never reaches the server, which is
  // why the stored order must still be PENDING below.
  await kds.route('**/api/orders/*/status', (r) => r.fulfill({ status: 404, json: { error: 'Pedido no encontrado' } }));
  await kds.getByRole('button', { name: 'Marcar Listo' }).click();
  await expect(kds.getByText(`El pedido #${id} no se actualizó: Pedido no encontrado`)).toBeVisible();
  // Checked after the message has appeared, so the refusal has already been handled when the card
  // is counted.
  await expect(kds.getByTestId('kitchen-card')).toHaveCount(1);
  expect(stored(server, id).status).toBe('PENDING');
  await context.close();
});

// Follows an island from the editor to the store, to a device's role and to that device's display,
// then tests a refused save and deletion down to the empty list. The parts build on each other:
// the two islands left by the first are the ones deleted last.
test('an island added in the editor is the island of its kds_ device; a refused save puts the list back', async ({
  browser,
  page,
  server,
}) => {
  seed(server, { ...setUp, stations: [{ id: 'kitchen', name: 'Cocina' }] });
  await openedStation(page);
  await page.goto(local(server, '/?tab=islands'));
  const screen = page.getByTestId('screen-islands');
  // The × is the text of the delete button, which belongs to the island's element and so to its
  // text.
  await expect(screen.getByTestId('island')).toHaveText(['Cocina×']);
  const field = screen.getByPlaceholder('E.g. Hot Kitchen');
  // Blanks alone add nothing. The exact list after the next, valid entry would also show an island
  // added late.
  await field.fill('   ');
  await screen.getByRole('button', { name: 'Add' }).click();
  await expect(screen.getByTestId('island')).toHaveCount(1);

  // The blanks around the name must be cut off: both the list and the store are expected to hold
  // 'Parrilla'.
  await field.fill('  Parrilla ');
  await screen.getByRole('button', { name: 'Add' }).click();
  await expect(screen.getByTestId('island')).toHaveText(['Cocina×', 'Parrilla×']);
  await expect(field).toHaveValue('');
  // The list on screen may change before the save arrives, so the store is polled until it has two
  // stations. Only then is it safe to read entry 1 below.
  await expect.poll(() => server.ctx.store.readDB().settings.stations.length).toBe(2);
  const island = server.ctx.store.readDB().settings.stations[1];
  // The id is made when the island is added, so only its form can be checked; the steps below take
  // the actual value from the store.
  expect(island).toEqual({ id: expect.stringMatching(/^station_\d+$/), name: 'Parrilla' });

  // The stations screen offers the new island as a device role; the device given it shows its display.
  const device = addDevice(server, { role: 'kitchen', name: 'TV Parrilla' });
  await page.goto(local(server, '/?tab=stations'));
  const row = page.getByTestId('authorised-device').filter({ hasText: 'TV Parrilla' });
  // The role is `kds_` followed by the island's id. The display uses it to find the island's name
  // for its title.
  await row.getByTestId('device-role').selectOption(`kds_${island.id}`);
  // The device page opens only after the role is stored; opened sooner, it could still start as a
  // plain kitchen.
  await expect
    .poll(() => server.ctx.store.readDB().devices.find((d: any) => d.id === device.id)?.role)
    .toBe(`kds_${island.id}`);
  const context = await remoteContext(browser);
  const tv = await devicePage(context, device.token);
  await tv.goto(remote(server));
  await expect(tv.getByTestId('kitchen-title')).toHaveText('🍳 Kitchen KDS· Parrilla');
  await context.close();
  await page.goto(local(server, '/?tab=islands'));

  // A refused save: the old list comes back and the screen says why.
  await page.route('**/api/settings', (r) =>
    r.request().method() === 'POST' ? r.fulfill({ status: 403, json: { success: false, error: 'No' } }) : r.fallback(),
  );
  // The route above refuses only POST to the settings; other methods go on to the server, so the
  // screen can still read them.
  await field.fill('Barra');
  await screen.getByRole('button', { name: 'Add' }).click();
  await expect(page.getByRole('dialog')).toContainText('The islands were not saved');
  await expect(page.getByRole('dialog')).toContainText('No');
  // The typed name stays in the field after a refusal, whereas a successful add empties it.
  await expect(field).toHaveValue('Barra');
  await page.getByRole('button', { name: 'OK' }).click();
  await expect(screen.getByTestId('island')).toHaveText(['Cocina×', 'Parrilla×']);
  // Without this the deletions below would be refused as well.
  await page.unroute('**/api/settings');

  // Deleting asks first; the last island gone leaves an empty list.
  for (const name of ['Cocina', 'Parrilla']) {
    // The island's only button is its ×. Filtering by name keeps the choice right while the list
    // shrinks.
    await screen.getByTestId('island').filter({ hasText: name }).getByRole('button').click();
    await expect(page.getByRole('dialog')).toContainText('Delete this station?');
    await page.getByRole('button', { name: 'Delete' }).click();
    // Waits for the island to go before the next round, so that two deletions do not overlap.
    await expect(screen.getByTestId('island').filter({ hasText: name })).toHaveCount(0);
  }
  await expect(screen.getByText('No hay islas configuradas.')).toBeVisible();
  // The store must end with an empty list, not with a missing one or the former islands.
  await expect.poll(() => server.ctx.store.readDB().settings.stations).toEqual([]);
});

// EAN-13: left-hand digits in L or G form by the first digit, right-hand digits in R form.
const EAN_L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
];
/**
 * Indexed by the first digit, which has no bars of its own: it is carried by the mix of L and G
 * forms in the left half. For 7 the pattern is LGLGLG.
 */
const EAN_PARITY = ['LLLLLL', 'LLGLGG', 'LLGGLG', 'LLGGGL', 'LGLLGG', 'LGGLLG', 'LGGGLL', 'LGLGLG', 'LGLGGL', 'LGGLGL'];
/**
 * Turns an L pattern into its R form by swapping bars and spaces: 0001101 becomes 1110010.
 */
const invert = (bits: string) => bits.replace(/./g, (b) => (b === '0' ? '1' : '0'));

/**
 * Expects exactly twelve digits and returns the full code with its bar pattern, where 1 is a dark
 * module. The pattern has 95 modules: 3 for the start guard, 42 for six digits, 5 for the middle
 * guard, 42 and 3 again.
 */
function ean13(twelve: string): { code: string; bits: string } {
  const digits = [...twelve].map(Number);
  // Weights alternate 1 and 3 from the left. For 770123456789 the even positions give 27 and the
  // odd ones 32 times 3, so the sum is 123.
  const sum = digits.reduce((s, d, i) => s + d * (i % 2 ? 3 : 1), 0);
  // The check digit fills the sum up to the next ten: 123 gives 7, and the code is 7701234567897.
  // The outer remainder turns a 10 into 0 when the sum is already a multiple of ten.
  const code = twelve + String((10 - (sum % 10)) % 10);
  const d = [...code].map(Number);
  let bits = '101';
  // Starts at 1 because the first digit is not drawn. Digit i takes its form from position i - 1
  // of the parity pattern.
  for (let i = 1; i <= 6; i++) {
    const l = EAN_L[d[i]];
    // The G form is the R form read backwards. For 0: L is 0001101, inverted 1110010, reversed
    // 0100111.
    bits += EAN_PARITY[d[0]][i - 1] === 'L' ? l : [...invert(l)].reverse().join('');
  }
  bits += '01010';
  // The right half always uses the R form, whatever the first digit is.
  for (let i = 7; i <= 12; i++) bits += invert(EAN_L[d[i]]);
  return { code, bits: `${bits}101` };
}

/** A motion-JPEG file whose frames show the barcode, for chromium's fake camera. */
async function barcodeVideo(browser: Browser, bits: string): Promise<string> {
  // Any browser will do for drawing; the page is needed only for its canvas and is closed again
  // whatever happens.
  const page = await browser.newPage();
  try {
    // The function runs in the page and cannot see variables from here, so the pattern is handed
    // over as an argument.
    const jpeg = await page.evaluate((pattern) => {
      const canvas = Object.assign(document.createElement('canvas'), { width: 640, height: 480 });
      const g = canvas.getContext('2d') as CanvasRenderingContext2D;
      g.fillStyle = '#fff';
      g.fillRect(0, 0, 640, 480);
      g.fillStyle = '#000';
      const module = 5;
      // Centres the code: 95 modules of 5 pixels make 475, which leaves 82.5 on each side. This
      // white margin is needed, as a reader finds the code by the quiet zone around it.
      const left = (640 - pattern.length * module) / 2;
      // Only the 1s are painted; the 0s are the white ground already there.
      for (let i = 0; i < pattern.length; i++) if (pattern[i] === '1') g.fillRect(left + i * module, 90, module, 300);
      // A data URL has its base64 data after the comma, and only that part goes back to the test.
      return canvas.toDataURL('image/jpeg', 0.95).split(',')[1];
    }, bits);
    const file = path.join(tempDir('mirango-camera-'), 'barcode.mjpeg');
    // Motion JPEG is simply one JPEG after another, so ten copies of the same image make a video
    // with a still picture.
    fs.writeFileSync(file, Buffer.concat(Array(10).fill(Buffer.from(jpeg, 'base64'))));
    return file;
  } finally {
    await page.close();
  }
}

// Needs two browsers: the shared one, called `plain` here, draws the video, and a second one is
// started with that video as its camera. The file must exist first because the camera is chosen at
// launch.
test('a barcode held to the camera counts units until the order is READY', async ({
  browser: plain,
  playwright,
  launchOptions,
  server,
}) => {
  // Twelve digits go in; `code` comes back with the check digit 7 added and is used as the item's
  // sku, so what the camera reads equals what the order asks for.
  const { code, bits } = ean13('770123456789');
  const orderId = 'W-5001';
  seed(server, setUp, (db) => {
    db.orders = [
      {
        id: orderId,
        status: 'PENDING',
        createdAt: new Date().toISOString(),
        customer: 'Ana',
        total: '20',
        items: [{ id: 'L1', name: 'Café molido', quantity: 2, sku: code }],
      },
      { id: 'W-5002', status: 'READY', createdAt: new Date().toISOString(), items: [] },
    ];
  });
  const video = await barcodeVideo(plain, bits);
  // This browser is not a fixture, so the test has to close it itself, which the `finally` below
  // does on failure too.
  const browser = await launchWithCamera(playwright.chromium, launchOptions, video);
  try {
    const page = await browser.newPage();
    await openedStation(page);
    const picks: number[] = [];
    // Notes the time of each pick request for this order. Registered before `goto`, so none is
    // missed; the time between the entries is checked below.
    page.on('request', (r) => r.url().endsWith(`/api/orders/${orderId}/pick`) && picks.push(Date.now()));
    await page.goto(local(server, '/?tab=fulfillment'));
    const screen = page.getByTestId('screen-fulfillment');
    await expect(screen.getByText('Fulfillment & Picking')).toBeVisible();
    // Only PENDING orders are listed.
    await expect(screen.getByTestId('picking-order')).toHaveCount(1);
    await expect(screen.getByTestId('picking-order')).toContainText(`Order #${orderId}`);
    // Counts the lines of the order, not its units: there is one line with quantity 2.
    await expect(screen.getByTestId('picking-order')).toContainText('1 items');
    await screen.getByTestId('picking-order').getByText('Start Picking').click();
    await expect(screen.getByTestId('picking-item')).toContainText(`Barcode/SKU: ${code}`);
    await expect(screen.getByTestId('picking-count')).toHaveText('0 / 2');

    await screen.getByTestId('picking-camera').click();
    await expect(screen.getByTestId('picking-camera')).toHaveText('Stop Scanner');
    // The long limit covers starting the camera and decoding the first frame.
    await expect(screen.getByTestId('picking-count')).toHaveText('1 / 2', { timeout: 15_000 });
    await expect(screen.getByTestId('picking-banner')).toHaveText('Café molido OK!');
    // `SHOTS` is declared further down, which works because a test body runs only after the whole
    // module has been evaluated.
    if (SHOTS) {
      await page.setViewportSize({ width: 390, height: 844 });
      await page.screenshot({ path: path.join(SHOTS, 'picking-camera-en-390.png') });
    }
    // The same code in view keeps being decoded, but counts again only after the hold.
    await expect(screen.getByTestId('picking-count')).toHaveText('2 / 2', { timeout: 5000 });
    // The code stays in view all the time, so exactly two requests for two units shows that
    // repeated readings are held back.
    expect(picks.length).toBe(2);
    // Measured between the requests, not between changes on screen: at least 1.5 seconds must
    // separate two counts of the same code.
    expect(picks[1] - picks[0]).toBeGreaterThanOrEqual(1500);
    expect(stored(server, orderId)).toMatchObject({ status: 'READY', completedAt: expect.any(String) });
    // Two seconds later the list is back, camera off, and the order no longer listed.
    await expect(screen.getByText('No pending orders.')).toBeVisible({ timeout: 4000 });
    await expect(page.getByTestId('picking-video')).toHaveCount(0);
    // Counted once more after the camera has gone: no pick may follow the one that completed the
    // order.
    expect(picks.length).toBe(2);
  } finally {
    await browser.close();
  }
});

// The picker is inside the order when it is finished elsewhere. Staying there would let someone go
// on picking a closed order.
test('an order finished elsewhere takes the picker back to the list', async ({ page, server }) => {
  seed(server, { ...setUp, language: 'es' }, (db) => {
    db.orders = [
      {
        id: 77,
        status: 'PENDING',
        createdAt: new Date().toISOString(),
        items: [{ id: 'X9', quantity: 1 }],
      },
    ];
  });
  await openedStation(page);
  await page.goto(local(server, '/?tab=fulfillment'));
  await page.getByTestId('picking-order').click();
  // The item has neither name nor sku, so the general word 'Producto' must stand in for the name.
  await expect(page.getByTestId('picking-item')).toContainText('Producto');
  await expect(page.getByTestId('picking-item')).toContainText('Código/SKU:');
  // Another screen finishing the order takes the picker back to the list.
  await status(server, 77, { status: 'COMPLETED' });
  await expect(page.getByText('No hay órdenes pendientes.')).toBeVisible();
});

/** Counts the page's event streams and where they point, as `window.__streams`. */
async function recordStreams(page: Page) {
  // Must be registered before `goto`, since the page may open its stream while loading. The list
  // starts empty on each load.
  await page.addInitScript(() => {
    const w = window as any;
    w.__streams = [];
    const Real = w.EventSource;
    // A subclass keeps the real behaviour: the stream is opened by `super` first, then its address
    // is noted.
    w.EventSource = class extends Real {
      constructor(url: string, init?: EventSourceInit) {
        super(url, init);
        w.__streams.push(url);
      }
    };
  });
}

/**
 * Gives each step as text and state, for example 'Cooking:current', so one comparison covers order
 * and progress. It reads once without retrying: callers first wait for something on the tracker
 * that shows the new state has arrived.
 */
const steps = (page: Page) =>
  page
    .getByTestId('tracker-step')
    .evaluateAll((els) => els.map((e) => `${e.textContent}:${e.getAttribute('data-state')}`));

// Takes one order from PENDING to COMPLETED while the customer's page stays open, so each change
// has to reach it live. At each stage one step is current, those before it reached and those after
// it ahead.
test('the tracker of a remote page follows its order to the end', async ({ browser, server }) => {
  seed(server, { ...setUp, companyName: 'Casa Verde' });
  const id = await posOrder(server, '9', [{ id: 'p1', name: 'Arepa', price: 5, quantity: 1 }]);
  // The key in the tracking address is what brings out the customer's details; the same address
  // without it is tried at the end.
  const { trackingKey } = stored(server, id);
  const context = await remoteContext(browser);
  const phone = await context.newPage();
  await recordStreams(phone);
  await phone.goto(remote(server, `/tracking/${id}?key=${trackingKey}`));
  const tracker = phone.getByTestId('screen-tracker');
  await expect(tracker).toContainText('Casa Verde');
  await expect(tracker).toContainText(`Order #${id}`);
  await expect(tracker).toContainText('Customer: Mesa 9');
  expect(await steps(phone)).toEqual([
    'Received:current',
    'Cooking:ahead',
    'Ready for Packing:ahead',
    'On the Way:ahead',
    'Completed:ahead',
  ]);

  await status(server, id, { status: 'ALISTANDO' });
  await expect(tracker).toHaveAttribute('data-status', 'ALISTANDO');
  // ALISTANDO corresponds to the second step, index 1.
  expect((await steps(phone))[1]).toBe('Cooking:current');
  // The seeded item has no sku, so its id 'p1' serves as the barcode. With quantity 1, this single
  // pick completes the order and makes it READY.
  expect(await server.local('POST', `/api/orders/${id}/pick`, { barcode: 'p1' })).toMatchObject({ status: 200 });
  await expect(tracker).toHaveAttribute('data-status', 'READY');
  expect((await steps(phone))[2]).toBe('Ready for Packing:current');
  // The driver's name is given together with the status, and the tracker shows it while the order
  // is on its way.
  await status(server, id, { status: 'DESPACHADO', deliveryPartner: 'Moto 1' });
  await expect(tracker.getByTestId('tracker-driver')).toHaveText('Delivery Driver InfoName: Moto 1');
  expect(await steps(phone)).toEqual([
    'Received:reached',
    'Cooking:reached',
    'Ready for Packing:reached',
    'On the Way:current',
    'Completed:ahead',
  ]);
  await status(server, id, { status: 'COMPLETED', paymentMethod: 'Efectivo: $5' });
  await expect(tracker).toHaveAttribute('data-status', 'COMPLETED');
  expect(await steps(phone)).toEqual([
    'Received:reached',
    'Cooking:reached',
    'Ready for Packing:reached',
    'On the Way:reached',
    'Completed:current',
  ]);
  // Once the order is completed, the driver's details are taken off the page again.
  await expect(tracker.getByTestId('tracker-driver')).toHaveCount(0);
  // One stream of its own, naming only this order.
  const streams: string[] = await phone.evaluate(() => (window as any).__streams);
  // Read before the next `goto`, which would start a new list. Filtering on 'order=' leaves aside
  // streams that are not tied to an order.
  expect(streams.filter((u) => u.includes('order='))).toEqual([`/api/stream?order=${id}`]);

  // Without the key: the status only.
  await phone.goto(remote(server, `/tracking/${id}`));
  await expect(tracker).toHaveAttribute('data-status', 'COMPLETED');
  // The status was awaited just before, so the order has loaded and the missing customer line is
  // not merely late.
  await expect(tracker).not.toContainText('Customer');
  await context.close();
});

// The page is opened for an order that does not exist yet and is never reloaded, so both the order
// and its anomaly have to reach it through the stream.
test('the tracker: not found until the order exists, and an anomaly in red', async ({ browser, server }) => {
  seed(server, { ...setUp, language: 'es' });
  const context = await remoteContext(browser);
  const phone = await context.newPage();
  await phone.goto(remote(server, '/tracking/777'));
  const tracker = phone.getByTestId('screen-tracker');
  await expect(tracker).toHaveText('Orden no encontrada');
  // The order appears (a shop order, text id), and the next frame of the stream finds it.
  seed(server, {}, (db) => {
    // The id is text here, while the order in the picking test above has a number. The address
    // gives '777' in either case.
    db.orders.push({ id: '777', status: 'PENDING', customer: 'Ana', createdAt: new Date().toISOString(), items: [] });
  });
  // An unrelated order, placed through the server, brings about the next frame; the seeded one was
  // only written to the store.
  await posOrder(server, '1', [{ id: 'p1', name: 'Agua', price: 1, quantity: 1 }]);
  await expect(tracker).toContainText('Orden #777');
  await expect(tracker.getByTestId('tracker-anomaly')).toHaveCount(0);
  await status(server, '777', { status: 'ANOMALY', anomalyDetails: 'Sin stock' });
  // The whole text is compared, so the stated reason, 'Sin stock', must not appear: the customer
  // learns only that there is a problem.
  await expect(tracker.getByTestId('tracker-anomaly')).toHaveText('Problema con tu pedido');
  await context.close();
});

const DAY_MS = 86_400_000;
/**
 * One order for each case the history must tell apart: different statuses, totals as text and as
 * number, one 31 days old and one without a date. All dates are counted back from `now`, so the
 * results do not depend on the day of the run.
 */
function historySeed(now: number) {
  // `at(1)` is exactly 24 hours before `now`, as an ISO text in UTC.
  const at = (days: number) => new Date(now - days * DAY_MS).toISOString();
  return [
    { id: 'E5', status: 'ALISTANDO', total: '8', createdAt: at(0), customerName: 'Mesa 2', items: [] },
    {
      id: 'A1',
      status: 'COMPLETED',
      total: '10.50',
      createdAt: at(1),
      customer: 'Ana Ruiz',
      phone: '+57 300 111-2233',
      paymentMethod: 'Efectivo: $10.50',
      items: [{ name: 'Arepa', quantity: 2, sku: 'AR-1' }],
      actionHistory: [
        { status: 'PENDING', date: at(1), user: 'Mesero POS' },
        { status: 'COMPLETED', date: at(1), user: 'Caja 1' },
      ],
    },
    { id: 'C3', status: 'PENDING', total: '3', createdAt: at(1), customerName: 'Mesa 5', items: [] },
    { id: 'F6', status: 'READY', total: '99', createdAt: at(1), customer: 'Luis', items: [] },
    { id: 'B2', status: 'REGISTRADO', total: 4, createdAt: at(2), customer: 'Eva', invoiceNumber: 'F-100', items: [] },
    {
      id: 'D4',
      status: 'ANOMALY',
      total: '6',
      createdAt: at(2),
      customer: 'Juan',
      anomalyDetails: 'Cliente no contesta',
      items: [],
    },
    { id: 'G7', status: 'COMPLETED', total: '70', createdAt: at(31), customer: 'Viejo', items: [] },
    { id: 'H8', status: 'COMPLETED', total: '50', customer: 'Sin fecha', items: [] },
  ];
}

/**
 * Looks for the value inside the named figure, because the same test id is used in each of them.
 */
const figure = (page: Page, key: string) => page.getByTestId(`figure-${key}`).getByTestId('figure-value');

// The expected numbers all come from `historySeed`; changing an order there changes figures,
// chart, rows and the narrower range together.
test('history sums the date range into its figures, chart and table', async ({ page, server }) => {
  const now = Date.now();
  seed(server, { ...setUp, currency: 'EUR' }, (db) => {
    db.orders = historySeed(now);
  });
  await openedStation(page);
  await page.goto(local(server, '/?tab=history'));
  const screen = page.getByTestId('screen-history');
  // Only A1 (COMPLETED, 10.50) and B2 (REGISTRADO, 4) count as sales. The 99 of F6 is not yet
  // sold, and G7 and H8 are outside the range.
  await expect(figure(page, 'sales')).toHaveText('€ 14.50');
  await expect(figure(page, 'pending')).toHaveText('1');
  // E5 is ALISTANDO and F6 is READY, yet only one of the two counts as in process.
  await expect(figure(page, 'process')).toHaveText('1');
  // A1 and B2 again: REGISTRADO counts as completed, as it does for the sales.
  await expect(figure(page, 'completed')).toHaveText('2');
  await expect(figure(page, 'anomalies')).toHaveText('1');
  await expect(screen.getByTestId('figure-sales')).toContainText('Total Sales');

  // One point per day in range, in the order each day first occurs.
  await expect(screen.getByTestId('history-chart')).toHaveAttribute('data-points', '3');
  // The chart has three days: today with E5, yesterday with A1, C3 and F6, and the day before with
  // B2 and D4.
  const bars = screen.locator('.recharts-bar-rectangle');
  // Today's order sells nothing: its bar is empty, its count is drawn on the line.
  await expect(bars).toHaveCount(2);
  await expect(screen.locator('.recharts-line-dot')).toHaveCount(3);
  // With today's bar not drawn, the first bar is yesterday's. Its sales are A1's 10.5 alone, while
  // its count of 3 includes the unsold C3 and F6.
  await bars.nth(0).hover();
  const tooltip = screen.locator('.recharts-tooltip-wrapper');
  await expect(tooltip).toContainText('Sales ($) : 10.5');
  await expect(tooltip).toContainText('Orders Count : 3');

  // Rows in the reverse of the stored order; nothing out of range or undated.
  const rows = screen.getByTestId('history-row');
  await expect(rows.locator('td:first-child')).toHaveText(['#D4', '#B2', '#F6', '#C3', '#A1', '#E5']);
  const ana = rows.filter({ hasText: '#A1' });
  await expect(ana).toContainText('Ana Ruiz');
  await expect(ana).toContainText('€ 10.50');
  await expect(ana).toContainText('Efectivo: $10.50');
  // Everything but the digits is dropped from '+57 300 111-2233' to form the number in the
  // address.
  await expect(ana.getByTitle('Contactar por WhatsApp')).toHaveAttribute('href', 'https://wa.me/573001112233');
  await expect(rows.filter({ hasText: '#D4' })).toContainText('Cliente no contesta');
  await expect(rows.filter({ hasText: '#B2' })).toContainText('F-100');
  // The index starts at 0, so this is the fifth cell. F6 has no payment, invoice or anomaly text,
  // and a dash takes their place.
  await expect(rows.filter({ hasText: '#F6' }).locator('td').nth(4)).toHaveText('-');
  await expect(ana).toHaveAttribute('title', 'Click to view details');

  await ana.click();
  const details = page.getByTestId('order-details');
  await expect(details).toContainText('Order Details #A1');
  await expect(details).toContainText('Mesero POS');
  await expect(details).toContainText('Caja 1');
  await details.getByRole('button', { name: 'Close' }).click();
  await expect(details).toHaveCount(0);

  // A narrower range filters at once; an empty one says so.
  const today = new Date(now).toISOString().slice(0, 10);
  // Starting from yesterday drops B2 and D4. E5, A1, C3 and F6 remain, and the sales fall from
  // 14.50 to 10.50.
  await screen.getByTestId('history-start').fill(new Date(now - DAY_MS).toISOString().slice(0, 10));
  await expect(rows).toHaveCount(4);
  await expect(figure(page, 'sales')).toHaveText('€ 10.50');
  // A start five days ahead lies after the end of the range, so nothing can match; the figures
  // must fall to zero and not keep their last values.
  await screen.getByTestId('history-start').fill(new Date(now + 5 * DAY_MS).toISOString().slice(0, 10));
  await expect(screen.getByText('No records in this date range.')).toBeVisible();
  await expect(figure(page, 'sales')).toHaveText('€ 0.00');
  // The test never filled in the end of the range, so this checks its default: today's date as UTC
  // writes it.
  expect(today).toBe(await screen.getByTestId('history-end').inputValue());
});

// Screenshots to look at, written only when asked for (never into the repository).
const SHOTS = process.env.KITCHEN_SHOTS;
// Without the variable the list is empty and no test is even registered. The loop runs while the
// module is loading, so `SHOTS` has to be declared above it.
for (const language of SHOTS ? ['en', 'es'] : []) {
  test(`screenshots in ${language}`, async ({ browser, server }) => {
    // One test takes 21 pictures, seven screens at three widths, which needs more than the usual
    // time.
    test.setTimeout(120_000);
    fs.mkdirSync(SHOTS as string, { recursive: true });
    const now = Date.now();
    seed(
      server,
      {
        ...setUp,
        language,
        stations: [
          { id: 'kitchen', name: 'Cocina Caliente' },
          { id: 'bar', name: 'Barra' },
        ],
      },
      (db) => {
        db.orders = historySeed(now);
      },
    );
    // Placed after the seeding, which replaces the whole list of orders. This one serves the
    // kitchen, the picking detail and the tracker.
    const id = await posOrder(server, '4', [
      { id: 'p1', name: 'Arepa de queso con hogao y aguacate', price: 5, quantity: 2 },
      { id: 'p2', name: 'Limonada', price: 3, quantity: 1 },
    ]);
    await server.local('POST', '/api/public-order', {
      customerName: 'Kiosco A12',
      table: 'Kiosk',
      items: [{ id: 'x', quantity: 3 }],
    });
    await status(server, id, { status: 'PENDING' });
    const { trackingKey } = stored(server, id);
    const kitchen = addDevice(server, { role: 'kitchen' });
    // Each entry opens a screen and waits for content that proves it is filled. Three kitchen
    // cards are the PENDING ones: C3, the table order and the kiosk order. The sequence matters,
    // because the tracker entry changes the order's status and must come after the screens that
    // list it as pending.
    const shots: [string, (p: Page) => Promise<void>][] = [
      ['kitchen', (p) => p.goto(remote(server)).then(() => expect(p.getByTestId('kitchen-card')).toHaveCount(3))],
      [
        'islands',
        (p) => p.goto(local(server, '/?tab=islands')).then(() => expect(p.getByTestId('island')).toHaveCount(2)),
      ],
      [
        'picking',
        (p) =>
          p.goto(local(server, '/?tab=fulfillment')).then(() => expect(p.getByTestId('picking-order')).toHaveCount(3)),
      ],
      [
        'picking-detail',
        async (p) => {
          await p.goto(local(server, '/?tab=fulfillment'));
          await p
            .locator(`[data-testid="picking-order"]`)
            .filter({ hasText: String(id) })
            .click();
          // Two lines, Arepa and Limonada, show that the table order was opened and not one of the
          // seeded ones, which have no items while PENDING.
          await expect(p.getByTestId('picking-item')).toHaveCount(2);
        },
      ],
      [
        'history',
        (p) => p.goto(local(server, '/?tab=history')).then(() => expect(p.getByTestId('history-row')).toHaveCount(8)),
      ],
      [
        'tracker',
        async (p) => {
          // Dispatching makes the driver's details appear in the picture, and also takes the order
          // off the kitchen and picking lists.
          await status(server, id, { status: 'DESPACHADO', deliveryPartner: 'Moto 1' });
          await p.goto(remote(server, `/tracking/${id}?key=${trackingKey}`));
          await expect(p.getByTestId('tracker-driver')).toBeVisible();
        },
      ],
      [
        'tracker-missing',
        (p) =>
          p
            .goto(remote(server, '/tracking/404'))
            .then(() => expect(p.getByTestId('screen-tracker')).toContainText(/Not Found|no encontrada/)),
      ],
    ];
    // New contexts for each width, so that nothing kept in the browser carries over from the
    // previous round.
    for (const width of [390, 820, 1440]) {
      const context = await remoteContext(browser);
      const kds = await devicePage(context, kitchen.token);
      const localContext = await browser.newContext();
      const master = await localContext.newPage();
      await openedStation(master);
      for (const [name, open] of shots) {
        // Kitchen and tracker are opened at the remote address, the kitchen by its device token;
        // the remaining screens belong to the local master page.
        const p = name === 'kitchen' || name.startsWith('tracker') ? kds : master;
        await p.setViewportSize({ width, height: width < 500 ? 844 : 1000 });
        await open(p);
        // Recharts animates its bars when they first appear, so the history gets longer to settle
        // than the other screens.
        await p.waitForTimeout(name === 'history' ? 1800 : 400);
        // Name, language and width together keep the files apart, for example history-es-820.png.
        await p.screenshot({ path: path.join(SHOTS as string, `${name}-${language}-${width}.png`), fullPage: true });
      }
      // Undoes the dispatch of the tracker entry. Otherwise the next width would find two kitchen
      // cards where three are expected.
      await status(server, id, { status: 'PENDING' });
      await context.close();
      await localContext.close();
    }
  });
}
