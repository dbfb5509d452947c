/*
 * Covers two rules of selling at the tables: how the waiter's cart grows and when it may be sent,
 * and which addresses the local POS frame accepts. The functions are plain, so state such as the
 * cart is passed in and handed back.
 */
import { describe, expect, it } from 'vitest';
import { localPosAddress } from './localPos.ts';
import { addToCart, canSend } from './waiterCart.ts';

describe('waiter cart', () => {
  it('grows one line per product, in tap order, and matches ids by their text', () => {
    let cart = addToCart([], { id: 5, name: 'Lomo', price: 20, origin: 'LOCAL' });
    cart = addToCart(cart, { id: 'x', name: 'Agua' });
    // The text '5' matches the line whose id is the number 5; a strict comparison would open a
    // second Lomo line.
    cart = addToCart(cart, { id: '5', name: 'Lomo' });
    cart = addToCart(cart, { id: 5, name: 'Lomo' });
    expect(cart.map((l) => [l.name, l.quantity])).toEqual([
      ['Lomo', 3],
      ['Agua', 1],
    ]);
    // The whole record travels with its quantity.
    expect(cart[0]).toMatchObject({ id: 5, price: 20, origin: 'LOCAL' });
  });

  it('sends a table of blanks as typed, never an empty table or cart, never twice at once', () => {
    const cart = addToCart([], { id: 1 });
    // Two blanks are enough for a table, since the text is not trimmed.
    expect([
      canSend('  ', cart, false),
      canSend('', cart, false),
      canSend('4', [], false),
      canSend('4', cart, true),
    ]).toEqual([true, false, false, false]);
  });
});

describe('local POS address', () => {
  // 'pos.local' is refused because `new URL` throws without a scheme.
  it.each([
    ['http://192.168.1.20:8080/pos', 'http://192.168.1.20:8080/pos?brelix_embed=true'],
    ['https://pos.local/app?shop=2', 'https://pos.local/app?shop=2&brelix_embed=true'],
    ['', null],
    [undefined, null],
    ['javascript:alert(1)', 'refused'],
    ['file:///etc/passwd', 'refused'],
    ['pos.local', 'refused'],
  ])('%s', (url, shown) => {
    expect(localPosAddress(url)).toBe(shown);
  });
});
