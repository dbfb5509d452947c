/*
 * Lets staff add and delete the production stations kept in the settings. The default export binds
 * the session's config to ProductionIslands, which holds just the typed name and a saving flag;
 * the list itself stays in the session. Adding and deleting both build a complete new list and
 * hand it to save, which updates the session first and the stored settings second.
 */
import { useState } from 'react';
import { askChoice, showAlert } from '../shared/dialogs.ts';
import { useSession } from '../shared/session.tsx';
import { type Station, saveSettings, stationsOf, withStation } from '../shared/settings.ts';
import { tr } from '../shared/texts.ts';
import type { Lang } from '../shared/types.ts';

/**
 * Keeps the session out of the inner component, which sees a plain list and a setter. The setter
 * copies the latest config and swaps its stations; while config is null it stays null.
 */
export default function ProductionIslandsScreen() {
  const { config, setConfig, lang } = useSession();
  return (
    <ProductionIslands
      lang={lang}
      stations={stationsOf(config)}
      setStations={(stations) => setConfig((c) => (c ? { ...c, stations } : c))}
    />
  );
}

export interface ProductionIslandsProps {
  lang: Lang;
  stations: Station[];
  /**
   * Takes the complete new list, not a change to it.
   */
  setStations: (stations: Station[]) => void;
}

export function ProductionIslands({ lang, stations, setStations }: ProductionIslandsProps) {
  const [name, setName] = useState('');
  // True while a save is under way. It disables the add and delete buttons, so two complete lists
  // are not sent over each other.
  const [saving, setSaving] = useState(false);

  // Shown at once; a refused save puts the old list back and says why.
  async function save(next: Station[]): Promise<boolean> {
    // The list as it was when the save began, kept for the rollback below.
    const before = stations;
    setStations(next);
    setSaving(true);
    try {
      await saveSettings({ stations: next });
      return true;
    } catch (err) {
      setStations(before);
      void showAlert(
        'error',
        tr(lang, 'The islands were not saved', 'Las islas no se guardaron'),
        (err as Error).message,
      );
      // The false result tells add to keep the typed name, so the user can try again without
      // retyping it.
      return false;
    } finally {
      // Runs after success and failure alike; without it the buttons would stay disabled after a
      // refused save.
      setSaving(false);
    }
  }

  async function add() {
    // withStation may return nothing to save; add then stops without a request and leaves the name
    // in the field. The saving test also covers a submit that does not come from the disabled
    // button.
    const next = withStation(stations, name);
    if (!next || saving) return;
    if (await save(next)) setName('');
  }

  async function remove(id: string) {
    const answer = await askChoice({
      icon: 'warning',
      title: tr(lang, 'Delete this station?', '¿Eliminar esta isla/estación?'),
      text: '',
      confirm: { value: 'delete', label: tr(lang, 'Delete', 'Eliminar') },
      cancel: tr(lang, 'Cancel', 'Cancelar'),
    });
    // Cancelling or closing the question gives another answer, and nothing is sent.
    if (answer === 'delete') await save(stations.filter((s) => s.id !== id));
  }

  return (
    <section data-testid="screen-islands" className="p-4 md:p-6">
      <div className="page-header">
        <h2>{tr(lang, 'Production Islands (KDS/TV)', 'Islas de Producción (KDS/TV)')}</h2>
        <p>
          {tr(
            lang,
            'Islands (kitchen, bar, grill) let each KDS television show only the tickets of its own products.',
            'Las islas (cocina, bar, parrilla) permiten que cada televisor KDS muestre solo los tickets de sus productos.',
          )}
        </p>
      </div>
      <div className="mx-auto max-w-3xl rounded-2xl bg-white p-4 shadow-sm md:p-6">
        <form
          className="mb-5 flex flex-col gap-2 sm:flex-row"
          onSubmit={(e) => {
            // Without this the browser would submit the form itself and reload the page.
            e.preventDefault();
            void add();
          }}
        >
          <input
            data-testid="island-name"
            value={name}
            onChange={(e) => setName(e.target.value)}
            placeholder={tr(lang, 'E.g. Hot Kitchen', 'Ej: Cocina Caliente')}
            className="min-w-0 flex-1 rounded-lg border border-slate-300 px-3 py-2"
          />
          <button
            type="submit"
            disabled={saving}
            className="rounded-lg bg-[var(--brand)] px-5 py-2 font-semibold text-white disabled:opacity-60"
          >
            {tr(lang, 'Add', 'Añadir')}
          </button>
        </form>
        {stations.length === 0 ? (
          <p className="py-6 text-center text-slate-500">No hay islas configuradas.</p>
        ) : (
          <ul className="grid grid-cols-1 gap-3 sm:grid-cols-2 lg:grid-cols-3">
            {stations.map((s) => (
              <li
                key={s.id}
                data-testid="island"
                className="flex items-center justify-between gap-2 rounded-xl border border-slate-200 bg-slate-50 px-4 py-3"
              >
                <span className="min-w-0 break-words font-semibold text-slate-800">{s.name}</span>
                <button
                  type="button"
                  aria-label={tr(lang, 'Delete', 'Eliminar')}
                  disabled={saving}
                  onClick={() => void remove(s.id)}
                  className="rounded-md px-2 text-xl leading-none text-red-500 hover:bg-red-50 disabled:opacity-50"
                >
                  ×
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </section>
  );
}
