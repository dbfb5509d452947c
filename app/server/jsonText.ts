// The database file's text, `JSON.stringify(db, null, 2)` byte for byte, built so that a
// write serialises only the records that changed. A record is a member of the document that
// is not a list, or an entry of a top-level list. The text of a frozen record is kept per
// object; the entries of a list are also kept in runs of about RUN records, so a long list
// that gained or changed a few records is written as some hundred pieces, not one per record,
// and only the short run that a change falls in is joined again.

const RUN = 64;
interface RecordText {
  depth: number;
  text: Buffer;
  /** A run ends after this record; drawn once per record, so runs stay put when others change. */
  endsRun: boolean;
}
const records = new WeakMap<object, RecordText>();
/** Runs of list entries by their first record: the records in order and their joined text. */
const runs = new WeakMap<object, { members: readonly unknown[]; text: Buffer }>();
const indents = ['', '  ', '    '];

/** A value's text at an indentation depth, or undefined where JSON leaves the value out. */
function valueText(value: unknown, depth: number): string | undefined {
  const text = JSON.stringify(value, null, 2);
  // Newlines in this text are all layout (strings escape theirs), so shifting them indents the whole value.
  return text === undefined || depth === 0 ? text : text.replaceAll('\n', `\n${indents[depth]}`);
}

const cacheable = (value: unknown): value is object =>
  typeof value === 'object' && value !== null && Object.isFrozen(value);

function recordText(value: unknown, depth: number): RecordText | undefined {
  if (cacheable(value)) {
    const hit = records.get(value);
    if (hit && hit.depth === depth) return hit;
  }
  const text = valueText(value, depth);
  if (text === undefined) return undefined;
  const entry = { depth, text: Buffer.from(text), endsRun: Math.random() * RUN < 1 };
  if (cacheable(value)) records.set(value, entry);
  return entry;
}

const NULL = Buffer.from('null');
const FIRST_ENTRY = Buffer.from('[\n    ');
const NEXT_ENTRY = Buffer.from(',\n    ');
const LIST_END = Buffer.from('\n  ]');
const EMPTY_LIST = Buffer.from('[]');
const piece = (s: string) => Buffer.from(s);

/** The kept run starting at `start`, if the list still holds its records there. */
function keptRun(list: readonly unknown[], start: number) {
  const first = list[start];
  const run = cacheable(first) ? runs.get(first) : undefined;
  if (!run || start + run.members.length > list.length) return undefined;
  for (let k = 1; k < run.members.length; k++) if (list[start + k] !== run.members[k]) return undefined;
  return run;
}

/** The entries of a top-level list, as runs of joined text. */
function listPieces(list: readonly unknown[], out: Buffer[]): void {
  let i = 0;
  while (i < list.length) {
    out.push(i === 0 ? FIRST_ENTRY : NEXT_ENTRY);
    const kept = keptRun(list, i);
    if (kept) {
      out.push(kept.text);
      i += kept.members.length;
      continue;
    }
    const start = i;
    const texts: Buffer[] = [];
    let whole = true;
    for (;;) {
      const value = list[i];
      const entry = recordText(value, 2);
      if (!cacheable(value)) whole = false;
      texts.push(entry?.text ?? NULL);
      i++;
      if (i >= list.length || entry?.endsRun) break;
      texts.push(NEXT_ENTRY);
    }
    const text = Buffer.concat(texts);
    if (whole) runs.set(list[start] as object, { members: list.slice(start, i), text });
    out.push(text);
  }
}

/** The document's text as buffers, in order. */
export function documentPieces(db: Record<string, unknown>): Buffer[] {
  if (typeof (db as { toJSON?: unknown }).toJSON === 'function') return [Buffer.from(valueText(db, 0) ?? '')];
  const out: Buffer[] = [];
  let first = true;
  for (const key of Object.keys(db)) {
    const value = db[key];
    if (Array.isArray(value) && typeof (value as { toJSON?: unknown }).toJSON !== 'function') {
      out.push(piece(`${first ? '{' : ','}\n  ${JSON.stringify(key)}: `));
      if (value.length === 0) out.push(EMPTY_LIST);
      else {
        listPieces(value, out);
        out.push(LIST_END);
      }
    } else {
      const entry = recordText(value, 1);
      if (entry === undefined) continue;
      out.push(piece(`${first ? '{' : ','}\n  ${JSON.stringify(key)}: `), entry.text);
    }
    first = false;
  }
  out.push(piece(first ? '{}' : '\n}'));
  return out;
}

export function documentText(db: Record<string, unknown>): Buffer {
  return Buffer.concat(documentPieces(db));
}
