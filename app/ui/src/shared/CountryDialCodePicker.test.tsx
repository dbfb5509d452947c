/*
 * Checks the dial code picker and the currency select through rendered components, and the dial
 * code table and its search directly. Both controls get their value from a parent, so small host
 * components hold the state and feed each change back. The cases centre on codes shared by several
 * countries, where only the code is stored and the first matching row is shown.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { CountryDialCodePicker, matchingDialCodes } from './CountryDialCodePicker.tsx';
import { CurrencySelect } from './CurrencySelect.tsx';
import { DialCodes, flagOf } from './dialCodes.ts';

// Unmounts the rendered tree, so the next test's lookups by test id, role or placeholder don't
// find leftovers.
afterEach(cleanup);

/**
 * Holds the value the picker reports, shows it in an output for the checks, and offers a paragraph
 * outside the picker to press on.
 */
function Picker({ start = '', disabled = false }: { start?: string; disabled?: boolean }) {
  const [value, setValue] = useState(start);
  return (
    <>
      <CountryDialCodePicker value={value} onChange={setValue} disabled={disabled} isEn />
      <output data-testid="value">{value}</output>
      <p>outside</p>
    </>
  );
}

function Select() {
  const [v, setV] = useState('');
  return <CurrencySelect value={v} onChange={setV} />;
}

/**
 * The toggle is the first button in the picker, ahead of the row buttons. It is looked up anew at
 * each call, so the text read is current.
 */
const box = () => screen.getByTestId('dial-code-picker').querySelector('button') as HTMLButtonElement;

describe('dial codes', () => {
  it('has the 224 rows, in order, with flags from the letters', () => {
    expect(DialCodes).toHaveLength(224);
    expect(DialCodes[0]).toEqual({ name: 'Afghanistan', code: '+93', flag: flagOf('AF') });
    expect(DialCodes.at(-1)?.name).toBe('Zimbabwe');
    expect(DialCodes.find((r) => r.name === 'American Samoa')?.code).toBe('+1684');
    expect(flagOf('CO')).toBe('🇨🇴');
  });

  it('searches names in lower case and codes as typed', () => {
    // Both letter cases find the same row because names and search are lowered before comparing.
    expect(matchingDialCodes('col').map((r) => r.name)).toEqual(['Colombia']);
    expect(matchingDialCodes('COL').map((r) => r.name)).toEqual(['Colombia']);
    expect(matchingDialCodes('+57').map((r) => r.name)).toEqual(['Colombia']);
    expect(matchingDialCodes('')).toHaveLength(224);
  });

  it('picking USA stores +1 and shows the first +1 row (Canada)', () => {
    render(<Picker />);
    expect(box().textContent).toContain('Country');
    fireEvent.click(box());
    fireEvent.change(screen.getByPlaceholderText('Search by country or code...'), { target: { value: 'usa' } });
    fireEvent.click(screen.getByText('USA'));
    expect(screen.getByTestId('value').textContent).toBe('+1');
    // The picker knows only "+1", not the row clicked, and looks up the first row with that code.
    expect(box().textContent).toContain(`${flagOf('CA')} +1`);
    expect(screen.queryByPlaceholderText('Search by country or code...')).toBeNull();
  });

  it('a click outside closes the list and keeps the search; no match says so', () => {
    render(<Picker start="+44" />);
    expect(box().textContent).toContain(`${flagOf('GB')} +44`);
    fireEvent.click(box());
    fireEvent.change(screen.getByPlaceholderText('Search by country or code...'), { target: { value: 'zzz' } });
    expect(screen.getByText('No results')).toBeTruthy();
    // The picker listens for mousedown on the document; a bare click event would not close the
    // list.
    fireEvent.mouseDown(screen.getByText('outside'));
    expect(screen.queryByText('No results')).toBeNull();
    fireEvent.click(box());
    // Closing from outside leaves the search text alone, whereas picking a row clears it.
    expect((screen.getByPlaceholderText('Search by country or code...') as HTMLInputElement).value).toBe('zzz');
  });

  it('a disabled picker ignores clicks; an unknown code shows the hint', () => {
    // No row has this code, so the hint appears. The button is marked with aria-disabled only, so
    // the click does reach its handler, which must ignore it.
    render(<Picker start="+999" disabled />);
    expect(box().textContent).toContain('Country');
    fireEvent.click(box());
    expect(screen.queryByPlaceholderText('Search by country or code...')).toBeNull();
  });
});

describe('currency select', () => {
  it('stores the code; a shared code shows its first option', () => {
    render(<Select />);
    const select = screen.getByRole('combobox') as HTMLSelectElement;
    // The count includes the hint option with its empty value, at index 0.
    expect(select.options).toHaveLength(16);
    expect(select.options[7].textContent).toBe('El Salvador - USD - Min: 1');
    fireEvent.change(select, { target: { value: 'USD' } });
    expect(select.value).toBe('USD');
    // El Salvador and Ecuador share the value USD, and setting a select's value chooses the first
    // option that carries it.
    expect(select.selectedOptions[0].textContent).toBe('Ecuador - USD - Min: 1');
  });

  it.each([
    { isEn: true, text: 'Select currency type' },
    { isEn: false, text: 'Seleccionar tipo de moneda' },
  ])('shows "$text" first, with an empty value, until a currency is chosen', ({ isEn, text }) => {
    // The handler does nothing, so the value stays empty and the hint stays selected.
    render(<CurrencySelect value="" onChange={() => {}} isEn={isEn} />);
    const select = screen.getByRole('combobox') as HTMLSelectElement;
    expect(select.options[0].value).toBe('');
    expect(select.selectedOptions[0].textContent).toBe(text);
  });
});
