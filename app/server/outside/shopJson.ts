import { decodeHTML } from 'entities';
import { isLosslessNumber, parse } from 'lossless-json';

// Shops number their records past 2^53 (Shopify's order ids are 18 digits): JSON.parse would
// round them, so two orders could share an id and a push-back could reach the wrong one.

const isIdKey = (key: string) => key === 'id' || key.endsWith('_id');

/**
 * A shop's JSON answer or webhook body. An integer too large for a number, under an id key,
 * becomes its exact text; every other number reads as JSON.parse reads it.
 */
export function parseShopJson(text: string): unknown {
  try {
    return parse(text, (key, value) => {
      if (!isLosslessNumber(value)) return value;
      const exact = value.value;
      if (isIdKey(key) && /^-?\d+$/.test(exact) && !Number.isSafeInteger(Number(exact))) return exact;
      return Number(exact);
    });
  } catch {
    // The lossless parser refuses duplicate keys, which JSON.parse takes (the last one wins).
    return JSON.parse(text);
  }
}

/** WooCommerce sends names HTML-escaped ("Ship Your Idea &ndash; Color: Black"); screens and tickets want the text. */
export function wooName<T>(value: T): T | string {
  return typeof value === 'string' ? decodeHTML(value) : value;
}
