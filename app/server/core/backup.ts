/*
 * Builds, restores and uploads backups: a zip with the database as db.json and the uploads folder
 * beside it. An export streams that zip to the caller, a Drive run writes it to a temporary file
 * first, and an import unpacks a posted one into a staging folder, checks the document, then
 * writes the database and moves the pictures. The handlers share one progress object, which a run
 * updates and the status route reports, and two stores of single-use secrets, for downloads and
 * for Drive consent. These live in memory, so a restart forgets them. A successful run stamps
 * `lastCloudBackup`, on which the daily check depends.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { Transform, type Writable } from 'node:stream';
import { pipeline } from 'node:stream/promises';
import { ZipArchive } from 'archiver';
import express, { type Request, type Response } from 'express';
import yauzl from 'yauzl';
import { accessOf, requestLanguage } from '../access.ts';
import type { ServerContext } from '../context.ts';
import { documentText } from '../jsonText.ts';
import { createDriveClient, type DriveClient, hasRefreshToken } from '../outside/drive.ts';
import { parseJsonChecked } from '../requestLimits.ts';
import { type Database, isObject, type JsonRecord, OWNER_ONLY } from '../store.ts';
import { IMAGE_TYPES } from '../uploads.ts';

const TAG = '[Brelix Cloud]';
/** How often the automatic backup check runs. */
export const BACKUP_CHECK_MS = 3_600_000;
/**
 * 24 × 3,600,000 = 86,400,000 ms. Changing the check interval would also change the length of the
 * day that `backupDue` measures.
 */
const DAY_MS = 24 * BACKUP_CHECK_MS;
const HISTORY_LIMIT = 10;
const TICKET_TTL_MS = 60_000;
const CONSENT_TTL_MS = 10 * 60_000;
/** An archive that unpacks to more than this is refused; bytes are counted as they stream. */
const MAX_UNPACKED_BYTES = 256 * 1024 * 1024;
/** The database part of an archive, read whole to parse it. */
const MAX_DB_JSON_BYTES = 100 * 1024 * 1024;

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

/**
 * The live state of a run. With Drive connected, `progress` goes through 5, 20, 40, 70 to 90 and
 * then 100.
 */
export interface BackupStatus {
  progress: number;
  statusText: string;
  isRunning: boolean;
}

/**
 * One finished run, stored in the settings. `date` is in milliseconds since the epoch, `error` is
 * set for a failed run only, and `driveUrl` is null when nothing was uploaded.
 */
export interface BackupHistoryEntry {
  date: number;
  type: string;
  status: string;
  driveUrl: string | null;
  error?: string;
}

/**
 * Check `success` first: it decides whether `timestamp` or `error` exists.
 */
export type BackupRun = { success: true; timestamp: number } | { success: false; error: string };

/** Why a document cannot be a database, or null when it can. */
export function databaseProblem(doc: unknown): string | null {
  if (!isObject(doc)) return 'not an object';
  // `settings` and `orders` are required, while the other collections may be absent. So `{
  // settings: {}, orders: [] }` passes, but adding `team: {}` gives "team is not a list".
  if (!isObject(doc.settings)) return 'settings is not an object';
  if (!Array.isArray(doc.orders)) return 'orders is not a list';
  for (const name of COLLECTIONS) {
    if (doc[name] === undefined) continue;
    if (!Array.isArray(doc[name])) return `${name} is not a list`;
    // Every reader takes the records as objects: one null would fail the routes that list them.
    if (!doc[name].every(isObject)) return `${name} holds an entry that is not a record`;
  }
  // Only undefined counts as absent here; a null is refused.
  if (doc.lastCloudBackup !== undefined && typeof doc.lastCloudBackup !== 'number')
    return 'lastCloudBackup is not a number';
  return null;
}

/** The backup archive: db.json first, then the uploads folder under uploads/. */
export function backupArchive(db: Database, uploadsDir: string): ZipArchive {
  // Returned before it is finalised: the caller must attach its error handler and destination
  // first and then call `finalize()`, or the zip never ends.
  const archive = new ZipArchive({ zlib: { level: 9 } });
  // The same text as the file, built from the records' kept text.
  archive.append(documentText(db), { name: 'db.json' });
  // Without an uploads folder the archive holds db.json alone, which `unpackBackup` accepts.
  if (fs.existsSync(uploadsDir)) archive.directory(uploadsDir, 'uploads');
  return archive;
}

/**
 * Resolves on the file's close event, so the data is written out and the descriptor released
 * before `uploadToDrive` reads the file. `pipe` does not pass errors from one stream to the other,
 * so each side needs its own handler to reject the promise.
 */
export function writeArchiveFile(db: Database, uploadsDir: string, file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const archive = backupArchive(db, uploadsDir);
    const out = fs.createWriteStream(file, { mode: OWNER_ONLY });
    archive.on('error', reject);
    out.on('error', reject);
    out.on('close', () => resolve());
    archive.pipe(out as Writable);
    void archive.finalize();
  });
}

/**
 * `db` is parsed but not yet checked; it has to pass `databaseProblem` before anything stores it.
 */
export interface UnpackedBackup {
  db: unknown;
  /** Upload files by their path inside the uploads folder, unpacked into the staging folder. */
  uploads: string[];
}

/**
 * Bits of a Unix file mode: the mask for the file type, and the type of a symbolic link. A link
 * with mode 0o120777 masks to 0o120000.
 */
const S_IFMT = 0o170000;
const S_IFLNK = 0o120000;

/** A picture type that uploads accept, by the entry's extension. */
function isRasterName(name: string): boolean {
  // `menu/Photo.JPG` is looked up as `jpg`, and a name without an extension as an empty key.
  // `Object.hasOwn` keeps names inherited from the object prototype from matching.
  return Object.hasOwn(IMAGE_TYPES, path.extname(name).slice(1).toLowerCase());
}

/** Counts what passes, whatever the entry claims, and stops at the cap. */
function byteCap(counter: { bytes: number }, max: number): Transform {
  // The caller owns the counter, so passing the same object for several entries adds them up. A
  // total equal to `max` still passes; the chunk that goes over it is dropped and fails the
  // pipeline.
  return new Transform({
    transform(chunk: Buffer, _enc, done) {
      counter.bytes += chunk.length;
      if (counter.bytes > max) return done(new Error('archive too large'));
      done(null, chunk);
    },
  });
}

/**
 * Reads a backup archive by streaming each entry against the size cap: db.json
 * into memory, pictures into the staging folder. Any damage rejects, so nothing
 * is applied from half an archive.
 */
export async function unpackBackup(zip: Buffer, stagingDir: string): Promise<UnpackedBackup> {
  // Entries are read one by one as the loop asks for them, and a size that differs from the
  // declared one is an error. With `autoClose` off, the `finally` below has to close the file.
  const file = await yauzl.fromBufferPromise(zip, { lazyEntries: true, autoClose: false, validateEntrySizes: true });
  let dbBytes: Buffer | undefined;
  const uploads: string[] = [];
  // Shared by all entries, so the cap holds for the archive as a whole: a db.json of 100 MiB
  // leaves 156 MiB for pictures.
  const unpacked = { bytes: 0 };
  try {
    for await (const entry of file.eachEntry()) {
      const name = entry.fileName;
      // Zips made on Unix keep the file mode in the upper 16 bits of this field, hence the shift.
      if (((entry.externalFileAttributes >>> 16) & S_IFMT) === S_IFLNK) throw new Error(`symbolic link ${name}`);
      // A name ending in a slash is a folder. It needs no handling, because the parents of each
      // picture are created when the picture is written.
      if (name.endsWith('/')) continue;
      if (name === 'db.json') {
        const chunks: Buffer[] = [];
        const json = { bytes: 0 };
        // Two caps in a row: `json` limits this entry alone, `unpacked` adds it to the total for
        // the archive.
        await pipeline(
          await file.openReadStreamPromise(entry),
          byteCap(json, MAX_DB_JSON_BYTES),
          byteCap(unpacked, MAX_UNPACKED_BYTES),
          async (source: AsyncIterable<Buffer>) => {
            for await (const chunk of source) chunks.push(chunk);
          },
        );
        dbBytes = Buffer.concat(chunks);
      } else if (name.startsWith('uploads/')) {
        // Entries that are neither db.json nor under uploads/ fall through and are ignored,
        // whereas a wrong name inside uploads/ rejects the archive.
        const inside = name.slice('uploads/'.length);
        if (!isRasterName(inside)) throw new Error(`not a picture: ${name}`);
        const target = uploadPath(stagingDir, inside);
        if (!target) throw new Error(`outside the uploads folder: ${name}`);
        fs.mkdirSync(path.dirname(target), { recursive: true });
        // The `wx` flag refuses to open a file that exists, so an archive naming the same picture
        // twice is rejected instead of the later one winning.
        await pipeline(
          await file.openReadStreamPromise(entry),
          byteCap(unpacked, MAX_UNPACKED_BYTES),
          fs.createWriteStream(target, { flags: 'wx' }),
        );
        // Listed only once completely written, since the import moves what is on this list.
        uploads.push(inside);
      }
    }
  } finally {
    file.close();
  }
  // Decided after the loop because db.json may stand anywhere in the archive.
  if (dbBytes === undefined) throw new Error('db.json missing');
  return { db: parseJsonChecked(dbBytes), uploads };
}

/** The path of an upload inside its folder, or null when the name would leave it. */
export function uploadPath(uploadsDir: string, name: string): string | null {
  // With root `/data/uploads`, `a/b.png` gives `/data/uploads/a/b.png`, while `../db.json` gives
  // null. The separator in the test matters: `/data/uploads-old/x.png` also begins with the root's
  // text. An empty name resolves to the root itself and gives null too.
  const root = path.resolve(uploadsDir);
  const target = path.resolve(root, name);
  return target.startsWith(root + path.sep) ? target : null;
}

/** Newest first, at most ten. */
export function addHistoryEntry(settings: JsonRecord, entry: BackupHistoryEntry): void {
  // Changes `settings` in place, so call it inside `changeDB`. A missing or malformed history
  // starts as a new list; with ten entries stored, the new one makes eleven and the oldest is cut
  // off.
  const history: BackupHistoryEntry[] = Array.isArray(settings.backupHistory) ? settings.backupHistory : [];
  history.unshift(entry);
  if (history.length > HISTORY_LIMIT) history.length = HISTORY_LIMIT;
  settings.backupHistory = history;
}

export function backupDue(lastCloudBackup: unknown, now: number): boolean {
  // A missing or non-numeric stamp counts as 0, which makes a backup due at once. A stamp of 1,000
  // becomes due at exactly 86,401,000.
  return now - (Number(lastCloudBackup) || 0) >= DAY_MS;
}

/** Single-use secrets with an expiry (download tickets, consent states). */
function oneTimeSecrets(ttlMs: number) {
  const issued = new Map<string, number>();
  return {
    issue(): string {
      const now = Date.now();
      // Clears out secrets that were issued but never used, so the map does not keep growing.
      // Deleting from a Map while iterating over it is allowed.
      for (const [k, expires] of issued) if (expires <= now) issued.delete(k);
      const secret = randomBytes(24).toString('hex');
      issued.set(secret, now + ttlMs);
      return secret;
    },
    consume(secret: unknown): boolean {
      if (typeof secret !== 'string') return false;
      const expires = issued.get(secret);
      // Deleted before the expiry is looked at, so a secret is gone after its first use whatever
      // the answer.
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
  // Writes into the one `status` object instead of replacing it, because that object is also
  // handed out in the returned set and must stay current.
  const setStatus = (progress: number, statusText: string, isRunning = true) =>
    Object.assign(status, { progress, statusText, isRunning });

  function driveAuth(_req: Request, res: Response) {
    // The issued secret travels in the consent URL as the state, and `driveCallback` accepts it
    // once, within ten minutes.
    res.json({ url: drive.consentUrl(consents.issue()) });
  }

  async function driveCallback(req: Request, res: Response) {
    const code = req.query.code;
    // Checked before the state is consumed, so a call without a code does not use the state up.
    if (typeof code !== 'string' || !code) return res.status(400).type('text/plain').send('Error: Code not found');
    if (!consents.consume(req.query.state)) {
      return res.status(400).type('text/plain').send('Error authenticating: unknown or expired authorisation state');
    }
    let tokens: JsonRecord;
    try {
      // If the exchange fails, the stored tokens stay as they were. The state is already spent, so
      // a new attempt starts from a new consent URL.
      tokens = await drive.exchangeCode(code);
    } catch (err) {
      return res
        .status(500)
        .type('text/plain')
        .send(`Error authenticating: ${(err as Error).message}`);
    }
    await ctx.store.changeDB((db) => {
      db.settings.googleDriveTokens = tokens;
    });
    res.type('text/html').send(CALLBACK_PAGE);
  }

  function driveStatus(_req: Request, res: Response) {
    // Answered from the stored tokens with the same test that `backupRun` uses to decide on an
    // upload; Drive itself is not contacted.
    res.json({ connected: hasRefreshToken(ctx.readFor(res).settings.googleDriveTokens) });
  }

  function exportTicket(_req: Request, res: Response) {
    res.json({ success: true, ticket: tickets.issue() });
  }

  function exportDb(req: Request, res: Response) {
    const { caller } = accessOf(req, res, ctx.store);
    // A ticket is spent by whoever brings it, so the link it sits in opens nothing later.
    const ticketValid = tickets.consume(req.query.ticket);
    // Local and admin callers pass without a ticket; other callers need one that `exportTicket`
    // issued within the last minute.
    if (caller !== 'local' && caller !== 'admin' && !ticketValid) {
      return res
        .status(403)
        .json({ success: false, error: DOWNLOAD_REFUSED[requestLanguage(req, ctx.readFor(res).settings)] });
    }
    try {
      const archive = backupArchive(ctx.readFor(res), ctx.paths.uploadsDir);
      archive.on('error', (err) => {
        console.error(`${TAG} Export failed:`, err.message);
        // Until the headers are out, a failure can still be answered with a 500. After that,
        // cutting the connection is the way left to show that the zip is incomplete.
        if (!res.headersSent) res.status(500).json({ error: err.message });
        else res.destroy(err);
      });
      // A download cut short stops reading the uploads folder.
      res.once('close', () => {
        // Close also follows a normal finish, where `writableFinished` is true and there is
        // nothing to abort.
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
    const invalid = (details: string) => {
      console.error(`${TAG} Import refused:`, details);
      res.status(400).json({ success: false, error: 'Invalid database file format', details });
    };
    // Pictures wait here until the database is written, so a refusal leaves the uploads folder as it was.
    const staging = fs.mkdtempSync(path.join(ctx.paths.dataDir, '.import-'));
    try {
      let doc: unknown = req.body;
      let uploads: string[] = [];
      // `zipBody` leaves a Buffer for the zip types it accepts. Other bodies are taken as the
      // database document itself, with no pictures.
      if (Buffer.isBuffer(req.body)) {
        try {
          ({ db: doc, uploads } = await unpackBackup(req.body, staging));
        } catch (err) {
          return invalid((err as Error).message);
        }
      }
      const problem = databaseProblem(doc);
      if (problem) return invalid(problem);
      try {
        await ctx.store.writeDB(doc as Database);
        for (const name of uploads) {
          const target = uploadPath(ctx.paths.uploadsDir, name) as string;
          fs.mkdirSync(path.dirname(target), { recursive: true });
          // Replaces a picture of the same name; pictures the archive does not mention stay. A
          // rename works only within one file system, so the staging folder and the uploads folder
          // must share it.
          fs.renameSync(path.join(staging, name), target);
        }
      } catch (err) {
        console.error(`${TAG} Import failed:`, (err as Error).message);
        return res.status(500).json({ success: false, error: 'Import failed' });
      }
      // The data is already stored at this point, so a failed broadcast is logged and the import
      // still answers success.
      try {
        ctx.stream.broadcastOrders();
        ctx.devicesChanged(ctx.store.readDB());
      } catch (err) {
        console.error(`${TAG} broadcast after import failed:`, (err as Error).message);
      }
      res.json({ success: true, message: 'Database imported successfully' });
    } finally {
      // Runs after each return above, so refused and failed imports leave no staging folder
      // behind.
      fs.rmSync(staging, { recursive: true, force: true });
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
      // Maps the uploaded fraction to the range 70 to 90: at 0.5 the progress shows 80.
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
    // The `finally` also covers errors thrown by the store, which would otherwise leave
    // `isRunning` true. Progress and text then keep their last values.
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
    // Without a refresh token the upload is skipped and the run goes on to the successful ending
    // with `driveUrl` null.
    if (hasRefreshToken(tokens)) {
      try {
        driveUrl = await uploadToDrive(copy, tokens);
      } catch (err) {
        // Kept rather than rethrown, so the failure can be added to the history below.
        failure = (err as Error).message || String(err);
        console.error(`${TAG} Error GDrive: ${failure}`);
      }
    }
    const now = Date.now();
    const type = 'Automático / Manual Cloud';
    if (failure !== undefined) {
      // A constant keeps its narrowed string type inside the callback, which the reassignable
      // `failure` would lose.
      const error = failure;
      await ctx.store.changeDB((db) => {
        addHistoryEntry(db.settings, { date: now, type, status: 'Error', driveUrl: null, error });
      });
      setStatus(100, 'Error en el backup', false);
      return { success: false, error: failure };
    }
    // The history entry and the stamp go into one change, so they are stored together.
    await ctx.store.changeDB((db) => {
      addHistoryEntry(db.settings, { date: now, type, status: 'Éxito', driveUrl });
      db.lastCloudBackup = now;
    });
    setStatus(100, 'Backup Completado', false);
    return { success: true, timestamp: now };
  }

  async function cloudBackup(_req: Request, res: Response) {
    try {
      // A failed run is answered with status 200 as well; clients have to read `success`.
      res.json(await runCloudBackup());
    } catch (err) {
      res.json({ success: false, error: (err as Error).message });
    }
  }

  function backupStatus(_req: Request, res: Response) {
    // Joins the progress held in memory with the history held in the database.
    const history = ctx.readFor(res).settings.backupHistory;
    res.json({ ...status, history: Array.isArray(history) ? history : [] });
  }

  /** The hourly timer's check: a backup once a day has passed since the last one. */
  async function autoBackupCheck(now = Date.now()) {
    // `runCloudBackup` reports a failed upload through its result, so the result is checked here;
    // errors it throws pass to the caller of this check.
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
