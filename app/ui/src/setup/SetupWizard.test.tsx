/*
 * Runs the setup wizard against a fake session whose connection flag each test sets, with the
 * dialogs replaced by a list of alert titles. The first two tests seed `wizard_form` before
 * rendering, since the wizard takes its starting form when it mounts, then click through the steps
 * and check the visible step and the collected titles. The last one makes the browser storage
 * refuse the form.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { testSession } from '../shared/session.test-setup.tsx';
import { SessionContext } from '../shared/session.tsx';
import SetupWizard from './SetupWizard.tsx';

/**
 * `vi.mock` is lifted above the imports, so the list its factory uses has to be created through
 * `vi.hoisted` to exist by then.
 */
const alerts = vi.hoisted(() => [] as string[]);
vi.mock('../shared/dialogs.ts', () => ({
  showAlert: async (_icon: string, title: string) => {
    alerts.push(title);
  },
  askChoice: async () => null,
}));

const session = (isConnected: boolean) =>
  testSession({ config: { language: 'en', companyName: 'Mi Empresa' }, isSetupComplete: false, isConnected });

const wizard = (isConnected: boolean) => (
  <SessionContext.Provider value={session(isConnected)}>
    <SetupWizard />
  </SessionContext.Provider>
);

afterEach(() => {
  cleanup();
  localStorage.clear();
  // Emptied in place, because the mocked `showAlert` keeps pushing to this same array.
  alerts.length = 0;
});

describe('setup wizard connection guard', () => {
  it('keeps the step while the connection is down; the main-server card and Back pass', async () => {
    localStorage.setItem('wizard_form', JSON.stringify({ language: 'en' }));
    render(wizard(false));
    fireEvent.click(screen.getByTestId('role-secondary'));
    expect(alerts).toEqual(['Connection lost. Please check your internet or log in again.']);
    expect(screen.getByTestId('wizard-step-1')).toBeTruthy();
    fireEvent.click(screen.getByTestId('role-main'));
    expect(screen.getByTestId('wizard-step-2')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Specific Business Type'), { target: { value: 'bar' } });
    fireEvent.click(screen.getByText('Continue'));
    expect(screen.getByTestId('wizard-step-2')).toBeTruthy();
    expect(alerts).toHaveLength(2);
    fireEvent.click(screen.getByText('Back'));
    expect(screen.getByTestId('wizard-step-1')).toBeTruthy();
  });

  // `rerender` keeps the mounted wizard and its refs, so each flip of the flag counts as a change
  // of connection. The first drop happens on step 1 and stays silent; the second, on step 2, gives
  // the one alert.
  it('warns when the connection drops past the first step, in the wizard language', () => {
    localStorage.setItem('wizard_form', JSON.stringify({ language: 'es' }));
    const view = render(wizard(true));
    view.rerender(wizard(false));
    expect(alerts).toEqual([]);
    view.rerender(wizard(true));
    fireEvent.click(screen.getByTestId('role-main'));
    view.rerender(wizard(false));
    expect(alerts).toEqual([
      'Se ha perdido la conexión. Por favor revisa tu internet o vuelve a iniciar sesión si es necesario.',
    ]);
    expect(localStorage.getItem('wizard_step')).toBe('2');
  });

  it('goes on when the browser cannot keep the form', () => {
    const setItem = vi.spyOn(Storage.prototype, 'setItem').mockImplementation((key) => {
      // Just the form's write throws; other keys are dropped silently, so step 2 here comes from
      // React state alone.
      if (key === 'wizard_form') throw new DOMException('quota', 'QuotaExceededError');
    });
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      render(wizard(true));
      fireEvent.click(screen.getByTestId('role-main'));
      fireEvent.change(screen.getByLabelText('Specific Business Type'), { target: { value: 'bar' } });
      expect(screen.getByText('Continue').closest('button')?.disabled).toBe(false);
      expect(warn).toHaveBeenCalled();
    } finally {
      setItem.mockRestore();
      warn.mockRestore();
    }
  });
});
