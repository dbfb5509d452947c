/*
 * Exercises the station lock screen against a fake server: lockout countdowns, master, secondary
 * and member unlocking, and the badge scanner's camera notice. Each test queues the replies it
 * wants, acts through the rendered screen, then checks the recorded request bodies, the stored
 * keys and the reload. Time is faked, so countdowns pass at once. The shared queue, records and
 * storage are reset before each test, which keeps the order of tests irrelevant to them.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../shared/dialogs.ts';
import StationLockScreen from './StationLockScreen.tsx';
import { page } from './unlock.ts';

// Vitest hoists this above the imports, so the lock screen and this file both get the same
// showToast spy.
vi.mock('../shared/dialogs.ts', () => ({ showToast: vi.fn(), showAlert: vi.fn() }));

type Reply = { status: number; body: unknown };
/**
 * Answers for the unlock route, used up from the front, one per request.
 */
let unlockReplies: Reply[] = [];
/**
 * Parsed body of each unlock request in the order sent; its length also shows when nothing was
 * sent.
 */
let unlockBodies: unknown[] = [];
/**
 * What the team route answers. It is read when the request comes in, so a test has to fill it
 * before rendering.
 */
let team: unknown[] = [];

function json(status: number, body: unknown) {
  return new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json' } });
}

// The fake clock has to be in place before a test renders, or the countdown would be scheduled on
// the real one.
beforeEach(() => {
  vi.useFakeTimers();
  unlockReplies = [];
  unlockBodies = [];
  team = [];
  localStorage.clear();
  localStorage.setItem('isLocked', 'true');
  // Stands in for the real reload that ends an unlock, so tests can count it.
  page.reload = vi.fn();
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string, init?: RequestInit) => {
      if (url === '/api/team') return json(200, team);
      if (url === '/api/auth/unlock') {
        unlockBodies.push(JSON.parse(String(init?.body)));
        // An unlock request no test planned for gets a 500, so it cannot pass as a success.
        const r = unlockReplies.shift() ?? { status: 500, body: { error: 'no reply' } };
        return json(r.status, r.body);
      }
      return json(404, { error: 'Not found' });
    }),
  );
});

// Unmounts first, while the fake timers are still installed, so the screen clears its timers on
// the same clock that created them.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.mocked(showToast).mockClear();
});

/**
 * A 403 is the answer for a PIN that was checked and found wrong. The wait comes from the server
 * in lockoutSeconds.
 */
const refusal = (failures: number, lockoutSeconds: number): Reply => ({
  status: 403,
  body: { success: false, error: 'Incorrect PIN', failures, lockoutSeconds },
});

const unlockButton = () => screen.getByTestId('unlock-button');

/**
 * Types through the real field, so its filtering and four-character cut apply. The async act lets
 * the request and the renders after it settle before the caller checks anything.
 */
async function tryPin(pin: string) {
  fireEvent.change(screen.getByTestId('pin-field'), { target: { value: pin } });
  await act(async () => {
    fireEvent.click(unlockButton());
  });
}

/**
 * Moves one second per act so React can render and run effects between ticks; a countdown that
 * schedules its next tick from an effect would stall in a single large jump.
 */
async function wait(seconds: number) {
  for (let i = 0; i < seconds; i++) {
    await act(async () => {
      await vi.advanceTimersByTimeAsync(1000);
    });
  }
}

/**
 * Only masks, as the page's copy of the settings would have them; the typed PINs are judged by the
 * fake server's replies. The name 'Caja' appears in the label of the profile button.
 */
const adminConfig = { masterPin: '••••', secondaryPin: '••••', secondaryPinName: 'Caja', companyName: 'Casa' };

describe('station lock lockouts', () => {
  it('counts down the lockouts the server answers: 15, 30, then 60 s, then the advice', async () => {
    render(<StationLockScreen lang="es" deviceName="" config={adminConfig} deviceRole="admin" />);
    fireEvent.click(screen.getByText(/Personal Operativo \(Caja\)/));

    // In the first pass the button reads 15 s, then 14 s after one second, and after the remaining
    // 14 seconds it is back to 'Ingresar'.
    for (const [n, seconds] of [
      [1, 15],
      [2, 30],
      [3, 60],
    ] as const) {
      unlockReplies.push(refusal(n, seconds));
      await tryPin('1111');
      expect(unlockButton().textContent).toBe(`Bloqueado (${seconds}s)`);
      expect((screen.getByTestId('pin-field') as HTMLInputElement).disabled).toBe(true);
      expect((screen.getByTestId('pin-field') as HTMLInputElement).value).toBe('');
      await wait(1);
      expect(unlockButton().textContent).toBe(`Bloqueado (${seconds - 1}s)`);
      await wait(seconds - 1);
      // Left out of the third pass, because the advice has replaced the PIN form by then.
      if (n < 3) expect(unlockButton().textContent).toBe('Ingresar');
    }
    // Three failures in secondary mode: the advice replaces the PIN field.
    expect(screen.queryByTestId('pin-field')).toBeNull();
    expect(screen.getByTestId('lock-advice').textContent).toContain('resetee el PIN Operativo');
    fireEvent.click(screen.getByText('Volver a Selección de Perfil'));
    expect(screen.getByText('Selecciona el perfil de acceso:')).toBeTruthy();
    // Choosing the profile again brings the field back, so the advice does not block the station
    // for good.
    fireEvent.click(screen.getByText(/Personal Operativo \(Caja\)/));
    expect(screen.getByTestId('pin-field')).toBeTruthy();
    // One toast per refusal and no more: the countdowns and the advice add none.
    expect(vi.mocked(showToast).mock.calls.map((c) => c[0].title)).toEqual(Array(3).fill('Contraseña incorrecta'));
    expect(unlockBodies).toEqual([
      { pin: '1111', mode: 'secondary' },
      { pin: '1111', mode: 'secondary' },
      { pin: '1111', mode: 'secondary' },
    ]);
  });

  it('in master mode the field stays after three failures; an answer while locked out shows its countdown', async () => {
    // With no secondary PIN there is no profile to choose, so the field is there at once. The
    // capital A in the role also shows that its case does not matter.
    render(<StationLockScreen lang="en" deviceName="" config={{ masterPin: '••••' }} deviceRole="Admin" />);
    // Three failures come with 42 seconds here, not the 60 of the previous test, so the screen
    // must be showing the server's number and not working one out from the count.
    unlockReplies.push({ status: 429, body: { success: false, error: 'Too many', failures: 3, lockoutSeconds: 42 } });
    await tryPin('9999');
    expect(unlockButton().textContent).toBe('Bloqueado (42s)');
    // The server did not check this PIN, so it is not called wrong.
    expect(showToast).not.toHaveBeenCalled();
    await wait(42);
    expect(unlockButton().textContent).toBe('Unlock');
    expect(screen.getByTestId('pin-field')).toBeTruthy();
  });

  it('nothing is sent during a lockout or with an empty PIN', async () => {
    render(<StationLockScreen lang="en" deviceName="" config={{ masterPin: '••••' }} deviceRole="admin" />);
    await tryPin('');
    expect(unlockBodies).toHaveLength(0);
    unlockReplies.push(refusal(1, 15));
    await tryPin('1234');
    // Tries both ways of submitting while the 15 seconds are running; the single recorded body is
    // the first attempt.
    fireEvent.keyDown(screen.getByTestId('pin-field'), { key: 'Enter' });
    await act(async () => {
      fireEvent.click(unlockButton());
    });
    expect(unlockBodies).toHaveLength(1);
  });

  it('the right master PIN unlocks and records Admin', async () => {
    render(<StationLockScreen lang="en" deviceName="" config={{ masterPin: '••••' }} deviceRole="admin" />);
    unlockReplies.push({ status: 200, body: { success: true, access: 'master' } });
    await tryPin('4321');
    expect(page.reload).toHaveBeenCalledOnce();
    // The key is removed, not set to 'false'; it held 'true' before the test.
    expect(localStorage.getItem('isLocked')).toBeNull();
    expect(localStorage.getItem('activeEmployee')).toBe('Admin');
  });

  it('a member without a PIN unlocks with no typing', async () => {
    team = [
      { id: 'tm_1', fullName: 'Ana Ruiz', role: 'WAITER', status: 'ACTIVE', hasPin: false },
      { id: 'tm_2', fullName: 'Pendiente', role: 'WAITER', status: 'PENDING', hasPin: true },
    ];
    render(<StationLockScreen lang="en" deviceName="Caja 1" config={{}} deviceRole="waiter" />);
    // Gives the team request time to answer and render; before that there are no names to click.
    await act(async () => {});
    // A pending member is not offered, even one who has a PIN.
    expect(screen.queryByText('Pendiente')).toBeNull();
    fireEvent.click(screen.getByText('Ana Ruiz'));
    expect(screen.getByText('No PIN required')).toBeTruthy();
    unlockReplies.push({ status: 200, body: { success: true, access: 'member', member: team[0] } });
    await act(async () => {
      fireEvent.click(unlockButton());
    });
    // The body has no pin key at all, not an empty one.
    expect(unlockBodies).toEqual([{ memberId: 'tm_1' }]);
    expect(localStorage.getItem('activeEmployee')).toBe('Ana Ruiz');
    expect(page.reload).toHaveBeenCalledOnce();
  });

  it('a staff PIN is sent as typed, letters included', async () => {
    team = [{ id: 'tm_3', fullName: 'Luis', role: 'CASHIER', status: 'ACTIVE', hasPin: true }];
    render(<StationLockScreen lang="en" deviceName="" config={{}} deviceRole="operator" />);
    await act(async () => {});
    fireEvent.click(screen.getByText('Luis'));
    unlockReplies.push({ status: 200, body: { success: true, access: 'member', member: team[0] } });
    await tryPin('ab12x');
    // The fifth character is cut off but the letters stay, unlike a master PIN, where they would
    // be filtered out.
    expect(unlockBodies).toEqual([{ memberId: 'tm_3', pin: 'ab12' }]);
    expect(localStorage.getItem('activeEmployee')).toBe('Luis');
  });

  it('without a secure page the badge scanner says the camera needs one', async () => {
    team = [{ id: 'tm_1', fullName: 'Ana Ruiz', role: 'WAITER', status: 'ACTIVE', hasPin: true }];
    // Defined as configurable so that it can be deleted again at the end of the test.
    Object.defineProperty(window, 'isSecureContext', { value: false, configurable: true });
    render(<StationLockScreen lang="en" deviceName="" config={{}} deviceRole="operator" />);
    await act(async () => {});
    fireEvent.click(screen.getByText('Scan QR Badge'));
    expect(screen.getByTestId('camera-insecure').textContent).toContain('secure connection');
    fireEvent.click(screen.getByText('Cancel'));
    expect(screen.getByText('Ana Ruiz')).toBeTruthy();
    // Drops the override, so later tests see the environment's own value.
    Reflect.deleteProperty(window, 'isSecureContext');
  });
});
