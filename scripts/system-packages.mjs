// What the browser and desktop tests take from Debian, installed the way
// Playwright's --with-deps does: with apt-get when running as root.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const NEEDED = [
  { pkg: 'chromium', programs: ['chromium', 'chromium-browser', 'google-chrome'] },
  { pkg: 'xvfb', programs: ['Xvfb'] },
  // the desktop host's end-to-end test stacks and closes its windows under a real window manager
  { pkg: 'openbox', programs: ['openbox'] },
];
/** Installed with them: the pages' text needs a font. */
const WITH = ['fonts-dejavu-core'];

export function onPath(program, envPath = '') {
  return envPath.split(path.delimiter).some((dir) => {
    if (!dir) return false;
    try {
      fs.accessSync(path.join(dir, program), fs.constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });
}

export function missingPackages(env = process.env) {
  return NEEDED.filter(({ pkg, programs }) => {
    if (pkg === 'chromium' && env.CHROMIUM_PATH) return false;
    return !programs.some((p) => onPath(p, env.PATH));
  }).map(({ pkg }) => pkg);
}

const apt = (args, env) =>
  spawnSync('apt-get', args, { stdio: 'inherit', env: { ...env, DEBIAN_FRONTEND: 'noninteractive' } }).status;

/**
 * Installs what is missing when it can (root with apt-get); answers null when
 * everything is there, else the one line that names the packages to install.
 */
export function ensureSystemPackages({ env = process.env, isRoot = process.getuid?.() === 0, run = apt } = {}) {
  const missing = missingPackages(env);
  if (missing.length === 0) return null;
  const packages = [...missing, ...WITH].join(' ');
  const line = `The tests need Debian packages that are missing: ${packages} (install them with: apt-get install -y ${packages})`;
  if (!isRoot || !onPath('apt-get', env.PATH)) return line;
  console.log(`Installing ${packages} (apt-get)...`);
  if (run(['update', '-q'], env) !== 0 || run(['install', '-y', '-q', ...missing, ...WITH], env) !== 0) return line;
  return missingPackages(env).length === 0 ? null : line;
}
