/*
 * Draws the signage editor without keeping any state: a palette with the saved templates, a
 * toolbar above the canvas, and a properties column for the selected element. What it shows comes
 * from the props, and user actions go back through the callbacks, so a change appears only once
 * the parent renders again with new props. Elements are laid out in canvas pixels and the whole
 * canvas is shrunk or enlarged by one CSS scale. A mouse press on an element or on its resize
 * handle only reports the start of a drag; following the mouse is the parent's work.
 */
import { Image as ImageIcon, LayoutList, Loader2, Plus, QrCode, Save, Trash2, Type } from 'lucide-react';
import type { ReactNode } from 'react';
import { tr } from '../shared/texts.ts';
import type { SignageElement, SignageElementType, SignageMode, SignageTemplate } from './api/signage.ts';
import { CANVAS_SCALE, CANVAS_SIZE, DEFAULT_NAME } from './signageEditor.ts';

/**
 * The contract between the editor's state and its drawing: values come down, and callbacks report
 * what the user did without returning a result.
 */
export interface SignageEditorViewProps {
  lang: string;
  templates: SignageTemplate[];
  /**
   * Null while a new canvas has neither been named, saved nor loaded from the list. Its id marks
   * the matching entry among the saved templates.
   */
  current: SignageTemplate | null;
  /**
   * Drawn in array order, so where two elements overlap, the later one lies on top.
   */
  elements: SignageElement[];
  /**
   * The parent looks this up in elements by id on each render, so it carries the latest geometry
   * during a drag. Null shows the hint in place of the properties.
   */
  selected: SignageElement | null;
  mode: SignageMode;
  /**
   * True while a save is running; it disables the save button, which keeps a second click from
   * sending the template again.
   */
  saving: boolean;
  onNew(): void;
  onAdd(type: SignageElementType): void;
  onLoad(t: SignageTemplate): void;
  /**
   * Changes the canvas size only. Elements keep their x, y, width and height, and parts outside
   * the new size are clipped by the canvas.
   */
  onMode(mode: SignageMode): void;
  /**
   * Called on each keystroke with the full text. With no current template, the parent starts one
   * that holds just this name.
   */
  onRename(name: string): void;
  onSave(): void;
  onSelect(id: string): void;
  /**
   * Takes the pointer position in window coordinates together with the element as drawn; resize
   * tells a press on the corner handle from a press on the body.
   */
  onStartDrag(el: SignageElement, e: { clientX: number; clientY: number }, resize: boolean): void;
  /**
   * Takes a function instead of a finished element, so the parent can apply it to the newest
   * version of the selected element, and fields the function does not touch survive.
   */
  onChange(update: (el: SignageElement) => SignageElement): void;
  /**
   * Carries no id: the parent removes whichever element is selected and then clears the selection.
   */
  onDelete(): void;
}

/**
 * One button per entry, in this order. The type doubles as the React key and as the end of the
 * test id, so each type may appear once; 'qr' gives signage-add-qr.
 */
const PALETTE: { type: SignageElementType; label: string; icon: ReactNode }[] = [
  { type: 'text', label: 'Texto', icon: <Type className="h-5 w-5" /> },
  { type: 'image', label: 'Imagen', icon: <ImageIcon className="h-5 w-5" /> },
  { type: 'menu', label: 'Menú', icon: <LayoutList className="h-5 w-5" /> },
  { type: 'qr', label: 'QR', icon: <QrCode className="h-5 w-5" /> },
];

/**
 * Draws what is inside an element's box. The surrounding div sets position, size, colours and font
 * size, so the bodies fill the box with h-full and w-full or inherit from it.
 */
function ElementBody({ el }: { el: SignageElement }) {
  // A placeholder, since no menu data reaches this component. The border takes the element's text
  // colour, and the second line is half the element's font size: 24px when the font is 48px.
  if (el.type === 'menu')
    return (
      <div className="flex h-full w-full flex-col items-center justify-center border-2 border-dashed border-current">
        <span>[Bloque de Menú]</span>
        <span className="text-[0.5em] opacity-70">Sincronizado con BD</span>
      </div>
    );
  // Empty content gives a grey box with an icon in place of an img without a source. Turning
  // draggable off keeps the browser's own image drag from competing with the editor's.
  if (el.type === 'image')
    return el.content ? (
      <img src={el.content} alt="" draggable={false} className="h-full w-full object-cover" />
    ) : (
      <div className="flex h-full w-full items-center justify-center bg-slate-500 text-slate-300">
        <ImageIcon className="h-1/3 w-1/3" />
      </div>
    );
  // Both sides of the symbol come from the width, so it stays square whatever the height: a box
  // 200 wide gives 160 by 160. If the box is much lower than it is wide, the element's overflow
  // rule cuts the symbol.
  if (el.type === 'qr')
    return (
      <div className="flex h-full w-full items-center justify-center bg-white">
        {/* A symbol drawn here, not a code of any content. */}
        <QrCode
          data-testid="signage-qr"
          className="shrink-0 text-black"
          style={{ width: el.width * 0.8, height: el.width * 0.8 }}
        />
      </div>
    );
  // Reached by text and by any type not handled above. The content is rendered as plain text, and
  // pre-wrap keeps the line breaks typed in the textarea.
  return <span className="whitespace-pre-wrap break-words">{el.content}</span>;
}

/**
 * Puts a label above one control. The htmlFor value must equal the id of the control passed as
 * children, or clicking the label will not focus it.
 */
function Field({ label, htmlFor, children }: { label: string; htmlFor: string; children: ReactNode }) {
  return (
    <div>
      <label htmlFor={htmlFor} className="mb-1 block text-xs font-semibold text-slate-500">
        {label}
      </label>
      {children}
    </div>
  );
}

/**
 * Lays out the three areas. The properties column comes last in the markup, and grid classes move
 * it to the third column on the widest screens.
 */
export function SignageEditorView(p: SignageEditorViewProps) {
  // The canvas is laid out at this full size and then scaled by a transform. A transform does not
  // change the space an element takes in the layout, so the wrapper is given the size multiplied
  // by the scale; without it the scroll area would be measured from the unscaled canvas. As an
  // example, a 1000px side at a scale of 0.5 would need a 500px wrapper. The top-left origin keeps
  // both boxes aligned.
  const size = CANVAS_SIZE[p.mode];
  const sel = p.selected;
  return (
    <section
      data-testid="screen-signage"
      // Three columns once the canvas fits between them; before that the properties sit under the palette.
      className="grid items-start gap-4 p-4 lg:grid-cols-[15rem_minmax(0,1fr)] lg:p-6 2xl:grid-cols-[15rem_minmax(0,1fr)_17rem]"
    >
      <aside className="space-y-5 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
        <div className="flex items-center justify-between">
          <h2 className="text-lg font-bold text-slate-800">{tr(p.lang, 'Digital Signage', 'Pantallas')}</h2>
          <button
            type="button"
            title={tr(p.lang, 'New', 'Nueva')}
            aria-label={tr(p.lang, 'New', 'Nueva')}
            data-testid="signage-new"
            onClick={p.onNew}
            className="rounded-lg bg-slate-100 p-2 text-slate-700 hover:bg-slate-200"
          >
            <Plus className="h-4 w-4" />
          </button>
        </div>
        <div>
          <h3 className="mb-2 text-xs font-bold uppercase tracking-wide text-slate-400">
            {tr(p.lang, 'Elements', 'Elementos')}
          </h3>
          <div className="grid grid-cols-4 gap-2 lg:grid-cols-2">
            {PALETTE.map((item) => (
              <button
                key={item.type}
                type="button"
                data-testid={`signage-add-${item.type}`}
                onClick={() => p.onAdd(item.type)}
                className="flex flex-col items-center gap-1 rounded-xl border border-slate-200 py-3 text-sm font-medium text-slate-700 hover:border-emerald-400 hover:bg-emerald-50"
              >
                {item.icon}
                {item.label}
              </button>
            ))}
          </div>
        </div>
        <div>
          <h3 className="mb-2 text-xs font-bold uppercase tracking-wide text-slate-400">
            {tr(p.lang, 'Saved Templates', 'Plantillas Guardadas')}
          </h3>
          <ul className="space-y-1">
            {p.templates.map((t) => (
              <li key={String(t.id)}>
                <button
                  type="button"
                  data-testid="signage-template"
                  data-current={t.id === p.current?.id ? 'true' : 'false'}
                  onClick={() => p.onLoad(t)}
                  className={`w-full truncate rounded-lg px-3 py-2 text-left text-sm ${
                    t.id === p.current?.id
                      ? 'bg-emerald-600 font-semibold text-white'
                      : 'bg-slate-50 text-slate-700 hover:bg-slate-100'
                  }`}
                >
                  {t.name || 'Plantilla'}
                </button>
              </li>
            ))}
          </ul>
        </div>
      </aside>

      <div className="flex min-w-0 flex-col gap-3 lg:row-span-2">
        <div className="flex flex-wrap items-center gap-2 rounded-2xl border border-slate-200 bg-white p-3 shadow-sm">
          <div className="flex overflow-hidden rounded-lg border border-slate-200">
            {(['16:9', '9:16'] as const).map((m) => (
              <button
                key={m}
                type="button"
                data-testid={`signage-mode-${m}`}
                aria-pressed={p.mode === m}
                onClick={() => p.onMode(m)}
                className={`px-3 py-1.5 text-sm font-semibold ${p.mode === m ? 'bg-slate-800 text-white' : 'bg-white text-slate-600 hover:bg-slate-100'}`}
              >
                {m}
              </button>
            ))}
          </div>
          <input
            data-testid="signage-name"
            value={p.current?.name || DEFAULT_NAME}
            onChange={(e) => p.onRename(e.target.value)}
            className="min-w-40 flex-1 rounded-lg border border-slate-200 px-3 py-1.5 text-slate-800"
          />
          <button
            type="button"
            data-testid="signage-save"
            onClick={p.onSave}
            disabled={p.saving}
            className="flex items-center gap-2 rounded-lg bg-emerald-600 px-4 py-1.5 font-semibold text-white hover:bg-emerald-700 disabled:opacity-60"
          >
            {p.saving ? <Loader2 className="h-4 w-4 animate-spin" /> : <Save className="h-4 w-4" />}
            {tr(p.lang, 'Save', 'Guardar')}
          </button>
        </div>
        <div className="overflow-auto rounded-2xl bg-slate-900 p-4">
          <div className="mx-auto" style={{ width: size.width * CANVAS_SCALE, height: size.height * CANVAS_SCALE }}>
            <div
              data-testid="signage-canvas"
              data-mode={p.mode}
              className="relative origin-top-left overflow-hidden bg-black"
              style={{ width: size.width, height: size.height, transform: `scale(${CANVAS_SCALE})` }}
            >
              {p.elements.map((el) => {
                // With no selection sel?.id is undefined, which equals no element's id, so neither
                // the outline nor the resize handle is drawn.
                const chosen = el.id === sel?.id;
                return (
                  // biome-ignore lint/a11y/noStaticElementInteractions: the canvas is a mouse surface; the properties column is the keyboard way
                  <div
                    key={el.id}
                    data-testid="signage-element"
                    data-type={el.type}
                    data-selected={chosen ? 'true' : 'false'}
                    onMouseDown={(e) => {
                      // Stops the browser from starting a text selection, which would otherwise
                      // spread over the page while the mouse moves.
                      e.preventDefault();
                      // Serves as selection too: a press without movement starts a drag that ends
                      // at the release, and the element stays selected.
                      p.onStartDrag(el, e, false);
                    }}
                    className={`absolute flex cursor-move select-none items-center justify-center overflow-hidden ${
                      chosen ? 'outline outline-2 outline-emerald-400' : ''
                    }`}
                    style={{
                      left: el.x,
                      top: el.y,
                      width: el.width,
                      height: el.height,
                      color: el.styles?.color,
                      backgroundColor: el.styles?.backgroundColor,
                      fontSize: el.styles?.fontSize,
                      textAlign: el.styles?.textAlign as 'center',
                      opacity: el.styles?.opacity,
                    }}
                  >
                    <ElementBody el={el} />
                    {chosen && (
                      // biome-ignore lint/a11y/noStaticElementInteractions: the resize handle is a mouse target
                      <div
                        data-testid="signage-resize"
                        onMouseDown={(e) => {
                          e.preventDefault();
                          // The handle sits inside the element's div, whose own handler would also
                          // run and report the same press with resize false. That later call would
                          // replace the drag, and the element would move instead of changing size.
                          e.stopPropagation();
                          p.onStartDrag(el, e, true);
                        }}
                        className="absolute right-0 bottom-0 h-3 w-3 cursor-se-resize bg-emerald-400"
                      />
                    )}
                  </div>
                );
              })}
            </div>
          </div>
        </div>
      </div>

      <aside
        data-testid="signage-properties"
        className="space-y-4 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm 2xl:col-start-3 2xl:row-start-1"
      >
        <h3 className="text-lg font-bold text-slate-800">{tr(p.lang, 'Properties', 'Propiedades')}</h3>
        {sel === null ? (
          <p className="text-sm text-slate-500">Selecciona un elemento en el lienzo para editar sus propiedades.</p>
        ) : (
          <>
            <div>
              <div className="mb-2 flex items-center justify-between">
                <h4 className="text-xs font-bold uppercase tracking-wide text-slate-400">Posición & Tamaño</h4>
                <button
                  type="button"
                  aria-label={tr(p.lang, 'Delete', 'Eliminar')}
                  data-testid="signage-delete"
                  onClick={p.onDelete}
                  className="rounded-lg p-1.5 text-red-500 hover:bg-red-50"
                >
                  <Trash2 className="h-4 w-4" />
                </button>
              </div>
              <dl data-testid="signage-geometry" className="grid grid-cols-2 gap-2 text-sm">
                {(
                  [
                    ['X', sel.x],
                    ['Y', sel.y],
                    ['W', sel.width],
                    ['H', sel.height],
                  ] as const
                ).map(([k, v]) => (
                  <div key={k} className="rounded-lg bg-slate-50 px-2 py-1">
                    <dt className="inline font-semibold text-slate-500">{k} </dt>
                    <dd className="inline text-slate-800" data-testid={`signage-${k}`}>
                      {Math.round(v)}px
                    </dd>
                  </div>
                ))}
              </dl>
            </div>
            {(sel.type === 'text' || sel.type === 'image') && (
              <Field label={sel.type === 'text' ? 'Texto' : 'URL de Imagen'} htmlFor="signage-content">
                <textarea
                  id="signage-content"
                  data-testid="signage-content"
                  rows={3}
                  value={sel.content}
                  onChange={(e) => {
                    // Read before the updater is built, so the function given to the parent holds
                    // a plain string and does not depend on the event when it runs.
                    const content = e.target.value;
                    p.onChange((el) => ({ ...el, content }));
                  }}
                  className="w-full rounded-lg border border-slate-200 p-2 text-sm text-slate-800"
                />
              </Field>
            )}
            <div className="space-y-3">
              <h4 className="text-xs font-bold uppercase tracking-wide text-slate-400">Estilos</h4>
              <div className="grid grid-cols-2 gap-3">
                <Field label="Color Texto" htmlFor="signage-color">
                  <input
                    type="color"
                    id="signage-color"
                    data-testid="signage-color"
                    value={sel.styles.color}
                    onChange={(e) => {
                      const color = e.target.value;
                      // Both levels are spread because the updater must return a complete element.
                      // Without the inner spread, picking a text colour would drop the background,
                      // font size, alignment and opacity.
                      p.onChange((el) => ({ ...el, styles: { ...el.styles, color } }));
                    }}
                    className="h-9 w-full cursor-pointer rounded border border-slate-200"
                  />
                </Field>
                <Field label="Color Fondo" htmlFor="signage-background">
                  <input
                    type="color"
                    id="signage-background"
                    data-testid="signage-background"
                    value={/^#[0-9a-f]{6}$/i.test(sel.styles.backgroundColor) ? sel.styles.backgroundColor : '#000000'}
                    onChange={(e) => {
                      // A colour input can show only the #rrggbb form, so any other stored value,
                      // such as 'transparent', appears as #000000 in the picker. The element
                      // itself keeps its stored value until a colour is chosen here, and from then
                      // on it holds a hex colour.
                      const backgroundColor = e.target.value;
                      p.onChange((el) => ({ ...el, styles: { ...el.styles, backgroundColor } }));
                    }}
                    className="h-9 w-full cursor-pointer rounded border border-slate-200"
                  />
                </Field>
              </div>
              <Field label={`Tamaño Fuente (${sel.styles.fontSize}px)`} htmlFor="signage-font-size">
                <input
                  type="range"
                  min={10}
                  max={120}
                  id="signage-font-size"
                  data-testid="signage-font-size"
                  value={sel.styles.fontSize}
                  onChange={(e) => {
                    // A range input reports text, so '48' becomes the number 48. React adds px to
                    // a numeric fontSize when the canvas draws it, and the label above adds its
                    // own px for reading.
                    const fontSize = Number(e.target.value);
                    p.onChange((el) => ({ ...el, styles: { ...el.styles, fontSize } }));
                  }}
                  className="w-full accent-emerald-600"
                />
              </Field>
            </div>
          </>
        )}
      </aside>
    </section>
  );
}
