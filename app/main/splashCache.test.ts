/*
 * Exercises the splash cache against a fake cloud on a real port and a real temporary folder, so
 * the checks look at the files left behind and the requests that arrived. The first group drives
 * sync runs through downloads, clean-up, refusals, cut connections and the retry timing; where
 * timing matters, fake timers and a stubbed fetch replace the waiting and the network. The second
 * group covers which campaign is read back locally and which URL paths give a usable cache name.
 */
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeCloud, startFakeCloud } from '../../test/fakes/cloud.ts';
import { tempDir } from '../../test/helpers.ts';
import { createSplashSync, localSplashConfig, mediumName } from './splashCache.ts';

let cloud: FakeCloud;
let cacheDir: string;
const log = { log: vi.fn(), error: vi.fn(), warn: vi.fn() };

beforeEach(async () => {
  cloud = await startFakeCloud();
  // The folder itself is not created here: a sync must make it, and tests that put files in first
  // create it themselves.
  cacheDir = path.join(tempDir('mirango-splash-'), 'splash_cache');
  for (const fn of Object.values(log)) fn.mockReset();
});
afterEach(async () => {
  vi.useRealTimers();
  await cloud.close();
});

/**
 * Each call builds a new object, so a test can change the served campaign and still compare with
 * an untouched one.
 */
const campaign = (enabled = true) => ({
  enabled,
  theme: 'dark',
  defaultSplash: { url: '/media/default.png' },
  campaigns: [{ name: 'verano', items: [{ url: '/media/a.mp4', duration: 4000 }, { url: '/media/b.jpg' }] }],
});
const files = () => fs.readdirSync(cacheDir).sort();
const cached = (name: string) => fs.readFileSync(path.join(cacheDir, name), 'utf8');
const mediaRequests = () => cloud.requests.filter((r) => r.path.startsWith('/media/')).map((r) => r.path);
const sync = () => createSplashSync({ cacheDir, cloudBase: cloud.url, log });

describe('splash cache sync', () => {
  it('caches each medium under its last path segment, adds local paths, and drops what is not needed', async () => {
    cloud.state.splash = campaign();
    cloud.state.media = { '/media/default.png': Buffer.from('D'), '/media/a.mp4': Buffer.from('A') };
    fs.mkdirSync(cacheDir, { recursive: true });
    fs.writeFileSync(path.join(cacheDir, 'old.png'), 'old');
    // Neither this log nor old.png is among the names the campaign needs, so the clean-up removes
    // both.
    fs.writeFileSync(path.join(cacheDir, 'sync_log.txt'), 'earlier failure\n');

    await sync().run();

    // b.jpg answered 404: no file, yet its path is set for a later sync to fill
    expect(files()).toEqual(['a.mp4', 'config.json', 'debug.txt', 'default.png']);
    expect(cached('default.png')).toBe('D');
    const config = JSON.parse(cached('config.json'));
    // The cloud's answer is stored whole, with fields the sync does not use, such as duration,
    // kept and localMediaPath added to each medium.
    expect(config).toEqual({
      ...campaign(),
      defaultSplash: { url: '/media/default.png', localMediaPath: path.join(cacheDir, 'default.png') },
      campaigns: [
        {
          name: 'verano',
          items: [
            { url: '/media/a.mp4', duration: 4000, localMediaPath: path.join(cacheDir, 'a.mp4') },
            { url: '/media/b.jpg', localMediaPath: path.join(cacheDir, 'b.jpg') },
          ],
        },
      ],
    });
    // the clean-up takes the log files too, so only the closing line of this run is left
    expect(cached('debug.txt')).toMatch(/^\S+Z - Sync complete\n$/);
    expect(log.log).toHaveBeenCalledWith('Splash background sync complete. Scheduling next check in 15s...');
  });

  it('an entry that cannot be deleted is left, and the sync still completes', async () => {
    cloud.state.splash = campaign();
    cloud.state.media = { '/media/default.png': Buffer.from('D') };
    // A directory serves as the stuck entry: rmSync without the recursive option throws on it.
    fs.mkdirSync(path.join(cacheDir, 'stuck'), { recursive: true });
    await sync().run();
    expect(files()).toEqual(['config.json', 'debug.txt', 'default.png', 'stuck']);
    expect(cached('debug.txt')).toMatch(/Sync complete\n$/);
    expect(log.error).not.toHaveBeenCalled();
  });

  it('a cached name is not fetched again, even when the cloud now serves other bytes under it', async () => {
    cloud.state.splash = campaign();
    cloud.state.media = { '/media/default.png': Buffer.from('v1'), '/media/a.mp4': Buffer.from('A') };
    const s = sync();
    await s.run();
    cloud.state.media['/media/default.png'] = Buffer.from('v2');
    // Emptied so that the next check sees the requests of the second run only.
    cloud.requests.length = 0;
    await s.run();
    // b.jpg is asked for again because its 404 left no file, while the two media already on disk
    // cause no request.
    expect(mediaRequests()).toEqual(['/media/b.jpg']);
    expect(cached('default.png')).toBe('v1');
  });

  it('with enabled false: fetches nothing, keeps media and logs, writes the new config.json', async () => {
    cloud.state.splash = campaign();
    cloud.state.media = { '/media/default.png': Buffer.from('D') };
    await sync().run();
    // Written after the first run, whose clean-up would have removed it; it must survive the
    // second, since clean-up runs only when enabled is true.
    fs.writeFileSync(path.join(cacheDir, 'sync_log.txt'), 'x\n');
    cloud.state.splash = { ...campaign(false), note: 'off' };
    cloud.requests.length = 0;
    await sync().run();
    expect(mediaRequests()).toEqual([]);
    expect(files()).toEqual(['config.json', 'debug.txt', 'default.png', 'sync_log.txt']);
    expect(JSON.parse(cached('config.json'))).toEqual({ ...campaign(false), note: 'off' });
  });

  it('fetches only plain file names from the cloud itself', async () => {
    // This second server does have the file, so its empty request list shows that the origin is
    // checked before fetching, not that a download failed.
    const other = await startFakeCloud({ media: { '/evil.png': Buffer.from('E') } });
    cloud.state.splash = {
      enabled: true,
      campaigns: [
        {
          items: [
            { url: `${other.url}/evil.png` },
            { url: '/media/..%2F..%2Fescape.png' },
            { url: '/media/' },
            { url: '/media/config.json' },
            { url: `${cloud.url}/media/ok.png` },
          ],
        },
      ],
    };
    cloud.state.media = { '/media/ok.png': Buffer.from('ok') };
    await sync().run();
    await other.close();
    expect(other.requests).toEqual([]);
    expect(mediaRequests()).toEqual(['/media/ok.png']);
    expect(files()).toEqual(['config.json', 'debug.txt', 'ok.png']);
    const items = JSON.parse(cached('config.json')).campaigns[0].items;
    // The nulls stand for, in order, a foreign origin, a name with percent signs, an empty name
    // and a name the cache uses itself. The absolute URL passes because its origin is the cloud's
    // own.
    expect(items.map((i: any) => i.localMediaPath ?? null)).toEqual([
      null,
      null,
      null,
      null,
      path.join(cacheDir, 'ok.png'),
    ]);
  });

  it('a medium cut off mid-download never stays under its final name', async () => {
    // a cloud that promises a large medium and drops the connection after a few bytes
    const cut = http.createServer((req, res) => {
      if (req.url === '/api/splash')
        return res.end(JSON.stringify({ enabled: true, defaultSplash: { url: '/big.mp4' } }));
      res.writeHead(200, { 'Content-Length': '1000000' });
      // The connection is dropped from the write callback, so the headers and first bytes go out
      // before the body breaks off.
      res.write('short', () => res.destroy());
    });
    // Port 0 lets the system choose a free port, which is read back for the base address.
    await new Promise<void>((r) => cut.listen(0, '127.0.0.1', () => r()));
    const base = `http://127.0.0.1:${(cut.address() as AddressInfo).port}`;
    await createSplashSync({ cacheDir, cloudBase: base, log }).run();
    cut.close();
    // Only the type of the message is checked, because its text comes from the fetch
    // implementation and not from the sync.
    expect(log.error).toHaveBeenCalledWith('Background splash sync error:', expect.any(String));
    // the folder did not exist yet when the start line was due
    expect(files()).toEqual(['sync_log.txt']);
  });

  it('on failure: logs, retries three times 10 s apart, then stops until the next start', async () => {
    // Only these two are faked: the sync waits on them between runs, while file work and promises
    // go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const fetchFail = vi.fn(async () => {
      throw new Error('connect ECONNREFUSED');
    });
    const s = createSplashSync({ cacheDir, cloudBase: cloud.url, log, fetch: fetchFail as typeof fetch });
    fs.mkdirSync(cacheDir, { recursive: true });
    await s.run();
    // Five rounds for a budget of three retries, so a fourth retry would be noticed. The first run
    // and its three retries make the four fetches expected below.
    for (let i = 0; i < 5; i++) {
      vi.advanceTimersByTime(10_000);
      // The timer callback stores the new run before advanceTimersByTime returns, so idle waits
      // for exactly that run.
      await s.idle();
    }
    expect(fetchFail).toHaveBeenCalledTimes(4);
    expect(log.log.mock.calls.map((c) => c[0])).toEqual([
      'Retrying splash sync in 10 seconds... (3 left)',
      'Retrying splash sync in 10 seconds... (2 left)',
      'Retrying splash sync in 10 seconds... (1 left)',
    ]);
    expect(log.error).toHaveBeenCalledWith('Background splash sync error:', 'connect ECONNREFUSED');
    // Each failure is logged with its stack over several lines; only the lines that open with a
    // timestamp are counted, one for each failed run.
    const lines = cached('sync_log.txt')
      .trim()
      .split('\n')
      .filter((l) => /^\S+Z - /.test(l));
    expect(lines).toHaveLength(4);
    expect(lines[0]).toContain('Error: connect ECONNREFUSED');
  });

  it('a success resets the budget and runs again 15 s later', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    let n = 0;
    // In fake time the runs come at 5 s (fails), 15 s (succeeds) and 30 s (fails).
    const answers = [new Error('down'), { enabled: false }, new Error('down again')];
    const fetchSome = vi.fn(async () => {
      const a = answers[n++];
      if (a instanceof Error) throw a;
      return new Response(JSON.stringify(a));
    });
    const s = createSplashSync({ cacheDir, cloudBase: cloud.url, log, fetch: fetchSome as typeof fetch });
    s.start(5000);
    vi.advanceTimersByTime(5000);
    await s.idle();
    vi.advanceTimersByTime(10_000);
    await s.idle();
    // One millisecond short of the 15 s pause there must still be only two fetches; the next
    // millisecond brings the third.
    vi.advanceTimersByTime(14_999);
    await s.idle();
    expect(fetchSome).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(1);
    await s.idle();
    expect(fetchSome).toHaveBeenCalledTimes(3);
    // The successful run had a budget of 2. Seeing 3 here shows that success hands the full budget
    // to the next run instead of passing on what was left.
    expect(log.log).toHaveBeenLastCalledWith('Retrying splash sync in 10 seconds... (3 left)');
    // Clears the retry that the last failure has just scheduled.
    s.stop();
  });

  it('an error answer of the endpoint is a failed sync and keeps the cached config', async () => {
    cloud.state.splash = { enabled: false, v: 1 };
    await sync().run();
    cloud.override.push((req) => (req.path === '/api/splash' ? { status: 500, body: { message: 'boom' } } : undefined));
    await sync().run();
    // The status is checked before anything is written, so the config of the first run stays as it
    // was.
    expect(JSON.parse(cached('config.json'))).toEqual({ enabled: false, v: 1 });
    expect(log.error).toHaveBeenCalledWith('Background splash sync error:', 'Splash endpoint answered 500');
  });
});

describe('local splash config', () => {
  // One item names a packaged file and the other a URL; only the first may get a local path from
  // the defaults folder.
  const defaultsDir = () => {
    const dir = tempDir('mirango-defaults-');
    fs.writeFileSync(
      path.join(dir, 'default_config.json'),
      JSON.stringify({ enabled: true, campaigns: [{ items: [{ defaultMedia: 'm.svg' }, { url: '/x.png' }] }] }),
    );
    return dir;
  };

  it('answers the cache, else the packaged defaults with paths, else nothing', () => {
    const defaults = defaultsDir();
    expect(localSplashConfig(cacheDir, defaults)?.campaigns[0].items).toEqual([
      { defaultMedia: 'm.svg', localMediaPath: path.join(defaults, 'm.svg') },
      { url: '/x.png' },
    ]);
    fs.mkdirSync(cacheDir, { recursive: true });
    // A parse error carries no error code, so reading goes on to the defaults; a file system error
    // has one and would give null instead.
    fs.writeFileSync(path.join(cacheDir, 'config.json'), '{broken');
    expect(localSplashConfig(cacheDir, defaults)?.campaigns[0].items[0].defaultMedia).toBe('m.svg');
    // A cached config wins as soon as it is an object, even one that turns the splash off.
    fs.writeFileSync(path.join(cacheDir, 'config.json'), '{"enabled":false}');
    expect(localSplashConfig(cacheDir, defaults)).toEqual({ enabled: false });
    fs.rmSync(path.join(cacheDir, 'config.json'));
    expect(localSplashConfig(cacheDir, tempDir())).toBeNull();
  });

  it('the packaged defaults of the application parse and name existing media', () => {
    const packaged = path.join(import.meta.dirname, '..', 'assets', 'splash_defaults');
    const config = localSplashConfig(cacheDir, packaged);
    const items = config?.campaigns.flatMap((c: any) => c.items) ?? [];
    // Without this check an empty list would let the loop below pass without testing anything.
    expect(items.length).toBeGreaterThan(0);
    for (const item of items) expect(fs.existsSync(item.localMediaPath)).toBe(true);
  });

  // A name must start with a letter or digit, which rules out the dotted ones, and may hold no
  // percent sign. debug.txt has a valid form but is refused because the sync writes its log there.
  it.each([
    ['/media/a.png', 'a.png'],
    ['/a/b/c-1_2.MP4', 'c-1_2.MP4'],
    ['/media/', null],
    ['/media/..', null],
    ['/media/.hidden', null],
    ['/media/a%2F..%2Fb.png', null],
    ['/media/debug.txt', null],
  ])('medium name of %s is %s', (pathname, name) => {
    expect(mediumName(pathname)).toBe(name);
  });
});
