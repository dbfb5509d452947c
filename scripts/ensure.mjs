// Makes a fresh clone runnable: installs packages and builds the interface when missing.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const run = (cmd, args) => execFileSync(cmd, args, { cwd: root, stdio: 'inherit' });
const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';

export function ensureInstalled() {
  const marker = path.join(root, 'node_modules', '.package-lock.json');
  const lock = path.join(root, 'package-lock.json');
  // npm writes this hidden lock file inside node_modules when it installs, so a package-lock.json
  // with a later modification time means the installed packages may be out of date.
  if (!fs.existsSync(marker) || fs.statSync(marker).mtimeMs < fs.statSync(lock).mtimeMs) {
    console.log('Installing packages (npm ci)...');
    run(npm, ['ci', '--no-audit', '--no-fund']);
  }
}

export function buildInterface({ always = false } = {}) {
  // Only the presence of index.html is checked: edited sources are not rebuilt unless always is
  // set.
  if (always || !fs.existsSync(path.join(root, 'app', 'ui', 'dist', 'index.html'))) {
    console.log('Building the interface...');
    run(npx, ['vite', 'build', 'app/ui', '--logLevel', 'warn']);
  }
}

// True only when run as a command; start.mjs and test.mjs import the functions without this block
// running.
if (process.argv[1] === fileURLToPath(import.meta.url)) {
  ensureInstalled();
  buildInterface({ always: process.argv.includes('--build') });
}
