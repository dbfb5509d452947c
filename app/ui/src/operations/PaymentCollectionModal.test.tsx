/*
 * Checks the payment modal through its Spanish labels: how amounts are counted when the method
 * changes, when a mismatch allows confirming, and that the fields are cleared after both ways out.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { UiTexts } from '../shared/texts.ts';
import { PaymentCollectionModal } from './PaymentCollectionModal.tsx';

afterEach(cleanup);

/**
 * The total is a string, as the modal must accept it; both tests work against an expected 30.
 */
const order = { id: 7, status: 'DESPACHADO', total: '30.00' };

/**
 * The modal stays open after a submit or cancel because isOpen is fixed here, which lets a test
 * look at the cleared fields directly.
 */
function open(onSubmit = vi.fn(), onClose = vi.fn()) {
  render(
    <PaymentCollectionModal isOpen order={order} onClose={onClose} onSubmit={onSubmit} t={UiTexts.es} lang="es" />,
  );
  return { onSubmit, onClose };
}

const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

describe('PaymentCollectionModal', () => {
  it('a card amount typed under Híbrido stays counted once the card field is hidden', () => {
    const { onSubmit } = open();
    fireEvent.click(screen.getByText('Híbrido'));
    fireEvent.change(field('Valor Datáfono:'), { target: { value: '10' } });
    fireEvent.click(screen.getByText('Efectivo'));
    expect(screen.queryByLabelText('Valor Datáfono:')).toBeNull();
    fireEvent.change(field('Valor Efectivo:'), { target: { value: '20' } });
    // The hidden 10 and the visible 20 add up to 30, so there is no mismatch, while the note below
    // names only the chosen method.
    expect(screen.queryByTestId('payment-mismatch')).toBeNull();
    fireEvent.click(screen.getByText('Aceptar'));
    expect(onSubmit).toHaveBeenCalledWith('Efectivo: $20');
  });

  it('confirm and cancel both start the next order clean', () => {
    const { onSubmit, onClose } = open();
    fireEvent.change(field('Valor Efectivo:'), { target: { value: '12' } });
    expect(screen.getByTestId('payment-mismatch').textContent).toContain('¡Descuadre! Factura $30, Recibido $12.');
    // 12 against 30 cannot be confirmed until a reason is typed.
    expect((screen.getByText('Aceptar') as HTMLButtonElement).disabled).toBe(true);
    fireEvent.change(screen.getByPlaceholderText('Escribe una nota explicando el descuadre...'), {
      target: { value: 'abono' },
    });
    fireEvent.click(screen.getByText('Aceptar'));
    expect(onSubmit).toHaveBeenLastCalledWith('Efectivo: $12 | Discrepancia: Esperado $30, Recibido $12. Razón: abono');
    expect(field('Valor Efectivo:').value).toBe('');
    fireEvent.click(screen.getByText('Datáfono'));
    fireEvent.change(field('Valor Datáfono:'), { target: { value: '30' } });
    fireEvent.click(screen.getByText('Cancelar'));
    expect(onClose).toHaveBeenCalledOnce();
    // The card field is gone because the method went back to cash, not just because the amounts
    // were emptied.
    expect(screen.queryByLabelText('Valor Datáfono:')).toBeNull();
    expect(field('Valor Efectivo:').value).toBe('');
    expect(screen.getByText('Total Factura: $30.00')).toBeTruthy();
  });
});
