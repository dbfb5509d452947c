/*
 * Lays out an order for printing: business heading, customer, contact box, one row per item and
 * the total. PrintTicket wraps the content, and the styles are written inline. The total is the
 * one stored on the order and is not added up from the rows, so the two can differ, for instance
 * when a row has no price.
 */
import { displayName, type Order, parseTotal } from '../../../shared/orders.ts';
import { currencySymbol } from '../shared/currency.ts';
import { PrintTicket } from '../shared/PrintTicket.tsx';
import type { Settings } from '../shared/types.ts';

/** Who the ticket's first two lines name, in their bold words: the board's "Order:", the reprint's "Pedido". */
export interface TicketHeadings {
  /**
   * Printed as given, directly before the order number, so any colon must be part of the caller's
   * text.
   */
  order: string;
  customer: string;
}

/**
 * Tests for absence rather than truth: a price of 0 still prints an amount, while undefined, null
 * and an empty string leave the right side of the row blank.
 */
function hasPrice(price: unknown): boolean {
  return price !== undefined && price !== null && price !== '';
}

/** The 80 mm order ticket's layout, inside the shared ticket holder that prints it alone. */
export function OrderTicket({ order, config, headings }: { order: Order; config: Settings; headings: TicketHeadings }) {
  // One sign serves each row and the total, since the currency comes from the settings and not
  // from the order.
  const symbol = currencySymbol(config.currency);
  // Using || rather than ?? also skips empty strings, so a blank businessName falls through to
  // companyName and then to "Ticket".
  const title = config.businessName || config.companyName || 'Ticket';
  const phone = order.phone as string | undefined;
  const email = order.email as string | undefined;
  // With a phone but no address the box still prints its "Dir:" line, left blank.
  const address = order.address as string | undefined;
  return (
    <PrintTicket>
      {config.businessLogo && (
        <img src={String(config.businessLogo)} alt="" style={{ display: 'block', margin: '0 auto', maxHeight: 60 }} />
      )}
      <h2 style={{ textAlign: 'center', fontSize: 14, fontWeight: 'bold', margin: '4px 0' }}>{title}</h2>
      <div>
        <b>{headings.order}</b> #{String(order.id)}
      </div>
      <div>
        <b>{headings.customer}</b> {displayName(order)}
      </div>
      {(phone || address) && (
        <div style={{ border: '1px solid #000', padding: 4, margin: '4px 0' }}>
          {phone && <div>Tel: {phone}</div>}
          {email && <div>Email: {email}</div>}
          <div>Dir: {address ?? ''}</div>
        </div>
      )}
      <hr style={{ border: 0, borderTop: '1px dashed #000', margin: '4px 0' }} />
      {(order.items ?? []).map((item, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: stored lines never reorder, and their ids may repeat or be missing
        <div key={`${String(item.id)}-${i}`} style={{ display: 'flex', justifyContent: 'space-between', gap: 8 }}>
          <span>
            {String(item.quantity ?? '')}x {String(item.name ?? '')}
          </span>
          {hasPrice(item.price) && (
            <span style={{ whiteSpace: 'nowrap' }}>
              {symbol} {parseTotal(item.price).toFixed(2)}
            </span>
          )}
        </div>
      ))}
      <hr style={{ border: 0, borderTop: '1px dashed #000', margin: '4px 0' }} />
      <div style={{ display: 'flex', justifyContent: 'space-between', fontWeight: 'bold' }}>
        <span>Total:</span>
        <span>
          {symbol} {parseTotal(order.total).toFixed(2)}
        </span>
      </div>
    </PrintTicket>
  );
}
