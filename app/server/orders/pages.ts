/*
 * Builds whole HTML pages as strings and sends them: order tracking, a waiter's ordering screen
 * and a customer's menu. The handlers from pageRoutes read the request, call a page builder and
 * pass its result to sendPage. Tracking is rendered entirely on the server from a stored order,
 * and the browser reloads it to see changes. The two ordering pages are sent as a shell with an
 * inline script, which loads /api/public-menu, keeps the cart in page memory and posts the order.
 * Their markup and scripts are tied together by element ids, so both sides must change together.
 */
import type { Request, Response } from 'express';
import { displayName, parseTotal } from '../../shared/orders.ts';
import type { ServerContext } from '../context.ts';
import type { JsonRecord } from '../store.ts';
import { escapeHtml, htmlDocument, icons, scriptString, sendPage } from './html.ts';
import { findStoredOrder, trackingKeyMatches } from './orders.ts';

// Pages the server sends whole, for customers and waiters' phones.

/** The picture of a product that has none: a plain plate, drawn inline. */
export const PLACEHOLDER_PICTURE =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" width="200" height="150" viewBox="0 0 200 150"><rect width="200" height="150" fill="#e5e7eb"/><circle cx="100" cy="75" r="38" fill="#f9fafb" stroke="#9ca3af" stroke-width="4"/></svg>',
  );

// ---------------------------------------------------------------- tracking page

export interface TrackingStatus {
  /**
   * Position in the progress row, 1 to 4. The value 0 means there is no position to show, and
   * trackingPage then leaves the row out.
   */
  step: number;
  /**
   * Goes into the markup as it stands, without escapeHtml, so it has to remain fixed text and must
   * not carry order data.
   */
  text: string;
  /**
   * Placed inside style attributes, where it paints the status banner, the filled part of the bar
   * and the filled circles alike.
   */
  color: string;
}

/**
 * One colour for each outcome of trackingStatus. RED shows on the banner alone, because its status
 * has step 0 and so no progress row.
 */
const AMBER = '#f59e0b';
const BLUE = '#3b82f6';
const VIOLET = '#8b5cf6';
const GREEN = '#10b981';
const RED = '#ef4444';
const GREY = '#6b7280';

/**
 * Maps a stored status to what the customer sees. The parameter is unknown because it comes from a
 * JSON record, and the switch compares strictly, so a missing value, a non-string or a different
 * letter case ends in the default branch instead of throwing.
 */
export function trackingStatus(status: unknown): TrackingStatus {
  switch (status) {
    case 'PENDING':
      return { step: 1, text: 'En espera de confirmación', color: AMBER };
    // Three internal statuses share one step, so moving an order between them changes nothing for
    // the customer.
    case 'ALISTANDO':
    case 'EN PROCESO':
    case 'REGISTRADO':
      return { step: 2, text: 'En Cocina / Alistando', color: BLUE };
    case 'DESPACHADO':
    // Still step 3 for the customer: only COMPLETED fills the last circle, although this status
    // already has DELIVERED in its name.
    case 'DELIVERED_PENDING_FUNDS':
      return { step: 3, text: 'En Camino (Organizando ruta)', color: VIOLET };
    case 'COMPLETED':
      return { step: 4, text: 'Entregado', color: GREEN };
    // Step 0 is falsy for the row of steps: the page shows the red banner without suggesting how
    // far the order got.
    case 'ANOMALY':
      return { step: 0, text: 'Problema con tu pedido', color: RED };
    // A status not listed above is shown as received, in grey, so a new status needs its own case
    // before customers see it as anything else.
    default:
      return { step: 1, text: 'Recibido (Pendiente)', color: GREY };
  }
}

/**
 * The order matters, since a circle is filled when its index is below the step: with step 2,
 * indexes 0 and 1 are filled and 2 and 3 stay grey. Adding an entry also means new values in
 * BAR_FILL and trackingStatus.
 */
const STEPS = [
  ['🛒', 'Recibido'],
  ['🍳', 'Alistando'],
  ['🛵', 'En Camino'],
  ['✅', 'Entregado'],
];
/**
 * Four circles leave three gaps, so each completed gap adds about a third. Step 1 has no entry
 * because no gap is complete yet; trackingPage falls back to 0% for it.
 */
const BAR_FILL: Record<number, string> = { 2: '33%', 3: '66%', 4: '100%' };

/**
 * The bar's top of 20px is half of the 40px circle, which puts the line behind the middle of the
 * circles. The steps are positioned too and come later in the markup, so they are painted over the
 * bar; changing the circle size means moving the bar.
 */
const TRACKING_STYLE = `
body{background:#f3f4f6;padding:16px}
.card{max-width:480px;margin:0 auto;background:#fff;border-radius:16px;padding:24px;box-shadow:0 4px 16px rgba(0,0,0,.08)}
h1{font-size:22px;margin:0 0 8px}
.status{margin:16px 0;padding:12px;border-radius:12px;color:#fff;font-weight:700;text-align:center}
.progress{position:relative;display:flex;justify-content:space-between;margin:24px 0}
.bar{position:absolute;top:20px;left:20px;right:20px;height:4px;background:#e5e7eb}
.bar-fill{height:100%}
.step{position:relative;display:flex;flex-direction:column;align-items:center;width:64px;font-size:12px}
.circle{width:40px;height:40px;border-radius:50%;display:flex;align-items:center;justify-content:center;background:#e5e7eb;font-size:18px}
.details{border-top:1px solid #e5e7eb;padding-top:12px}
.details ul{padding-left:0;list-style:none}
footer{margin-top:16px;color:#6b7280;font-size:12px;text-align:center}`;

/** The whole page for the order's key; without it, the status and the steps only. */
export function trackingPage(order: JsonRecord, now = new Date(), full = true): string {
  // Escaped for use in the heading, because the id comes from the stored record.
  const id = escapeHtml(order.id);
  const state = trackingStatus(order.status);
  // For step 3 this gives three filled circles and a bar at 66%, both in the status colour. The
  // data-step attribute carries the same number in the markup.
  const progress =
    state.step === 0
      ? ''
      : `<div class="progress" data-step="${state.step}">
<div class="bar"><div class="bar-fill" style="width:${BAR_FILL[state.step] ?? '0%'};background:${state.color}"></div></div>
${STEPS.map(([icon, label], i) => {
  const filled = i < state.step;
  return `<div class="step${filled ? ' filled' : ''}"><div class="circle"${filled ? ` style="background:${state.color}"` : ''}>${icon}</div><span>${label}</span></div>`;
}).join('\n')}
</div>`;
  // A record without an items array gives an empty list, so the map further down does not throw.
  const items = Array.isArray(order.items) ? order.items : [];
  // Orders without a tracking number get no paragraph at all. The result is used inside the
  // details block only, so it is also left out when full is false.
  const tracking = order.trackingNumber
    ? `<p><b>Tracking:</b> <span class="tracking-number">${escapeHtml(order.trackingNumber)}</span></p>`
    : '';
  // Total, tracking number and items are shown only to a reader with the key. The optional
  // chaining lets a null entry in items through without an exception, and toFixed gives two
  // decimals, so a parsed total of 27 reads $27.00.
  const details = full
    ? `<div class="details">
<p><b>Total:</b> $${parseTotal(order.total).toFixed(2)}</p>
${tracking}
<ul class="items">
${items.map((it: JsonRecord) => `<li>• ${escapeHtml(it?.quantity)}x ${escapeHtml(it?.name)}</li>`).join('\n')}
</ul>
</div>`
    : '';
  // The customer's name is personal, so it follows the same condition as the details.
  const greeting = full
    ? `<p>Hola <b class="customer">${escapeHtml(displayName(order))}</b>, aquí puedes ver cómo va tu orden en tiempo real.</p>`
    : '';
  // The time is formatted on the server, so it follows the locale and time zone of the server
  // process and not those of the reader's phone. Empty strings for the greeting, progress or
  // details simply leave a blank line in the markup.
  const body = `<div class="card">
<h1>Pedido #${id}</h1>
${greeting}
<div class="status" style="background:${state.color}">${state.text}</div>
${progress}
${details}
<footer>Actualizado a las ${escapeHtml(now.toLocaleTimeString())} (La página se refresca automáticamente)</footer>
</div>`;
  // The script reloads the page 15 seconds after it runs, and each fresh page starts the timer
  // again. Reloading keeps the address with its key parameter, so a reader who had the full page
  // gets the full page again.
  return htmlDocument(
    `Sigue tu Pedido #${order.id}`,
    TRACKING_STYLE,
    body,
    'setTimeout(function () { location.reload(); }, 15000);',
  );
}

/**
 * Fixed text that does not repeat the requested id. The 404 status is not set here; the tracking
 * handler passes it to sendPage.
 */
export function orderNotFoundPage(): string {
  return htmlDocument('Pedido no encontrado', 'body{padding:32px;text-align:center}', '<h1>Pedido no encontrado</h1>');
}

// ------------------------------------------------------------------ waiter page

const WAITER_STYLE = `
body{background:#f3f4f6;padding:96px 12px 160px}
header{position:fixed;top:0;left:0;right:0;background:#111827;color:#fff;padding:12px 16px;z-index:10}
header .title{display:flex;align-items:center;gap:8px;font-weight:700;font-size:18px}
header .table-line{font-size:13px;opacity:.8}
select{width:100%;padding:10px;border-radius:10px;border:1px solid #d1d5db;margin-bottom:12px;font-size:16px}
.grid{display:grid;grid-template-columns:1fr 1fr;gap:10px}
.card{background:#fff;border-radius:12px;padding:8px;display:flex;flex-direction:column;gap:6px}
.card img{width:100%;height:96px;object-fit:cover;border-radius:8px}
.card button{border:0;border-radius:8px;padding:8px;background:#10b981;color:#fff;font-weight:700}
.qty{display:flex;align-items:center;justify-content:space-between}
.qty button{width:36px}
#cart{position:fixed;bottom:0;left:0;right:0;background:#fff;padding:12px;box-shadow:0 -4px 16px rgba(0,0,0,.1)}
#cart textarea{width:100%;box-sizing:border-box;border-radius:8px;border:1px solid #d1d5db;padding:8px}
#cart .row{display:flex;justify-content:space-between;align-items:center;margin:8px 0}
#send{width:100%;border:0;border-radius:10px;padding:12px;background:#2563eb;color:#fff;font-weight:700;font-size:16px}
.hidden{display:none}`;

/** Helpers both ordering pages' scripts use; pages build their nodes with text, never markup. */
const PAGE_HELPERS = `function money(n) { return '$' + (Number(n) || 0).toFixed(2); }
function el(tag, cls, text) { var e = document.createElement(tag); if (cls) e.className = cls; if (text !== undefined) e.textContent = text; return e; }
function button(text, fn, cls) { var b = el('button', cls || '', text); b.type = 'button'; b.onclick = fn; return b; }`;

/**
 * Built once when the module loads, since nothing in it depends on a request. The cart is an
 * object keyed by the product id as text, so 7 and '7' share a line, and whole-number ids are
 * listed in ascending order, not in the order they were added. change() drops a line when its
 * quantity reaches 0 and then calls render(), which rebuilds all cards and sums: 2 items at 4.5
 * show $9.00. Sending requires a table, adds the device token when localStorage has one, and
 * empties the cart only after an ok answer.
 */
const WAITER_SCRIPT = `
var PLACEHOLDER = ${scriptString(PLACEHOLDER_PICTURE)};
var menu = [];
var cart = {};
var grid = document.getElementById('grid');
var tableSelect = document.getElementById('table');
var tableLine = document.getElementById('table-name');
var notes = document.getElementById('notes');
${PAGE_HELPERS}
function change(p, delta) {
  var key = String(p.id);
  var n = (cart[key] ? cart[key].quantity : 0) + delta;
  if (n <= 0) delete cart[key]; else cart[key] = { product: p, quantity: n };
  render();
}
function render() {
  grid.textContent = '';
  menu.forEach(function (p) {
    var card = el('div', 'card');
    var img = el('img');
    img.src = p.image || PLACEHOLDER;
    img.alt = '';
    card.appendChild(img);
    card.appendChild(el('b', 'name', p.name));
    card.appendChild(el('span', 'price', money(p.price)));
    var line = cart[String(p.id)];
    if (!line) card.appendChild(button('Agregar', function () { change(p, 1); }));
    else {
      var q = el('div', 'qty');
      q.appendChild(button('-', function () { change(p, -1); }));
      q.appendChild(el('span', 'count', String(line.quantity)));
      q.appendChild(button('+', function () { change(p, 1); }));
      card.appendChild(q);
    }
    grid.appendChild(card);
  });
  var count = 0, total = 0;
  Object.keys(cart).forEach(function (k) { count += cart[k].quantity; total += (Number(cart[k].product.price) || 0) * cart[k].quantity; });
  document.getElementById('cart').classList.toggle('hidden', count === 0);
  document.getElementById('total').textContent = money(total);
  document.getElementById('count').textContent = count + ' items';
}
tableSelect.onchange = function () { tableLine.textContent = tableSelect.value || 'Ninguna'; };
grid.textContent = 'Cargando menú...';
fetch('/api/public-menu').then(function (r) { if (!r.ok) throw new Error(); return r.json(); })
  .then(function (list) { menu = Array.isArray(list) ? list : []; render(); })
  .catch(function () { grid.textContent = 'Error de conexión.'; });
document.getElementById('send').onclick = function () {
  var table = tableSelect.value;
  if (!table) { alert('Por favor, selecciona una mesa primero.'); return; }
  var items = Object.keys(cart).map(function (k) {
    var p = cart[k].product, n = cart[k].quantity;
    return { id: p.id, name: p.name, price: p.price, quantity: n, total: (Number(p.price) || 0) * n };
  });
  var typed = notes.value.trim();
  var headers = { 'Content-Type': 'application/json' };
  var token = localStorage.getItem('oms_device_token');
  if (token) headers.Authorization = 'Bearer ' + token;
  fetch('/api/pos/order', { method: 'POST', headers: headers,
    body: JSON.stringify({ tableNumber: table, items: items, notes: 'MESERO APP: ' + (typed || 'Sin comentarios adicionales') }) })
    .then(function (r) {
      if (!r.ok) return;
      cart = {}; tableSelect.value = ''; tableLine.textContent = 'Ninguna'; notes.value = '';
      render();
      alert('¡Orden enviada a cocina exitosamente!');
    })
    .catch(function () { alert('Error enviando la orden'); });
};`;

/**
 * Everything that varies on this page is filled in by WAITER_SCRIPT after loading, so the function
 * needs no arguments.
 */
export function waiterPage(): string {
  // Each option's value is what the script sends as tableNumber, always as text. The placeholder
  // option in the body has an empty value, which is how the script notices that no table was
  // chosen.
  const tables = [1, 2, 3, 4, 5].map((n) => `<option value="${n}">Mesa ${n}</option>`).join('');
  // The script looks up grid, table, table-name and notes as soon as it starts, so these elements
  // must exist before it runs. The cart panel starts hidden because the cart is empty, and
  // render() shows it once the count is above 0.
  const body = `<header>
<div class="title">${icons.bell}<span>Waiter POS</span></div>
<div class="table-line">Mesa seleccionada: <b id="table-name">Ninguna</b></div>
</header>
<select id="table"><option value="">-- Seleccionar Mesa --</option>${tables}</select>
<div id="grid" class="grid"></div>
<div id="cart" class="hidden">
<textarea id="notes" rows="2" placeholder="Comentarios para la cocina (Ej: Sin cebolla, extra picante)..."></textarea>
<div class="row"><b id="total">$0.00</b><span id="count">0 items</span></div>
<button id="send" type="button">Enviar a Cocina</button>
</div>`;
  return htmlDocument('Waiter POS - Brelix', WAITER_STYLE, body, WAITER_SCRIPT);
}

// ---------------------------------------------------------------- QR menu page

const MENU_STYLE = `
body{background:#f9fafb;padding:88px 12px 120px}
header{position:fixed;top:0;left:0;right:0;background:#fff;padding:12px 16px;box-shadow:0 2px 8px rgba(0,0,0,.06);z-index:10}
header h1{margin:0;font-size:20px}
header p{margin:2px 0 0;color:#6b7280;font-size:13px}
.grid{display:grid;grid-template-columns:repeat(auto-fill,minmax(150px,1fr));gap:12px}
.card{background:#fff;border-radius:14px;overflow:hidden;display:flex;flex-direction:column}
.card img,.card .nopic{width:100%;height:110px;object-fit:cover}
.card .nopic{background:#e5e7eb;display:flex;align-items:center;justify-content:center;font-size:32px}
.card .info{padding:8px;display:flex;flex-direction:column;gap:4px}
.card button,#send{border:0;border-radius:10px;padding:10px;background:#10b981;color:#fff;font-weight:700}
#bar{position:fixed;left:12px;right:12px;bottom:12px;background:#111827;color:#fff;border-radius:14px;padding:14px;display:flex;justify-content:space-between;cursor:pointer}
#sheet{position:fixed;inset:0;background:rgba(0,0,0,.4);display:flex;align-items:flex-end;z-index:20}
#sheet .panel{background:#fff;width:100%;border-radius:16px 16px 0 0;padding:16px;max-height:85vh;overflow:auto;box-sizing:border-box}
#sheet .head{display:flex;justify-content:space-between;align-items:center}
#sheet .close{border:0;background:none;cursor:pointer}
.line{display:flex;justify-content:space-between;align-items:center;padding:8px 0;border-bottom:1px solid #f3f4f6}
.line button{width:32px;height:32px;border-radius:8px;border:1px solid #d1d5db;background:#fff}
#sheet input,#sheet textarea{width:100%;box-sizing:border-box;margin-top:8px;padding:10px;border-radius:10px;border:1px solid #d1d5db}
#send{width:100%;margin-top:12px;font-size:16px}
.done{text-align:center;padding:64px 16px}
.done a{display:inline-block;margin-top:16px;padding:12px 20px;border-radius:12px;background:#10b981;color:#fff;text-decoration:none;font-weight:700}
.hidden{display:none!important}`;

/**
 * A function, unlike the waiter's script, because the table differs per request; scriptString
 * turns it into a JavaScript literal. The cart is an array, so lines stay in the order they were
 * added. lineOf compares ids as text, and add() serves both plus and minus: it creates a line only
 * for a positive delta, removes it at 0 and closes the sheet when the last line goes. The menu is
 * drawn once after loading, while each cart change redraws only the bar and the sheet.
 */
function menuScript(table: string): string {
  // The order carries ids and quantities but no prices, so the amounts on screen are for display.
  // The send button is disabled during the request, which blocks a second tap, and renderCart
  // leaves the label of a disabled button alone, so "Enviando..." stays. A failure enables it
  // again and keeps the cart. An answer that is not JSON is read as an empty object and so counts
  // as a failure. Success replaces the whole body with a link to the tracking page, including the
  // order's key.
  return `
var TABLE = ${scriptString(table)};
var menu = [];
var cart = [];
var grid = document.getElementById('grid');
${PAGE_HELPERS}
function lineOf(p) { for (var i = 0; i < cart.length; i++) if (String(cart[i].product.id) === String(p.id)) return cart[i]; return null; }
function add(p, delta) {
  var line = lineOf(p);
  if (!line) { if (delta > 0) cart.push({ product: p, quantity: delta }); }
  else { line.quantity += delta; if (line.quantity <= 0) cart.splice(cart.indexOf(line), 1); }
  if (cart.length === 0) document.getElementById('sheet').classList.add('hidden');
  renderCart();
}
function totals() { var n = 0, t = 0; cart.forEach(function (l) { n += l.quantity; t += (Number(l.product.price) || 0) * l.quantity; }); return { count: n, total: t }; }
function renderMenu() {
  grid.textContent = '';
  menu.forEach(function (p) {
    var card = el('div', 'card');
    if (p.image) { var img = el('img'); img.src = p.image; img.alt = ''; card.appendChild(img); }
    else card.appendChild(el('div', 'nopic', '📷'));
    var info = el('div', 'info');
    info.appendChild(el('b', 'name', p.name));
    info.appendChild(el('span', 'price', money(p.price)));
    info.appendChild(button('Agregar', function () { add(p, 1); }, 'add'));
    card.appendChild(info);
    grid.appendChild(card);
  });
}
function renderCart() {
  var t = totals();
  document.getElementById('bar').classList.toggle('hidden', t.count === 0);
  document.getElementById('bar-count').textContent = t.count + (t.count === 1 ? ' item' : ' items');
  document.getElementById('bar-total').textContent = money(t.total);
  var lines = document.getElementById('lines');
  lines.textContent = '';
  cart.forEach(function (l) {
    var row = el('div', 'line');
    var left = el('div');
    left.appendChild(el('b', '', l.product.name));
    left.appendChild(el('div', '', money(l.product.price) + ' c/u'));
    row.appendChild(left);
    var right = el('div');
    right.appendChild(button('-', function () { add(l.product, -1); }, 'minus'));
    right.appendChild(el('span', 'count', ' ' + l.quantity + ' '));
    right.appendChild(button('+', function () { add(l.product, 1); }, 'plus'));
    row.appendChild(right);
    lines.appendChild(row);
  });
  var send = document.getElementById('send');
  if (!send.disabled) send.textContent = 'Enviar a Cocina (' + money(t.total) + ')';
}
document.getElementById('bar').onclick = function () { document.getElementById('sheet').classList.remove('hidden'); };
document.getElementById('close').onclick = function () { document.getElementById('sheet').classList.add('hidden'); };
document.getElementById('send').onclick = function () {
  if (cart.length === 0) return;
  var send = document.getElementById('send');
  send.disabled = true;
  send.textContent = 'Enviando...';
  var retry = function () { send.disabled = false; send.textContent = 'Reintentar'; };
  fetch('/api/public-order', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({
    customerName: document.getElementById('name').value,
    table: TABLE,
    items: cart.map(function (l) { return { id: l.product.id, quantity: l.quantity }; }),
    notes: document.getElementById('notes').value
  }) }).then(function (r) {
    return r.json().catch(function () { return {}; }).then(function (data) {
      if (!r.ok || !data.success) { alert('Error: ' + (data.error || r.status)); retry(); return; }
      var done = el('div', 'done');
      done.appendChild(el('div', '', '✅'));
      done.appendChild(el('h2', '', '¡Pedido Recibido!'));
      done.appendChild(el('p', '', 'La cocina ya está preparando tu orden.'));
      var link = el('a', 'track', 'Ver Estado en Vivo');
      link.href = '/tracking/' + encodeURIComponent(String(data.orderId)) + '?key=' + encodeURIComponent(String(data.trackingKey || ''));
      done.appendChild(link);
      document.body.textContent = '';
      document.body.appendChild(done);
    });
  }).catch(function () { alert('Error de conexión'); retry(); });
};
grid.textContent = 'Cargando menú...';
fetch('/api/public-menu').then(function (r) { if (!r.ok) throw new Error(); return r.json(); })
  .then(function (list) { menu = Array.isArray(list) ? list : []; renderMenu(); renderCart(); })
  .catch(function () { grid.textContent = 'Error cargando menú.'; });`;
}

/**
 * An absent table and an empty one give the same page: the general subtitle, and an empty TABLE in
 * the order that is sent.
 */
export function menuPage(table?: string): string {
  // The table reaches the page in two places that need different escaping: HTML here, and a script
  // literal in menuScript.
  const subtitle = table ? `Mesa ${escapeHtml(table)}` : 'Haz tu pedido';
  // The script finds these elements by id. The bar and the sheet both start hidden: renderCart
  // shows the bar when something is in the cart, and a tap on the bar opens the sheet. The name
  // and notes inputs lie outside #lines, so redrawing the cart does not wipe what the customer
  // typed.
  const body = `<header><h1>Menú Digital</h1><p id="subtitle">${subtitle}</p></header>
<div id="grid" class="grid"></div>
<div id="bar" class="hidden"><span id="bar-count">0 items</span><b id="bar-total">$0.00</b></div>
<div id="sheet" class="hidden"><div class="panel">
<div class="head"><h2>Tu Pedido</h2><button id="close" class="close" type="button" aria-label="Cerrar">${icons.cross}</button></div>
<div id="lines"></div>
<input id="name" placeholder="Tu Nombre (Opcional si estás en mesa)">
<textarea id="notes" rows="2" placeholder="Notas especiales (Ej: Sin cebolla)"></textarea>
<button id="send" type="button">Enviar a Cocina ($0.00)</button>
</div></div>`;
  return htmlDocument('Menú Interactivo', MENU_STYLE, body, menuScript(table ?? ''));
}

/**
 * Returns the handlers without registering them; the caller chooses the paths. Two things are
 * fixed by the code here: the tracking route must supply an id parameter, and the menu script
 * links to /tracking/ followed by the id and a key.
 */
export function pageRoutes(ctx: Pick<ServerContext, 'readFor'>) {
  function tracking(req: Request, res: Response) {
    const order = findStoredOrder(ctx.readFor(res), req.params.id);
    // The return keeps a missing order from reaching trackingPage, which reads its fields straight
    // away.
    if (!order) return sendPage(res, orderNotFoundPage(), 404);
    // A missing or wrong key is not refused. It becomes full = false, and the reader still gets
    // the status and steps. The date is passed explicitly because the flag comes after it.
    sendPage(res, trackingPage(order, new Date(), trackingKeyMatches(order, req.query.key)));
  }

  // The request is not used, so each waiter gets the same page; the table is chosen in the
  // browser.
  function waiter(_req: Request, res: Response) {
    sendPage(res, waiterPage());
  }

  function menu(req: Request, res: Response) {
    // Express can parse a repeated or nested parameter into an array or object, for example
    // ?table=1&table=2. Anything but a plain string is treated as no table.
    const table = typeof req.query.table === 'string' ? req.query.table : undefined;
    sendPage(res, menuPage(table));
  }

  return { tracking, waiter, menu };
}
