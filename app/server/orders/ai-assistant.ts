/*
 * Turns a catalogue into suggested staff roles, and answers menu scans and picture requests with
 * canned data. The suggest handler reads the products through readFor and passes them to
 * suggestRoles, which searches their text for keyword groups. The other two handlers do not read
 * the store; they wait on a timer and return what scannedMenu or withStockPictures built. Results
 * only go into the response, so nothing here is saved.
 */
import type { Request, Response } from 'express';
import type { ServerContext } from '../context.ts';
import { BadInputError } from '../requestLimits.ts';
import type { JsonRecord } from '../store.ts';
import { getAllProducts } from './public.ts';

// Setup helpers that work on fixed rules and fixed data: role suggestions from
// the catalogue's words, a stand-in menu scan and stand-in product pictures.

export const SCAN_DELAY_MS = 3500;
export const PICTURES_DELAY_MS = 4500;

export const STOCK_PICTURES = {
  burger: 'https://images.unsplash.com/photo-1568901346375-23c9450c58cd?w=500',
  fries: 'https://images.unsplash.com/photo-1573080496219-bb080dd4f877?w=500',
  drink: 'https://images.unsplash.com/photo-1621263764928-df1444c5e859?w=500',
};

/**
 * The words are matched against lower-cased text, so an entry with a capital letter would never
 * match. Accents are not folded, which is why both "cafe" and "café" are listed. Longer forms
 * match too: "hamburguesas" contains "hamburguesa".
 */
const KEYWORDS = {
  food: ['hamburguesa', 'pizza', 'carne', 'plato', 'sopa', 'ensalada', 'pollo'],
  alcohol: ['cerveza', 'coctel', 'licor', 'vino', 'vodka', 'tequila', 'ron'],
  coffee: ['cafe', 'café', 'espresso', 'cappuccino', 'latte', 'tinto'],
  retail: ['jabon', 'shampoo', 'limpieza', 'galleta', 'arroz', 'leche', 'papel'],
};

export interface RoleSuggestion {
  name: string;
  desc: string;
  perms: string[];
}

const role = (name: string, desc: string, perms: string[]): RoleSuggestion => ({ name, desc, perms });

export const EMPTY_CATALOGUE =
  'Tu catálogo está vacío. La IA necesita al menos un producto en la base de datos para analizar tu modelo de negocio.';

/** The suggestions for a catalogue; field names count as much as values (a plain substring test). */
export function suggestRoles(products: JsonRecord[]): RoleSuggestion[] {
  // Whole records are serialised at once, so a word in a description or a nested value counts like
  // one in the name: "con leche" is enough for retail.
  const text = JSON.stringify(products).toLowerCase();
  const found = (group: keyof typeof KEYWORDS) => KEYWORDS[group].some((w) => text.includes(w));
  const food = found('food');
  const alcohol = found('alcohol');
  const coffee = found('coffee');
  const retail = found('retail');
  // The manager comes first for any catalogue. The groups below are independent tests, not
  // alternatives, so their roles add up in a fixed order: pizza and latte together give manager,
  // chef, waiter and barista.
  const roles = [
    role('Gerente General (IA)', 'Toda operación requiere supervisión. Pre-configurado con acceso total.', [
      'dashboard',
      'history',
      'team',
      'settings',
      'alertas',
    ]),
  ];
  if (food) {
    roles.push(
      role('Chef de Línea (IA)', 'Detectamos comida preparada en tu menú. Necesitas personal en cocina (KDS).', [
        'islands',
      ]),
      role('Mesero (IA)', 'Detectamos un menú de restaurante. Agregamos el rol para atención a la mesa.', [
        'waiter_pos',
      ]),
    );
  }
  if (alcohol) {
    roles.push(
      role('Bartender (IA)', 'Detectamos licores en tu catálogo. Sugerimos un especialista en barra.', [
        'islands',
        'pos',
      ]),
    );
  }
  if (coffee) {
    roles.push(
      role('Barista (IA)', 'Detectamos café de especialidad. Sugerimos un rol de extracción.', ['islands', 'pos']),
    );
  }
  if (retail) {
    roles.push(
      role('Cajero Supermercado (IA)', 'Detectamos productos de retail/góndola. Sugerimos un cajero de alto volumen.', [
        'pos',
      ]),
      role('Mercaderista (IA)', 'Necesitarás a alguien que abastezca y revise fechas de caducidad.', [
        'catalog',
        'walkietalkie',
      ]),
    );
  }
  // The fallback runs only when no group matched, so a result has at least two roles: the manager
  // and one more.
  if (!food && !alcohol && !coffee && !retail) {
    roles.push(
      role('Cajero General (IA)', 'Detectamos productos genéricos. Necesitas a alguien en caja.', ['pos']),
      role('Vendedor de Piso (IA)', 'Personal para asistir a los clientes con los productos.', ['catalog']),
    );
  }
  return roles;
}

/**
 * The clock is read once per call and a digit is appended for each product, which keeps the three
 * ids distinct: a `now` of 1700 gives ai_17001, ai_17002 and ai_17003.
 */
export function scannedMenu(now = Date.now()): JsonRecord[] {
  return [
    {
      id: `ai_${now}1`,
      name: 'Hamburguesa Doble Carne Brelix',
      price: 25.0,
      category: 'Comidas',
      description:
        'Doble carne de res 150g, queso cheddar, tocineta ahumada, lechuga, tomate y salsa especial de la casa.',
    },
    {
      id: `ai_${now}2`,
      name: 'Papas Rústicas Trufadas',
      price: 12.0,
      category: 'Acompañantes',
      description: 'Papas en casco fritas bañadas con aceite de trufa y queso parmesano rallado.',
    },
    {
      id: `ai_${now}3`,
      name: 'Limonada de Coco Fresh',
      price: 8.5,
      category: 'Bebidas',
      description: 'Bebida refrescante frappé a base de crema de coco y limón natural recién exprimido.',
    },
  ];
}

/** Each product with a stock picture by a word of its name; "limonada" wins over "papa". */
export function withStockPictures(products: unknown): JsonRecord[] {
  // A missing list counts as no products and gives an empty result, while another non-list value,
  // such as an object or a text, is refused.
  if (products === undefined || products === null) return [];
  if (!Array.isArray(products)) throw new BadInputError('products must be a list');
  return products.map((p: JsonRecord) => {
    // One bad entry, null included, throws out of the whole map, so the caller never gets a
    // partial list. An empty name is still text and passes with the burger picture.
    if (typeof p?.name !== 'string') throw new BadInputError('every product needs a text name');
    const name = p.name.toLowerCase();
    // The last matching test wins, so swapping the two tests below would give "Limonada con papa"
    // the fries picture.
    let image = STOCK_PICTURES.burger;
    if (name.includes('papa')) image = STOCK_PICTURES.fries;
    if (name.includes('limonada')) image = STOCK_PICTURES.drink;
    // The product is copied, so the caller's object stays as it was; an image it already had is
    // replaced in the copy.
    return { ...p, image };
  });
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * The context is narrowed to readFor, so the handlers cannot reach the store's write methods
 * through it without a type error.
 */
export function aiAssistantRoutes(ctx: Pick<ServerContext, 'readFor'>) {
  function suggest(_req: Request, res: Response) {
    const products = getAllProducts(ctx.readFor(res));
    if (products.length === 0) return res.status(400).json({ error: EMPTY_CATALOGUE });
    res.json({
      industry: '🤖 Análisis IA',
      data: [
        {
          category: 'Sugerencias Basadas en tu Catálogo',
          description: `Nuestra IA analizó los ${products.length} productos de tu base de datos y diseñó esta estructura operativa exacta para ti.`,
          roles: suggestRoles(products),
        },
      ],
    });
  }

  async function scanMenu(_req: Request, res: Response) {
    // The ids are stamped after this wait, because scannedMenu reads the clock when it is called.
    await wait(SCAN_DELAY_MS);
    res.json({ success: true, products: scannedMenu() });
  }

  // A BadInputError thrown in here rejects the handler's promise and writes no response itself, so
  // the 400 depends on the rejection reaching the server's error handling.
  async function productImages(req: Request, res: Response) {
    // Checked before the wait, so a bad list fails at once.
    const products = withStockPictures(req.body?.products);
    // The pictures are already chosen by now; the wait only delays the answer.
    await wait(PICTURES_DELAY_MS);
    res.json({ success: true, products });
  }

  return { suggest, scanMenu, productImages };
}
