import { ApiError, api, DEFAULT_TIMEOUT_MS, deviceToken } from '../../shared/api.ts';

export interface BackupHistoryEntry {
  date: number;
  type: string;
  status: string;
  driveUrl: string | null;
}

export interface BackupStatus {
  progress: number;
  statusText: string;
  isRunning: boolean;
  history: BackupHistoryEntry[];
}

export const BACKUP_STATUS_PATH = '/api/backup-status';
export const DRIVE_STATUS_PATH = '/api/drive/status';

export function fetchBackupStatus(): Promise<BackupStatus> {
  return api<BackupStatus>(BACKUP_STATUS_PATH);
}

export function fetchDriveStatus(): Promise<{ connected: boolean }> {
  return api(DRIVE_STATUS_PATH);
}

/** The download address, good for one use: the window that opens it carries no token. */
export async function exportAddress(): Promise<string> {
  const { ticket } = await api<{ ticket: string }>('/api/export-db/ticket', { method: 'POST' });
  return `/api/export-db?ticket=${encodeURIComponent(ticket)}`;
}

/** Google's consent address for this server. */
export async function driveConsentUrl(): Promise<string> {
  const { url } = await api<{ url: string }>('/api/drive/auth');
  return url;
}

/** Starts a cloud backup; it answers when the run ends, its progress comes from the status. */
export function startCloudBackup(): Promise<unknown> {
  return api('/api/cloud-backup', { method: 'POST', timeoutMs: 10 * 60_000 });
}

/** A ZIP archive goes as bytes, anything else as a JSON document. */
export function importContentType(file: File): string {
  return /\.zip$/i.test(file.name) || /zip/.test(file.type) ? 'application/zip' : 'application/json';
}

/**
 * Posts a backup file to the import, reporting the fraction sent. The answer counts as
 * `api()` answers do: non-2xx, `success: false` or no answer is a failure.
 */
export function importBackup(
  file: File,
  onProgress: (fraction: number) => void,
  timeoutMs = DEFAULT_TIMEOUT_MS * 8,
): Promise<{ success: true; message: string }> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open('POST', '/api/import-db');
    xhr.timeout = timeoutMs;
    xhr.setRequestHeader('Content-Type', importContentType(file));
    const token = deviceToken();
    if (token) xhr.setRequestHeader('Authorization', `Bearer ${token}`);
    xhr.upload.onprogress = (e) => {
      if (e.lengthComputable && e.total > 0) onProgress(e.loaded / e.total);
    };
    xhr.onerror = () => reject(new ApiError('Network error', 0));
    xhr.ontimeout = () => reject(new ApiError('Timeout', 0));
    xhr.onload = () => {
      let body: any;
      try {
        body = JSON.parse(xhr.responseText);
      } catch {
        body = undefined;
      }
      const ok = xhr.status >= 200 && xhr.status < 300 && body && body.success !== false;
      if (ok) return resolve(body);
      const message = typeof body?.error === 'string' && body.error ? body.error : `HTTP ${xhr.status}`;
      reject(new ApiError(message, xhr.status, body));
    };
    xhr.send(file);
  });
}
