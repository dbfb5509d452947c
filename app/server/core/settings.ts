import os from 'node:os';
import type { Request, Response } from 'express';
import type { SettingsAnswer } from '../../shared/settings.ts';
import { accessOf, requestLanguage } from '../access.ts';
import type { ServerContext } from '../context.ts';
import { isObject, type JsonRecord } from '../store.ts';
import { parseImageDataUrl, saveUpload } from '../uploads.ts';

/** Keys whose values never leave the server in the clear. */
export const SECRET_KEYS = [
  'wooKey',
  'wooSecret',
  'shopifyToken',
  'webhookSecret',
  'tunnelToken',
  'masterPin',
  'secondaryPin',
  'pin',
] as const;
/** Keys that open the machine: only the master computer or an admin device changes them. */
export const OPENING_KEYS = [
  'masterPin',
  'secondaryPin',
  'pin',
  'custom_roles',
  'wooUrl',
  'wooKey',
  'wooSecret',
  'shopifyUrl',
  'shopifyToken',
  'webhookSecret',
  'tunnelToken',
] as const;
/** A shop's address and the secrets the server sends to it. */
const SHOP_SECRETS = [
  { url: 'wooUrl', secrets: ['wooKey', 'wooSecret'] },
  { url: 'shopifyUrl', secrets: ['shopifyToken'] },
] as const;
/** Kept by the server; a save never changes them. */
export const SERVER_OWNED_KEYS = ['googleDriveTokens', 'backupHistory', 'lastCloudBackup', 'publicTunnelUrl'] as const;
/** What customer pages and the access request screen may read. */
export const PUBLIC_KEYS = [
  'companyName',
  'companyColor',
  'businessLogo',
  'language',
  'businessMode',
  'currency',
  'businessAddress',
  'phoneWa',
  'phoneWaCode',
  'omitPhoneWa',
  'phoneFixed',
  'phoneFixedCode',
  'omitPhoneFixed',
  'phoneDirect',
  'phoneDirectCode',
  'omitPhoneDirect',
] as const;

const MASK_CHAR = '•';

export function mask(value: string): string {
  return MASK_CHAR.repeat(value.length);
}

function isMask(value: unknown): boolean {
  return typeof value === 'string' && value.length > 0 && [...value].every((c) => c === MASK_CHAR);
}

export function isSetupComplete(settings: JsonRecord): boolean {
  const name = settings.businessName || settings.companyName;
  return Boolean(name) && Boolean(settings.role);
}

/** Non-internal IPv4 addresses, link-local ones last, otherwise in system order. */
export function localIps(interfaces = os.networkInterfaces()): string[] {
  const list: string[] = [];
  for (const addrs of Object.values(interfaces)) {
    for (const a of addrs ?? []) {
      const v4 = a.family === 'IPv4' || (a.family as unknown) === 4;
      if (v4 && !a.internal) list.push(a.address);
    }
  }
  const linkLocal = (ip: string) => (ip.startsWith('169.254.') ? 1 : 0);
  return list.sort((a, b) => linkLocal(a) - linkLocal(b));
}

export function staffView(settings: JsonRecord): JsonRecord {
  const { googleDriveTokens: _tokens, ...rest } = settings;
  // A PIN may be stored as a number; it is masked all the same.
  for (const key of SECRET_KEYS) {
    const value = rest[key];
    if ((typeof value === 'string' && value) || typeof value === 'number') rest[key] = mask(String(value));
  }
  return rest;
}

export function publicView(settings: JsonRecord): JsonRecord {
  const view: JsonRecord = {};
  for (const key of PUBLIC_KEYS) if (settings[key] !== undefined) view[key] = settings[key];
  return view;
}

export function normaliseWooUrl(url: string): string {
  let u = url.trim();
  if (u.endsWith('/')) u = u.slice(0, -1);
  if (!/^https?:\/\//i.test(u)) u = `https://${u}`;
  return u;
}

function shopAddress(value: unknown): string {
  return typeof value === 'string' ? value.trim().replace(/\/+$/, '').toLowerCase() : '';
}

/** Same JSON value: a screen posting its whole copy changes nothing it did not touch. */
function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

const OPENING_REFUSED = {
  en: 'Only the main computer or an admin device can change PINs, roles, shop addresses, credentials or secrets.',
  es: 'Solo el equipo principal o un dispositivo administrador puede cambiar PINs, roles, direcciones de tienda, credenciales o secretos.',
};

const LOGO_REFUSED = {
  en: 'The logo must be a PNG, JPEG, WebP, GIF or AVIF image.',
  es: 'El logo debe ser una imagen PNG, JPEG, WebP, GIF o AVIF.',
};

export function settingsRoutes(ctx: ServerContext) {
  function read(req: Request, res: Response) {
    const access = accessOf(req, res, ctx.store);
    const db = ctx.readFor(res);
    const settings = db.settings;
    if (access.caller === 'public') {
      const view: SettingsAnswer = { settings: publicView(settings), isSetupComplete: isSetupComplete(settings) };
      return res.json(view);
    }
    const view: SettingsAnswer = {
      settings: staffView(settings),
      isSetupComplete: isSetupComplete(settings),
      localIps: localIps(),
    };
    if (db.lastCloudBackup !== undefined) view.lastCloudBackup = db.lastCloudBackup;
    res.json(view);
  }

  async function save(req: Request, res: Response) {
    const body = req.body;
    if (!isObject(body)) {
      return res.status(400).json({ success: false, error: 'Settings must be a JSON object.' });
    }
    const db = ctx.readFor(res);
    const stored = db.settings;
    // Screens post only the keys they change, so the stored language answers when none is sent.
    const lang = requestLanguage(req, db.settings);
    const values: JsonRecord = { ...body };
    for (const key of SERVER_OWNED_KEYS) delete values[key];
    for (const key of SECRET_KEYS) if (isMask(values[key])) delete values[key];

    if (typeof values.wooUrl === 'string' && values.wooUrl) values.wooUrl = normaliseWooUrl(values.wooUrl);
    const opening = OPENING_KEYS.filter((key) => key in values && !sameValue(values[key], stored[key]));
    const { caller } = accessOf(req, res, ctx.store);
    if (opening.length > 0 && caller !== 'local' && caller !== 'admin') {
      return res.status(403).json({ success: false, error: OPENING_REFUSED[lang] });
    }
    // A secret goes only to the address it was given for: a new address needs it anew.
    for (const shop of SHOP_SECRETS) {
      if (!(shop.url in values) || shopAddress(values[shop.url]) === shopAddress(stored[shop.url])) continue;
      for (const secret of shop.secrets) if (!(secret in values)) values[secret] = '';
    }
    if (typeof values.businessLogo === 'string' && values.businessLogo.startsWith('data:image')) {
      const image = parseImageDataUrl(values.businessLogo);
      if (!image) return res.status(400).json({ success: false, error: LOGO_REFUSED[lang] });
      try {
        values.businessLogo = saveUpload(ctx.paths.uploadsDir, 'logo', image);
      } catch (err) {
        console.error('Error guardando logo local:', err);
      }
    }
    if (values.businessName) {
      values.companyName = values.businessName;
      delete values.businessName;
    }
    const saved = await ctx.store.changeDB((db) => {
      db.settings = { ...db.settings, ...values };
      return db.settings;
    });

    // Use what was saved: a masked secret in the body means "keep the stored one",
    // and a new address keeps none, so there may be nothing left to check with.
    const check = body.wooUrl && body.wooKey && saved.wooKey;
    if (!check) return res.json({ success: true });
    try {
      await ctx.shop.woo(saved.wooUrl, saved.wooKey, saved.wooSecret ?? '').get('system_status');
    } catch (err) {
      console.error('[Settings] WooCommerce check failed:', (err as Error).message);
      return res.status(400).json({
        error:
          lang === 'en'
            ? 'Failed to connect to WooCommerce. Please check your URL and credentials.'
            : 'Fallo al conectar con WooCommerce. Verifica las credenciales y la URL.',
      });
    }
    res.json({ success: true, message: 'Settings saved and connection verified.' });
    for (const fn of ctx.onShopSettingsSaved) {
      try {
        fn();
      } catch (err) {
        console.error('[Settings] shop restart failed:', err);
      }
    }
  }

  async function sound(req: Request, res: Response) {
    const soundEnabled = req.body?.soundEnabled;
    await ctx.store.changeDB((db) => {
      db.settings ??= {};
      db.settings.soundEnabled = soundEnabled;
    });
    res.json({ success: true, soundEnabled });
  }

  async function countries(_req: Request, res: Response) {
    try {
      res.json(await ctx.cloud.getCountries());
    } catch (err) {
      console.error('[Brelix Cloud] countries:', (err as Error).message);
      res.status(500).json({ success: false, error: 'Could not fetch countries' });
    }
  }

  return { read, save, sound, countries };
}
