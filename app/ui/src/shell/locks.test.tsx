/*
 * Checks the two hooks that lock a station: once at boot, and after a spell without activity. Each
 * test passes a mock as the lock callback and counts its calls, with fake timers standing in for
 * minutes of waiting.
 */
import { cleanup, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useBootLock, useInactivityLock } from './locks.ts';

// A boot flag left in sessionStorage would keep the next test from locking.
beforeEach(() => {
  sessionStorage.clear();
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('boot lock', () => {
  it('locks once per tab session when a 4-character master PIN is set', () => {
    const lock = vi.fn();
    renderHook(() => useBootLock({ masterPin: '••••' }, true, lock));
    expect(lock).toHaveBeenCalledOnce();
    expect(sessionStorage.getItem('bootLockedCheck')).toBe('true');
    // A reload in the same tab (after an unlock) does not lock again.
    renderHook(() => useBootLock({ masterPin: '••••' }, true, lock));
    // The second render has a fresh ref, so only the sessionStorage flag can hold the lock back.
    expect(lock).toHaveBeenCalledOnce();
  });

  it('waits for the settings and for a trusted page; no PIN means no lock', () => {
    const lock = vi.fn();
    const { rerender } = renderHook(({ config, trusted }) => useBootLock(config, trusted, lock), {
      initialProps: { config: null as Record<string, unknown> | null, trusted: false },
    });
    rerender({ config: { masterPin: '••••' }, trusted: false });
    // An untrusted page must not use up the session's single check.
    expect(sessionStorage.getItem('bootLockedCheck')).toBeNull();
    rerender({ config: { companyName: 'C' }, trusted: true });
    expect(lock).not.toHaveBeenCalled();
    // The flag is set even without a PIN, so the check is spent either way.
    expect(sessionStorage.getItem('bootLockedCheck')).toBe('true');
  });
});

describe('inactivity lock', () => {
  it('fires after the timeout, and activity starts the wait again', () => {
    const lock = vi.fn();
    renderHook(() => useInactivityLock(2, true, lock));
    vi.advanceTimersByTime(119_000);
    window.dispatchEvent(new MouseEvent('mousemove'));
    vi.advanceTimersByTime(119_000);
    window.dispatchEvent(new KeyboardEvent('keydown'));
    // 357 seconds have passed by now, but never 120 in a row without activity.
    vi.advanceTimersByTime(119_000);
    expect(lock).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1_000);
    expect(lock).toHaveBeenCalledOnce();
  });

  it('does nothing with no timeout or once locked', () => {
    const lock = vi.fn();
    const { rerender } = renderHook(({ minutes, active }) => useInactivityLock(minutes, active, lock), {
      initialProps: { minutes: 0, active: true },
    });
    vi.advanceTimersByTime(10 * 60_000);
    rerender({ minutes: 1, active: false });
    vi.advanceTimersByTime(10 * 60_000);
    expect(lock).not.toHaveBeenCalled();
  });
});
