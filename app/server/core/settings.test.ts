/*
 * Tests the settings endpoints over HTTP, along with the countries proxy and two helper functions,
 * against one running server with fake cloud and shop servers behind it. Most tests put values
 * into the store, send a request as the master computer or as a remote device, then compare the
 * answer with the stored settings. The main rules under test are the masking of secrets, who may
 * change which keys, and what happens to stored secrets when a shop address changes. The database
 * file is removed before each test, so each starts without the last one's settings.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startFakeCloud } from '../../../test/fakes/cloud.ts';
import { type FakeServer, startFake } from '../../../test/fakes/server.ts';
import { startFakeWoo } from '../../../test/fakes/woocommerce.ts';
import { addDevice, bearer, startServer, type TestServer } from '../../../test/helpers.ts';
import { localIps, normaliseWooUrl } from './settings.ts';

let server: TestServer;
let woo: Awaited<ReturnType<typeof startFakeWoo>>;
let cloud: Awaited<ReturnType<typeof startFakeCloud>>;

beforeAll(async () => {
  woo = await startFakeWoo();
  cloud = await startFakeCloud();
  // The cloud has to be running first, as its address is handed to the server at start.
  server = await startServer({ env: { cloudUrl: cloud.url } });
});
afterAll(async () => {
  // The server stops before the fakes that it calls are closed.
  await server.stop();
  await woo.close();
  await cloud.close();
});
beforeEach(async () => {
  // A write still under way could recreate the file after its removal, so the store is left to
  // settle first.
  await server.ctx.store.settled();
  fs.rmSync(server.ctx.paths.dbPath, { force: true });
});

const settings = async () => (await server.local('GET', '/api/settings')).body;

describe('settings view', () => {
  it('tells whether setup is complete', async () => {
    // Setup needs both a role and a company name. A fresh database lacks the role, saving 'owner'
    // completes setup, and blanking the company name undoes it.
    expect((await settings()).isSetupComplete).toBe(false);
    await server.local('POST', '/api/settings', { role: 'owner' });
    expect((await settings()).isSetupComplete).toBe(true);
    await server.local('POST', '/api/settings', { companyName: '' });
    expect((await settings()).isSetupComplete).toBe(false);
  });

  it('masks secrets, keeps Drive tokens on the server, and a save carrying the mask keeps the secret', async () => {
    // The change isn't awaited; the test relies on the next request seeing it. The PINs are seeded
    // as one string and one number to cover both types.
    void server.ctx.store.changeDB((db) => {
      Object.assign(db.settings, {
        wooSecret: 'cs_live_123',
        masterPin: '1234',
        secondaryPin: 5678,
        googleDriveTokens: { refresh_token: 'r' },
      });
    });
    const view = await settings();
    // The mask has one dot for each character: 'cs_live_123' has 11, and the numeric PIN 5678 gets
    // 4.
    expect(view.settings.wooSecret).toBe('•'.repeat(11));
    expect(view.settings.masterPin).toBe('••••');
    expect(view.settings.secondaryPin).toBe('••••');
    expect(view.settings).not.toHaveProperty('googleDriveTokens');
    expect(JSON.stringify(view)).not.toContain('cs_live_123');

    // Sends the masked view back as a client would after editing one field. The masks must be
    // recognised and skipped, or the dots would replace the real secrets.
    await server.local('POST', '/api/settings', { ...view.settings, companyName: 'Casa' });
    const stored = server.ctx.store.readDB().settings;
    expect(stored).toMatchObject({
      wooSecret: 'cs_live_123',
      masterPin: '1234',
      secondaryPin: 5678,
      companyName: 'Casa',
    });
    // The Drive tokens weren't in the view, so the save didn't carry them, and their absence must
    // not delete them.
    expect(stored.googleDriveTokens).toEqual({ refresh_token: 'r' });
  });

  it('ignores server-owned keys in a save', async () => {
    await server.local('POST', '/api/settings', {
      googleDriveTokens: { access_token: 'evil' },
      backupHistory: [{ fake: true }],
      publicTunnelUrl: 'https://evil.example',
      lastCloudBackup: 1,
      currency: 'COP',
    });
    const stored = server.ctx.store.readDB().settings;
    expect(stored.currency).toBe('COP');
    // The keys are absent altogether, not just set to other values, while `currency` from the same
    // body was saved.
    for (const key of ['googleDriveTokens', 'backupHistory', 'publicTunnelUrl', 'lastCloudBackup'])
      expect(stored).not.toHaveProperty(key);
  });

  it('answers the top-level lastCloudBackup', async () => {
    void server.ctx.store.changeDB((db) => {
      // This value sits beside `settings` in the database, not inside it.
      db.lastCloudBackup = 1700000000000;
    });
    expect((await settings()).lastCloudBackup).toBe(1700000000000);
  });

  it('gives remote callers without a token only the public view', async () => {
    void server.ctx.store.changeDB((db) => {
      Object.assign(db.settings, { wooKey: 'ck_1', masterPin: '1234', role: 'owner', currency: 'COP', phoneWa: '300' });
    });
    const res = await server.remote('GET', '/api/settings');
    expect(res.status).toBe(200);
    // The owner role is hidden from this caller, but the setup flag worked out from it is still
    // given.
    expect(res.body.isSetupComplete).toBe(true);
    expect(res.body).not.toHaveProperty('localIps');
    expect(res.body.settings).toMatchObject({ companyName: 'Mi Empresa', currency: 'COP', phoneWa: '300' });
    // These keys must be left out entirely; even a masked value would tell the caller that one is
    // set.
    for (const key of ['wooKey', 'masterPin', 'role', 'stations', 'csvPath'])
      expect(res.body.settings).not.toHaveProperty(key);

    // With a device token the same request gives the fuller view, in which the PIN is present but
    // masked.
    const { token } = addDevice(server);
    const staff = await server.remote('GET', '/api/settings', undefined, bearer(token));
    expect(staff.body.settings.masterPin).toBe('••••');
    expect(staff.body.localIps).toBeInstanceOf(Array);
  });
});

describe('settings save', () => {
  it('stores businessName as companyName and merges shallowly', async () => {
    await server.local('POST', '/api/settings', {
      businessName: 'La Esquina',
      valet: { gracePeriod: 10, rates: { car: 1 } },
    });
    await server.local('POST', '/api/settings', { businessMode: 'restaurant', valet: { gracePeriod: 5 } });
    const s = server.ctx.store.readDB().settings;
    expect(s.companyName).toBe('La Esquina');
    expect(s).not.toHaveProperty('businessName');
    expect(s.businessMode).toBe('restaurant');
    // `valet` is replaced as a whole, so the `rates` from the first save are gone. Only the top
    // level of the settings is merged.
    expect(s.valet).toEqual({ gracePeriod: 5 });
    // Neither save sent a language, so this is the default.
    expect(s.language).toBe('en');
  });

  it.each([
    ['  shop.example.com/ ', 'https://shop.example.com'],
    ['HTTP://Shop.example.com', 'HTTP://Shop.example.com'],
    ['https://shop.example.com//', 'https://shop.example.com/'],
    ['http://local.test', 'http://local.test'],
  ])('normalises the shop address %j', (input, stored) => {
    expect(normaliseWooUrl(input)).toBe(stored);
  });

  it('saves a shop address without a key and answers without a check', async () => {
    const res = await server.local('POST', '/api/settings', { wooUrl: 'shop.example.com/' });
    // Without a key there is nothing to check the address with, so the answer has no message about
    // a verified connection.
    expect(res.body).toEqual({ success: true });
    expect(server.ctx.store.readDB().settings.wooUrl).toBe('https://shop.example.com');
  });

  it('checks WooCommerce credentials, restarts the shop client on success and keeps the save on failure', async () => {
    let restarts = 0;
    // Counts how often the shop client would be restarted.
    server.ctx.onShopSettingsSaved.push(() => restarts++);
    const ok = await server.local('POST', '/api/settings', {
      wooUrl: woo.url,
      wooKey: 'ck_test',
      wooSecret: 'cs_test',
    });
    expect(ok.body).toEqual({ success: true, message: 'Settings saved and connection verified.' });
    // The check is made with a real request, seen here as the last one the fake shop received.
    expect(woo.requests.at(-1)?.path).toBe('/wp-json/wc/v3/system_status');
    // Polled because the hook may run after the answer has been sent.
    await expect.poll(() => restarts).toBe(1);

    const en = await server.local('POST', '/api/settings', {
      wooUrl: woo.url,
      wooKey: 'ck_test',
      wooSecret: 'bad',
      language: 'en',
    });
    expect(en.status).toBe(400);
    expect(en.body.error).toBe('Failed to connect to WooCommerce. Please check your URL and credentials.');
    const es = await server.local('POST', '/api/settings', {
      wooUrl: woo.url,
      wooKey: 'ck_test',
      wooSecret: 'bad',
      language: 'es',
    });
    expect(es.body.error).toBe('Fallo al conectar con WooCommerce. Verifica las credenciales y la URL.');
    // The check refused this secret, yet it's stored: a 400 here means the connection failed, not
    // that the save was undone.
    expect(server.ctx.store.readDB().settings.wooSecret).toBe('bad');
    // A save without `language` answers in the stored one.
    await server.local('POST', '/api/settings', { language: 'en' });
    const stored = await server.local('POST', '/api/settings', {
      wooUrl: woo.url,
      wooKey: 'ck_test',
      wooSecret: 'bad',
    });
    expect(stored.body.error).toBe('Failed to connect to WooCommerce. Please check your URL and credentials.');
    // Still 1 after all the later saves, so a failed check doesn't restart the client.
    expect(restarts).toBe(1);
  });

  it('turns a WebP logo into a file in uploads', async () => {
    // These 16 bytes are only the start of a WebP file, which is enough for the logo to be
    // accepted.
    const bytes = Buffer.from('RIFF0000WEBPVP8 ');
    const res = await server.local('POST', '/api/settings', {
      businessLogo: `data:image/webp;base64,${bytes.toString('base64')}`,
    });
    expect(res.body.success).toBe(true);
    const logo = server.ctx.store.readDB().settings.businessLogo;
    expect(logo).toMatch(/^\/uploads\/logo_\d+\.webp$/);
    // The setting now holds a path in place of the data URL, and the file has exactly the bytes
    // that were sent.
    expect(fs.readFileSync(path.join(server.ctx.paths.uploadsDir, path.basename(logo)))).toEqual(bytes);
  });

  // The rows cover a subtype that climbs out of the folder, SVG, a type that isn't an image, and
  // 'constructor', which a plain object lookup would find as an inherited property.
  it.each([
    'data:image/png/../../x;base64,AAAA',
    'data:image/svg+xml;base64,PHN2Zy8+',
    'data:image/html;base64,AAAA',
    'data:image/constructor;base64,AAAA',
  ])('refuses a logo %s and writes nothing outside uploads', async (logo) => {
    // Any file that a first read creates then exists before the listing and can't show up as a
    // difference.
    await settings();
    const before = fs.readdirSync(server.dataDir).sort();
    const uploadsBefore = fs.readdirSync(server.ctx.paths.uploadsDir).sort();
    const res = await server.local('POST', '/api/settings', { businessLogo: logo, language: 'en' });
    expect(res.status).toBe(400);
    expect(res.body.error).toBe('The logo must be a PNG, JPEG, WebP, GIF or AVIF image.');
    expect(fs.readdirSync(server.dataDir).sort()).toEqual(before);
    expect(fs.readdirSync(server.ctx.paths.uploadsDir).sort()).toEqual(uploadsBefore);
    expect(fs.existsSync(path.join(server.dataDir, 'x'))).toBe(false);
  });

  it('refuses a body that is not an object', async () => {
    const res = await server.local('POST', '/api/settings', '[1,2]');
    expect(res.status).toBe(400);
  });

  // The value is stored without being turned into a boolean, so 'yes' comes back as 'yes'.
  it('saves the sound switch as sent', async () => {
    expect((await server.local('POST', '/api/settings/sound', { soundEnabled: 'yes' })).body).toEqual({
      success: true,
      soundEnabled: 'yes',
    });
    expect(server.ctx.store.readDB().settings.soundEnabled).toBe('yes');
  });
});

describe('settings that open the machine', () => {
  // Each value differs from the seeded one, because sending back an unchanged value is allowed.
  const opening: [string, unknown][] = [
    ['masterPin', '0000'],
    ['secondaryPin', '0001'],
    ['pin', '0002'],
    ['custom_roles', [{ id: 'waiter', name: 'Waiter', allowed_tabs: ['settings', 'team'] }]],
    ['wooUrl', 'http://127.0.0.1:9/'],
    ['wooKey', 'ck_mine'],
    ['wooSecret', 'cs_mine'],
    ['shopifyUrl', 'http://127.0.0.1:9/'],
    ['shopifyToken', 'shpat_mine'],
    ['webhookSecret', 'whsec_mine'],
    ['tunnelToken', 'eyJmine'],
  ];
  // `wooUrl` is missing here because the fake shop's address is known only once it has started;
  // `seed` adds it.
  const seeded = {
    masterPin: '1234',
    secondaryPin: '5678',
    pin: '4321',
    custom_roles: [{ id: 'waiter', name: 'Waiter', allowed_tabs: ['active'] }],
    wooKey: 'ck_test',
    wooSecret: 'cs_test',
    shopifyUrl: 'https://store.myshopify.com',
    shopifyToken: 'shpat_live',
    webhookSecret: 'whsec_live',
    tunnelToken: 'eyJlive',
  };
  const seed = () => {
    void server.ctx.store.changeDB((db) => {
      Object.assign(db.settings, seeded, { wooUrl: woo.url });
    });
  };

  it.each(opening)(
    'refuses %s from a staff device that is not admin, storing nothing of the save',
    async (key, value) => {
      seed();
      const waiter = addDevice(server, { role: 'waiter' });
      const res = await server.remote(
        'POST',
        '/api/settings',
        { [key]: value, companyName: 'Otra', language: 'en' },
        bearer(waiter.token),
      );
      expect(res.status).toBe(403);
      expect(res.body).toEqual({
        success: false,
        error:
          'Only the main computer or an admin device can change PINs, roles, shop addresses, credentials or secrets.',
      });
      const stored = server.ctx.store.readDB().settings;
      // `companyName` was sent in the same body and is harmless by itself, but it keeps its
      // default. One refused key rejects the whole save.
      expect(stored).toMatchObject({ ...seeded, wooUrl: woo.url, companyName: 'Mi Empresa' });
      // The PIN it tried to set opens nothing.
      if (key.endsWith('Pin') || key === 'pin') {
        // Runs for the three PIN keys only and tries the refused value as a real unlock.
        const unlock = await server.remote('POST', '/api/auth/unlock', { pin: value }, bearer(waiter.token));
        expect(unlock.status).toBe(403);
      }
    },
  );

  // A client that edits one field posts its whole copy, so masked and unchanged values must not
  // count as changes. Otherwise no staff device could save anything.
  it('lets a staff device save its whole copy back, masks and unchanged values included', async () => {
    seed();
    const waiter = addDevice(server, { role: 'waiter' });
    const copy = (await server.remote('GET', '/api/settings', undefined, bearer(waiter.token))).body.settings;
    expect(copy.pin).toBe('••••');
    // Searches the whole text of the copy, so a secret under an unexpected key would be noticed as
    // well.
    expect(JSON.stringify(copy)).not.toMatch(/4321|1234|5678|ck_test|cs_test|shpat_live|whsec_live|eyJlive/);
    const res = await server.remote('POST', '/api/settings', { ...copy, companyName: 'Casa' }, bearer(waiter.token));
    // The copy carries the shop fields, so the connection is checked, and it passes because the
    // masks were resolved to the stored credentials.
    expect(res.body).toEqual({ success: true, message: 'Settings saved and connection verified.' });
    expect(server.ctx.store.readDB().settings).toMatchObject({ ...seeded, wooUrl: woo.url, companyName: 'Casa' });
  });

  it('takes them from an admin device and from the master computer', async () => {
    seed();
    // The capital letter is deliberate: 'Admin' must be accepted as an admin role.
    const admin = addDevice(server, { role: 'Admin' });
    const byAdmin = await server.remote('POST', '/api/settings', { masterPin: '9999' }, bearer(admin.token));
    expect(byAdmin.status).toBe(200);
    expect((await server.local('POST', '/api/settings', { tunnelToken: 'eyJnew' })).status).toBe(200);
    expect(server.ctx.store.readDB().settings).toMatchObject({ masterPin: '9999', tunnelToken: 'eyJnew' });
  });

  describe('a new shop address', () => {
    // Stands for the new address and records each request it gets, so the test can look for
    // secrets in them.
    let thief: FakeServer;
    beforeAll(async () => {
      thief = await startFake(() => ({ body: [] }));
    });
    afterAll(() => thief.close());

    // Looks through headers, query and body for the plain secrets. Basic authentication sends key
    // and secret as base64, which the plain search would miss, so that form is searched for
    // separately.
    const leaked = () =>
      thief.requests.filter(
        (r) =>
          /ck_test|cs_test|shpat_live/.test(JSON.stringify([r.headers, [...r.query], r.raw.toString()])) ||
          String(r.headers.authorization ?? '').includes(Buffer.from('ck_test:cs_test').toString('base64')),
      );

    it('drops the stored shop secrets unless the same save gives them anew, whoever saves', async () => {
      seed();
      void server.ctx.store.changeDB((db) => {
        db.settings.platform = 'shopify';
        // Gives the later status change an order to work on.
        db.orders.push({ id: 'o-1', status: 'PENDING' });
      });
      // Builds the same mask as the server's view, so the save looks like a client returning its
      // copy with only the addresses changed.
      const mask = (v: string) => '•'.repeat(v.length);
      const saved = await server.local('POST', '/api/settings', {
        wooUrl: thief.url,
        wooKey: mask('ck_test'),
        shopifyUrl: thief.url,
        shopifyToken: mask('shpat_live'),
      });
      // Nothing is left to check the new address with, so nothing is claimed verified.
      expect(saved.body).toEqual({ success: true });
      const stored = server.ctx.store.readDB().settings;
      // `wooSecret` wasn't sent at all and the other two came as masks; both cases end up blank.
      // Keeping them would pair the old secrets with the new address.
      expect(stored).toMatchObject({ wooUrl: thief.url, wooKey: '', wooSecret: '', shopifyToken: '' });
      // The webhook secret isn't among those dropped with a shop address.
      expect(stored.webhookSecret).toBe('whsec_live');

      // Neither the catalogue nor a status change sends a stored secret to the new address.
      await server.local('GET', '/api/catalog');
      await server.local('POST', '/api/orders/o-1/status', { status: 'COMPLETED', trackingNumber: 'T1' });
      // The test has to show that nothing arrives, which polling can't do, so it allows 200 ms for
      // requests sent in the background.
      await new Promise((r) => setTimeout(r, 200));
      expect(leaked()).toEqual([]);

      // Secrets given with the new address are kept; the same address keeps the stored ones.
      await server.local('POST', '/api/settings', {
        wooUrl: 'shop2.example.com',
        wooKey: 'ck_new',
        wooSecret: 'cs_new',
      });
      await server.local('POST', '/api/settings', { wooUrl: 'https://shop2.example.com/', companyName: 'Casa' });
      expect(server.ctx.store.readDB().settings).toMatchObject({ wooKey: 'ck_new', wooSecret: 'cs_new' });
    });
  });
});

describe('countries proxy', () => {
  it('passes the cloud list on, and answers 500 when the cloud fails or answers no JSON', async () => {
    expect((await server.local('GET', '/api/countries')).body).toEqual(cloud.state.countries);
    // The three answers are an error status, a body that isn't JSON, and an answer with no body
    // set. All must end in the same 500.
    for (const answer of [{ status: 502, body: 'down' }, { body: Buffer.from('<html>maintenance</html>') }, {}]) {
      cloud.override.push(() => answer);
      const res = await server.local('GET', '/api/countries');
      // Emptied after each request so that one answer can't carry over into the next round or a
      // later test.
      cloud.override.length = 0;
      expect(res.status).toBe(500);
      expect(res.body).toEqual({ success: false, error: 'Could not fetch countries' });
    }
  });
});

describe('localIps', () => {
  // Fills in the fields that the type asks for but these cases don't depend on.
  const nic = (address: string, internal = false) =>
    ({ address, family: 'IPv4', internal, netmask: '', mac: '', cidr: null }) as any;
  // eth0 comes first in the input, yet its 169.254 address ends up last, while the other two keep
  // their order.
  it('moves link-local addresses last and skips loopback and IPv6', () => {
    expect(
      localIps({
        lo: [nic('127.0.0.1', true)],
        eth0: [nic('169.254.10.2'), { ...nic('fe80::1'), family: 'IPv6' }],
        wlan0: [nic('192.168.1.5'), nic('10.0.0.3')],
      }),
    ).toEqual(['192.168.1.5', '10.0.0.3', '169.254.10.2']);
    // A link-local address is moved back, not dropped, so it's still returned when there is no
    // other.
    expect(localIps({ eth0: [nic('169.254.10.2')] })).toEqual(['169.254.10.2']);
  });
});
