/**
 * Holds the countries on offer with their currencies, and turns an entry into the text and React
 * key of a select option. What gets stored elsewhere is the code, and the symbol lookup works from
 * that code alone, without the list.
 */
export interface CurrencyOption {
  country: string;
  code: string;
  symbol: string;
  min: number;
}

/**
 * USD stands here twice, for Ecuador and El Salvador, so a search by code alone would stop at
 * Ecuador.
 */
export const CurrencyOptions: readonly CurrencyOption[] = [
  { country: 'Colombia', code: 'COP', symbol: '$', min: 50 },
  { country: 'Costa Rica', code: 'CRC', symbol: '₡', min: 10 },
  { country: 'República Dominicana', code: 'DOP', symbol: 'RD$', min: 50 },
  { country: 'México', code: 'MXN', symbol: '$', min: 20 },
  { country: 'Panamá', code: 'PAB', symbol: 'B/.', min: 1 },
  { country: 'Ecuador', code: 'USD', symbol: '$', min: 1 },
  { country: 'El Salvador', code: 'USD', symbol: '$', min: 1 },
  { country: 'Perú', code: 'PEN', symbol: 'S/', min: 5 },
  { country: 'Guatemala', code: 'GTQ', symbol: 'Q', min: 10 },
  { country: 'Honduras', code: 'HNL', symbol: 'L', min: 20 },
  { country: 'Nicaragua', code: 'NIO', symbol: 'C$', min: 30 },
  { country: 'Bolivia', code: 'BOB', symbol: 'Bs.', min: 10 },
  { country: 'Chile', code: 'CLP', symbol: '$', min: 1000 },
  { country: 'Uruguay', code: 'UYU', symbol: '$U', min: 50 },
  { country: 'Paraguay', code: 'PYG', symbol: '₲', min: 5000 },
];

/** The text of a currency option in the selects. */
export function currencyOptionText(o: CurrencyOption): string {
  // The first entry reads "Colombia - COP - Min: 50".
  return `${o.country} - ${o.code} - Min: ${o.min}`;
}

/** Options share a code ("USD"), so code and country together tell them apart. */
export function currencyOptionKey(o: CurrencyOption): string {
  // Gives "USD-Ecuador" and "USD-El Salvador", which a bare code would make equal.
  return `${o.code}-${o.country}`;
}

/**
 * Every code but the exact "EUR" gives the dollar sign, including an empty, null or undefined one.
 */
export function currencySymbol(code: string | undefined | null): string {
  return code === 'EUR' ? '€' : '$';
}
