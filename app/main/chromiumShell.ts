import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { type BrowserContext, type CDPSession, chromium, type Page } from 'playwright-core';
import { type InstanceLock, takeInstanceLock } from './instanceLock.ts';
import { decodePng, iconCardinals, opaqueRectangles } from './png.ts';
import type {
  CloseEvent,
  DesktopShell,
  MessageBoxOptions,
  ShellTray,
  ShellWindow,
  Updater,
  WindowOptions,
} from './shell.ts';
import { windowManagerHints } from './xWindow.ts';

const mainDir = path.dirname(fileURLToPath(import.meta.url));
const bridgeSource = fs.readFileSync(path.join(mainDir, 'bridge.js'), 'utf8');
const dialogPage = path.join(mainDir, 'dialog.html');
const appIcon = path.join(mainDir, 'icon.png');
const OFFSCREEN = -10_000;
const APP_NAME = 'Brelix Connector';
// An app window opens on its first address; the real one is loaded later, so it starts on a page of our own.
const FIRST_PAGE = `data:text/html,<title>${APP_NAME}</title><style>html{background:%230f172a}</style>`;

/**
 * Profile settings of an application window: the system frame (chromium draws its own title bar on some desktops;
 * the system one is left to the window manager) and no offer to translate the page, whose bubble sits over it.
 */
function applicationPreferences(profile: string): void {
  const file = path.join(profile, 'Default', 'Preferences');
  let prefs: Record<string, any> = {};
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (parsed && typeof parsed === 'object') prefs = parsed;
  } catch {
    // a new profile
  }
  prefs.browser = { ...(prefs.browser ?? {}), custom_chrome_frame: false };
  prefs.translate = { ...(prefs.translate ?? {}), enabled: false };
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(prefs));
}

const icons = new Map<string, number[] | null>();
/** A window icon in the window manager's form, read once per file; null when it cannot be read. */
function iconOf(file: string): number[] | null {
  if (!icons.has(file)) {
    try {
      icons.set(file, iconCardinals(decodePng(fs.readFileSync(file))));
    } catch {
      icons.set(file, null);
    }
  }
  return icons.get(file) ?? null;
}

/** Debian's chromium, or a Chrome named by CHROMIUM_PATH or found on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  if (env.CHROMIUM_PATH) return fs.existsSync(env.CHROMIUM_PATH) ? env.CHROMIUM_PATH : null;
  if (fs.existsSync('/usr/bin/chromium')) return '/usr/bin/chromium';
  const names =
    process.platform === 'win32' ? ['chrome.exe', 'msedge.exe'] : ['chromium', 'chromium-browser', 'google-chrome'];
  for (const dir of (env.PATH ?? '').split(path.delimiter).filter(Boolean)) {
    for (const name of names) {
      const file = path.join(dir, name);
      if (fs.existsSync(file)) return file;
    }
  }
  return null;
}

/** The per-user data folder: MIRANGO_DATA_DIR when set, else the platform's place for application data. */
export function defaultUserDataDir(env: NodeJS.ProcessEnv = process.env): string {
  if (env.MIRANGO_DATA_DIR) return path.resolve(env.MIRANGO_DATA_DIR);
  const name = 'Brelix Connector';
  if (process.platform === 'win32')
    return path.join(env.APPDATA || path.join(os.homedir(), 'AppData', 'Roaming'), name);
  if (process.platform === 'darwin') return path.join(os.homedir(), 'Library', 'Application Support', name);
  return path.join(env.XDG_CONFIG_HOME || path.join(os.homedir(), '.config'), name);
}

function sameDocument(allowed: string | undefined, frameUrl: string): boolean {
  if (!allowed) return false;
  try {
    const a = new URL(allowed);
    const f = new URL(frameUrl);
    if (a.protocol === 'file:') return f.protocol === 'file:' && f.pathname === a.pathname;
    return f.origin === a.origin;
  } catch {
    return false;
  }
}

interface Opened {
  context: BrowserContext;
  page: Page;
  cdp: CDPSession;
  windowId: number;
}

interface ChromiumWindow extends ShellWindow {
  /** Settles once the window's browser is gone. */
  gone: Promise<void>;
  /** Closes without asking the close listeners. */
  destroy(): void;
}

export interface ChromiumShellOptions {
  env?: NodeJS.ProcessEnv;
  log?: Pick<Console, 'log' | 'error' | 'warn'>;
}

/**
 * The shell that runs here: every window is a chromium app window of its own browser process, driven through
 * playwright-core; page-to-host messages ride on a binding that only the window's own document may use.
 */
export function createChromiumShell(options: ChromiumShellOptions = {}): DesktopShell {
  const env = options.env ?? process.env;
  const log = options.log ?? console;
  const userData = defaultUserDataDir(env);
  const switches: string[] = [];
  const open = new Set<ChromiumWindow>();
  const listeners = new Map<string, ((data: unknown, sender: ShellWindow) => void)[]>();
  const handlers = new Map<string, (data: unknown, sender: ShellWindow) => unknown>();
  const shortcuts = new Map<string, () => void>();
  const secondStart: (() => void)[] = [];
  let executablePath: string | null = null;
  let lock: InstanceLock | null = null;
  let relaunchOnExit = false;
  let exiting = false;
  let windowCount = 0;
  const wm = windowManagerHints(env);

  async function onPageMessage(win: ShellWindow, channel: unknown, data: unknown, answer: unknown) {
    if (typeof channel !== 'string') return undefined;
    if (answer === true) {
      const fn = handlers.get(channel);
      return fn ? await fn(data, win) : undefined;
    }
    for (const fn of listeners.get(channel) ?? []) fn(data, win);
    return undefined;
  }

  function createChromiumWindow(
    opts: WindowOptions,
    extra: { desktopHost: boolean; onShellEvent?: (kind: string, detail: unknown) => void } = { desktopHost: true },
  ): ChromiumWindow {
    const events = new Map<string, ((e?: any) => void)[]>();
    const fire = (event: string, e?: unknown) => {
      for (const fn of events.get(event) ?? []) {
        try {
          fn(e);
        } catch (err) {
          log.error('[Desktop] window listener failed:', err);
        }
      }
    };
    const state = { hidden: !opts.show, minimized: false, maximized: false, destroyed: false, fullscreen: false };
    let allowedUrl: string | undefined;
    // Navigations the shell starts itself pass the page's leave guard.
    let navigating = 0;
    // Each window is its own browser; its class names it among the display's windows.
    const wmClass = `brelix-connector-${process.pid}-${++windowCount}`;
    let xWindow: Promise<number | null> = Promise.resolve(null);
    let shownAt = { left: 0, top: 0 };
    let markGone: () => void = () => {};
    const gone = new Promise<void>((r) => {
      markGone = r;
    });
    // The main window keeps its profile (the interface's local storage); the others get a throwaway one.
    const throwaway = !(opts.role === 'main' && extra.desktopHost);
    fs.mkdirSync(path.join(userData, 'chromium'), { recursive: true });
    const profile = throwaway
      ? fs.mkdtempSync(path.join(userData, 'chromium', 'window-'))
      : path.join(userData, 'chromium', 'main');
    applicationPreferences(profile);

    const destroyed = () => {
      if (state.destroyed) return;
      state.destroyed = true;
      open.delete(win);
      fire('closed');
    };

    const opened: Promise<Opened> = (async () => {
      if (!executablePath) throw new Error('no chromium to open windows with');
      const context = await chromium.launchPersistentContext(profile, {
        headless: false,
        executablePath,
        env,
        viewport: null,
        // The sandbox needs an unprivileged user; as root chromium refuses to start with it.
        chromiumSandbox: process.getuid?.() !== 0,
        // No automation infobar, and no tab strip or address bar: an app window.
        ignoreDefaultArgs: ['about:blank', '--enable-automation'],
        args: [
          `--app=${FIRST_PAGE}`,
          `--class=${wmClass}`,
          `--window-size=${opts.width},${opts.height}`,
          ...(state.hidden ? [`--window-position=${OFFSCREEN},${OFFSCREEN}`] : []),
          '--no-first-run',
          // keeps the notice about the sandbox switch (taken as root) off the window
          '--test-type=',
          // the window manager is asked over X for what chromium has no switch for, also on a Wayland desktop
          ...(env.DISPLAY && process.platform === 'linux' ? ['--ozone-platform=x11'] : []),
          ...switches,
        ],
      });
      const page = context.pages()[0] ?? (await context.newPage());
      xWindow = wm.find(wmClass);
      await context.exposeBinding('__desktopShell', ({ frame }, kind: unknown, detail: unknown) => {
        if (frame !== page.mainFrame() || typeof kind !== 'string') return;
        if (kind === 'focus') {
          state.minimized = false;
          fire('focus');
        } else if (kind === 'blur') fire('blur');
        else if (kind === 'key' && typeof detail === 'string') shortcuts.get(detail)?.();
        else if (sameDocument(allowedUrl, frame.url())) extra.onShellEvent?.(kind, detail);
      });
      if (extra.desktopHost) {
        await context.exposeBinding('__desktopHost', ({ frame }, channel: unknown, data: unknown, answer: unknown) => {
          // Only the document the host loaded may talk to it: no frame inside it, no page it navigated to.
          if (frame !== page.mainFrame() || !sameDocument(allowedUrl, frame.url())) return undefined;
          return onPageMessage(win, channel, data, answer);
        });
      }
      await context.addInitScript({
        content: `${bridgeSource}\ninstallBridge(${JSON.stringify({ desktopHost: extra.desktopHost })});`,
      });
      let gestures: CDPSession | undefined;
      page.on('framenavigated', (frame) => {
        // Chromium shows a page's leave prompt only after a user gesture; an evaluation from here counts as one,
        // and the protocol's own is the quickest, so that a close soon after the load is asked too.
        if (!extra.desktopHost || frame !== page.mainFrame()) return;
        const gesture = { expression: '0', userGesture: true };
        void (gestures ? gestures.send('Runtime.evaluate', gesture) : page.evaluate(() => 0)).catch(() => {});
      });
      page.on('load', () => {
        if (opts.transparent) void run(shapeToPage);
        fire('loaded');
      });
      // The window manager's close (its X button, Alt+F4) meets the page's leave guard: the shell stays and asks
      // its close listeners, as for a close from the host.
      page.on('dialog', (dialog) => {
        if (dialog.type() !== 'beforeunload') return;
        if (navigating > 0) return void dialog.accept().catch(() => {});
        void dialog
          .dismiss()
          .catch(() => {})
          .then(() => win.close());
      });
      page.on('close', destroyed);
      context.on('close', () => {
        destroyed();
        // The browser may still be writing its cache as it ends.
        if (throwaway) fs.rm(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 }, () => {});
        markGone();
      });
      const cdp = await context.newCDPSession(page);
      gestures = cdp;
      const { windowId } = await cdp.send('Browser.getWindowForTarget');
      const screen = await page.evaluate(() => ({ w: window.screen.availWidth, h: window.screen.availHeight }));
      shownAt = {
        left: Math.max(0, Math.round((screen.w - opts.width) / 2)),
        top: Math.max(0, Math.round((screen.h - opts.height) / 2)),
      };
      // What chromium has no switch for goes to the window manager; without an X display it is left out.
      const xw = await xWindow;
      if (xw !== null) {
        if (!opts.frame) await wm.frameless(xw).catch(() => {});
        if (opts.alwaysOnTop) await wm.keepAbove(xw).catch(() => {});
        const icon = opts.icon ? iconOf(opts.icon) : null;
        if (icon) await wm.icon(xw, icon).catch(() => {});
        if (state.hidden) await wm.outOfSight(xw, true).catch(() => {});
      }
      if (!state.hidden) await cdp.send('Browser.setWindowBounds', { windowId, bounds: shownAt });
      // A window manager may place a window asked off-screen on the screen after all: a hidden one is also minimised.
      else await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'minimized' } });
      return { context, page, cdp, windowId };
    })();
    opened.catch((err) => {
      log.error('[Desktop] window failed to open:', (err as Error).message);
      destroyed();
      markGone();
    });

    let queue: Promise<unknown> = opened;
    const run = (fn: (o: Opened) => Promise<unknown>) => {
      queue = queue
        .then(() => opened)
        .then((o) => (state.destroyed ? undefined : fn(o)))
        .catch((err) => {
          if (!state.destroyed) log.error('[Desktop] window operation failed:', (err as Error).message);
        });
      return queue;
    };
    const bounds = (o: Opened, b: Record<string, unknown>) =>
      o.cdp.send('Browser.setWindowBounds', { windowId: o.windowId, bounds: b });
    // Chromium's windows are opaque: a transparent one lets the screen through where its page draws nothing, by
    // the window's shape (whole pixels, no translucency).
    const shapeToPage = async (o: Opened) => {
      const xw = await xWindow;
      if (xw === null || state.hidden) return;
      const rects = opaqueRectangles(decodePng(await o.page.screenshot({ omitBackground: true })));
      await wm.shape(xw, rects);
    };
    const sight = async (out: boolean) => {
      const xw = await xWindow;
      if (xw !== null) await wm.outOfSight(xw, out).catch(() => {});
    };
    const fillScreen = async (o: Opened) => {
      const s = await o.page.evaluate(() => ({ w: window.screen.width, h: window.screen.height }));
      await bounds(o, { left: 0, top: 0, width: s.w, height: s.h });
    };
    const applyMaximized = async (o: Opened) => {
      await bounds(o, { windowState: 'maximized' });
      const { bounds: now } = await o.cdp.send('Browser.getWindowBounds', { windowId: o.windowId });
      // Without a window manager there is nothing to maximise against: fill the screen instead.
      if (now.windowState !== 'maximized') await fillScreen(o);
    };
    // Chromium's own full screen puts its exit notice over the page; the window manager's has none.
    const applyFullscreen = async (o: Opened) => {
      const xw = await xWindow;
      state.fullscreen = true;
      if (xw !== null && (await wm.managed())) await wm.fullscreen(xw, true);
      else await fillScreen(o);
    };
    const leaveFullscreen = async () => {
      const xw = await xWindow;
      if (state.fullscreen && xw !== null && (await wm.managed())) await wm.fullscreen(xw, false);
      state.fullscreen = false;
    };

    const win: ChromiumWindow = {
      gone,
      async load(url) {
        allowedUrl = url;
        const o = await opened;
        navigating++;
        try {
          await o.page.goto(url, { waitUntil: 'load', timeout: 0 });
        } finally {
          navigating--;
        }
      },
      show: () =>
        void run(async (o) => {
          if (state.hidden) {
            state.hidden = false;
            await sight(false);
            await bounds(o, { windowState: 'normal' });
            await bounds(o, state.maximized || opts.fullscreen ? { left: 0, top: 0 } : shownAt);
          }
          if (opts.fullscreen) await applyFullscreen(o);
          else if (state.maximized) await applyMaximized(o);
          if (opts.transparent) await shapeToPage(o);
          // as on other desktop shells, a window shown is also given the focus
          await o.page.bringToFront();
        }),
      hide: () =>
        void run(async (o) => {
          state.hidden = true;
          await sight(true);
          await leaveFullscreen();
          await bounds(o, { windowState: 'normal' });
          await bounds(o, { left: OFFSCREEN, top: OFFSCREEN });
          await bounds(o, { windowState: 'minimized' });
        }),
      maximize: () => {
        state.maximized = true;
        if (!state.hidden && !opts.fullscreen) void run(applyMaximized);
      },
      minimize: () => {
        state.minimized = true;
        void run(async (o) => {
          await leaveFullscreen();
          await bounds(o, { windowState: 'minimized' });
        });
      },
      restore: () => {
        state.minimized = false;
        void run(async (o) => {
          await bounds(o, { windowState: 'normal' });
          if (opts.fullscreen) await applyFullscreen(o);
          else if (state.maximized) await applyMaximized(o);
        });
      },
      focus: () => void run((o) => o.page.bringToFront()),
      reload: () =>
        void run(async (o) => {
          navigating++;
          try {
            await o.page.reload({ timeout: 0 });
          } finally {
            navigating--;
          }
        }),
      isVisible: () => !state.hidden && !state.destroyed,
      isMinimized: () => state.minimized,
      isDestroyed: () => state.destroyed,
      close() {
        if (state.destroyed) return;
        let prevented = false;
        const e: CloseEvent = {
          preventDefault: () => {
            prevented = true;
          },
        };
        fire('close', e);
        if (!prevented) win.destroy();
      },
      destroy() {
        destroyed();
        void opened.then((o) => o.context.close()).catch(() => {});
      },
      async send(channel, data) {
        let delivered = false;
        await run(async (o) => {
          const heard = await o.page.evaluate(([c, d]) => (window as any).__desktopHostDeliver?.(c, d) ?? 0, [
            channel,
            data ?? null,
          ] as const);
          delivered = Number(heard) > 0;
        });
        return delivered;
      },
      on(event: string, fn: (e?: any) => void) {
        events.set(event, [...(events.get(event) ?? []), fn]);
      },
    };
    open.add(win);
    return win;
  }

  const noTray = (): ShellTray => {
    throw new Error('this desktop shell has no system tray');
  };

  const updateDownloaded: (() => void)[] = [];
  const updater: Updater = {
    autoDownload: false,
    autoInstallOnAppQuit: false,
    // No update feed is configured for this shell, so nothing is ever downloaded or installed.
    checkForUpdatesAndNotify: () => Promise.reject(new Error('no update feed is configured')),
    onUpdateDownloaded: (fn) => void updateDownloaded.push(fn),
    quitAndInstall: () => shell.quit(),
  };

  const shell: DesktopShell = {
    disableHardwareAcceleration: () => void switches.push('--disable-gpu'),
    appendSwitch: (name, value) => void switches.push(`--${name}=${value}`),
    async requestSingleInstanceLock() {
      lock = await takeInstanceLock(userData, () => {
        for (const fn of secondStart) fn();
      });
      return lock !== null;
    },
    onSecondInstance: (fn) => void secondStart.push(fn),
    userDataDir: () => userData,
    async whenReady() {
      executablePath = findChromium(env);
      if (!executablePath) throw new Error('No chromium found (install chromium or set CHROMIUM_PATH)');
    },
    createWindow: (opts) => createChromiumWindow(opts),
    windows: () => [...open],
    onActivate: () => {
      // No dock or taskbar activation reaches this shell; a second start brings the windows back instead.
    },
    onMessage: (channel, fn) => void listeners.set(channel, [...(listeners.get(channel) ?? []), fn]),
    handle: (channel, fn) => void handlers.set(channel, fn),
    setBadgeCount: () => {
      // Chromium app windows have no taskbar badge.
    },
    createTray: noTray,
    registerShortcut(accelerator, fn) {
      shortcuts.set(accelerator, fn);
      return true;
    },
    unregisterShortcut: (accelerator) => void shortcuts.delete(accelerator),
    async showMessageBox(box: MessageBoxOptions) {
      const cancel = box.cancelId ?? box.buttons.length - 1;
      return new Promise((resolve) => {
        let answered = false;
        const dialog = createChromiumWindow(
          { role: 'splash', width: 480, height: 240, show: true, frame: false, alwaysOnTop: true, icon: appIcon },
          {
            desktopHost: false,
            onShellEvent(kind, detail) {
              if (kind !== 'answer' || answered) return;
              const i = Number(detail);
              answered = true;
              resolve({ response: Number.isInteger(i) && i >= 0 && i < box.buttons.length ? i : cancel });
              dialog.close();
            },
          },
        );
        dialog.on('closed', () => {
          if (!answered) resolve({ response: cancel });
          answered = true;
        });
        const url = `${pathToFileURL(dialogPage).href}#${encodeURIComponent(JSON.stringify(box))}`;
        dialog.load(url).catch(() => dialog.close());
        dialog.focus();
      });
    },
    updater,
    relaunch() {
      relaunchOnExit = true;
    },
    exit(code) {
      if (exiting) return;
      exiting = true;
      const windows = [...open];
      for (const w of windows) w.destroy();
      wm.close();
      const closing = Promise.all(windows.map((w) => w.gone));
      const timeout = new Promise((r) => setTimeout(r, 5000).unref());
      void Promise.race([closing, timeout])
        .then(() => lock?.release())
        .finally(() => {
          if (relaunchOnExit) {
            spawn(process.execPath, [...process.execArgv, ...process.argv.slice(1)], {
              detached: true,
              stdio: 'inherit',
              env: process.env,
            }).unref();
          }
          process.exit(code);
        });
    },
    quit() {
      // As on other desktop shells, a window whose close is prevented keeps the application running.
      for (const w of [...open]) w.close();
      if (open.size === 0) shell.exit(0);
    },
  };
  return shell;
}
