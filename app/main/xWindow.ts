import { cardinals, connectX, SUBSTRUCTURE, textProperty, windowsBelow, type XClient } from './x11.ts';

/** What the host asks of a window that chromium has no switch for, through the X window manager. */
export interface WindowManagerHints {
  /** The window, once found; null when there is no X display or the window never showed up. */
  find(wmClass: string): Promise<number | null>;
  /** True while a window manager runs: without one, nothing draws frames and stacking is ours to set. */
  managed(): Promise<boolean>;
  frameless(window: number): Promise<void>;
  keepAbove(window: number): Promise<void>;
  fullscreen(window: number, on: boolean): Promise<void>;
  /** Keeps a window that is out of sight out of the taskbar and pagers too. */
  outOfSight(window: number, on: boolean): Promise<void>;
  /** Keeps the window's icon (`_NET_WM_ICON` numbers), also when chromium sets a page's icon over it. */
  icon(window: number, icon: number[]): Promise<void>;
  /** Lets the screen through outside these rectangles of the window. */
  shape(window: number, rects: { x: number; y: number; width: number; height: number }[]): Promise<void>;
  close(): void;
}

const NET_WM_STATE_REMOVE = 0;
const NET_WM_STATE_ADD = 1;
// _MOTIF_WM_HINTS: flags say that the decorations field counts, and it asks for none.
const NO_DECORATIONS = [2, 0, 0, 0, 0];

export function windowManagerHints(env: NodeJS.ProcessEnv): WindowManagerHints {
  let connection: Promise<XClient | null> | undefined;
  const x = () => {
    connection ??= connectX(env.DISPLAY, env).catch(() => null);
    return connection;
  };
  const state = async (window: number, action: number, name: string) => {
    const c = await x();
    if (c) await c.clientMessage(c.root, window, '_NET_WM_STATE', [action, await c.atom(name), 0, 1, 0], SUBSTRUCTURE);
  };

  return {
    async find(wmClass) {
      const c = await x();
      if (!c) return null;
      // The browser maps its window before it reports its first page, so this is quick where there is one.
      const deadline = Date.now() + 3000;
      while (Date.now() < deadline) {
        // Chromium's group leader shares the class; the browser window is the one with a size.
        let best: { id: number; area: number } | null = null;
        for (const id of await windowsBelow(c, c.root, 3)) {
          if ((await textProperty(c, id, 'WM_CLASS'))[1] !== wmClass) continue;
          const g = await c.geometry(id).catch(() => null);
          const area = g ? g.width * g.height : 0;
          if (area > 100 && (!best || area > best.area)) best = { id, area };
        }
        if (best) return best.id;
        await new Promise((r) => setTimeout(r, 100));
      }
      return null;
    },
    async managed() {
      const c = await x();
      return c ? (await cardinals(c, c.root, '_NET_SUPPORTING_WM_CHECK')).length > 0 : false;
    },
    async frameless(window) {
      const c = await x();
      if (c) await c.setProperty(window, '_MOTIF_WM_HINTS', '_MOTIF_WM_HINTS', NO_DECORATIONS);
    },
    async keepAbove(window) {
      const c = await x();
      if (!c) return;
      if (await this.managed()) await state(window, NET_WM_STATE_ADD, '_NET_WM_STATE_ABOVE');
      else await c.raise(window);
    },
    fullscreen: (window, on) => state(window, on ? NET_WM_STATE_ADD : NET_WM_STATE_REMOVE, '_NET_WM_STATE_FULLSCREEN'),
    async outOfSight(window, on) {
      const action = on ? NET_WM_STATE_ADD : NET_WM_STATE_REMOVE;
      const c = await x();
      if (!c) return;
      await c.clientMessage(
        c.root,
        window,
        '_NET_WM_STATE',
        [action, await c.atom('_NET_WM_STATE_SKIP_TASKBAR'), await c.atom('_NET_WM_STATE_SKIP_PAGER'), 1, 0],
        SUBSTRUCTURE,
      );
    },
    async icon(window, icon) {
      const c = await x();
      if (!c) return;
      const apply = async () => {
        const now = await cardinals(c, window, '_NET_WM_ICON');
        if (now.length !== icon.length || now.some((v, i) => v !== icon[i]))
          await c.setProperty(window, '_NET_WM_ICON', 'CARDINAL', icon);
      };
      await c.watchProperty(window, '_NET_WM_ICON', () => void apply().catch(() => {}));
      await apply();
    },
    async shape(window, rects) {
      const c = await x();
      if (c) await c.shape(window, rects);
    },
    close() {
      void connection?.then((c) => c?.close());
      connection = undefined;
    },
  };
}
