import { type ChildProcess, spawn } from 'node:child_process';
import net from 'node:net';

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

/** A minimal X11 client over the display's local socket: enough to list top-level windows. */
async function xConnect(display: string) {
  const socket = net.connect(`/tmp/.X11-unix/X${display.replace(/^:/, '').split('.')[0]}`);
  let buffered = Buffer.alloc(0);
  let waiting: (() => void) | undefined;
  let failure: Error | undefined;
  socket.on('data', (c) => {
    buffered = Buffer.concat([buffered, c]);
    waiting?.();
  });
  socket.on('error', (err) => {
    failure = err;
    waiting?.();
  });
  const read = async (n: number): Promise<Buffer> => {
    while (buffered.length < n) {
      if (failure) throw failure;
      await new Promise<void>((r) => {
        waiting = r;
      });
    }
    const out = buffered.subarray(0, n);
    buffered = buffered.subarray(n);
    return out;
  };
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  // little-endian, protocol 11.0, no authorisation (Xvfb started without -auth)
  socket.write(Buffer.from([0x6c, 0, 11, 0, 0, 0, 0, 0, 0, 0, 0, 0]));
  const head = await read(8);
  const setup = await read(head.readUInt16LE(6) * 4);
  if (head[0] !== 1) throw new Error('X server refused the connection');
  const vendorLength = setup.readUInt16LE(16);
  const formats = setup[21];
  const root = setup.readUInt32LE(32 + Math.ceil(vendorLength / 4) * 4 + formats * 8);
  const request = async (words: number[], opcode: number, extra = 0): Promise<Buffer> => {
    const req = Buffer.alloc(4 + words.length * 4);
    req[0] = opcode;
    req[1] = extra;
    req.writeUInt16LE(1 + words.length, 2);
    words.forEach((w, i) => {
      req.writeUInt32LE(w, 4 + i * 4);
    });
    socket.write(req);
    const reply = await read(32);
    if (reply[0] !== 1) throw new Error(`X request ${opcode} failed`);
    return Buffer.concat([reply, await read(reply.readUInt32LE(4) * 4)]);
  };
  return { root, request, close: () => socket.destroy() };
}

/** The named top-level windows on the display, as X sees them. */
export async function windowsOn(display: string): Promise<XWindow[]> {
  const x = await xConnect(display);
  try {
    const tree = await x.request([x.root], 15); // QueryTree
    const found: XWindow[] = [];
    for (let i = 0; i < tree.readUInt16LE(16); i++) {
      const id = tree.readUInt32LE(32 + i * 4);
      const name = await x.request([id, 39, 0, 0, 256], 20); // GetProperty WM_NAME
      const length = name.readUInt32LE(16) * (name[1] / 8);
      if (length === 0) continue;
      const geometry = await x.request([id], 14); // GetGeometry
      found.push({
        title: name.subarray(32, 32 + length).toString('latin1'),
        x: geometry.readInt16LE(12),
        y: geometry.readInt16LE(14),
        width: geometry.readUInt16LE(16),
        height: geometry.readUInt16LE(18),
      });
    }
    return found;
  } finally {
    x.close();
  }
}

export const onScreen = (w: XWindow) => w.x > -w.width && w.y > -w.height && w.x < SCREEN.width && w.y < SCREEN.height;
