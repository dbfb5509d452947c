/*
 * Checks the role and picture rules by calling them directly, and the routes through one server
 * shared by the file. The route test needs the catalogue to start empty: it reads the 400 first
 * and only then adds products. The scan and picture routes wait for real seconds, so their
 * requests run side by side.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type TestServer } from '../../../test/helpers.ts';
import { EMPTY_CATALOGUE, STOCK_PICTURES, suggestRoles, withStockPictures } from './ai-assistant.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startServer();
});
afterAll(() => server.stop());

const names = (products: object[]) => suggestRoles(products as any).map((r) => r.name);

describe('role suggestions', () => {
  // "Caja" counts as retail only through "leche" in its description, and "Tornillo" hits no group
  // and gets the general pair. Pizza and Latte hit two groups, whose roles come out food first,
  // whatever the product order.
  it.each([
    [[{ name: 'Ron añejo' }], ['Gerente General (IA)', 'Bartender (IA)']],
    [[{ name: 'Tornillo' }], ['Gerente General (IA)', 'Cajero General (IA)', 'Vendedor de Piso (IA)']],
    [
      [{ name: 'Caja', description: 'con leche' }],
      ['Gerente General (IA)', 'Cajero Supermercado (IA)', 'Mercaderista (IA)'],
    ],
    [
      [{ name: 'Pizza' }, { name: 'Latte' }],
      ['Gerente General (IA)', 'Chef de Línea (IA)', 'Mesero (IA)', 'Barista (IA)'],
    ],
  ])('%j suggests %j', (products, expected) => {
    expect(names(products)).toEqual(expected);
  });

  it('answers one category with the product count, and 400 on an empty catalogue', async () => {
    const empty = await server.local('GET', '/api/ai/suggest-roles');
    expect(empty.status).toBe(400);
    expect(empty.body).toEqual({ error: EMPTY_CATALOGUE });

    // The promise is dropped, so the request below relies on the change being readable as soon as
    // changeDB has been called.
    void server.ctx.store.changeDB((db) => {
      db.products.push({ id: 1, name: 'Pizza' }, { id: 2, name: 'Agua' });
    });
    const res = await server.local('GET', '/api/ai/suggest-roles');
    expect(res.body.industry).toBe('🤖 Análisis IA');
    expect(res.body.data).toHaveLength(1);
    expect(res.body.data[0].category).toBe('Sugerencias Basadas en tu Catálogo');
    expect(res.body.data[0].description).toBe(
      'Nuestra IA analizó los 2 productos de tu base de datos y diseñó esta estructura operativa exacta para ti.',
    );
    expect(res.body.data[0].roles[0]).toEqual({
      name: 'Gerente General (IA)',
      desc: 'Toda operación requiere supervisión. Pre-configurado con acceso total.',
      perms: ['dashboard', 'history', 'team', 'settings', 'alertas'],
    });
  });
});

describe('menu scan and product pictures', () => {
  it('pictures follow a word of the name, the drink winning over fries', () => {
    // The second name holds both words and "Sopa" holds neither, which covers the precedence and
    // the burger default.
    const out = withStockPictures([{ name: 'Papas' }, { name: 'Limonada con papa' }, { name: 'Sopa', id: 4 }]);
    expect(out.map((p) => p.image)).toEqual([STOCK_PICTURES.fries, STOCK_PICTURES.drink, STOCK_PICTURES.burger]);
    expect(out[2]).toEqual({ name: 'Sopa', id: 4, image: STOCK_PICTURES.burger });
    expect(withStockPictures(undefined)).toEqual([]);
  });

  it('both stand-ins answer after their wait; a bad product list is refused at once with 400', async () => {
    const started = Date.now();
    const [scan, pictures, bad] = await Promise.all([
      server.local('POST', '/api/ai/scan-menu'),
      server.local('POST', '/api/ai/generate-product-images', { products: [{ name: 'Papas' }] }),
      server.local('POST', '/api/ai/generate-product-images', { products: [{ price: 1 }] }),
    ]);
    // The requests overlap, so the longest wait, 4500 ms, sets the total instead of the sum of
    // 8000. The bound of 4400 leaves 100 ms for timer and clock differences.
    expect(Date.now() - started).toBeGreaterThanOrEqual(4400);
    expect(scan.body.success).toBe(true);
    expect(scan.body.products.map((p: any) => [p.name, p.price, p.category])).toEqual([
      ['Hamburguesa Doble Carne Brelix', 25, 'Comidas'],
      ['Papas Rústicas Trufadas', 12, 'Acompañantes'],
      ['Limonada de Coco Fresh', 8.5, 'Bebidas'],
    ]);
    // The three ids share one clock value, so only the last digit tells them apart.
    expect(scan.body.products.map((p: any) => p.id.at(-1))).toEqual(['1', '2', '3']);
    expect(scan.body.products[0].id).toMatch(/^ai_\d+1$/);
    expect(pictures.body).toEqual({ success: true, products: [{ name: 'Papas', image: STOCK_PICTURES.fries }] });
    expect(bad.status).toBe(400);
    expect(bad.body.success).toBe(false);
    // The refusal must not carry a stack trace line with a source path.
    expect(bad.text).not.toMatch(/at .*\.ts:\d+/);
  }, 15_000);
});
