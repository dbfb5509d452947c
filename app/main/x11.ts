import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

/**
 * A small X11 client over the display's local socket: what chromium offers no switch for (staying above other
 * windows, dropping the window manager's frame, full screen without chromium's own notice) is asked of the
 * window manager here, the way any X client asks it.
 */
export interface XClient {
  root: number;
  screen: { width: number; height: number; depth: number; visual: number };
  atom(name: string): Promise<number>;
  atomName(atom: number): Promise<string>;
  /** The property's raw bytes and type, or null when the window has none. */
  getProperty(window: number, property: string): Promise<{ type: number; format: number; data: Buffer } | null>;
  setProperty(window: number, property: string, type: string, values: number[]): Promise<void>;
  /** A 32-bit ClientMessage, sent as window managers expect it (to the root for state changes). */
  clientMessage(target: number, window: number, type: string, data: number[], mask: number): Promise<void>;
  children(window: number): Promise<number[]>;
  parent(window: number): Promise<number>;
  geometry(window: number): Promise<{ x: number; y: number; width: number; height: number }>;
  /** The window's top-left corner on the screen. */
  position(window: number): Promise<{ x: number; y: number }>;
  mapped(window: number): Promise<boolean>;
  raise(window: number): Promise<void>;
  /** Pixels of a screen area as 32-bit BGRX rows. */
  image(x: number, y: number, width: number, height: number): Promise<Buffer>;
  /** Calls `fn` whenever the property changes (for the window of another client too). */
  watchProperty(window: number, property: string, fn: () => void): Promise<void>;
  /** The window's visible area (SHAPE extension); false when the server lacks it. */
  shape(window: number, rects: { x: number; y: number; width: number; height: number }[]): Promise<boolean>;
  /** The major opcode of an extension, or 0 when the server lacks it. */
  extension(name: string): Promise<number>;
  /** An extension request that has no reply. */
  extensionRequest(major: number, minor: number, body: Buffer): Promise<void>;
  /** A plain window of this client (for tests: something to stack against). */
  createWindow(x: number, y: number, width: number, height: number, title: string): Promise<number>;
  close(): void;
}

export const SUBSTRUCTURE = (1 << 19) | (1 << 20); // SubstructureNotify | SubstructureRedirect

function displayNumber(display: string): string | null {
  const m = /^(?:unix)?:(\d+)(?:\.\d+)?$/.exec(display);
  return m ? m[1] : null;
}

/** The MIT-MAGIC-COOKIE-1 for the display from the Xauthority file, when there is one. */
function cookieFor(number: string, env: NodeJS.ProcessEnv): Buffer | null {
  let file: Buffer;
  try {
    file = fs.readFileSync(env.XAUTHORITY || path.join(os.homedir(), '.Xauthority'));
  } catch {
    return null;
  }
  let at = 0;
  const field = () => {
    const n = file.readUInt16BE(at);
    const out = file.subarray(at + 2, at + 2 + n);
    at += 2 + n;
    return out;
  };
  while (at + 2 <= file.length) {
    try {
      at += 2; // family
      field(); // address
      const num = field().toString();
      const name = field().toString();
      const data = field();
      if ((num === number || num === '') && name === 'MIT-MAGIC-COOKIE-1') return data;
    } catch {
      return null;
    }
  }
  return null;
}

const pad4 = (n: number) => (4 - (n % 4)) % 4;

export async function connectX(display: string | undefined, env: NodeJS.ProcessEnv = process.env): Promise<XClient> {
  const number = display ? displayNumber(display) : null;
  if (!number) throw new Error(`no local X display in ${JSON.stringify(display ?? '')}`);
  const socket = net.connect(`/tmp/.X11-unix/X${number}`);
  await new Promise<void>((resolve, reject) => {
    socket.once('connect', resolve);
    socket.once('error', reject);
  });
  // Best-effort helper: an open display connection must not keep the process alive.
  socket.unref();

  let buffered = Buffer.alloc(0);
  let setupWaiter: (() => void) | undefined;
  let setupDone = false;
  let seq = 0;
  const pending = new Map<number, { resolve: (b: Buffer) => void; reject: (e: Error) => void }>();
  let failure: Error | undefined;
  const propertyWatch = new Map<string, () => void>();
  const extensions = new Map<string, number>();

  const fail = (err: Error) => {
    failure = err;
    for (const p of pending.values()) p.reject(err);
    pending.clear();
    setupWaiter?.();
  };
  socket.on('error', fail);
  socket.on('close', () => fail(new Error('X connection closed')));
  socket.on('data', (chunk) => {
    buffered = Buffer.concat([buffered, chunk]);
    if (!setupDone) return setupWaiter?.();
    while (buffered.length >= 32) {
      const kind = buffered[0];
      const size = kind === 1 ? 32 + buffered.readUInt32LE(4) * 4 : 32;
      if (buffered.length < size) return;
      const packet = buffered.subarray(0, size);
      buffered = buffered.subarray(size);
      if ((kind & 0x7f) === 28) propertyWatch.get(`${packet.readUInt32LE(4)}:${packet.readUInt32LE(8)}`)?.();
      if (kind > 1) continue;
      const p = pending.get(packet.readUInt16LE(2));
      if (!p) continue;
      pending.delete(packet.readUInt16LE(2));
      if (kind === 1) p.resolve(Buffer.from(packet));
      else p.reject(new Error(`X error ${packet[1]} for request ${packet[10]}`));
    }
  });

  const cookie = cookieFor(number, env);
  const authName = cookie ? Buffer.from('MIT-MAGIC-COOKIE-1') : Buffer.alloc(0);
  const authData = cookie ?? Buffer.alloc(0);
  const hello = Buffer.alloc(12 + authName.length + pad4(authName.length) + authData.length + pad4(authData.length));
  hello.writeUInt8(0x6c, 0); // little-endian
  hello.writeUInt16LE(11, 2);
  hello.writeUInt16LE(authName.length, 6);
  hello.writeUInt16LE(authData.length, 8);
  authName.copy(hello, 12);
  authData.copy(hello, 12 + authName.length + pad4(authName.length));
  socket.write(hello);
  while (buffered.length < 8 || buffered.length < 8 + buffered.readUInt16LE(6) * 4) {
    if (failure) throw failure;
    await new Promise<void>((r) => {
      setupWaiter = r;
    });
  }
  const setup = buffered.subarray(8, 8 + buffered.readUInt16LE(6) * 4);
  const accepted = buffered[0] === 1;
  buffered = buffered.subarray(8 + setup.length);
  setupDone = true;
  if (!accepted) {
    socket.destroy();
    throw new Error('the X server refused the connection');
  }
  const idBase = setup.readUInt32LE(4);
  const idMask = setup.readUInt32LE(8);
  const screenAt = 32 + setup.readUInt16LE(16) + pad4(setup.readUInt16LE(16)) + setup[21] * 8;
  const root = setup.readUInt32LE(screenAt);
  const screen = {
    width: setup.readUInt16LE(screenAt + 20),
    height: setup.readUInt16LE(screenAt + 22),
    visual: setup.readUInt32LE(screenAt + 32),
    depth: setup[screenAt + 38],
  };
  let nextId = 0;

  /** Sends one request; `reply` says whether the server answers it. */
  function request(opcode: number, data: number, body: Buffer, reply: true): Promise<Buffer>;
  function request(opcode: number, data: number, body: Buffer, reply: false): void;
  function request(opcode: number, data: number, body: Buffer, reply: boolean): Promise<Buffer> | undefined {
    if (failure) return reply ? Promise.reject(failure) : undefined;
    const padded = Buffer.concat([body, Buffer.alloc(pad4(body.length))]);
    const head = Buffer.alloc(4);
    head[0] = opcode;
    head[1] = data;
    head.writeUInt16LE(1 + padded.length / 4, 2);
    seq = (seq + 1) & 0xffff;
    const mine = seq;
    socket.write(Buffer.concat([head, padded]));
    if (!reply) return undefined;
    return new Promise((resolve, reject) => pending.set(mine, { resolve, reject }));
  }
  const words = (...values: number[]) => {
    const b = Buffer.alloc(values.length * 4);
    values.forEach((v, i) => {
      b.writeUInt32LE(v >>> 0, i * 4);
    });
    return b;
  };
  const box = (x: number, y: number, width: number, height: number) => {
    const b = Buffer.alloc(8);
    b.writeInt16LE(x, 0);
    b.writeInt16LE(y, 2);
    b.writeUInt16LE(width, 4);
    b.writeUInt16LE(height, 6);
    return b;
  };
  // A request without a reply is known to be done (or failed) once a later one answers.
  const sync = () => request(43, 0, Buffer.alloc(0), true).then(() => undefined); // GetInputFocus

  const atoms = new Map<string, number>();
  async function atom(name: string): Promise<number> {
    const known = atoms.get(name);
    if (known) return known;
    const text = Buffer.from(name, 'latin1');
    const body = Buffer.concat([Buffer.alloc(4), text]);
    body.writeUInt16LE(text.length, 0);
    const id = (await request(16, 0, body, true)).readUInt32LE(8); // InternAtom
    atoms.set(name, id);
    return id;
  }

  const client: XClient = {
    root,
    screen,
    atom,
    async atomName(id) {
      const r = await request(17, 0, words(id), true); // GetAtomName
      return r.subarray(32, 32 + r.readUInt16LE(8)).toString('latin1');
    },
    async getProperty(window, property) {
      const r = await request(20, 0, words(window, await atom(property), 0, 0, 1 << 20), true); // GetProperty
      const format = r[1];
      if (format === 0) return null;
      const length = r.readUInt32LE(16) * (format / 8);
      return { type: r.readUInt32LE(8), format, data: Buffer.from(r.subarray(32, 32 + length)) };
    },
    async setProperty(window, property, type, values) {
      const head = words(window, await atom(property), await atom(type), 32, values.length);
      request(18, 0, Buffer.concat([head, words(...values)]), false); // ChangeProperty, Replace
      await sync();
    },
    async clientMessage(target, window, type, data, mask) {
      const event = Buffer.alloc(32);
      event[0] = 33; // ClientMessage
      event[1] = 32;
      event.writeUInt32LE(window, 4);
      event.writeUInt32LE(await atom(type), 8);
      data.slice(0, 5).forEach((v, i) => {
        event.writeUInt32LE(v >>> 0, 12 + i * 4);
      });
      request(25, 0, Buffer.concat([words(target, mask), event]), false); // SendEvent
      await sync();
    },
    async children(window) {
      const r = await request(15, 0, words(window), true); // QueryTree
      return Array.from({ length: r.readUInt16LE(16) }, (_, i) => r.readUInt32LE(32 + i * 4));
    },
    async parent(window) {
      return (await request(15, 0, words(window), true)).readUInt32LE(12);
    },
    async geometry(window) {
      const r = await request(14, 0, words(window), true); // GetGeometry
      return { x: r.readInt16LE(12), y: r.readInt16LE(14), width: r.readUInt16LE(16), height: r.readUInt16LE(18) };
    },
    async position(window) {
      const body = Buffer.concat([words(window, root), Buffer.alloc(4)]);
      const r = await request(40, 0, body, true); // TranslateCoordinates
      return { x: r.readInt16LE(12), y: r.readInt16LE(14) };
    },
    async mapped(window) {
      return (await request(3, 0, words(window), true))[26] === 2; // GetWindowAttributes: IsViewable
    },
    async raise(window) {
      request(12, 0, Buffer.concat([words(window), Buffer.from([64, 0, 0, 0]), words(0)]), false); // stack Above
      await sync();
    },
    async image(x, y, width, height) {
      const body = Buffer.concat([words(root), box(x, y, width, height), words(0xffffffff)]);
      const r = await request(73, 2, body, true); // GetImage, ZPixmap
      return Buffer.from(r.subarray(32, 32 + width * height * 4));
    },
    async watchProperty(window, property, fn) {
      propertyWatch.set(`${window}:${await atom(property)}`, fn);
      request(2, 0, words(window, 0x800, 1 << 22), false); // ChangeWindowAttributes: PropertyChangeMask
      await sync();
    },
    async shape(window, rects) {
      const major = await client.extension('SHAPE');
      if (!major) return false;
      // Set, Bounding, unsorted; no offset
      const body = Buffer.concat([words(0, window, 0), ...rects.map((r) => box(r.x, r.y, r.width, r.height))]);
      await client.extensionRequest(major, 1, body); // ShapeRectangles
      return true;
    },
    async extension(name) {
      const known = extensions.get(name);
      if (known !== undefined) return known;
      const text = Buffer.from(name, 'latin1');
      const body = Buffer.concat([Buffer.alloc(4), text]);
      body.writeUInt16LE(text.length, 0);
      const r = await request(98, 0, body, true); // QueryExtension
      extensions.set(name, r[8] ? r[9] : 0);
      return r[8] ? r[9] : 0;
    },
    async extensionRequest(major, minor, body) {
      request(major, minor, body, false);
      await sync();
    },
    async createWindow(x, y, width, height, title) {
      const id = idBase | (nextId++ & idMask);
      // no border, InputOutput, the parent's visual, a white background
      const body = Buffer.concat([words(id, root), box(x, y, width, height), words(1 << 16, 0, 2, 0xffffff)]);
      request(1, 0, body, false); // CreateWindow
      const name = Buffer.from(title, 'latin1');
      const change = Buffer.concat([words(id, 39, 31), Buffer.from([8, 0, 0, 0]), words(name.length), name]);
      request(18, 0, change, false); // WM_NAME as text
      request(8, 0, words(id), false); // MapWindow
      await sync();
      return id;
    },
    close: () => socket.destroy(),
  };
  return client;
}

/** Every window below `from`, top-level ones first; a reparenting window manager puts clients one level down. */
export async function windowsBelow(x: XClient, from: number, depth = 2): Promise<number[]> {
  const found: number[] = [];
  let level = [from];
  for (let d = 0; d < depth; d++) {
    const next: number[] = [];
    for (const w of level) next.push(...(await x.children(w).catch(() => [])));
    found.push(...next);
    level = next;
  }
  return found;
}

/** A property's text (latin1), split at NUL as X keeps lists of strings. */
export async function textProperty(x: XClient, window: number, property: string): Promise<string[]> {
  const p = await x.getProperty(window, property).catch(() => null);
  return p ? p.data.toString('latin1').split('\0').filter(Boolean) : [];
}

/** A 32-bit property as numbers. */
export async function cardinals(x: XClient, window: number, property: string): Promise<number[]> {
  const p = await x.getProperty(window, property).catch(() => null);
  if (p?.format !== 32) return [];
  return Array.from({ length: p.data.length / 4 }, (_, i) => p.data.readUInt32LE(i * 4));
}
