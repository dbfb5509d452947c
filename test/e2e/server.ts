import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startServer, type TestServer } from '../helpers.ts';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** A real server over the built interface, for browser tests. */
export function startUiServer(options: Parameters<typeof startServer>[0] = {}): Promise<TestServer> {
  return startServer({ uiDir: path.join(root, 'app', 'ui', 'dist'), ...options });
}
