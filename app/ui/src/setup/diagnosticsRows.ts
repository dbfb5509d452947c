/*
 * Turns the status probe's figures into labelled rows in a fixed order, in the chosen language.
 * Two small formatters shape the uptime and the database size, and the internet, shop and tunnel
 * rows take their accent from the status word itself.
 */
import { tr } from '../shared/texts.ts';
import type { Lang } from '../shared/types.ts';
import type { SystemStatus } from './api/status.ts';

export interface DiagnosticsRow {
  label: string;
  value: string;
  /** The accent of a highlighted value; none for a muted one. */
  accent?: 'green' | 'blue';
}

/** Whole hours, then the whole minutes of the rest. */
export function uptimeText(seconds: number): string {
  // Negative input and input that reads as no number count as 0. For 3725 the hours take 3600 and
  // the remaining 125 seconds give 2 minutes: "1h 2m".
  const s = Math.max(0, Math.floor(Number(seconds) || 0));
  return `${Math.floor(s / 3600)}h ${Math.floor((s % 3600) / 60)}m`;
}

export function kilobytes(chars: number): string {
  // 2048 gives "2.0"; NaN falls back to 0 and gives "0.0".
  return (Number(chars || 0) / 1024).toFixed(1);
}

/** The probe's answer as the screen lists it. */
export function diagnosticsRows(s: SystemStatus, lang: Lang): DiagnosticsRow[] {
  // Callers compare the status word exactly, so any other wording or letter case leaves the value
  // muted.
  const accentWhen = (yes: boolean, accent: 'green' | 'blue' = 'green') => (yes ? accent : undefined);
  return [
    {
      label: tr(lang, 'Local Database', 'Base de Datos Local'),
      value: `${s.database} (${kilobytes(s.dbSize)} KB)`,
      accent: 'green',
    },
    { label: tr(lang, 'Memory Usage', 'Uso de Memoria'), value: String(s.memory) },
    { label: tr(lang, 'Server Uptime', 'Tiempo Activo'), value: uptimeText(s.uptime) },
    {
      label: tr(lang, 'Internet Access', 'Acceso a Internet'),
      value: String(s.internet),
      accent: accentWhen(s.internet === 'Connected'),
    },
    { label: 'E-Commerce API', value: String(s.woocommerce), accent: accentWhen(s.woocommerce === 'Configured') },
    {
      label: 'Cloudflare Tunnel',
      value: String(s.cloudflare),
      accent: accentWhen(s.cloudflare === 'Configured', 'blue'),
    },
    {
      label: tr(lang, 'Last Cloud Backup', 'Último Respaldo Nube'),
      value: s.lastBackup ? new Date(s.lastBackup).toLocaleString() : 'Never',
    },
  ];
}
