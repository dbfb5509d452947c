import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

/** The class the print rule of index.css prints alone. */
export const PRINT_TICKET_CLASS = 'print-ticket';

/**
 * Holds an 80 mm ticket: invisible on screen, and the only thing on the page when printed.
 * It renders under <body>, outside the screen's own layout, so the print rule can hide everything else.
 */
export function PrintTicket({ children }: { children: ReactNode }) {
  return createPortal(
    <div className={PRINT_TICKET_CLASS} data-testid="print-ticket">
      {children}
    </div>,
    document.body,
  );
}

/**
 * Opens the print dialog after `delayMs` (time for a ticket just set to render) and settles once
 * the dialog has returned, printed or cancelled alike.
 */
export function printTicket(delayMs = 0): Promise<void> {
  return new Promise((resolve) => {
    setTimeout(() => {
      try {
        window.print();
      } finally {
        resolve();
      }
    }, delayMs);
  });
}
