/*
 * Holds the state of a canvas editor for signage templates and passes it, with the callbacks that
 * change it, to SignageEditorView. Templates are fetched on mount; loading one puts its elements
 * and mode into separate state, so canvas edits do not reach the template list until a save
 * returns. A mouse press stores a Drag, and an effect keyed on it attaches window listeners that
 * rewrite the dragged element until the button is released. Saving sends the current template,
 * mode and elements together, then puts the server's answer in both the current slot and the list.
 */
import { useEffect, useRef, useState } from 'react';
import { showAlert, showToast } from '../shared/dialogs.ts';
import { useSession } from '../shared/session.tsx';
import { tr } from '../shared/texts.ts';
import {
  fetchTemplates,
  type SignageElement,
  type SignageElementType,
  type SignageMode,
  type SignageTemplate,
  saveTemplate,
} from './api/signage.ts';
import { SignageEditorView } from './SignageView.tsx';
import { type Drag, dragged, modeOf, newElement, templateToSave, withTemplate } from './signageEditor.ts';

const failure = (err: unknown) => (err instanceof Error ? err.message : String(err));

/** The signage editor's state: templates, the canvas, the selection and the drag in progress. */
export default function SignageEditor() {
  const { lang } = useSession();
  const [templates, setTemplates] = useState<SignageTemplate[]>([]);
  const [current, setCurrent] = useState<SignageTemplate | null>(null);
  const [elements, setElements] = useState<SignageElement[]>([]);
  const [selectedId, setSelectedId] = useState<string | null>(null);
  const [mode, setMode] = useState<SignageMode>('16:9');
  const [saving, setSaving] = useState(false);
  const [drag, setDrag] = useState<Drag | null>(null);
  const langRef = useRef(lang);
  // Refreshed on every render so that save, which resumes after an await, words its message in the
  // language shown then, not the one captured at the click.
  langRef.current = lang;

  useEffect(() => {
    let shown = true;
    fetchTemplates()
      .then((answer) => {
        // An answer without success or without an array leaves the list empty, and one arriving
        // after unmount is dropped.
        if (shown && answer.success === true && Array.isArray(answer.templates)) setTemplates(answer.templates);
      })
      .catch((err) => {
        console.error('Error loading templates:', err);
        if (shown) void showToast({ icon: 'error', title: failure(err), timer: 4000, position: 'top-end' });
      });
    return () => {
      shown = false;
    };
  }, []);

  // While a drag runs, the whole page follows the mouse and any release ends it.
  useEffect(() => {
    if (!drag) return;
    // The distance is the total since the press, not the step since the last event: pressed at
    // clientX 300 and now at 340, dragged receives 40. The list comes from the updater because
    // this effect reruns only when drag changes.
    const move = (e: MouseEvent) =>
      setElements((list) =>
        list.map((el) =>
          el.id === drag.id ? dragged(el, drag, e.clientX - drag.startX, e.clientY - drag.startY) : el,
        ),
      );
    const up = () => setDrag(null);
    window.addEventListener('mousemove', move);
    window.addEventListener('mouseup', up);
    return () => {
      window.removeEventListener('mousemove', move);
      window.removeEventListener('mouseup', up);
    };
  }, [drag]);

  // Records the pointer and the element's geometry at the press, which dragged later receives
  // beside the distance moved. Selecting the element here makes the properties column follow the
  // press.
  function startDrag(el: SignageElement, e: { clientX: number; clientY: number }, resize: boolean) {
    setSelectedId(el.id);
    setDrag({
      id: el.id,
      startX: e.clientX,
      startY: e.clientY,
      x: el.x,
      y: el.y,
      width: el.width,
      height: el.height,
      resize,
    });
  }

  function add(type: SignageElementType) {
    const el = newElement(type, elements);
    setElements([...elements, el]);
    setSelectedId(el.id);
  }

  function change(update: (el: SignageElement) => SignageElement) {
    // With nothing selected, selectedId is null and matches no string id, so every element is kept
    // as it is.
    setElements((list) => list.map((el) => (el.id === selectedId ? update(el) : el)));
  }

  async function save() {
    setSaving(true);
    try {
      const answer = await saveTemplate(templateToSave(current, mode, elements));
      setCurrent(answer.template);
      setTemplates((list) => withTemplate(list, answer.template));
      void showAlert('success', tr(langRef.current, 'Template saved!', 'Plantilla guardada!'));
    } catch (err) {
      // The canvas and the current template stay as they were; the server's reason is shown.
      console.error(err);
      void showAlert('error', 'Error al guardar', failure(err));
    } finally {
      setSaving(false);
    }
  }

  function load(t: SignageTemplate) {
    setCurrent(t);
    setElements(Array.isArray(t.elements) ? t.elements : []);
    setMode(modeOf(t));
    setSelectedId(null);
  }

  return (
    <SignageEditorView
      lang={lang}
      templates={templates}
      current={current}
      elements={elements}
      selected={elements.find((el) => el.id === selectedId) ?? null}
      mode={mode}
      saving={saving}
      onNew={() => {
        setCurrent(null);
        setElements([]);
        setSelectedId(null);
      }}
      onAdd={add}
      onLoad={load}
      onMode={setMode}
      onRename={(name) => setCurrent((t) => ({ ...(t ?? {}), name }))}
      onSave={save}
      onSelect={setSelectedId}
      onStartDrag={startDrag}
      onChange={change}
      onDelete={() => {
        setElements((list) => list.filter((el) => el.id !== selectedId));
        setSelectedId(null);
      }}
    />
  );
}
