/*
 * Builds the Express handlers that read and change the products in the store and keep uploaded
 * pictures. `list` joins the local items with the shop's products and marks each with its origin,
 * while `create`, `update` and `remove` write through `changeDB`. Updating and removing first act
 * on the shop when the item has a `woo_id` and a client is available, then change the local list
 * whether or not the shop agreed. They look the item up by id again for that write, because the
 * list can change while the shop is awaited.
 */
import type { Request, Response } from 'express';
import { sameId } from '../../shared/orders.ts';
import { accessOf, requestLanguage } from '../access.ts';
import type { ServerContext } from '../context.ts';
import { clockId } from '../ids.ts';
import { reply, send } from '../reply.ts';
import type { JsonRecord } from '../store.ts';
import { readUpload, saveUpload } from '../uploads.ts';
import { shopErrorText, shopProducts } from './catalog.ts';

// The products the selling screens offer, the menu manager's local items and
// the picture upload behind them.

/** Empty for a sent value: absent, null, empty text, and the number 0 as the forms send it. */
const blank = (v: unknown) => v === undefined || v === null || v === '' || v === 0;

/** The update rules of a local menu item, applied in place. */
function applyLocalUpdate(p: JsonRecord, b: JsonRecord): void {
  // Tells a field the body carries from one it leaves out, so an empty description or station can
  // be stored as sent.
  const sent = (k: string) => Object.hasOwn(b, k);
  if (b.name) p.name = b.name;
  // An empty price or the number 0 keeps the old price, while the text '0' is not blank and
  // replaces it.
  if (!blank(b.price)) p.price = b.price;
  if (sent('description')) p.description = b.description;
  if (sent('stationId')) p.stationId = b.stationId;
  // Left out of the body, the stored modifiers stay, or become an empty array when the item had
  // none.
  p.modifiers = sent('modifiers') ? b.modifiers : (p.modifiers ?? []);
  // A sent but empty image clears the picture list; a body without the key leaves the pictures
  // alone.
  if (sent('image')) p.images = b.image ? [{ src: b.image }] : [];
}

export function menuProductRoutes(ctx: ServerContext) {
  async function list(req: Request, res: Response) {
    // Customers' menus read this list too; what a product costs the business stays private.
    const forCustomer = accessOf(req, res, ctx.store).caller === 'public';
    const db = ctx.readFor(res);
    // Cost is split off before the spread, so a public caller's items lack the key instead of
    // carrying an empty one.
    const local = (db.products ?? []).map(({ cost, ...p }) => ({
      ...p,
      ...(forCustomer ? {} : { cost }),
      origin: 'LOCAL',
    }));
    const remote = await shopProducts(ctx, db.settings ?? {}, 'Products');
    // When the shop gives no list, the local items are the whole answer; otherwise the shop's
    // products come first.
    res.json(remote ? [...remote.map((p) => ({ ...p, origin: 'WOO' })), ...local] : local);
  }

  async function create(req: Request, res: Response) {
    const b = req.body ?? {};
    const product = await ctx.store.changeDB((db) => {
      db.products ??= [];
      // The id is chosen inside the change, against the very list the product is about to join.
      const product: JsonRecord = {
        id: clockId('products', db.products, (ms) => ms),
        name: b.name || 'Sin Nombre',
        price: blank(b.price) ? '0' : b.price,
        description: b.description || '',
        stationId: b.stationId || '',
        modifiers: Array.isArray(b.modifiers) ? b.modifiers : [],
        images: b.image ? [{ src: b.image }] : [],
      };
      db.products.push(product);
      return product;
    });
    res.json({ success: true, product });
  }

  async function update(req: Request, res: Response) {
    const b = req.body ?? {};
    const id = req.params.id;
    const db = ctx.readFor(res);
    const found = (db.products ?? []).find((p) => sameId(p.id, id));
    if (!found) return res.status(404).json({ error: 'No encontrado' });
    const woo = ctx.shop.wooApi();
    // The rules run on a copy first, so the shop gets the values the item will end up with,
    // including those the body left out, while the item read here stays as it was.
    const preview = structuredClone(found);
    applyLocalUpdate(preview, b);
    if (found.woo_id !== undefined && found.woo_id !== null && woo) {
      try {
        await woo.put(`products/${encodeURIComponent(String(found.woo_id))}`, {
          name: preview.name,
          regular_price: String(preview.price),
          description: preview.description,
        });
        console.log(`Producto ${found.woo_id} actualizado en WooCommerce`);
      } catch (err) {
        // A shop failure is logged and goes no further, so the local change below still takes
        // place.
        console.error('Error actualizando producto en WooCommerce:', shopErrorText(err));
      }
    }
    // Other requests may have changed the list while the shop answered.
    const answer = await ctx.store.changeDB((db) => {
      const current = (db.products ?? []).find((p) => sameId(p.id, id));
      if (!current) return reply(404, { error: 'No encontrado' });
      // Applied to the item as it is now, not copied from the preview, so a name changed meanwhile
      // survives a body that sends just a price.
      applyLocalUpdate(current, b);
      return reply(200, { success: true, product: current });
    });
    send(res, answer);
  }

  async function remove(req: Request, res: Response) {
    const id = req.params.id;
    const db = ctx.readFor(res);
    const first = (db.products ?? []).find((p) => sameId(p.id, id));
    const woo = ctx.shop.wooApi();
    if (first && first.woo_id !== undefined && first.woo_id !== null && woo) {
      try {
        await woo.delete(`products/${encodeURIComponent(String(first.woo_id))}`, { force: true });
        console.log(`Producto ${first.woo_id} borrado de WooCommerce`);
      } catch (err) {
        console.error('Error borrando producto en WP:', (err as Error).message);
      }
    }
    await ctx.store.changeDB((db) => {
      // Drops each item with a matching id; when none matches, the list stays the same and the
      // answer is still a success.
      db.products = (db.products ?? []).filter((p) => !sameId(p.id, id));
    });
    res.json({ success: true });
  }

  function upload(req: Request, res: Response) {
    const image = readUpload(req.body?.imageBase64, requestLanguage(req, ctx.readFor(res).settings));
    if ('error' in image) return res.status(400).json({ success: false, error: image.error });
    try {
      // Names come from the server and never repeat, so no upload replaces another.
      res.json({ success: true, url: saveUpload(ctx.paths.uploadsDir, 'img', image) });
    } catch (err) {
      console.error('[Upload] could not store the picture:', (err as Error).message);
      res.status(500).json({ success: false, error: 'Failed to upload image' });
    }
  }

  return { list, create, update, remove, upload };
}
