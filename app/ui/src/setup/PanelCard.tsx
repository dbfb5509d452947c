import type { ReactNode } from 'react';
import { ApiError } from '../shared/api.ts';
import { tr } from '../shared/texts.ts';
import type { Lang } from '../shared/types.ts';

/** One card of the settings panel's grid. */
export function PanelCard({
  title,
  text,
  icon,
  children,
  testId,
  wide,
}: {
  title: string;
  text?: string;
  icon?: ReactNode;
  children: ReactNode;
  testId?: string;
  wide?: boolean;
}) {
  return (
    <div
      data-testid={testId}
      className={`min-w-0 rounded-2xl border border-slate-200 bg-white p-5 shadow-sm sm:p-6 ${wide ? 'lg:col-span-2' : ''}`}
    >
      <h3 className="flex items-center gap-2 text-lg font-bold text-slate-800">
        {icon}
        {title}
      </h3>
      {text && <p className="mt-1 mb-4 text-sm text-slate-500">{text}</p>}
      {!text && <div className="mb-4" />}
      {children}
    </div>
  );
}

export const FIELD =
  'w-full rounded-lg border border-slate-300 bg-white px-3 py-2 text-slate-800 focus:border-emerald-500 focus:outline-none';
/** A field the device may read but not change. */
export const LOCKED_FIELD = 'bg-slate-100 text-slate-500';
export const BUTTON =
  'inline-flex items-center justify-center gap-2 rounded-lg px-4 py-2 font-semibold transition disabled:cursor-not-allowed disabled:opacity-50';

/** A failed call as the panel reports it: no answer, or one that is not JSON, is a network error. */
export function failureText(err: unknown): string {
  const unread = err instanceof ApiError && (err.status === 0 || typeof err.body !== 'object' || err.body === null);
  if (unread || !(err instanceof Error)) return 'Network Error';
  return `Error: ${err.message}`;
}

/** Shown where a device may look at keys but not change them. */
export function AdminOnlyNote({ lang }: { lang: Lang }) {
  return (
    <p className="mb-3 rounded-lg bg-amber-50 px-3 py-2 text-xs font-semibold text-amber-800" data-testid="admin-only">
      {tr(
        lang,
        'Only the main computer or an admin device can change these.',
        'Solo el equipo principal o un dispositivo administrador puede cambiar esto.',
      )}
    </p>
  );
}
