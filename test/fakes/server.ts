/*
 * Gives the other fakes their HTTP layer. A request is read to its end, parsed, recorded, then
 * offered to the overrides in order and last to the fake's own route; the first answer found is
 * sent. The `requests` and `override` arrays are the live ones, so tests can inspect or extend
 * them while the server runs.
 */
import http from 'node:http';

export interface RecordedRequest {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: http.IncomingHttpHeaders;
  body: any;
  raw: Buffer;
}

export interface FakeResponse {
  status?: number;
  body?: unknown;
  headers?: Record<string, string>;
  /** Answer after this many milliseconds (to test timeouts). */
  delayMs?: number;
}

export type FakeRoute = (req: RecordedRequest) => FakeResponse | undefined | Promise<FakeResponse | undefined>;

export interface FakeServer {
  url: string;
  port: number;
  requests: RecordedRequest[];
  /** Routes tried first, before the fake's own behaviour; tests use it to inject failures. */
  override: FakeRoute[];
  close(): Promise<void>;
}

/** A loopback HTTP server that records every request and answers through `route`. */
export async function startFake(route: FakeRoute): Promise<FakeServer> {
  const requests: RecordedRequest[] = [];
  const override: FakeRoute[] = [];
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (c) => chunks.push(c));
    req.on('end', async () => {
      const raw = Buffer.concat(chunks);
      const url = new URL(req.url ?? '/', 'http://fake');
      // An empty body becomes undefined, and text that is not valid JSON stays a string; `raw`
      // keeps the exact bytes either way.
      let body: any = raw.length ? raw.toString('utf8') : undefined;
      if (body && String(req.headers['content-type'] ?? '').includes('json')) {
        try {
          body = JSON.parse(body);
        } catch {
          // keep text
        }
      }
      const recorded = {
        method: req.method ?? 'GET',
        path: url.pathname,
        query: url.searchParams,
        headers: req.headers,
        body,
        raw,
      };
      // Recorded before routing, so requests that end in 404 or 500 count too.
      requests.push(recorded);
      let answer: FakeResponse | undefined;
      try {
        for (const o of override) {
          // An override that returns undefined lets the request pass on to the next one.
          answer = await o(recorded);
          if (answer) break;
        }
        answer ??= (await route(recorded)) ?? { status: 404, body: { message: 'not found' } };
      } catch (err) {
        answer = { status: 500, body: { message: (err as Error).message } };
      }
      const send = () => {
        // The client may have given up during `delayMs`.
        if (res.destroyed) return;
        const isBuffer = Buffer.isBuffer(answer.body);
        res.writeHead(answer.status ?? 200, {
          'Content-Type': isBuffer ? 'application/octet-stream' : 'application/json',
          ...answer.headers,
        });
        res.end(isBuffer ? answer.body : answer.body === undefined ? '' : JSON.stringify(answer.body));
      };
      if (answer.delayMs) setTimeout(send, answer.delayMs);
      else send();
    });
  });
  // Port 0 lets the system pick a free port, known only once listening has begun.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const port = (server.address() as { port: number }).port;
  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    override,
    close: () =>
      new Promise((r) => {
        // Open connections would otherwise hold back the `close` callback.
        server.closeAllConnections();
        server.close(() => r());
      }),
  };
}
