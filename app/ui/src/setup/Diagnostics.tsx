/*
 * Fetches the system status and shows it as a list of labelled rows, with a message in its place
 * while loading or after a failure. Turning the status into rows is left to `diagnosticsRows`;
 * this component only lays them out.
 */
import { useApiGet } from '../shared/api.ts';
import { useSession } from '../shared/session.tsx';
import { tr } from '../shared/texts.ts';
import { SYSTEM_STATUS_PATH, type SystemStatusAnswer } from './api/status.ts';
import { diagnosticsRows } from './diagnosticsRows.ts';

/**
 * Full class names per accent, because Tailwind finds classes by scanning the source text and
 * would miss names assembled at run time.
 */
const ACCENTS = { green: 'text-emerald-600', blue: 'text-blue-600' };

/** The health of this installation, asked once each time the tab opens. */
export default function Diagnostics() {
  const { lang } = useSession();
  const probe = useApiGet<SystemStatusAnswer>(SYSTEM_STATUS_PATH);
  // An answer that arrives but reports no success counts as no status, so it ends in the same
  // failure message as a failed request.
  const status = probe.data?.success ? probe.data.status : undefined;

  // The loading text needs both loading and no status, so rows already on screen are not hidden by
  // a further load.
  return (
    <section data-testid="screen-system_status" className="mx-auto w-full max-w-2xl p-4 sm:p-8">
      <div className="rounded-2xl border border-slate-200 bg-white p-6 shadow-sm">
        <h2 className="mb-6 text-2xl font-bold text-slate-800">
          {tr(lang, 'System Diagnostics', 'Diagnóstico del Sistema')}
        </h2>
        {probe.loading && !status ? (
          <p className="text-slate-500">{tr(lang, 'Running diagnostics...', 'Ejecutando diagnósticos...')}</p>
        ) : !status ? (
          <p className="font-semibold text-red-600">
            {tr(lang, 'Failed to fetch status.', 'Error al obtener estado.')}
          </p>
        ) : (
          <dl className="divide-y divide-slate-100">
            {diagnosticsRows(status, lang).map((row) => (
              <div
                key={row.label}
                className="flex items-center justify-between gap-4 py-3"
                data-testid="diagnostics-row"
              >
                <dt className="font-medium text-slate-700">{row.label}</dt>
                <dd
                  className={`text-right font-mono text-sm ${row.accent ? `font-bold ${ACCENTS[row.accent]}` : 'text-slate-500'}`}
                >
                  {row.value}
                </dd>
              </div>
            ))}
          </dl>
        )}
      </div>
    </section>
  );
}
