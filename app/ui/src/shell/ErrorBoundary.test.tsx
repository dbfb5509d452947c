/*
 * Checks both sides of the error boundary: children pass through untouched, and a child that
 * throws while rendering is swapped for the crash panel.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ErrorBoundary } from './ErrorBoundary.tsx';

/**
 * Throws on the render after the click, not inside the click handler, because React error
 * boundaries do not catch errors thrown by event handlers.
 */
function Bomb() {
  const [armed, setArmed] = useState(false);
  if (armed) throw new Error('<b>boom</b>');
  return (
    <button type="button" onClick={() => setArmed(true)}>
      arm
    </button>
  );
}

afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('error boundary', () => {
  it('shows its subtree unchanged while nothing fails', () => {
    render(
      <ErrorBoundary>
        <p>fine</p>
      </ErrorBoundary>,
    );
    expect(screen.getByText('fine')).toBeTruthy();
    expect(screen.queryByTestId('crash-panel')).toBeNull();
  });

  it('replaces the interface with the crash panel, the error text and the component stack', () => {
    // Keeps the expected error out of the test output while still recording the calls for the last
    // check.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    render(
      <ErrorBoundary>
        <main>
          <Bomb />
        </main>
      </ErrorBoundary>,
    );
    fireEvent.click(screen.getByText('arm'));
    const panel = screen.getByTestId('crash-panel');
    expect(panel.querySelector('h1')?.textContent).toBe('Algo salió mal (React Crash):');
    const [errorText, stack] = [...panel.querySelectorAll('pre')].map((p) => p.textContent ?? '');
    // Markup in the message shows as text.
    expect(errorText).toBe('Error: <b>boom</b>');
    expect(panel.querySelector('b')).toBeNull();
    expect(stack).toContain('Bomb');
    expect(screen.queryByText('arm')).toBeNull();
    // Uses some() because React may write its own messages to console.error as well, so neither
    // position nor count is fixed.
    expect(log.mock.calls.some((c) => c[0] === 'ErrorBoundary caught an error')).toBe(true);
  });
});
