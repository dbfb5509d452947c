// Addresses outside this system that the interface reaches, each fixed at build time: a `VITE_...`
// variable in the environment of `npm run build` (or in app/ui/.env) replaces the default. The
// defaults stay on this machine, as the server's outside services do, so nothing leaves it
// until a build names the real service.

const env = import.meta.env;

function address(value: unknown, fallback: string): string {
  const text = typeof value === 'string' ? value.trim() : '';
  return (text || fallback).replace(/\/+$/, '');
}

/**
 * The public reverse-geocoding service of the setup wizard and the business profile: its
 * `reverse` endpoint takes `lat`, `lon` and `format=json` and answers `display_name`
 * (for OpenStreetMap's Nominatim: VITE_REVERSE_GEOCODER_URL=https://nominatim.openstreetmap.org).
 */
export const REVERSE_GEOCODER_URL = address(env.VITE_REVERSE_GEOCODER_URL, 'http://127.0.0.1:5203');

/** The maker's services site, shown by the services portal in its embedded frame. */
export const SERVICES_SITE_URL = address(env.VITE_SERVICES_SITE_URL, 'http://127.0.0.1:5201');

/** The product's web address, shown in the page title and the brand lines. */
export const BRAND_ADDRESS = address(env.VITE_BRAND_ADDRESS, 'mirango.app');

/** The product's site, where the brand lines lead. */
export const BRAND_URL = address(env.VITE_BRAND_URL, `https://${BRAND_ADDRESS}`);

/** The reverse-geocoding query for a position. */
export function reverseGeocodeUrl(lat: number, lon: number): string {
  const query = new URLSearchParams({ format: 'json', lat: String(lat), lon: String(lon) });
  return `${REVERSE_GEOCODER_URL}/reverse?${query}`;
}

/**
 * The one-line address of a position, or null when the service fails, answers without one, or
 * takes longer than `timeoutMs`.
 */
export async function reverseGeocode(lat: number, lon: number, timeoutMs = 10_000): Promise<string | null> {
  try {
    const res = await fetch(reverseGeocodeUrl(lat, lon), {
      signal: AbortSignal.timeout(timeoutMs),
      headers: { Accept: 'application/json' },
    });
    if (!res.ok) return null;
    const body = (await res.json()) as { display_name?: unknown };
    return typeof body.display_name === 'string' && body.display_name.trim() ? body.display_name : null;
  } catch {
    return null;
  }
}
