/*
 * Runs the server entry as a child process and judges it from outside, by what it prints, what it
 * answers over HTTP and what it leaves on disk. Each test passes a free port and a temporary data
 * folder through the environment, and waits for the start line before sending its request. The
 * child is killed and the folder removed even when a check fails.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, it } from 'vitest';
import { request, tempDir } from './helpers.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick an unused port. The promise resolves only once the probe has
    // closed, so the child can bind that number.
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

it('the entry starts the server on PORT with its data folder and logs the start line', async () => {
  const port = await freePort();
  const dataDir = tempDir();
  // Node resolves the bare name `tsx` from the working directory, so `cwd` has to be the project
  // root.
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'app/server/index.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), MIRANGO_DATA_DIR: dataDir },
  });
  let out = '';
  // Output can arrive in pieces, so it is gathered and the whole text is searched.
  child.stdout.on('data', (c) => {
    out += c;
  });
  try {
    await expect.poll(() => out, { timeout: 15_000 }).toContain(`Servidor Brelix Connector iniciado en puerto ${port}`);
    const res = await request(port, 'GET', '/api/settings');
    expect(res.status).toBe(200);
    expect(res.body.settings.companyName).toBe('Mi Empresa');
    expect(fs.existsSync(path.join(dataDir, 'database.json'))).toBe(true);
    expect(fs.existsSync(path.join(dataDir, 'uploads'))).toBe(true);
  } finally {
    child.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});

it('inside the desktop shell, client mode answers and then restarts through the host bridge', async () => {
  const port = await freePort();
  const dataDir = tempDir();
  const marker = path.join(dataDir, 'relaunched');
  // What the desktop host leaves before it loads the server.
  const bridge = `globalThis.mirangoDesktopHost = { setBadgeCount() {}, relaunch() {
    require('node:fs').writeFileSync(process.env.RELAUNCH_MARKER, 'yes'); } };`;
  // The bridge uses `require`, hence the `.cjs` ending; `--require` runs it before the entry, so
  // the global already exists when the server loads.
  const preload = path.join(dataDir, 'bridge.cjs');
  fs.writeFileSync(preload, bridge);
  const child = spawn(
    process.execPath,
    ['--require', preload, '--import', 'tsx', path.join(root, 'app/server/index.ts')],
    { cwd: root, env: { ...process.env, PORT: String(port), MIRANGO_DATA_DIR: dataDir, RELAUNCH_MARKER: marker } },
  );
  let out = '';
  child.stdout.on('data', (c) => {
    out += c;
  });
  try {
    await expect.poll(() => out, { timeout: 15_000 }).toContain('Servidor Brelix Connector iniciado');
    const res = await request(port, 'POST', '/api/set-client-mode', { serverIp: '192.168.1.20' });
    expect(res.body).toEqual({ success: true, message: 'Modo Cliente configurado. Reiniciando...' });
    // The relaunch happens inside the child, so the marker file is its only trace here. It may
    // come after the HTTP answer, hence the polling.
    await expect.poll(() => fs.existsSync(marker), { timeout: 5_000 }).toBe(true);
  } finally {
    child.kill();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
});
