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
}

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
  let res: Response;
  try {
    res = await fetch(path, {
      method: options.method ?? (body ? 'POST' : 'GET'),
      headers,
      body,
      signal: options.signal,
    });
  } catch (err) {
    throw new ApiError((err as Error).message || 'Network error', 0);
  }
  const text = await res.text();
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
