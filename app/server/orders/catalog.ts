/*
 * Serves the product catalogue: lists it together with the online shop's products, and creates,
 * edits, renames, deletes, clears or fills it with demo items. The local store is the main copy
 * and the shop a mirror, so a shop failure is logged and the local work goes on. Creating checks
 * the picture, writes it to the uploads folder, mirrors the product and only then saves it,
 * because each step uses the result of the one before. Slow shop calls stay outside `changeDB`,
 * and changes are made on the list it hands over, not on one read earlier. The helpers at the top
 * also give order code its product lookup and prices.
 */
import fs from 'node:fs';
import type { Request, Response } from 'express';
import { findById, sameId } from '../../shared/orders.ts';
import { requestLanguage } from '../access.ts';
import type { ServerContext } from '../context.ts';
import { clockId } from '../ids.ts';
import { OutsideError } from '../outside/http.ts';
import { reply, send } from '../reply.ts';
import type { Database, JsonRecord } from '../store.ts';
import { parseImageDataUrl, readUpload, uploadFileOf } from '../uploads.ts';

export const WEEKDAYS = ['Lunes', 'Martes', 'Miércoles', 'Jueves', 'Viernes', 'Sábado', 'Domingo'] as const;

/** The address the setup wizard stores when the business has no online shop. */
export const NO_SHOP_MARKER = 'http://localhost/local-only';

export function isNoShop(settings: JsonRecord): boolean {
  const url = typeof settings.wooUrl === 'string' ? settings.wooUrl.replace(/\/+$/, '') : '';
  return !url || !settings.wooKey || url === NO_SHOP_MARKER;
}

/** The catalogue product behind an order line, matched by the ids' text form. */
export function catalogProduct(products: readonly JsonRecord[] | undefined, id: unknown): JsonRecord | undefined {
  return findById(products, id);
}

/**
 * A product's price for an order line, or undefined when it has none that counts:
 * absent, null, empty text and the number 0 do not; the text "0" does. A price that
 * does not read as a number counts as none, so a total never becomes NaN.
 */
export function catalogPrice(product: JsonRecord | undefined): number | undefined {
  const p = product?.price;
  // Only the number 0 is excluded here; the text "0" passes on and is parsed to a real price of 0.
  if (p === undefined || p === null || p === '' || p === 0) return undefined;
  const n = Number.parseFloat(String(p));
  return Number.isFinite(n) ? n : undefined;
}

/**
 * Reads the leading number of a value: "3.5" gives 3.5, while "abc" or a missing value gives the
 * fallback. A 0 is kept, unlike in `catalogPrice`.
 */
const decimalOr = (value: unknown, fallback: number) => {
  const n = Number.parseFloat(String(value));
  return Number.isFinite(n) ? n : fallback;
};

/** The shop's error body when it sent one, else the message. */
export function shopErrorText(err: unknown): string {
  const body = err instanceof OutsideError ? err.body : undefined;
  if (body !== undefined && body !== null) return typeof body === 'string' ? body : JSON.stringify(body);
  return (err as Error).message;
}

/**
 * Each row is sku, name, price and category, and its place in the list becomes the end of its id.
 * Keep a list under 100 rows: `demoBase` only allows for positions of one or two digits.
 */
const DEMO: Record<string, [string, string, number, string][]> = {
  restaurant: [
    ['REST-01', 'Hamburguesa Clásica', 15, 'Platos Fuertes'],
    ['REST-02', 'Hamburguesa Doble', 20, 'Platos Fuertes'],
    ['REST-03', 'Papas Fritas Grandes', 5, 'Acompañamientos'],
    ['REST-04', 'Aros de Cebolla', 6, 'Acompañamientos'],
    ['REST-05', 'Gaseosa Cola', 3, 'Bebidas'],
    ['REST-06', 'Limonada Natural', 4, 'Bebidas'],
    ['REST-07', 'Helado de Vainilla', 4.5, 'Postres'],
    ['REST-08', 'Brownie con Helado', 6.5, 'Postres'],
    ['REST-09', 'Adición Queso Extra', 1.5, 'Adiciones'],
    ['REST-10', 'Adición Tocineta', 2, 'Adiciones'],
  ],
  beauty: [
    ['BEAU-01', 'Shampoo Revitalizante', 25, 'Cuidado Capilar'],
    ['BEAU-02', 'Acondicionador Sedoso', 25, 'Cuidado Capilar'],
    ['BEAU-03', 'Crema Facial Antiedad', 45, 'Cuidado Facial'],
    ['BEAU-04', 'Serum Vitamina C', 35, 'Cuidado Facial'],
    ['BEAU-05', 'Labial Rojo Mate', 18, 'Maquillaje'],
    ['BEAU-06', 'Base Líquida Cobertura Media', 30, 'Maquillaje'],
    ['BEAU-07', 'Paleta de Sombras Neutras', 40, 'Maquillaje'],
    ['BEAU-08', 'Esmalte Uñas Rosa', 8, 'Uñas'],
    ['BEAU-09', 'Removedor Esmalte', 5, 'Uñas'],
    ['BEAU-10', 'Protector Solar FPS 50', 28, 'Cuidado Facial'],
  ],
};

/**
 * Needs the same keys as `DEMO`; a type without an entry here would get items with an undefined
 * description.
 */
const DEMO_DESCRIPTION: Record<string, string> = {
  restaurant: 'Producto de muestra del menú.',
  beauty: 'Producto de muestra de belleza.',
};

/** A new catalogue id: the clock as text, never one that the list holds. */
export function newProductId(products: readonly JsonRecord[] | undefined): string {
  return clockId('products', products, (ms) => String(ms));
}

/**
 * Demo items are "<ms><position>"; a clock value is free only when no stored id is
 * that value followed by one or two more digits.
 */
function demoBase(products: readonly JsonRecord[]): string {
  // Each stored id blocks itself and its forms without the last one and two digits. With
  // "170000000000010" stored, cutting two digits blocks 1700000000000, so a new batch cannot use
  // that base and make the same tenth id again.
  const prefixes = products.flatMap((p) => {
    const id = String(p.id);
    return [{ id }, { id: id.slice(0, -1) }, { id: id.slice(0, -2) }];
  });
  return clockId('products', prefixes, (ms) => String(ms));
}

/** The shop's published products, or null when there is no shop or it does not answer (logged with `tag`). */
export async function shopProducts(ctx: ServerContext, s: JsonRecord, tag: string): Promise<JsonRecord[] | null> {
  // Null and an empty list differ for callers: null means there is no shop answer to use, an empty
  // list means the shop answered with no products.
  if (isNoShop(s)) return null;
  try {
    // The client is built from the settings passed in, so it follows them without
    // `initializeWooApi`. One page is requested, so at most 100 products come back.
    const remote = await ctx.shop.woo(s.wooUrl, s.wooKey, s.wooSecret ?? '').get('products', {
      per_page: 100,
      status: 'publish',
    });
    return Array.isArray(remote) ? remote : [];
  } catch (err) {
    console.error(`[${tag}] shop products unavailable:`, (err as Error).message);
    return null;
  }
}

export function catalogRoutes(ctx: ServerContext) {
  /**
   * Stores a data-URL picture as `prod_<id>.<ext>` directly in the uploads folder.
   * Answers its address, or undefined (logged) when it cannot be stored.
   */
  function storePicture(id: unknown, dataUrl: string): string | undefined {
    // Failures in here, the two thrown below included, end in the catch. Callers therefore need
    // only check for undefined: a new product keeps a null image, an edited one its former image.
    try {
      const image = parseImageDataUrl(dataUrl);
      if (!image) throw new Error('not a raster image data URL');
      const name = `prod_${String(id)}.${image.ext}`;
      // The id becomes part of a file name, so the address is resolved by the same helper that
      // deletion uses, and a name it does not accept is not written.
      const file = uploadFileOf(ctx.paths.uploadsDir, `/uploads/${name}`);
      if (!file) throw new Error(`unsafe file name ${JSON.stringify(name)}`);
      fs.mkdirSync(ctx.paths.uploadsDir, { recursive: true });
      fs.writeFileSync(file, image.bytes);
      return `/uploads/${name}`;
    } catch (err) {
      console.error('Error guardando imagen local:', (err as Error).message);
      return undefined;
    }
  }

  /** The upload route's refusal for a picture that is not a raster image data URL, else undefined. */
  function pictureRefusal(req: Request, res: Response, value: unknown): string | undefined {
    // Only the error is used; the decoded picture is dropped, and `storePicture` parses the data
    // URL again when it writes the file.
    const image = readUpload(value, requestLanguage(req, ctx.readFor(res).settings));
    return 'error' in image ? image.error : undefined;
  }

  async function list(_req: Request, res: Response) {
    const db = ctx.readFor(res);
    // The origin goes on copies, so it does not end up in the stored products.
    const local = (db.products ?? []).map((p) => ({ ...p, origin: 'LOCAL' }));
    const remote = await shopProducts(ctx, db.settings ?? {}, 'Catalog');
    if (!remote) return res.json(local);
    // A product that was mirrored appears twice, once from each side. `external_id` repeats the
    // shop's id on its own rows.
    res.json([...remote.map((p) => ({ ...p, origin: 'WOO', external_id: p.id })), ...local]);
  }

  async function demo(req: Request, res: Response) {
    const type = String(req.body?.type ?? '');
    // The type comes from the request, so only the table's own keys count; a plain lookup of
    // "toString" would find an inherited function.
    const rows = Object.hasOwn(DEMO, type) ? DEMO[type] : [];
    await ctx.store.changeDB((db) => {
      db.products ??= [];
      // The base is chosen inside the change, so the list checked for clashes is the one the items
      // are added to. A base of 1700000000000 gives ids from 17000000000001 to 170000000000010.
      const base = rows.length ? demoBase(db.products) : '';
      rows.forEach(([sku, name, price, category], i) => {
        db.products.push({
          id: `${base}${i + 1}`,
          name,
          price,
          description: DEMO_DESCRIPTION[type],
          category,
          sku,
          isLocalOnly: true,
        });
      });
    });
    res.json({ success: true, count: rows.length });
  }

  async function clear(_req: Request, res: Response) {
    // Only the list is emptied; pictures in the uploads folder and products in the shop stay.
    await ctx.store.changeDB((db) => {
      db.products = [];
    });
    res.json({ success: true });
  }

  /** Mirrors a new product to the shop; answers its shop id, or undefined (logged). */
  async function mirror(record: JsonRecord, settings: JsonRecord): Promise<number | undefined> {
    const woo = ctx.shop.wooApi();
    if (!woo) return undefined;
    try {
      let mediaId: unknown;
      // The picture is read back from disk, so `storePicture` must have run before this. Without a
      // local file the product is posted with no images.
      const file = uploadFileOf(ctx.paths.uploadsDir, record.image);
      if (file && settings.wooUrl) {
        // Uploaded first, because the product names its picture by media id. If the upload throws,
        // the catch below ends the mirror and no product is posted either.
        const media = await woo.uploadMedia(fs.readFileSync(file), `prod_${record.id}.jpg`, 'image/jpeg');
        mediaId = media?.id;
      }
      const body: JsonRecord = {
        name: record.name,
        regular_price: String(record.price),
        description: record.description,
        status: 'publish',
      };
      if (mediaId !== undefined && mediaId !== null) body.images = [{ id: mediaId }];
      const created = await woo.post('products', body);
      return created?.id ?? undefined;
    } catch (err) {
      console.error('Error subiendo producto a WooCommerce:', shopErrorText(err));
      return undefined;
    }
  }

  async function create(req: Request, res: Response) {
    const b = req.body ?? {};
    // A picture that would not be stored refuses the whole product, so nothing is saved without it.
    const refused = b.imageBase64 ? pictureRefusal(req, res, b.imageBase64) : undefined;
    if (refused) return res.status(400).json({ success: false, error: refused });
    const db = ctx.readFor(res);
    // Reads a leading whole number, so "20 min" gives 20. Both an unreadable value and 0 lead to
    // the default of 15 below.
    const prepTime = Number.parseInt(String(b.prepTime), 10);
    const record: JsonRecord = {
      id: newProductId(db.products),
      name: b.name,
      price: decimalOr(b.price, 0),
      currency: b.currency || 'USD',
      description: b.description || '',
      category: b.category || 'General',
      image: null,
      modifierGroups: Array.isArray(b.modifierGroups) ? b.modifierGroups : [],
      prepTime: Number.isFinite(prepTime) && prepTime !== 0 ? prepTime : 15,
      schedule: b.schedule || {},
      happyHour: b.happyHour || {},
      channels: b.channels || {},
      cost: decimalOr(b.cost, 0),
    };
    // Must come before the mirror, which takes the picture from the file named in `record.image`.
    if (typeof b.imageBase64 === 'string' && b.imageBase64) {
      const image = storePicture(record.id, b.imageBase64);
      if (image) record.image = image;
    }
    const settings = db.settings ?? {};
    // All three must hold: the product is not marked local-only, the platform is WooCommerce and a
    // client is ready.
    if (!b.isLocalOnly && settings.platform === 'woocommerce' && ctx.shop.wooApi()) {
      // Awaited outside `changeDB`, so other requests can change the store while the shop is slow.
      // An undefined id means the mirror failed, and the product is saved without `woo_id`.
      const wooId = await mirror(record, settings);
      if (wooId !== undefined) record.woo_id = wooId;
    }
    // Appends to the list as it is now. The one read at the start may be out of date after the
    // shop call, and saving it would undo changes made meanwhile.
    await ctx.store.changeDB((db) => {
      db.products ??= [];
      db.products.push(record);
    });
    res.json({ success: true, product: record });
  }

  async function renameCategory(req: Request, res: Response) {
    const { oldName, newName } = req.body ?? {};
    // Empty text counts as missing, so products cannot be moved to or from an empty category here.
    if (!oldName || !newName) return res.status(400).json({ error: 'Missing oldName or newName' });
    const updated = await ctx.store.changeDB((db) => {
      let updated = 0;
      for (const p of db.products ?? []) {
        // The match is exact, case included: renaming "Bebidas" leaves "bebidas" alone.
        if (p.category === oldName) {
          p.category = newName;
          updated++;
        }
      }
      return updated;
    });
    res.json({ success: true, updated });
  }

  // Finds only products whose id is stored as text: a path id of "222" does not reach a product
  // with the number 222. Updating and deleting both depend on this.
  const strictFind = (db: Database, id: string) =>
    (db.products ?? []).find((p) => typeof p.id === 'string' && p.id === id);

  async function update(req: Request, res: Response) {
    const b = req.body ?? {};
    // The current address comes back when the picture was not changed; only a new data URL is read.
    const refused =
      typeof b.imageBase64 === 'string' && /^data:/i.test(b.imageBase64)
        ? pictureRefusal(req, res, b.imageBase64)
        : undefined;
    const answer = await ctx.store.changeDB((db) => {
      const p = strictFind(db, req.params.id as string);
      if (!p) return reply(404, { error: 'Not found' });
      // Checked after the lookup, so an unknown id answers 404 even with a bad picture, and before
      // the first assignment, so a refusal changes no field.
      if (refused) return reply(400, { success: false, error: refused });
      // Tells a field that was left out from one sent as null or empty text. Fields tested this
      // way can be emptied; name, currency and category are tested by value and cannot.
      const sent = (k: string) => Object.hasOwn(b, k);
      if (b.name) p.name = b.name;
      if (sent('price')) p.price = Number.parseFloat(String(b.price));
      if (b.currency) p.currency = b.currency;
      if (sent('description')) p.description = b.description;
      if (b.category) p.category = b.category;
      if (sent('toppings')) p.toppings = b.toppings;
      if (sent('modifierGroups')) p.modifierGroups = b.modifierGroups;
      else p.modifierGroups ??= [];
      if (sent('prepTime')) p.prepTime = Number.parseInt(String(b.prepTime), 10);
      // A sent schedule is stored as it is. The default fills in only when none was sent and the
      // stored one is null or absent, so a stored empty object stays.
      if (sent('schedule')) p.schedule = b.schedule;
      else p.schedule ??= { days: [...WEEKDAYS], startHour: '00:00', endHour: '23:59' };
      if (sent('happyHour')) p.happyHour = b.happyHour;
      else p.happyHour ??= { active: false, price: '', days: [], startHour: '17:00', endHour: '20:00' };
      if (sent('channels')) p.channels = b.channels;
      else p.channels ??= { qr: true, web: true, events: false };
      if (sent('cost')) {
        // An emptied cost field is no number and is stored as null, whereas a new product gets 0.
        const cost = Number.parseFloat(String(b.cost));
        p.cost = Number.isFinite(cost) ? cost : null;
      }
      // An unchanged picture comes back as its address, such as "/uploads/prod_111.png", and is
      // skipped here. If a new one cannot be stored, the old address stays.
      if (typeof b.imageBase64 === 'string' && b.imageBase64.startsWith('data:image')) {
        const image = storePicture(p.id, b.imageBase64);
        if (image) p.image = image;
      }
      return reply(200, { success: true, product: p });
    });
    send(res, answer);
  }

  async function remove(req: Request, res: Response) {
    const id = req.params.id as string;
    const db = ctx.readFor(res);
    const p = strictFind(db, id);
    // Deleting an id that is not there counts as done, so repeating a delete gives the same
    // answer.
    if (!p) return res.json({ success: true });
    // Only an address inside the uploads folder gives a file, so a product showing a picture from
    // a shop's site has nothing to delete here.
    const file = uploadFileOf(ctx.paths.uploadsDir, p.image);
    try {
      if (file) fs.rmSync(file, { force: true });
    } catch {
      // A picture that cannot be removed does not keep the product.
    }
    const woo = ctx.shop.wooApi();
    if (p.woo_id !== undefined && p.woo_id !== null && woo) {
      try {
        // `force` makes WooCommerce delete the product for good instead of moving it to the trash.
        // The id is encoded so that it stays a single path segment.
        await woo.delete(`products/${encodeURIComponent(String(p.woo_id))}`, { force: true });
      } catch (err) {
        console.error('Error borrando producto en WP:', (err as Error).message);
      }
    }
    // Filters the current list, since the shop call may have taken a while. Products with numeric
    // ids are kept even when their digits match, in line with `strictFind`.
    await ctx.store.changeDB((db) => {
      db.products = (db.products ?? []).filter((x) => !(typeof x.id === 'string' && sameId(x.id, id)));
    });
    res.json({ success: true });
  }

  return { list, demo, clear, create, renameCategory, update, remove };
}
