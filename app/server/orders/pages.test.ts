/*
 * Checks the customer and waiter pages at three levels: the escaping helpers, the rendered
 * tracking HTML, and page scripts that load the catalogue and post orders to a running server.
 * `MARKUP` is used as an id, a customer and a product name, so a missed escape shows up as an
 * extra element or a set `window.hacked`. The listener tests share one server and its store, where
 * placed orders remain, so they read the newest order at index 0.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { request, startServer, type TestServer } from '../../../test/helpers.ts';
import { parse, runPage } from '../../../test/page-dom.ts';
import { escapeHtml, scriptString } from './html.ts';
import { trackingPage, trackingStatus, waiterPage } from './pages.ts';

/**
 * Combines an image with an error handler, a closing script tag, an entity that is already
 * encoded, and both kinds of quote. The `&amp;` reveals an ampersand left unescaped, because a
 * parser would then turn it into a bare `&`.
 */
const MARKUP = `<img src=x onerror="window.hacked=1"></script><script>window.hacked=2</script>&amp;'"`;

describe('escaping', () => {
  it('escapes HTML and script strings so that no value ends its element', () => {
    expect(escapeHtml(MARKUP)).not.toMatch(/[<>"']/);
    const literal = scriptString(MARKUP);
    // With no `<` in the literal, a value cannot close the script element it is written into.
    expect(literal).not.toMatch(/<|>|&/);
    // Reading the literal back gives the same text, so escaping changes only the spelling and not
    // the value.
    expect(JSON.parse(literal)).toBe(MARKUP);
    // U+2028 counts as a line end inside string literals in older JavaScript engines, so it has to
    // be written as an escape sequence.
    expect(scriptString('a\u2028b')).toBe('"a\\u2028b"');
  });
});

describe('tracking page', () => {
  it('shows every outside value as text', () => {
    const doc = parse(
      trackingPage({
        id: MARKUP,
        status: 'DESPACHADO',
        customer: MARKUP,
        total: '12.5',
        trackingNumber: MARKUP,
        items: [{ name: MARKUP, quantity: 2 }],
      }),
    );
    // The parser decodes entities, so equal text means the value was escaped exactly once:
    // unescaped markup would become elements, and double escaping would leave visible entities.
    expect(doc.querySelector('.customer')?.textContent).toBe(MARKUP);
    expect(doc.querySelector('h1')?.textContent).toBe(`Pedido #${MARKUP}`);
    expect(doc.title).toBe(`Sigue tu Pedido #${MARKUP}`);
    expect(doc.querySelector('.tracking-number')?.textContent).toBe(MARKUP);
    expect(doc.querySelector('.items li')?.textContent).toBe(`• 2x ${MARKUP}`);
    expect(doc.querySelectorAll('img')).toHaveLength(0);
    // The single script is the page's own; a second one would have come from `MARKUP`.
    expect(doc.querySelectorAll('script')).toHaveLength(1);
    expect(doc.body.textContent).toContain('Total: $12.50');
  });

  // Each row gives the status, the step, the label and the bar width. The bar measures the three
  // gaps between four steps, so step 2 fills 33% and step 3 fills 66%. A status without a label of
  // its own, or none at all, falls back to step 1 as received.
  it.each([
    ['PENDING', 1, 'En espera de confirmación', '0%'],
    ['ALISTANDO', 2, 'En Cocina / Alistando', '33%'],
    ['EN PROCESO', 2, 'En Cocina / Alistando', '33%'],
    ['REGISTRADO', 2, 'En Cocina / Alistando', '33%'],
    ['DESPACHADO', 3, 'En Camino (Organizando ruta)', '66%'],
    ['DELIVERED_PENDING_FUNDS', 3, 'En Camino (Organizando ruta)', '66%'],
    ['COMPLETED', 4, 'Entregado', '100%'],
    ['READY', 1, 'Recibido (Pendiente)', '0%'],
    ['WAITING_COLLECTION', 1, 'Recibido (Pendiente)', '0%'],
    [undefined, 1, 'Recibido (Pendiente)', '0%'],
  ])('status %s is step %i, "%s", bar %s', (status, step, text, bar) => {
    const doc = parse(trackingPage({ id: 1, status, customerName: 'Mesa 1' }));
    expect(doc.querySelector('.status')?.textContent).toBe(text);
    expect(doc.querySelector('.progress')?.getAttribute('data-step')).toBe(String(step));
    expect(doc.querySelectorAll('.step.filled')).toHaveLength(step);
    expect(doc.querySelectorAll('.step')).toHaveLength(4);
    expect((doc.querySelector('.bar-fill') as HTMLElement).style.width).toBe(bar);
    // The helper is also called directly, so the page and `trackingStatus` cannot drift apart on
    // the step.
    expect(trackingStatus(status).step).toBe(step);
  });

  it('an anomaly shows the problem and no progress line; no total shows 0.00', () => {
    const doc = parse(trackingPage({ id: 1, status: 'ANOMALY', customerName: 'Ana' }));
    expect(doc.querySelector('.status')?.textContent).toBe('Problema con tu pedido');
    // An anomaly has no place on the four-step line, so the whole element must be absent, not
    // merely empty.
    expect(doc.querySelector('.progress')).toBeNull();
    expect(doc.body.textContent).toContain('Total: $0.00');
    expect(doc.querySelector('.customer')?.textContent).toBe('Ana');
  });
});

describe('pages over the public listener', () => {
  let server: TestServer;
  let pubBase: string;
  beforeAll(async () => {
    server = await startServer();
    // The customer pages are served on a port of their own, and the page scripts need this base to
    // reach the API through that same listener.
    pubBase = `http://127.0.0.1:${server.ctx.tunnel.publicPort()}`;
    void server.ctx.store.changeDB((db) => {
      // The two products differ on purpose: a text and a numeric id, a price as text and as a
      // number, and an image on the second only.
      db.products.push(
        { id: 'burger-1', name: 'Burger', price: '12.50', category: 'Comidas', stationId: 'kitchen' },
        { id: 7, name: MARKUP, price: 3, images: [{ src: '/uploads/img_1.png' }] },
      );
      db.orders.push({
        id: '5551234',
        status: 'ALISTANDO',
        customer: 'Shopify Ana',
        total: '40.00',
        items: [{ name: 'Pizza', quantity: 1 }],
        trackingNumber: 'TRK-77',
        trackingKey: 'key-5551234',
      });
    });
  });
  afterAll(() => server.stop());

  it('opens a text-id order from its numeric address, and answers 404 for an unknown id', async () => {
    const port = server.ctx.tunnel.publicPort();
    const found = await request(port, 'GET', '/tracking/5551234?key=key-5551234');
    expect(found.status).toBe(200);
    expect(parse(found.text).querySelector('.customer')?.textContent).toBe('Shopify Ana');
    expect(found.text).toContain('TRK-77');
    // Without the order's key the page shows the status and nothing of the customer.
    for (const query of ['', '?key=wrong']) {
      // A missing or wrong key still answers 200, because the status is open to anyone with the
      // id. The pattern below includes the key itself, which the page must not give away.
      const bare = await request(port, 'GET', `/tracking/5551234${query}`);
      expect(bare.status).toBe(200);
      const doc = parse(bare.text);
      expect(doc.querySelector('.status')?.textContent).toBe('En Cocina / Alistando');
      expect(bare.text).not.toMatch(/Shopify Ana|Pizza|TRK-77|40\.00|key-5551234/);
    }
    const missing = await request(port, 'GET', '/tracking/999');
    expect(missing.status).toBe(404);
    const doc = parse(missing.text);
    expect(doc.querySelector('h1')?.textContent).toBe('Pedido no encontrado');
    expect(doc.body.children).toHaveLength(1);
  });

  it('the main listener leaves the page paths to the interface', async () => {
    // These paths belong to customer and waiter pages elsewhere; on the main listener they must
    // reach the interface's index instead.
    for (const p of ['/menu', '/tracking/5551234', '/waiter']) {
      expect((await server.local('GET', p)).text).toContain('index page');
    }
  });

  it('the QR menu shows a markup table as text and its order lands priced from the catalogue', async () => {
    // Tries to end both the string literal and the script element that carry the table name. The
    // page must show it as text and keep it unchanged in `TABLE`.
    const table = `5"</script><script>window.hacked=3</script>`;
    const res = await request(server.ctx.tunnel.publicPort(), 'GET', `/menu?table=${encodeURIComponent(table)}`);
    const page = await runPage(res.text, pubBase);
    expect(page.document.getElementById('subtitle')?.textContent).toBe(`Mesa ${table}`);
    expect(page.window.TABLE).toBe(table);
    // The cards are drawn after the page has fetched the catalogue, so the test waits for both
    // products before reading them.
    await page.settle(() => page.document.querySelectorAll('.card').length === 2);
    const names = [...page.document.querySelectorAll('.card .name')].map((n) => n.textContent);
    expect(names).toEqual(['Burger', MARKUP]);
    // Only the second product has a stored image. A second `img` would mean that the markup in its
    // name had been parsed.
    expect(page.document.querySelectorAll('.card img')).toHaveLength(1);
    expect(page.window.hacked).toBeUndefined();

    const add = [...page.document.querySelectorAll<HTMLButtonElement>('.card .add')];
    add[0].click();
    add[0].click();
    add[1].click();
    // The bar counts units, not distinct products: two burgers and one of the other make 3.
    expect(page.document.getElementById('bar-count')?.textContent).toBe('3 items');
    page.document.getElementById('bar')?.click();
    expect(page.document.getElementById('sheet')?.classList.contains('hidden')).toBe(false);
    const send = page.document.getElementById('send') as HTMLButtonElement;
    // 2 × 12.50 + 1 × 3 = 28.00.
    expect(send.textContent).toBe('Enviar a Cocina ($28.00)');
    // A price tampered with in the page never reaches the order.
    page.window.menu[0].price = 0.01;
    send.click();
    // Read straight after the click with no wait in between, so the label must change before the
    // server answers.
    expect(send.textContent).toBe('Enviando...');
    await page.settle(() => Boolean(page.document.querySelector('.done')));
    expect(page.document.querySelector('.done h2')?.textContent).toBe('¡Pedido Recibido!');

    // The page posts ids and quantities without prices, which leaves the server to take them from
    // its catalogue.
    expect(page.posted[0].body).toEqual({
      customerName: '',
      table,
      items: [
        { id: 'burger-1', quantity: 2 },
        { id: 7, quantity: 1 },
      ],
      notes: '',
    });
    // The new order sits at the head of the list, ahead of the seeded 5551234. Its total stays
    // 28.00 although the page's own price was changed to 0.01 before sending.
    const order = server.ctx.store.readDB().orders[0];
    expect(order.total).toBe('28.00');
    expect(order.items.map((i: any) => [i.name, i.price, i.quantity])).toEqual([
      ['Burger', 12.5, 2],
      [MARKUP, 3, 1],
    ]);
    expect(order.customerName).toBe(`Mesa ${table}`);
    const link = page.document.querySelector<HTMLAnchorElement>('.done a');
    // The key is 16 random bytes written in hex, hence 32 characters.
    expect(order.trackingKey).toMatch(/^[0-9a-f]{32}$/);
    expect(link?.getAttribute('href')).toBe(`/tracking/${order.id}?key=${order.trackingKey}`);
    // Follows the link exactly as the customer would. The name appears only when the key in the
    // link matches the stored one, so this ties the placed order to its tracking page.
    const tracked = await request(server.ctx.tunnel.publicPort(), 'GET', link?.getAttribute('href') ?? '');
    expect(parse(tracked.text).querySelector('.customer')?.textContent).toBe(`Mesa ${table}`);
  });

  it('a refused QR order shows the error and offers a retry', async () => {
    const res = await request(server.ctx.tunnel.publicPort(), 'GET', '/menu');
    const page = await runPage(res.text, pubBase);
    expect(page.document.getElementById('subtitle')?.textContent).toBe('Haz tu pedido');
    await page.settle(() => page.document.querySelectorAll('.card').length === 2);
    page.document.querySelector<HTMLButtonElement>('.card .add')?.click();
    // The quantity is set straight in the page's cart, so the refusal has to come from the server
    // and not from the buttons.
    page.window.cart[0].quantity = -1;
    const send = page.document.getElementById('send') as HTMLButtonElement;
    send.click();
    await page.settle(() => page.alerts.length > 0);
    expect(page.alerts[0]).toMatch(/^Error: /);
    expect(send.textContent).toBe('Reintentar');
    // The button must work again after a refusal, or the customer would have to reload the page to
    // retry.
    expect(send.disabled).toBe(false);
  });

  it('the waiter page sends its cart with the table and notes', async () => {
    // The page is rendered directly and run against the main listener's address, because fetching
    // /waiter there would return the interface.
    const page = await runPage(waiterPage(), server.base);
    await page.settle(() => page.document.querySelectorAll('.card').length === 2);
    expect([...page.document.querySelectorAll('.card .name')].map((n) => n.textContent)).toEqual(['Burger', MARKUP]);
    expect(page.window.hacked).toBeUndefined();

    page.document.querySelector<HTMLButtonElement>('.card button')?.click();
    const send = page.document.getElementById('send') as HTMLButtonElement;
    send.click();
    // Without a table the page stops before the request, so nothing may have been posted.
    expect(page.alerts).toEqual(['Por favor, selecciona una mesa primero.']);
    expect(page.posted).toHaveLength(0);

    const select = page.document.getElementById('table') as HTMLSelectElement;
    select.value = '3';
    // Setting `value` from a script fires no event, so the change is sent by hand, using the page
    // window's own `Event` class.
    select.dispatchEvent(new page.window.Event('change'));
    expect(page.document.getElementById('table-name')?.textContent).toBe('3');
    (page.document.getElementById('notes') as HTMLTextAreaElement).value = 'Sin cebolla';
    send.click();
    await page.settle(() => page.alerts.length > 1);
    expect(page.alerts[1]).toBe('¡Orden enviada a cocina exitosamente!');
    // Unlike the QR menu, this cart carries the name, price and line total. The price keeps the
    // catalogue's text form '12.50' while the total is a number, and the notes gain a prefix that
    // marks their source.
    expect(page.posted[0].body).toEqual({
      tableNumber: '3',
      items: [{ id: 'burger-1', name: 'Burger', price: '12.50', quantity: 1, total: 12.5 }],
      notes: 'MESERO APP: Sin cebolla',
    });
    const order = server.ctx.store.readDB().orders[0];
    expect(order.table).toBe('3');
    expect(order.notes).toBe('MESERO APP: Sin cebolla');
    // A sent order clears the chosen table, so the next one cannot go to table 3 by accident.
    expect(page.document.getElementById('table-name')?.textContent).toBe('Ninguna');
  });

  it('draws QR images locally', async () => {
    // The text is itself an address with a query, so it is encoded to stay one parameter.
    const res = await fetch(
      `${server.base}/api/qr?text=${encodeURIComponent('https://x.trycloudflare.com/menu?table=4')}`,
    );
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    const png = Buffer.from(await res.arrayBuffer());
    // A PNG file starts with one non-text byte followed by the letters PNG, so bytes 1 to 3
    // confirm the format beyond the header.
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    expect((await server.local('GET', '/api/qr')).status).toBe(400);
    // Text of 2001 characters is refused with the same 400 as missing text.
    expect((await server.local('GET', `/api/qr?text=${'a'.repeat(2001)}`)).status).toBe(400);
  });
});
