/** Every outside call has a timeout; a non-2xx answer is an error carrying the body. */
export const OUTSIDE_TIMEOUT_MS = 15_000;

/**
 * `status` and `body` are set only when the service answered; a timeout or a failed connection
 * leaves `status` undefined.
 */
export class OutsideError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly body?: unknown,
  ) {
    super(message);
  }
}

export async function requestJson(
  url: string,
  init: RequestInit & { timeoutMs?: number; parse?: (text: string) => unknown } = {},
): Promise<{ status: number; data: any; headers: Headers }> {
  const { timeoutMs = OUTSIDE_TIMEOUT_MS, parse = JSON.parse, ...rest } = init;
  let res: Response;
  try {
    // A caller's own `signal` replaces the timeout rather than joining it, so `timeoutMs` has no
    // effect then.
    res = await fetch(url, { ...rest, signal: rest.signal ?? AbortSignal.timeout(timeoutMs) });
  } catch (err) {
    const e = err as Error;
    const reason = e.name === 'TimeoutError' ? `timed out after ${timeoutMs} ms` : e.message;
    // The message names the path alone; the query string, where signed shop calls carry their key
    // and signature, stays out of it.
    throw new OutsideError(`${rest.method ?? 'GET'} ${new URL(url).pathname} failed: ${reason}`);
  }
  const text = await res.text();
  let data: any = text;
  if (text) {
    try {
      data = parse(text);
    } catch {
      // Keep the text; some callers only need the status.
    }
  } else {
    data = null;
  }
  if (!res.ok) {
    // Text that could not be parsed is still a string here, and `in` would throw on it without the
    // `typeof` test.
    const detail = typeof data === 'object' && data && 'message' in data ? `: ${data.message}` : '';
    throw new OutsideError(
      `${rest.method ?? 'GET'} ${new URL(url).pathname} answered ${res.status}${detail}`,
      res.status,
      data,
    );
  }
  return { status: res.status, data, headers: res.headers };
}

export function withQuery(url: string, params?: Record<string, unknown>): string {
  if (!params) return url;
  const u = new URL(url);
  // `set` replaces a parameter already in the address: `?a=1` with `{ a: 2 }` gives `?a=2`.
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) u.searchParams.set(k, String(v));
  return u.toString();
}

export function trimSlash(url: string): string {
  return url.replace(/\/+$/, '');
}
