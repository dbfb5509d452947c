/*
 * Runs the desktop side of the application: it picks client or server mode from app-config.json,
 * loads the local server into this process in server mode, and opens a splash and a hidden main
 * window that change places once the page has loaded and the splash time is over. startHost
 * registers callbacks on the injected shell, and these share its local state: the current windows,
 * the force-quit flag and the timer for an unanswered close. The order of its steps counts: the
 * instance lock comes before the config and the server, and the server is loaded before any window
 * asks for its page.
 */
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { DesktopShell, ShellTray, ShellWindow } from './shell.ts';
import { createSplashSync, localSplashConfig, type SplashSync } from './splashCache.ts';

/**
 * ES modules have no __dirname, so the folder is worked out from the module's own URL.
 */
const mainDir = path.dirname(fileURLToPath(import.meta.url));

export interface HostFiles {
  splashPage: string;
  icon: string;
  defaultsDir: string;
}

export const packagedFiles: HostFiles = {
  splashPage: path.join(mainDir, 'splash.html'),
  icon: path.join(mainDir, 'icon.png'),
  defaultsDir: path.join(mainDir, '..', 'assets', 'splash_defaults'),
};

export interface LocalServer {
  broadcastOrders(): void;
}

export interface HostOptions {
  shell: DesktopShell;
  /** Loads the local server into this process; loading starts it. */
  loadServer(): Promise<LocalServer>;
  /**
   * Defaults to process.env. In server mode startHost writes MIRANGO_DATA_DIR into this very
   * object.
   */
  env?: NodeJS.ProcessEnv;
  files?: HostFiles;
  fetch?: typeof fetch;
  log?: Pick<Console, 'log' | 'error' | 'warn'>;
}

/**
 * Describes the hoped-for shape only. The parsed JSON is not checked against it, so a field may
 * hold another type at run time.
 */
export interface AppConfig {
  mode?: string;
  serverIp?: string;
}

/**
 * Windows and tray are functions because a window can be replaced after start-up, and a stored
 * reference would go stale.
 */
export interface Host {
  isClientMode: boolean;
  mainUrl: string;
  cloudBase: string;
  mainWindow(): ShellWindow | undefined;
  splashWindow(): ShellWindow | undefined;
  tray(): ShellTray | undefined;
  sync: SplashSync;
  quit(): void;
}

/**
 * Counted from the start of the main page load and used unless the splash page reports its own
 * duration.
 */
export const SPLASH_FALLBACK_MS = 8000;
/** How long a close request waits for the page to take it before the host asks itself. */
export const CLOSE_ANSWER_MS = 3000;
const RELOAD_KEYS = ['CommandOrControl+R', 'F5'];

/**
 * Gives null for a missing or unreadable file, invalid JSON, and JSON that is not an object, such
 * as 5 or null. Callers treat null as no configuration, so a damaged file never stops start-up.
 */
export function readAppConfig(file: string): AppConfig | null {
  try {
    const parsed = JSON.parse(fs.readFileSync(file, 'utf8'));
    return typeof parsed === 'object' && parsed !== null ? parsed : null;
  } catch {
    return null;
  }
}

export function clientTarget(config: AppConfig | null): string | null {
  if (config?.mode !== 'CLIENT' || typeof config.serverIp !== 'string') return null;
  const ip = config.serverIp.trim();
  return ip === '' ? null : ip;
}

/** An IPv6 literal needs brackets inside an address. */
const hostPart = (ip: string) => (ip.includes(':') && !ip.startsWith('[') ? `[${ip}]` : ip);

/**
 * Resolves to null, after asking the shell to quit, when another instance holds the lock.
 */
export async function startHost(options: HostOptions): Promise<Host | null> {
  const { shell } = options;
  const env = options.env ?? process.env;
  const files = options.files ?? packagedFiles;
  const log = options.log ?? console;
  // While false, the main window's close is cancelled and passed to the page. Each deliberate quit
  // sets it first.
  let forceQuit = false;

  shell.disableHardwareAcceleration();

  const updater = shell.updater;
  updater.autoDownload = true;
  updater.autoInstallOnAppQuit = true;
  updater.onUpdateDownloaded(async () => {
    const { response } = await shell.showMessageBox({
      type: 'info',
      title: 'Actualización Disponible',
      message: 'Una nueva versión de Brelix Connector se ha descargado y está lista para instalarse.',
      buttons: ['Reiniciar e Instalar Ahora', 'Instalar Luego'],
      cancelId: 1,
    });
    if (response === 0) {
      forceQuit = true;
      updater.quitAndInstall();
    }
  });

  // Comes before the config is read and the server loaded, so a second process does neither.
  if (!(await shell.requestSingleInstanceLock())) {
    shell.quit();
    return null;
  }

  let mainWindow: ShellWindow | undefined;
  let splashWindow: ShellWindow | undefined;
  let tray: ShellTray | undefined;

  shell.onSecondInstance(() => {
    log.log('Second start: bringing the main window forward');
    // With no usable main window there is nothing to bring forward, so a new pair is opened.
    if (!mainWindow || mainWindow.isDestroyed()) return createWindow();
    if (!mainWindow.isVisible()) mainWindow.show();
    if (mainWindow.isMinimized()) mainWindow.restore();
    mainWindow.focus();
  });

  const userData = shell.userDataDir();
  const configPath = path.join(userData, 'app-config.json');
  const serverIp = clientTarget(readAppConfig(configPath));
  const isClientMode = serverIp !== null;
  // '4123' gives 4123; an unset, non-numeric or zero PORT gives 3001, because NaN and 0 both fall
  // through the ||.
  const port = Number.parseInt(env.PORT ?? '', 10) || 3001;
  const mainUrl = isClientMode ? `http://${hostPart(serverIp)}:${port}/` : `http://localhost:${port}/`;
  const cloudBase = isClientMode
    ? `http://${hostPart(serverIp)}:5200`
    : env.BRELIX_CLOUD_URL || 'http://127.0.0.1:5200';

  let server: LocalServer | undefined;
  if (!isClientMode) {
    // The data folder and the bridge must both be in place before loadServer, because loading
    // already starts the server. A global works as the bridge since both run in one process.
    env.MIRANGO_DATA_DIR = userData;
    (globalThis as { mirangoDesktopHost?: unknown }).mirangoDesktopHost = {
      setBadgeCount: (n: number) => shell.setBadgeCount(n),
      // Client mode and a factory reset restart the whole application.
      relaunch: () => {
        shell.relaunch();
        shell.exit(0);
      },
    };
    server = await options.loadServer();
  }

  // Chromium switches belong before whenReady. This one lets media play without a click first.
  shell.appendSwitch('autoplay-policy', 'no-user-gesture-required');
  shell.appendSwitch('disable-features', 'CalculateNativeWinOcclusion');

  const cacheDir = path.join(userData, 'splash_cache');
  const sync = createSplashSync({ cacheDir, cloudBase, fetch: options.fetch, log });

  // The flag goes first; otherwise the close handler would cancel the very close that quitting
  // causes.
  const quit = () => {
    forceQuit = true;
    shell.quit();
  };
  const showMain = () => {
    if (!mainWindow || mainWindow.isDestroyed()) return;
    mainWindow.show();
    if (mainWindow.isMinimized()) mainWindow.restore();
    mainWindow.focus();
  };

  // Messages go to the window of the moment; a window created again replaces them.
  let closeFallback: NodeJS.Timeout | undefined;
  let splashTimeListening = false;
  let onSplashTime: ((ms: number) => void) | undefined;

  // Obeys only the current main window, and drops unknown actions before touching the timer, so
  // such a message does not count as an answer.
  shell.onMessage('app-close-action', (action, sender) => {
    if (sender !== mainWindow) return;
    if (action !== 'quit' && action !== 'minimize') return;
    clearTimeout(closeFallback);
    closeFallback = undefined;
    if (action === 'quit') quit();
    else mainWindow?.minimize();
  });
  shell.onMessage('app-request-close-from-ui', (_data, sender) => {
    if (sender === mainWindow) mainWindow?.close();
  });
  shell.onMessage('splash-config-loaded', (ms, sender) => {
    // A report counts once, and only after the main load has begun; the flag is cleared by the
    // first report or by the fallback.
    if (sender !== splashWindow || !splashTimeListening) return;
    splashTimeListening = false;
    onSplashTime?.(Number(ms));
  });

  async function askHostQuestion(): Promise<void> {
    const { response } = await shell.showMessageBox({
      type: 'question',
      title: 'Brelix Connector',
      message: 'La aplicación no responde. ¿Qué desea hacer?',
      buttons: ['Minimizar', 'Cerrar Servidor', 'Cancelar'],
      cancelId: 2,
    });
    if (response === 0) mainWindow?.minimize();
    else if (response === 1) quit();
  }

  // Opens a fresh pair and makes it the current one. Shortcut and swap state live inside the call,
  // so a new pair starts its own sequence.
  function createWindow(): void {
    const splash = shell.createWindow({
      role: 'splash',
      width: 750,
      height: 450,
      show: true,
      transparent: true,
      frame: false,
      alwaysOnTop: true,
      icon: files.icon,
      backgroundThrottling: false,
    });
    splashWindow = splash;
    void splash.load(pathToFileURL(files.splashPage).href).catch((err) => log.error('Splash page failed:', err));

    const main = shell.createWindow({
      role: 'main',
      width: 1200,
      height: 800,
      show: false,
      frame: false,
      fullscreen: true,
      icon: files.icon,
      menuBar: false,
      backgroundThrottling: false,
    });
    mainWindow = main;

    // One flag for both windows, so repeated focus events do not register the keys twice.
    let shortcutsOn = false;
    const reloadMain = () => {
      if (!main.isDestroyed()) main.reload();
    };
    const onFocus = () => {
      if (shortcutsOn) return;
      shortcutsOn = true;
      for (const key of RELOAD_KEYS) shell.registerShortcut(key, reloadMain);
    };
    const onBlur = () => {
      if (!shortcutsOn) return;
      shortcutsOn = false;
      for (const key of RELOAD_KEYS) shell.unregisterShortcut(key);
    };
    for (const w of [splash, main]) {
      w.on('focus', onFocus);
      w.on('blur', onBlur);
    }

    main.on('close', (e) => {
      if (forceQuit) return;
      e.preventDefault();
      // A page that crashed or never loaded cannot answer; the host asks instead. A page that has the request
      // asks its user, who may well cancel: then the window simply stays.
      if (!closeFallback) {
        closeFallback = setTimeout(() => {
          closeFallback = undefined;
          void askHostQuestion();
        }, CLOSE_ANSWER_MS);
      }
      void main.send('app-close-request').then((heard) => {
        if (!heard) return;
        log.log('[Desktop] close request handed to the interface');
        clearTimeout(closeFallback);
        closeFallback = undefined;
      });
    });

    let pageLoaded = false;
    let splashTimeOver = false;
    let swapped = false;
    let splashFallback: NodeJS.Timeout | undefined;
    // Called from both sides, page load and splash time; whichever comes last does the swap, and
    // `swapped` keeps it to one.
    const trySwapWindows = () => {
      if (!pageLoaded || !splashTimeOver || swapped) return;
      swapped = true;
      if (!splash.isDestroyed()) splash.close();
      main.maximize();
      main.show();
      sync.start(5000);
    };
    main.on('loaded', () => {
      if (pageLoaded) return;
      pageLoaded = true;
      trySwapWindows();
    });

    setTimeout(
      () => {
        splashTimeListening = true;
        // Replaces the fallback with the reported time: 12000 waits 12 s from the report. NaN,
        // zero and negative values become 0, so the splash time ends almost at once.
        onSplashTime = (ms) => {
          clearTimeout(splashFallback);
          setTimeout(
            () => {
              splashTimeOver = true;
              trySwapWindows();
            },
            Number.isFinite(ms) && ms > 0 ? ms : 0,
          );
        };
        splashFallback = setTimeout(() => {
          splashTimeListening = false;
          splashTimeOver = true;
          trySwapWindows();
        }, SPLASH_FALLBACK_MS);
        main.load(mainUrl).catch((err) => log.error('Main window failed to load:', (err as Error).message));
      },
      isClientMode ? 100 : 1000,
    );
  }

  await shell.whenReady();
  createWindow();
  // Nothing is awaited since createWindow, so the handler is registered before a request from the
  // splash page can be delivered.
  shell.handle('get-local-splash-config', () => localSplashConfig(cacheDir, files.defaultsDir));
  // Not awaited: a slow or failed check must not hold up start-up.
  shell.updater.checkForUpdatesAndNotify().catch((err) => log.error('Error al buscar actualizaciones OTA:', err));
  // Undefined in client mode, where this does nothing.
  server?.broadcastOrders();

  // The tray is optional: a failure is logged and tray() then gives undefined.
  try {
    tray = shell.createTray(fs.existsSync(files.icon) ? files.icon : null);
    tray.setToolTip(isClientMode ? 'Brelix Connector (Node)' : 'Brelix Connector (Master)');
    tray.setContextMenu([
      { label: 'Mostrar Aplicación', click: showMain },
      { type: 'separator' },
      {
        label: isClientMode ? 'Cambiar a Modo Servidor' : 'Resetear Configuración (Modo)',
        click: () => {
          // force keeps a missing file from throwing. The mode is decided only during start-up,
          // hence the restart after it.
          fs.rmSync(configPath, { force: true });
          shell.relaunch();
          shell.exit(0);
        },
      },
      { type: 'separator' },
      { label: 'Cerrar Servidor', click: quit },
    ]);
    tray.onClick(showMain);
  } catch (err) {
    tray = undefined;
    log.error('Error creando el Tray:', err);
  }

  shell.onActivate(() => {
    // A hidden main window still counts as open, so activation leaves it alone.
    if (shell.windows().length === 0) createWindow();
  });

  return {
    isClientMode,
    mainUrl,
    cloudBase,
    mainWindow: () => mainWindow,
    splashWindow: () => splashWindow,
    tray: () => tray,
    sync,
    quit,
  };
}
