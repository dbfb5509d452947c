// The one rule for a product's option groups and option ids, read alike by the
// server that prices an order and by the pages that build it, so a price shown
// is the price stored.

export type OptionRecord = Record<string, unknown>;

const isRecord = (v: unknown): v is OptionRecord => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A price as a decimal number; anything unreadable counts 0. */
export function priceOf(v: unknown): number {
  const n = Number.parseFloat(String(v ?? ''));
  return Number.isFinite(n) ? n : 0;
}

/** The product's option groups: the kiosk's `modifiers`, else the catalogue's `modifierGroups`. */
export function optionGroups(product: OptionRecord | undefined): OptionRecord[] {
  if (!product) return [];
  const groups =
    Array.isArray(product.modifiers) && product.modifiers.length ? product.modifiers : product.modifierGroups;
  return Array.isArray(groups) ? groups.filter(isRecord) : [];
}

/** The options of a group with their positions in it; entries that are not records are skipped, not renumbered. */
export function groupOptions(group: OptionRecord): { index: number; option: OptionRecord }[] {
  const options = Array.isArray(group.options) ? group.options : [];
  return options.flatMap((option, index) => (isRecord(option) ? [{ index, option }] : []));
}

/**
 * An option's id is its own `id` when it has one, else "<group>:<option>", the
 * positions of its group in the product and of the option in its group.
 */
export function optionId(groupIndex: number, optionIndex: number, option: OptionRecord): string {
  return option.id !== undefined && option.id !== null && option.id !== ''
    ? String(option.id)
    : `${groupIndex}:${optionIndex}`;
}
