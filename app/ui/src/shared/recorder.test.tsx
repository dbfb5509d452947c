/*
 * Drives `useVoiceRecorder` through opening, recording, stopping and unmounting, with a fake
 * `MediaRecorder` and a stubbed microphone. Each fake recorder writes its place in the order of
 * construction into its clip, so a decoded data URL tells which recorder made it and whether clips
 * arrive in order. The stubbed track shows whether the microphone was let go. Reading a clip is
 * asynchronous, so tests that expect clips wait for them after the stop.
 */
import { act, cleanup, renderHook, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { recorderMessage, useVoiceRecorder } from './recorder.ts';

// A recorder as the browser gives it: data arrives once, when it stops (no time slices asked).
class FakeRecorder {
  /**
   * Filled by the constructor and emptied before each test, so clip numbers start at 0 every time.
   */
  static made: FakeRecorder[] = [];
  static isTypeSupported = (t: string) => t === 'audio/webm';
  state: 'inactive' | 'recording' = 'inactive';
  mimeType: string;
  startArgs: unknown[] = [];
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  constructor(
    readonly stream: MediaStream,
    options?: { mimeType?: string },
  ) {
    this.mimeType = options?.mimeType ?? '';
    FakeRecorder.made.push(this);
  }
  start(...args: unknown[]) {
    this.startArgs = args;
    this.state = 'recording';
  }
  stop() {
    // The state changes first, then data, then `onstop`: the hook builds its clip inside `onstop`
    // from the parts received so far, so data sent later would be lost. All of it runs
    // synchronously, which lets tests look at the track right after a stop.
    this.state = 'inactive';
    const n = FakeRecorder.made.indexOf(this);
    this.ondataavailable?.({ data: new Blob([`clip ${n}`], { type: this.mimeType }) });
    this.onstop?.();
  }
}

function microphone(getUserMedia?: () => Promise<MediaStream>, secure = true) {
  // Both properties are configurable so that `afterEach` can delete them again; otherwise one
  // test's device setup would reach the next.
  Object.defineProperty(window, 'isSecureContext', { value: secure, configurable: true });
  Object.defineProperty(navigator, 'mediaDevices', {
    value: getUserMedia ? { getUserMedia } : undefined,
    configurable: true,
  });
}

function fakeStream() {
  const track = { stop: vi.fn() };
  return { track, stream: { getTracks: () => [track] } as unknown as MediaStream };
}

const decode = (url: string) => {
  expect(url).toMatch(/^data:audio\/webm;base64,/);
  return atob(url.split(',')[1]);
};

beforeEach(() => {
  FakeRecorder.made = [];
  vi.stubGlobal('MediaRecorder', FakeRecorder);
});

afterEach(() => {
  // Unmounting runs the hook's own stop, so it comes before the timers and globals are put back.
  cleanup();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  Reflect.deleteProperty(window, 'isSecureContext');
  Reflect.deleteProperty(navigator, 'mediaDevices');
});

describe('voice recorder', () => {
  it.each([
    { secure: false, api: true },
    { secure: true, api: false },
  ])('says the microphone needs a secure page (secure $secure, device API $api)', async ({ secure, api }) => {
    const getUserMedia = vi.fn();
    microphone(api ? getUserMedia : undefined, secure);
    const { result } = renderHook(() => useVoiceRecorder({ onClip: () => {} }));
    // Starts as true, so the false expected below can only come from `start`.
    let opened = true;
    await act(async () => {
      opened = await result.current.start();
    });
    expect(opened).toBe(false);
    expect(result.current.status).toBe('insecure');
    expect(recorderMessage(result.current, 'en')).toContain('The microphone needs a secure connection');
    expect(recorderMessage(result.current, 'es')).toContain('El micrófono necesita una conexión segura');
    // Bites in the row with `secure: false`, where the device API is present and could have been
    // called.
    expect(getUserMedia).not.toHaveBeenCalled();
  });

  it.each([
    { name: 'NotAllowedError', reason: 'denied', en: 'Microphone access denied.', es: 'Acceso al micrófono denegado.' },
    {
      name: 'NotFoundError',
      reason: 'missing',
      en: 'No microphone was found on this device.',
      es: 'No se encontró un micrófono en este equipo.',
    },
  ])('reports a refused or missing microphone with the reason ($name)', async ({ name, reason, en, es }) => {
    // The hook picks the reason by the exception's name and passes its message on unchanged, hence
    // one message for both rows.
    microphone(async () => {
      throw new DOMException('Permission denied by the user', name);
    });
    const clips: string[] = [];
    const { result } = renderHook(() => useVoiceRecorder({ onClip: (c) => clips.push(c) }));
    let opened = true;
    await act(async () => {
      opened = await result.current.start();
    });
    expect(opened).toBe(false);
    expect(result.current).toMatchObject({ status: 'error', reason, error: 'Permission denied by the user' });
    expect([recorderMessage(result.current, 'en'), recorderMessage(result.current, 'es')]).toEqual([en, es]);
    expect(FakeRecorder.made).toHaveLength(0);
    expect(clips).toEqual([]);
  });

  it('a stop before the microphone opens ends the recording as it opens: nothing records on', async () => {
    // Keeps the microphone request pending until the test resolves it by hand.
    let open!: (s: MediaStream) => void;
    microphone(() => new Promise((resolve) => (open = resolve)));
    const { track, stream } = fakeStream();
    const clips: string[] = [];
    const { result } = renderHook(() => useVoiceRecorder({ pieceMs: 250, onClip: (c) => clips.push(c) }));
    let started!: Promise<boolean>;
    act(() => {
      // Not awaited here: the promise settles only after `open` is called, so waiting would hang
      // the test.
      started = result.current.start();
    });
    expect(result.current.status).toBe('opening');
    // No stream exists yet, so this stop can only mark the session as stopped. Once the stream
    // arrives, `start` sees the mark, stops the tracks itself and never builds a recorder.
    act(() => result.current.stop());
    await act(async () => {
      open(stream);
      await started;
    });
    expect(track.stop).toHaveBeenCalled();
    expect(FakeRecorder.made.filter((r) => r.state === 'recording')).toHaveLength(0);
    expect(result.current.status).toBe('idle');
    expect(clips).toEqual([]);
  });

  it('cuts live voice into pieces, each from a recorder of its own, in order, then lets the microphone go', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { track, stream } = fakeStream();
    microphone(async () => stream);
    const clips: string[] = [];
    const { result } = renderHook(() => useVoiceRecorder({ pieceMs: 250, onClip: (c) => clips.push(c) }));
    await act(async () => {
      await result.current.start();
    });
    expect(result.current.status).toBe('recording');
    // Recorders start at 0, 250 and 500 ms and the next cut is due at 750, so at 600 ms there are
    // three, the third still running.
    act(() => vi.advanceTimersByTime(600));
    expect(FakeRecorder.made).toHaveLength(3);
    act(() => result.current.stop());
    await vi.waitFor(() => expect(clips).toHaveLength(3));
    expect(clips.map(decode)).toEqual(['clip 0', 'clip 1', 'clip 2']);
    // No time slices: each recorder yields one whole file with its own header.
    expect(FakeRecorder.made.map((r) => [r.startArgs, r.mimeType, r.state])).toEqual(
      Array(3).fill([[], 'audio/webm', 'inactive']),
    );
    expect(track.stop).toHaveBeenCalled();
    // Runs past the cut that was due at 750 ms; a timer left alive by the stop would build a
    // fourth recorder here.
    act(() => vi.advanceTimersByTime(1000));
    expect(FakeRecorder.made).toHaveLength(3);
    expect(result.current.status).toBe('idle');
  });

  it('a voice note is one clip handed over at stop; the microphone opens again for the next one', async () => {
    // A stream for each round, so that each track's `stop` can be tied to its own recording.
    const first = fakeStream();
    const second = fakeStream();
    const getUserMedia = vi.fn().mockResolvedValueOnce(first.stream).mockResolvedValueOnce(second.stream);
    microphone(getUserMedia);
    const clips: string[] = [];
    const { result } = renderHook(() => useVoiceRecorder({ onClip: (c) => clips.push(c) }));
    for (const s of [first, second]) {
      await act(async () => {
        await result.current.start();
      });
      // Guards against the microphone being released while the note is still recording.
      expect(s.track.stop).not.toHaveBeenCalled();
      act(() => result.current.stop());
      expect(s.track.stop).toHaveBeenCalled();
    }
    await waitFor(() => expect(clips.map(decode)).toEqual(['clip 0', 'clip 1']));
    expect(getUserMedia).toHaveBeenCalledWith({ audio: true });
  });

  it('leaving the screen stops the recording and hands nothing more over', async () => {
    const { track, stream } = fakeStream();
    microphone(async () => stream);
    const onClip = vi.fn();
    const { result, unmount } = renderHook(() => useVoiceRecorder({ onClip }));
    await act(async () => {
      await result.current.start();
    });
    // The unmounted recorder still produces a clip and the hook still reads it; only the check of
    // `mounted` just before delivery holds it back.
    unmount();
    expect(track.stop).toHaveBeenCalled();
    expect(FakeRecorder.made[0].state).toBe('inactive');
    // Gives that reading real time to finish. Checked at once, `onClip` would look uncalled even
    // if the clip were about to be handed over.
    await new Promise((r) => setTimeout(r, 20));
    expect(onClip).not.toHaveBeenCalled();
  });
});
