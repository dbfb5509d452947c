import { api } from '../../shared/api.ts';

// The wholesale market's calls, answered by the maker's cloud through the page's own server.

export interface SupplyItem {
  id: string | number;
  name: string;
  /** US dollars. */
  price: number;
  img?: string;
  /** Why a suggestion is made. */
  reason?: string;
}

export const SUPPLY_PRODUCTS_PATH = '/api/b2b/products';

/** The server waits up to 15 s for the cloud; this waits a little longer so the server's 502 comes first. */
const CLOUD_TIMEOUT_MS = 20_000;

export function fetchSupplyProducts(): Promise<unknown> {
  return api(SUPPLY_PRODUCTS_PATH, { timeoutMs: CLOUD_TIMEOUT_MS });
}

export function fetchSupplyRecommendations(clientCatalog: string[]): Promise<unknown> {
  return api('/api/b2b/smart-recommendations', {
    method: 'POST',
    body: { client_catalog: clientCatalog },
    timeoutMs: CLOUD_TIMEOUT_MS,
  });
}
