/*
 * Checks which addresses the build's environment yields and how a position turns into a one-line
 * address. `outside.ts` reads its variables once, while it loads, so each test imports it
 * dynamically, and the module registry is emptied between imports that must see a different
 * environment.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllEnvs();
  vi.unstubAllGlobals();
  vi.resetModules();
});

describe('outside addresses', () => {
  it('stay on this machine unless the build names them, without a trailing slash', async () => {
    let outside = await import('./outside.ts');
    expect(outside.REVERSE_GEOCODER_URL).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect(outside.SERVICES_SITE_URL).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    expect([outside.BRAND_ADDRESS, outside.BRAND_URL]).toEqual(['mirango.app', 'https://mirango.app']);

    vi.stubEnv('VITE_REVERSE_GEOCODER_URL', 'https://nominatim.openstreetmap.org/');
    // Blanks are trimmed to nothing, so this variable counts as unset and the default stands.
    vi.stubEnv('VITE_SERVICES_SITE_URL', '  ');
    // Without this the second import would return the module already evaluated, with the default
    // addresses.
    vi.resetModules();
    outside = await import('./outside.ts');
    expect(outside.reverseGeocodeUrl(4.6, -74.08)).toBe(
      'https://nominatim.openstreetmap.org/reverse?format=json&lat=4.6&lon=-74.08',
    );
    expect(outside.SERVICES_SITE_URL).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  // The 500 row carries a usable `display_name`, so its null comes from the status alone; the
  // `<html>` row answers 200 and fails while parsing JSON.
  it.each([
    { answer: () => Response.json({ display_name: 'Cra 7 #12-30, Bogotá' }), address: 'Cra 7 #12-30, Bogotá' },
    { answer: () => Response.json({ display_name: 'x' }, { status: 500 }), address: null },
    { answer: () => Response.json({ error: 'Unable to geocode' }), address: null },
    { answer: () => new Response('<html>', { status: 200 }), address: null },
    { answer: () => Promise.reject(new TypeError('fetch failed')), address: null },
  ])('read the address of a position, or null on any failure ($address)', async ({ answer, address }) => {
    const fetch = vi.fn(async () => answer());
    vi.stubGlobal('fetch', fetch);
    const { reverseGeocode } = await import('./outside.ts');
    expect(await reverseGeocode(4.6, -74.08)).toBe(address);
    const [url, init] = fetch.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/reverse\?format=json&lat=4\.6&lon=-74\.08$/);
    expect(init.signal).toBeInstanceOf(AbortSignal);
  });
});
