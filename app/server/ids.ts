// Ids come from the millisecond clock. Two requests in the same millisecond, or a
// form that keeps only part of the clock, would otherwise hand out the same id twice.

import { changedSpan } from './store.ts';

const lastIssued = new Map<string, number>();

// Ids compare by their text form (shops send numbers, screens send text); the
// interface applies the same rule, so it lives in the shared module.
export { findById, sameId } from '../shared/orders.ts';

/** Whether a record of the list carries the id, by text form: a scan, for lists that are not stored snapshots. */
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

/** The id texts of the last stored (frozen) list of each collection, with how many records carry each. */
const indexes = new Map<string, { list: readonly { id?: unknown }[]; ids: Map<string, number> }>();

function count(ids: Map<string, number>, record: { id?: unknown } | undefined, by: number): void {
  const v = record?.id;
  if (v === undefined) return;
  const key = String(v);
  const n = (ids.get(key) ?? 0) + by;
  if (n > 0) ids.set(key, n);
  else ids.delete(key);
}

/**
 * The ids a frozen list carries. The next stored list differs from the last in a few records,
 * so the index follows it from list to list instead of reading the whole history at each intake.
 */
function idIndex(collection: string, list: readonly { id?: unknown }[]): Map<string, number> {
  const last = indexes.get(collection);
  if (last?.list === list) return last.ids;
  let ids: Map<string, number>;
  if (last) {
    ids = last.ids;
    const { start, beforeEnd, afterEnd } = changedSpan(last.list, list);
    for (let i = start; i < beforeEnd; i++) count(ids, last.list[i], -1);
    for (let i = start; i < afterEnd; i++) count(ids, list[i], 1);
  } else {
    ids = new Map();
    for (const r of list) count(ids, r, 1);
  }
  indexes.set(collection, { list, ids });
  return ids;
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
  const index = Object.isFrozen(list) ? idIndex(collection, list) : undefined;
  const taken = (candidate: T, tries: number) => {
    if (held.has(String(candidate))) return true;
    if (index) return index.has(String(candidate));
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
