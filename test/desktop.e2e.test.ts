import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, beforeAll, expect, it, onTestFailed } from 'vitest';
import { onScreen, startXvfb, type TestDisplay, windowsOn } from '../app/main/testDisplay.ts';
import { type FakeCloud, startFakeCloud } from './fakes/cloud.ts';
import { tempDir } from './helpers.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// The main window carries the interface's own title.
const uiTitle =
  /<title>([^<]*)<\/title>/.exec(fs.readFileSync(path.join(root, 'app/ui/index.html'), 'utf8'))?.[1] ?? '';

function freePort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const { port } = s.address() as net.AddressInfo;
      s.close(() => resolve(port));
    });
  });
}

let xvfb: TestDisplay;
let cloud: FakeCloud;
let dataDir: string;
let port: number;
const started: ChildProcess[] = [];

function startApp(): { proc: ChildProcess; out: () => string } {
  const proc = spawn(process.execPath, ['--import', 'tsx', path.join(root, 'app/main/index.ts')], {
    cwd: root,
    env: {
      ...process.env,
      DISPLAY: xvfb.display,
      PORT: String(port),
      MIRANGO_DATA_DIR: dataDir,
      BRELIX_CLOUD_URL: cloud.url,
    },
  });
  started.push(proc);
  let out = '';
  proc.stdout?.on('data', (c) => {
    out += c;
  });
  proc.stderr?.on('data', (c) => {
    out += c;
  });
  return { proc, out: () => out };
}

const exited = (proc: ChildProcess) =>
  new Promise<number | null>((resolve) => {
    if (proc.exitCode !== null) return resolve(proc.exitCode);
    proc.once('exit', (code) => resolve(code));
  });

beforeAll(async () => {
  if (!fs.existsSync(path.join(root, 'app/ui/dist/index.html')))
    execFileSync('npx', ['vite', 'build', 'app/ui', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  xvfb = await startXvfb();
  cloud = await startFakeCloud({
    splash: { enabled: true, campaigns: [{ items: [{ url: '/media/promo.svg', duration: 2000 }] }] },
    media: { '/media/promo.svg': Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>') },
  });
  dataDir = tempDir('mirango-desktop-');
  port = await freePort();
}, 120_000);

afterAll(async () => {
  for (const proc of started) {
    if (proc.exitCode === null) {
      proc.kill('SIGTERM');
      await exited(proc);
    }
  }
  xvfb?.stop();
  await cloud?.close();
  if (dataDir) fs.rmSync(dataDir, { recursive: true, force: true });
});

it('the real shell shows the splash, then the interface, and a second start hands over and exits', async () => {
  const first = startApp();
  onTestFailed(() => console.log(`Output of the first start:\n${first.out()}`));
  const titled = async (prefix: string) => (await windowsOn(xvfb.display)).filter((w) => w.title.startsWith(prefix));

  // the splash on screen while the interface loads into a window kept out of sight
  await expect
    .poll(async () => (await titled('Brelix Connector')).filter(onScreen), { timeout: 30_000, interval: 200 })
    .toHaveLength(1);
  expect((await titled('Brelix Connector'))[0]).toMatchObject({ width: 750, height: 450 });

  // then the interface of the local server fills the screen and the splash is gone
  await expect
    .poll(async () => (await titled(uiTitle)).filter(onScreen).length, { timeout: 30_000, interval: 200 })
    .toBe(1);
  await expect.poll(() => titled('Brelix Connector'), { timeout: 10_000 }).toEqual([]);
  const main = (await titled(uiTitle))[0];
  expect(main.width).toBeGreaterThanOrEqual(1200);
  const page = await fetch(`http://127.0.0.1:${port}/`).then((r) => r.text());
  expect(page).toContain(`<title>${uiTitle}</title>`);
  expect(fs.existsSync(path.join(dataDir, 'database.json'))).toBe(true);

  // a second start exits at once and the first instance brings its window forward
  const second = startApp();
  expect(await exited(second.proc)).toBe(0);
  await expect.poll(first.out, { timeout: 10_000 }).toContain('Second start: bringing the main window forward');
  // Bringing the window forward moves it through the window system; give it a moment to settle.
  await expect.poll(async () => (await titled(uiTitle)).filter(onScreen).length, { timeout: 5_000 }).toBe(1);
  expect(first.proc.exitCode).toBeNull();

  // five seconds after the swap the splash campaign is cached for the next start
  await expect
    .poll(() => fs.existsSync(path.join(dataDir, 'splash_cache', 'promo.svg')), { timeout: 20_000 })
    .toBe(true);
  const cached = JSON.parse(fs.readFileSync(path.join(dataDir, 'splash_cache', 'config.json'), 'utf8'));
  expect(cached.campaigns[0].items[0].localMediaPath).toBe(path.join(dataDir, 'splash_cache', 'promo.svg'));
}, 120_000);
