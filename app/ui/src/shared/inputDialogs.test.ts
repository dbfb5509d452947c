/*
 * Plays the user of the text, number, password and form dialogs: it opens one, keeps the promise,
 * fills the fields, clicks a button and then awaits the answer. The promise stays pending while
 * the dialog is open, so it is awaited only after a click that should close it. The small helpers
 * below look into the popup on show, and a rejected entry is seen through its validation message.
 */
import Swal from 'sweetalert2';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { prepareDialogDom } from './dialogDom.test-setup.ts';
import { askForm, askNumber, askPassword, askText, askTextArea } from './inputDialogs.ts';

/**
 * Would leave an img or b element behind if any text were read as markup; noMarkup looks for
 * exactly these.
 */
const markup = '<img src="x" onerror="window.hit=1">Ana & <b>Co</b>';
const buttons = { confirm: 'OK', cancel: 'Cancel' };

beforeAll(prepareDialogDom);
afterEach(() => Swal.close());

/**
 * Looked up again at each call, since every dialog builds its own popup.
 */
const popup = () => document.querySelector('.swal2-popup') as HTMLElement;
const field = <T extends HTMLElement = HTMLInputElement>(sel = '.swal2-input') => popup().querySelector(sel) as T;
/**
 * Setting value from a script fires no event, so the input event a keystroke would cause is sent
 * by hand.
 */
const type = (el: HTMLInputElement | HTMLTextAreaElement | HTMLSelectElement, value: string) => {
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
};
const confirm = () => (popup().querySelector('.swal2-confirm') as HTMLButtonElement).click();
/**
 * The message element is in the popup from the start but hidden, and the check may finish after
 * the click has returned. So this waits for it to show before reading its text.
 */
const validation = async () => {
  const message = () => popup().querySelector('.swal2-validation-message') as HTMLElement;
  await vi.waitFor(() => expect(message().style.display).not.toBe('none'));
  return message().textContent;
};
const noMarkup = () => expect(popup().querySelector('[onerror], b')).toBeNull();

describe('input dialogs', () => {
  it('show titles, labels, values and validation messages as text', async () => {
    const answer = askText({ ...buttons, title: markup, text: markup, label: markup, value: markup, required: markup });
    expect(popup().querySelector('.swal2-title')?.textContent).toBe(markup);
    expect(popup().querySelector('.swal2-html-container')?.textContent).toBe(markup);
    expect(popup().querySelector('.swal2-input-label')?.textContent).toBe(markup);
    expect(field().value).toBe(markup);
    // Emptying the prefilled field is what brings up the required message, the last of the texts
    // to check.
    type(field(), '');
    confirm();
    expect(await validation()).toBe(markup);
    noMarkup();
    type(field(), markup);
    confirm();
    expect(await answer).toBe(markup);
  });

  it('keep a required field open until filled; blanks count as filled', async () => {
    const answer = askText({ ...buttons, title: 'Rename', required: 'Completar nombre' });
    confirm();
    expect(await validation()).toBe('Completar nombre');
    // Two blanks are not an empty string, so they pass, and they come back untrimmed.
    type(field(), '  ');
    confirm();
    expect(await answer).toBe('  ');
  });

  it('answer null when cancelled and keep line breaks of a text area', async () => {
    const cancelled = askTextArea({ ...buttons, title: 'Description', value: 'a\nb' });
    // A single-line input would drop the line break, so the value is read from a textarea.
    expect(field<HTMLTextAreaElement>('.swal2-textarea').value).toBe('a\nb');
    (popup().querySelector('.swal2-cancel') as HTMLButtonElement).click();
    expect(await cancelled).toBeNull();
  });

  it('ask a PIN in a hidden field without capitals, correction or filling in', async () => {
    const answer = askPassword({ ...buttons, title: 'Enter Manager PIN' });
    const pin = field();
    expect(pin.type).toBe('password');
    expect([
      pin.getAttribute('autocapitalize'),
      pin.getAttribute('autocorrect'),
      pin.getAttribute('autocomplete'),
    ]).toEqual(['off', 'off', 'off']);
    // The answer is text: as a number, the leading zeros would be lost and 0042 would become 42.
    type(pin, '0042');
    confirm();
    expect(await answer).toBe('0042');
  });

  // With bounds 1 to 100, 12.5 passes, fraction included. An empty field, 0 and 150 close the
  // dialog with null, because no message for a bad entry is passed to it.
  it.each([
    { typed: '12.5', invalid: undefined, answer: 12.5 },
    { typed: '', invalid: undefined, answer: null },
    { typed: '0', invalid: undefined, answer: null },
    { typed: '150', invalid: undefined, answer: null },
  ])('answer a number within its bounds: "$typed" gives $answer', async ({ typed, answer }) => {
    const asked = askNumber({ ...buttons, title: 'Amount to drop', min: 1, max: 100 });
    expect(field().type).toBe('number');
    type(field(), typed);
    confirm();
    expect(await asked).toBe(answer);
  });

  it('keep a number dialog open with its message while the entry is out of bounds', async () => {
    // Giving an invalid text changes the outcome: 0 is below the minimum of 1, so the dialog stays
    // open with that message and the same promise later answers 4.
    const asked = askNumber({ ...buttons, title: 'Seats', min: 1, invalid: 'Mínimo 1' });
    type(field(), '0');
    confirm();
    expect(await validation()).toBe('Mínimo 1');
    type(field(), '4');
    confirm();
    expect(await asked).toBe(4);
  });

  it('ask a form of several fields, checking required fields and then the whole', async () => {
    const answer = askForm({
      ...buttons,
      title: 'Table Properties',
      text: markup,
      fields: [
        { name: 'label', label: markup, value: 'M3', required: 'Completar ambos campos' },
        {
          name: 'seats',
          label: 'Number of Seats',
          kind: 'number',
          value: '4',
          min: 1,
          required: 'Completar ambos campos',
        },
        {
          name: 'type',
          label: 'Type',
          kind: 'select',
          options: [
            { value: 'dining', label: markup },
            { value: 'parking', label: 'Parking' },
          ],
        },
        { name: 'notes', kind: 'textarea', placeholder: markup },
      ],
      // Receives all values by field name; a returned text keeps the form open as its message, and
      // undefined accepts it.
      validate: (v) => (v.notes === 'bad' ? markup : undefined),
    });
    noMarkup();
    expect(popup().textContent).toContain(markup);
    // The select and the textarea are not input elements, so just the label and seats fields
    // match, in the order they were listed.
    const [label, seats] = popup().querySelectorAll<HTMLInputElement>('input');
    const select = popup().querySelector('select') as HTMLSelectElement;
    const notes = popup().querySelector('textarea') as HTMLTextAreaElement;
    expect(select.options[0].textContent).toBe(markup);
    expect(notes.placeholder).toBe(markup);

    // An empty required field stops the form; once it is filled, the same confirm reaches the
    // check of the whole, which refuses "bad".
    type(seats, '');
    confirm();
    expect(await validation()).toBe('Completar ambos campos');
    type(seats, '6');
    type(notes, 'bad');
    confirm();
    expect(await validation()).toBe(markup);
    noMarkup();
    type(label, 'M9');
    type(notes, 'window');
    // No event is sent for this change, yet the answer holds it, so the form must read its fields
    // when confirmed.
    select.value = 'parking';
    confirm();
    // Values come back as text under their field names, the number field's '6' included.
    expect(await answer).toEqual({ label: 'M9', seats: '6', type: 'parking', notes: 'window' });
  });
});
