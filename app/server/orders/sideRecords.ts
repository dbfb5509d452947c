/*
 * Handles requests for four small registers kept in the shared database: parking, valet tickets,
 * delivery partners and quotes. sideRecordRoutes binds the handlers to one server context and
 * returns them by name. The writing handlers do their lookups and edits inside a store.changeDB
 * callback and answer after awaiting it, while badly formed partner edits and quotes are refused
 * before it. Where the outcome depends on stored data, the callback returns a reply that send then
 * writes. Deleting a quote also adds to a fifth list, audit_logs, within the same change.
 */
import type { Request, Response } from 'express';
import { findById, sameId } from '../../shared/orders.ts';
import { accessOf } from '../access.ts';
import type { ServerContext } from '../context.ts';
import { clockId } from '../ids.ts';
import { reply, send } from '../reply.ts';
import { textFieldsProblem } from '../requestLimits.ts';
import type { JsonRecord } from '../store.ts';

/**
 * Returns the stored array itself, so a push on it changes the database. A missing or non-array
 * value is first replaced by an empty list, which is why this belongs inside a change; plain reads
 * use a fallback instead.
 */
const listOf = (db: JsonRecord, name: string): JsonRecord[] => {
  if (!Array.isArray(db[name])) db[name] = [];
  return db[name];
};

export function sideRecordRoutes(ctx: ServerContext) {
  // Builds a GET handler for one register. A register that was never written answers as an empty
  // array and is not created by the read.
  const read = (name: string) => (_req: Request, res: Response) => res.json(ctx.readFor(res)[name] ?? []);

  async function parking(req: Request, res: Response) {
    const { action, plate, type, id, collectedAmount } = req.body ?? {};
    await ctx.store.changeDB((db) => {
      const records = listOf(db, 'parking');
      const now = new Date().toISOString();
      if (action === 'PARK') {
        // clockId gets the current records along with the format, so it can avoid an id already in
        // the list.
        records.push({
          id: clockId('parking', records, (ms) => `park_${ms}`),
          plate,
          type,
          arrivalTime: now,
          status: 'PARKED',
          validated: false,
        });
      } else if (action === 'CHECKOUT') {
        const r = findById(records, id);
        // An unknown id changes nothing, and the caller still gets success.
        if (r) Object.assign(r, { status: 'CHECKED_OUT', checkoutTime: now, collectedAmount });
      } else if (action === 'VALIDATE') {
        // Records are in order of arrival, so find picks the earliest match. The status test
        // passes over an earlier visit of the same plate that has been checked out.
        const r = records.find((x) => x.plate === plate && x.status === 'PARKED');
        if (r) r.validated = true;
      }
    });
    // Sent after the change has been awaited, so a screen that reloads on this event does not ask
    // too early.
    ctx.stream.sendEvent('parking_update', {});
    res.json({ success: true });
  }

  async function valetEntry(req: Request, res: Response) {
    const ticket = await ctx.store.changeDB((db) => {
      const tickets = listOf(db, 'valet');
      // Six digits of the clock repeat every 1,000 s; clockId skips those still held.
      const ticket = {
        id: clockId('valet', tickets, (ms) => `V-${String(ms).slice(-6)}`),
        plate: req.body?.plate || 'N/A',
        entryTime: new Date().toISOString(),
        status: 'ACTIVE',
        linkedOrderId: null,
      };
      tickets.push(ticket);
      return ticket;
    });
    res.json({ success: true, ticket });
  }

  async function valetExit(req: Request, res: Response) {
    const code = req.body?.barcode;
    const answer = await ctx.store.changeDB((db) => {
      const tickets = listOf(db, 'valet');
      // The ticket's own id is tried first, then the linked order, so one barcode field serves
      // both: V-123456 matches by id, 4711 by its order.
      const ticket = findById(tickets, code) ?? tickets.find((t) => sameId(t.linkedOrderId, code));
      if (!ticket) return reply(404, { error: 'Ticket no encontrado o no válido.' });
      // Tested before the link, so a used ticket is reported as used whether or not an order is
      // linked. Both refusals return before the ticket is touched.
      if (ticket.status === 'COMPLETED')
        return reply(400, { error: 'Este vehículo ya tiene salida autorizada y completada.' });
      // Compared with three exact values instead of by truthiness, so an order numbered 0 would
      // count as linked.
      if (ticket.linkedOrderId === undefined || ticket.linkedOrderId === null || ticket.linkedOrderId === '')
        return reply(400, { error: 'Este ticket de parqueadero no ha sido validado/pagado en caja.' });
      ticket.status = 'COMPLETED';
      ticket.exitTime = new Date().toISOString();
      return reply(200, { success: true, message: 'Salida Autorizada', ticket });
    });
    send(res, answer);
  }

  async function addPartner(req: Request, res: Response) {
    const b = req.body ?? {};
    await ctx.store.changeDB((db) => {
      const partners = listOf(db, 'deliveryPartners');
      partners.push({
        id: clockId('deliveryPartners', partners, (ms) => String(ms)),
        name: b.name,
        type: b.type || 'company',
        phone: b.phone || '',
        vehicle: b.vehicle || '',
        plates: b.plates || '',
        address: b.address || '',
      });
    });
    res.json({ success: true });
  }

  // Serves both as the list of length limits and as the list of keys to copy. A key outside it,
  // such as id, is never written to the stored partner.
  const PARTNER_FIELDS = ['name', 'type', 'phone', 'vehicle', 'plates', 'address'] as const;

  /** Changes the fields sent (as text) of one partner; the others stay as stored. */
  async function updatePartner(req: Request, res: Response) {
    const b = req.body ?? {};
    // Gives each of the six fields a limit of 200; a returned message means the body is refused
    // before the store is involved.
    const problem = textFieldsProblem(b, Object.fromEntries(PARTNER_FIELDS.map((k) => [k, 200])));
    if (problem) return res.status(400).json({ success: false, error: problem });
    // A name that was not sent passes, because the stored one stays. One sent as null or as spaces
    // trims to nothing and is refused.
    if (b.name !== undefined && String(b.name ?? '').trim() === '')
      return res.status(400).json({ success: false, error: 'name must not be empty' });
    const answer = await ctx.store.changeDB((db) => {
      const partner = findById(listOf(db, 'deliveryPartners'), req.params.id);
      if (!partner) return reply(404, { success: false, error: 'Partner not found' });
      // Here null counts as not sent, while an empty string is written and so clears the field.
      for (const key of PARTNER_FIELDS) if (b[key] !== undefined && b[key] !== null) partner[key] = String(b[key]);
      // The answer holds a copy, so a later change to the stored partner cannot alter it before it
      // is sent.
      return reply(200, { success: true, partner: { ...partner } });
    });
    send(res, answer);
  }

  async function removePartner(req: Request, res: Response) {
    await ctx.store.changeDB((db) => {
      db.deliveryPartners = listOf(db, 'deliveryPartners').filter((p) => !sameId(p.id, req.params.id));
    });
    res.json({ success: true });
  }

  function quotes(_req: Request, res: Response) {
    res.json({ success: true, quotes: ctx.readFor(res).quotes ?? [] });
  }

  async function addQuote(req: Request, res: Response) {
    const body = req.body;
    // typeof also says object for an array, so arrays need their own test.
    if (!body || typeof body !== 'object' || Array.isArray(body))
      return res.status(400).json({ success: false, error: 'A quote is a JSON object.' });
    await ctx.store.changeDB((db) => {
      const list = listOf(db, 'quotes');
      // The sender picks the id; one that is missing or already taken gets a fresh one,
      // so a deletion never takes two quotes at once.
      if (body.id === undefined || body.id === null || body.id === '' || findById(list, body.id))
        body.id = clockId('quotes', list, (ms) => String(ms));
      // The posted object itself is stored and sent back, so the sender learns of an id assigned
      // above.
      list.push(body);
    });
    res.json({ success: true, quote: body });
  }

  async function removeQuote(req: Request, res: Response) {
    const { reason, deletedBy } = req.body ?? {};
    const access = accessOf(req, res, ctx.store);
    await ctx.store.changeDB((db) => {
      const list = listOf(db, 'quotes');
      const id = req.params.id;
      const quote = findById(list, id);
      // Only a quote that exists is logged, with its full content, in the same change that removes
      // it.
      if (quote) {
        // A device is named by its own record; only the main computer may name someone else.
        const by = access.device?.name || (access.caller === 'local' && deletedBy) || 'Dueño';
        listOf(db, 'audit_logs').push({
          action: 'DELETE_QUOTE',
          target_id: id,
          reason: reason || 'Sin motivo',
          deletedBy: by,
          timestamp: new Date().toISOString(),
          quote_data: quote,
        });
      }
      // The path gives the id as text, and sameId lets "5" remove the quote stored under the
      // number 5.
      db.quotes = list.filter((q) => !sameId(q.id, id));
    });
    res.json({ success: true });
  }

  return {
    parkingList: read('parking'),
    parking,
    valetList: read('valet'),
    valetEntry,
    valetExit,
    partners: read('deliveryPartners'),
    addPartner,
    updatePartner,
    removePartner,
    quotes,
    addQuote,
    removeQuote,
  };
}
