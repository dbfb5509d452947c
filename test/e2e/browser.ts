import {
  type Browser,
  type BrowserContext,
  type BrowserType,
  test as base,
  expect,
  type LaunchOptions,
  type Page,
} from '@playwright/test';
import type { ServerOptions } from '../../app/server/createServer.ts';
import type { JsonRecord } from '../../app/server/store.ts';
import type { TestServer } from '../helpers.ts';
import { startUiServer } from './server.ts';

/** Playwright's test with a real server over the built interface, stopped after each test. */
export const test = base.extend<{ serverOptions: ServerOptions; server: TestServer }>({
  serverOptions: [{}, { option: true }],
  server: async ({ serverOptions }, use) => {
    const server = await startUiServer(serverOptions);
    await use(server);
    await server.stop();
  },
});

export function seed(server: TestServer, settings: JsonRecord, more: (db: JsonRecord) => void = () => {}) {
  void server.ctx.store.changeDB((db) => {
    db.settings = { ...db.settings, ...settings };
    more(db);
  });
}

export const local = (server: TestServer, p = '/') => `http://localhost:${server.port}${p}`;
export const remote = (server: TestServer, p = '/') => `http://127.0.0.2:${server.port}${p}`;

/** A browser that another machine on the network would be. */
export function remoteContext(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({ extraHTTPHeaders: { 'X-Forwarded-For': '192.168.1.50' } });
}

/** A tab of such a browser. */
export function remotePage(browser: Browser): Promise<Page> {
  return remoteContext(browser).then((context) => context.newPage());
}

/** The page starts holding a device's token, as an authorised device does. */
export async function holdToken(page: Page, token: string): Promise<void> {
  await page.addInitScript((t) => localStorage.setItem('oms_device_token', t), token);
}

export const storedOrder = (server: TestServer, id: unknown) =>
  server.ctx.store.readDB().orders.find((o: any) => String(o.id) === String(id)) as any;

/** An order taken at the POS for `table`; answers its id. */
export async function posOrder(server: TestServer, table: string, items: unknown[]): Promise<number> {
  const answer = await server.local('POST', '/api/pos/order', { tableNumber: table, items });
  expect(answer.status).toBe(200);
  return answer.body.orderId as number;
}

/** A station whose boot lock already ran in this tab. */
export async function openedStation(page: Page) {
  // Frames too run init scripts; an outside page that failed to load has no storage to touch.
  await page.addInitScript(() => window === window.top && sessionStorage.setItem('bootLockedCheck', 'true'));
}

/** Records every tone the page starts, as `window.__tones`. */
export async function recordTones(page: Page) {
  await page.addInitScript(() => {
    const w = window as any;
    w.__tones = [];
    const Real = w.AudioContext;
    w.AudioContext = class extends Real {
      createOscillator() {
        const osc = super.createOscillator();
        const start = osc.start.bind(osc);
        osc.start = (...a: any[]) => {
          w.__tones.push({ type: osc.type, hz: osc.frequency.value });
          return start(...a);
        };
        return osc;
      }
    };
  });
}

/** A chromium whose camera shows `video` (a motion-JPEG file) and which grants media without asking. */
export function launchWithCamera(chromium: BrowserType, launchOptions: LaunchOptions, video: string): Promise<Browser> {
  return chromium.launch({
    ...launchOptions,
    args: [
      ...(launchOptions.args ?? []),
      '--use-fake-ui-for-media-stream',
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${video}`,
    ],
  });
}
