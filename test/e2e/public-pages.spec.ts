/*
 * Walks one table order through the pages on the tunnel's own port, from the menu over the order
 * sheet to the tracking page. The server is started once and given two products before the test,
 * which then takes the first order in the store as its own. Page errors and requests to other
 * addresses are collected throughout and must both be empty at the end.
 */
import { expect, test } from '@playwright/test';
import type { TestServer } from '../helpers.ts';
import { startUiServer } from './server.ts';

// The customers' pages as the public tunnel serves them, in a real browser.

let server: TestServer;
let publicBase: string;
test.beforeAll(async () => {
  server = await startUiServer();
  publicBase = `http://127.0.0.1:${server.ctx.tunnel.publicPort()}`;
  void server.ctx.store.changeDB((db) => {
    // Markup in a name, a price as text and a number as id: the page has to show the name
    // literally, and the order has to hold 3.5 as a number and the id 2 as it stands.
    db.products.push(
      { id: 'taco-1', name: 'Taco <b>al pastor</b>', price: '3.50', stationId: 'kitchen' },
      { id: 2, name: 'Agua', price: 1 },
    );
  });
});
test.afterAll(() => server.stop());

test('a QR table order goes from the menu to its tracking page, priced by the catalogue', async ({ page }) => {
  // Both listeners come before `goto`, or what happens during the first load would be missed.
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  const outside: string[] = [];
  page.on('request', (r) => {
    if (!r.url().startsWith(publicBase) && !r.url().startsWith('data:')) outside.push(r.url());
  });

  await page.goto(`${publicBase}/menu?table=${encodeURIComponent('4<script>')}`);
  await expect(page.locator('#subtitle')).toHaveText('Mesa 4<script>');
  const taco = page.locator('.card', { hasText: 'Taco <b>al pastor</b>' });
  await taco.getByRole('button', { name: 'Agregar' }).click();
  await taco.getByRole('button', { name: 'Agregar' }).click();
  await page.locator('.card', { hasText: 'Agua' }).getByRole('button', { name: 'Agregar' }).click();
  await expect(page.locator('#bar')).toContainText('3 items');
  await page.locator('#bar').click();
  await expect(page.locator('#sheet')).toBeVisible();
  await page.locator('#name').fill('Lucía');
  await page.locator('#notes').fill('Sin cebolla');
  // 2 x 3.50 + 1 = 8.00, and the 3 items above count quantities, not lines.
  await page.getByRole('button', { name: 'Enviar a Cocina ($8.00)' }).click();
  await expect(page.getByText('¡Pedido Recibido!')).toBeVisible();

  const order = server.ctx.store.readDB().orders[0];
  expect(order).toMatchObject({ total: '8.00', customerName: 'Lucía', table: '4<script>', notes: 'Sin cebolla' });
  expect(order.items.map((i: any) => [i.id, i.price, i.quantity])).toEqual([
    ['taco-1', 3.5, 2],
    [2, 1, 1],
  ]);

  await page.getByRole('link', { name: 'Ver Estado en Vivo' }).click();
  // The link carries the order's key; the page then shows the customer and the items.
  await expect(page).toHaveURL(`${publicBase}/tracking/${order.id}?key=${order.trackingKey}`);
  await expect(page.locator('.status')).toHaveText('En espera de confirmación');
  await expect(page.locator('.customer')).toHaveText('Lucía');
  await expect(page.locator('.items li').first()).toHaveText('• 2x Taco <b>al pastor</b>');
  // Anyone who only knows the id sees the status and nothing of the customer.
  await page.goto(`${publicBase}/tracking/${order.id}`);
  await expect(page.locator('.status')).toHaveText('En espera de confirmación');
  // Checked after the status shows, since a page still loading has no customer either.
  await expect(page.locator('.customer')).toHaveCount(0);
  await expect(page.locator('body')).not.toContainText('Lucía');
  await expect(page.locator('body')).not.toContainText('Taco');
  expect(errors).toEqual([]);
  expect(outside).toEqual([]);
});
