import type { ReactNode } from 'react';

/** A dimmed full-window layer with a centred box: the frame of the dialogs about one order. */
export function OrderDialog({ children, testId, wide }: { children: ReactNode; testId: string; wide?: boolean }) {
  return (
    <div
      className="fixed inset-0 z-[1000] flex items-center justify-center bg-black/60 p-4"
      role="dialog"
      aria-modal
      data-testid={testId}
    >
      <div
        className={`max-h-[95vh] w-full overflow-y-auto rounded-2xl bg-white p-6 text-slate-900 shadow-2xl ${wide ? 'max-w-lg' : 'max-w-md'}`}
      >
        {children}
      </div>
    </div>
  );
}

export const buttonBase = 'rounded-lg px-4 py-2 font-semibold disabled:cursor-not-allowed disabled:opacity-50';
export const fieldBase = 'w-full rounded-lg border border-slate-300 px-3 py-2';

/** One of a row of choices; the chosen one is highlighted and pressed. */
export function ChoiceButton({
  chosen,
  onClick,
  className,
  children,
}: {
  chosen: boolean;
  onClick: () => void;
  className: string;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      aria-pressed={chosen}
      onClick={onClick}
      className={`border ${className} ${chosen ? 'border-emerald-600 bg-emerald-600 text-white' : 'border-slate-300 bg-white'}`}
    >
      {children}
    </button>
  );
}
