/**
 * The address the local POS frame shows, with the flag that tells the program it is
 * embedded; null when none is set, 'refused' when it is not an http or https address
 * (a javascript: or file: address must never load inside the application).
 */
export function localPosAddress(url: unknown): string | null | 'refused' {
  const address = typeof url === 'string' ? url.trim() : '';
  if (!address) return null;
  let protocol: string;
  try {
    protocol = new URL(address).protocol;
  } catch {
    return 'refused';
  }
  if (protocol !== 'http:' && protocol !== 'https:') return 'refused';
  return `${address}${address.includes('?') ? '&' : '?'}brelix_embed=true`;
}
