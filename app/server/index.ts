import path from 'node:path';
import { fileURLToPath } from 'node:url';
import dotenv from 'dotenv';

// Settings in .env apply before anything reads the environment.
dotenv.config({ quiet: true });

const { createServer } = await import('./createServer.ts');
const serverDir = path.dirname(fileURLToPath(import.meta.url));
// The desktop host, when it loads this module, leaves its bridge (taskbar badge, relaunch) here first.
const host = (globalThis as { mirangoDesktopHost?: import('./stream.ts').HostBridge }).mirangoDesktopHost;
const relaunch = host?.relaunch ? () => host.relaunch?.() : undefined;
const server = await createServer({ dataDir: process.env.MIRANGO_DATA_DIR || serverDir, host, relaunch });
console.log(`Servidor Brelix Connector iniciado en puerto ${server.ctx.port()}`);

// Standalone, a signal is the only way out: end the tunnel child and the listeners
// before the process goes, or the child lives on. The desktop host ends its own way.
if (!host) {
  let closing = false;
  const shutdown = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    console.log(`[Server] ${signal}: cerrando...`);
    server.close().then(
      () => process.exit(0),
      (err) => {
        console.error('[Server] close failed:', (err as Error).message);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', shutdown);
  process.on('SIGINT', shutdown);
}

export const broadcastOrders = server.broadcastOrders;
export default server;
