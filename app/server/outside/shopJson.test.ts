/*
 * Checks that shop JSON keeps large record ids exact while everything else reads as `JSON.parse`
 * would read it, and that HTML-escaped product names become plain text. Each table row pairs an
 * input with its full expected result.
 */
import { describe, expect, it } from 'vitest';
import { parseShopJson, wooName } from './shopJson.ts';

describe('shop JSON', () => {
  it.each([
    ['an id past 2^53', '{"id":820982911946154508}', { id: '820982911946154508' }],
    [
      'an *_id past 2^53, in a list',
      '{"a":[{"customer_id":115310627314723954}]}',
      { a: [{ customer_id: '115310627314723954' }] },
    ],
    ['an id that fits', '{"id":727,"product_id":93}', { id: 727, product_id: 93 }],
    [
      'amounts and counts as before',
      '{"price":12,"rate":0.06,"total_weight":0,"n":-1}',
      { price: 12, rate: 0.06, total_weight: 0, n: -1 },
    ],
    ['a large number outside ids, as JSON.parse reads it', '{"big":820982911946154508}', { big: 820982911946154500 }],
    [
      'PHP escapes',
      '{"s":"gid:\\/\\/shopify\\/Order\\/1","u":"Jo\\u00e3o"}',
      { s: 'gid://shopify/Order/1', u: 'João' },
    ],
  ])('%s', (_name, text, expected) => {
    // `toEqual` tells the text '727' from the number 727, so the rows also prove which ids stay
    // numbers.
    expect(parseShopJson(text)).toEqual(expected);
  });

  it('reads duplicate keys and refuses broken text as JSON.parse does', () => {
    // The lossless parser throws on the repeated key, so this result comes from the `JSON.parse`
    // fallback.
    expect(parseShopJson('{"id":1,"id":2}')).toEqual({ id: 2 });
    expect(() => parseShopJson('{"id":')).toThrow(SyntaxError);
  });

  it.each([
    ['Ship Your Idea &ndash; Color: Black', 'Ship Your Idea – Color: Black'],
    ['Axis &amp; Allies', 'Axis & Allies'],
    ['Caf&#233; &#x26; T&eacute;', 'Café & Té'],
    ['plain', 'plain'],
  ])('WooCommerce name %s reads %s', (escaped, plain) => {
    expect(wooName(escaped)).toBe(plain);
  });
});
