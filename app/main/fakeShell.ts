/*
 * Implements the shell and its windows with plain arrays, maps and flags, so host code can run
 * without a browser or display. Callbacks the host registers are kept in closures, and a test
 * fires them through methods such as fromPage, invoke and secondStart. Fields such as lockHeld,
 * trayFails and boxAnswer decide how later calls respond. Windows and shell write to one shared
 * call list, so order across them can be checked; hiding, reloading, sending and message boxes
 * leave no entry there and show in state, counters or arrays instead.
 */
import type {
  CloseEvent,
  DesktopShell,
  MenuItem,
  MessageBoxOptions,
  ShellTray,
  ShellWindow,
  WindowOptions,
} from './shell.ts';

/** An in-memory shell for the host's tests: it records every call in `calls`, in order. */
export interface FakeWindow extends ShellWindow {
  options: WindowOptions;
  /**
   * Addresses in the order they were loaded, repeats included.
   */
  loaded: string[];
  sent: { channel: string; data: unknown }[];
  /**
   * Here focused is a count of focus calls, not a flag.
   */
  state: { visible: boolean; minimized: boolean; maximized: boolean; destroyed: boolean; focused: number };
  reloads: number;
  /** Channels the fake page listens to; a message on another one reaches nobody. */
  listening: Set<string>;
  /**
   * Runs the listeners and nothing more: emitting 'closed' does not mark the window destroyed. Use
   * close() for that.
   */
  emit(event: 'loaded' | 'closed' | 'focus' | 'blur'): void;
}

export interface FakeShell extends DesktopShell {
  calls: string[];
  /**
   * Every window made, in creation order, destroyed ones included; windows() gives only the live
   * ones.
   */
  created: FakeWindow[];
  /**
   * Set it to true before the host starts to act as if another instance held the lock.
   */
  lockHeld: boolean;
  trayFails: boolean;
  /**
   * Stays undefined until a tray has been created successfully.
   */
  trayState: { tooltip?: string; menu: MenuItem[]; click?: () => void; icon?: string | null } | undefined;
  shortcuts: Map<string, () => void>;
  boxes: MessageBoxOptions[];
  /** The answer the next message box gives. */
  boxAnswer: number;
  /**
   * Replace it to make an update check fail or return something else.
   */
  updateCheck: () => Promise<unknown>;
  /** Page-to-host message as a page would send it. */
  fromPage(sender: ShellWindow, channel: string, data?: unknown): void;
  invoke(channel: string, data?: unknown): unknown;
  secondStart(): void;
  activate(): void;
  downloadUpdate(): void;
  /**
   * Unset until exit is called, which tells "not exited" from an exit with code 0.
   */
  exitCode?: number;
}

export function fakeShell(userData: string): FakeShell {
  const calls: string[] = [];
  const listeners = new Map<string, ((data: unknown, sender: ShellWindow) => void)[]>();
  const handlers = new Map<string, (data: unknown, sender: ShellWindow) => unknown>();
  const secondStart: (() => void)[] = [];
  const updateDownloaded: (() => void)[] = [];
  const activate: (() => void)[] = [];

  function makeWindow(options: WindowOptions): FakeWindow {
    const events = new Map<string, ((e?: any) => void)[]>();
    // Each registration stores a new array, so a listener added while an event is firing is first
    // called at the next event.
    const on = (event: string, fn: (e?: any) => void) => events.set(event, [...(events.get(event) ?? []), fn]);
    const fire = (event: string, e?: unknown) => {
      // Errors are not caught here, so a listener that throws fails the test that fired the event.
      for (const fn of events.get(event) ?? []) fn(e);
    };
    // The role goes in front, so showing the main window is recorded as "main.show". Windows of
    // the same role are not told apart in the list.
    const note = (what: string) => calls.push(`${options.role}.${what}`);
    const w: FakeWindow = {
      options,
      loaded: [],
      sent: [],
      reloads: 0,
      listening: new Set(),
      state: { visible: options.show, minimized: false, maximized: false, destroyed: false, focused: 0 },
      // Resolves without firing 'loaded'; a test that needs the event emits it.
      async load(url) {
        note(`load ${url}`);
        w.loaded.push(url);
      },
      show() {
        note('show');
        w.state.visible = true;
      },
      hide() {
        w.state.visible = false;
      },
      maximize() {
        note('maximize');
        // Visibility is left alone, so a hidden window can be maximized and still be hidden.
        w.state.maximized = true;
      },
      minimize() {
        note('minimize');
        w.state.minimized = true;
      },
      restore() {
        note('restore');
        w.state.minimized = false;
      },
      focus() {
        note('focus');
        w.state.focused++;
      },
      reload() {
        w.reloads++;
      },
      isVisible: () => w.state.visible && !w.state.destroyed,
      isMinimized: () => w.state.minimized,
      isDestroyed: () => w.state.destroyed,
      close() {
        let prevented = false;
        const e: CloseEvent = {
          preventDefault: () => {
            prevented = true;
          },
        };
        fire('close', e);
        // A refused close leaves no entry in the calls and no change of state.
        if (prevented) return;
        note('closed');
        // The state changes before 'closed' fires, so its listeners already see the window as
        // destroyed.
        w.state.destroyed = true;
        w.state.visible = false;
        fire('closed');
      },
      async send(channel, data) {
        // The message is recorded even when nobody listens; only the returned value tells the two
        // cases apart.
        w.sent.push({ channel, data });
        return w.listening.has(channel);
      },
      on: on as ShellWindow['on'],
      emit: (event) => fire(event),
    };
    return w;
  }

  const shell: FakeShell = {
    calls,
    created: [],
    lockHeld: false,
    trayFails: false,
    trayState: undefined,
    shortcuts: new Map(),
    boxes: [],
    boxAnswer: 0,
    updateCheck: async () => null,
    disableHardwareAcceleration: () => void calls.push('disableHardwareAcceleration'),
    appendSwitch: (name, value) => void calls.push(`switch ${name}=${value}`),
    async requestSingleInstanceLock() {
      calls.push('lock');
      // The first request takes the lock and returns true, and a second one on the same shell
      // returns false.
      if (shell.lockHeld) return false;
      shell.lockHeld = true;
      return true;
    },
    onSecondInstance: (fn) => void secondStart.push(fn),
    userDataDir: () => userData,
    async whenReady() {
      calls.push('ready');
    },
    createWindow(options) {
      calls.push(`createWindow ${options.role}`);
      const w = makeWindow(options);
      shell.created.push(w);
      return w;
    },
    windows: () => shell.created.filter((w) => !w.state.destroyed),
    onActivate: (fn) => void activate.push(fn),
    // Listeners add up per channel, whereas handle below keeps only the last function given for a
    // channel.
    onMessage: (channel, fn) => void listeners.set(channel, [...(listeners.get(channel) ?? []), fn]),
    handle(channel, fn) {
      calls.push(`handle ${channel}`);
      handlers.set(channel, fn);
    },
    setBadgeCount: (n) => void calls.push(`badge ${n}`),
    createTray(icon): ShellTray {
      // Recorded before the possible failure, so a failed attempt also shows in the calls.
      calls.push('createTray');
      if (shell.trayFails) throw new Error('no tray here');
      const state: NonNullable<FakeShell['trayState']> = { menu: [], icon };
      // The tray's setters change this same object, so a test sees later tooltip, menu and click
      // changes through trayState.
      shell.trayState = state;
      return {
        setToolTip(t) {
          state.tooltip = t;
        },
        setContextMenu(m) {
          state.menu = m;
        },
        onClick(fn) {
          state.click = fn;
        },
      };
    },
    registerShortcut(key, fn) {
      shell.shortcuts.set(key, fn);
      return true;
    },
    unregisterShortcut: (key) => void shell.shortcuts.delete(key),
    async showMessageBox(options) {
      shell.boxes.push(options);
      // The answer is read at the moment of the call, so boxAnswer must be set before the host
      // opens the box.
      return { response: shell.boxAnswer };
    },
    updater: {
      autoDownload: false,
      autoInstallOnAppQuit: false,
      checkForUpdatesAndNotify() {
        // The flags are read when the check runs, so the entry shows whether the host set them
        // beforehand. With both untouched it ends in "autoDownload=false autoInstall=false".
        calls.push(
          `checkForUpdates autoDownload=${shell.updater.autoDownload} autoInstall=${shell.updater.autoInstallOnAppQuit}`,
        );
        return shell.updateCheck();
      },
      onUpdateDownloaded: (fn) => void updateDownloaded.push(fn),
      quitAndInstall: () => void calls.push('quitAndInstall'),
    },
    relaunch: () => void calls.push('relaunch'),
    exit(code) {
      // Only records the code: the test process goes on and the windows stay open.
      calls.push(`exit ${code}`);
      shell.exitCode = code;
    },
    quit() {
      calls.push('quit');
      // Windows that refuse to close stay in windows(). No exit follows from here, so exitCode is
      // left as it was.
      for (const w of shell.windows()) w.close();
    },
    fromPage(sender, channel, data) {
      for (const fn of listeners.get(channel) ?? []) fn(data, sender);
    },
    // The sender is the first window created, or undefined when there is none. The handler's
    // result comes back as it is, so an async handler gives a promise, and a channel without a
    // handler gives undefined.
    invoke: (channel, data) => handlers.get(channel)?.(data, shell.created[0]),
    secondStart: () => {
      for (const fn of secondStart) fn();
    },
    activate: () => {
      for (const fn of activate) fn();
    },
    downloadUpdate: () => {
      for (const fn of updateDownloaded) fn();
    },
  };
  return shell;
}
