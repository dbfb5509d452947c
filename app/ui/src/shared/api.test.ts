import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError, api } from './api.ts';

function answer(status: number, body: unknown) {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status })),
  );
}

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
    expect(init).toMatchObject({ method: 'POST', headers: { Authorization: 'Bearer secret' } });
  });

  it.each([
    ['a refusal', 403, { success: false, error: 'Acceso denegado' }, 'Acceso denegado'],
    ['a 2xx answer that says it failed', 200, { success: false, message: 'Invalid platform' }, 'Invalid platform'],
    ['an unreadable 2xx answer', 200, '<html>', 'Unreadable answer'],
  ])('fails on %s', async (_name, status, body, message) => {
    answer(status, body);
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
