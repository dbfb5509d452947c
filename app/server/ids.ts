// Ids come from the millisecond clock. Two requests in the same millisecond, or a
// form that keeps only part of the clock, would otherwise hand out the same id twice.

const lastIssued = new Map<string, number>();

// Ids compare by their text form (shops send numbers, screens send text); the
// interface applies the same rule, so it lives in the shared module.
export { findById, sameId } from '../shared/orders.ts';

/**
 * A clock-based id for `collection` that no record of `existing` carries and that
 * was never issued before in this process. `format` turns a millisecond value into
 * the collection's id form (for example `ms => \`tm_${ms}\``).
 */
export function clockId<T extends string | number>(
  collection: string,
  existing: readonly { id?: unknown }[] | undefined,
  format: (ms: number) => T,
): T {
  const taken = new Set((existing ?? []).map((r) => String(r.id)));
  let ms = Math.max(Date.now(), (lastIssued.get(collection) ?? 0) + 1);
  let id = format(ms);
  // Bounded: a short form such as "V-123" has at most a few thousand values.
  for (let tries = 0; taken.has(String(id)) && tries < 1_000_000; tries++) {
    ms += 1;
    id = format(ms);
  }
  lastIssued.set(collection, ms);
  return id;
}
