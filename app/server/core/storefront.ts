import type { ServerContext } from '../context.ts';
import type { Database, JsonRecord } from '../store.ts';

const TAG = '[Mirango Sync]';

/** The value, or the fallback when it is missing, empty, zero or false. */
const or = <T>(value: unknown, fallback: T): any => value || fallback;

export function storeSlug(name: string): string {
  return name.toLowerCase().replace(/[^a-z0-9]+/g, '-');
}

/** The business, its categories and every product, as the storefront service takes them. */
export function storefrontPayload(db: Database, now = Date.now()) {
  const settings: JsonRecord = db.settings ?? {};
  const products: JsonRecord[] = Array.isArray(db.products) ? db.products : [];
  const name: string | undefined = settings.businessName || settings.companyName || undefined;
  const gps: JsonRecord = settings.gpsCoords ?? {};

  const categoryIds = new Map<string, number>();
  const categories: { id: number; name: string; sort_order: number }[] = [];
  for (const p of products) {
    const category = p?.category;
    if (typeof category !== 'string' || !category || categoryIds.has(category)) continue;
    categoryIds.set(category, categories.length + 1);
    categories.push({ id: categories.length + 1, name: category, sort_order: categories.length });
  }

  return {
    business: {
      name: name ?? 'Mi Comercio',
      slug: storeSlug(name ?? `comercio-${now}`),
      description: 'Vitrina oficial en Mirango',
      store_type: 'retail',
      status: 'active',
      address: or(settings.businessAddress, null),
      lat: or(gps.lat, null),
      lng: or(gps.lng, null),
      payment_nequi: or(settings.paymentNequi, null),
      payment_daviplata: or(settings.paymentDaviplata, null),
      payment_bancolombia_account: or(settings.paymentBancolombia, null),
      delivery_active: or(settings.deliveryActive, false),
      delivery_fee: or(settings.deliveryFee, 0),
      delivery_radius_km: or(settings.deliveryRadiusKm, 5),
    },
    categories,
    products: products.map((p) => ({
      id: p?.id,
      name: p?.name,
      description: or(p?.description, ''),
      price: or(p?.price, 0),
      image_url: or(p?.image, null),
      is_available: true,
      category_id: categoryIds.get(p?.category) ?? null,
    })),
  };
}

/** Starts one push of the catalogue and returns at once; its outcome is only logged. */
export function syncMirango(ctx: Pick<ServerContext, 'cloud'>, db: Database): void {
  let payload: ReturnType<typeof storefrontPayload>;
  try {
    payload = storefrontPayload(db);
  } catch (err) {
    console.error(`[Mirango Sync Error] ${(err as Error).message}`);
    return;
  }
  ctx.cloud.pushStorefront(payload).then(
    () => console.log(`${TAG} Catálogo actualizado en la nube B2C.`),
    (err: Error) => console.error(`[Mirango Sync Error] ${err.message}`),
  );
}

/** Every database write pushes the storefront, once the answers waiting on that write are out. */
export function startStorefrontSync(ctx: Pick<ServerContext, 'cloud' | 'store'>): void {
  ctx.store.onWrite((db) => setImmediate(() => syncMirango(ctx, db)));
}
