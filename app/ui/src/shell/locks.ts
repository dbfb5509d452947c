import { useEffect, useRef } from 'react';
import type { Settings } from '../shared/types.ts';

export const LOCK_KEY = 'isLocked';
export const BOOT_CHECK_KEY = 'bootLockedCheck';

export function storedLocked(): boolean {
  try {
    return localStorage.getItem(LOCK_KEY) === 'true';
  } catch {
    return false;
  }
}

export function lockStation(): void {
  localStorage.setItem(LOCK_KEY, 'true');
}

/**
 * Locks a station once per browser tab when its settings first arrive, if a master PIN
 * is set. Reloads in the same tab (an unlock reloads) do not lock again.
 */
export function useBootLock(config: Settings | null, trusted: boolean, lock: () => void): void {
  const done = useRef(false);
  useEffect(() => {
    if (done.current || !config || Object.keys(config).length === 0 || !trusted) return;
    done.current = true;
    if (sessionStorage.getItem(BOOT_CHECK_KEY)) return;
    sessionStorage.setItem(BOOT_CHECK_KEY, 'true');
    if (String(config.masterPin ?? '').length === 4) lock();
  }, [config, trusted, lock]);
}

const ACTIVITY = ['mousemove', 'keydown', 'click'] as const;

/** Locks the station after `minutes` without mouse or keyboard activity anywhere in the page. */
export function useInactivityLock(minutes: number, active: boolean, lock: () => void): void {
  useEffect(() => {
    if (!active || !(minutes > 0)) return;
    let timer: ReturnType<typeof setTimeout>;
    const restart = () => {
      clearTimeout(timer);
      timer = setTimeout(lock, minutes * 60_000);
    };
    restart();
    for (const e of ACTIVITY) window.addEventListener(e, restart);
    return () => {
      clearTimeout(timer);
      for (const e of ACTIVITY) window.removeEventListener(e, restart);
    };
  }, [minutes, active, lock]);
}
