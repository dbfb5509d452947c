/*
 * Pins the role templates table by comparing it with hand-written totals, name lists and sample
 * entries, so an edit to the table that shifts one of them has to be repeated here. The table is
 * flattened once at load into a list that several checks share, while the per-type checks call the
 * helpers again for one business type. Checks run from the outside in: overall sizes, then the
 * shape of each business type, then each template, then module and name frequencies, and last a
 * few entries word for word. Nothing is mocked or reset, so the tests can run in any order as long
 * as none of them changes the shared table.
 */
import { describe, expect, it } from 'vitest';
import { BUSINESS_TYPES, moduleCountOf, RoleTemplatesManual, templatesOf } from './roleTemplates.ts';

/**
 * Modules common to the first template of the business types other than Restaurante; each row of
 * TYPES adds its extras. For Bar y Coctelería that makes these six plus 'pos', seven in all.
 */
const OWNER = ['dashboard', 'services', 'history', 'team', 'catalog', 'settings'];
/**
 * The 19 module ids a template may use. Order matters here, because the first Restaurante template
 * is compared with this list position by position.
 */
const ALL_MODULES = [
  'dashboard',
  'services',
  'history',
  'qr',
  'islands',
  'team',
  'stations',
  'delivery',
  'catalog',
  'kiosk',
  'walkietalkie',
  'signage',
  'pos',
  'settings',
  'floorplan',
  'alertas',
  'valet',
  'host',
  'waiter_pos',
];

// type, categories, templates, distinct modules (where stated), owner's extra modules
const TYPES: [string, number, number, number | null, string[]][] = [
  ['Restaurante', 4, 21, 19, []],
  ['Panadería y Pastelería', 4, 16, null, []],
  ['Bar y Coctelería', 4, 14, null, ['pos']],
  ['Cafeterías', 4, 11, null, ['pos']],
  ['Supermercados y Minimarkets', 4, 14, null, ['pos', 'alertas']],
  ['Tiendas de Ropa', 5, 11, null, ['pos', 'alertas']],
  ['Tiendas de Calzado', 4, 9, 10, ['pos', 'alertas']],
  ['Salones, Spas y Barberías', 5, 15, null, ['pos', 'alertas']],
  ['E-commerce y Dark Stores', 4, 13, null, ['alertas']],
  ['Retail (Electrónica, Hogar y Ferretería)', 5, 14, null, ['pos', 'alertas']],
  ['Carnicerías y Frigoríficos', 4, 10, null, ['pos', 'alertas']],
  ['Droguerías y Farmacias', 4, 10, null, ['pos', 'alertas']],
];

/**
 * flatMap also passes an index and the whole array to its callback. templatesOf takes one
 * parameter and ignores them, but a second optional parameter added there would silently receive
 * the index.
 */
const all = BUSINESS_TYPES.flatMap(templatesOf);
/**
 * Counts templates, not mentions. The two agree only while no template lists a module twice, which
 * a test below enforces.
 */
const uses = (id: string) => all.filter((t) => t.perms.includes(id)).length;

describe('role templates manual', () => {
  it('holds the twelve business types in order, 51 work areas and 158 templates', () => {
    // Array equality is ordered, so moving a business type within the table fails here even if its
    // content is unchanged.
    expect(BUSINESS_TYPES).toEqual(TYPES.map((t) => t[0]));
    // The values are arrays of work areas, so flattening one level counts areas: nine types with 4
    // and three with 5 give 36 + 15 = 51.
    expect(Object.values(RoleTemplatesManual).flat()).toHaveLength(51);
    expect(all).toHaveLength(158);
  });

  // The title's placeholders take the first three columns of a row; the module count and the
  // owner's extras reach the body only.
  it.each(TYPES)('%s: %i work areas, %i templates, its owner first', (type, areas, count, modules, extra) => {
    const categories = RoleTemplatesManual[type];
    expect(categories).toHaveLength(areas);
    const templates = templatesOf(type);
    expect(templates).toHaveLength(count);
    for (const c of categories) {
      expect(c.roles.length).toBeGreaterThanOrEqual(2);
      expect(c.roles.length).toBeLessThanOrEqual(7);
      expect(c.category.trim()).not.toBe('');
      expect(c.description.trim()).not.toBe('');
    }
    // Names must be unique within one business type, since the sample test at the end looks a
    // template up by name and find returns just the first match.
    expect(new Set(templates.map((t) => t.name)).size).toBe(count);
    // Rows with null state no module count, so nothing is compared for them.
    if (modules !== null) expect(moduleCountOf(type)).toBe(modules);
    const first = categories[0];
    // One business type words its opening work area differently, hence the exception.
    expect(first.category).toBe(
      type === 'E-commerce y Dark Stores' ? 'Gerencia y Administración Estratégica' : 'Gerencia y Administración',
    );
    const owner = first.roles[0].perms;
    // Restaurante's owner must match in order; the rest are compared as sorted copies. The spread
    // matters because sort works in place and would otherwise reorder the shared table, or OWNER,
    // for later tests.
    if (type === 'Restaurante') expect(owner).toEqual(ALL_MODULES);
    else expect([...owner].sort()).toEqual([...OWNER, ...extra].sort());
  });

  it('gives every template a description and 1 to 19 modules of the vocabulary, none twice', () => {
    for (const t of all) {
      // The template name is passed as the message so that a failure inside the loop says which of
      // the 158 entries broke.
      expect(t.desc.trim(), t.name).not.toBe('');
      expect(t.perms.length, t.name).toBeGreaterThanOrEqual(1);
      // A Set drops repeats, so a list such as pos, pos would give 1 against a length of 2 and
      // fail.
      expect(new Set(t.perms).size, t.name).toBe(t.perms.length);
      for (const p of t.perms) expect(ALL_MODULES, t.name).toContain(p);
      expect(t.perms, t.name).not.toContain('qr_menu');
    }
  });

  it('suggests the modules as often as the manual says', () => {
    const counts: [string, number][] = [
      ['walkietalkie', 85],
      ['history', 62],
      ['catalog', 58],
      ['alertas', 58],
      ['qr', 1],
      ['stations', 1],
      ['signage', 1],
      ['valet', 2],
    ];
    // The id is kept in both pairs so that a mismatch prints the module along with the two
    // numbers.
    for (const [id, n] of counts) expect([id, uses(id)]).toEqual([id, n]);
    const others = ALL_MODULES.filter((id) => !counts.some((c) => c[0] === id));
    // 58 is the lowest count among the four most used modules above, so this keeps every module
    // without a stated count below them.
    for (const id of others) expect(uses(id), id).toBeLessThan(58);
    // Comparing sets checks both directions: no module outside the vocabulary, and none of the 19
    // left without a template.
    expect(new Set(all.flatMap((t) => t.perms))).toEqual(new Set(ALL_MODULES));
  });

  it('repeats 16 template names across business types', () => {
    const types = new Map<string, number>();
    // Names are unique within a type, so each tally equals the number of business types using that
    // name. 'Cajero' reaches 8, while 'Cajero (Caja Principal)' is a separate key with 1.
    for (const type of BUSINESS_TYPES)
      for (const t of templatesOf(type)) types.set(t.name, (types.get(t.name) ?? 0) + 1);
    expect([...types.values()].filter((n) => n > 1)).toHaveLength(16);
    expect(types.get('Cajero')).toBeGreaterThan(1);
    expect(types.get('Administrador')).toBeGreaterThan(1);
    expect(types.get('Host / Hostess')).toBeGreaterThan(1);
  });

  it.each([
    ['Restaurante', 'Mesero / Camarero', 'Toma los pedidos, asesora al cliente y sirve los alimentos.', ['waiter_pos']],
    ['Restaurante', 'Jefe de Partida', 'Especialista a cargo de una estación (ej. parrilla, salsas).', ['islands']],
    [
      'Restaurante',
      'Valet Parking / Seguridad',
      'Recepción de vehículos y resguardo de las instalaciones.',
      ['valet', 'alertas', 'walkietalkie'],
    ],
    [
      'Panadería y Pastelería',
      'Gerente General / Propietario',
      'Dirige estrategia comercial, alianzas B2B y rentabilidad.',
      OWNER,
    ],
    [
      'Bar y Coctelería',
      'Personal de Seguridad (Bouncer)',
      'Controla acceso, revisa identificaciones, maneja aforo y conflictos.',
      ['walkietalkie', 'alertas', 'host'],
    ],
    [
      'Supermercados y Minimarkets',
      'Cajero',
      'Escanea productos, aplica descuentos y procesa pagos rápidamente.',
      ['pos'],
    ],
    [
      'Salones, Spas y Barberías',
      'Barbero',
      'Cortes masculinos, perfilado de barbas y rituales de toalla caliente.',
      ['services', 'walkietalkie'],
    ],
    [
      'E-commerce y Dark Stores',
      'Picker (Recolector)',
      'Recibe la orden digital y recolecta artículos exactos en pasillos.',
      ['delivery', 'walkietalkie'],
    ],
    [
      'Droguerías y Farmacias',
      'Domiciliario / Mensajero',
      'Entrega pedidos garantizando cadena de frío (ej. insulina) en transporte.',
      ['delivery', 'alertas', 'walkietalkie'],
    ],
  ])('%s keeps "%s" as written', (type, name, desc, perms) => {
    // A missing name makes find return undefined, which fails against the object. The order of
    // perms counts too, so reordering a sampled template's modules breaks this.
    expect(templatesOf(type).find((t) => t.name === name)).toEqual({ name, desc, perms });
  });
});
