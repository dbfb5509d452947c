/*
 * Checks the wholesale routes, which relay requests to a fake cloud and hand its answers back.
 * JSON answers must come through unchanged, refusals included, while text, silence or a dead
 * address must become a 502 with the server's own message. All tests share one cloud and one
 * server, so each test that adds an override or replaces the cloud client has to undo it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FakeCloud, startFakeCloud } from '../../../test/fakes/cloud.ts';
import { addDevice, bearer, startServer, type TestServer } from '../../../test/helpers.ts';
import { createCloudClient } from '../outside/cloud.ts';

let cloud: FakeCloud;
let server: TestServer;
beforeAll(async () => {
  cloud = await startFakeCloud();
  server = await startServer({ env: { cloudUrl: cloud.url } });
});
afterAll(async () => {
  await server.stop();
  await cloud.close();
});

const products = () => server.local('GET', '/api/b2b/products');
const recommend = (body: unknown = { client_catalog: ['Hamburguesa', 'Papas'] }) =>
  server.local('POST', '/api/b2b/smart-recommendations', body);

describe('wholesale market through the cloud', () => {
  it('passes the cloud answers on as they came, and a device reaches them through this server', async () => {
    expect((await products()).body).toEqual({ success: true, products: cloud.state.products });
    const { token } = addDevice(server, { role: 'waiter' });
    const asked = await server.remote(
      'POST',
      '/api/b2b/smart-recommendations',
      { client_catalog: ['Pan'] },
      bearer(token),
    );
    expect(asked.body).toEqual({ success: true, recommendations: cloud.state.recommendations });
    // The fake's last recorded request shows that the caller's list was forwarded unchanged.
    expect(cloud.requests.at(-1)?.body).toEqual({ client_catalog: ['Pan'] });
    // A plain list, or a refusal of the cloud's own, is still the cloud's answer.
    cloud.override.push((req) => (req.path === '/api/b2b/products' ? { body: [{ id: 7, name: 'Sal' }] } : undefined));
    expect((await products()).body).toEqual([{ id: 7, name: 'Sal' }]);
    // Swaps the list override for one that refuses every path, so both routes see the same 503.
    cloud.override.splice(0, 1, () => ({ status: 503, body: { success: false, error: 'maintenance' } }));
    expect(await products()).toMatchObject({ status: 503, body: { success: false, error: 'maintenance' } });
    expect(await recommend()).toMatchObject({ status: 503, body: { success: false, error: 'maintenance' } });
    cloud.override.length = 0;
  });

  // None of these bodies counts as JSON in the relay. The third shows that a cloud status of 500
  // is not passed on when its body is plain text.
  it.each([
    [
      'an answer that is not JSON',
      { body: Buffer.from('<html>down</html>'), headers: { 'Content-Type': 'text/html' } },
    ],
    ['an empty answer', { body: Buffer.alloc(0) }],
    ['a refusal that is not JSON', { status: 500, body: Buffer.from('Internal error') }],
  ])('%s gives 502', async (_name, answer) => {
    cloud.override.push(() => answer);
    try {
      expect(await products()).toMatchObject({
        status: 502,
        body: { success: false, error: 'Could not fetch wholesale products' },
      });
      expect(await recommend()).toMatchObject({
        status: 502,
        body: { success: false, error: 'Could not fetch recommendations' },
      });
    } finally {
      cloud.override.length = 0;
    }
  });

  it('a cloud that does not answer in time, or is not there, gives 502', async () => {
    // Kept so the finally block can restore it; the later tests use the same server.
    const real = server.ctx.cloud;
    cloud.override.push(() => ({ delayMs: 2000, body: { success: true, products: [] } }));
    // The client gives up after 200 ms, well before the fake's 2000 ms delay. Replacing it on ctx
    // works because the routes look up ctx.cloud on each call.
    server.ctx.cloud = createCloudClient(cloud.url, cloud.url, 200);
    try {
      const started = Date.now();
      expect((await products()).status).toBe(502);
      // Staying below the 2000 ms delay proves that the timeout ended the call, not the late
      // answer.
      expect(Date.now() - started).toBeLessThan(1500);
      // A loopback port where no service is expected, standing for a cloud that is not there.
      server.ctx.cloud = createCloudClient('http://127.0.0.1:9', cloud.url, 200);
      expect(await recommend()).toMatchObject({ status: 502, body: { success: false } });
    } finally {
      server.ctx.cloud = real;
      cloud.override.length = 0;
    }
  });

  // The list is missing, is a plain string, or holds numbers instead of names.
  it.each([[{}], [{ client_catalog: 'Papas' }], [{ client_catalog: [1, 2] }]])('refuses %j with 400', async (body) => {
    const before = cloud.requests.length;
    expect(await recommend(body)).toMatchObject({ status: 400, body: { success: false } });
    // An unchanged request count shows the refusal happens before the cloud is contacted.
    expect(cloud.requests.length).toBe(before);
  });

  it('is staff only', async () => {
    expect((await server.remote('GET', '/api/b2b/products')).status).toBe(403);
    // An empty list would pass the body check, so this 403 comes from the access rule alone.
    expect((await server.remote('POST', '/api/b2b/smart-recommendations', { client_catalog: [] })).status).toBe(403);
  });
});
