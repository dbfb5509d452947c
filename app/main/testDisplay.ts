import { type ChildProcess, execFileSync, spawn } from 'node:child_process';

/** For tests of the real shell: an X display of its own and the windows on it. */
export interface TestDisplay {
  display: string;
  stop(): void;
}

export interface XWindow {
  title: string;
  width: number;
  height: number;
  x: number;
  y: number;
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

/** The named top-level windows on the display, as X sees them. */
export function windowsOn(display: string): XWindow[] {
  const tree = execFileSync('xwininfo', ['-root', '-tree', '-display', display], { encoding: 'utf8' });
  const found: XWindow[] = [];
  for (const m of tree.matchAll(
    /^\s+0x[0-9a-f]+ "([^"]*)":.*\s(\d+)x(\d+)\+(-?\d+)\+(-?\d+)\s+[+-]-?\d+[+-]-?\d+\s*$/gm,
  )) {
    found.push({ title: m[1], width: +m[2], height: +m[3], x: +m[4], y: +m[5] });
  }
  return found;
}

export const onScreen = (w: XWindow) => w.x > -w.width && w.y > -w.height && w.x < SCREEN.width && w.y < SCREEN.height;
