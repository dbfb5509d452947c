import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { testSession } from '../shared/session.test-setup.tsx';
import { SessionContext } from '../shared/session.tsx';
import type { TabId } from '../shared/tabIds.ts';
import { MainLayout } from './MainLayout.tsx';

// The notifications module counts its loads and answers only when the test lets it.
const load = vi.hoisted(() => {
  let release: () => void = () => {};
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { count: 0, gate, release: () => release() };
});
vi.mock('../operations/Notifications.tsx', async () => {
  load.count += 1;
  await load.gate;
  return { default: () => <p data-testid="screen-notifications">loaded</p> };
});

function Page({ first }: { first: TabId }) {
  const [activeTab, setActiveTab] = useState<TabId>(first);
  const session = testSession({ config: { language: 'en', companyName: 'Cafe' }, activeTab, setActiveTab });
  return (
    <SessionContext.Provider value={session}>
      <MainLayout setLocked={() => {}} />
    </SessionContext.Provider>
  );
}

// The real settings screen's first import is transformed on the spot, which takes seconds on a loaded machine:
// done before the test, so the test times only what the layout does.
beforeAll(() => import('../setup/SettingsPanel.tsx'), 60_000);
afterEach(cleanup);

describe('screen table', () => {
  it('fetches a screen module only when its tab opens, showing the loading state meanwhile', async () => {
    render(<Page first="settings" />);
    expect(await screen.findByTestId('screen-settings', {}, { timeout: 15_000 })).toBeTruthy();
    expect(load.count).toBe(0);

    fireEvent.click(screen.getByRole('button', { name: 'Notificaciones' }));
    expect(await screen.findByTestId('screen-loading')).toBeTruthy();
    expect(load.count).toBe(1);
    expect(screen.getByTestId('header-title').textContent).toBe('Notifications');

    await act(async () => load.release());
    expect(await screen.findByTestId('screen-notifications')).toBeTruthy();
    expect(screen.queryByTestId('screen-loading')).toBeNull();

    // Back and forth again: the module is not fetched a second time.
    fireEvent.click(screen.getByRole('button', { name: 'Ajustes' }));
    expect(await screen.findByTestId('screen-settings')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Notificaciones' }));
    expect(await screen.findByTestId('screen-notifications')).toBeTruthy();
    expect(load.count).toBe(1);
  }, 40_000);
});
