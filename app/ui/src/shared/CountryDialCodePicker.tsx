/*
 * A dropdown that picks a country's dial code from a searchable list. The parent owns the chosen
 * code, while the component keeps only whether the list is open and the search text. Typing
 * narrows the rows, and picking one reports its code, closes the list and clears the search.
 */
import { useEffect, useRef, useState } from 'react';
import { DialCodes } from './dialCodes.ts';
import { ChevronDown, Search } from './icons.ts';

export interface CountryDialCodePickerProps {
  value: string;
  /**
   * Receives the code alone, such as "+1", so countries that share a code can't be told apart
   * afterwards.
   */
  onChange: (code: string) => void;
  disabled?: boolean;
  isEn?: boolean;
}

export function matchingDialCodes(search: string) {
  const lower = search.toLowerCase();
  // Names match in any letter case and codes as typed; an empty search matches every row.
  return DialCodes.filter((r) => r.name.toLowerCase().includes(lower) || r.code.includes(search));
}

export function CountryDialCodePicker({ value, onChange, disabled = false, isEn = false }: CountryDialCodePickerProps) {
  const [open, setOpen] = useState(false);
  const [search, setSearch] = useState('');
  const box = useRef<HTMLDivElement>(null);
  // The first row with the code wins, so "+1" shows Canada even after USA was picked. An unknown
  // or empty code finds none and the button shows the hint.
  const current = DialCodes.find((r) => r.code === value);
  // Disabling hides the list without resetting the open state.
  const shown = open && !disabled;

  useEffect(() => {
    if (!open) return;
    const outside = (e: MouseEvent) => {
      // The toggle button lies inside the box, so pressing it is left to its own click handler;
      // closing here as well would make that click open the list again.
      if (box.current && !box.current.contains(e.target as Node)) setOpen(false);
    };
    document.addEventListener('mousedown', outside);
    // Removes the listener when the list closes or the component unmounts, so listeners don't pile
    // up on the document.
    return () => document.removeEventListener('mousedown', outside);
  }, [open]);

  // The table is searched only while the list is visible.
  const rows = shown ? matchingDialCodes(search) : [];

  return (
    <div ref={box} className="relative" data-testid="dial-code-picker">
      <button
        type="button"
        aria-disabled={disabled}
        onClick={() => !disabled && setOpen((o) => !o)}
        className={`flex w-full items-center justify-between gap-2 rounded-lg border border-slate-300 bg-white px-3 py-2 text-left ${
          disabled ? 'cursor-not-allowed opacity-50' : ''
        }`}
      >
        <span>{current ? `${current.flag} ${current.code}` : isEn ? 'Country' : 'Elige país'}</span>
        <ChevronDown size={16} />
      </button>
      {shown && (
        <div className="absolute z-50 mt-1 w-72 rounded-lg border border-slate-200 bg-white shadow-xl">
          <div className="flex items-center gap-2 border-b border-slate-100 px-2 py-2">
            <Search size={14} className="text-slate-400" />
            <input
              // biome-ignore lint/a11y/noAutofocus: the list opens for typing at once
              autoFocus
              value={search}
              onChange={(e) => setSearch(e.target.value)}
              placeholder={isEn ? 'Search by country or code...' : 'Buscar por país o indicativo...'}
              className="w-full text-sm outline-none"
            />
          </div>
          <ul className="max-h-60 overflow-y-auto">
            {rows.length === 0 && (
              <li className="px-3 py-2 text-sm text-slate-500">{isEn ? 'No results' : 'Sin resultados'}</li>
            )}
            {rows.map((r) => (
              <li key={`${r.code}-${r.name}`}>
                <button
                  type="button"
                  className="flex w-full gap-2 px-3 py-1.5 text-left text-sm hover:bg-slate-100"
                  onClick={() => {
                    onChange(r.code);
                    setOpen(false);
                    // Only a pick clears the search; after other ways of closing, the list reopens
                    // with the old text.
                    setSearch('');
                  }}
                >
                  <span>{r.flag}</span>
                  <span className="w-14 font-mono">{r.code}</span>
                  <span>{r.name}</span>
                </button>
              </li>
            ))}
          </ul>
        </div>
      )}
    </div>
  );
}
