/*
 * Tests the fetch wrapper and the hook built on it by replacing the global fetch, so no server is
 * needed. One kind of stub answers at once with a chosen status and body; the other stays silent
 * until its signal aborts, which brings out timeouts and cancelled reads.
 */
import { act, renderHook, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, api, useApiGet } from './api.ts';

/**
 * A string body goes out as it is, so '<html>' reaches the client as invalid JSON; other values
 * are serialised. The Response is built inside the stub because a body can be read only once.
 */
function answer(status: number, body: unknown) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })),
  );
}

// Both the fetch stub and the stored token are global and would leak into the next test.
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

describe('api client', () => {
  it('sends the device token and answers the body of a 2xx answer', async () => {
    localStorage.setItem('oms_device_token', 'secret');
    answer(200, { success: true, value: 1 });
    expect(await api('/api/x', { body: { a: 1 } })).toEqual({ success: true, value: 1 });
    const [path, init] = (fetch as any).mock.calls[0];
    expect(path).toBe('/api/x');
    // No method was given: the presence of a body makes it a POST.
    expect(init).toMatchObject({ method: 'POST', headers: { Authorization: 'Bearer secret' } });
  });

  it.each([
    ['a refusal', 403, { success: false, error: 'Acceso denegado' }, 'Acceso denegado'],
    ['a 2xx answer that says it failed', 200, { success: false, message: 'Invalid platform' }, 'Invalid platform'],
    ['an unreadable 2xx answer', 200, '<html>', 'Unreadable answer'],
  ])('fails on %s', async (_name, status, body, message) => {
    answer(status, body);
    // Turns the rejection into a value so that its class and message can both be checked. If the
    // call succeeded, err would be the answer and the class check would fail.
    const err = await api('/api/x').catch((e) => e);
    expect(err).toBeInstanceOf(ApiError);
    expect(err.message).toBe(message);
  });

  it('fails with status 0 when the server cannot be reached', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => {
        throw new TypeError('Failed to fetch');
      }),
    );
    await expect(api('/api/x')).rejects.toMatchObject({ status: 0, message: 'Failed to fetch' });
  });
});

/** A server that never answers: the call ends only when its signal aborts. */
function silentServer() {
  // Collects the signal of each call, so its length also counts the fetches made.
  const signals: AbortSignal[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn(
      (_path: string, init: RequestInit) =>
        new Promise((_resolve, reject) => {
          const signal = init.signal as AbortSignal;
          signals.push(signal);
          signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    ),
  );
  return signals;
}

describe('call timeout', () => {
  it('fails a call the server leaves unanswered, and passes a caller abort through', async () => {
    silentServer();
    await expect(api('/api/x', { timeoutMs: 20 })).rejects.toMatchObject({ status: 0, message: 'Timeout' });
    const controller = new AbortController();
    // The call runs up to its fetch before returning the promise, so the abort listener is already
    // in place when the next line aborts. The default timeout is far off and plays no part.
    const pending = api('/api/x', { signal: controller.signal });
    controller.abort();
    await expect(pending).rejects.toBeInstanceOf(ApiError);
  });
});

describe('useApiGet', () => {
  it('loads, keeps the data through a failed reload, and recovers on the next', async () => {
    // The stub reads this at each call, so it must be changed before reload is called.
    let reply: [number, unknown] = [200, { n: 1 }];
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify(reply[1]), { status: reply[0] })),
    );
    const { result } = renderHook(() => useApiGet<{ n: number }>('/api/x'));
    expect(result.current.loading).toBe(true);
    await waitFor(() => expect(result.current.loading).toBe(false));
    expect(result.current).toMatchObject({ data: { n: 1 }, error: null });

    reply = [500, { error: 'Broken' }];
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.error?.message).toBe('Broken'));
    // A failed read sets only the error; the data of the first read stays on show.
    expect(result.current.data).toEqual({ n: 1 });

    reply = [200, { n: 2 }];
    act(() => result.current.reload());
    await waitFor(() => expect(result.current.data).toEqual({ n: 2 }));
    expect(result.current.error).toBeNull();
  });

  it('aborts the read in flight on unmount, and reads nothing for a null path', async () => {
    const signals = silentServer();
    const { unmount } = renderHook(() => useApiGet('/api/x'));
    await waitFor(() => expect(signals).toHaveLength(1));
    unmount();
    // The hook aborts its own controller, and the client passes that on to the signal fetch was
    // given. This happens synchronously, so nothing is awaited.
    expect(signals[0].aborted).toBe(true);

    const idle = renderHook(() => useApiGet(null));
    expect(idle.result.current.loading).toBe(false);
    // Still the one signal of the first hook: the null path made no fetch.
    expect(signals).toHaveLength(1);
  });

  it('ends a read the server leaves unanswered as a failure', async () => {
    silentServer();
    // The options object is new on every render, but the hook's effect depends on the number
    // inside it, so the read is not restarted each time.
    const { result } = renderHook(() => useApiGet('/api/x', { timeoutMs: 20 }));
    await waitFor(() => expect(result.current.error?.message).toBe('Timeout'));
    expect(result.current.loading).toBe(false);
  });
});
