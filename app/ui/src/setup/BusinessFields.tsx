/*
 * Form pieces for editing business data: a logo chooser, a currency select, phone lines and an
 * address line, plus the shared input and label styles. They are controlled components: values
 * come in as props, changes go out through callbacks, and the parent owns the state. Phone and
 * address both build on the same heading with an omit box, and ticking it disables their inputs
 * without clearing what they hold. The logo goes from a hidden file input through a file reader
 * and reaches the parent as a data URL.
 */
import { useId, useRef } from 'react';
import { CountryDialCodePicker } from '../shared/CountryDialCodePicker.tsx';
import { CurrencySelect } from '../shared/CurrencySelect.tsx';
import { ImageIcon, MapPin } from '../shared/icons.ts';

/**
 * Includes the disabled look, so an input using this class dims by setting `disabled` alone.
 */
export const fieldClass =
  'w-full rounded-xl border border-slate-300 bg-white px-3 py-2 text-slate-800 outline-none focus:border-emerald-500 focus:ring-2 focus:ring-emerald-100 disabled:cursor-not-allowed disabled:opacity-50';
export const labelClass = 'mb-1 block text-sm font-semibold text-slate-700';

/** Reads a chosen file as a data URL; null when it cannot be read. */
export function readAsDataUrl(file: File): Promise<string | null> {
  // The promise resolves in both outcomes and never rejects on a read error, so callers check for
  // null instead of catching.
  return new Promise((resolve) => {
    const reader = new FileReader();
    // `result` is typed as string, ArrayBuffer or null; the check narrows it to the string that
    // `readAsDataURL` produces.
    reader.onload = () => resolve(typeof reader.result === 'string' ? reader.result : null);
    reader.onerror = () => resolve(null);
    // Started last, after both handlers are in place.
    reader.readAsDataURL(file);
  });
}

/** The round logo area: shows the logo or an image icon; a click opens the file chooser for images. */
export function LogoPicker({
  label,
  value,
  onPick,
}: {
  label: string;
  /**
   * Used directly as the image source; an empty string shows the icon instead.
   */
  value: string;
  /**
   * Called only with a non-empty data URL, never for a cancelled or unreadable choice.
   */
  onPick: (dataUrl: string) => void;
}) {
  // Gives the round button access to the hidden input, whose native chooser it opens by a scripted
  // click.
  const input = useRef<HTMLInputElement>(null);
  return (
    <div className="flex flex-col items-center gap-2">
      <span className={labelClass}>{label}</span>
      <button
        type="button"
        aria-label={label}
        data-testid="logo-picker"
        onClick={() => input.current?.click()}
        className="flex h-28 w-28 items-center justify-center overflow-hidden rounded-full border-2 border-dashed border-slate-300 bg-slate-50 text-slate-400 hover:border-emerald-500 hover:text-emerald-600"
      >
        {value ? <img src={value} alt="" className="h-full w-full object-cover" /> : <ImageIcon size={36} />}
      </button>
      <input
        ref={input}
        type="file"
        accept="image/*"
        className="hidden"
        data-testid="logo-file"
        onChange={async (e) => {
          const file = e.target.files?.[0];
          // Resetting lets the same image be picked again later; it must follow the line above,
          // which still needs the list. It also has to run before the await, while the event is
          // being handled.
          e.target.value = '';
          if (!file) return;
          const url = await readAsDataUrl(file);
          // An unreadable file leaves the current logo as it is, without a message.
          if (url) onPick(url);
        }}
      />
    </div>
  );
}

/** A field's label with the box that leaves the field out. */
export function OmitHeading(p: {
  label: string;
  omitLabel: string;
  omitted: boolean;
  /**
   * Receives the new state of the box, not a toggle request: true means leave the field out.
   */
  onOmit: (omit: boolean) => void;
}) {
  return (
    <div className="mb-1 flex items-center justify-between gap-2">
      <span className={labelClass}>{p.label}</span>
      <label className="flex cursor-pointer items-center gap-1.5 text-xs text-slate-500">
        <input
          type="checkbox"
          checked={p.omitted}
          onChange={(e) => p.onOmit(e.target.checked)}
          className="h-4 w-4 accent-emerald-600"
        />
        {p.omitLabel}
      </label>
    </div>
  );
}

/** The labelled currency select; the first option chooses none. */
export function CurrencyField(p: { label: string; value: string; onChange: (code: string) => void; isEn: boolean }) {
  // Generated per instance, so the label points at its own select even when several are on one
  // page.
  const id = useId();
  return (
    <div>
      <label htmlFor={id} className={labelClass}>
        {p.label}
      </label>
      <CurrencySelect id={id} value={p.value} onChange={p.onChange} isEn={p.isEn} className={fieldClass} />
    </div>
  );
}

/** One phone line: label with its "Omit" box, the dial-code picker and the number; omitted lines are dimmed. */
export function PhoneRow(p: {
  testId: string;
  label: string;
  omitLabel: string;
  /**
   * Disables both the dial-code picker and the number. Neither callback fires because of it, so
   * the typed number is back when the box is unticked.
   */
  omitted: boolean;
  onOmit: (omit: boolean) => void;
  /**
   * The dial code is held apart from the number; joining them is not done here.
   */
  code: string;
  onCode: (code: string) => void;
  number: string;
  onNumber: (n: string) => void;
  placeholder?: string;
  isEn: boolean;
}) {
  return (
    <div data-testid={p.testId}>
      <OmitHeading label={p.label} omitLabel={p.omitLabel} omitted={p.omitted} onOmit={p.onOmit} />
      <div className="grid grid-cols-[8.5rem_1fr] gap-2">
        <CountryDialCodePicker value={p.code} onChange={p.onCode} disabled={p.omitted} isEn={p.isEn} />
        <input
          type="tel"
          aria-label={p.label}
          value={p.number}
          disabled={p.omitted}
          placeholder={p.placeholder}
          onChange={(e) => p.onNumber(e.target.value)}
          className={fieldClass}
        />
      </div>
    </div>
  );
}

/** The business address: its "Omit" box for a virtual business, the locate button and the field; virtual dims both. */
export function AddressField(p: {
  label: string;
  omitLabel: string;
  /**
   * Plays the part of `omitted` for the address: it disables the field and the locate button but
   * keeps the text.
   */
  virtual: boolean;
  onVirtual: (virtual: boolean) => void;
  note?: string;
  value: string;
  onChange: (v: string) => void;
  locateTitle: string;
  onLocate: () => void;
  /**
   * While true, the button is disabled and its pin pulses, but the address can still be typed.
   */
  locating: boolean;
  placeholder?: string;
}) {
  return (
    <div>
      <OmitHeading label={p.label} omitLabel={p.omitLabel} omitted={p.virtual} onOmit={p.onVirtual} />
      {p.note && <p className="mb-2 text-xs text-slate-500">{p.note}</p>}
      <div className="flex gap-2">
        <button
          type="button"
          title={p.locateTitle}
          aria-label={p.locateTitle}
          disabled={p.virtual || p.locating}
          onClick={p.onLocate}
          className="shrink-0 rounded-xl bg-emerald-50 px-3 text-emerald-700 hover:bg-emerald-100 disabled:cursor-not-allowed disabled:opacity-50"
        >
          <MapPin size={20} className={p.locating ? 'animate-pulse' : ''} />
        </button>
        <input
          aria-label={p.label}
          value={p.value}
          disabled={p.virtual}
          placeholder={p.placeholder}
          onChange={(e) => p.onChange(e.target.value)}
          className={fieldClass}
        />
      </div>
    </div>
  );
}
