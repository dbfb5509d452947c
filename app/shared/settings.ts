// The settings read as both sides see it. Secrets in `settings` are masked by the server.

export interface SettingsAnswer {
  settings: Record<string, any>;
  isSetupComplete: boolean;
  /** Only for staff callers: the machine's addresses on the local network. */
  localIps?: string[];
  lastCloudBackup?: unknown;
}
