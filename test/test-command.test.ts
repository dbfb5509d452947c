/*
 * Covers a machine that lacks the system packages, once by running the test script as a process
 * and once by calling `ensureSystemPackages` directly. Both use a PATH folder that at first holds
 * only a link to node, so programs installed on the real machine do not count. The second test
 * then adds programs to that folder and watches the result change.
 */
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, expect, it } from 'vitest';
import { tempDir } from './helpers.ts';

// `npm test` on a machine without Debian's browser and virtual screen.

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const modulePath = path.join(root, 'scripts/system-packages.mjs');
const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) fs.rmSync(d, { recursive: true, force: true });
});

/** A PATH that holds node and nothing else. */
function bareBin(): string {
  const bin = tempDir('bare-bin-');
  dirs.push(bin);
  fs.symlinkSync(process.execPath, path.join(bin, 'node'));
  return bin;
}

const executable = (file: string) => fs.writeFileSync(file, '#!/bin/sh\nexit 0\n', { mode: 0o755 });

it('stops at once with one line naming the packages when it cannot install them', () => {
  const started = Date.now();
  // The caller's own CHROMIUM_PATH is left out, so a browser named there cannot affect the result.
  const { CHROMIUM_PATH: _c, ...env } = process.env;
  // `execPath` is absolute, so node starts despite the bare PATH. On a timeout `status` is null,
  // which fails the check for 1.
  const run = spawnSync(process.execPath, [path.join(root, 'scripts/test.mjs')], {
    cwd: root,
    env: { ...env, PATH: bareBin() },
    encoding: 'utf8',
    timeout: 20_000,
  });
  expect(run.status).toBe(1);
  expect(Date.now() - started).toBeLessThan(5000);
  expect(run.stdout).toBe('');
  // Without `trim` a final newline would add an empty second entry and break the count of one.
  const lines = run.stderr.trim().split('\n');
  expect(lines).toHaveLength(1);
  expect(lines[0]).toMatch(/chromium xvfb openbox/);
});

it('installs the missing packages with apt-get when root, like --with-deps', async () => {
  const { ensureSystemPackages } = await import(modulePath);
  const bin = bareBin();
  const calls: string[][] = [];
  const env = { PATH: bin };
  // The stand-in for apt-get puts the programs where the real packages would.
  const run = (args: string[]) => {
    calls.push(args);
    // The package is `xvfb` but its program is `Xvfb`, so the names created here differ from those
    // passed to apt-get.
    if (args[0] === 'install') for (const p of ['chromium', 'Xvfb', 'openbox']) executable(path.join(bin, p));
    return 0;
  };
  expect(ensureSystemPackages({ env, isRoot: true, run })).toMatch(/missing: chromium xvfb openbox/); // no apt-get on PATH
  executable(path.join(bin, 'apt-get'));
  expect(ensureSystemPackages({ env, isRoot: false, run })).toMatch(/apt-get install -y chromium xvfb openbox/);
  // Neither refusal above may have called `run`: one lacked apt-get, the other lacked root.
  expect(calls).toEqual([]);
  expect(ensureSystemPackages({ env, isRoot: true, run })).toBeNull();
  expect(calls).toEqual([
    ['update', '-q'],
    ['install', '-y', '-q', 'chromium', 'xvfb', 'openbox', 'fonts-dejavu-core'],
  ]);
  // Present now: nothing more to do.
  expect(ensureSystemPackages({ env, isRoot: true, run })).toBeNull();
  expect(calls).toHaveLength(2);
});
