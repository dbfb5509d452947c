import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Writable } from 'node:stream';
import { ZipArchive } from 'archiver';
import express, { type Request, type Response } from 'express';
import yauzl from 'yauzl';
import { accessOf, requestLanguage } from '../access.ts';
import type { ServerContext } from '../context.ts';
import { createDriveClient, type DriveClient, hasRefreshToken } from '../outside/drive.ts';
import { type Database, isObject, type JsonRecord } from '../store.ts';

const TAG = '[Brelix Cloud]';
/** How often the automatic backup check runs. */
export const BACKUP_CHECK_MS = 3_600_000;
const DAY_MS = 24 * BACKUP_CHECK_MS;
const HISTORY_LIMIT = 10;
const TICKET_TTL_MS = 60_000;
const CONSENT_TTL_MS = 10 * 60_000;
/** An archive that unpacks to more than this is refused rather than held in memory. */
const MAX_UNPACKED_BYTES = 512 * 1024 * 1024;

/** Every member of the database that holds a list of records. */
export const COLLECTIONS = [
  'orders',
  'devices',
  'team',
  'products',
  'employees',
  'messages',
  'intercomRules',
  'custom_roles',
  'parking',
  'valet',
  'deliveryPartners',
  'quotes',
  'audit_logs',
  'ai_tasks',
  'categories',
  'history',
  'stations',
  'islands',
  'valet_tickets',
  'reservations',
  'waitlist',
  'tables',
] as const;

export interface BackupStatus {
  progress: number;
  statusText: string;
  isRunning: boolean;
}

export interface BackupHistoryEntry {
  date: number;
  type: string;
  status: string;
  driveUrl: string | null;
  error?: string;
}

export type BackupRun = { success: true; timestamp: number } | { success: false; error: string };

/** Why a document cannot be a database, or null when it can. */
export function databaseProblem(doc: unknown): string | null {
  if (!isObject(doc)) return 'not an object';
  if (!isObject(doc.settings)) return 'settings is not an object';
  if (!Array.isArray(doc.orders)) return 'orders is not a list';
  for (const name of COLLECTIONS) {
    if (doc[name] !== undefined && !Array.isArray(doc[name])) return `${name} is not a list`;
  }
  if (doc.lastCloudBackup !== undefined && typeof doc.lastCloudBackup !== 'number')
    return 'lastCloudBackup is not a number';
  return null;
}

/** The backup archive: db.json first, then the uploads folder under uploads/. */
export function backupArchive(db: Database, uploadsDir: string): ZipArchive {
  const archive = new ZipArchive({ zlib: { level: 9 } });
  archive.append(JSON.stringify(db, null, 2), { name: 'db.json' });
  if (fs.existsSync(uploadsDir)) archive.directory(uploadsDir, 'uploads');
  return archive;
}

export function writeArchiveFile(db: Database, uploadsDir: string, file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const archive = backupArchive(db, uploadsDir);
    const out = fs.createWriteStream(file);
    archive.on('error', reject);
    out.on('error', reject);
    out.on('close', () => resolve());
    archive.pipe(out as Writable);
    void archive.finalize();
  });
}

export interface UnpackedBackup {
  db: unknown;
  /** Upload files by their path inside the uploads folder. */
  uploads: Map<string, Buffer>;
}

/** Reads a backup archive whole; any damage rejects, so nothing is applied from half an archive. */
export async function unpackBackup(zip: Buffer): Promise<UnpackedBackup> {
  const file = await yauzl.fromBufferPromise(zip, { lazyEntries: true, autoClose: false, validateEntrySizes: true });
  let dbText: string | undefined;
  const uploads = new Map<string, Buffer>();
  let unpacked = 0;
  try {
    for await (const entry of file.eachEntry()) {
      const name = entry.fileName;
      const wanted = name === 'db.json' || (name.startsWith('uploads/') && !name.endsWith('/'));
      if (wanted) {
        unpacked += entry.uncompressedSize;
        if (unpacked > MAX_UNPACKED_BYTES) throw new Error('archive too large');
        const stream = await file.openReadStreamPromise(entry);
        const chunks: Buffer[] = [];
        for await (const chunk of stream) chunks.push(chunk as Buffer);
        const bytes = Buffer.concat(chunks);
        if (name === 'db.json') dbText = bytes.toString('utf8');
        else uploads.set(name.slice('uploads/'.length), bytes);
      }
    }
  } finally {
    file.close();
  }
  if (dbText === undefined) throw new Error('db.json missing');
  return { db: JSON.parse(dbText), uploads };
}

/** The path of an upload inside its folder, or null when the name would leave it. */
export function uploadPath(uploadsDir: string, name: string): string | null {
  const root = path.resolve(uploadsDir);
  const target = path.resolve(root, name);
  return target.startsWith(root + path.sep) ? target : null;
}

/** Newest first, at most ten. */
export function addHistoryEntry(settings: JsonRecord, entry: BackupHistoryEntry): void {
  const history: BackupHistoryEntry[] = Array.isArray(settings.backupHistory) ? settings.backupHistory : [];
  history.unshift(entry);
  if (history.length > HISTORY_LIMIT) history.length = HISTORY_LIMIT;
  settings.backupHistory = history;
}

export function backupDue(lastCloudBackup: unknown, now: number): boolean {
  return now - (Number(lastCloudBackup) || 0) >= DAY_MS;
}

/** Single-use secrets with an expiry (download tickets, consent states). */
function oneTimeSecrets(ttlMs: number) {
  const issued = new Map<string, number>();
  return {
    issue(): string {
      const now = Date.now();
      for (const [k, expires] of issued) if (expires <= now) issued.delete(k);
      const secret = randomBytes(24).toString('hex');
      issued.set(secret, now + ttlMs);
      return secret;
    },
    consume(secret: unknown): boolean {
      if (typeof secret !== 'string') return false;
      const expires = issued.get(secret);
      issued.delete(secret);
      return expires !== undefined && expires > Date.now();
    },
  };
}

const DOWNLOAD_REFUSED = {
  en: 'The download link has expired or was already used.',
  es: 'El enlace de descarga expiró o ya se usó.',
};

const CALLBACK_PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>Brelix Cloud Backup</title></head>
<body style="background:#0f172a;color:#f8fafc;font-family:sans-serif;text-align:center;padding-top:15vh">
<h1>Autenticación Exitosa</h1>
<p>Brelix Cloud Backup ha sido autorizado para usar tu Google Drive.</p>
<p>Puedes cerrar esta ventana.</p>
<script>setTimeout(function () { window.close(); }, 4000);</script>
</body></html>`;

export interface BackupOptions {
  drive?: DriveClient;
  /** The pause of the text step of a run. */
  textSyncMs?: number;
}

export function backupRoutes(ctx: ServerContext, options: BackupOptions = {}) {
  const drive = options.drive ?? createDriveClient(ctx.env.googleDrive);
  const textSyncMs = options.textSyncMs ?? 1000;
  const tickets = oneTimeSecrets(TICKET_TTL_MS);
  const consents = oneTimeSecrets(CONSENT_TTL_MS);
  const status: BackupStatus = { progress: 0, statusText: 'Idle', isRunning: false };
  const setStatus = (progress: number, statusText: string, isRunning = true) =>
    Object.assign(status, { progress, statusText, isRunning });

  function driveAuth(_req: Request, res: Response) {
    res.json({ url: drive.consentUrl(consents.issue()) });
  }

  async function driveCallback(req: Request, res: Response) {
    const code = req.query.code;
    if (typeof code !== 'string' || !code) return res.status(400).type('text/plain').send('Error: Code not found');
    if (!consents.consume(req.query.state)) {
      return res.status(400).type('text/plain').send('Error authenticating: unknown or expired authorisation state');
    }
    let tokens: JsonRecord;
    try {
      tokens = await drive.exchangeCode(code);
    } catch (err) {
      return res
        .status(500)
        .type('text/plain')
        .send(`Error authenticating: ${(err as Error).message}`);
    }
    const db = ctx.store.readDB();
    db.settings.googleDriveTokens = tokens;
    ctx.store.writeDB(db);
    res.type('text/html').send(CALLBACK_PAGE);
  }

  function driveStatus(_req: Request, res: Response) {
    res.json({ connected: hasRefreshToken(ctx.readFor(res).settings.googleDriveTokens) });
  }

  function exportTicket(_req: Request, res: Response) {
    res.json({ success: true, ticket: tickets.issue() });
  }

  function exportDb(req: Request, res: Response) {
    const { caller } = accessOf(req, res, ctx.store);
    const trusted = caller === 'local' || caller === 'admin';
    if (!trusted && !tickets.consume(req.query.ticket)) {
      return res.status(403).json({ success: false, error: DOWNLOAD_REFUSED[requestLanguage(req)] });
    }
    try {
      const archive = backupArchive(ctx.readFor(res), ctx.paths.uploadsDir);
      archive.on('error', (err) => {
        console.error(`${TAG} Export failed:`, err.message);
        if (!res.headersSent) res.status(500).json({ error: err.message });
        else res.destroy(err);
      });
      // A download cut short stops reading the uploads folder.
      res.once('close', () => {
        if (!res.writableFinished) archive.abort();
      });
      res.attachment(`Brelix_LocalBackup_${Date.now()}.zip`);
      res.type('application/zip');
      archive.pipe(res);
      void archive.finalize();
    } catch (err) {
      res.status(500).json({ error: 'Export failed', details: (err as Error).message });
    }
  }

  /** Reads a posted archive as bytes; JSON documents go through the ordinary parser. */
  const zipBody = express.raw({
    type: ['application/zip', 'application/x-zip-compressed', 'application/octet-stream'],
    limit: '50mb',
  });

  async function importDb(req: Request, res: Response) {
    const invalid = () => res.status(400).json({ success: false, error: 'Invalid database file format' });
    let doc: unknown = req.body;
    let uploads = new Map<string, Buffer>();
    if (Buffer.isBuffer(req.body)) {
      try {
        ({ db: doc, uploads } = await unpackBackup(req.body));
      } catch (err) {
        console.error(`${TAG} Import refused:`, (err as Error).message);
        return invalid();
      }
    }
    const problem = databaseProblem(doc);
    if (problem) return invalid();
    const targets = new Map<string, Buffer>();
    for (const [name, bytes] of uploads) {
      const target = uploadPath(ctx.paths.uploadsDir, name);
      if (!target) return invalid();
      targets.set(target, bytes);
    }
    try {
      for (const [target, bytes] of targets) {
        fs.mkdirSync(path.dirname(target), { recursive: true });
        fs.writeFileSync(target, bytes);
      }
      ctx.store.writeDB(doc as Database);
      ctx.stream.broadcastOrders(doc as Database);
      ctx.devicesChanged(doc as Database);
      res.json({ success: true, message: 'Database imported successfully' });
    } catch (err) {
      console.error(`${TAG} Import failed:`, (err as Error).message);
      res.status(500).json({ success: false, error: 'Import failed' });
    }
  }

  async function uploadToDrive(db: Database, tokens: JsonRecord): Promise<string | null> {
    setStatus(40, 'Comprimiendo fotos y base de datos...');
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'brelix-backup-'));
    try {
      const file = path.join(dir, `backup_${Date.now()}.zip`);
      await writeArchiveFile(db, ctx.paths.uploadsDir, file);
      setStatus(70, 'Subiendo archivo ZIP a Google Drive...');
      const date = new Date().toISOString().slice(0, 10);
      const uploaded = await drive.upload(tokens, `Brelix_Backup_${date}.zip`, file, (fraction) =>
        setStatus(70 + Math.round(fraction * 20), 'Subiendo archivo ZIP a Google Drive...'),
      );
      console.log(`${TAG} Backup ZIP enviado exitosamente a Google Drive.`);
      return uploaded.webViewLink;
    } finally {
      fs.rmSync(dir, { recursive: true, force: true });
    }
  }

  /** One Drive backup; a failed upload leaves `lastCloudBackup` alone so the next check tries again. */
  async function runCloudBackup(): Promise<BackupRun> {
    try {
      return await backupRun();
    } finally {
      status.isRunning = false;
    }
  }

  async function backupRun(): Promise<BackupRun> {
    const copy = ctx.store.readDB();
    setStatus(5, 'Iniciando backup...');
    console.log(`${TAG} Iniciando backup...`);
    setStatus(20, 'Sincronizando textos con Brelix Cloud...');
    await new Promise((r) => setTimeout(r, textSyncMs));
    let driveUrl: string | null = null;
    let failure: string | undefined;
    const tokens = copy.settings.googleDriveTokens;
    if (hasRefreshToken(tokens)) {
      try {
        driveUrl = await uploadToDrive(copy, tokens);
      } catch (err) {
        failure = (err as Error).message || String(err);
        console.error(`${TAG} Error GDrive: ${failure}`);
      }
    }
    const now = Date.now();
    const db = ctx.store.readDB();
    const type = 'Automático / Manual Cloud';
    if (failure !== undefined) {
      addHistoryEntry(db.settings, { date: now, type, status: 'Error', driveUrl: null, error: failure });
      ctx.store.writeDB(db);
      setStatus(100, 'Error en el backup', false);
      return { success: false, error: failure };
    }
    addHistoryEntry(db.settings, { date: now, type, status: 'Éxito', driveUrl });
    db.lastCloudBackup = now;
    ctx.store.writeDB(db);
    setStatus(100, 'Backup Completado', false);
    return { success: true, timestamp: now };
  }

  async function cloudBackup(_req: Request, res: Response) {
    try {
      res.json(await runCloudBackup());
    } catch (err) {
      res.json({ success: false, error: (err as Error).message });
    }
  }

  function backupStatus(_req: Request, res: Response) {
    const history = ctx.readFor(res).settings.backupHistory;
    res.json({ ...status, history: Array.isArray(history) ? history : [] });
  }

  /** The hourly timer's check: a backup once a day has passed since the last one. */
  async function autoBackupCheck(now = Date.now()) {
    if (!backupDue(ctx.store.readDB().lastCloudBackup, now)) return;
    console.log(`${TAG} Iniciando auto-backup silencioso de 24 horas...`);
    const run = await runCloudBackup();
    if (!run.success) console.error(`${TAG} Auto-backup failed: ${run.error}`);
  }

  return {
    driveAuth,
    driveCallback,
    driveStatus,
    exportTicket,
    exportDb,
    zipBody,
    importDb,
    cloudBackup,
    backupStatus,
    runCloudBackup,
    autoBackupCheck,
    status,
  };
}
