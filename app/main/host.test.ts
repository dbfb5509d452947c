/*
 * Drives startHost against a fake shell with temporary folders and a fake clock, and judges it by
 * what the shell recorded: calls, created windows, message boxes, shortcuts and tray state.
 * beforeEach rebuilds the shared shell, env and files, and start() reads them when it is called,
 * so a test writes app-config.json or swaps the shell first and starts afterwards. From there a
 * test moves the clock, emits window events or sends page messages. The stub server pushes into
 * the same call list as the shell, which makes the order between the two checkable.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { tempDir } from '../../test/helpers.ts';
import { type FakeShell, type FakeWindow, fakeShell } from './fakeShell.ts';
import { type Host, type HostFiles, startHost } from './host.ts';

let userData: string;
let shell: FakeShell;
let env: NodeJS.ProcessEnv;
let files: HostFiles;
/**
 * One set of mocks serves the whole file, so beforeEach has to reset them or calls from an earlier
 * test would satisfy a later expectation.
 */
const log = { log: vi.fn(), error: vi.fn(), warn: vi.fn() };

beforeEach(() => {
  // Must come before start(): the host's delays are plain setTimeout calls and can be stepped only
  // if the timers are already faked.
  vi.useFakeTimers();
  userData = tempDir('mirango-host-');
  shell = fakeShell(userData);
  // Differs from the built-in 3001, so an address with 4123 in it proves that PORT was read.
  env = { PORT: '4123' };
  // icon.png is not there at first; the tray test relies on that and writes the file itself.
  const appDir = tempDir('mirango-app-');
  files = {
    splashPage: path.join(appDir, 'splash.html'),
    icon: path.join(appDir, 'icon.png'),
    defaultsDir: path.join(appDir, 'defaults'),
  };
  for (const fn of Object.values(log)) fn.mockReset();
});
afterEach(() => {
  vi.useRealTimers();
});

function writeAppConfig(config: unknown) {
  fs.writeFileSync(path.join(userData, 'app-config.json'), JSON.stringify(config));
}

/**
 * Starts a host on the current shared variables. `loaded` takes the value of MIRANGO_DATA_DIR at
 * the moment the server is loaded, so it shows that the variable was set beforehand and not just
 * at some point.
 */
async function start(): Promise<{
  host: Host;
  server: { broadcastOrders: ReturnType<typeof vi.fn> };
  loaded: string[];
}> {
  const loaded: string[] = [];
  const server = { broadcastOrders: vi.fn(() => shell.calls.push('broadcastOrders')) };
  const host = await startHost({
    shell,
    env,
    files,
    log,
    // Keeps the tests off the network and gives the splash sync a known message, 'offline', to
    // fail with.
    fetch: async () => {
      throw new Error('offline');
    },
    loadServer: async () => {
      shell.calls.push('loadServer');
      loaded.push(env.MIRANGO_DATA_DIR ?? '');
      return server;
    },
  });
  // startHost gives null when the instance lock is refused; throwing here also narrows the type
  // for the callers.
  if (!host) throw new Error('host did not start');
  return { host, server, loaded };
}

/**
 * Looks the windows up at each call, so it follows a replaced shell. It stays on the first pair,
 * however, even after the host has opened a second one; later windows are reached through
 * shell.created.
 */
const windows = () => ({ splash: shell.created[0] as FakeWindow, main: shell.created[1] as FakeWindow });

describe('start-up', () => {
  it('runs its steps in order and loads the server with the shell data folder', async () => {
    const { loaded } = await start();
    // Splash load entries are left out of the sequence; the address loaded is checked on its own
    // at the end of the test.
    const order = shell.calls.filter((c) => !c.startsWith('splash.load'));
    expect(order).toEqual([
      'disableHardwareAcceleration',
      'lock',
      'loadServer',
      'switch autoplay-policy=no-user-gesture-required',
      'switch disable-features=CalculateNativeWinOcclusion',
      'ready',
      'createWindow splash',
      'createWindow main',
      'handle get-local-splash-config',
      'checkForUpdates autoDownload=true autoInstall=true',
      'broadcastOrders',
      'createTray',
    ]);
    // In server mode the server gets its data folder through the environment, and it is loaded
    // exactly once.
    expect(loaded).toEqual([userData]);
    const { splash, main } = windows();
    expect(splash.options).toMatchObject({ width: 750, height: 450, frame: false, alwaysOnTop: true, show: true });
    expect(main.options).toMatchObject({ width: 1200, height: 800, frame: false, fullscreen: true, show: false });
    expect(splash.loaded[0]).toBe(`file://${files.splashPage}`);
  });

  it('a second start quits at once, and the first instance brings its window forward', async () => {
    await start();
    const { main } = windows();
    // The main window is created with show: false, so it is now both hidden and minimised, and the
    // second start has to go through show, restore and focus.
    main.state.minimized = true;

    const second = fakeShell(userData);
    second.lockHeld = true; // the first instance holds it
    const secondLoad = vi.fn();
    const result = await startHost({ shell: second, env, files, log, loadServer: secondLoad });
    expect(result).toBeNull();
    // The refused start stops right after the lock: no server, no windows, no switches. Disabling
    // hardware acceleration comes first because it precedes the lock request.
    expect(second.calls).toEqual(['disableHardwareAcceleration', 'lock', 'quit']);
    expect(secondLoad).not.toHaveBeenCalled();

    shell.calls.length = 0;
    shell.secondStart();
    expect(shell.calls).toEqual(['main.show', 'main.restore', 'main.focus']);
    expect(main.isVisible()).toBe(true);
  });

  it('hands the server a taskbar and restart bridge before loading it', async () => {
    const result = await startHost({
      shell,
      env,
      files,
      log,
      loadServer: async () => {
        // Calling the bridge from inside the loader is the point: this line would throw if the
        // global were assigned only after loadServer returned.
        (globalThis as any).mirangoDesktopHost.setBadgeCount(3);
        return { broadcastOrders() {} };
      },
    });
    expect(result).not.toBeNull();
    expect(shell.calls).toContain('badge 3');
    shell.calls.length = 0;
    (globalThis as any).mirangoDesktopHost.relaunch();
    expect(shell.calls).toEqual(['relaunch', 'exit 0']);
  });

  it('with every window gone, activation or a second start opens the windows again', async () => {
    await start();
    const { splash, main } = windows();
    // The splash has no close interception, so close() really removes it, while the hidden main
    // window still counts as open.
    splash.close();
    shell.activate();
    expect(shell.created).toHaveLength(2); // the main window is still there
    // Set directly because main.close() would be cancelled and handed to the page, leaving the
    // window alive.
    main.state.destroyed = true;
    shell.activate();
    expect(shell.created.map((w) => w.options.role)).toEqual(['splash', 'main', 'splash', 'main']);
    shell.created[3].state.destroyed = true;
    shell.created[2].state.destroyed = true;
    // A second start looks only at whether the main window is gone, whereas activation needs the
    // shell's window list to be empty.
    shell.secondStart();
    expect(shell.created).toHaveLength(6);
    // the new main window is the one the interface's messages now belong to
    shell.fromPage(main, 'app-close-action', 'minimize');
    // Only the sender that equals the current main window is obeyed, so of the two identical
    // messages just this one takes effect.
    shell.fromPage(shell.created[5], 'app-close-action', 'minimize');
    expect(main.isMinimized()).toBe(false);
    expect(shell.created[5].isMinimized()).toBe(true);
  });

  // Each row gives the config and whether client mode should result. Only mode CLIENT together
  // with a serverIp that is not blank after trimming counts; each other row falls back to server
  // mode instead of failing.
  it.each([
    ['no file', undefined, false],
    ['unreadable file', '{not json', false],
    ['CLIENT without serverIp', { mode: 'CLIENT' }, false],
    ['CLIENT with an empty serverIp', { mode: 'CLIENT', serverIp: '  ' }, false],
    ['another mode', { mode: 'SERVER', serverIp: '10.0.0.5' }, false],
    ['CLIENT with serverIp', { mode: 'CLIENT', serverIp: '10.0.0.5' }, true],
  ])('mode from app-config.json: %s', async (_name, config, client) => {
    // A string is written as it stands, to get invalid JSON onto the disk; an object goes through
    // JSON.stringify, and undefined leaves the file absent.
    if (typeof config === 'string') fs.writeFileSync(path.join(userData, 'app-config.json'), config);
    else if (config) writeAppConfig(config);
    const { host, server } = await start();
    expect(host.isClientMode).toBe(client);
    expect(shell.calls.includes('loadServer')).toBe(!client);
    expect(server.broadcastOrders).toHaveBeenCalledTimes(client ? 0 : 1);
    // Client mode swaps the host name but keeps the local PORT, 4123, while the cloud address uses
    // the fixed port 5200 in both modes.
    expect(host.mainUrl).toBe(client ? 'http://10.0.0.5:4123/' : 'http://localhost:4123/');
    expect(host.cloudBase).toBe(client ? 'http://10.0.0.5:5200' : 'http://127.0.0.1:5200');
    expect(shell.trayState?.tooltip).toBe(client ? 'Brelix Connector (Node)' : 'Brelix Connector (Master)');
  });

  it('an update check failure is logged and the host runs on', async () => {
    // Replaced before start() because the check runs once, during start-up.
    shell.updateCheck = async () => {
      throw new Error('no feed');
    };
    await start();
    // Advancing by zero fires no later timer but lets pending promises settle, so the rejection
    // reaches its catch handler.
    await vi.advanceTimersByTimeAsync(0);
    expect(log.error).toHaveBeenCalledWith('Error al buscar actualizaciones OTA:', expect.any(Error));
    expect(shell.calls).toContain('createTray');
  });

  it('a downloaded update asks, and installs now only on the first button', async () => {
    await start();
    // Answers are button positions: 1 is 'Instalar Luego' and must leave the application running.
    shell.boxAnswer = 1;
    shell.downloadUpdate();
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.boxes[0]).toMatchObject({
      title: 'Actualización Disponible',
      message: 'Una nueva versión de Brelix Connector se ha descargado y está lista para instalarse.',
      buttons: ['Reiniciar e Instalar Ahora', 'Instalar Luego'],
    });
    expect(shell.calls).not.toContain('quitAndInstall');
    // Position 0 installs. The host sets its force-quit flag before quitAndInstall, which is what
    // lets the close below go through.
    shell.boxAnswer = 0;
    shell.downloadUpdate();
    await vi.advanceTimersByTimeAsync(0);
    expect(shell.calls).toContain('quitAndInstall');
    // the install quit is a real quit: the close is not handed to the page
    windows().main.close();
    expect(windows().main.isDestroyed()).toBe(true);
  });
});

describe('splash and main window swap', () => {
  // Stepping 999 ms and then 1 ms pins the delay exactly: nothing may load early, and nothing may
  // load late.
  it('loads the main window after 1 s (100 ms in client mode)', async () => {
    await start();
    await vi.advanceTimersByTimeAsync(999);
    expect(windows().main.loaded).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(windows().main.loaded).toEqual(['http://localhost:4123/']);

    // Shell and userData have to change together: writeAppConfig writes to userData, while the
    // host reads from the shell's own folder. The first host's timers go on running but touch only
    // the old shell.
    shell = fakeShell(tempDir());
    userData = shell.userDataDir();
    writeAppConfig({ mode: 'CLIENT', serverIp: '192.168.1.20' });
    await start();
    await vi.advanceTimersByTimeAsync(100);
    expect(windows().main.loaded).toEqual(['http://192.168.1.20:4123/']);
  });

  // The fallback counts from the start of the main load, not from start-up: 1000 + 8000 puts the
  // swap at 9000 ms. It is still hidden at 8999.
  it('without a reported time: the page loads first, the swap waits for the 8 s fallback', async () => {
    await start();
    const { splash, main } = windows();
    await vi.advanceTimersByTimeAsync(1000);
    main.emit('loaded');
    await vi.advanceTimersByTimeAsync(7999);
    expect(main.isVisible()).toBe(false);
    shell.calls.length = 0;
    await vi.advanceTimersByTimeAsync(1);
    // The order matters as well: the splash goes first, then the main window is maximised before
    // it is shown.
    expect(shell.calls).toEqual(['splash.closed', 'main.maximize', 'main.show']);
    expect(splash.isDestroyed()).toBe(true);
  });

  it('the splash time over first: the swap waits for the page, and happens once', async () => {
    await start();
    const { splash, main } = windows();
    // At 9000 ms the splash time is over but the page has not reported, so one of the two
    // conditions for the swap is still open.
    await vi.advanceTimersByTimeAsync(1000 + 8000);
    expect(main.isVisible()).toBe(false);
    main.emit('loaded');
    expect(main.isVisible()).toBe(true);
    expect(splash.isDestroyed()).toBe(true);
    main.emit('loaded'); // a reload
    // The second 'loaded' event stops at the pageLoaded guard, so a reload does not maximise and
    // show the window again.
    expect(shell.calls.filter((c) => c === 'main.show')).toHaveLength(1);
  });

  // The accepted report of 12,000 arrives at 1000 ms, so the swap is due at 13,000. Had the early
  // 500, the later 100 or the 8 s fallback counted, the window would be visible before then.
  it('the reported splash time replaces the fallback; only the first report counts', async () => {
    await start();
    const { splash, main } = windows();
    shell.fromPage(splash, 'splash-config-loaded', 500); // before the main load began: not heard
    await vi.advanceTimersByTimeAsync(1000);
    shell.fromPage(splash, 'splash-config-loaded', 12_000);
    shell.fromPage(splash, 'splash-config-loaded', 100);
    main.emit('loaded');
    await vi.advanceTimersByTimeAsync(11_999);
    expect(main.isVisible()).toBe(false); // the 8 s fallback was cancelled
    await vi.advanceTimersByTimeAsync(1);
    expect(main.isVisible()).toBe(true);
  });

  // The swap falls at 9000 ms and the sync is given 5000 more, so it is due at 14,000; the first
  // check stands at 13,999.
  it('starts the splash sync 5 s after the swap', async () => {
    await start();
    const { main } = windows();
    await vi.advanceTimersByTimeAsync(1000);
    main.emit('loaded');
    await vi.advanceTimersByTimeAsync(8000);
    await vi.advanceTimersByTimeAsync(4999);
    expect(fs.existsSync(path.join(userData, 'splash_cache', 'sync_log.txt'))).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    // The failure comes through promises after the timer has fired, so the expectation is polled
    // instead of checked at once.
    await vi.waitFor(() => expect(log.error).toHaveBeenCalledWith('Background splash sync error:', 'offline'));
  });
});

describe('closing the main window', () => {
  // Covers two rounds. The first close is answered with "minimize", which clears the waiting
  // timer; the second gets an unknown action, which is ignored and leaves the timer running, and
  // then "quit".
  it('is handed to the page, whose "quit" quits and whose "minimize" minimises', async () => {
    await start();
    const { main } = windows();
    main.close();
    expect(main.isDestroyed()).toBe(false);
    expect(main.sent).toEqual([{ channel: 'app-close-request', data: undefined }]);
    shell.fromPage(main, 'app-close-action', 'minimize');
    expect(main.isMinimized()).toBe(true);

    main.close();
    shell.fromPage(main, 'app-close-action', 'something else');
    expect(main.isDestroyed()).toBe(false);
    shell.fromPage(main, 'app-close-action', 'quit');
    expect(shell.calls).toContain('quit');
    // quit sets the force-quit flag before it asks the shell, so this time the close handler does
    // not cancel.
    expect(main.isDestroyed()).toBe(true);
    // Longer than the 3 s answer limit, so a timer left behind by either round would have opened a
    // box.
    await vi.advanceTimersByTimeAsync(5000);
    expect(shell.boxes).toEqual([]); // answered: no fallback question
  });

  it('"minimize" unasked still minimises; other windows cannot send it', async () => {
    await start();
    const { splash, main } = windows();
    // The splash is not the main window, so even a valid action from it is dropped.
    shell.fromPage(splash, 'app-close-action', 'quit');
    expect(shell.calls).not.toContain('quit');
    shell.fromPage(main, 'app-close-action', 'minimize');
    expect(main.isMinimized()).toBe(true);
  });

  it('a page that never answers: after 3 s the host asks itself', async () => {
    await start();
    const { main } = windows();
    // No listener is registered on this page, so the request is reported as unheard and the 3 s
    // timer stays in force.
    main.close();
    main.close(); // a second click while waiting asks once
    await vi.advanceTimersByTimeAsync(2999);
    expect(shell.boxes).toEqual([]);
    // Position 1 is 'Cerrar Servidor'; the answer has to be set before the last millisecond opens
    // the box.
    shell.boxAnswer = 1;
    await vi.advanceTimersByTimeAsync(1);
    expect(shell.boxes).toHaveLength(1);
    expect(shell.boxes[0].buttons).toEqual(['Minimizar', 'Cerrar Servidor', 'Cancelar']);
    expect(main.isDestroyed()).toBe(true);
  });

  it('a page that has the request and whose user cancels: the window stays and the host asks nothing', async () => {
    await start();
    const { main } = windows();
    // Marks the page as listening for the request. The send then reports that it was heard, which
    // cancels the timer although the page never sends an action back.
    main.listening.add('app-close-request');
    main.close();
    // Well past the 3 s limit: taking the request is enough to silence the host, however long the
    // user thinks.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(main.sent.map((m) => m.channel)).toEqual(['app-close-request']);
    expect(shell.boxes).toEqual([]);
    expect(main.isDestroyed()).toBe(false);
    expect(shell.calls).not.toContain('quit');
  });

  // The remaining answers; 1 is covered above. Neither may quit, and 2 is also the box's cancelId,
  // so dismissing it leaves the window as it was.
  it.each([
    [0, 'minimised'],
    [2, 'left open'],
  ])('the host question answered %i: the window is %s', async (answer, outcome) => {
    await start();
    const { main } = windows();
    shell.boxAnswer = answer;
    main.close();
    await vi.advanceTimersByTimeAsync(3000);
    expect(main.isMinimized()).toBe(outcome === 'minimised');
    expect(main.isDestroyed()).toBe(false);
    expect(shell.calls).not.toContain('quit');
  });

  it('app-request-close-from-ui raises the close interception again', async () => {
    await start();
    const { main } = windows();
    // The message just calls close() on the main window, so it takes the same path as a click on
    // the close button.
    shell.fromPage(main, 'app-request-close-from-ui');
    expect(main.sent.map((m) => m.channel)).toEqual(['app-close-request']);
    expect(main.isDestroyed()).toBe(false);
  });
});

describe('reload shortcuts', () => {
  // Both windows share the handlers: focus on the splash registers the keys, yet they reload the
  // main window. Blur gives them up, so other applications get F5 back.
  it('are held while a window has focus and reload the main window', async () => {
    await start();
    const { splash, main } = windows();
    expect(shell.shortcuts.size).toBe(0);
    splash.emit('focus');
    expect([...shell.shortcuts.keys()]).toEqual(['CommandOrControl+R', 'F5']);
    shell.shortcuts.get('F5')?.();
    shell.shortcuts.get('CommandOrControl+R')?.();
    expect(main.reloads).toBe(2);
    splash.emit('blur');
    expect(shell.shortcuts.size).toBe(0);
  });
});

describe('tray', () => {
  // Separators have no label and show up by their type. The tray state is read at each call
  // because it exists only after start().
  const labels = () => shell.trayState?.menu.map((m) => m.label ?? m.type);

  it.each([
    [false, 'Resetear Configuración (Modo)'],
    [true, 'Cambiar a Modo Servidor'],
  ])(
    'client mode %s: menu entries in order, the mode entry deletes app-config.json and relaunches',
    async (client, modeLabel) => {
      if (client) writeAppConfig({ mode: 'CLIENT', serverIp: '10.0.0.9' });
      await start();
      expect(labels()).toEqual(['Mostrar Aplicación', 'separator', modeLabel, 'separator', 'Cerrar Servidor']);
      // Entry 2 is the mode entry. In the row without client mode no config file was written, so
      // this also shows that deleting an absent file does not throw.
      shell.trayState?.menu[2].click?.();
      expect(fs.existsSync(path.join(userData, 'app-config.json'))).toBe(false);
      // Only the tail of the list is compared, since start-up has already filled it.
      expect(shell.calls.slice(-2)).toEqual(['relaunch', 'exit 0']);
    },
  );

  it('"Mostrar Aplicación" and a click show the main window; "Cerrar Servidor" quits for real', async () => {
    await start();
    const { main } = windows();
    shell.trayState?.menu[0].click?.();
    expect(main.isVisible()).toBe(true);
    // Hidden again so that the tray click has something to prove; otherwise the menu entry's
    // effect would still be visible.
    main.state.visible = false;
    shell.trayState?.click?.();
    expect(main.isVisible()).toBe(true);
    shell.trayState?.menu[4].click?.();
    expect(main.isDestroyed()).toBe(true);
    // An empty list shows that the page was not asked: quitting from the tray goes past the close
    // interception.
    expect(main.sent).toEqual([]);
  });

  it('uses icon.png when present, else the built-in image', async () => {
    await start();
    // Null is what the host passes when icon.png does not exist.
    expect(shell.trayState?.icon).toBeNull();
    fs.writeFileSync(files.icon, 'png');
    // The icon is looked up during start-up, so a new shell and a second start are needed to
    // notice the file.
    shell = fakeShell(tempDir());
    await start();
    expect(shell.trayState?.icon).toBe(files.icon);
  });

  it('a tray that cannot be created is logged and the host runs on', async () => {
    // Set before start(), since the tray is made there.
    shell.trayFails = true;
    const { host } = await start();
    expect(log.error).toHaveBeenCalledWith('Error creando el Tray:', expect.any(Error));
    expect(host.tray()).toBeUndefined();
    // The windows and their load timer were set up before the tray was tried, so the main page
    // still loads after its usual second.
    await vi.advanceTimersByTimeAsync(1000);
    expect(windows().main.loaded).toHaveLength(1);
  });
});

describe('get-local-splash-config', () => {
  // With nothing synced into the data folder, the answer comes from default_config.json. a.svg is
  // never written, so the expected localMediaPath does not depend on the media file being there.
  it('answers the packaged defaults with their media paths', async () => {
    fs.mkdirSync(files.defaultsDir);
    fs.writeFileSync(
      path.join(files.defaultsDir, 'default_config.json'),
      JSON.stringify({ enabled: true, campaigns: [{ items: [{ defaultMedia: 'a.svg', duration: 3000 }] }] }),
    );
    await start();
    expect(shell.invoke('get-local-splash-config')).toEqual({
      enabled: true,
      campaigns: [
        { items: [{ defaultMedia: 'a.svg', duration: 3000, localMediaPath: path.join(files.defaultsDir, 'a.svg') }] },
      ],
    });
  });
});
