/*
 * Draws one button per tab and reports the id of the one clicked. The choice is held by the
 * caller, so the highlight moves only when a new value comes in.
 */
import type { ReactNode } from 'react';

export interface ScreenTab<T extends string> {
  /**
   * Also serves as the React key, so it must be unique within the row.
   */
  id: T;
  label: string;
  icon?: ReactNode;
}

/** The row of section buttons under a screen's title; the chosen one is filled dark. */
export function ScreenTabs<T extends string>(p: { tabs: ScreenTab<T>[]; value: T; onChange: (id: T) => void }) {
  return (
    <nav className="flex flex-wrap gap-2">
      {p.tabs.map((tab) => (
        <button
          type="button"
          key={tab.id}
          aria-pressed={p.value === tab.id}
          onClick={() => p.onChange(tab.id)}
          className={`flex items-center gap-2 rounded-xl px-4 py-2 text-sm font-bold transition ${
            p.value === tab.id ? 'bg-slate-900 text-white' : 'bg-white text-slate-600 shadow-sm hover:bg-slate-50'
          }`}
        >
          {tab.icon}
          {tab.label}
        </button>
      ))}
    </nav>
  );
}
