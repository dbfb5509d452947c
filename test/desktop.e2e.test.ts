import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, onTestFailed } from 'vitest';
import { decodePng, iconCardinals } from '../app/main/png.ts';
import {
  KEY,
  onScreen,
  pressKey,
  SCREEN,
  type Shot,
  savePng,
  screenshot,
  sendDeleteWindow,
  shareOf,
  stackingOrder,
  startWindowManager,
  startXvfb,
  type TestDisplay,
  windowsOn,
  withX,
  type XWindow,
} from '../app/main/testDisplay.ts';
import { cardinals } from '../app/main/x11.ts';
import { type FakeCloud, startFakeCloud } from './fakes/cloud.ts';
import { tempDir } from './helpers.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Screenshots of what the user saw, kept for a look after the run.
const shots = path.join(root, 'test-results', 'desktop');
// The main window carries the interface's own title.
const uiTitle =
  /<title>([^<]*)<\/title>/.exec(fs.readFileSync(path.join(root, 'app/ui/index.html'), 'utf8'))?.[1] ?? '';
// The splash shows the cached campaign: one medium of a single colour, for eight seconds.
const SPLASH_GREEN: [number, number, number] = [0x10, 0xb9, 0x81];
const WHITE: [number, number, number] = [255, 255, 255];
const appIcon = iconCardinals(decodePng(fs.readFileSync(path.join(root, 'app/main/icon.png'))));
const iconOf = (w: XWindow) => withX(xvfb.display, (x) => cardinals(x, w.id, '_NET_WM_ICON'));

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

let xvfb: TestDisplay;
let wm: { stop(): void };
let cloud: FakeCloud;
let dataDir: string;
let port: number;
const started: ChildProcess[] = [];

function startApp(): { proc: ChildProcess; out: () => string } {
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'app/main/index.ts')], {
    cwd: root,
    env: {
      ...process.env,
      DISPLAY: xvfb.display,
      PORT: String(port),
      MIRANGO_DATA_DIR: dataDir,
      BRELIX_CLOUD_URL: cloud.url,
    },
  });
  started.push(proc);
  let out = '';
  proc.stdout?.on('data', (c) => {
    out += c;
  });
  proc.stderr?.on('data', (c) => {
    out += c;
  });
  return { proc, out: () => out };
}

const exited = (proc: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    if (proc.exitCode !== null) return resolve(proc.exitCode);
    proc.once('exit', (code) => resolve(code));
  });

const titled = async (prefix: string) => (await windowsOn(xvfb.display)).filter((w) => w.title.startsWith(prefix));
const shown = async (prefix: string) => (await titled(prefix)).filter(onScreen);
const one = async (prefix: string): Promise<XWindow> => {
  const found = await shown(prefix);
  expect(found).toHaveLength(1);
  return found[0];
};
const shot = async (name: string, w: XWindow): Promise<Shot> => {
  const s = await screenshot(xvfb.display, w);
  savePng(path.join(shots, `${name}.png`), s);
  return s;
};
/** Pixels that differ between two shots of one area. */
const changed = (a: Shot, b: Shot) => {
  let n = 0;
  for (let i = 0; i < a.rgb.length; i += 3) if (a.rgb.compare(b.rgb, i, i + 3, i, i + 3) !== 0) n++;
  return n / (a.width * a.height);
};

/** Once the window's picture holds still: a dialog's entrance has ended. */
const settled = async (w: XWindow) => {
  let last = await screenshot(xvfb.display, w);
  await expect
    .poll(
      async () => {
        const now = await screenshot(xvfb.display, w);
        const moved = changed(last, now);
        last = now;
        return moved;
      },
      { timeout: 10_000, interval: 300 },
    )
    .toBe(0);
};

beforeAll(async () => {
  if (!fs.existsSync(path.join(root, 'app/ui/dist/index.html')))
    execFileSync('npx', ['vite', 'build', 'app/ui', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  xvfb = await startXvfb();
  wm = await startWindowManager(xvfb.display);
  cloud = await startFakeCloud({
    splash: { enabled: true, campaigns: [{ items: [{ url: '/media/promo.svg', duration: 2000 }] }] },
    media: { '/media/promo.svg': Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>') },
  });
  dataDir = tempDir('mirango-desktop-');
  const cache = path.join(dataDir, 'splash_cache');
  fs.mkdirSync(cache, { recursive: true });
  fs.writeFileSync(
    path.join(cache, 'green.svg'),
    '<svg xmlns="http://www.w3.org/2000/svg" width="750" height="450"><rect width="750" height="450" fill="#10b981"/></svg>',
  );
  fs.writeFileSync(
    path.join(cache, 'config.json'),
    JSON.stringify({
      enabled: true,
      campaigns: [
        { items: [{ url: '/media/green.svg', localMediaPath: path.join(cache, 'green.svg'), duration: 8000 }] },
      ],
    }),
  );
  port = await freePort();
  fs.rmSync(shots, { recursive: true, force: true });
}, 120_000);

afterAll(async () => {
  for (const proc of started) {
    if (proc.exitCode === null) {
      proc.kill('SIGTERM');
      await exited(proc);
    }
  }
  wm?.stop();
  xvfb?.stop();
  await cloud?.close();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

describe.sequential('the desktop host under a window manager', () => {
  let app: ReturnType<typeof startApp>;

  it('shows a frameless splash, centred and above other windows, then the interface in full screen', async () => {
    app = startApp();
    onTestFailed(() => console.log(`Output of the first start:\n${app.out()}`));

    // a cold start: the host's sources are compiled on the spot before its first browser starts
    await expect.poll(() => shown('Brelix Connector'), { timeout: 60_000, interval: 100 }).toHaveLength(1);
    // the campaign medium is on screen once the splash page has drawn it
    await expect
      .poll(async () => shareOf(await screenshot(xvfb.display, await one('Brelix Connector')), SPLASH_GREEN), {
        timeout: 10_000,
        interval: 100,
      })
      .toBeGreaterThan(0.95);
    const splash = await one('Brelix Connector');
    // centred, at the size asked, with no frame around it: the whole area is the page's own medium
    expect(splash).toMatchObject({
      x: (SCREEN.width - 750) / 2,
      y: (SCREEN.height - 450) / 2,
      width: 750,
      height: 450,
    });
    const splashShot = await shot('splash', splash);
    expect(shareOf(splashShot, SPLASH_GREEN)).toBeGreaterThan(0.97);
    // the first rows, where a tab strip, address bar, infobar or title bar would be, show the medium too
    for (const y of [1, 20, 60]) expect(splashShot.at(375, y)).toEqual(splashShot.at(375, 225));
    const wmFrame = await withX(xvfb.display, async (x) => x.geometry(await x.parent(splash.id)));
    expect({ width: wmFrame.width, height: wmFrame.height }).toEqual({ width: 750, height: 450 });

    // above other windows: a window opened over it (and given the focus) still stays below it
    expect(splash.states).toContain('_NET_WM_STATE_ABOVE');
    // the main window loads out of sight (not behind the splash either) and is not offered in a taskbar
    const loading = (await windowsOn(xvfb.display)).filter(
      (w) => w.wmClass[1]?.startsWith('brelix-connector-') && w.wmClass[1] !== splash.wmClass[1] && w.width > 100,
    );
    expect(loading).toHaveLength(1);
    expect(onScreen(loading[0])).toBe(false);
    expect(loading[0].states).toEqual(
      expect.arrayContaining(['_NET_WM_STATE_SKIP_TASKBAR', '_NET_WM_STATE_SKIP_PAGER']),
    );
    await withX(xvfb.display, async (x) => {
      const other = await x.createWindow(0, 0, SCREEN.width, SCREEN.height, 'Another program');
      await expect.poll(async () => (await stackingOrder(xvfb.display)).includes(other), { timeout: 5_000 }).toBe(true);
      await x.raise(other);
      const order = await stackingOrder(xvfb.display);
      expect(order.indexOf(splash.id)).toBeGreaterThan(order.indexOf(other));
      // the page's rounded corners let the window below show through, as far as a window's shape can
      const corners = async () => {
        const s = await screenshot(xvfb.display, splash);
        return [s.at(0, 0), s.at(749, 0), s.at(0, 449), s.at(749, 449)];
      };
      await expect.poll(corners, { timeout: 5_000 }).toEqual([WHITE, WHITE, WHITE, WHITE]);
      const covered = await screenshot(xvfb.display, splash);
      savePng(path.join(shots, 'splash-over-another-window.png'), covered);
      expect(shareOf(covered, SPLASH_GREEN)).toBeGreaterThan(0.97);
    });
    expect(await iconOf(splash)).toEqual(appIcon);

    // then the interface of the local server fills the screen and the splash is gone
    await expect.poll(() => shown(uiTitle), { timeout: 30_000, interval: 200 }).toHaveLength(1);
    await expect.poll(() => titled('Brelix Connector'), { timeout: 10_000 }).toEqual([]);
    await expect
      .poll(async () => (await one(uiTitle)).states, { timeout: 10_000 })
      .toContain('_NET_WM_STATE_FULLSCREEN');
    const main = await one(uiTitle);
    expect(main).toMatchObject({ x: 0, y: 0, width: SCREEN.width, height: SCREEN.height });
    expect(main.states).not.toContain('_NET_WM_STATE_SKIP_TASKBAR');
    // the application's icon, not the page's
    await expect.poll(() => iconOf(main), { timeout: 5_000 }).toEqual(appIcon);
    const page = await fetch(`http://127.0.0.1:${port}/`).then((r) => r.text());
    expect(page).toContain(`<title>${uiTitle}</title>`);
    expect(fs.existsSync(path.join(dataDir, 'database.json'))).toBe(true);
    await new Promise((r) => setTimeout(r, 1500)); // let the interface draw
    await shot('main', await one(uiTitle));
  }, 180_000);

  it('a second start exits at once and the first instance brings its window forward', async () => {
    const second = startApp();
    expect(await exited(second.proc)).toBe(0);
    await expect.poll(app.out, { timeout: 10_000 }).toContain('Second start: bringing the main window forward');
    // Bringing the window forward moves it through the window system; give it a moment to settle.
    await expect.poll(async () => (await shown(uiTitle)).length, { timeout: 5_000 }).toBe(1);
    expect(app.proc.exitCode).toBeNull();

    // five seconds after the swap the splash campaign is cached for the next start (the medium first, then the list)
    const cache = path.join(dataDir, 'splash_cache');
    const listed = () => {
      try {
        return JSON.parse(fs.readFileSync(path.join(cache, 'config.json'), 'utf8')).campaigns[0].items[0]
          .localMediaPath;
      } catch {
        return null;
      }
    };
    await expect.poll(listed, { timeout: 20_000 }).toBe(path.join(cache, 'promo.svg'));
    expect(fs.existsSync(path.join(cache, 'promo.svg'))).toBe(true);
    expect(fs.existsSync(path.join(cache, 'green.svg'))).toBe(false);
  }, 60_000);

  it("the window manager's close asks the interface: cancel keeps the window, minimise and quit do as they say", async () => {
    onTestFailed(() => console.log(`Output of the first start:\n${app.out()}`));
    const main = await one(uiTitle);
    const before = await shot('main-before-close', main);
    /** The window manager's close; the interface's question then appears over the page. */
    const closeFromWindowManager = async () => {
      await sendDeleteWindow(xvfb.display, main.id);
      await expect
        .poll(async () => changed(before, await screenshot(xvfb.display, main)), { timeout: 10_000 })
        .toBeGreaterThan(0.01);
      await settled(main);
    };

    await closeFromWindowManager();
    expect(app.out()).toContain('[Desktop] close request handed to the interface');
    const question = await shot('main-close-question', main);
    // the dialog's backdrop dims the whole page, and the page is the whole window: nothing of a browser at the
    // edges, where a tab strip, address bar or notice would stay undimmed
    const edges = [
      [640, 2],
      [SCREEN.width - 3, 2],
      [2, SCREEN.height - 3],
      [SCREEN.width - 3, SCREEN.height - 3],
      [SCREEN.width - 3, SCREEN.height / 2],
    ];
    const backdrop = question.at(2, SCREEN.height / 2);
    for (const [ex, ey] of edges) expect(question.at(ex, ey)).toEqual(backdrop);
    expect(backdrop).not.toEqual(before.at(2, SCREEN.height / 2));

    await pressKey(xvfb.display, KEY.Escape);
    await expect
      .poll(async () => changed(before, await screenshot(xvfb.display, main)), { timeout: 10_000 })
      .toBeLessThan(0.01);
    // well past the time the host waits for an answer: no question of its own, the window and the host still there
    await new Promise((r) => setTimeout(r, 4000));
    expect(await titled('Brelix Connector')).toEqual([]);
    expect(await shown(uiTitle)).toHaveLength(1);
    expect(app.proc.exitCode).toBeNull();
    await shot('main-after-cancel', main);

    // closed again and answered "Minimize": the window goes to the taskbar; a second start brings it back
    await closeFromWindowManager();
    await pressKey(xvfb.display, KEY.Tab);
    await pressKey(xvfb.display, KEY.Return);
    await expect.poll(() => shown(uiTitle), { timeout: 10_000 }).toEqual([]);
    expect((await titled(uiTitle))[0].states).toContain('_NET_WM_STATE_HIDDEN');
    expect(await exited(startApp().proc)).toBe(0);
    await expect.poll(() => shown(uiTitle), { timeout: 10_000 }).toHaveLength(1);
    await expect
      .poll(async () => (await one(uiTitle)).states, { timeout: 10_000 })
      .toContain('_NET_WM_STATE_FULLSCREEN');
    expect(await one(uiTitle)).toMatchObject({ x: 0, y: 0, width: SCREEN.width, height: SCREEN.height });
    await expect
      .poll(async () => changed(before, await screenshot(xvfb.display, main)), { timeout: 10_000 })
      .toBeLessThan(0.01);

    // closed again and confirmed: the host quits
    await closeFromWindowManager();
    await pressKey(xvfb.display, KEY.Return);
    expect(await exited(app.proc)).toBe(0);
    await expect.poll(() => titled(uiTitle), { timeout: 10_000 }).toEqual([]);
  }, 120_000);
});
