import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { cardinals, connectX, textProperty, windowsBelow, type XClient } from './x11.ts';

/** For tests of the real shell: an X display of its own and the windows on it. */
export interface TestDisplay {
  display: string;
  stop(): void;
}

export interface XWindow {
  id: number;
  title: string;
  wmClass: string[];
  /** On the screen, whatever frame the window manager put around it. */
  x: number;
  y: number;
  width: number;
  height: number;
  mapped: boolean;
  /** `_NET_WM_STATE` names, as the window manager keeps them. */
  states: string[];
}

export const SCREEN = { width: 1280, height: 800 };

/** Xvfb on a display it picks itself (it writes the number to fd 3). */
export function startXvfb(): Promise<TestDisplay> {
  return new Promise((resolve, reject) => {
    const proc: ChildProcess = spawn(
      '/usr/bin/Xvfb',
      ['-displayfd', '3', '-screen', '0', `${SCREEN.width}x${SCREEN.height}x24`, '-nolisten', 'tcp'],
      { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] },
    );
    let out = '';
    proc.stdio[3]?.on('data', (c) => {
      out += c;
      if (out.includes('\n')) resolve({ display: `:${out.trim()}`, stop: () => proc.kill() });
    });
    proc.once('error', reject);
    proc.once('exit', (code) => reject(new Error(`Xvfb ended with ${code}`)));
  });
}

/**
 * Openbox on the display, once it has taken over (it announces itself on the root window). On a loaded machine it
 * now and then ends at once; it is started again, and a last failure says what openbox said.
 */
export async function startWindowManager(display: string, attempts = 3): Promise<{ stop(): void }> {
  for (let attempt = 1; ; attempt++) {
    try {
      return await openboxOn(display);
    } catch (err) {
      if (attempt >= attempts) throw err;
    }
  }
}

async function openboxOn(display: string): Promise<{ stop(): void }> {
  const proc = spawn('openbox', ['--sm-disable'], {
    env: { ...process.env, DISPLAY: display },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  let said = '';
  proc.stderr?.on('data', (c) => {
    said += c;
  });
  let ended = false;
  const failed = new Promise<never>((_, reject) => {
    proc.once('error', reject);
    proc.once('exit', (code) => {
      ended = true;
      reject(new Error(`openbox ended with ${code}: ${said.trim()}`));
    });
  });
  const ready = (async () => {
    while (!ended) {
      const found = await withX(display, async (x) => (await cardinals(x, x.root, '_NET_SUPPORTING_WM_CHECK')).length);
      if (found) return;
      await new Promise((r) => setTimeout(r, 100));
    }
  })();
  // whichever loses the race settles later, unheard: openbox's end once stopped, a probe of a display gone
  for (const p of [ready, failed]) p.catch(() => {});
  await Promise.race([ready, failed]);
  return { stop: () => proc.kill() };
}

export async function withX<T>(display: string, fn: (x: XClient) => Promise<T>): Promise<T> {
  const x = await connectX(display);
  try {
    return await fn(x);
  } finally {
    x.close();
  }
}

async function describe(x: XClient, id: number): Promise<XWindow | null> {
  const title = (await textProperty(x, id, '_NET_WM_NAME'))[0] ?? (await textProperty(x, id, 'WM_NAME'))[0];
  if (!title) return null;
  const g = await x.geometry(id);
  const at = await x.position(id);
  const states = await Promise.all((await cardinals(x, id, '_NET_WM_STATE')).map((a) => x.atomName(a)));
  return {
    id,
    title,
    wmClass: await textProperty(x, id, 'WM_CLASS'),
    x: at.x,
    y: at.y,
    width: g.width,
    height: g.height,
    mapped: await x.mapped(id),
    states,
  };
}

/** The named windows on the display, top-level ones and those a window manager framed. */
export function windowsOn(display: string): Promise<XWindow[]> {
  return withX(display, async (x) => {
    const found: XWindow[] = [];
    for (const id of await windowsBelow(x, x.root)) {
      const w = await describe(x, id).catch(() => null);
      if (w) found.push(w);
    }
    return found;
  });
}

/** Client windows from bottom to top, as the window manager stacks them. */
export function stackingOrder(display: string): Promise<number[]> {
  return withX(display, (x) => cardinals(x, x.root, '_NET_CLIENT_LIST_STACKING'));
}

export const onScreen = (w: XWindow) =>
  w.mapped && w.x > -w.width && w.y > -w.height && w.x < SCREEN.width && w.y < SCREEN.height;

/** What the screen shows over a window's area, as RGB rows. */
export interface Shot {
  width: number;
  height: number;
  rgb: Buffer;
  at(x: number, y: number): [number, number, number];
}

export function screenshot(display: string, w: { x: number; y: number; width: number; height: number }) {
  return withX(display, async (x): Promise<Shot> => {
    const left = Math.max(0, w.x);
    const top = Math.max(0, w.y);
    const width = Math.min(SCREEN.width, w.x + w.width) - left;
    const height = Math.min(SCREEN.height, w.y + w.height) - top;
    const bgrx = await x.image(left, top, width, height);
    const rgb = Buffer.alloc(width * height * 3);
    for (let i = 0; i < width * height; i++) {
      rgb[i * 3] = bgrx[i * 4 + 2];
      rgb[i * 3 + 1] = bgrx[i * 4 + 1];
      rgb[i * 3 + 2] = bgrx[i * 4];
    }
    return {
      width,
      height,
      rgb,
      at: (px, py) => {
        const i = (py * width + px) * 3;
        return [rgb[i], rgb[i + 1], rgb[i + 2]];
      },
    };
  });
}

/** Writes a shot as a PNG file (to look at after the run). */
export function savePng(file: string, shot: Shot): void {
  const rows = Buffer.alloc((shot.width * 3 + 1) * shot.height);
  for (let y = 0; y < shot.height; y++) {
    shot.rgb.copy(rows, y * (shot.width * 3 + 1) + 1, y * shot.width * 3, (y + 1) * shot.width * 3);
  }
  const chunk = (type: string, data: Buffer) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(zlib.crc32(Buffer.concat([head.subarray(4), data])), 0);
    return Buffer.concat([head, data, crc]);
  };
  const header = Buffer.alloc(13);
  header.writeUInt32BE(shot.width, 0);
  header.writeUInt32BE(shot.height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // RGB
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(
    file,
    Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      chunk('IHDR', header),
      chunk('IDAT', zlib.deflateSync(rows)),
      chunk('IEND', Buffer.alloc(0)),
    ]),
  );
}

/** The share of a shot's pixels within `tolerance` of a colour. */
export function shareOf(shot: Shot, colour: [number, number, number], tolerance = 24): number {
  let near = 0;
  for (let i = 0; i < shot.width * shot.height; i++) {
    const d = Math.max(...colour.map((c, k) => Math.abs(shot.rgb[i * 3 + k] - c)));
    if (d <= tolerance) near++;
  }
  return near / (shot.width * shot.height);
}

/** The close a window manager sends when its close button or Alt+F4 is used. */
export function sendDeleteWindow(display: string, window: number): Promise<void> {
  return withX(display, async (x) =>
    x.clientMessage(window, window, 'WM_PROTOCOLS', [await x.atom('WM_DELETE_WINDOW'), 0], 0),
  );
}

// Key codes of Xvfb's default keyboard map.
export const KEY = { Escape: 9, Return: 36, Tab: 23 };

/** A key press and release as the keyboard makes them (XTEST), for the window that has the focus. */
export function pressKey(display: string, keycode: number): Promise<void> {
  return withX(display, async (x) => {
    const opcode = await x.extension('XTEST');
    if (!opcode) throw new Error('the X server has no XTEST');
    for (const type of [2, 3]) {
      const body = Buffer.alloc(32);
      body[0] = type; // KeyPress, KeyRelease
      body[1] = keycode;
      await x.extensionRequest(opcode, 2, body); // FakeInput
    }
  });
}
