/*
 * Draws a modal whose visibility belongs to the parent: the buttons only call back, and the dialog
 * stays until isOpen turns false. The typed text is the component's own state, shared by the field
 * and both button handlers.
 */
import { useEffect, useRef, useState } from 'react';

export interface PromptDialogProps {
  isOpen: boolean;
  title: string;
  inputLabel?: string;
  onClose: () => void;
  onSubmit?: (text: string) => void;
  /**
   * Button captions; a missing one falls back to its Spanish default.
   */
  t?: { cancel?: string; confirm?: string };
  isAlert?: boolean;
  isConfirm?: boolean;
}

/** The one in-page dialog for a confirmation, an alert or a one-line prompt. */
export function PromptDialog({
  isOpen,
  title,
  inputLabel,
  onClose,
  onSubmit,
  t,
  isAlert,
  isConfirm,
}: PromptDialogProps) {
  // Kept while closed from outside, so a reopened prompt shows what was typed.
  const [text, setText] = useState('');
  const field = useRef<HTMLInputElement>(null);
  // A prompt without an inputLabel gets no field either, so it looks like a confirmation without a
  // message.
  const withField = !isAlert && !isConfirm && Boolean(inputLabel);

  // Runs after the render is committed, when the input exists. Typing changes neither dependency,
  // so focus is set on opening and not on each key.
  useEffect(() => {
    if (isOpen && withField) field.current?.focus();
  }, [isOpen, withField]);

  // Has to stay below the hooks, since React needs the same hooks to run on every render.
  if (!isOpen) return null;

  const cancel = () => {
    setText('');
    onClose();
  };
  // Shared by the button and the Enter key. The text goes out before it is cleared, and if
  // onSubmit throws, the text stays and onClose is not called. A promise from onSubmit is not
  // awaited.
  const confirm = () => {
    onSubmit?.(text);
    setText('');
    onClose();
  };

  return (
    <div className="fixed inset-0 z-[1000] flex items-center justify-center bg-black/70 p-4" role="dialog" aria-modal>
      <div className="w-full max-w-md rounded-2xl bg-white p-6 text-slate-900 shadow-2xl">
        <h2 className="mb-2 text-lg font-bold">{title}</h2>
        {inputLabel && <p className="mb-4 text-sm text-slate-600">{inputLabel}</p>}
        {withField && (
          <input
            ref={field}
            type="text"
            value={text}
            onChange={(e) => setText(e.target.value)}
            onKeyDown={(e) => e.key === 'Enter' && confirm()}
            className="mb-4 w-full rounded-lg border border-slate-300 px-3 py-2 text-center"
          />
        )}
        <div className="flex justify-end gap-2">
          {!isAlert && (
            <button type="button" onClick={cancel} className="rounded-lg bg-slate-200 px-4 py-2 font-semibold">
              {t?.cancel ?? 'Cancelar'}
            </button>
          )}
          <button
            type="button"
            onClick={confirm}
            className="rounded-lg bg-emerald-600 px-4 py-2 font-semibold text-white"
          >
            {t?.confirm ?? 'Confirmar'}
          </button>
        </div>
      </div>
    </div>
  );
}
