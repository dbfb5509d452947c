/*
 * Checks the pages and links built from an order: the printable shipping guide, the WhatsApp chat
 * link and the tracker message sent through it. Hostile or awkward order texts go in, and the
 * exact escaped or encoded output is compared.
 */
import { describe, expect, it } from 'vitest';
import { shippingGuideHtml, trackerMessage, whatsappLink } from './orderLinks.ts';

describe('order links', () => {
  it('the shipping guide writes the order texts as text and asks this server for the QR', () => {
    const html = shippingGuideHtml(
      { id: 'A&1', status: 'ROUTE_QUEUE', customer: '<img src=x onerror=alert(1)>', address: 'Calle "5"' },
      'http://192.168.1.5:3001',
    );
    expect(html).not.toContain('<img src=x');
    expect(html).toContain('Customer: &lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('Address: Calle &quot;5&quot;');
    expect(html).toContain('Phone: N/A');
    expect(html).toContain('Order #A&amp;1');
    // The id is encoded twice: `&` becomes `%26` for the query, then the whole address is escaped
    // for the attribute, so the separator before `size` reads `&amp;`.
    expect(html).toContain('src="http://192.168.1.5:3001/api/qr?text=A%261&amp;size=150"');
    // The lookahead fails on an http address of another host.
    expect(html).not.toMatch(/https?:\/\/(?!192\.168\.1\.5)/);
  });

  it('WhatsApp links carry the phone digits and the tracker message', () => {
    expect(whatsappLink('+57 (300) 123-4567')).toBe('https://wa.me/573001234567');
    // The trailing slash must go, or the link would hold `//tracking`.
    const text = trackerMessage({ id: 42, status: 'PENDING', customerName: 'Mesa 4' }, 'https://x.trycloudflare.com/');
    expect(text).toBe(
      'Hola Mesa 4! Puedes seguir el estado de tu orden en tiempo real aquí: https://x.trycloudflare.com/tracking/42',
    );
    expect(new URL(whatsappLink('300', text)).searchParams.get('text')).toBe(text);
    // The order's tracking key opens the whole tracking page for the customer.
    expect(
      trackerMessage({ id: 'A 1', status: 'PENDING', customer: 'Ana', trackingKey: 'k1' }, 'https://t.example'),
    ).toBe(
      'Hola Ana! Puedes seguir el estado de tu orden en tiempo real aquí: https://t.example/tracking/A%201?key=k1',
    );
  });
});
