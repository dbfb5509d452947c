import { CurrencyOptions, currencyOptionKey, currencyOptionText } from './currency.ts';

/** The currency select of the setup and profile screens; it stores the code. */
export function CurrencySelect({
  value,
  onChange,
  className,
}: {
  value: string;
  onChange: (code: string) => void;
  className?: string;
}) {
  return (
    <select value={value} onChange={(e) => onChange(e.target.value)} className={className}>
      <option value="" />
      {CurrencyOptions.map((o) => (
        <option key={currencyOptionKey(o)} value={o.code}>
          {currencyOptionText(o)}
        </option>
      ))}
    </select>
  );
}
