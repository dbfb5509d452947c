import crypto from 'node:crypto';
import { once } from 'node:events';
import fs from 'node:fs';
import path from 'node:path';
import { Readable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import type { ReadableStream as NodeReadableStream } from 'node:stream/web';

export type SplashConfig = Record<string, any>;

const CONFIG = 'config.json';
const DEBUG_LOG = 'debug.txt';
const SYNC_LOG = 'sync_log.txt';
const RETRIES = 3;

/** A medium's cache name: the URL's last path segment, and only when it is a plain file name of our own. */
export function mediumName(pathname: string): string | null {
  const name = pathname.slice(pathname.lastIndexOf('/') + 1);
  if (!/^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/.test(name)) return null;
  if (name === CONFIG || name === DEBUG_LOG || name === SYNC_LOG) return null;
  return name;
}

function appendLine(file: string, line: string): void {
  try {
    fs.appendFileSync(file, `${line}\n`);
  } catch {
    // A log that cannot be written must not stop the sync.
  }
}

const partName = (file: string) =>
  path.join(path.dirname(file), `.${path.basename(file)}.${crypto.randomBytes(6).toString('hex')}.part`);

/** Settles once the file is closed: a download cut off early fails before the file is even opened. */
async function streamTo(file: string, body: ReadableStream<Uint8Array>): Promise<void> {
  const out = fs.createWriteStream(file);
  try {
    await pipeline(Readable.fromWeb(body as NodeReadableStream), out);
  } finally {
    if (!out.closed) await once(out, 'close');
  }
}

/** Writes under a temporary name and renames, so a file under its final name is always whole. */
async function writeWhole(file: string, bytes: string | ReadableStream<Uint8Array>): Promise<void> {
  const tmp = partName(file);
  try {
    if (typeof bytes === 'string') fs.writeFileSync(tmp, bytes);
    else await streamTo(tmp, bytes);
    fs.renameSync(tmp, file);
  } catch (err) {
    fs.rmSync(tmp, { force: true });
    throw err;
  }
}

const isObject = (v: unknown): v is SplashConfig => typeof v === 'object' && v !== null && !Array.isArray(v);

/** The cached campaign, else the packaged one with its media paths, else null. */
export function localSplashConfig(cacheDir: string, defaultsDir: string): SplashConfig | null {
  try {
    const cached = path.join(cacheDir, CONFIG);
    if (fs.existsSync(cached)) {
      try {
        const parsed = JSON.parse(fs.readFileSync(cached, 'utf8'));
        if (isObject(parsed)) return parsed;
      } catch (err) {
        if ((err as NodeJS.ErrnoException).code) throw err;
        // Unparsable cache: the packaged campaign stands in.
      }
    }
    const defaults = path.join(defaultsDir, 'default_config.json');
    if (!fs.existsSync(defaults)) return null;
    const config = JSON.parse(fs.readFileSync(defaults, 'utf8'));
    if (!isObject(config)) return null;
    for (const campaign of Array.isArray(config.campaigns) ? config.campaigns : []) {
      for (const item of Array.isArray(campaign?.items) ? campaign.items : []) {
        if (isObject(item) && typeof item.defaultMedia === 'string')
          item.localMediaPath = path.join(defaultsDir, item.defaultMedia);
      }
    }
    return config;
  } catch {
    return null;
  }
}

export interface SplashSyncOptions {
  cacheDir: string;
  /** The cloud's base address; media are fetched only from its origin. */
  cloudBase: string;
  fetch?: typeof fetch;
  log?: Pick<Console, 'log' | 'error' | 'warn'>;
  timeoutMs?: number;
}

export interface SplashSync {
  /** Starts the chain after `delayMs`; a second call does nothing. */
  start(delayMs: number): void;
  /** One run with the given retry budget; it schedules the next run itself. */
  run(budget?: number): Promise<void>;
  /** Settles when the run in progress (if any) has ended. */
  idle(): Promise<void>;
  stop(): void;
}

export function createSplashSync(options: SplashSyncOptions): SplashSync {
  const { cacheDir, cloudBase } = options;
  const doFetch = options.fetch ?? fetch;
  const log = options.log ?? console;
  const timeoutMs = options.timeoutMs ?? 15_000;
  const cloudOrigin = new URL(cloudBase).origin;
  let timer: NodeJS.Timeout | undefined;
  let current: Promise<void> = Promise.resolve();
  let started = false;
  let stopped = false;

  const schedule = (ms: number, budget: number) => {
    if (stopped) return;
    timer = setTimeout(() => {
      current = syncSplashAdsInBackground(budget);
    }, ms);
  };

  async function cacheMedium(entry: SplashConfig, needed: Set<string>): Promise<void> {
    if (typeof entry.url !== 'string') return;
    const target = new URL(entry.url, cloudBase);
    const name = mediumName(target.pathname);
    if (target.origin !== cloudOrigin || !name) {
      log.warn('Splash medium skipped (not a plain file on the cloud service):', entry.url);
      return;
    }
    needed.add(name);
    const file = path.join(cacheDir, name);
    if (!fs.existsSync(file)) {
      const res = await doFetch(target, { signal: AbortSignal.timeout(timeoutMs) });
      if (res.ok && res.body) await writeWhole(file, res.body);
      else await res.body?.cancel();
    }
    entry.localMediaPath = file;
  }

  async function syncOnce(): Promise<void> {
    const res = await doFetch(new URL('/api/splash', cloudBase), { signal: AbortSignal.timeout(timeoutMs) });
    if (!res.ok) throw new Error(`Splash endpoint answered ${res.status}`);
    const config: unknown = await res.json();
    if (!isObject(config)) throw new Error('Splash endpoint answered no object');
    fs.mkdirSync(cacheDir, { recursive: true });
    if (config.enabled === true) {
      const needed = new Set([CONFIG]);
      if (isObject(config.defaultSplash)) await cacheMedium(config.defaultSplash, needed);
      for (const campaign of Array.isArray(config.campaigns) ? config.campaigns : []) {
        for (const item of Array.isArray(campaign?.items) ? campaign.items : []) {
          if (isObject(item)) await cacheMedium(item, needed);
        }
      }
      for (const name of fs.readdirSync(cacheDir)) {
        if (needed.has(name)) continue;
        try {
          fs.rmSync(path.join(cacheDir, name), { force: true });
        } catch {
          // A file that cannot go now is tried again by the next sync.
        }
      }
    }
    await writeWhole(path.join(cacheDir, CONFIG), JSON.stringify(config, null, 2));
  }

  async function syncSplashAdsInBackground(budget = RETRIES): Promise<void> {
    appendLine(path.join(cacheDir, DEBUG_LOG), `${new Date().toISOString()} - Sync started`);
    try {
      await syncOnce();
    } catch (err) {
      log.error('Background splash sync error:', (err as Error).message);
      appendLine(path.join(cacheDir, SYNC_LOG), `${new Date().toISOString()} - ${(err as Error).stack ?? err}`);
      if (budget > 0) {
        log.log(`Retrying splash sync in 10 seconds... (${budget} left)`);
        schedule(10_000, budget - 1);
      }
      return;
    }
    appendLine(path.join(cacheDir, DEBUG_LOG), `${new Date().toISOString()} - Sync complete`);
    log.log('Splash background sync complete. Scheduling next check in 15s...');
    schedule(15_000, RETRIES);
  }

  return {
    start(delayMs) {
      if (started) return;
      started = true;
      schedule(delayMs, RETRIES);
    },
    run: syncSplashAdsInBackground,
    idle: () => current,
    stop() {
      stopped = true;
      clearTimeout(timer);
    },
  };
}
