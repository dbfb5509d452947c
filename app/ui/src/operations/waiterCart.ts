// The waiter's cart: whole product records with a quantity, one line per product id.

export interface WaiterProduct {
  id: string | number;
  name?: unknown;
  price?: unknown;
  images?: unknown;
  [field: string]: unknown;
}

export type WaiterLine = WaiterProduct & { quantity: number };

export function addToCart(cart: WaiterLine[], product: WaiterProduct): WaiterLine[] {
  const same = cart.find((line) => String(line.id) === String(product.id));
  if (!same) return [...cart, { ...product, quantity: 1 }];
  return cart.map((line) => (line === same ? { ...line, quantity: line.quantity + 1 } : line));
}

/** The first picture of a local menu item. */
export function firstImage(product: WaiterProduct): string | undefined {
  const first = Array.isArray(product.images) ? product.images[0] : undefined;
  const src = first && typeof first === 'object' ? (first as { src?: unknown }).src : undefined;
  return typeof src === 'string' && src ? src : undefined;
}

/** A table number counts as typed when it holds anything, blanks included. */
export function canSend(table: string, cart: WaiterLine[], sending: boolean): boolean {
  return table !== '' && cart.length > 0 && !sending;
}
