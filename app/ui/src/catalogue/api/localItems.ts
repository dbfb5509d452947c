import { api } from '../../shared/api.ts';

/** A photo travels inside the body: its upload may take longer than a plain call. */
const UPLOAD_TIMEOUT_MS = 60_000;

// The menu manager's standalone items and the picture upload behind them.

export interface LocalItemInput {
  name: string;
  price: string;
  description: string;
  image: string;
}

/** Stores a picture; answers its address on this server. */
export async function uploadPicture(imageBase64: string): Promise<string> {
  const answer = await api<{ success: boolean; url: string }>('/api/upload', {
    method: 'POST',
    body: { imageBase64 },
    timeoutMs: UPLOAD_TIMEOUT_MS,
  });
  return answer.url;
}

export function saveLocalItem(id: string | number | null, item: LocalItemInput): Promise<unknown> {
  return id === null
    ? api('/api/products/local', { method: 'POST', body: item })
    : api(`/api/products/local/${encodeURIComponent(String(id))}`, { method: 'PUT', body: item });
}

export function deleteLocalItem(id: string | number): Promise<unknown> {
  return api(`/api/products/local/${encodeURIComponent(String(id))}`, { method: 'DELETE' });
}
