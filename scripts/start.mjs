/*
 * Launches a TypeScript entry in a child Node process with the tsx loader, once the packages and
 * the built interface are in place, then passes termination signals down and ends with the child's
 * exit code.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { buildInterface, ensureInstalled } from './ensure.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
ensureInstalled();
buildInterface();
const entry = process.argv[2] ?? 'app/server/index.ts';
// Flags after the entry (such as --expose-gc for the benchmarks) go to node.
const nodeFlags = process.argv.slice(3).filter((a) => a.startsWith('--'));
const child = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', path.join(root, entry)], {
  cwd: root,
  stdio: 'inherit',
});
for (const sig of ['SIGINT', 'SIGTERM']) process.on(sig, () => child.kill(sig));
// code is null when a signal ended the child; that becomes 1.
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
