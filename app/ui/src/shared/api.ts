import { useCallback, useEffect, useState } from 'react';

/** Every call goes to the page's own server, with the device token when the browser holds one. */
export const TOKEN_KEY = 'oms_device_token';

export function deviceToken(): string | null {
  try {
    return localStorage.getItem(TOKEN_KEY);
  } catch {
    return null;
  }
}

export class ApiError extends Error {
  constructor(
    message: string,
    /** 0 when the server could not be reached. */
    readonly status: number,
    /** The parsed answer, when there was one. */
    readonly body?: any,
  ) {
    super(message);
  }
}

export interface ApiOptions {
  method?: string;
  body?: unknown;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** Milliseconds before the call counts as failed; no button stays busy for ever. */
  timeoutMs?: number;
}

export const DEFAULT_TIMEOUT_MS = 15_000;

function errorText(body: any, status: number): string {
  if (body && typeof body === 'object') {
    if (typeof body.error === 'string' && body.error) return body.error;
    if (typeof body.message === 'string' && body.message) return body.message;
  }
  return `HTTP ${status}`;
}

/**
 * Answers the parsed body of a 2xx answer; anything else throws an ApiError, and so
 * does a 2xx answer that says `success: false` (some routes report failure that way).
 */
export async function api<T = any>(path: string, options: ApiOptions = {}): Promise<T> {
  const headers: Record<string, string> = { ...options.headers };
  const token = deviceToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  let body: string | undefined;
  if (options.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(options.body);
  }
  // One signal ends the call on the caller's abort or on the timeout, whichever comes first.
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, options.timeoutMs ?? DEFAULT_TIMEOUT_MS);
  const stop = () => controller.abort();
  if (options.signal?.aborted) stop();
  options.signal?.addEventListener('abort', stop);
  let res: Response;
  let text: string;
  try {
    res = await fetch(path, {
      method: options.method ?? (body ? 'POST' : 'GET'),
      headers,
      body,
      signal: controller.signal,
    });
    text = await res.text();
  } catch (err) {
    throw new ApiError(timedOut ? 'Timeout' : (err as Error).message || 'Network error', 0);
  } finally {
    clearTimeout(timer);
    options.signal?.removeEventListener('abort', stop);
  }
  let parsed: any = text;
  if (text) {
    try {
      parsed = JSON.parse(text);
    } catch {
      if (res.ok) throw new ApiError('Unreadable answer', res.status, text);
    }
  }
  if (!res.ok || (parsed && typeof parsed === 'object' && parsed.success === false)) {
    throw new ApiError(errorText(parsed, res.status), res.status, parsed);
  }
  return parsed as T;
}

export const getJson = <T = any>(path: string) => api<T>(path);
export const postJson = <T = any>(path: string, body: unknown) => api<T>(path, { method: 'POST', body });

export interface ApiGet<T> {
  data: T | undefined;
  loading: boolean;
  /** The failure of the last read; the last good data stays until the next one arrives. */
  error: ApiError | null;
  reload: () => void;
}

/** Reads `path` on mount and on each reload; the read in flight is aborted on unmount or a newer reload. A null path reads nothing. */
export function useApiGet<T = any>(path: string | null, options: { timeoutMs?: number } = {}): ApiGet<T> {
  const [data, setData] = useState<T | undefined>(undefined);
  const [error, setError] = useState<ApiError | null>(null);
  const [loading, setLoading] = useState(path !== null);
  const [round, setRound] = useState(0);
  const { timeoutMs } = options;
  // biome-ignore lint/correctness/useExhaustiveDependencies: round is the reload trigger
  useEffect(() => {
    if (path === null) return;
    const controller = new AbortController();
    setLoading(true);
    api<T>(path, { signal: controller.signal, timeoutMs })
      .then((answer) => {
        if (controller.signal.aborted) return;
        setData(answer);
        setError(null);
      })
      .catch((err) => {
        if (!controller.signal.aborted) setError(err instanceof ApiError ? err : new ApiError(String(err), 0));
      })
      .finally(() => {
        if (!controller.signal.aborted) setLoading(false);
      });
    return () => controller.abort();
  }, [path, round, timeoutMs]);
  const reload = useCallback(() => setRound((r) => r + 1), []);
  return { data, loading, error, reload };
}
