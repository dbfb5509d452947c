// What camera and microphone hooks share: whether the page may ask for a device at all, and why
// a device could not be opened.

/** Why a camera or microphone could not be opened. */
export type MediaFailure = 'missing' | 'denied' | 'unsupported' | 'failed';

/** Devices need a secure context (https, localhost); elsewhere the browser offers no media devices. */
export function mediaAvailable(): boolean {
  return (
    typeof window !== 'undefined' &&
    window.isSecureContext === true &&
    typeof navigator !== 'undefined' &&
    typeof navigator.mediaDevices?.getUserMedia === 'function'
  );
}

/** Sorts the browser's refusal into a reason, keeping its own words. */
export function mediaFailure(err: unknown): { reason: MediaFailure; error: string } {
  const name = (err as { name?: string })?.name ?? '';
  const error = (err as Error)?.message || String(err);
  if (['NotFoundError', 'OverconstrainedError', 'NotReadableError'].includes(name)) return { reason: 'missing', error };
  if (name === 'NotAllowedError' || name === 'SecurityError') return { reason: 'denied', error };
  return { reason: 'failed', error };
}
