/*
 * Checks the signage editor's rules without a canvas: creating elements, moving and resizing them,
 * and building and merging the template a save sends. Fixed clock values stand in for the time,
 * which makes the generated ids predictable.
 */
import { describe, expect, it } from 'vitest';
import { type Drag, dragged, modeOf, newElement, templateToSave, withTemplate } from './signageEditor.ts';

describe('signage editor rules', () => {
  it('new elements take their sizes and contents, and two in one millisecond get two ids', () => {
    const text = newElement('text', [], 1000);
    expect(text).toMatchObject({ id: 'el_1000', x: 50, y: 50, width: 300, height: 100, content: 'Nuevo Texto' });
    // `el_1000` is already held by the text element, so the clock value moves on to 1001.
    expect(newElement('image', [text], 1000)).toMatchObject({ id: 'el_1001', width: 200, height: 200, content: '' });
    expect(newElement('menu', [], 1)).toMatchObject({ width: 300, height: 100, content: 'Bloque de Menú' });
    expect(newElement('qr', [], 1).styles).toEqual({
      color: '#ffffff',
      fontSize: 24,
      backgroundColor: 'transparent',
      textAlign: 'center',
      opacity: 1,
    });
  });

  it('a move goes anywhere, a resize stops at 50 in each direction', () => {
    const el = newElement('text', [], 1);
    const drag: Drag = { id: el.id, startX: 0, startY: 0, x: 50, y: 50, width: 300, height: 100, resize: false };
    // The move adds to the position at drag start: 50 - 120 = -70 and 50 + 900 = 950.
    expect(dragged(el, drag, -120, 900)).toMatchObject({ x: -70, y: 950, width: 300, height: 100 });
    // The width would be 300 - 400 = -100 and is raised to 50; the height is 100 + 20 = 120.
    expect(dragged(el, { ...drag, resize: true }, -400, 20)).toMatchObject({ x: 50, y: 50, width: 50, height: 120 });
  });

  it('a save carries the current id and name, or new ones; the answer replaces its entry', () => {
    expect(templateToSave(null, '16:9', [], 7)).toEqual({
      id: 'tpl_7',
      name: 'Nueva Plantilla',
      mode: '16:9',
      elements: [],
    });
    // An empty name counts as missing, so the default name is taken.
    expect(templateToSave({ name: '' }, '9:16', [], 7)).toMatchObject({ id: 'tpl_7', name: 'Nueva Plantilla' });
    expect(templateToSave({ id: 'tpl_1', name: 'Bar' }, '9:16', [], 7)).toMatchObject({ id: 'tpl_1', name: 'Bar' });
    const list = [{ id: 'a', name: 'A' }, { id: 'b' }];
    expect(withTemplate(list, { id: 'a', name: 'A2' })).toEqual([{ id: 'a', name: 'A2' }, { id: 'b' }]);
    expect(withTemplate(list, { id: 'c' }).map((t) => t.id)).toEqual(['a', 'b', 'c']);
    expect(modeOf({})).toBe('16:9');
  });
});
