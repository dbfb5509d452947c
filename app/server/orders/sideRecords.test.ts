/*
 * Drives the parking, valet, delivery-partner and quote routes over HTTP against one started
 * server, then checks the answers and what the store holds afterwards. The suites share that
 * server and its data, so they depend on their order: the valet list of exactly two tickets needs
 * an empty register at the start, and the partner edited later sits beside one left by an earlier
 * test. server.local plays the main computer and server.remote another caller, who needs a device
 * token. db() looks past the answers at the stored records.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addDevice, bearer, openSse, sleep, startServer, type TestServer } from '../../../test/helpers.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

/**
 * Reads the store at each call, so a check placed after a request sees what that request left.
 */
const db = () => server.ctx.store.readDB();
/**
 * The UTC day, as in the stored timestamps, so the time zone of the machine does not matter.
 */
const today = () => new Date().toISOString().slice(0, 10);

describe('parking register', () => {
  it('parks, validates the first of two, checks out, and tells the screens each time', async () => {
    expect((await server.local('GET', '/api/parking')).body).toEqual([]);
    const sse = await openSse(server.port, '/api/stream');
    try {
      // Once this frame has arrived the stream is known to deliver. Posting earlier could lose an
      // update, and the count of five below would fall short.
      await sse.next((f) => f.event === 'auth_requests');
      // Two cars with the same plate give VALIDATE two candidates, and only the earlier one may
      // change. The unknown action touches no record, yet it still answers success and sends an
      // update.
      for (const body of [
        { action: 'PARK', plate: 'ABC123', type: 'car' },
        { action: 'PARK', plate: 'ABC123', type: 'moto' },
        { action: 'VALIDATE', plate: 'ABC123' },
        { action: 'SOMETHING' },
      ])
        expect((await server.local('POST', '/api/parking', body)).body).toEqual({ success: true });
      const [first, second] = db().parking;
      expect(first).toMatchObject({ plate: 'ABC123', type: 'car', status: 'PARKED', validated: true });
      expect(second.validated).toBe(false);
      expect(first.id).toMatch(/^park_\d+$/);
      // Both PARK requests can fall within one millisecond, and CHECKOUT finds its record by id,
      // so equal ids would make the second one unreachable.
      expect(first.id).not.toBe(second.id);

      await server.local('POST', '/api/parking', { action: 'CHECKOUT', id: first.id, collectedAmount: 12 });
      expect(db().parking[0]).toMatchObject({ status: 'CHECKED_OUT', collectedAmount: 12 });
      expect(db().parking[0].checkoutTime.slice(0, 10)).toBe(today());
      const updates = () => sse.frames.filter((f) => f.event === 'parking_update');
      // Frames arrive independently of the HTTP answers, so this polls for up to 50 × 20 ms, one
      // second, and stops early at five.
      for (let i = 0; i < 50 && updates().length < 5; i++) await sleep(20);
      // Four posts in the loop plus the checkout make five. The event carries no record data; it
      // only says that something changed.
      expect(updates().map((f) => f.data)).toEqual([{}, {}, {}, {}, {}]);
    } finally {
      sse.close();
    }
  });
});

describe('valet tickets', () => {
  it('issues distinct V- tickets and authorises exit by ticket or linked order, once', async () => {
    const a = (await server.local('POST', '/api/valet/entry', { plate: 'XYZ' })).body.ticket;
    // An entry without a plate is accepted and stored as N/A.
    const b = (await server.local('POST', '/api/valet/entry', {})).body.ticket;
    expect(a).toMatchObject({ plate: 'XYZ', status: 'ACTIVE', linkedOrderId: null });
    expect(a.id).toMatch(/^V-\d{6}$/);
    expect(b.plate).toBe('N/A');
    expect(b.id).not.toBe(a.id);
    expect((await server.local('GET', '/api/valet')).body.map((t: any) => t.id)).toEqual([a.id, b.id]);

    // A fresh ticket has linkedOrderId null, which is what the exit refuses as unpaid.
    const unpaid = await server.local('POST', '/api/valet/exit', { barcode: a.id });
    expect([unpaid.status, unpaid.body]).toEqual([
      400,
      { error: 'Este ticket de parqueadero no ha sido validado/pagado en caja.' },
    ]);
    // Linking sets the order on the ticket. The next exit sends 4711 as its barcode: no ticket has
    // that id, so the lookup falls through to the linked order and still finds ticket a.
    await server.local('POST', '/api/pos/link-valet', { orderId: 4711, valetTicket: a.id });
    const out = await server.local('POST', '/api/valet/exit', { barcode: 4711 });
    expect(out.body).toMatchObject({
      success: true,
      message: 'Salida Autorizada',
      ticket: { id: a.id, status: 'COMPLETED' },
    });
    expect(out.body.ticket.exitTime).toEqual(expect.any(String));
    // The ticket is still linked, so the refusal here comes from its COMPLETED status.
    const again = await server.local('POST', '/api/valet/exit', { barcode: a.id });
    expect([again.status, again.body]).toEqual([
      400,
      { error: 'Este vehículo ya tiene salida autorizada y completada.' },
    ]);
    const none = await server.local('POST', '/api/valet/exit', { barcode: 'V-000000' });
    expect([none.status, none.body]).toEqual([404, { error: 'Ticket no encontrado o no válido.' }]);
  });

  it('skips a six-digit number still held by a stored ticket', async () => {
    // Holds the numbers of the next 50 milliseconds. With a clock ending in 123456 these are
    // V-123456 to V-123505, so an entry made within that time would get a held number if the clock
    // alone decided.
    const held = Array.from({ length: 50 }, (_, i) => ({ id: `V-${String(Date.now() + i).slice(-6)}` }));
    // Replaces the whole register, including the two tickets of the test above.
    void server.ctx.store.changeDB((d) => {
      d.valet = held;
    });
    const t = (await server.local('POST', '/api/valet/entry', { plate: 'Q' })).body.ticket;
    expect(held.map((x: any) => x.id)).not.toContain(t.id);
  });
});

describe('delivery partners', () => {
  it('adds with defaults, lists, and deletes (also an unknown id)', async () => {
    await server.local('POST', '/api/delivery-partners', { name: 'Rappi' });
    await server.local('POST', '/api/delivery-partners', { name: 'Juan', type: 'independent', plates: 'AAA1' });
    const list = (await server.local('GET', '/api/delivery-partners')).body;
    // The full shape is compared: type falls back to company, and the other fields not sent are
    // stored as empty strings rather than left out.
    expect(list[0]).toEqual({
      id: expect.any(String),
      name: 'Rappi',
      type: 'company',
      phone: '',
      vehicle: '',
      plates: '',
      address: '',
    });
    expect(list[1]).toMatchObject({ type: 'independent', plates: 'AAA1' });
    expect(list[0].id).not.toBe(list[1].id);
    expect((await server.local('DELETE', `/api/delivery-partners/${list[0].id}`)).body).toEqual({ success: true });
    // Deleting an id that matches nothing is a success too, and the check below shows that Juan
    // stays.
    expect((await server.local('DELETE', '/api/delivery-partners/none')).body).toEqual({ success: true });
    expect((await server.local('GET', '/api/delivery-partners')).body.map((p: any) => p.name)).toEqual(['Juan']);
  });
});

describe('editing a delivery partner', () => {
  it('changes the fields sent, keeps the rest, and refuses a missing partner or bad input unchanged', async () => {
    await server.local('POST', '/api/delivery-partners', { name: 'Didi', phone: '300 1' });
    // The POST answers only with success, so the new id has to be looked up in the list, where
    // Juan is still present.
    const didi = (await server.local('GET', '/api/delivery-partners')).body.find((p: any) => p.name === 'Didi');
    const put = await server.local('PUT', `/api/delivery-partners/${didi.id}`, { name: 'DiDi Food' });
    expect(put.status).toBe(200);
    // Spreading the earlier record proves that the phone and the defaults survive an edit that
    // sends only a name.
    expect(put.body.partner).toEqual({ ...didi, name: 'DiDi Food' });
    // The whole database as text, so a stray change in another register would show as well.
    const before = JSON.stringify(db());
    // In turn: an unknown id, a name that is blank once trimmed, an object where text is expected,
    // and 201 characters against a limit of 200.
    for (const [id, body, status] of [
      ['none', { name: 'X' }, 404],
      [didi.id, { name: '   ' }, 400],
      [didi.id, { name: { $set: 1 } }, 400],
      [didi.id, { phone: 'x'.repeat(201) }, 400],
    ] as const) {
      const answer = await server.local('PUT', `/api/delivery-partners/${id}`, body);
      expect([answer.status, answer.body.success, typeof answer.body.error]).toEqual([status, false, 'string']);
    }
    expect(JSON.stringify(db())).toBe(before);
    expect((await server.remote('PUT', `/api/delivery-partners/${didi.id}`, { name: 'Z' })).status).toBe(403);
  });
});

describe('quotes and their audit trail', () => {
  it('keeps the posted quote, gives a repeated id a fresh one, and audits deletions', async () => {
    expect((await server.local('GET', '/api/quotes')).body).toEqual({ success: true, quotes: [] });
    // The number 5 must come back as a number; an id chosen by the sender is not turned into text.
    const posted = await server.local('POST', '/api/quotes', { id: 5, client: 'Ana', total: 100 });
    expect(posted.body).toEqual({ success: true, quote: { id: 5, client: 'Ana', total: 100 } });
    const dup = (await server.local('POST', '/api/quotes', { id: 5, client: 'Luis' })).body.quote;
    expect(dup.id).not.toBe(5);

    // An unknown id succeeds but must leave no audit entry, since nothing was deleted. The list
    // may not exist yet, hence the fallback below.
    expect((await server.local('DELETE', '/api/quotes/999', { reason: 'x' })).body).toEqual({ success: true });
    expect(db().audit_logs ?? []).toEqual([]);

    // A numeric quote id is found from the path's text.
    await server.local('DELETE', '/api/quotes/5', { reason: 'duplicado', deletedBy: 'Gerente' });
    // The second deletion comes from a named device, whose own name must win over the deletedBy it
    // sends.
    const { token } = addDevice(server, { name: 'Caja 2' });
    await server.remote('DELETE', `/api/quotes/${dup.id}`, { deletedBy: 'Someone else' }, bearer(token));
    const logs = db().audit_logs;
    expect(logs[0]).toMatchObject({
      action: 'DELETE_QUOTE',
      target_id: '5',
      reason: 'duplicado',
      deletedBy: 'Gerente',
      quote_data: { id: 5, client: 'Ana', total: 100 },
    });
    // No reason was sent, so the default text is stored.
    expect(logs[1]).toMatchObject({ reason: 'Sin motivo', deletedBy: 'Caja 2', quote_data: { client: 'Luis' } });
    expect(db().quotes).toEqual([]);
  });

  it('refuses every register to a remote caller without a device token', async () => {
    // Taken after the other tests have filled the registers, so both a removal and an addition
    // would show.
    const before = JSON.stringify(db());
    // Each request carries a body that would park a car if the parking POST let it through.
    for (const [method, path] of [
      ['GET', '/api/parking'],
      ['POST', '/api/parking'],
      ['GET', '/api/valet'],
      ['POST', '/api/valet/entry'],
      ['POST', '/api/valet/exit'],
      ['GET', '/api/delivery-partners'],
      ['POST', '/api/delivery-partners'],
      ['DELETE', '/api/delivery-partners/1'],
      ['GET', '/api/quotes'],
      ['POST', '/api/quotes'],
      ['DELETE', '/api/quotes/1'],
    ])
      expect((await server.remote(method, path, { action: 'PARK', plate: 'Z' })).status).toBe(403);
    expect(JSON.stringify(db())).toBe(before);
  });
});
