import path from 'node:path';
import { fileURLToPath } from 'node:url';
import dotenv from 'dotenv';

// Settings in .env apply before anything reads the environment.
dotenv.config({ quiet: true });

const { createServer } = await import('./createServer.ts');
const serverDir = path.dirname(fileURLToPath(import.meta.url));
const server = await createServer({ dataDir: process.env.MIRANGO_DATA_DIR || serverDir });
console.log(`Servidor Brelix Connector iniciado en puerto ${server.ctx.port()}`);

export const broadcastOrders = server.broadcastOrders;
export default server;
