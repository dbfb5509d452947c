import { displayName, type Order } from '../../../shared/orders.ts';

// Pages and links the board opens in new windows: the shipping guide and the WhatsApp chats.

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };
const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c]);

const digitsOf = (phone: unknown) => String(phone ?? '').replace(/\D/g, '');

/** A WhatsApp chat with the order's phone, optionally with a message typed in. */
export function whatsappLink(phone: unknown, text?: string): string {
  const base = `https://wa.me/${digitsOf(phone)}`;
  return text === undefined ? base : `${base}?text=${encodeURIComponent(text)}`;
}

/** The customer's link to the public tracker; the order's tracking key goes along when it has one. */
export function trackerMessage(order: Order, publicTunnelUrl: string): string {
  const base = String(publicTunnelUrl).replace(/\/+$/, '');
  const key =
    typeof order.trackingKey === 'string' && order.trackingKey ? `?key=${encodeURIComponent(order.trackingKey)}` : '';
  const link = `${base}/tracking/${encodeURIComponent(String(order.id))}${key}`;
  return `Hola ${displayName(order)}! Puedes seguir el estado de tu orden en tiempo real aquí: ${link}`;
}

/**
 * The shipping guide page: every order text escaped, the QR of the order id drawn by this
 * server (an absolute address, since the page lives in an empty window of its own).
 */
export function shippingGuideHtml(order: Order, origin: string): string {
  const id = String(order.id);
  const qr = `${origin}/api/qr?text=${encodeURIComponent(id)}&size=150`;
  const orNa = (v: unknown) => escapeHtml(typeof v === 'string' && v ? v : 'N/A');
  return `<!doctype html>
<html><head><meta charset="utf-8"><title>Shipping Guide ${escapeHtml(id)}</title>
<style>body{font-family:sans-serif;padding:16px}h1{text-align:center}img{display:block;margin:12px auto}</style>
</head><body onload="window.print();window.close()">
<h1>Shipping Guide</h1>
<p>Order #${escapeHtml(id)}</p>
<img src="${escapeHtml(qr)}" width="150" height="150" alt="QR">
<p>Customer: ${escapeHtml(displayName(order))}</p>
<p>Address: ${orNa(order.address)}</p>
<p>Phone: ${orNa(order.phone)}</p>
</body></html>`;
}

/** ShippingGuidePrint: opens the guide in a new window, which prints itself and closes. */
export function printShippingGuide(order: Order): boolean {
  const win = window.open('', '_blank');
  if (!win) return false;
  win.document.open();
  win.document.write(shippingGuideHtml(order, window.location.origin));
  win.document.close();
  return true;
}
