/*
 * Tests the access request screen, the approval popup and the stations screen through what they
 * render, with fetch, the alert dialog and the session replaced. Each request is recorded in calls
 * and answered by whatever function answer holds at that moment; alerts are collected in their own
 * array. Both records are emptied before each test. Tests of decisions pass their own
 * decideDevice, so they check the arguments the screens hand over and not a request.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testSession, WithSession } from '../shared/session.test-setup.tsx';
import type { PageSession } from '../shared/session.tsx';
import DeviceAccessRequest from './DeviceAccessRequest.tsx';
import DeviceApprovalPopup from './DeviceApprovalPopup.tsx';
import Stations from './Stations.tsx';

/**
 * vi.mock is lifted above the imports, so the array its factory uses has to be created just as
 * early, which vi.hoisted does.
 */
const alerts = vi.hoisted(() => [] as string[][]);
vi.mock('../shared/dialogs.ts', () => ({
  // Resolves at once, so a screen that awaits the alert goes on without anyone closing it. A
  // missing text is recorded as an empty string, which keeps each entry at three strings.
  showAlert: async (icon: string, title: string, text?: string) => {
    alerts.push([icon, title, text ?? '']);
  },
}));

interface Call {
  url: string;
  method: string;
  body: any;
}
let calls: Call[] = [];
/**
 * Read anew for each request, so a test can set it before rendering to choose the replies by
 * address or to hold one back.
 */
let answer: (call: Call) => Promise<Response> | Response;

beforeEach(() => {
  calls = [];
  // Emptied in place, because the mocked showAlert keeps pushing to this same array.
  alerts.length = 0;
  localStorage.clear();
  answer = () => Response.json({ success: true });
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    // Fills in what fetch leaves implicit: no method means GET, and a request without a body is
    // recorded with undefined. JSON bodies are parsed so that tests can compare plain objects.
    const call = { url, method: init.method ?? 'GET', body: init.body ? JSON.parse(String(init.body)) : undefined };
    // Recorded before the answer is made, so requests that fail or never finish are counted too.
    calls.push(call);
    return answer(call);
  });
});
afterEach(() => {
  // Unmounting comes first, so no screen is still mounted when the real fetch is put back.
  cleanup();
  vi.unstubAllGlobals();
});

/**
 * Renders a screen inside a session made of the test defaults and the given overrides. The
 * returned update plays the part of a session that changes while the screen stays mounted.
 */
function show(ui: React.ReactNode, over: Partial<PageSession> = {}) {
  const session = testSession(over);
  const view = render(<WithSession session={session}>{ui}</WithSession>);
  return {
    ...view,
    update: (more: Partial<PageSession>) => {
      // Changes add up over several updates, since they are merged into one object. The copy
      // passed on the next line gives the session a new identity, so a comparison by reference
      // sees a change.
      Object.assign(session, more);
      view.rerender(<WithSession session={{ ...session }}>{ui}</WithSession>);
    },
  };
}

describe('access request screen', () => {
  it('sends the names as typed, shows the wait before the answer and keeps the token', async () => {
    // Holds the reply open until the test calls release, which makes the wait before the answer
    // observable.
    let release: (r: Response) => void = () => {};
    answer = () =>
      new Promise((r) => {
        release = r;
      });
    show(<DeviceAccessRequest />);
    const submit = screen.getByTestId('access-submit') as HTMLButtonElement;
    fireEvent.change(screen.getByTestId('access-location'), { target: { value: '  ' } });
    expect(submit.disabled).toBe(true);
    fireEvent.change(screen.getByTestId('access-operator'), { target: { value: 'Ana ' } });
    fireEvent.click(submit);
    expect(screen.getByText('Request sent!')).toBeTruthy();
    // Nothing is trimmed: two typed blanks, the separator with its own blanks around the dash, and
    // the name with its trailing blank add up to this string.
    expect(calls[0]).toMatchObject({ url: '/api/auth/request', method: 'POST', body: { deviceName: '   - Ana ' } });
    // act lets the state updates that follow the reply finish before the next checks run.
    await act(async () => release(Response.json({ success: true, token: 'a'.repeat(64), id: 'b'.repeat(32) })));
    expect(localStorage.getItem('oms_device_token')).toBe('a'.repeat(64));
    expect(screen.getByText('Request sent!')).toBeTruthy();
  });

  // Covers an error status, a successful status whose body lacks success, and a request that never
  // reaches a server. The second case does contain a token, and the test still expects none to be
  // stored.
  it.each([
    ['a refusal', () => Response.json({ error: 'Device name is required' }, { status: 400 })],
    ['an answer without success', () => Response.json({ token: 'x' })],
    ['no server', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('brings the form back with the error line after %s, the typed values kept', async (_case, failure) => {
    answer = failure;
    show(<DeviceAccessRequest />, { lang: 'es' });
    fireEvent.change(screen.getByTestId('access-location'), { target: { value: 'Cocina' } });
    fireEvent.change(screen.getByTestId('access-operator'), { target: { value: 'Ana' } });
    fireEvent.click(screen.getByText('Solicitar Acceso'));
    expect(await screen.findByText('Error connecting to server')).toBeTruthy();
    expect((screen.getByTestId('access-location') as HTMLInputElement).value).toBe('Cocina');
    expect(localStorage.getItem('oms_device_token')).toBeNull();
  });

  it('says so when its own request is rejected, not for a token that was already unknown', async () => {
    answer = () => Response.json({ success: true, token: 'c'.repeat(64) });
    const view = show(<DeviceAccessRequest />, { authStatus: 'UNKNOWN' });
    fireEvent.change(screen.getByTestId('access-location'), { target: { value: 'Bar' } });
    fireEvent.change(screen.getByTestId('access-operator'), { target: { value: 'Leo' } });
    fireEvent.click(screen.getByTestId('access-submit'));
    await waitFor(() => expect(localStorage.getItem('oms_device_token')).toBe('c'.repeat(64)));
    // The old token's status says nothing of the new request.
    expect(screen.queryByTestId('access-rejected')).toBeNull();
    // Walks the new request through a cleared status, then PENDING, then UNKNOWN. The same UNKNOWN
    // that meant nothing above now counts as a rejection, because the request was seen waiting in
    // between.
    view.update({ authStatus: '' });
    view.update({ authStatus: 'PENDING' });
    expect(screen.getByText('Request sent!')).toBeTruthy();
    view.update({ authStatus: 'UNKNOWN' });
    expect(screen.getByTestId('access-rejected').textContent).toContain('rejected');
    expect(screen.getByTestId('access-submit')).toBeTruthy();
  });
});

const waiting = (id: string, name: string) => ({ id, name, status: 'PENDING' });

describe('approval popup', () => {
  it('shows nothing while no device waits', () => {
    const { container } = show(<DeviceApprovalPopup />);
    expect(container.innerHTML).toBe('');
  });

  // The mode dark_kitchen has no entry in POPUP_ROLES, so there is no role to choose and operator
  // is sent.
  it('in a mode without roles approves as operator and rejects with the id alone', async () => {
    const decided: unknown[][] = [];
    show(<DeviceApprovalPopup />, {
      config: { businessMode: 'dark_kitchen' },
      pendingDevices: [waiting('d1', '<b>Tablet</b>')],
      decideDevice: async (...args) => {
        decided.push(args);
        return null;
      },
    });
    // The tags must appear as typed. Had the name been taken as markup, the text content would
    // hold only the word Tablet.
    expect(screen.getByTestId('approval-device').textContent).toBe('"<b>Tablet</b>"');
    expect(screen.queryByTestId('approval-role')).toBeNull();
    fireEvent.click(screen.getByText('Authorize'));
    await waitFor(() => expect(decided).toHaveLength(1));
    // The button is disabled while the first decision runs, and a click on it then would do
    // nothing. The popup still shows d1 afterwards, because this decideDevice leaves the session's
    // list alone.
    await waitFor(() => expect((screen.getByText('Reject') as HTMLButtonElement).disabled).toBe(false));
    fireEvent.click(screen.getByText('Reject'));
    await waitFor(() => expect(decided).toHaveLength(2));
    expect(decided).toEqual([
      ['d1', 'APPROVE', 'operator'],
      ['d1', 'REJECT', undefined],
    ]);
  });

  it('shows the first request; the role chosen carries over to the next one', async () => {
    const decided: unknown[][] = [];
    const view = show(<DeviceApprovalPopup />, {
      lang: 'es',
      config: { businessMode: 'restaurant' },
      pendingDevices: [waiting('d1', 'Uno'), waiting('d2', 'Dos')],
      decideDevice: async (...args) => {
        decided.push(args);
        return null;
      },
    });
    // The count covers the whole queue, though only its first device is shown.
    expect(screen.getByTestId('approval-popup').dataset.pending).toBe('2');
    expect(screen.getByTestId('approval-device').textContent).toBe('"Uno"');
    const role = screen.getByTestId('approval-role') as HTMLSelectElement;
    // waiter is the first of the restaurant roles, so it is the starting choice.
    expect(role.value).toBe('waiter');
    fireEvent.change(role, { target: { value: 'bar' } });
    fireEvent.click(screen.getByText('Autorizar'));
    view.update({ pendingDevices: [waiting('d2', 'Dos')] });
    expect(screen.getByTestId('approval-device').textContent).toBe('"Dos"');
    expect((screen.getByTestId('approval-role') as HTMLSelectElement).value).toBe('bar');
    await waitFor(() => expect(decided).toEqual([['d1', 'APPROVE', 'bar']]));
  });

  it('a refused approval keeps the request on screen and tells the reason', async () => {
    show(<DeviceApprovalPopup />, {
      pendingDevices: [waiting('d1', 'Uno')],
      // A returned text means refusal; the tests above return null for success.
      decideDevice: async () => 'Only an administrator can do this',
    });
    fireEvent.click(screen.getByText('Authorize'));
    await waitFor(() => expect(alerts).toEqual([['error', 'Error', 'Only an administrator can do this']]));
    expect(screen.getByTestId('approval-device').textContent).toBe('"Uno"');
    expect((screen.getByText('Authorize') as HTMLButtonElement).disabled).toBe(false);
  });
});

describe('stations and devices', () => {
  // One device for each case of the role select: a role it does not offer, the role of a
  // configured island, and no role at all. They show as operator, kds_station_9 and operator.
  const devices = [
    { id: 'a1', name: 'Caja', role: 'admin', status: 'AUTHORIZED' },
    { id: 'a2', name: 'Parrilla TV', role: 'kds_station_9', status: 'AUTHORIZED' },
    { id: 'a3', name: 'Moto', status: 'AUTHORIZED' },
  ];

  it('lists the devices with their roles; an unknown role shows only in its badge', async () => {
    answer = (c) => (c.url === '/api/devices' ? Response.json(devices) : Response.json({ success: true }));
    show(<Stations />, { config: { language: 'en', stations: [{ id: 'station_9', name: 'Parrilla' }] } });
    const rows = await screen.findAllByTestId('authorised-device');
    expect(rows.map((r) => r.querySelector('select')?.value)).toEqual(['operator', 'kds_station_9', 'operator']);
    expect(rows[0].textContent).toContain('admin');
    // admin appears in the badge only and is not added to the options; the island follows the two
    // general roles.
    expect([...rows[0].querySelectorAll('option')].map((o) => o.textContent)).toEqual([
      'General Operator',
      'Delivery Driver',
      'KDS: Parrilla',
    ]);
  });

  it('approves a request with the name typed for it, and a refused one stays with the reason', async () => {
    answer = (c) => (c.url === '/api/devices' ? Response.json([]) : Response.json({ success: true }));
    const decided: unknown[][] = [];
    // Read at each call, so the test can switch from refusal to success between two choices.
    let refusal: string | null = 'Device not found';
    show(<Stations />, {
      pendingDevices: [waiting('p1', 'Tablet 1')],
      decideDevice: async (...args) => {
        decided.push(args);
        return refusal;
      },
    });
    const name = screen.getByTestId('pending-name');
    fireEvent.change(name, { target: { value: 'Barra Norte' } });
    fireEvent.change(screen.getByTestId('pending-role'), { target: { value: 'waiter' } });
    await waitFor(() => expect(alerts).toEqual([['error', 'Error', 'Device not found']]));
    expect(screen.getByTestId('pending-device')).toBeTruthy();
    refusal = null;
    fireEvent.change(screen.getByTestId('pending-role'), { target: { value: 'operator' } });
    await waitFor(() => expect(decided).toHaveLength(2));
    // The name was typed once, before the refusal, and goes along with the second try as well. The
    // screen keeps it in a Map that lives as long as the module, so a later test using the id p1
    // would start with this name.
    expect(decided[1]).toEqual(['p1', 'APPROVE', 'operator', 'Barra Norte']);
    expect((screen.getByTestId('pending-role') as HTMLSelectElement).value).toBe('');
  });

  it('reports a refused role change or revocation with the server reason and reads the list again', async () => {
    // Only the exact list address succeeds; the address of a single device falls through to the
    // 403.
    answer = (c) =>
      c.url === '/api/devices'
        ? Response.json(devices.slice(0, 1))
        : Response.json({ success: false, error: 'Forbidden' }, { status: 403 });
    show(<Stations />);
    await screen.findByTestId('authorised-device');
    fireEvent.change(screen.getByTestId('device-role'), { target: { value: 'delivery' } });
    await waitFor(() => expect(alerts).toEqual([['error', 'Error', 'Forbidden']]));
    fireEvent.click(screen.getByTestId('device-revoke'));
    await waitFor(() => expect(alerts).toHaveLength(2));
    // Leaves out the list reads, so just the two changes remain, in the order they were made. The
    // revocation carries no body.
    expect(calls.filter((c) => c.method !== 'GET').map((c) => [c.method, c.url, c.body])).toEqual([
      ['PUT', '/api/devices/a1', { role: 'delivery' }],
      ['DELETE', '/api/devices/a1', undefined],
    ]);
    // Three reads of the list: one on mounting, one after the refused role change and one after
    // the refused revocation.
    await waitFor(() => expect(calls.filter((c) => c.url === '/api/devices')).toHaveLength(3));
  });
});
