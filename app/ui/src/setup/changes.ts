import type { Settings } from '../shared/types.ts';

function same(a: unknown, b: unknown): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}

/** The keys of `form` whose values differ from the settings copy: a save posts only these. */
export function changedKeys(form: Settings, before: Settings): Settings {
  const changes: Settings = {};
  for (const [key, value] of Object.entries(form)) if (!same(value, before[key])) changes[key] = value;
  return changes;
}
