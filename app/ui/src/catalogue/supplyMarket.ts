import { ApiError } from '../shared/api.ts';
import type { SupplyItem } from './api/supply.ts';

// The wholesale market's rules: which answers fill a list, when the samples stand in, and the cart.

export interface CartLine extends SupplyItem {
  quantity: number;
}

/** A box drawn here, so the samples load nothing from outside. */
const SAMPLE_PICTURE = `data:image/svg+xml,${encodeURIComponent(
  '<svg xmlns="http://www.w3.org/2000/svg" width="300" height="200"><rect width="300" height="200" fill="#e2e8f0"/><g fill="none" stroke="#94a3b8" stroke-width="6" stroke-linejoin="round"><path d="M150 45l60 25v60l-60 25-60-25V70z"/><path d="M90 70l60 25 60-25M150 95v60"/></g></svg>',
)}`;

export const SAMPLE_PRODUCTS: SupplyItem[] = [
  { id: 1, name: 'Harina de Trigo 50kg', price: 45, img: SAMPLE_PICTURE },
  { id: 2, name: 'Aceite Girasol 20L', price: 30.5, img: SAMPLE_PICTURE },
];

export const SAMPLE_RECOMMENDATIONS: SupplyItem[] = [
  {
    id: 3,
    name: 'Cajas para Hamburguesa (x500)',
    price: 25,
    reason: 'Porque vendes Hamburguesas',
    img: SAMPLE_PICTURE,
  },
  { id: 4, name: 'Salsa de Tomate 5 Galones', price: 18, reason: 'Complemento para Papas', img: SAMPLE_PICTURE },
];

/** What the market sends as the business's own catalogue. */
export const CLIENT_CATALOG = ['Hamburguesa', 'Papas'];

/** The list an answer gives: its `key` list when it says success, or the answer itself when it is a list. */
export function listFrom(answer: unknown, key: 'products' | 'recommendations'): SupplyItem[] | undefined {
  if (Array.isArray(answer)) return answer as SupplyItem[];
  const a = answer as Record<string, unknown> | null;
  if (a && typeof a === 'object' && a.success && Array.isArray(a[key])) return a[key] as SupplyItem[];
  return undefined;
}

/**
 * Whether a failed call counts as "the cloud did not answer" (the samples then stand in): no answer at all,
 * the server's 502 for a silent cloud, or an answer that is not JSON. A JSON answer, even a refusal, is an answer.
 */
export function cloudMissing(err: unknown): boolean {
  if (!(err instanceof ApiError)) return true;
  return err.status === 0 || err.status === 502 || err.body === null || typeof err.body !== 'object';
}

/** The answer a failed call still carried, for the list rules. */
export function answerOf(err: unknown): unknown {
  return err instanceof ApiError ? err.body : undefined;
}

const sameId = (a: SupplyItem['id'], b: SupplyItem['id']) => String(a) === String(b);

export function addToCart(cart: CartLine[], item: SupplyItem): CartLine[] {
  if (cart.some((line) => sameId(line.id, item.id)))
    return cart.map((line) => (sameId(line.id, item.id) ? { ...line, quantity: line.quantity + 1 } : line));
  return [...cart, { ...item, quantity: 1 }];
}

export function removeFromCart(cart: CartLine[], id: SupplyItem['id']): CartLine[] {
  return cart.filter((line) => !sameId(line.id, id));
}

const price = (item: SupplyItem) => Number(item.price) || 0;

export function cartTotal(cart: CartLine[]): number {
  return cart.reduce((sum, line) => sum + price(line) * line.quantity, 0);
}

/** "$" and two decimals. */
export function dollars(amount: number): string {
  return `$${amount.toFixed(2)}`;
}

export const unitPrice = (item: SupplyItem) => dollars(price(item));
export const lineTotal = (line: CartLine) => dollars(price(line) * line.quantity);
