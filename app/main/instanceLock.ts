import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

export interface InstanceLock {
  /** Stops listening; the next start takes the lock. */
  release(): Promise<void>;
}

/** The lock's address: a socket in the data folder (a named pipe on Windows). */
export function lockAddress(dataDir: string): string {
  const id = crypto.createHash('sha256').update(path.resolve(dataDir).toLowerCase()).digest('hex').slice(0, 24);
  if (process.platform === 'win32') return `\\\\.\\pipe\\brelix-connector-${id}`;
  const inFolder = path.join(dataDir, 'instance.sock');
  // Socket paths are limited to about 100 bytes.
  return Buffer.byteLength(inFolder) < 100 ? inFolder : path.join(os.tmpdir(), `brelix-connector-${id}.sock`);
}

function tellHolder(address: string): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(address);
    socket.setTimeout(2000);
    socket.once('connect', () => socket.end('second-instance\n', () => resolve(true)));
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
    socket.once('error', () => resolve(false));
  });
}

function listen(server: net.Server, address: string): Promise<NodeJS.ErrnoException | null> {
  return new Promise((resolve) => {
    server.once('error', (err) => resolve(err as NodeJS.ErrnoException));
    server.listen(address, () => resolve(null));
  });
}

/**
 * Takes the single-instance lock of a data folder. When another process holds it, that process is told of this
 * start (its `onSecondInstance` runs) and the answer is null.
 */
export async function takeInstanceLock(dataDir: string, onSecondInstance: () => void): Promise<InstanceLock | null> {
  fs.mkdirSync(dataDir, { recursive: true });
  const address = lockAddress(dataDir);
  for (let attempt = 0; attempt < 2; attempt++) {
    const server = net.createServer((socket) => {
      socket.on('error', () => {});
      socket.once('data', () => onSecondInstance());
    });
    const err = await listen(server, address);
    if (!err) {
      server.unref();
      return { release: () => new Promise((r) => server.close(() => r())) };
    }
    if (err.code !== 'EADDRINUSE') throw err;
    if (await tellHolder(address)) return null;
    // Nobody answers: a socket file left by a process that ended.
    if (process.platform !== 'win32') fs.rmSync(address, { force: true });
  }
  throw new Error(`Cannot take the instance lock at ${address}`);
}
