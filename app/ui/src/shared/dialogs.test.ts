/*
 * Opens real dialogs in jsdom and reads the library's DOM to show that caller text is never parsed
 * as markup. Each dialog is closed before the next opens, so the selectors meet a single popup.
 */
import Swal from 'sweetalert2';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { prepareDialogDom } from './dialogDom.test-setup.ts';
import { askChoice, showAlert, showToast } from './dialogs.ts';

/**
 * Parsed as markup, this would create an img with a handler and a b element; the ampersand would
 * reveal text escaped twice.
 */
const markup = '<img src="x" onerror="window.hit=1">Ana & <b>Co</b>';

beforeAll(prepareDialogDom);

afterEach(() => Swal.close());

describe('dialog helpers', () => {
  it('show titles, texts and button captions as text, never as markup', async () => {
    // The promise settles only once the dialog closes, so awaiting it here would hang the test.
    void showAlert('error', markup, markup);
    expect(document.querySelector('.swal2-title')?.textContent).toBe(markup);
    expect(document.querySelector('.swal2-html-container')?.textContent).toBe(markup);
    expect(document.querySelector('.swal2-popup [onerror], .swal2-popup b')).toBeNull();
    Swal.close();

    void askChoice({
      icon: 'question',
      title: markup,
      text: 'x',
      confirm: { value: 'quit', label: markup },
      deny: { value: 'minimize', label: 'Minimizar' },
      cancel: 'Cancelar',
    });
    expect(document.querySelector('.swal2-title')?.textContent).toBe(markup);
    // Captions are escaped first and then parsed by the library, so the text read back equals the
    // original.
    expect(document.querySelector('.swal2-confirm')?.textContent).toBe(markup);
    expect(document.querySelector('.swal2-popup [onerror], .swal2-popup b')).toBeNull();
    Swal.close();

    void showToast({ icon: 'error', title: markup, timer: 2000 });
    expect(document.querySelector('.swal2-title')?.textContent).toBe(markup);
    expect(document.querySelector('.swal2-popup [onerror], .swal2-popup b')).toBeNull();
  });
});
