/*
 * Tests the install routes over HTTP against a started server, and the two text rules behind them
 * directly. A shell script stands in for the tunnel program: tests steer it through a `mode` file
 * and read what it was given from an `args` file beside it. Relaunches and reset steps are
 * replaced by counters, so a test can see that they ran without the process ending. Servers, files
 * and counters are shared within a describe block, so tests clear what they depend on before or
 * after use.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addDevice, bearer, sleep, startServer, type TestServer, tempDir } from '../../../test/helpers.ts';
import { isServerAddress, tokenOf } from './install.ts';

/** A stand-in tunnel program: records its arguments one per line and acts as `mode` says. */
function fakeCloudflared(dir: string): string {
  // The script finds its folder from its own path, so `mode` and `args` lie next to it. It reads
  // `mode` at each run; with no such file it reports success.
  const program = path.join(dir, 'cloudflared');
  // The doubled backslash reaches the shell as `\n`, which printf turns into a line end. `$3` is
  // the token, because the arguments are service, install and token. The file mode makes the
  // script executable.
  fs.writeFileSync(
    program,
    `#!/bin/sh
dir=$(dirname "$0")
printf '%s\\n' "$@" > "$dir/args"
case "$(cat "$dir/mode" 2>/dev/null)" in
  already-out) echo "service is already installed"; exit 1;;
  already-err) echo "cloudflared service already installed" >&2; exit 1;;
  fail) echo "Access denied installing with $3" >&2; exit 1;;
esac
echo "service installed"
`,
    { mode: 0o755 },
  );
  return program;
}

describe('tunnel service install', () => {
  let server: TestServer;
  let dir: string;
  let admin: { token: string };
  // Between them the two samples cover the special characters a token may hold: `+`, `/` and `=`
  // in one, `_` and `-` in the other.
  const token = 'eyJhIjoiMTIzIiwidCI6IjQ1Ni+/=',
    safe = 'abc_DEF-123';
  beforeAll(async () => {
    dir = tempDir('mirango-cloudflared-');
    server = await startServer({ env: { cloudflaredPath: fakeCloudflared(dir) } });
    admin = addDevice(server, { role: 'admin' });
  });
  afterAll(async () => {
    await server.stop();
    fs.rmSync(dir, { recursive: true, force: true });
  });
  // Without `mode` the script succeeds again, and without `args` the file's presence proves that
  // the program ran in the current test.
  beforeEach(() => {
    fs.rmSync(path.join(dir, 'mode'), { force: true });
    fs.rmSync(path.join(dir, 'args'), { force: true });
  });
  // Each argument ends with a line end, so the split leaves an empty last piece: three arguments
  // give four pieces, and the slice keeps three.
  const args = () => fs.readFileSync(path.join(dir, 'args'), 'utf8').split('\n').slice(0, -1);

  it('installs with the token alone, from a pasted command or with blanks around it', async () => {
    for (const pasted of [token, `  ${token}\n`, `sudo cloudflared service install ${token}`]) {
      const res = await server.local('POST', '/api/install-cloudflare', { token: pasted, language: 'en' });
      expect(res.body).toEqual({ success: true, message: 'Cloudflare service installed successfully.' });
      expect(args()).toEqual(['service', 'install', token]);
    }
    // With no language in the body the answer comes in Spanish.
    const es = await server.local('POST', '/api/install-cloudflare', { token: safe });
    expect(es.body.message).toBe('Servicio Cloudflare instalado exitosamente.');
    expect(server.ctx.store.readDB().settings.tunnelToken).toBeUndefined();
  });

  it('counts "already installed" on either output as success', async () => {
    // Both modes exit with 1, one writing to standard output and the other to standard error, so
    // success here rests on the words and not on the exit code.
    for (const mode of ['already-out', 'already-err']) {
      fs.writeFileSync(path.join(dir, 'mode'), mode);
      const res = await server.local('POST', '/api/install-cloudflare', { token: safe, language: 'en' });
      expect(res.body).toEqual({ success: true, message: 'Cloudflare was already installed.' });
    }
  });

  it('reports a failure with the program words, never the token, in the answer or the log', async () => {
    fs.writeFileSync(path.join(dir, 'mode'), 'fail');
    // The spy keeps the expected error out of the test output and records it. It is restored
    // before the checks, so a failed one can't leave console.error replaced.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    const res = await server.local('POST', '/api/install-cloudflare', { token, language: 'en' });
    const lines = logged.mock.calls.map((c) => c.join(' '));
    logged.mockRestore();
    expect(res.status).toBe(500);
    // The script echoes the token back, and the answer must show `[token]` in its place. The outer
    // brackets are the route's own.
    expect(res.body.error).toBe(
      'Error installing service. (Run the app as Administrator). [Access denied installing with [token]]',
    );
    // Without this the loop below would also pass when nothing was logged.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) expect(line).not.toContain(token);
  });

  it('refuses a missing token, a token that is no token, a missing program and a waiter', async () => {
    // Each case holds a body, a status and an error. The bad tokens either begin like an option or
    // carry shell characters.
    const cases: [unknown, number, string][] = [
      [{ language: 'en' }, 400, 'Token required'],
      [{ token: '   ' }, 400, 'Token requerido'],
      [{ token: '-x' }, 400, 'El token tiene caracteres no válidos.'],
      [{ token: '--config=/etc/passwd' }, 400, 'El token tiene caracteres no válidos.'],
      [{ token: 'abc;touch`pwned`' }, 400, 'El token tiene caracteres no válidos.'],
      [{ token: 'abc$(id)' }, 400, 'El token tiene caracteres no válidos.'],
    ];
    for (const [body, status, error] of cases) {
      const res = await server.local('POST', '/api/install-cloudflare', body);
      expect([res.status, res.body.error], JSON.stringify(body)).toEqual([status, error]);
    }
    // Shows that no refused body started the program. It has to come before the admin's call
    // below, which does create the file.
    expect(fs.existsSync(path.join(dir, 'args'))).toBe(false);
    const waiter = addDevice(server, { role: 'waiter' });
    expect((await server.remote('POST', '/api/install-cloudflare', { token: safe }, bearer(waiter.token))).status).toBe(
      403,
    );
    // The same request succeeds for an admin, so the 403 above comes from the waiter's role.
    expect((await server.remote('POST', '/api/install-cloudflare', { token: safe }, bearer(admin.token))).status).toBe(
      200,
    );
  });

  it('answers 500 when the program is not there', async () => {
    // The program path is given when a server starts, so this case needs a server of its own;
    // `finally` stops it even when a check fails.
    const other = await startServer({ env: { cloudflaredPath: path.join(dir, 'missing.exe') } });
    try {
      const en = await other.local('POST', '/api/install-cloudflare', { token: safe, language: 'en' });
      expect([en.status, en.body.error]).toEqual([500, 'cloudflared.exe not found.']);
      const es = await other.local('POST', '/api/install-cloudflare', { token: safe });
      expect(es.body.error).toBe('No se encontró cloudflared.exe en el sistema.');
    } finally {
      await other.stop();
    }
  });
});

describe('client mode and factory reset', () => {
  let server: TestServer;
  let relaunches = 0;
  let resets = 0;
  beforeAll(async () => {
    server = await startServer({ relaunch: () => relaunches++ });
    server.ctx.onReset.push(() => resets++);
  });
  afterAll(() => server.stop());
  // The relaunch waits for the response to close, which may come after the client has its answer.
  // The pause lets it happen, and also gives an unwanted relaunch time to show up.
  const settle = () => sleep(50);

  it('writes app-config.json, answers, then relaunches', async () => {
    relaunches = 0;
    const res = await server.local('POST', '/api/set-client-mode', { serverIp: '192.168.1.20' });
    expect(res.body).toEqual({ success: true, message: 'Modo Cliente configurado. Reiniciando...' });
    expect(JSON.parse(fs.readFileSync(server.ctx.paths.configPath, 'utf8'))).toEqual({
      mode: 'CLIENT',
      serverIp: '192.168.1.20',
    });
    // Parsing hides the layout, so the two-space indent is checked on the raw text.
    expect(fs.readFileSync(server.ctx.paths.configPath, 'utf8')).toContain('\n  "mode"');
    await settle();
    expect(relaunches).toBe(1);
    // The next test expects no config file, so this one has to go.
    fs.rmSync(server.ctx.paths.configPath);
  });

  it('refuses a missing or unsafe serverIp and writes nothing', async () => {
    relaunches = 0;
    const missing = await server.local('POST', '/api/set-client-mode', { serverIp: '' });
    expect([missing.status, missing.body.error]).toEqual([400, 'Falta la IP del servidor']);
    // These carry a path, an option, a blank, a port or a shell character. The number 42 is not
    // text, so the route treats it as missing.
    for (const serverIp of ['1.2.3.4/evil', '-x', 'host name', 'caja.local:3000', '../etc', 'a;b', 42]) {
      const res = await server.local('POST', '/api/set-client-mode', { serverIp });
      expect(res.status, String(serverIp)).toBe(400);
    }
    expect(fs.existsSync(server.ctx.paths.configPath)).toBe(false);
    const waiter = addDevice(server, { role: 'waiter' });
    const remote = await server.remote('POST', '/api/set-client-mode', { serverIp: '10.0.0.2' }, bearer(waiter.token));
    expect(remote.status).toBe(403);
    await settle();
    expect(relaunches).toBe(0);
  });

  it('refuses a factory reset from a remote caller that is not an admin', async () => {
    // Gives the reset a config file to delete, so that its survival means something.
    fs.writeFileSync(server.ctx.paths.configPath, '{}');
    const waiter = addDevice(server, { role: 'waiter' });
    expect((await server.remote('POST', '/api/factory-reset', {}, bearer(waiter.token))).status).toBe(403);
    // A remote caller with no token at all is refused as well.
    expect((await server.remote('POST', '/api/factory-reset', {})).status).toBe(403);
    expect(fs.existsSync(server.ctx.paths.dbPath)).toBe(true);
    expect(fs.existsSync(server.ctx.paths.configPath)).toBe(true);
  });

  it('resets without restart: deletes both files, drops what it built and starts afresh', async () => {
    relaunches = 0;
    resets = 0;
    // Not awaited, so a write may still be under way when the reset comes; the database file must
    // be gone all the same.
    void server.ctx.store.changeDB((db) => {
      db.settings.role = 'admin';
      db.settings.companyName = 'Antes';
      // Shop settings let initializeWooApi build a client, which the reset must then drop.
      Object.assign(db.settings, { wooUrl: 'https://shop.example', wooKey: 'ck', wooSecret: 'cs' });
    });
    server.ctx.shop.initializeWooApi();
    expect(server.ctx.shop.wooApi()).toBeDefined();
    fs.writeFileSync(server.ctx.paths.configPath, '{"mode":"CLIENT","serverIp":"10.0.0.2"}');
    const res = await server.local('POST', '/api/factory-reset', { no_restart: true });
    expect(res.body).toEqual({ success: true });
    expect(fs.existsSync(server.ctx.paths.dbPath)).toBe(false);
    expect(fs.existsSync(server.ctx.paths.configPath)).toBe(false);
    await settle();
    // The reset steps ran once and `no_restart` held back the relaunch.
    expect([resets, relaunches]).toEqual([1, 0]);
    expect(server.ctx.shop.wooApi()).toBeUndefined();
    const settings = await server.local('GET', '/api/settings');
    expect(settings.body.isSetupComplete).toBe(false);
    expect(settings.body.settings.companyName).toBe('Mi Empresa');
  });

  it('resets with a restart when asked with no body, also when no file exists', async () => {
    relaunches = 0;
    // The config file is already gone after the earlier tests, so with this neither file exists.
    fs.rmSync(server.ctx.paths.dbPath, { force: true });
    const res = await server.local('POST', '/api/factory-reset');
    expect(res.body).toEqual({ success: true });
    await settle();
    expect(relaunches).toBe(1);
  });
});

describe('address and token rules', () => {
  it('accepts IP addresses and host names only', () => {
    // Covers both IP versions, a single label, a dotted name and a name with a closing dot.
    for (const ok of ['10.0.0.5', '::1', 'fe80::1', 'caja-1', 'master.local', 'pos.example.com.'])
      expect(isServerAddress(ok), ok).toBe(true);
    for (const bad of ['1.2.3.4/evil', '-x', 'x-', '1.2.3', '999.1.1.1', 'a..b', 'a_b', 'ñandú', ''])
      expect(isServerAddress(bad), bad).toBe(false);
  });

  it('takes the last blank-separated piece of a pasted text', () => {
    expect(tokenOf('cloudflared.exe service install abc')).toBe('abc');
    expect(tokenOf('\tabc  ')).toBe('abc');
  });
});
