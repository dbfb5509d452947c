import { execFile } from 'node:child_process';
import fs from 'node:fs';

export interface ServiceInstallResult {
  ok: boolean;
  /** Standard output and error output together. */
  output: string;
  /** The program's own error text, with the token blanked out. */
  error: string;
}

const INSTALL_TIMEOUT_MS = 120_000;

export function defaultCloudflaredPath(platform = process.platform): string {
  return platform === 'win32' ? 'C:\\Cloudflare\\cloudflared.exe' : '/usr/local/bin/cloudflared';
}

export function programExists(file: string): boolean {
  try {
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** A tunnel token is base64 (standard or URL-safe); one starting with "-" would read as an option. */
export function isTunnelToken(token: string): boolean {
  return /^[A-Za-z0-9+/=_-]+$/.test(token) && !token.startsWith('-');
}

/** Runs `cloudflared service install <token>` with an argument list, never a shell. */
export function installTunnelService(program: string, token: string): Promise<ServiceInstallResult> {
  const hide = (text: string) => text.split(token).join('[token]');
  return new Promise((resolve) => {
    execFile(
      program,
      ['service', 'install', token],
      { timeout: INSTALL_TIMEOUT_MS, windowsHide: true },
      (err, stdout, stderr) => {
        const output = hide(`${stdout ?? ''}\n${stderr ?? ''}`);
        if (!err) return resolve({ ok: true, output, error: '' });
        // The error's own message repeats the command line, token included: use the program's words.
        const words = hide(String(stderr ?? '').trim()) || (err.killed ? 'timed out' : `exit code ${err.code}`);
        resolve({ ok: false, output, error: words });
      },
    );
  });
}
