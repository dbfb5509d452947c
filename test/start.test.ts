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
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

it('the entry starts the server on PORT with its data folder and logs the start line', async () => {
  const port = await freePort();
  const dataDir = tempDir();
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'app/server/index.ts')], {
    cwd: root,
    env: { ...process.env, PORT: String(port), MIRANGO_DATA_DIR: dataDir },
  });
  let out = '';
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
