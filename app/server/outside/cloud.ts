import { requestJson, trimSlash } from './http.ts';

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
    getCountries: () => get('/api/countries'),
    getWholesaleProducts: () => get('/api/b2b/products'),
    getRecommendations: (clientCatalog) =>
      post(`${base}/api/b2b/smart-recommendations`, { client_catalog: clientCatalog }),
    pushStorefront: (payload) => post(`${store}/api/internal/sync-from-desktop`, payload),
    mediaUrl: (p) => new URL(p, `${base}/`).toString(),
  };
}
