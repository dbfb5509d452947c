// Runs every test (unit, server, component, browser) and ends with one summary line.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildInterface, ensureInstalled } from './ensure.mjs';
import { ensureSystemPackages } from './system-packages.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
// Before anything else, so a machine without the browser learns it at once.
const missing = ensureSystemPackages();
if (missing) {
  console.error(missing);
  process.exit(1);
}
ensureInstalled();
// always is set because an index.html from an earlier build would otherwise count as enough, and
// later source edits would not be built.
buildInterface({ always: true });

const out = fs.mkdtempSync(path.join(os.tmpdir(), 'test-results-'));
const npx = process.platform === 'win32' ? 'npx.cmd' : 'npx';
/**
 * A failing suite does not throw here, so the browser tests still run after failing unit tests;
 * status is null when the process was killed or could not start, which counts as 1.
 */
const run = (args, env = {}) =>
  spawnSync(npx, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } }).status ?? 1;

const vitestJson = path.join(out, 'vitest.json');
const unit = run(['vitest', 'run', '--reporter=default', '--reporter=json', `--outputFile.json=${vitestJson}`]);
const pwJson = path.join(out, 'playwright.json');
const browser = run(['playwright', 'test', '--reporter=list,json'], { PLAYWRIGHT_JSON_OUTPUT_NAME: pwJson });

let passed = 0;
let failed = 0;
let skipped = 0;
// A report that is absent or unreadable adds one failure, so the summary line shows it.
try {
  const v = JSON.parse(fs.readFileSync(vitestJson, 'utf8'));
  passed += v.numPassedTests;
  failed += v.numFailedTests;
  skipped += v.numPendingTests + (v.numTodoTests ?? 0);
} catch {
  failed += 1;
}
try {
  const s = JSON.parse(fs.readFileSync(pwJson, 'utf8')).stats;
  // Flaky tests failed at first and then passed on a retry; they count as passed.
  passed += s.expected + s.flaky;
  failed += s.unexpected;
  skipped += s.skipped;
} catch {
  failed += 1;
}
console.log(`tests: ${passed} passed, ${failed} failed, ${skipped} skipped`);
// The exit codes count too, since a runner can fail without reporting a failed test.
process.exit(unit !== 0 || browser !== 0 || failed > 0 ? 1 : 0);
