import { OutsideError, requestJson, trimSlash } from './http.ts';

/** The maker's cloud service: splash campaigns, countries, wholesale supply, storefront. */
export interface CloudClient {
  baseUrl: string;
  getSplash(): Promise<any>;
  getCountries(): Promise<any>;
  getWholesaleProducts(): Promise<any>;
  getRecommendations(clientCatalog: string[]): Promise<any>;
  pushStorefront(payload: unknown): Promise<any>;
  /** Absolute address of a media path the cloud named. */
  mediaUrl(path: string): string;
}

export function createCloudClient(baseUrl: string, storefrontUrl: string, timeoutMs = 15_000): CloudClient {
  const base = trimSlash(baseUrl);
  const store = trimSlash(storefrontUrl);
  const get = async (p: string) => (await requestJson(`${base}${p}`, { timeoutMs })).data;
  /** A body that did not parse comes back as text (or null when empty): that is a failure here. */
  const getJson = async (p: string) => {
    const data = await get(p);
    if (data === null || typeof data === 'string') throw new OutsideError(`GET ${p} answered no JSON`);
    return data;
  };
  const post = async (url: string, body: unknown) =>
    (
      await requestJson(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify(body),
        timeoutMs,
      })
    ).data;
  return {
    baseUrl: base,
    getSplash: () => get('/api/splash'),
    getCountries: () => getJson('/api/countries'),
    getWholesaleProducts: () => get('/api/b2b/products'),
    getRecommendations: (clientCatalog) =>
      post(`${base}/api/b2b/smart-recommendations`, { client_catalog: clientCatalog }),
    pushStorefront: (payload) => post(`${store}/api/internal/sync-from-desktop`, payload),
    mediaUrl: (p) => new URL(p, `${base}/`).toString(),
  };
}
