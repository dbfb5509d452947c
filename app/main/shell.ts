/** What the desktop host needs from the platform; one real implementation runs chromium, tests use a fake. */

export interface WindowOptions {
  /** Which of the host's windows this is; a shell may keep per-role state such as the browser profile. */
  role: 'splash' | 'main';
  width: number;
  height: number;
  show: boolean;
  frame: boolean;
  transparent?: boolean;
  fullscreen?: boolean;
  alwaysOnTop?: boolean;
  icon?: string;
  menuBar?: boolean;
  backgroundThrottling?: boolean;
}

export interface CloseEvent {
  preventDefault(): void;
}

export interface ShellWindow {
  load(url: string): Promise<void>;
  show(): void;
  hide(): void;
  maximize(): void;
  minimize(): void;
  restore(): void;
  focus(): void;
  reload(): void;
  isVisible(): boolean;
  isMinimized(): boolean;
  isDestroyed(): boolean;
  /** Asks to close, as the window manager's close does: the 'close' listeners may prevent it. */
  close(): void;
  /** Sends a message to the window's page; true once a listener of the page has it. */
  send(channel: string, data?: unknown): Promise<boolean>;
  on(event: 'close', fn: (e: CloseEvent) => void): void;
  /** 'loaded': a load of the page completed; 'closed': the window is gone. */
  on(event: 'loaded' | 'closed' | 'focus' | 'blur', fn: () => void): void;
}

export interface MenuItem {
  label?: string;
  type?: 'separator';
  click?: () => void;
}

export interface ShellTray {
  setToolTip(text: string): void;
  setContextMenu(items: MenuItem[]): void;
  onClick(fn: () => void): void;
}

export interface MessageBoxOptions {
  type: 'info' | 'question';
  title: string;
  message: string;
  buttons: string[];
  /** Answer when the box is dismissed without a choice. */
  cancelId?: number;
}

export interface Updater {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  checkForUpdatesAndNotify(): Promise<unknown>;
  onUpdateDownloaded(fn: () => void): void;
  quitAndInstall(): void;
}

export interface DesktopShell {
  disableHardwareAcceleration(): void;
  appendSwitch(name: string, value: string): void;
  /** True when this process holds the lock; false when another instance does (it is told of this start). */
  requestSingleInstanceLock(): Promise<boolean>;
  onSecondInstance(fn: () => void): void;
  userDataDir(): string;
  whenReady(): Promise<void>;
  createWindow(options: WindowOptions): ShellWindow;
  windows(): ShellWindow[];
  onActivate(fn: () => void): void;
  /** Page-to-host message without an answer, from any of the host's windows. */
  onMessage(channel: string, fn: (data: unknown, sender: ShellWindow) => void): void;
  /** Page-to-host message whose result is the page's answer. */
  handle(channel: string, fn: (data: unknown, sender: ShellWindow) => unknown): void;
  setBadgeCount(count: number): void;
  /** Throws when the platform has no tray. `icon` null means the shell's built-in image. */
  createTray(icon: string | null): ShellTray;
  registerShortcut(accelerator: string, fn: () => void): boolean;
  unregisterShortcut(accelerator: string): void;
  showMessageBox(options: MessageBoxOptions): Promise<{ response: number }>;
  updater: Updater;
  relaunch(): void;
  exit(code: number): void;
  /** Closes every window (their close events still run) and ends the process. */
  quit(): void;
}
