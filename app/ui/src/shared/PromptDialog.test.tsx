/*
 * Drives the dialog as a parent screen would, changing isOpen from outside and clicking its
 * buttons, and then checks the currency symbol lookup by a table. The dialog tests look at which
 * controls each kind shows, what the callbacks receive and when typed text is dropped.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { currencySymbol } from './currency.ts';
import { PromptDialog } from './PromptDialog.tsx';
import { UiTexts } from './texts.ts';

afterEach(cleanup);

describe('PromptDialog', () => {
  it('a confirmation shows its label as text, no field, and confirms with an empty text', () => {
    const onSubmit = vi.fn();
    const onClose = vi.fn();
    render(
      <PromptDialog isOpen isConfirm title="¿Borrar?" inputLabel="Se borrará" onClose={onClose} onSubmit={onSubmit} />,
    );
    expect(screen.getByText('Se borrará')).toBeTruthy();
    expect(screen.queryByRole('textbox')).toBeNull();
    fireEvent.click(screen.getByText('Confirmar'));
    // With no field to type in, the text is still its initial empty string, and that is what the
    // submit callback receives.
    expect(onSubmit).toHaveBeenCalledWith('');
    expect(onClose).toHaveBeenCalledOnce();
  });

  it('an alert has a single button; the dictionary names the buttons', () => {
    const { rerender } = render(<PromptDialog isOpen isAlert title="Listo" onClose={() => {}} t={UiTexts.es} />);
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Aceptar']);
    rerender(<PromptDialog isOpen title="X" inputLabel="Y" onClose={() => {}} t={UiTexts.es} />);
    // Without t the second button would read "Confirmar"; the dictionary's own caption takes its
    // place.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['Cancelar', 'Aceptar']);
  });

  it('keeps text typed into a dialog closed from outside; the buttons clear it', () => {
    const onSubmit = vi.fn();
    const props = { title: 'Factura', inputLabel: UiTexts.en.invoicePrompt, onClose: () => {}, onSubmit };
    const { rerender } = render(<PromptDialog isOpen {...props} />);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: 'F-77' } });
    // Rerendering keeps the same component instance, so its state outlives the closed phase; a new
    // render would start empty.
    rerender(<PromptDialog isOpen={false} {...props} />);
    expect(screen.queryByRole('dialog')).toBeNull();
    rerender(<PromptDialog isOpen {...props} />);
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('F-77');
    fireEvent.click(screen.getByText('Confirmar'));
    expect(onSubmit).toHaveBeenCalledWith('F-77');
    // The onClose given here does nothing and isOpen stays true, so the field is still there to
    // show that it was cleared.
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('');
  });
});

describe('currencySymbol', () => {
  it.each([
    ['EUR', '€'],
    ['USD', '$'],
    ['COP', '$'],
    ['XYZ', '$'],
    ['', '$'],
  ])('%s gives %s', (code, symbol) => expect(currencySymbol(code)).toBe(symbol));
});
