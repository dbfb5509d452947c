import { CurrencyOptions, currencyOptionKey, currencyOptionText } from './currency.ts';

/** The currency select of the setup and profile screens; it stores the code, empty until one is chosen. */
export function CurrencySelect({
  value,
  onChange,
  isEn = false,
  className,
  id,
}: {
  value: string;
  onChange: (code: string) => void;
  /** English texts, else Spanish, as the dial-code picker beside it. */
  isEn?: boolean;
  className?: string;
  /** For a label's htmlFor. */
  id?: string;
}) {
  return (
    <select id={id} value={value} onChange={(e) => onChange(e.target.value)} className={className}>
      <option value="">{isEn ? 'Select currency type' : 'Seleccionar tipo de moneda'}</option>
      {CurrencyOptions.map((o) => (
        <option key={currencyOptionKey(o)} value={o.code}>
          {currencyOptionText(o)}
        </option>
      ))}
    </select>
  );
}
