/*
 * Checks the wholesale market's rules without calling the cloud: which answers give a list, which
 * failures let the samples stand in, and how the cart merges, totals and removes lines.
 */
import { describe, expect, it } from 'vitest';
import { ApiError } from '../shared/api.ts';
import { addToCart, cartTotal, cloudMissing, listFrom, removeFromCart } from './supplyMarket.ts';

describe('wholesale market rules', () => {
  const list = [{ id: 1, name: 'Sal', price: 2 }];
  // An object needs both a truthy `success` and an array under the key asked for; a bare array
  // passes as it is.
  it.each([
    [{ success: true, products: list }, list],
    [list, list],
    [{ success: false, products: list }, undefined],
    [{ success: true }, undefined],
    [{ success: true, recommendations: list }, undefined],
    [null, undefined],
  ])('the answer %j gives the list %j', (answer, expected) => {
    expect(listFrom(answer, 'products')).toEqual(expected);
  });

  // Status 502 counts as missing even with a JSON body, while a 503 with one is a real answer.
  it.each([
    [new ApiError('Timeout', 0), true],
    [new ApiError('Could not fetch wholesale products', 502, { success: false }), true],
    [new ApiError('Unreadable answer', 200, '<html>'), true],
    [new TypeError('boom'), true],
    [new ApiError('HTTP 200', 200, { success: false }), false],
    [new ApiError('maintenance', 503, { success: false, error: 'maintenance' }), false],
  ])('%s counts as a missing cloud: %s', (err, missing) => {
    expect(cloudMissing(err)).toBe(missing);
  });

  it('one line per supply, whether its id comes as a number or as text', () => {
    let cart = addToCart([], { id: 3, name: 'Cajas', price: 25 });
    cart = addToCart(cart, { id: '3', name: 'Cajas', price: 25, reason: 'Porque vendes Hamburguesas' });
    cart = addToCart(cart, { id: 4, name: 'Salsa', price: 18.5 });
    expect(cart.map((l) => [l.id, l.quantity])).toEqual([
      [3, 2],
      [4, 1],
    ]);
    // 25 × 2 + 18.5 × 1 = 68.5.
    expect(cartTotal(cart)).toBe(68.5);
    expect(removeFromCart(cart, '3').map((l) => l.id)).toEqual([4]);
  });
});
