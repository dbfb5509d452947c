/*
 * Renders the backup panel: manual download, restore from a file, linking Google Drive, and a
 * cloud run with its progress and history. Backup status is polled once a second while the panel
 * is mounted, and those answers feed the progress bar, the history list and the disabled state of
 * the cloud button. The Drive link is read once on mount and then repeatedly for a limited time
 * after the consent page is opened. Both timers are cleared on unmount. Restore keeps its own
 * progress state, separate from the polled status.
 */
import { useEffect, useRef, useState } from 'react';
import { askChoice, showAlert } from '../shared/dialogs.ts';
import { Cloud, CloudUpload, Database, Download, HardDrive, Upload } from '../shared/icons.ts';
import { useSession } from '../shared/session.tsx';
import { tr } from '../shared/texts.ts';
import type { Lang } from '../shared/types.ts';
import {
  type BackupStatus,
  driveConsentUrl,
  exportAddress,
  fetchBackupStatus,
  fetchDriveStatus,
  importBackup,
  startCloudBackup,
} from './api/backup.ts';
import { BUTTON, failureText, PanelCard } from './PanelCard.tsx';

/**
 * Time between status reads. The interval does not fire at once, so the first polled status
 * arrives about a second after mounting.
 */
const POLL_MS = 1000;
/** How long the panel watches for the Drive link after opening the consent page. */
const DRIVE_WATCH_MS = 120_000;
/**
 * With a 120,000 ms watch this gives about 60 Drive reads before the watch ends itself.
 */
const DRIVE_WATCH_EVERY_MS = 2000;

/**
 * Starting state and also the base under each answer: a field the server leaves out falls back to
 * the value here, so the rendering code can rely on all four being present.
 */
const IDLE: BackupStatus = { progress: 0, statusText: '', isRunning: false, history: [] };

/** Opens an address in a new window; where the browser refuses one, this page goes there. */
function openWindow(url: string) {
  // `window.open` returns null when a popup is blocked, which is what triggers the fallback.
  if (!window.open(url, '_blank')) window.location.assign(url);
}

export function BackupCard({ lang }: { lang: Lang }) {
  const { reloadSettings } = useSession();
  const t = (en: string, es: string) => tr(lang, en, es);
  const [status, setStatus] = useState<BackupStatus>(IDLE);
  // Null means no answer has arrived yet and is drawn as "…"; false is a real "not connected".
  const [drive, setDrive] = useState<boolean | null>(null);
  // Null means no restore is running; a number is the uploaded fraction from 0 to 1. Zero is a
  // valid running value, so test against null and not for truthiness.
  const [importing, setImporting] = useState<number | null>(null);
  const [busy, setBusy] = useState(false);
  const fileInput = useRef<HTMLInputElement>(null);
  // Timer id of the Drive watch, kept in a ref so that `readDrive`, `connectDrive` and the unmount
  // cleanup all reach the same one across renders. Clearing it while undefined does nothing.
  const driveWatch = useRef<ReturnType<typeof setInterval>>(undefined);

  // Never rejects, so callers can fire it without handling errors. A history that is not an array
  // is replaced by an empty one because the list below calls `map` on it.
  const readStatus = () =>
    fetchBackupStatus()
      .then((s) => setStatus({ ...IDLE, ...s, history: Array.isArray(s.history) ? s.history : [] }))
      .catch(() => undefined); // a failed poll keeps the last status
  const readDrive = () =>
    fetchDriveStatus()
      .then((d) => {
        // A failed read skips this, leaving the last known link state on screen.
        setDrive(Boolean(d.connected));
        // Once the account is linked there is nothing left to wait for, so the watch stops before
        // its time limit.
        if (d.connected) clearInterval(driveWatch.current);
      })
      .catch(() => undefined);

  // biome-ignore lint/correctness/useExhaustiveDependencies: the poll starts once when the panel opens
  useEffect(() => {
    // The interval keeps the `readStatus` of the first render. That works because it uses only the
    // state setter, which React keeps stable, and no props or state.
    const poll = setInterval(readStatus, POLL_MS);
    void readDrive();
    return () => {
      clearInterval(poll);
      clearInterval(driveWatch.current);
    };
  }, []);

  // The button is disabled only while the address is being fetched; the transfer itself is left to
  // the browser and is not tracked here.
  async function download() {
    setBusy(true);
    try {
      openWindow(await exportAddress());
    } catch (err) {
      await showAlert('error', t('Backup failed', 'El respaldo falló'), failureText(err));
    } finally {
      setBusy(false);
    }
  }

  // Opens the consent page, then watches for the link to appear, since that page runs in another
  // window and reports nothing back here. If the address cannot be fetched, no watch is started.
  async function connectDrive() {
    try {
      openWindow(await driveConsentUrl());
    } catch (err) {
      await showAlert('error', 'Google Drive', failureText(err));
      return;
    }
    // A second click would otherwise overwrite the id of the earlier interval, which could then no
    // longer be cleared.
    clearInterval(driveWatch.current);
    const until = Date.now() + DRIVE_WATCH_MS;
    driveWatch.current = setInterval(() => {
      // The deadline is checked on each tick, so an abandoned consent page does not keep the reads
      // going.
      if (Date.now() > until) clearInterval(driveWatch.current);
      else void readDrive();
    }, DRIVE_WATCH_EVERY_MS);
  }

  function cloudBackup() {
    // Marks the run as started before the server confirms it, which disables the button and shows
    // the bar at once. The next status read replaces this value.
    setStatus((s) => ({ ...s, isRunning: true }));
    startCloudBackup()
      .catch(async (err) => {
        // Awaited inside the catch, so the status read in `finally` happens after the alert has
        // settled.
        await showAlert('error', t('Cloud backup failed', 'El respaldo en la nube falló'), failureText(err));
      })
      .finally(() => void readStatus());
    // The run answers only when it ends; its progress comes from the status.
    setTimeout(() => void readStatus(), 150);
  }

  // Asks first, then uploads. Any answer other than 'yes' leaves before the state or the server is
  // touched.
  async function restore(file: File) {
    const yes = await askChoice({
      icon: 'warning',
      title: t('Restore this backup?', '¿Restaurar este respaldo?'),
      text: t(
        'The current data will be replaced by the data in the file.',
        'Los datos actuales se reemplazarán por los del archivo.',
      ),
      confirm: { value: 'yes', label: t('Restore', 'Restaurar') },
      cancel: t('Cancel', 'Cancelar'),
    });
    if (yes !== 'yes') return;
    // Zero, not null, already shows the bar and disables the restore button before the first
    // progress report.
    setImporting(0);
    try {
      // The state setter doubles as the progress callback: a reported 0.426 is drawn as 43%.
      const answer = await importBackup(file, setImporting);
      // Cleared before the alert so the bar is gone while the message shows; the failure path does
      // the same.
      setImporting(null);
      // The stored data has just been replaced, so the settings held by the session have to be
      // fetched again.
      reloadSettings();
      await showAlert('success', t('Backup restored', 'Respaldo restaurado'), answer.message);
    } catch (err) {
      setImporting(null);
      await showAlert('error', t('Restore failed', 'La restauración falló'), failureText(err));
    }
  }

  // Progress above zero keeps the bar visible even when the status no longer says the run is
  // active.
  const showProgress = status.isRunning || status.progress > 0;
  return (
    <PanelCard
      testId="backup-card"
      icon={<Database size={20} />}
      title={t('Backups & Cloud', 'Respaldos y Nube')}
      text={t('Protect your database and media files', 'Protege tu base de datos y archivos multimedia')}
    >
      <button
        type="button"
        disabled={busy}
        onClick={() => void download()}
        className={`${BUTTON} w-full bg-slate-800 text-white hover:bg-slate-700`}
      >
        <Download size={18} />
        {t('Download Manual Backup (.zip)', 'Descargar Backup Básico Manual (.zip)')}
      </button>
      <p className="mt-2 text-xs text-slate-500">
        El .zip se guarda en ESTA computadora (el servidor local). Al restaurar en un equipo nuevo, recuperarás todos
        los textos (ventas, catálogos, configuraciones) pero deberás extraer y re-subir las fotos manualmente.
      </p>

      <button
        type="button"
        disabled={importing !== null}
        onClick={() => fileInput.current?.click()}
        className={`${BUTTON} mt-3 w-full border border-slate-300 bg-white text-slate-800 hover:bg-slate-50`}
      >
        <Upload size={18} />
        {t('Restore from Backup (.zip / .json)', 'Restaurar desde Respaldo (.zip / .json)')}
      </button>
      <input
        ref={fileInput}
        type="file"
        accept=".zip,.json,application/zip,application/json"
        data-testid="import-file"
        className="hidden"
        onChange={(e) => {
          const file = e.target.files?.[0];
          // Take the file before clearing the input, because clearing empties its file list.
          // Without the clearing, choosing the same file twice in a row would fire no change
          // event.
          e.target.value = '';
          if (file) void restore(file);
        }}
      />
      {importing !== null && (
        <Progress
          testId="import-progress"
          text={t('Uploading backup...', 'Subiendo respaldo...')}
          percent={Math.round(importing * 100)}
        />
      )}

      <div className="mt-5 rounded-xl border border-blue-100 bg-blue-50 p-4">
        <h4 className="flex items-center gap-2 font-bold text-blue-900">
          <Cloud size={18} />
          Brelix Cloud Backup
        </h4>
        <p className="mt-1 mb-3 text-sm text-blue-800">
          {t(
            'Connect your Google Drive to store heavy media files automatically.',
            'Vincula tu cuenta de Google Drive para almacenar automáticamente las fotos y videos pesados. Los datos de texto irán al VPS central de forma automática diaria o manual.',
          )}
        </p>
        <p data-testid="drive-status" className="mb-3 flex items-center gap-2 text-sm font-semibold">
          <HardDrive size={16} className={drive ? 'text-emerald-600' : 'text-slate-400'} />
          {drive === null
            ? '…'
            : drive
              ? t('Google Drive connected', 'Google Drive vinculado')
              : t('Google Drive not connected', 'Google Drive no vinculado')}
        </p>
        <div className="flex flex-col gap-2 sm:flex-row">
          <button
            type="button"
            onClick={() => void connectDrive()}
            className={`${BUTTON} flex-1 border border-blue-200 bg-white text-blue-800 hover:bg-blue-100`}
          >
            {t('Connect Google Drive', 'Conectar Google Drive')}
          </button>
          <button
            type="button"
            disabled={status.isRunning}
            onClick={cloudBackup}
            className={`${BUTTON} flex-1 bg-blue-600 text-white hover:bg-blue-700`}
          >
            <CloudUpload size={18} />
            {t('Run Cloud Backup Now', 'Forzar Backup a la Nube Ahora')}
          </button>
        </div>
        {showProgress && (
          <Progress testId="backup-progress" text={status.statusText} percent={Number(status.progress) || 0} />
        )}
        {status.history.length > 0 && (
          <div className="mt-4">
            <h5 className="mb-2 text-sm font-bold text-blue-900">{t('Backup History', 'Historial de Respaldos')}</h5>
            <ul className="space-y-1 text-xs text-slate-700" data-testid="backup-history">
              {status.history.map((entry) => (
                <li
                  key={`${entry.date}-${entry.type}-${entry.driveUrl}`}
                  className="flex flex-wrap items-center gap-x-2"
                >
                  <span>{new Date(entry.date).toLocaleString()}</span>
                  <span className="font-semibold">{`${entry.type} - ${entry.status}`}</span>
                  {entry.driveUrl && (
                    <a
                      href={entry.driveUrl}
                      target="_blank"
                      rel="noopener noreferrer"
                      className="font-semibold text-blue-700 underline"
                    >
                      Ver en Drive
                    </a>
                  )}
                </li>
              ))}
            </ul>
          </div>
        )}
      </div>
    </PanelCard>
  );
}

function Progress({ text, percent, testId }: { text: string; percent: number; testId: string }) {
  // Limits the width to the track: 120 becomes 100 and -5 becomes 0. NaN would pass through, which
  // is why the caller turns an unreadable status value into 0 first.
  const p = Math.max(0, Math.min(100, percent));
  return (
    <div className="mt-3" data-testid={testId}>
      <div className="mb-1 flex justify-between gap-2 text-xs font-semibold text-slate-700">
        <span>{text}</span>
        <span>{`${p}%`}</span>
      </div>
      <div className="h-2 w-full overflow-hidden rounded-full bg-slate-200">
        <div className="h-full bg-blue-600 transition-all" style={{ width: `${p}%` }} />
      </div>
    </div>
  );
}
