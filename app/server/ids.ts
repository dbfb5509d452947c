// Ids come from the millisecond clock. Two requests in the same millisecond, or a
// form that keeps only part of the clock, would otherwise hand out the same id twice.

const lastIssued = new Map<string, number>();

// Ids compare by their text form (shops send numbers, screens send text); the
// interface applies the same rule, so it lives in the shared module.
export { findById, sameId } from '../shared/orders.ts';

/** Whether a record of the list carries the id, by text form; a scan, since lists change at every write. */
function carried(list: readonly { id?: unknown }[], id: string | number): boolean {
  const key = String(id);
  for (const r of list) {
    const v = r?.id;
    if (
      v === id ||
      (typeof v === 'string'
        ? v === key
        : typeof v === 'number'
          ? typeof id === 'string' && String(v) === key
          : v !== undefined && String(v) === key)
    )
      return true;
  }
  return false;
}

/**
 * A clock-based id for `collection` that no record of `existing` carries and that
 * was never issued before in this process. `format` turns a millisecond value into
 * the collection's id form (for example `ms => \`tm_${ms}\``).
 */
export function clockId<T extends string | number>(
  collection: string,
  existing: readonly { id?: unknown }[] | undefined,
  format: (ms: number) => T,
  held: ReadonlySet<string> = new Set(),
): T {
  const list = existing ?? [];
  // A short id form collides often: past a few tries the ids are looked up all at once.
  let all: Set<string> | undefined;
  const taken = (candidate: T, tries: number) => {
    if (held.has(String(candidate))) return true;
    if (tries < 8) return carried(list, candidate);
    all ??= new Set(list.map((r) => String(r?.id)));
    return all.has(String(candidate));
  };
  let ms = Math.max(Date.now(), (lastIssued.get(collection) ?? 0) + 1);
  let id = format(ms);
  // Bounded: a short form such as "V-123" has at most a few thousand values.
  for (let tries = 0; taken(id, tries) && tries < 1_000_000; tries++) {
    ms += 1;
    id = format(ms);
  }
  lastIssued.set(collection, ms);
  return id;
}
