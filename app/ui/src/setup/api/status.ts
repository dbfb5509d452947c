/**
 * The path of the system status request and the shape of its answer, with optional figures and
 * error text.
 */
export const SYSTEM_STATUS_PATH = '/api/system-status';

/** The status probe's figures. */
export interface SystemStatus {
  database: string;
  dbSize: number;
  memory: string;
  uptime: number;
  woocommerce: string;
  cloudflare: string;
  internet: string;
  lastBackup: number | null;
}

export interface SystemStatusAnswer {
  success: boolean;
  status?: SystemStatus;
  error?: string;
}
