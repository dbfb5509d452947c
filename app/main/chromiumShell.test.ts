/*
 * Runs the chromium shell against real browser windows on a virtual X display, with a local HTTP
 * server supplying the pages. The display, server and shell are started once and shared by the
 * tests, so handlers and listeners registered in one test stay in place for the later ones, and
 * each test collects into arrays of its own. A test loads a page, lets its script talk to the
 * host, and then checks both the shell's own state and what the display reports.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tempDir } from '../../test/helpers.ts';
import { createChromiumShell } from './chromiumShell.ts';
import { packagedFiles } from './host.ts';
import type { DesktopShell, ShellWindow } from './shell.ts';
import { localSplashConfig } from './splashCache.ts';
import { onScreen, sendDeleteWindow, startXvfb, type TestDisplay, windowsOn } from './testDisplay.ts';

// The page says what it received; a frame of another site and a site the window is sent to try the host too.
const pages: Partial<Record<string, (port: number) => string>> = {
  '/app': (port) => `<title>app</title>
    <iframe src="http://127.0.0.2:${port}/intruder"></iframe>
    <script>
      desktopHost.on('hello', (d) => desktopHost.send('echo', d));
      desktopHost.on('leave', () => { location.href = 'http://127.0.0.2:${port}/away'; });
      desktopHost.invoke('ask', 20).then((a) => desktopHost.send('answer', a));
    </script>`,
  '/intruder': () => `<script>
      window.__desktopHost && window.__desktopHost('answer', 'from a frame', false);
      parent.postMessage('x', '*');
    </script>`,
  '/away': () => `<title>away</title><script>
      window.desktopHost?.send('answer', 'from another site');
      window.__desktopHost?.('answer', 'from another site', false);
    </script>`,
};

let display: TestDisplay;
let site: http.Server;
let port: number;
let shell: DesktopShell;

beforeAll(async () => {
  display = await startXvfb();
  site = http.createServer((req, res) => {
    // The lookup takes the whole request URL, so an address with a query string, like any other
    // unlisted path, gets an empty 404.
    const page = pages[req.url ?? ''];
    res.writeHead(page ? 200 : 404, { 'Content-Type': 'text/html' });
    res.end(page ? page(port) : '');
  });
  await new Promise<void>((r) => site.listen(0, '0.0.0.0', () => r()));
  port = (site.address() as AddressInfo).port;
  // A data folder of its own keeps the test's browser profiles away from the user's.
  shell = createChromiumShell({
    env: { ...process.env, DISPLAY: display.display, MIRANGO_DATA_DIR: tempDir('mirango-shell-') },
    log: { log() {}, warn() {}, error() {} },
  });
  // This finds the browser executable; a window created earlier would fail to open.
  await shell.whenReady();
}, 60_000);

afterAll(async () => {
  // The optional calls let the cleanup run even when the setup failed before everything was
  // assigned.
  for (const w of shell?.windows() ?? []) w.close();
  // Closing a window only starts the end of its browser, so the browsers get half a second before
  // their display goes away.
  await new Promise((r) => setTimeout(r, 500));
  site?.close();
  display?.stop();
});

/**
 * Call this before the step that navigates: a load that finishes before the listener is added is
 * missed, and the promise would then wait for the next one.
 */
const nextLoad = (w: ShellWindow) => new Promise<void>((r) => w.on('loaded', r));

describe('chromium shell', () => {
  it('carries messages both ways for the loaded document only', async () => {
    const got: { channel: string; data: unknown }[] = [];
    for (const channel of ['echo', 'answer']) shell.onMessage(channel, (data) => got.push({ channel, data }));
    // The page asks with 20, so its answer message must carry 21.
    shell.handle('ask', (n) => Number(n) + 1);

    const win = shell.createWindow({ role: 'splash', width: 600, height: 400, show: true, frame: false });
    await win.load(`http://127.0.0.1:${port}/app`);
    // The page registers its listeners before it asks, so once this answer arrives, the messages
    // sent below will be heard.
    await expect.poll(() => got, { timeout: 10_000 }).toContainEqual({ channel: 'answer', data: 21 });
    win.send('hello', { n: 1 });
    await expect.poll(() => got, { timeout: 10_000 }).toContainEqual({ channel: 'echo', data: { n: 1 } });

    // the page takes the window to another site, which then no longer reaches the host
    const loaded = nextLoad(win);
    win.send('leave');
    await loaded;
    // A message that must not arrive cannot be polled for, so the page gets time to try.
    await new Promise((r) => setTimeout(r, 500));
    // The exact list matters: a message from the embedded frame or from the second site would be
    // an extra entry. The frame is refused because it is not the main frame, the second site
    // because its origin differs from the loaded address.
    expect(got).toEqual([
      { channel: 'answer', data: 21 },
      { channel: 'echo', data: { n: 1 } },
    ]);
    win.close();
  }, 30_000);

  it('a hidden window is out of sight until shown; a prevented close keeps it', async () => {
    const win = shell.createWindow({ role: 'splash', width: 700, height: 420, show: false, frame: false });
    await win.load(`http://127.0.0.1:${port}/app`);
    const mine = async () => (await windowsOn(display.display)).filter((w) => w.title.startsWith('app'));
    // The hidden window already exists on the display, so it is counted here and must then fail
    // the on-screen filter.
    await expect.poll(mine, { timeout: 10_000 }).toHaveLength(1);
    expect((await mine()).filter(onScreen)).toEqual([]);
    win.show();
    await expect.poll(async () => (await mine()).filter(onScreen), { timeout: 10_000 }).toHaveLength(1);

    // The first close is refused and the second let through, which shows that a refusal holds for
    // one attempt only.
    let asked = 0;
    win.on('close', (e) => {
      asked++;
      if (asked === 1) e.preventDefault();
    });
    win.close();
    expect(win.isDestroyed()).toBe(false);
    win.close();
    // The shell marks the window destroyed within the close call, while the browser's window
    // leaves the display later and has to be polled for.
    expect(win.isDestroyed()).toBe(true);
    await expect.poll(mine, { timeout: 10_000 }).toEqual([]);
  }, 30_000);

  it("the window manager's close asks the close listeners; the page's own navigation does not", async () => {
    const win = shell.createWindow({ role: 'main', width: 640, height: 400, show: true, frame: false });
    await win.load(`http://127.0.0.1:${port}/app`);
    let asked = 0;
    win.on('close', (e) => {
      asked++;
      if (asked === 1) e.preventDefault();
    });
    const loaded = nextLoad(win);
    win.send('leave');
    await loaded;
    const away = async () => (await windowsOn(display.display)).filter((w) => w.title === 'away');
    await expect.poll(away, { timeout: 10_000 }).toHaveLength(1);
    // Leaving by the page's own navigation raises no leave prompt, so the close listeners have not
    // been asked yet.
    expect(asked).toBe(0);

    // This close reaches the page's leave guard first; the shell dismisses the prompt and then
    // asks its close listeners.
    await sendDeleteWindow(display.display, (await away())[0].id);
    await expect.poll(() => asked, { timeout: 10_000 }).toBe(1);
    // The pause gives a close that wrongly went through time to show before the window is checked.
    await new Promise((r) => setTimeout(r, 300));
    expect(win.isDestroyed()).toBe(false);
    expect(await away()).toHaveLength(1);

    await sendDeleteWindow(display.display, (await away())[0].id);
    await expect.poll(() => win.isDestroyed(), { timeout: 10_000 }).toBe(true);
    expect(asked).toBe(2);
    await expect.poll(away, { timeout: 10_000 }).toEqual([]);
  }, 30_000);

  it('a message box is a window of its own; closing it unanswered gives the cancel answer', async () => {
    // The message box call does not hand out its window, so the box is found later as the one
    // missing from this set.
    const before = new Set(shell.windows());
    const answer = shell.showMessageBox({
      type: 'question',
      title: 'Pregunta de prueba',
      message: '¿Seguro?',
      buttons: ['Sí', 'No'],
      cancelId: 1,
    });
    await expect
      .poll(
        async () =>
          (await windowsOn(display.display)).filter((w) => w.title.startsWith('Pregunta de prueba') && onScreen(w)),
        // the box is a browser of its own, started cold
        { timeout: 45_000 },
      )
      .toHaveLength(1);
    const box = shell.windows().find((w) => !before.has(w));
    // Closing without an answer resolves the promise with cancelId, here 1.
    box?.close();
    expect(await answer).toEqual({ response: 1 });
  }, 60_000);

  it('the splash page asks for its campaign and reports how long to stay', async () => {
    const reports: unknown[] = [];
    let asked = 0;
    shell.handle('get-local-splash-config', () => {
      asked++;
      return localSplashConfig(tempDir(), packagedFiles.defaultsDir);
    });
    shell.onMessage('splash-config-loaded', (ms) => reports.push(ms));
    const win = shell.createWindow({ role: 'splash', width: 750, height: 450, show: true, frame: false });
    // For a file address the shell compares paths instead of origins when it decides whether the
    // page may reach the host.
    await win.load(pathToFileURL(packagedFiles.splashPage).href);
    await expect.poll(() => reports, { timeout: 10_000 }).toHaveLength(1);
    expect(asked).toBe(1);
    // the packaged medium stays 3.5 s from the page's start (without it, 3 s); the report comes once the host listens
    expect(reports[0]).toBeGreaterThan(2000);
    // The accepted range is above 2000 and up to 2400 ms. Taking the same 1100 off the 3 s stay
    // gives 1900, so a page that fell back to it would fail the lower bound.
    expect(reports[0]).toBeLessThanOrEqual(3500 - 1100);
    win.close();
  }, 30_000);
});
