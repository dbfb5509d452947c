/*
 * Runs the real widget and panel against a fake socket, recorder, microphone and fetch to check
 * when push-to-talk asks for the floor and when it gives it back. Each test installs a microphone,
 * opens the panel through openLive, presses the talk button and then compares the list of sent
 * events. That shared list is emptied before each test, and the browser globals are put back
 * afterwards.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { testSession, WithSession } from '../shared/session.test-setup.tsx';
import IntercomWidget from './IntercomWidget.tsx';

// The page's channel as the widget sees it: what it sent, and a way to deliver what the server says.
const channel = vi.hoisted(() => {
  // Holds one handler per event name, so a test can call it directly to play the server's part.
  // Registering a name again replaces the earlier handler.
  const handlers = new Map<string, (data?: unknown) => void>();
  return {
    sent: [] as [string, unknown][],
    handlers,
    socket: {
      // Looks up channel.sent at call time, which is why beforeEach may replace the array with a
      // fresh one.
      emit: (event: string, data?: unknown) => channel.sent.push([event, data]),
      on: (event: string, h: (data?: unknown) => void) => handlers.set(event, h),
      off: (event: string) => handlers.delete(event),
    },
  };
});
// The factory runs when the mocked module is first imported, ahead of this module's ordinary
// constants; channel is usable here because vi.hoisted creates it earlier.
vi.mock('../shared/socket.ts', () => ({ pageSocket: () => channel.socket }));
vi.mock('../shared/stream.ts', () => ({ useStream: () => {} }));

/**
 * Stands in for MediaRecorder with just the members these tests need. It yields no data while
 * recording, only a single piece on stop.
 */
class FakeRecorder {
  static isTypeSupported = () => true;
  state = 'inactive';
  mimeType = 'audio/webm';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  start() {
    this.state = 'recording';
  }
  stop() {
    this.state = 'inactive';
    // The piece arrives during stop, before onstop, which creates the late audio that the first
    // test expects not to be sent.
    this.ondataavailable?.({ data: new Blob(['piece'], { type: 'audio/webm' }) });
    this.onstop?.();
  }
}

function microphone(getUserMedia: () => Promise<MediaStream>) {
  // Both are defined as configurable because afterEach deletes them, and deleting a
  // non-configurable property would fail.
  Object.defineProperty(window, 'isSecureContext', { value: true, configurable: true });
  Object.defineProperty(navigator, 'mediaDevices', { value: { getUserMedia }, configurable: true });
}

function stream() {
  // The same track is returned on every getTracks call, so its stop spy shows whether the
  // microphone was closed.
  const track = { stop: vi.fn() };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

async function openLive(lang: 'en' | 'es' = 'en') {
  render(
    <WithSession session={testSession({ lang, deviceRole: 'waiter', deviceId: 'dev_w' })}>
      <IntercomWidget />
    </WithSession>,
  );
  fireEvent.click(screen.getByTestId('intercom-button'));
  const talk = await screen.findByTestId('intercom-talk');
  // The talk button is disabled until the rules, team and messages have answered, because the
  // target list is empty before that. Pressing earlier would test nothing.
  await waitFor(() => expect((talk as HTMLButtonElement).disabled).toBe(false));
  return talk;
}

/**
 * The button number is given because the hold handler ignores presses other than button 0.
 */
const press = (el: HTMLElement) => fireEvent.pointerDown(el, { button: 0 });
const events = () => channel.sent.map(([e]) => e);

beforeEach(() => {
  channel.sent = [];
  vi.stubGlobal('MediaRecorder', FakeRecorder);
  vi.stubGlobal(
    'fetch',
    vi.fn(async (url: string) => {
      // A URL containing "rules" gets one rule letting the waiter reach ALL; every other request
      // gets an empty list. A new Response is built per call, as a body can be read only once.
      const body = url.includes('rules') ? [{ source: 'waiter', targets: ['ALL'] }] : [];
      return new Response(JSON.stringify(body), { status: 200, headers: { 'Content-Type': 'application/json' } });
    }),
  );
});

afterEach(() => {
  // Unmounting comes first, so the widget's cleanup still finds the stubbed globals.
  cleanup();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(window, 'isSecureContext');
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('push-to-talk and the microphone', () => {
  it('asks for the floor only once the microphone is open, and gives it back on release', async () => {
    // Keeps the resolve function, so the test decides when the microphone opens and can look at
    // the state in between.
    let open!: (s: MediaStream) => void;
    const mic = stream();
    microphone(() => new Promise((resolve) => (open = resolve)));
    const talk = await openLive();
    press(talk);
    expect(screen.getByTestId('intercom-status').textContent).toBe('Transmitting...');
    expect(events()).toEqual([]);
    // The async act lets the code waiting on the microphone run to its end before the next check.
    await act(async () => open(mic.stream));
    expect(channel.sent).toEqual([['ptt-start', { role: 'waiter', targetRoles: 'ALL' }]]);
    fireEvent.pointerUp(talk);
    expect(events()).toEqual(['ptt-start', 'ptt-stop']);
    await waitFor(() => expect(mic.track.stop).toHaveBeenCalled());
    // Every piece that came after the release stays here.
    expect(events()).not.toContain('ptt-audio');
  });

  it('a release while the microphone opens asks for nothing and records nothing', async () => {
    let open!: (s: MediaStream) => void;
    const mic = stream();
    microphone(() => new Promise((resolve) => (open = resolve)));
    const talk = await openLive();
    press(talk);
    // Sliding off the button counts as a release, just like lifting the finger.
    fireEvent.pointerLeave(talk);
    await act(async () => open(mic.stream));
    expect(mic.track.stop).toHaveBeenCalled();
    expect(events()).toEqual([]);
    expect(screen.getByTestId('intercom-status').textContent).toBe('Standby');
  });

  it.each([
    ['NotAllowedError', 'en', 'Microphone access denied.'],
    ['NotAllowedError', 'es', 'Acceso al micrófono denegado.'],
    ['NotFoundError', 'en', 'No microphone was found on this device.'],
  ] as const)(
    'a refused or missing microphone (%s, %s) takes and releases nothing and says why',
    async (name, lang, said) => {
      microphone(() => Promise.reject(new DOMException('no', name)));
      const talk = await openLive(lang);
      press(talk);
      expect((await screen.findByTestId('intercom-mic-denied')).textContent).toBe(said);
      // The talk button is gone by now, so the release lands on the message that took its place.
      fireEvent.pointerUp(screen.getByTestId('intercom-mic-denied'));
      expect(events()).toEqual([]);
      expect(screen.queryByTestId('intercom-talk')).toBeNull();
    },
  );

  it('a refusal from the channel ends the talk and closes the microphone', async () => {
    const mic = stream();
    microphone(async () => mic.stream);
    const talk = await openLive();
    press(talk);
    await waitFor(() => expect(events()).toEqual(['ptt-start']));
    // Plays the server's refusal after ptt-start has gone out but without any ptt-accepted.
    act(() => channel.handlers.get('ptt-busy')?.());
    expect(screen.getByTestId('intercom-status').textContent).toBe('Channel Busy');
    await waitFor(() => expect(mic.track.stop).toHaveBeenCalled());
    // It never held the floor, so its release sends nothing.
    fireEvent.pointerUp(talk);
    expect(events()).toEqual(['ptt-start']);
  });
});
