import { api } from '../../shared/api.ts';

/** Photos and videos travel inside the body: a save may take longer than a plain call. */
const MEDIA_TIMEOUT_MS = 60_000;

import type { CatalogProduct, ProductForm, Tax } from '../catalogRules.ts';
import { taxesFrom } from '../catalogRules.ts';

export const CATALOG_PATH = '/api/catalog';

export function fetchCatalog(signal?: AbortSignal): Promise<CatalogProduct[]> {
  return api<CatalogProduct[]>(CATALOG_PATH, { signal });
}

/** The server keeps no tax list: whatever `/api/taxes` answers, the built-in taxes stand in for a failure. */
export async function fetchTaxes(signal?: AbortSignal): Promise<Tax[]> {
  try {
    return taxesFrom({ json: true, value: await api<unknown>('/api/taxes', { signal }) });
  } catch {
    return taxesFrom({ json: false });
  }
}

/** The whole form goes out; a new product is created, one with an id updated. */
export function saveCatalogProduct(form: ProductForm): Promise<{ success: true; product: CatalogProduct }> {
  const body = { ...form, role: 'owner' };
  return form.id === null
    ? api(CATALOG_PATH, { method: 'POST', body, timeoutMs: MEDIA_TIMEOUT_MS })
    : api(`${CATALOG_PATH}/${encodeURIComponent(String(form.id))}`, {
        method: 'PUT',
        body,
        timeoutMs: MEDIA_TIMEOUT_MS,
      });
}

export function renameCategory(oldName: string, newName: string): Promise<{ success: true; updated: number }> {
  return api(`${CATALOG_PATH}/category`, { method: 'PUT', body: { oldName, newName } });
}

export function deleteCatalogProduct(id: string | number): Promise<{ success: true }> {
  return api(`${CATALOG_PATH}/${encodeURIComponent(String(id))}`, { method: 'DELETE' });
}
