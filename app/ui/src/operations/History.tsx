/*
 * Fetches the order history and shows it for a chosen range of dates as totals, a chart and a
 * table. HistoryScreen turns the session and the server's answer into props, while HistoryReports
 * holds the range and the opened order as its own state. One report() result feeds the figures,
 * the chart and the rows, so a changed date updates all three together. Clicking a row stores that
 * order, which opens the details dialog.
 */
import { useMemo, useState } from 'react';
import { Bar, CartesianGrid, ComposedChart, Line, ResponsiveContainer, Tooltip, XAxis, YAxis } from 'recharts';
import { displayName, type Order, parseTotal } from '../../../shared/orders.ts';
import { useApiGet } from '../shared/api.ts';
import { currencySymbol } from '../shared/currency.ts';
import { MessageCircle } from '../shared/icons.ts';
import { useSession } from '../shared/session.tsx';
import { tr } from '../shared/texts.ts';
import type { Lang, Settings } from '../shared/types.ts';
import { HISTORY_PATH, type HistoryAnswer } from './api/history.ts';
import { NEUTRAL_BADGE, STATUS_BADGE } from './boardRules.ts';
import { defaultRange, report } from './historyReport.ts';
import { OrderDetailsModal } from './OrderDetailsModal.tsx';
import { whatsappLink } from './orderLinks.ts';

/**
 * Anything but an array, including the missing data before the answer arrives, becomes an empty
 * list, so the report below can rely on getting an array. The error travels separately as plain
 * text.
 */
export default function HistoryScreen() {
  const { config, lang, t } = useSession();
  const { data, error } = useApiGet<HistoryAnswer>(HISTORY_PATH);
  return (
    <HistoryReports
      title={t.history}
      lang={lang}
      config={config}
      orders={Array.isArray(data) ? data : []}
      loadError={error?.message}
    />
  );
}

/**
 * The orders come in unfiltered, because the date range is applied inside the component. Without a
 * loadError no alert is drawn.
 */
export interface HistoryReportsProps {
  title: string;
  lang: Lang;
  config: Settings;
  orders: Order[];
  loadError?: string;
}

/**
 * A missing or unreadable date gives an empty cell instead of "Invalid Date": undefined becomes
 * the string "undefined", which parses to NaN. Valid dates follow the browser's locale and time
 * zone, not the lang of the session.
 */
const dateTime = (iso: unknown) => {
  const d = new Date(String(iso));
  return Number.isNaN(d.getTime()) ? '' : d.toLocaleString();
};

export function HistoryReports({ title, lang, config, orders, loadError }: HistoryReportsProps) {
  // defaultRange is passed uncalled, so React runs it once on mount and later renders keep the
  // dates the user picked.
  const [range, setRange] = useState(defaultRange);
  // Holds the order object itself, not its id or row number, so the dialog keeps its order even
  // when a new range drops that row from the table.
  const [open, setOpen] = useState<Order | null>(null);
  // Recalculated when the orders or either date change, but not when a row is opened or closed.
  const r = useMemo(() => report(orders, range.start, range.end), [orders, range]);
  const symbol = currencySymbol(config.currency);
  // Colours only the chart's bars. A setting that is absent, empty or not a string falls back to
  // the green.
  const brand = typeof config.companyColor === 'string' && config.companyColor ? config.companyColor : '#10b981';
  // Sales is formatted here with the currency symbol and two decimals, so 1234.5 reads 1234.50,
  // while the other values are shown as report() gives them. The key also forms the test id, and
  // the key "sales" makes that tile two columns wide on narrow screens.
  const figures = [
    {
      key: 'sales',
      label: tr(lang, 'Total Sales', 'Total Ventas'),
      value: `${symbol} ${r.sales.toFixed(2)}`,
      tone: 'text-emerald-600',
    },
    {
      key: 'pending',
      label: tr(lang, 'Untouched / Pending', 'Nuevos (Sin Tocar)'),
      value: r.pending,
      tone: 'text-slate-700',
    },
    { key: 'process', label: tr(lang, 'In Process', 'En Proceso'), value: r.inProcess, tone: 'text-blue-600' },
    { key: 'completed', label: tr(lang, 'Completed', 'Despachados'), value: r.completed, tone: 'text-emerald-600' },
    { key: 'anomalies', label: tr(lang, 'Anomalies', 'Anomalías'), value: r.anomalies, tone: 'text-red-600' },
  ];
  // Builds one end of the range; "which" names both the field read and the field written. The
  // update spreads the old range first, so changing the start keeps the end. A date input yields
  // text such as 2024-03-05, or an empty string when cleared, and report() receives it in that
  // form.
  const dateField = (which: 'start' | 'end', label: string) => (
    <label className="flex flex-col text-xs font-semibold text-slate-500">
      {label}
      <input
        type="date"
        data-testid={`history-${which}`}
        value={range[which]}
        onChange={(e) => setRange((old) => ({ ...old, [which]: e.target.value }))}
        className="mt-1 rounded-lg border border-slate-300 bg-white px-2 py-1.5 text-sm text-slate-800"
      />
    </label>
  );

  // A load error does not replace the report: the alert appears above figures, chart and table,
  // which are still drawn from whatever orders came in. Bars and line share the single Y axis, so
  // a count of 5 is drawn at 5 on the scale of the sales. The dialog stays in the tree, and "open"
  // drives both its visibility and its content.
  return (
    <section data-testid="screen-history" className="space-y-5 p-4 md:p-6">
      <div className="page-header">
        <h2>{title}</h2>
      </div>
      {/* The heading row never shows, so the range sits above the figures. */}
      <div className="flex flex-wrap items-end gap-3">
        {dateField('start', tr(lang, 'Start Date', 'Fecha Inicio'))}
        {dateField('end', tr(lang, 'End Date', 'Fecha Fin'))}
      </div>
      {loadError && (
        <p role="alert" className="rounded-lg bg-red-50 p-3 text-red-700">
          {tr(lang, 'The history could not be loaded', 'No se pudo cargar el historial')}: {loadError}
        </p>
      )}
      <div className="grid grid-cols-2 gap-3 md:grid-cols-3 xl:grid-cols-5">
        {figures.map((f) => (
          <div
            key={f.key}
            data-testid={`figure-${f.key}`}
            className={`rounded-xl bg-white p-4 shadow-sm ${f.key === 'sales' ? 'col-span-2 md:col-span-1' : ''}`}
          >
            <p className="text-xs font-semibold uppercase tracking-wide text-slate-500">{f.label}</p>
            <p className={`mt-1 break-words text-2xl font-black ${f.tone}`} data-testid="figure-value">
              {f.value}
            </p>
          </div>
        ))}
      </div>
      <div className="rounded-xl bg-white p-3 shadow-sm" data-testid="history-chart" data-points={r.days.length}>
        <ResponsiveContainer width="100%" height={300}>
          <ComposedChart data={r.days} margin={{ top: 10, right: 10, bottom: 0, left: -10 }}>
            <CartesianGrid strokeDasharray="3 3" />
            <XAxis dataKey="day" tick={{ fontSize: 12 }} />
            <YAxis tick={{ fontSize: 12 }} />
            <Tooltip />
            <Bar dataKey="sales" name={tr(lang, 'Sales ($)', 'Ventas ($)')} fill={brand} radius={[4, 4, 0, 0]} />
            <Line
              type="monotone"
              dataKey="count"
              name={tr(lang, 'Orders Count', 'Nº Pedidos')}
              stroke="#0f172a"
              strokeWidth={2}
            />
          </ComposedChart>
        </ResponsiveContainer>
      </div>
      <div className="overflow-x-auto rounded-xl bg-white shadow-sm">
        <table className="w-full min-w-[860px] text-left text-sm" data-testid="history-table">
          <thead className="bg-slate-50 text-xs uppercase text-slate-500">
            <tr>
              {[
                'ID',
                tr(lang, 'Customer', 'Cliente'),
                'Total',
                tr(lang, 'Status', 'Estado'),
                tr(lang, 'Invoice', 'Factura'),
                tr(lang, 'Notes / Payment', 'Nota / Pago'),
                tr(lang, 'Date', 'Fecha'),
              ].map((h) => (
                <th key={h} className="px-3 py-2 font-semibold">
                  {h}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {r.rows.length === 0 ? (
              <tr>
                <td colSpan={7} className="px-3 py-8 text-center text-slate-500">
                  {tr(lang, 'No records in this date range.', 'No hay registros en este rango de fechas.')}
                </td>
              </tr>
            ) : (
              r.rows.map((order, i) => {
                // Shown untranslated in the badge and used to look up its colours; a status
                // without an entry in STATUS_BADGE gets the neutral ones.
                const status = String(order.status ?? '');
                // The first filled value wins: an order with a payment method shows that, and its
                // anomaly details appear only when the method is empty. With neither, the cell
                // shows a dash.
                const note = order.paymentMethod || order.anomalyDetails || '-';
                // The whole row is a click target, so the WhatsApp link stops its click from
                // bubbling; otherwise following it would open the details as well. The link exists
                // only for a non-empty text phone. Long notes are cut off by the cell's width,
                // which is why the full note is repeated in its title.
                return (
                  <tr
                    // biome-ignore lint/suspicious/noArrayIndexKey: ids of different channels may repeat
                    key={`${String(order.id)}-${i}`}
                    data-testid="history-row"
                    title={tr(lang, 'Click to view details', 'Clic para ver detalles')}
                    onClick={() => setOpen(order)}
                    className="cursor-pointer border-t border-slate-100 hover:bg-slate-50"
                  >
                    <td className="px-3 py-2 font-mono">#{String(order.id)}</td>
                    <td className="px-3 py-2">
                      <b className="text-slate-800">{displayName(order)}</b>
                      {typeof order.phone === 'string' && order.phone && (
                        <div className="flex items-center gap-1 text-xs text-slate-500">
                          {order.phone}
                          <a
                            href={whatsappLink(order.phone)}
                            target="_blank"
                            rel="noreferrer"
                            title="Contactar por WhatsApp"
                            onClick={(e) => e.stopPropagation()}
                            className="rounded bg-green-500 p-0.5 text-white"
                          >
                            <MessageCircle size={12} />
                          </a>
                        </div>
                      )}
                    </td>
                    <td className="px-3 py-2 whitespace-nowrap">
                      {symbol} {parseTotal(order.total).toFixed(2)}
                    </td>
                    <td className="px-3 py-2">
                      <span
                        className={`rounded-full px-2 py-0.5 text-xs font-bold whitespace-nowrap ${STATUS_BADGE[status] ?? NEUTRAL_BADGE}`}
                      >
                        {status}
                      </span>
                    </td>
                    <td className="px-3 py-2">{String(order.invoiceNumber || '-')}</td>
                    <td className="max-w-[300px] truncate px-3 py-2" title={String(note)}>
                      {String(note)}
                    </td>
                    <td className="px-3 py-2 whitespace-nowrap">{dateTime(order.createdAt)}</td>
                  </tr>
                );
              })
            )}
          </tbody>
        </table>
      </div>
      <OrderDetailsModal
        isOpen={open !== null}
        order={open}
        onClose={() => setOpen(null)}
        lang={lang}
        config={config}
      />
    </section>
  );
}
