import type { SignageElement, SignageElementType, SignageMode, SignageTemplate } from './api/signage.ts';

// The signage editor's rules over plain records: new elements, drags, and the template a save sends.

export const CANVAS_SIZE: Record<SignageMode, { width: number; height: number }> = {
  '16:9': { width: 800, height: 450 },
  '9:16': { width: 450, height: 800 },
};
/** The canvas is drawn at this share of its size. */
export const CANVAS_SCALE = 0.95;
export const MIN_SIZE = 50;
export const DEFAULT_NAME = 'Nueva Plantilla';

const CONTENT: Record<SignageElementType, string> = { text: 'Nuevo Texto', menu: 'Bloque de Menú', image: '', qr: '' };

/** "el_" and the clock, moved on while another element already holds the id (two adds in one millisecond). */
export function newElement(type: SignageElementType, taken: SignageElement[], now = Date.now()): SignageElement {
  let ms = now;
  while (taken.some((e) => e.id === `el_${ms}`)) ms += 1;
  const image = type === 'image';
  return {
    id: `el_${ms}`,
    type,
    x: 50,
    y: 50,
    width: image ? 200 : 300,
    height: image ? 200 : 100,
    content: CONTENT[type],
    styles: { color: '#ffffff', fontSize: 24, backgroundColor: 'transparent', textAlign: 'center', opacity: 1 },
  };
}

export interface Drag {
  id: string;
  startX: number;
  startY: number;
  x: number;
  y: number;
  width: number;
  height: number;
  resize: boolean;
}

/** The element after the pointer travelled dx, dy since the drag began; positions are not held inside the canvas. */
export function dragged(el: SignageElement, drag: Drag, dx: number, dy: number): SignageElement {
  if (drag.resize)
    return { ...el, width: Math.max(MIN_SIZE, drag.width + dx), height: Math.max(MIN_SIZE, drag.height + dy) };
  return { ...el, x: drag.x + dx, y: drag.y + dy };
}

/** What "Save" posts: the current template's id and name, or new ones, with the canvas as it stands. */
export function templateToSave(
  current: SignageTemplate | null,
  mode: SignageMode,
  elements: SignageElement[],
  now = Date.now(),
): SignageTemplate {
  return { id: current?.id || `tpl_${now}`, name: current?.name || DEFAULT_NAME, mode, elements };
}

/** The saved template takes the place of the one with its id, or joins the end. */
export function withTemplate(list: SignageTemplate[], saved: SignageTemplate): SignageTemplate[] {
  return list.some((t) => t.id === saved.id) ? list.map((t) => (t.id === saved.id ? saved : t)) : [...list, saved];
}

export const modeOf = (t: SignageTemplate): SignageMode => (t.mode === '9:16' ? '9:16' : '16:9');
