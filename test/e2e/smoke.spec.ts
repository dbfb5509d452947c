/*
 * Starts one UI server for these tests, opens its root page and requires a filled root element and
 * no uncaught page error, then stops the server.
 */
import { expect, test } from '@playwright/test';
import type { TestServer } from '../helpers.ts';
import { startUiServer } from './server.ts';

let server: TestServer;
test.beforeAll(async () => {
  server = await startUiServer();
});
test.afterAll(() => server.stop());

test('the built interface loads from the server', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  await page.goto(`${server.base}/`);
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(errors).toEqual([]);
});
