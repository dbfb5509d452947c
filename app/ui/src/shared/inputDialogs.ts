import Swal, { type SweetAlertIcon } from 'sweetalert2';
import { asCaption } from './dialogs.ts';

// Modal questions that hand back what the user typed. Like every dialog here, all texts go in as
// text: titles as `titleText`, captions and validation messages escaped, form fields built as nodes.

/** What every input dialog shows besides its field. */
export interface AskBase {
  title: string;
  /** A line under the title. */
  text?: string;
  icon?: SweetAlertIcon;
  /** Captions of the two buttons, in the screen's language. */
  confirm: string;
  cancel: string;
}

/** One field: its label, starting value and the message that keeps the dialog open. */
export interface AskField {
  label?: string;
  value?: string;
  placeholder?: string;
  /** When set, confirming an empty field shows this message and keeps the dialog open. Blanks count as filled. */
  required?: string;
}

export interface AskTextOptions extends AskBase, AskField {
  /** Any further check of the typed text: a message keeps the dialog open. */
  validate?: (value: string) => string | undefined;
}

export interface AskNumberOptions extends AskBase, AskField {
  min?: number;
  max?: number;
  step?: number;
  /** Shown when the entry is not a number or lies outside min and max; without it such an entry answers null. */
  invalid?: string;
}

type InputKind = 'text' | 'password' | 'number' | 'textarea';

async function ask(
  kind: InputKind,
  o: AskTextOptions,
  attributes: Record<string, string> = {},
): Promise<string | null> {
  const result = await Swal.fire({
    icon: o.icon,
    titleText: o.title,
    text: o.text,
    input: kind,
    inputLabel: o.label,
    inputValue: o.value ?? '',
    inputPlaceholder: o.placeholder,
    inputAttributes: attributes,
    // Answers are handed back as typed; the screen decides whether blanks count.
    inputAutoTrim: false,
    showCancelButton: true,
    confirmButtonText: asCaption(o.confirm),
    cancelButtonText: asCaption(o.cancel),
    inputValidator: (value: string) => {
      const message = value === '' && o.required ? o.required : o.validate?.(value);
      return message ? (asCaption(message) ?? null) : null;
    },
  });
  return result.isConfirmed ? String(result.value ?? '') : null;
}

/** A one-line text question. Answers the text as typed (possibly empty), or null when cancelled or dismissed. */
export function askText(o: AskTextOptions): Promise<string | null> {
  return ask('text', o);
}

/** A hidden-text question (PINs, secrets): no automatic capitals, correction or filling in. */
export function askPassword(o: AskTextOptions): Promise<string | null> {
  return ask('password', o, { autocapitalize: 'off', autocorrect: 'off', autocomplete: 'off', spellcheck: 'false' });
}

/** A text area question; the answer keeps its line breaks. */
export function askTextArea(o: AskTextOptions): Promise<string | null> {
  return ask('textarea', o);
}

/**
 * A number question. Answers the number, or null when cancelled, left empty, or (without an
 * `invalid` message) not a number within min and max.
 */
export async function askNumber(o: AskNumberOptions): Promise<number | null> {
  const attributes: Record<string, string> = { inputmode: 'decimal' };
  if (o.min !== undefined) attributes.min = String(o.min);
  if (o.max !== undefined) attributes.max = String(o.max);
  if (o.step !== undefined) attributes.step = String(o.step);
  const fits = (n: number) => Number.isFinite(n) && !(n < (o.min ?? -Infinity)) && !(n > (o.max ?? Infinity));
  const text = await ask(
    'number',
    {
      ...o,
      validate: (v) => (o.invalid && !fits(Number(v)) ? o.invalid : undefined),
    },
    attributes,
  );
  if (text === null || text.trim() === '') return null;
  const n = Number(text);
  return fits(n) ? n : null;
}

/** One field of a form dialog. */
export interface FormField<N extends string = string> extends AskField {
  name: N;
  kind?: InputKind | 'select';
  /** The choices of a select: value stored, label shown. */
  options?: readonly { value: string; label: string }[];
  min?: number;
  max?: number;
  step?: number;
}

export interface AskFormOptions<N extends string> extends AskBase {
  fields: readonly FormField<N>[];
  /** A check over all the values at once: a message keeps the dialog open. */
  validate?: (values: Record<N, string>) => string | undefined;
}

function fieldNode(
  f: FormField,
  id: string,
): { row: HTMLElement; input: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement } {
  const row = document.createElement('div');
  row.className = 'form-dialog-row';
  const kind = f.kind ?? 'text';
  let input: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement;
  if (kind === 'select') {
    const select = document.createElement('select');
    select.className = 'swal2-select';
    for (const o of f.options ?? []) select.append(new Option(o.label, o.value));
    input = select;
  } else if (kind === 'textarea') {
    input = document.createElement('textarea');
    input.className = 'swal2-textarea';
  } else {
    const el = document.createElement('input');
    el.type = kind;
    el.className = 'swal2-input';
    if (kind === 'password') {
      el.autocomplete = 'off';
      el.setAttribute('autocapitalize', 'off');
      el.setAttribute('autocorrect', 'off');
      el.spellcheck = false;
    }
    if (f.min !== undefined) el.min = String(f.min);
    if (f.max !== undefined) el.max = String(f.max);
    if (f.step !== undefined) el.step = String(f.step);
    input = el;
  }
  input.id = id;
  input.name = f.name;
  if (f.placeholder && !(input instanceof HTMLSelectElement)) input.placeholder = f.placeholder;
  if (f.value !== undefined) input.value = f.value;
  if (f.label) {
    const label = document.createElement('label');
    label.className = 'swal2-input-label';
    label.htmlFor = id;
    label.textContent = f.label;
    row.append(label);
  }
  row.append(input);
  return { row, input };
}

/**
 * A dialog of several fields (text, password, number, text area, select). Answers the values by
 * field name, each as typed, or null when cancelled or dismissed. A required field left empty shows
 * its message, then `validate` is asked; either keeps the dialog open.
 */
export async function askForm<N extends string>(o: AskFormOptions<N>): Promise<Record<N, string> | null> {
  const form = document.createElement('div');
  form.className = 'form-dialog';
  // With its own content the library shows no `text`, so the line goes in as a node of the form.
  if (o.text) {
    const line = document.createElement('p');
    line.textContent = o.text;
    form.append(line);
  }
  const base = `form-dialog-${Date.now()}`;
  const inputs = o.fields.map((f, i) => {
    const { row, input } = fieldNode(f, `${base}-${i}`);
    form.append(row);
    return input;
  });
  const result = await Swal.fire({
    icon: o.icon,
    titleText: o.title,
    html: form,
    focusConfirm: false,
    showCancelButton: true,
    confirmButtonText: asCaption(o.confirm),
    cancelButtonText: asCaption(o.cancel),
    didOpen: () => inputs[0]?.focus(),
    preConfirm: () => {
      const values = Object.fromEntries(o.fields.map((f, i) => [f.name, inputs[i].value])) as Record<N, string>;
      const empty = o.fields.find((f) => f.required && values[f.name] === '');
      const message = empty?.required ?? o.validate?.(values);
      if (message) {
        Swal.showValidationMessage(asCaption(message) ?? '');
        return false;
      }
      return values;
    },
  });
  return result.isConfirmed ? (result.value as Record<N, string>) : null;
}
