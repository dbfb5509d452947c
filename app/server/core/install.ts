/*
 * Serves three setup actions: installing the tunnel service, switching the app to client mode and
 * resetting it to factory state. Each handler answers a refused input or failed step and returns
 * early. Client mode and reset book their follow-up work on the response's close event, so the
 * files are changed first, the answer goes out next and the relaunch comes last. The two exported
 * helpers hold the text rules for a server address and a pasted token.
 */
import fs from 'node:fs';
import net from 'node:net';
import type { Request, Response } from 'express';
import { requestLanguage } from '../access.ts';
import type { ServerContext } from '../context.ts';
import { installTunnelService, isTunnelToken, programExists } from '../outside/tunnelService.ts';
import { writeFileAtomic } from '../store.ts';

const TAG = '[Install]';

const TEXTS = {
  noToken: { en: 'Token required', es: 'Token requerido' },
  badToken: { en: 'The token holds characters a tunnel token never has.', es: 'El token tiene caracteres no válidos.' },
  missing: { en: 'cloudflared.exe not found.', es: 'No se encontró cloudflared.exe en el sistema.' },
  already: { en: 'Cloudflare was already installed.', es: 'Cloudflare ya estaba instalado.' },
  failed: {
    en: 'Error installing service. (Run the app as Administrator).',
    es: 'Error instalando servicio. (Ejecuta la app como Administrador).',
  },
  installed: { en: 'Cloudflare service installed successfully.', es: 'Servicio Cloudflare instalado exitosamente.' },
};

/**
 * One to 63 characters (1 + 61 + 1), with a letter or digit at both ends, so 'x-' and an empty
 * label fail.
 */
const HOST_LABEL = /^[A-Za-z0-9]([A-Za-z0-9-]{0,61}[A-Za-z0-9])?$/;

/** An IP address or a host name, nothing that could carry a path, port or option. */
export function isServerAddress(value: string): boolean {
  // isIP gives 4 or 6 for an address and 0 otherwise. '::1' is accepted here, though its colons
  // would fail the label rule.
  if (net.isIP(value)) return true;
  if (value.length > 253) return false;
  // One closing dot is allowed: 'pos.example.com.' gives three labels, while 'a..b' leaves an
  // empty one and fails.
  const labels = value.endsWith('.') ? value.slice(0, -1).split('.') : value.split('.');
  return labels.every((l) => HOST_LABEL.test(l)) && !/^[0-9.]+$/.test(value);
}

/** The last blank-separated piece, so a pasted install command yields its token. */
export function tokenOf(text: string): string {
  // Without the trim, a line end after the token would make the last piece empty.
  const pieces = text.trim().split(/\s+/);
  return pieces[pieces.length - 1] ?? '';
}

export function installRoutes(ctx: ServerContext) {
  /** Runs after the answer has gone out, so the caller hears the result before the process ends. */
  const afterAnswer = (res: Response, fn: () => void) => res.once('close', fn);

  async function installCloudflare(req: Request, res: Response) {
    const body = req.body ?? {};
    const lang = requestLanguage(req);
    const raw = typeof body.token === 'string' ? body.token : '';
    if (!raw.trim()) return res.status(400).json({ success: false, error: TEXTS.noToken[lang] });
    const token = tokenOf(raw);
    if (!isTunnelToken(token)) return res.status(400).json({ success: false, error: TEXTS.badToken[lang] });
    const program = ctx.env.cloudflaredPath;
    if (!programExists(program)) return res.status(500).json({ success: false, error: TEXTS.missing[lang] });
    const result = await installTunnelService(program, token);
    if (result.ok) return res.json({ success: true, message: TEXTS.installed[lang] });
    // Looked at only after a failed run: the program exits with an error when the service exists,
    // yet the caller has what it asked for.
    if (result.output.includes('already installed')) return res.json({ success: true, message: TEXTS.already[lang] });
    // The same text goes to the log and the answer, so the token must already be masked in
    // result.error.
    console.error(`${TAG} cloudflared service install failed: ${result.error}`);
    res.status(500).json({ success: false, error: `${TEXTS.failed[lang]} [${result.error}]` });
  }

  function setClientMode(req: Request, res: Response) {
    const serverIp = typeof req.body?.serverIp === 'string' ? req.body.serverIp.trim() : '';
    if (!serverIp) return res.status(400).json({ success: false, error: 'Falta la IP del servidor' });
    if (!isServerAddress(serverIp)) {
      return res
        .status(400)
        .json({ success: false, error: 'La dirección del servidor no es una IP ni un nombre válido' });
    }
    writeFileAtomic(ctx.paths.configPath, JSON.stringify({ mode: 'CLIENT', serverIp }, null, 2));
    // Booked before the answer is sent, so the close event can't be missed.
    afterAnswer(res, () => ctx.relaunch());
    res.json({ success: true, message: 'Modo Cliente configurado. Reiniciando...' });
  }

  async function factoryReset(req: Request, res: Response) {
    // Only a real `true` holds back the relaunch; the text 'true' or a missing body does not.
    const noRestart = req.body?.no_restart === true;
    // A write still on its way would bring the old file back.
    await ctx.store.settled();
    try {
      // With `force` an absent file is no error, so a reset also works before anything was saved.
      fs.rmSync(ctx.paths.dbPath, { force: true });
      fs.rmSync(ctx.paths.configPath, { force: true });
    } catch (err) {
      console.error(`${TAG} Factory reset failed:`, (err as Error).message);
      return res.status(500).json({ success: false, error: 'Failed to reset' });
    }
    afterAnswer(res, () => {
      for (const drop of ctx.onReset) {
        // Caught one by one, so a failing step stops neither the steps after it nor the relaunch.
        try {
          drop();
        } catch (err) {
          console.error(`${TAG} After-reset step failed:`, (err as Error).message);
        }
      }
      if (!noRestart) ctx.relaunch();
    });
    res.json({ success: true });
  }

  return { installCloudflare, setClientMode, factoryReset };
}
