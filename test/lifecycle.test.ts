/*
 * Checks file permissions and leftover cleanup on a server inside the test process, then starts
 * the real entry point as a child process and ends it with a signal. The shared server variable
 * belongs to the first group: afterEach stops it and clears it. The signal tests never set it, so
 * they remove their own child and folder in a finally block.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it } from 'vitest';
import { writeArchiveFile } from '../app/server/core/backup.ts';
import { request, startServer, type TestServer, tempDir } from './helpers.ts';

// The files that hold secrets, the copies a crash leaves, and how a standalone
// server ends.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fakeTunnel = path.join(root, 'test/fakes/cloudflared.mjs');
/**
 * Masks off the file type bits, so a regular file's 0o100600 compares as 0o600.
 */
const mode = (file: string) => fs.statSync(file).mode & 0o777;

let server: TestServer | undefined;
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

describe('private files', () => {
  it('creates the database, its rewrites and a local backup readable by the owner only', async () => {
    server = await startServer();
    const dbPath = server.ctx.paths.dbPath;
    server.ctx.store.readDB();
    expect(mode(dbPath)).toBe(0o600);
    expect((await server.local('POST', '/api/settings', { companyName: 'Secreta' })).status).toBe(200);
    // Checked again after a change, because a file that is replaced on saving does not inherit the
    // mode of the one before it.
    expect(mode(dbPath)).toBe(0o600);
    const backup = path.join(server.dataDir, 'backup_1.zip');
    await writeArchiveFile(server.ctx.store.readDB(), server.ctx.paths.uploadsDir, backup);
    expect(mode(backup)).toBe(0o600);
  });

  it('makes an older open file private and removes the copies a crash left', async () => {
    const dataDir = tempDir();
    const dbPath = path.join(dataDir, 'database.json');
    fs.writeFileSync(dbPath, JSON.stringify({ settings: { stations: [] }, orders: [] }), { mode: 0o644 });
    // The names differ only in their numbers, while notes.tmp shares just the ending. Cleanup
    // therefore has to go by the whole name pattern, or it would delete a file that is not its
    // own.
    const stale = ['database.json.4242.1767000000000.tmp', 'database.json.17.1767000000001.tmp'];
    for (const name of stale) fs.writeFileSync(path.join(dataDir, name), '{"settings":{"wooSecret":"cs_x"}}');
    fs.writeFileSync(path.join(dataDir, 'notes.tmp'), 'kept');
    server = await startServer({ dataDir });
    expect(mode(dbPath)).toBe(0o600);
    expect(fs.readdirSync(dataDir).filter((n) => n.endsWith('.tmp'))).toEqual(['notes.tmp']);
  });
});

/**
 * Port 0 lets the system pick a port. The promise resolves only once the listener is closed, so
 * the child can bind that port itself.
 */
function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

const alive = (pid: number) => {
  try {
    // Signal 0 delivers nothing; it only tests whether the process can be signalled, and throws
    // when it does not exist.
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};

describe('a standalone server', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)(
    'ends on %s: tunnel child stopped, listeners closed, acknowledged orders on disk',
    async (signal) => {
      const port = await freePort();
      const dataDir = tempDir();
      const log = path.join(dataDir, 'tunnel.log');
      const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'app/server/index.ts')], {
        cwd: root,
        env: {
          ...process.env,
          PORT: String(port),
          MIRANGO_DATA_DIR: dataDir,
          CLOUDFLARED_PATH: fakeTunnel,
          FAKE_CLOUDFLARED_LOG: log,
        },
      });
      let out = '';
      child.stdout.on('data', (c) => {
        out += c;
      });
      // Registered right after the spawn, so an early exit is not missed. A process killed by a
      // signal reports code null and the signal's name; one that handles it and exits reports a
      // code and null.
      const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
        child.on('exit', (code, sig) => resolve({ code, signal: sig })),
      );
      try {
        await expect.poll(() => out, { timeout: 15_000 }).toContain('iniciado en puerto');
        expect((await request(port, 'POST', '/api/tunnel/toggle', { enable: true })).status).toBe(200);
        // Gives false while the log does not exist, so the poll goes on until the tunnel program
        // has written something.
        await expect.poll(() => fs.existsSync(log) && fs.readFileSync(log, 'utf8'), { timeout: 5000 }).toBeTruthy();
        const tunnelPid = JSON.parse(fs.readFileSync(log, 'utf8').trim().split('\n')[0]).pid as number;
        expect(alive(tunnelPid)).toBe(true);

        // All the orders are sent at once. A refusal or a dropped connection becomes null instead
        // of a rejection, so Promise.all below cannot fail when the server goes down midway.
        const orders = Array.from({ length: 20 }, (_, i) =>
          request(port, 'POST', '/api/pos/order', { customer: `c${i}`, items: [{ name: 'x', quantity: 1 }] }).then(
            (r) => (r.status === 200 ? String(r.body.orderId) : null),
            () => null,
          ),
        );
        // One answer is awaited before the signal, so that at least one order is acknowledged
        // while others may still be under way.
        await orders[0];
        child.kill(signal);
        const acknowledged = (await Promise.all(orders)).filter((id) => id !== null);
        const end = await exited;
        expect(end).toEqual({ code: 0, signal: null });
        expect(alive(tunnelPid)).toBe(false);
        await expect(request(port, 'GET', '/api/settings')).rejects.toThrow();
        // Read only after the child has exited, when nothing can be written by it any more.
        const db = JSON.parse(fs.readFileSync(path.join(dataDir, 'database.json'), 'utf8'));
        const stored = new Set(db.orders.map((o: { id: unknown }) => String(o.id)));
        expect(acknowledged.filter((id) => !stored.has(id))).toEqual([]);
        // With no acknowledged orders the check above would pass without proving anything.
        expect(acknowledged.length).toBeGreaterThan(0);
      } finally {
        // Does nothing after a normal exit; when an earlier step failed, it keeps the child from
        // outliving the test.
        child.kill('SIGKILL');
        fs.rmSync(dataDir, { recursive: true, force: true });
      }
    },
    30_000,
  );
});
