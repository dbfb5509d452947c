/*
 * Checks backup and restore end to end against a running test server: the zip download and its
 * import, uploads to a fake Drive, the history list and the daily due check. Requests go out as
 * `server.local` for the master computer or `server.remote` for other callers, and results are
 * read back from the store, the uploads folder and the response. Tests within a group share one
 * server, so their order matters: the Drive uploads use the tokens stored by the linking test
 * before them.
 */
import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import yauzl from 'yauzl';
import { type FakeDrive, startFakeDrive } from '../../../test/fakes/drive.ts';
import { addDevice, bearer, openSse, startServer, type TestServer } from '../../../test/helpers.ts';
import { addHistoryEntry, backupDue, backupRoutes } from './backup.ts';

/** Entry names in archive order, with their bytes. */
async function zipEntries(zip: Buffer): Promise<[string, Buffer][]> {
  // With `lazyEntries` the reader moves on when the loop asks, so an entry's bytes are drained
  // before the next entry is read.
  const file = await yauzl.fromBufferPromise(zip, { lazyEntries: true });
  const out: [string, Buffer][] = [];
  for await (const entry of file.eachEntry()) {
    // Zip folder entries end in a slash and hold no content; skipping them leaves files alone in
    // the lists compared below.
    if (entry.fileName.endsWith('/')) continue;
    const chunks: Buffer[] = [];
    for await (const c of await file.openReadStreamPromise(entry)) chunks.push(c as Buffer);
    out.push([entry.fileName, Buffer.concat(chunks)]);
  }
  return out;
}

/**
 * Fills the store and the uploads folder, then returns both as the expected state for a round
 * trip. `devices` is left alone, so the admin and waiter tokens made in `beforeAll` keep working.
 */
function seed(server: TestServer) {
  // The promise is not awaited: the `readDB` at the end of this function already relies on seeing
  // the change. A test that reads the file itself must wait for `settled()` first.
  void server.ctx.store.changeDB((db) => {
    db.settings.companyName = 'Café Río';
    db.orders = [
      { id: 'o1', status: 'PENDING', total: 12, items: [{ id: 'p1', name: 'Té', quantity: 2 }] },
      { id: 'o2', status: 'COMPLETED', total: 5, items: [] },
    ];
    db.team = [{ id: 'tm_1', fullName: 'Ana', role: 'waiter', pin: '1234' }];
    db.products = [{ id: 'p1', name: 'Té', price: 6, category: 'Bebidas', image: '/uploads/prod_p1.png' }];
    db.employees = [{ id: '1', name: 'Luis' }];
    db.messages = [{ id: 'm1', content: 'hola ñandú' }];
    db.parking = [{ id: 'park_1', plate: 'AAA-111' }];
    db.valet = [{ id: 'V-1' }];
    db.quotes = [{ id: 'q1' }];
    db.custom_roles = [{ id: 'ROLE_1' }];
    db.tables = [{ id: 't1' }];
    db.lastCloudBackup = 1_700_000_000_000;
  });
  // Random bytes would expose any text conversion on the way through the archive. The nested name
  // covers subfolders: it is joined with the platform's separator here but expected with forward
  // slashes in the zip.
  const uploads = new Map<string, Buffer>([
    ['prod_p1.png', randomBytes(4096)],
    [path.join('nested', 'img_2.jpeg'), randomBytes(70_000)],
  ]);
  for (const [name, bytes] of uploads) {
    fs.mkdirSync(path.dirname(path.join(server.ctx.paths.uploadsDir, name)), { recursive: true });
    fs.writeFileSync(path.join(server.ctx.paths.uploadsDir, name), bytes);
  }
  return { db: server.ctx.store.readDB(), uploads };
}

describe('download and import', () => {
  let server: TestServer;
  let admin: { token: string };
  let waiter: { token: string };
  beforeAll(async () => {
    server = await startServer();
    admin = addDevice(server, { role: 'admin' });
    waiter = addDevice(server, { role: 'waiter' });
  });
  afterAll(() => server.stop());

  it('round-trips every collection and upload byte for byte, db.json first', async () => {
    const { db, uploads } = seed(server);
    // The admin token buys the ticket; the download that follows sends no Authorization header, so
    // the ticket alone opens it.
    const ticket = await server.remote('POST', '/api/export-db/ticket', undefined, bearer(admin.token));
    expect(ticket.status).toBe(200);
    const res = await server.remote('GET', `/api/export-db?ticket=${ticket.body.ticket}`);
    expect(res.status).toBe(200);
    expect(res.headers['content-type']).toBe('application/zip');
    expect(res.headers['content-disposition']).toMatch(/^attachment; filename="?Brelix_LocalBackup_\d+\.zip"?$/);
    const entries = await zipEntries(res.raw);
    expect(entries[0][0]).toBe('db.json');
    // Compared as text, so key order and the two-space indentation count as well as the values.
    expect(entries[0][1].toString('utf8')).toBe(JSON.stringify(db, null, 2));
    // Sorted because the order of the uploads is left open; the position of `db.json` is already
    // checked above.
    expect(entries.map(([n]) => n).sort()).toEqual(['db.json', 'uploads/nested/img_2.jpeg', 'uploads/prod_p1.png']);

    // Lose everything, then restore from the archive.
    server.ctx.store.writeDB({ settings: {}, orders: [], devices: db.devices, team: [], products: [] });
    // The folder itself goes, not just its files, so the import has to create it again along with
    // `nested`.
    fs.rmSync(server.ctx.paths.uploadsDir, { recursive: true });
    const imported = await server.local('POST', '/api/import-db', res.raw, { 'Content-Type': 'application/zip' });
    expect(imported.body).toEqual({ success: true, message: 'Database imported successfully' });
    // Covers the whole document, including the collections that the emptied store no longer had.
    expect(server.ctx.store.readDB()).toEqual(db);
    for (const [name, bytes] of uploads) {
      expect(fs.readFileSync(path.join(server.ctx.paths.uploadsDir, name)).equals(bytes)).toBe(true);
    }
  });

  it('refuses a download without a ticket, with a used one, or with a waiter token', async () => {
    expect((await server.remote('GET', '/api/export-db')).status).toBe(403);
    // One ticket is good for one download: the first GET answers 200, the same address then gives
    // 403.
    const { body } = await server.remote('POST', '/api/export-db/ticket', undefined, bearer(admin.token));
    expect((await server.remote('GET', `/api/export-db?ticket=${body.ticket}`)).status).toBe(200);
    const again = await server.remote('GET', `/api/export-db?ticket=${body.ticket}`);
    expect(again.status).toBe(403);
    expect(again.body.success).toBe(false);
    // An authorised waiter classifies as `device`, which passes the staff level but not the admin
    // level, so both the ticket and the direct download are refused.
    expect((await server.remote('POST', '/api/export-db/ticket', undefined, bearer(waiter.token))).status).toBe(403);
    expect((await server.remote('GET', '/api/export-db', undefined, bearer(waiter.token))).status).toBe(403);
    // The master computer itself needs no ticket.
    expect((await server.local('GET', '/api/export-db')).status).toBe(200);
  });

  it('uses a ticket up whoever fetches it, the master computer and admin devices too', async () => {
    // Both callers could download without a ticket. The ticket must be spent even so, or an
    // address they had already used would still open the backup for someone else.
    for (const fetchFirst of [
      server.local,
      (m: string, p: string) => server.remote(m, p, undefined, bearer(admin.token)),
    ]) {
      const { body } = await server.local('POST', '/api/export-db/ticket');
      expect((await fetchFirst('GET', `/api/export-db?ticket=${body.ticket}`)).status).toBe(200);
      // No token is sent here, so only a live ticket could let this request in; 403 shows the
      // first fetch consumed it.
      expect((await server.remote('GET', `/api/export-db?ticket=${body.ticket}`)).status).toBe(403);
    }
  });

  it('holds only db.json when there is no uploads folder', async () => {
    // `force` keeps the removal from throwing when the folder does not exist.
    fs.rmSync(server.ctx.paths.uploadsDir, { recursive: true, force: true });
    const res = await server.local('GET', '/api/export-db');
    expect((await zipEntries(res.raw)).map(([n]) => n)).toEqual(['db.json']);
    // Put back for the tests that follow on the same server.
    fs.mkdirSync(server.ctx.paths.uploadsDir);
  });

  it('refuses a damaged archive or document and changes nothing', async () => {
    seed(server);
    const good = (await server.local('GET', '/api/export-db')).raw;
    // Builds a well-formed zip with chosen contents, so a refusal is down to what the entries hold
    // and not to the container.
    const zipOf = async (files: Record<string, string>) => {
      const { ZipArchive } = await import('archiver');
      const a = new ZipArchive();
      for (const [name, text] of Object.entries(files)) a.append(text, { name });
      const chunks: Buffer[] = [];
      a.on('data', (c: Buffer) => chunks.push(c));
      // Both listeners are attached before `finalize()`, since chunks and the `end` event may come
      // while it is still being awaited.
      const done = new Promise((r) => a.on('end', r));
      await a.finalize();
      await done;
      return Buffer.concat(chunks);
    };
    // The seed's write has to be on disk before the snapshot; one landing later would look like a
    // change made by a refused import.
    await server.ctx.store.settled();
    const before = fs.readFileSync(server.ctx.paths.dbPath);
    const uploadBefore = fs.readFileSync(path.join(server.ctx.paths.uploadsDir, 'prod_p1.png'));
    // In order: cut in half, which loses the directory at a zip's end; not a zip; no `db.json`;
    // broken JSON; `settings` of the wrong type. The last three also carry a replacement image, so
    // an import that unpacked files before checking the document would be caught below.
    const zips = [
      good.subarray(0, Math.floor(good.length / 2)),
      Buffer.from('not a zip at all'),
      await zipOf({ 'uploads/prod_p1.png': 'replaced' }),
      await zipOf({ 'db.json': '{"settings":', 'uploads/prod_p1.png': 'replaced' }),
      await zipOf({ 'db.json': '{"settings":"x","orders":[]}', 'uploads/prod_p1.png': 'replaced' }),
    ];
    for (const zip of zips) {
      const res = await server.local('POST', '/api/import-db', zip, { 'Content-Type': 'application/zip' });
      expect(res.status).toBe(400);
      expect(res.body.error).toBe('Invalid database file format');
    }
    // `settings` must be a plain object and `orders` an array, both present. `team` and `products`
    // may be absent, but must be arrays when given.
    const documents = [
      { settings: {} },
      { settings: {}, orders: {} },
      { settings: 'text', orders: [] },
      { settings: [], orders: [] },
      { settings: {}, orders: [], team: { a: 1 } },
      { settings: {}, orders: [], products: 'none' },
      [],
    ];
    for (const doc of documents) {
      const res = await server.local('POST', '/api/import-db', doc);
      // The document is passed as the message so a failure names the case in the loop.
      expect(res.status, JSON.stringify(doc)).toBe(400);
      expect(res.body.error).toBe('Invalid database file format');
    }
    expect(fs.readFileSync(server.ctx.paths.dbPath).equals(before)).toBe(true);
    expect(fs.readFileSync(path.join(server.ctx.paths.uploadsDir, 'prod_p1.png')).equals(uploadBefore)).toBe(true);
  });

  it('imports a posted document, broadcasts its orders and refuses a waiter', async () => {
    // Opened before the import, otherwise the broadcast could pass before anyone listens.
    const sse = await openSse(server.port, '/api/stream');
    const doc = { settings: { companyName: 'Nueva' }, orders: [{ id: 'n1', status: 'PENDING' }] };
    expect((await server.remote('POST', '/api/import-db', doc, bearer(waiter.token))).status).toBe(403);
    const res = await server.local('POST', '/api/import-db', doc);
    expect(res.body.success).toBe(true);
    // The filter skips frames that are not lists or that still show the earlier orders.
    const frame = await sse.next((f) => Array.isArray(f.data) && f.data.some((o: any) => o.id === 'n1'));
    // One order means the import replaced the seeded orders instead of merging with them.
    expect(frame.data).toHaveLength(1);
    sse.close();
    expect(server.ctx.store.readDB().settings.companyName).toBe('Nueva');
  });
});

describe('Google Drive backups', () => {
  let drive: FakeDrive;
  let server: TestServer;
  let admin: { token: string };
  // Archives left in the temp folder. Tests compare this list before and after a run, because the
  // folder is shared and need not start out empty.
  const leftovers = () => fs.readdirSync(os.tmpdir()).filter((n) => n.startsWith('brelix-backup-'));
  beforeAll(async () => {
    // The fake must be listening first: its addresses go into the server's environment.
    drive = await startFakeDrive();
    server = await startServer({
      env: {
        googleDrive: {
          clientId: drive.state.clientId,
          clientSecret: drive.state.clientSecret,
          redirectUri: 'http://127.0.0.1:3001/api/drive/callback',
          authUrl: drive.authUrl,
          tokenUrl: drive.tokenUrl,
          apiUrl: drive.apiUrl,
        },
      },
    });
    admin = addDevice(server, { role: 'admin' });
  });
  afterAll(async () => {
    await server.stop();
    await drive.close();
  });

  /** Follows the consent page's redirect back to this server's callback, as the browser would. */
  async function consent(): Promise<{ path: string; code: string; state: string }> {
    const auth = await server.remote('GET', '/api/drive/auth', undefined, bearer(admin.token));
    expect(auth.status).toBe(200);
    const url = new URL(auth.body.url);
    // The query is left out of this comparison because it carries values such as the state, which
    // differ from call to call.
    expect(url.origin + url.pathname).toBe(drive.authUrl);
    // Google hands out a refresh token for offline access, and `prompt=consent` makes it do so
    // again for an account that has already agreed.
    expect(url.searchParams.get('access_type')).toBe('offline');
    expect(url.searchParams.get('prompt')).toBe('consent');
    expect(url.searchParams.get('scope')).toBe('https://www.googleapis.com/auth/drive.file');
    // Following the redirect would use up the code and state at once; stopping here lets a test
    // alter them before calling back.
    const page = await fetch(url, { redirect: 'manual' });
    const back = new URL(page.headers.get('location') ?? '');
    return {
      path: back.pathname + back.search,
      code: back.searchParams.get('code') ?? '',
      state: back.searchParams.get('state') ?? '',
    };
  }

  it('links Drive only through a state this server issued, once', async () => {
    expect((await server.remote('GET', '/api/drive/auth')).status).toBe(403);
    expect((await server.local('GET', '/api/drive/callback')).text).toBe('Error: Code not found');

    // A genuine code with a foreign state: refused with 400 and no tokens stored.
    const forged = await consent();
    const wrong = await server.local('GET', `/api/drive/callback?code=${forged.code}&state=forged`);
    expect(wrong.status).toBe(400);
    expect(wrong.text).toMatch(/^Error authenticating: /);
    expect(server.ctx.store.readDB().settings.googleDriveTokens).toBeUndefined();

    // The reverse case: the state is valid, so the request gets as far as the code exchange, which
    // fails with 500.
    const bad = await consent();
    const failed = await server.local('GET', `/api/drive/callback?code=bogus&state=${bad.state}`);
    expect(failed.status).toBe(500);
    expect(failed.text).toMatch(/^Error authenticating: /);
    expect(server.ctx.store.readDB().settings.googleDriveTokens).toBeUndefined();

    const ok = await consent();
    // Sent without a device token, as a browser coming back from the consent page would; the
    // issued state vouches for it.
    const done = await server.remote('GET', ok.path);
    expect(done.status).toBe(200);
    expect(done.text).toContain('Autenticación Exitosa');
    expect(done.text).toContain('Puedes cerrar esta ventana.');
    const tokens = server.ctx.store.readDB().settings.googleDriveTokens;
    expect(tokens.refresh_token).toMatch(/^rt_/);
    // Replaying the same address fails because its state was used up by the success above.
    expect((await server.remote('GET', ok.path)).status).toBe(400);

    const status = await server.remote('GET', '/api/drive/status', undefined, bearer(admin.token));
    expect(status.body).toEqual({ connected: true });
    // Even an admin device must not receive the stored Drive tokens in these answers.
    for (const p of ['/api/settings', '/api/backup-status', '/api/drive/status']) {
      const res = await server.remote('GET', p, undefined, bearer(admin.token));
      expect(res.text).not.toContain(tokens.refresh_token);
      expect(res.text).not.toContain(tokens.access_token);
    }
  });

  it('answers the Drive routes without a cross-origin header, other routes with one', async () => {
    // An `Origin` header turns these into cross-origin requests, the case in which a browser would
    // look for the permission header.
    const origin = { ...bearer(admin.token), Origin: 'http://elsewhere.test' };
    for (const p of ['/api/drive/status', '/api/drive/auth', '/api/drive/callback']) {
      const res = await server.remote('GET', p, undefined, origin);
      expect(res.headers['access-control-allow-origin'], p).toBeUndefined();
    }
    const other = await server.remote('GET', '/api/backup-status', undefined, origin);
    expect(other.status).toBe(200);
    expect(other.headers['access-control-allow-origin']).toBe('*');
  });

  it('uploads the archive to Drive and records it', async () => {
    const before = leftovers();
    const run = await server.remote('POST', '/api/cloud-backup', undefined, bearer(admin.token));
    expect(run.body.success).toBe(true);
    const file = drive.state.files.at(-1);
    // The name takes the UTC date, the first ten characters of the ISO string, as in `2026-01-02`.
    expect(file?.name).toBe(`Brelix_Backup_${new Date().toISOString().slice(0, 10)}.zip`);
    expect(file?.mimeType).toBe('application/zip');
    const entries = await zipEntries(file?.content ?? Buffer.alloc(0));
    expect(entries[0][0]).toBe('db.json');
    const db = server.ctx.store.readDB();
    // One timestamp appears in three places: the response, `lastCloudBackup` and the history
    // entry.
    expect(db.lastCloudBackup).toBe(run.body.timestamp);
    const status = await server.local('GET', '/api/backup-status');
    expect(status.body).toMatchObject({ progress: 100, statusText: 'Backup Completado', isRunning: false });
    expect(status.body.history[0]).toEqual({
      date: run.body.timestamp,
      type: 'Automático / Manual Cloud',
      status: 'Éxito',
      driveUrl: `https://drive.example/file/d/${file?.id}/view`,
    });
    // The temporary archive must be gone once the upload has finished.
    expect(leftovers()).toEqual(before);
  });

  it('shows the upload step while Drive receives the file, and renews an expired access token', async () => {
    // An expiry of 1 ms after the epoch is long past, which forces a renewal; the spread keeps the
    // refresh token needed for it.
    void server.ctx.store.changeDB((db) => {
      db.settings.googleDriveTokens = { ...db.settings.googleDriveTokens, access_token: 'stale', expiry_date: 1 };
    });
    let release: () => void = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    let uploading = false;
    // Returning `undefined` lets the fake answer as usual, so this hook merely delays the upload
    // until `release()` is called.
    drive.override.push(async (req) => {
      if (!req.path.startsWith('/upload/')) return undefined;
      uploading = true;
      await held;
      return undefined;
    });
    // Not awaited yet: the run cannot finish while the upload is held, and its status has to be
    // read in between.
    const run = server.local('POST', '/api/cloud-backup');
    // Waits for the upload to begin, at most 150 × 20 ms = 3 seconds.
    for (let i = 0; i < 150 && !uploading; i++) await new Promise((r) => setTimeout(r, 20));
    const during = await server.local('GET', '/api/backup-status');
    expect(during.body).toMatchObject({ statusText: 'Subiendo archivo ZIP a Google Drive...', isRunning: true });
    expect(during.body.progress).toBeGreaterThanOrEqual(70);
    expect(during.body.progress).toBeLessThanOrEqual(90);
    release();
    expect((await run).body.success).toBe(true);
    drive.override.length = 0;
    const renewals = drive.requests.filter((r) => r.path === '/token' && r.raw.includes('grant_type=refresh_token'));
    expect(renewals).toHaveLength(1);
  });

  it('reports a failed upload as failure and leaves the last backup time for a retry', async () => {
    const last = server.ctx.store.readDB().lastCloudBackup;
    // Fails the upload request alone; token requests still get their normal answer.
    drive.override.push((req) =>
      req.path.startsWith('/upload/') ? { status: 403, body: { error: { code: 403, message: 'Quota' } } } : undefined,
    );
    const before = leftovers();
    const run = await server.local('POST', '/api/cloud-backup');
    drive.override.length = 0;
    // A failed backup still answers HTTP 200; callers have to look at `success`.
    expect(run.status).toBe(200);
    expect(run.body.success).toBe(false);
    expect(run.body.error).toBeTruthy();
    const db = server.ctx.store.readDB();
    // With the old time kept, `backupDue` goes on counting from the last good backup, so the
    // failure does not postpone the next attempt by a day.
    expect(db.lastCloudBackup).toBe(last);
    expect(db.settings.backupHistory[0]).toMatchObject({ status: 'Error', driveUrl: null });
    expect(leftovers()).toEqual(before);
    expect((await server.remote('POST', '/api/cloud-backup')).status).toBe(403);
  });

  it('runs without a refresh token and records a null address', async () => {
    // Replaces the whole token object, dropping the refresh token; that alone makes the status
    // report `connected: false`.
    void server.ctx.store.changeDB((db) => {
      db.settings.googleDriveTokens = { access_token: 'at_only' };
    });
    expect((await server.local('GET', '/api/drive/status')).body).toEqual({ connected: false });
    const run = await server.local('POST', '/api/cloud-backup');
    // The run still counts as a success and moves the last backup time, but there is no Drive
    // address to record.
    expect(run.body.success).toBe(true);
    const after = server.ctx.store.readDB();
    expect(after.settings.backupHistory[0]).toMatchObject({ status: 'Éxito', driveUrl: null });
    expect(after.lastCloudBackup).toBe(run.body.timestamp);
  });
});

describe('backup bookkeeping', () => {
  it('keeps ten history entries, newest first', () => {
    const settings: Record<string, any> = {};
    // Starts from settings without a history, so the first call has to create the list. Of dates 1
    // to 12, the two oldest, 1 and 2, fall off.
    for (let i = 1; i <= 12; i++)
      addHistoryEntry(settings, { date: i, type: 'Automático / Manual Cloud', status: 'Éxito', driveUrl: null });
    expect(settings.backupHistory.map((e: any) => e.date)).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3]);
  });

  it('is due once 24 hours have passed since the last backup', () => {
    const now = Date.UTC(2026, 0, 2);
    // 3,600,000 ms is one hour. The limit is inclusive: 23 hours is not due, exactly 24 is, and
    // neither is a missing time treated as recent, since it counts as due.
    expect(backupDue(now - 23 * 3_600_000, now)).toBe(false);
    expect(backupDue(now - 24 * 3_600_000, now)).toBe(true);
    expect(backupDue(undefined, now)).toBe(true);
  });
});

describe('hourly backup check', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startServer();
  });
  afterAll(() => server.stop());

  it('backs up when a day has passed and not before', async () => {
    // Takes the check function directly and passes it a time, so the test need not wait for an
    // hourly timer.
    const check = backupRoutes(server.ctx, { textSyncMs: 0 }).autoBackupCheck;
    const now = Date.now();
    void server.ctx.store.changeDB((db) => {
      db.lastCloudBackup = now - 23 * 3_600_000;
    });
    await check(now);
    // No history at all, not even an error entry, shows that the check stopped before starting a
    // backup.
    expect(server.ctx.store.readDB().settings.backupHistory).toBeUndefined();
    // One hour on from 23 makes exactly 24 hours, the first moment at which a backup is due.
    await check(now + 3_600_000);
    const after = server.ctx.store.readDB();
    expect(after.settings.backupHistory).toHaveLength(1);
    expect(after.lastCloudBackup).toBeGreaterThanOrEqual(now);
  });
});
