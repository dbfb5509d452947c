import { api } from '../../shared/api.ts';

/** A product as the listing answers it: the shop's first (`WOO`), then the local ones; `cost` only for staff. */
export interface ListedProduct {
  id: string | number;
  name?: string;
  price?: number | string;
  cost?: number | string;
  origin: 'WOO' | 'LOCAL';
  [field: string]: unknown;
}

export const PRODUCTS_PATH = '/api/products';

export function fetchProducts(): Promise<ListedProduct[]> {
  return api<ListedProduct[]>(PRODUCTS_PATH);
}
