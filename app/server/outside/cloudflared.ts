import { type ChildProcess, spawn } from 'node:child_process';
import readline from 'node:readline';
import { defaultCloudflaredPath, programExists } from './tunnelService.ts';

// Cloudflare's tunnel program, run as a child with an argument list (never a
// shell). It prints the quick tunnel's public address on its error output.

/** The first quick-tunnel address in a line of the program's output. */
const QUICK_TUNNEL_ADDRESS = /https:\/\/[A-Za-z0-9-]+\.trycloudflare\.com/;

export function tunnelAddressIn(line: string): string | undefined {
  return QUICK_TUNNEL_ADDRESS.exec(line)?.[0];
}

/**
 * The program to run: the one configured, used as given; the platform's default
 * place when it holds the program; else `cloudflared` as found on PATH.
 */
export function cloudflaredProgram(configured: string | undefined, fallback = defaultCloudflaredPath()): string {
  const program = configured?.trim();
  if (program && (program !== fallback || programExists(program))) return program;
  return 'cloudflared';
}

export interface TunnelChildEvents {
  /** A public address the program printed. */
  address(url: string): void;
  /** The program could not be started (missing, not executable). */
  failed(err: Error): void;
  /** The program ended (also after a failed start); called once. */
  ended(): void;
}

export interface TunnelChild {
  /** Ends the program; resolves once it has exited. */
  stop(): Promise<void>;
}

const STOP_GRACE_MS = 3000;

export function startQuickTunnel(program: string, localUrl: string, events: TunnelChildEvents): TunnelChild {
  let ended = false;
  let child: ChildProcess;
  const exited: (() => void)[] = [];
  // A child outlives its parent unless told: end it when this process exits or relaunches.
  const killOnExit = () => child.kill('SIGKILL');
  const end = () => {
    if (ended) return;
    ended = true;
    process.off('exit', killOnExit);
    for (const fn of exited.splice(0)) fn();
    events.ended();
  };
  try {
    child = spawn(program, ['tunnel', '--url', localUrl], { stdio: ['ignore', 'ignore', 'pipe'], windowsHide: true });
  } catch (err) {
    // Reported on the next turn, as a failure of a started program would be.
    ended = true;
    process.nextTick(() => {
      events.failed(err as Error);
      events.ended();
    });
    return { stop: async () => {} };
  }
  process.on('exit', killOnExit);
  child.on('error', (err) => {
    events.failed(err);
    // A failed spawn may emit no exit of its own.
    if (child.pid === undefined) end();
  });
  child.on('exit', end);
  if (child.stderr) {
    const lines = readline.createInterface({ input: child.stderr });
    lines.on('line', (line) => {
      const url = tunnelAddressIn(line);
      if (url && !ended) events.address(url);
    });
  }

  return {
    stop() {
      if (ended) return Promise.resolve();
      return new Promise<void>((resolve) => {
        const force = setTimeout(() => child.kill('SIGKILL'), STOP_GRACE_MS);
        exited.push(() => {
          clearTimeout(force);
          resolve();
        });
        child.kill('SIGTERM');
      });
    },
  };
}
