import dotenv from 'dotenv';
import { createChromiumShell } from './chromiumShell.ts';
import { startHost } from './host.ts';

// PORT and the cloud address may come from .env, in client mode too.
dotenv.config({ quiet: true });

const shell = createChromiumShell();
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => shell.exit(0));

try {
  await startHost({ shell, loadServer: () => import('../server/index.ts') });
} catch (err) {
  console.error('[Desktop] start failed:', err);
  shell.exit(1);
}
