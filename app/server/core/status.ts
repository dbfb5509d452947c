/*
 * Builds the system status answer from the stored data, process figures and one live DNS query.
 * The shop and tunnel fields only tell whether settings are present; neither service is contacted.
 * An error while gathering the data turns the whole answer into success false.
 */
import { Resolver } from 'node:dns/promises';
import type { Request, Response } from 'express';
import type { ServerContext } from '../context.ts';
import type { JsonRecord } from '../store.ts';

/** A host name that resolves wherever there is internet. */
export const PROBE_HOST = 'google.com';
const PROBE_TIMEOUT_MS = 3000;

/** One DNS query with a timeout: any answer is connected, any error offline. */
export async function internetReachable(
  servers?: string[],
  host = PROBE_HOST,
  timeoutMs = PROBE_TIMEOUT_MS,
): Promise<boolean> {
  // A single try keeps a silent server from being asked again and stretching the wait.
  const resolver = new Resolver({ timeout: timeoutMs, tries: 1 });
  // A missing or empty list leaves the system's own name servers in use.
  if (servers?.length) resolver.setServers(servers);
  let timer: NodeJS.Timeout | undefined;
  // A backstop half a second behind the resolver's own timeout, 3500 ms by default, which also
  // caps the total when several servers are tried in turn.
  const deadline = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('DNS timeout')), timeoutMs + 500);
  });
  try {
    await Promise.race([resolver.resolve4(host), deadline]);
    return true;
  } catch {
    // A name that does not exist rejects too, so it counts as offline.
    return false;
  } finally {
    // Without this the timer would keep running after a quick answer; cancel then drops a query
    // the deadline has overtaken.
    clearTimeout(timer);
    resolver.cancel();
  }
}

const configured = (yes: boolean) => (yes ? 'Configured' : 'Not Configured');

/**
 * The flag must be exactly true, while any non-empty token is enough.
 */
export function tunnelConfigured(settings: JsonRecord): boolean {
  return Boolean(settings.tunnelToken) || settings.enablePublicTunnel === true;
}

export function statusRoutes(ctx: ServerContext) {
  async function systemStatus(_req: Request, res: Response) {
    try {
      const db = ctx.readFor(res);
      const settings = db.settings ?? {};
      const rss = process.memoryUsage().rss;
      // The answer waits for this probe, so a dead network delays it by up to about 3.5 seconds.
      const internet = await internetReachable(ctx.env.dnsServers);
      res.json({
        success: true,
        status: {
          database: 'OK',
          dbSize: JSON.stringify(db).length,
          memory: `${Math.round(rss / 1024 / 1024)} MB`,
          uptime: Math.floor(process.uptime()),
          woocommerce: configured(Boolean(settings.wooUrl) && Boolean(settings.wooKey)),
          cloudflare: configured(tunnelConfigured(settings)),
          internet: internet ? 'Connected' : 'Offline',
          lastBackup: db.lastCloudBackup ?? null,
        },
      });
    } catch (err) {
      res.json({ success: false, error: (err as Error).message });
    }
  }
  return { systemStatus };
}
