/*
 * Tests the settings panel's save path and its default alarm delay against a stubbed fetch. Each
 * test sets the answer for the settings POST, edits fields through the DOM, then checks the posted
 * body, the status text and the config held outside the panel. That outer config is a plain
 * variable which the fake setConfig updates, so a test can tell an edit in the panel from one that
 * was applied.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testSession, WithSession } from '../shared/session.test-setup.tsx';
import type { PageSession } from '../shared/session.tsx';
import type { Settings } from '../shared/types.ts';
import SettingsPanel from './SettingsPanel.tsx';

type Answer = { status: number; body: unknown } | 'network';
/**
 * Not reset between tests, so a test that saves has to set it before the click.
 */
let saveAnswer: Answer;
const saves: Settings[] = [];

beforeEach(() => {
  // The array is a constant shared by the tests, so it is emptied in place.
  saves.length = 0;
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      if (url === '/api/settings' && init?.method === 'POST') {
        saves.push(JSON.parse(String(init.body)));
        // Rejects as fetch does when no answer arrives. Shown as a plain Error it would read
        // "Error: Failed to fetch", so the expected "Network Error" depends on the call layer
        // wrapping it in an ApiError.
        if (saveAnswer === 'network') throw new TypeError('Failed to fetch');
        return new Response(JSON.stringify(saveAnswer.body), { status: saveAnswer.status });
      }
      if (url === '/api/drive/status') return new Response(JSON.stringify({ connected: false }));
      // Any other address gets an idle progress answer, so the other cards on the panel can mount.
      return new Response(JSON.stringify({ progress: 0, statusText: 'Idle', isRunning: false, history: [] }));
    }),
  );
});
afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
});

function renderPanel(config: Settings) {
  let shell: Settings = config;
  const setConfig = vi.fn((next: Settings | ((c: Settings | null) => Settings | null)) => {
    // Accepts a value or an updater function, as a React state setter does; the panel passes
    // updaters.
    shell = (typeof next === 'function' ? next(shell) : next) as Settings;
  });
  const session = testSession({ config, setConfig: setConfig as PageSession['setConfig'], activeTab: 'settings' });
  render(
    <WithSession session={session}>
      <SettingsPanel />
    </WithSession>,
  );
  // Returned as a getter because the variable is reassigned; a plain value would stay at the
  // initial config.
  return { shell: () => shell };
}

const saveButton = () => screen.getByRole('button', { name: 'Save Changes' });

describe('Save Changes', () => {
  // The 502 body is valid JSON but a string, not an object, so it counts as a network error. The
  // 403 body is an object, so its own message is shown.
  it.each([
    ['network', 'Network Error'],
    [
      { status: 403, body: { success: false, error: 'Only the main computer can.' } },
      'Error: Only the main computer can.',
    ],
    [{ status: 502, body: 'Bad gateway' }, 'Network Error'],
  ] as [Answer, string][])('reports %j as a failure and leaves the shell copy alone', async (answer, text) => {
    saveAnswer = answer;
    const page = renderPanel({ role: 'owner', language: 'en' });
    fireEvent.change(screen.getByRole('combobox', { name: /Select interface language/ }), { target: { value: 'es' } });
    fireEvent.click(saveButton());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.queryByText(/Saved!/)).toBeNull();
    expect(page.shell().language).toBe('en');
    // Only the changed key is posted; the untouched role stays out of the body.
    expect(saves).toEqual([{ language: 'es' }]);
  });

  it('applies the language to the whole interface only once the save succeeded', async () => {
    saveAnswer = { status: 200, body: { success: true } };
    const page = renderPanel({ role: 'owner', language: 'en', alertDelayMinutes: 9 });
    fireEvent.change(screen.getByRole('combobox', { name: /Select interface language/ }), { target: { value: 'es' } });
    // Before the save, the choice lives in the panel's copy alone.
    expect(page.shell().language).toBe('en');
    // An emptied alarm delay stores no number.
    fireEvent.change(screen.getByRole('spinbutton'), { target: { value: '' } });
    fireEvent.click(saveButton());
    expect(await screen.findByText('Saved! Restarting bridge...')).toBeTruthy();
    expect(saves).toEqual([{ language: 'es', alertDelayMinutes: null }]);
    expect(page.shell().language).toBe('es');
  });

  it('shows 5 minutes when no delay is stored', () => {
    saveAnswer = { status: 200, body: { success: true } };
    renderPanel({ role: 'owner', alertDelayMinutes: 0 });
    // The stored 0 is falsy, so the field falls back to 5.
    expect((screen.getByRole('spinbutton') as HTMLInputElement).value).toBe('5');
  });
});
