import { groupOptions, type OptionRecord, optionGroups, optionId, priceOf } from '../../../shared/options.ts';

// The kiosk's cart as plain data: option groups read as the server reads them,
// lines priced as the server prices them.

export interface KioskProduct {
  id: string | number;
  name?: unknown;
  price?: unknown;
  images?: unknown;
  image?: unknown;
  video?: unknown;
  [field: string]: unknown;
}

export interface KioskOption {
  /** The id the server knows the option by. */
  id: string;
  name: string;
  price: number;
  image?: string;
  video?: string;
}

export interface KioskGroup {
  name: string;
  required: boolean;
  multiSelect: boolean;
  options: KioskOption[];
}

/** Per group index, the positions of the chosen options in the order chosen. */
export type Choices = Record<number, number[]>;

export interface KioskLine {
  /** Tells lines apart on screen: lines are never merged. */
  key: string;
  id: string | number;
  name: string;
  basePrice: number;
  extraPrice: number;
  totalPrice: number;
  modifiersText: string;
  quantity: number;
  image?: string;
  options: string[];
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v));
const addressOf = (v: unknown) => (typeof v === 'string' && v !== '' ? v : undefined);

/** The product's picture: the first of its `images`, else the catalogue's `image`. */
export function productPicture(product: KioskProduct): string | undefined {
  const first = Array.isArray(product.images) ? product.images[0] : undefined;
  return addressOf((first as OptionRecord | undefined)?.src) ?? addressOf(product.image);
}

/**
 * The groups the kiosk offers: the product's `modifiers`, else its catalogue
 * `modifierGroups`, where a group that allows more than one choice is multi-select.
 */
export function kioskGroups(product: KioskProduct): KioskGroup[] {
  return optionGroups(product).map((group, g) => ({
    name: textOf(group.name),
    required: group.required === true,
    multiSelect: group.multiSelect === true || Number(group.max) > 1,
    options: groupOptions(group).map(({ index, option }) => ({
      id: optionId(g, index, option),
      name: textOf(option.name),
      price: priceOf(option.price),
      image: addressOf(option.image),
      video: addressOf(option.video),
    })),
  }));
}

/** Tapping option i of group g: multi-select toggles it, single choice makes it the only one. */
export function chooseOption(choices: Choices, g: number, i: number, multiSelect: boolean): Choices {
  const chosen = choices[g] ?? [];
  if (!multiSelect) return { ...choices, [g]: [i] };
  return { ...choices, [g]: chosen.includes(i) ? chosen.filter((c) => c !== i) : [...chosen, i] };
}

export function canAdd(groups: KioskGroup[], choices: Choices): boolean {
  return groups.every((group, g) => !group.required || (choices[g]?.length ?? 0) > 0);
}

/** The chosen options, groups in order and options in the order chosen, with their group's index. */
export function chosenOptions(groups: KioskGroup[], choices: Choices): { group: number; option: KioskOption }[] {
  return groups.flatMap((group, g) =>
    (choices[g] ?? []).flatMap((i) => (group.options[i] ? [{ group: g, option: group.options[i] }] : [])),
  );
}

let lineCount = 0;

export function cartLine(product: KioskProduct, groups: KioskGroup[], choices: Choices): KioskLine {
  const chosen = chosenOptions(groups, choices).map((c) => c.option);
  const basePrice = priceOf(product.price);
  const extraPrice = chosen.reduce((sum, o) => sum + o.price, 0);
  lineCount += 1;
  return {
    key: `${String(product.id)}#${lineCount}`,
    id: product.id,
    name: textOf(product.name),
    basePrice,
    extraPrice,
    totalPrice: basePrice + extraPrice,
    modifiersText: chosen.map((o) => o.name).join(', '),
    quantity: 1,
    image: productPicture(product),
    options: chosen.map((o) => o.id),
  };
}

export function cartTotal(lines: KioskLine[]): number {
  return lines.reduce((sum, line) => sum + line.totalPrice * line.quantity, 0);
}

/** The kitchen's notes: one entry per line that has options. */
export function orderNotes(lines: KioskLine[]): string {
  return lines
    .filter((line) => line.modifiersText)
    .map((line) => `${line.quantity}x ${line.name} (${line.modifiersText})`)
    .join(' | ');
}

/** "A-" and a whole number from 0 to 99; two orders may share one, their codes tell them apart. */
export function turnCode(random: () => number = Math.random): string {
  return `A-${Math.min(99, Math.floor(random() * 100))}`;
}

export interface PublicOrderInput {
  customerName: string;
  table: string;
  items: { id: string | number; quantity: number; modifiersText: string; totalPrice: number; options: string[] }[];
  notes: string;
  status: 'PENDING_PAYMENT';
}

export function publicOrderInput(lines: KioskLine[], turn: string, table: string): PublicOrderInput {
  return {
    customerName: `Kiosco ${turn}`,
    table,
    items: lines.map((l) => ({
      id: l.id,
      quantity: l.quantity,
      modifiersText: l.modifiersText,
      totalPrice: l.totalPrice,
      options: l.options,
    })),
    notes: orderNotes(lines),
    status: 'PENDING_PAYMENT',
  };
}

/** A price as the screens write it: the currency symbol, a space and two decimals. */
export function money(symbol: string, amount: number): string {
  return `${symbol} ${amount.toFixed(2)}`;
}
