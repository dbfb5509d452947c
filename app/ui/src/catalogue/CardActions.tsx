/*
 * Lays out two equal-width buttons in a row whose labels and click handlers come in as props, so
 * the caller decides the wording, the language and what is edited or removed.
 */
import { Pencil, Trash2 } from '../shared/icons.ts';

const button = 'flex flex-1 items-center justify-center gap-1 rounded-lg px-3 py-2 text-sm font-semibold';

/** The edit and delete buttons at the foot of a card. */
export function CardActions(props: { edit: string; remove: string; onEdit(): void; onRemove(): void }) {
  return (
    <div className="mt-auto flex gap-2 pt-2">
      <button type="button" onClick={props.onEdit} className={`${button} bg-slate-100 hover:bg-slate-200`}>
        <Pencil size={15} />
        {props.edit}
      </button>
      <button type="button" onClick={props.onRemove} className={`${button} bg-red-50 text-red-700 hover:bg-red-100`}>
        <Trash2 size={15} />
        {props.remove}
      </button>
    </div>
  );
}
