/*
 * Checks the order card through its rendered text and buttons: what a point-of-sale order shows,
 * whom a pick by another device locks out, and how a busy card behaves. A helper renders the card
 * with Spanish texts and returns a spy for its actions along with a way to read its action
 * buttons.
 */
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Order } from '../../../shared/orders.ts';
import { UiTexts } from '../shared/texts.ts';
import { OrderCard } from './OrderCard.tsx';

// Without this, a card from an earlier test would stay in the document and getByTestId would fail
// on finding two.
afterEach(cleanup);

/**
 * The device defaults to dev-b, which is not the one that holds the sample order.
 */
function show(order: Order, deviceRole: string, more: { deviceId?: string; busy?: boolean } = {}) {
  const onAction = vi.fn();
  render(
    <OrderCard
      order={order}
      config={{}}
      t={UiTexts.es}
      lang="es"
      deviceId={more.deviceId ?? 'dev-b'}
      deviceRole={deviceRole}
      overdue={false}
      busy={more.busy ?? false}
      onAction={onAction}
      onDetails={() => {}}
    />,
  );
  // Queries anew on each call, so it reads the current state. The filter leaves out the details
  // button, which has no data-action.
  const buttons = () =>
    within(screen.getByTestId('order-card'))
      .getAllByRole('button')
      .filter((b) => b.dataset.action);
  return { onAction, buttons };
}

/**
 * Assigned to dev-a, with no phone and no SKU, so one order covers the lock, the missing contact
 * block and the "N/A" text.
 */
const posOrder: Order = {
  id: 1712,
  status: 'PENDING',
  customerName: 'Mesa 4',
  items: [{ id: 'p1', name: 'Arepa', quantity: 2, price: 12.5 }],
  assignedTo: { id: 'dev-a', name: 'Caja 1' },
};

describe('OrderCard', () => {
  it('a point-of-sale order shows its table name, "N/A" for a line without SKU, and who took it', () => {
    show(posOrder, 'operator');
    expect(screen.getByRole('heading').textContent).toBe('#1712 - Mesa 4');
    expect(screen.getByText('SKU: N/A')).toBeTruthy();
    expect(screen.getByTestId('order-card').textContent).toContain('Alistando por: Caja 1');
    expect(screen.queryByText('WhatsApp')).toBeNull();
  });

  it("another device's pick locks only the picking buttons of a device that is not exactly admin", () => {
    const { buttons, onAction } = show(posOrder, 'operator');
    expect(buttons().map((b) => [b.textContent, (b as HTMLButtonElement).disabled])).toEqual([
      ['Alistar Producto & Imprimir', true],
      ['Alistar (Sin Print)', true],
      ['Anomalía', false],
    ]);
    fireEvent.click(screen.getByText('Anomalía'));
    expect(onAction).toHaveBeenCalledWith('anomaly', posOrder);
    // Removes the first card before the same test renders another one.
    cleanup();
    expect(
      show(posOrder, 'admin')
        .buttons()
        .every((b) => !(b as HTMLButtonElement).disabled),
    ).toBe(true);
    cleanup();
    expect(
      show(posOrder, 'operator', { deviceId: 'dev-a' })
        .buttons()
        .every((b) => !(b as HTMLButtonElement).disabled),
    ).toBe(true);
  });

  it('a card whose change is on its way waits', () => {
    // With no assignee and an admin device the pick lock cannot apply, so only busy can disable
    // the buttons.
    const { buttons } = show({ ...posOrder, assignedTo: undefined }, 'admin', { busy: true });
    expect(buttons().every((b) => (b as HTMLButtonElement).disabled)).toBe(true);
  });
});
