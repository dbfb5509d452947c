#!/usr/bin/env node
// A stand-in for cloudflared's quick tunnel: logs its arguments, prints a public
// address on its error output as the real program does, and runs until stopped.
//   FAKE_CLOUDFLARED_LOG         file that gets one JSON line {pid, args} per start
//   FAKE_CLOUDFLARED_EXIT_AFTER  ms after the address at which it ends by itself
//   FAKE_CLOUDFLARED_STOP_DELAY  ms it lingers after SIGTERM
import fs from 'node:fs';

const args = process.argv.slice(2);
if (process.env.FAKE_CLOUDFLARED_LOG) {
  fs.appendFileSync(process.env.FAKE_CLOUDFLARED_LOG, `${JSON.stringify({ pid: process.pid, args })}\n`);
}
const name = `fake-${process.pid}-${Math.random().toString(36).slice(2, 8)}`;
process.stderr.write('2026-01-01T00:00:00Z INF Requesting new quick Tunnel on trycloudflare.com...\n');
setTimeout(() => {
  process.stderr.write('2026-01-01T00:00:00Z INF +----------------------------+\n');
  process.stderr.write(`2026-01-01T00:00:00Z INF |  https://${name}.trycloudflare.com  |\n`);
  const exitAfter = Number(process.env.FAKE_CLOUDFLARED_EXIT_AFTER);
  if (exitAfter > 0) setTimeout(() => process.exit(0), exitAfter);
}, 50);
const keepAlive = setInterval(() => {}, 1000);
process.on('SIGTERM', () => {
  setTimeout(() => {
    clearInterval(keepAlive);
    process.exit(0);
  }, Number(process.env.FAKE_CLOUDFLARED_STOP_DELAY) || 0);
});
