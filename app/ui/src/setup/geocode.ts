import { reverseGeocodeUrl } from '../shared/outside.ts';

export type AddressLookup = { address: string } | 'no_address' | 'failed';

/** The browser's position, or null when it is refused or unavailable. */
export function currentPosition(): Promise<GeolocationPosition | null> {
  return new Promise((resolve) =>
    navigator.geolocation.getCurrentPosition(resolve, () => resolve(null), { timeout: 15_000 }),
  );
}

/** Asks the reverse geocoder for a position's address, telling an answer without one from a failed request. */
export async function lookupAddress(lat: number, lon: number, timeoutMs = 10_000): Promise<AddressLookup> {
  try {
    const res = await fetch(reverseGeocodeUrl(lat, lon), {
      signal: AbortSignal.timeout(timeoutMs),
      headers: { Accept: 'application/json' },
    });
    if (!res.ok) return 'failed';
    const body = (await res.json()) as { display_name?: unknown } | null;
    const name = body && typeof body === 'object' ? body.display_name : undefined;
    return typeof name === 'string' && name.trim() ? { address: name } : 'no_address';
  } catch {
    return 'failed';
  }
}
