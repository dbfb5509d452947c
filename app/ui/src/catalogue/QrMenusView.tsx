/*
 * Draws the QR menus screen from props alone, with no state of its own: section picks the panel,
 * and typing, saving, toggling and printing go back to the caller through callbacks. In the
 * operation panel the tunnel flag chooses between the table cards and a warning. Each table number
 * is drawn twice there, once on screen and once in a sheet attached to the document body for
 * printing, both by TableCard from the same base address.
 */
import { QRCodeSVG } from 'qrcode.react';
import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import {
  BarChart3,
  Check,
  Printer,
  QrCode,
  Settings as SettingsIcon,
  Smartphone,
  TriangleAlert,
  Users,
} from '../shared/icons.ts';
import { PhonePreviewFrame } from '../shared/PhonePreviewFrame.tsx';
import { tr } from '../shared/texts.ts';
import type { Lang, TeamMember } from '../shared/types.ts';
import { MAX_TABLES, tableCardUrl } from './qrCards.ts';
import './qrPrint.css';

/**
 * These ids tie a navigation button to its panel: a click passes the id to setSection, and the
 * panel whose id equals section is drawn. A new id needs both an entry in sections and a panel of
 * its own.
 */
export type QrSection = 'operation' | 'team' | 'metrics' | 'settings' | 'simulator';

export interface QrMenusViewProps {
  lang: Lang;
  /**
   * The panels test only this value, while manages only filters the buttons. The caller must
   * therefore pass 'operation' for a device that does not manage, or a panel without a button
   * would show.
   */
  section: QrSection;
  setSection: (s: QrSection) => void;
  /** Admin and manager devices see every section; others the operation alone. */
  manages: boolean;
  /**
   * When false, the operation panel shows the warning in place of the inputs, the cards and the
   * print sheet, so no QR code is drawn.
   */
  tunnel: boolean;
  baseUrl: string;
  /**
   * Kept as text, the form in which an input reports its value. The operation and settings inputs
   * both show it, so a change in one appears in the other.
   */
  count: string;
  /**
   * The numbers serve as React keys, so they must not repeat. [1, 2, 3] gives three screen cards
   * and three print cards; an empty list leaves both the grid and the sheet empty.
   */
  tables: number[];
  /**
   * Gets the raw text of the input. Its min and max do not stop someone typing a number outside
   * them, so limiting the value is left to the caller.
   */
  onOperationCount: (typed: string) => void;
  onSettingsCount: (typed: string) => void;
  onSave: () => void;
  saving: boolean;
  team: TeamMember[];
  /**
   * Null means no change is running. Any other value disables the buttons of all members, not just
   * the one named, so a second change cannot be started from here meanwhile.
   */
  busyMember: TeamMember['id'] | null;
  onToggle: (member: TeamMember) => void;
  onPrint: () => void;
  /** The business's colour: the border of a member who holds the module. */
  brandColor: string;
}

/**
 * With print set, the card takes the print class and drops the test id, so a lookup of 'qr-card'
 * finds only the screen copies: three tables give six cards but three matches.
 */
function TableCard({ lang, baseUrl, table, print }: { lang: Lang; baseUrl: string; table: number; print?: boolean }) {
  // The same string is encoded in the QR code and exposed as data-address, so it can be read from
  // the page without scanning.
  const address = tableCardUrl(baseUrl, table);
  return (
    <div
      className={
        print
          ? 'qr-print-card'
          : 'flex min-w-[200px] flex-col items-center gap-2 rounded-2xl border-2 border-dashed border-slate-300 bg-white p-5 text-center'
      }
      data-testid={print ? undefined : 'qr-card'}
      data-address={address}
    >
      <p className="text-sm font-black tracking-widest text-slate-500">
        {tr(lang, 'TABLE', 'MESA')} <span className="text-2xl text-slate-900">{table}</span>
      </p>
      <QRCodeSVG value={address} size={180} marginSize={2} role="img" aria-label={`QR Mesa ${table}`} />
      <p className="text-sm font-semibold text-slate-600">{tr(lang, 'Scan to order', 'Escanea para ordenar')}</p>
    </div>
  );
}

/** Only the cards print: the sheet sits under <body> and the print rule hides everything else. */
function PrintSheet({ children }: { children: ReactNode }) {
  // The portal moves only the DOM nodes; in React the sheet still belongs to the operation panel,
  // so it appears and goes with it. Left in place, it would sit inside the screen that the print
  // rule hides.
  return createPortal(
    <div className="qr-print-sheet" data-testid="qr-print-sheet">
      {children}
    </div>,
    document.body,
  );
}

const field =
  'w-full rounded-xl border border-slate-300 bg-white px-4 py-2.5 text-slate-800 outline-none focus:border-emerald-500';

export function QrMenusView(p: QrMenusViewProps) {
  const { lang } = p;
  // The order here is the order of the buttons: one for a device that does not manage, five for
  // one that does. The icons can share the key "i" because each is rendered inside its own button,
  // never beside another.
  const sections: [QrSection, string, ReactNode][] = [
    ['operation', tr(lang, 'Operation', 'Operación'), <QrCode key="i" size={16} />],
    ...(p.manages
      ? ([
          ['team', tr(lang, 'Staff', 'Personal'), <Users key="i" size={16} />],
          ['metrics', tr(lang, 'Metrics', 'Métricas'), <BarChart3 key="i" size={16} />],
          ['settings', tr(lang, 'Settings', 'Configuración'), <SettingsIcon key="i" size={16} />],
          ['simulator', tr(lang, 'Preview', 'Vista Celular'), <Smartphone key="i" size={16} />],
        ] as [QrSection, string, ReactNode][])
      : []),
  ];

  // Each panel has its own test on section, so at most one is drawn, and leaving a section
  // unmounts it. The count and the team survive the switch because they arrive as props.
  return (
    <div className="flex flex-col gap-6 p-4 md:p-8" data-testid="screen-qr_menu">
      <div className="page-header">
        <h2>{tr(lang, 'Interactive QR Menus', 'Menús QR Interactivos')}</h2>
      </div>
      <div className="flex flex-wrap items-center justify-between gap-3">
        <nav className="flex flex-wrap gap-2">
          {sections.map(([id, label, icon]) => (
            <button
              type="button"
              key={id}
              aria-pressed={p.section === id}
              onClick={() => p.setSection(id)}
              className={`flex items-center gap-2 rounded-xl px-4 py-2 text-sm font-bold transition ${
                p.section === id ? 'bg-slate-900 text-white' : 'bg-white text-slate-600 shadow-sm hover:bg-slate-50'
              }`}
            >
              {icon}
              {label}
            </button>
          ))}
        </nav>
        {p.section === 'operation' && (
          <button
            type="button"
            onClick={p.onPrint}
            className="flex items-center gap-2 rounded-xl bg-emerald-600 px-4 py-2 text-sm font-bold text-white shadow"
          >
            <Printer size={16} /> {tr(lang, 'Print All QRs', 'Imprimir Todos los QR')}
          </button>
        )}
      </div>

      {p.section === 'operation' &&
        (p.tunnel ? (
          <>
            <div className="grid gap-4 rounded-2xl bg-white p-5 shadow-sm md:grid-cols-2">
              <label className="flex flex-col gap-1 text-sm font-semibold text-slate-600">
                {tr(lang, 'Number of Tables to Generate', 'Cantidad de Mesas a Generar')}
                <input
                  type="number"
                  min={1}
                  max={MAX_TABLES}
                  value={p.count}
                  onChange={(e) => p.onOperationCount(e.target.value)}
                  className={field}
                />
              </label>
              <label className="flex flex-col gap-1 text-sm font-semibold text-slate-600">
                {tr(lang, 'Base URL (Tunnel)', 'URL Base (Túnel)')}
                <input readOnly value={p.baseUrl} className={`${field} bg-slate-50 text-slate-500`} />
              </label>
            </div>
            <div className="grid grid-cols-[repeat(auto-fill,minmax(200px,1fr))] gap-4">
              {p.tables.map((n) => (
                <TableCard key={n} lang={lang} baseUrl={p.baseUrl} table={n} />
              ))}
            </div>
            <PrintSheet>
              {p.tables.map((n) => (
                <TableCard key={n} lang={lang} baseUrl={p.baseUrl} table={n} print />
              ))}
            </PrintSheet>
          </>
        ) : (
          <div className="flex gap-4 rounded-2xl border border-amber-300 bg-amber-50 p-6 text-amber-900" role="alert">
            <TriangleAlert className="shrink-0" size={28} />
            <div>
              <h3 className="mb-1 text-lg font-black">
                {tr(lang, 'Public Tunnel Required', 'Túnel Público Requerido')}
              </h3>
              <p>
                {tr(
                  lang,
                  'To generate QR codes that customers can scan with their mobile data, you must enable the Public Tunnel in the Settings tab.',
                  'Para generar códigos QR que los clientes puedan escanear usando sus datos 4G, debes habilitar el Túnel Público en la pestaña de Configuración global.',
                )}
              </p>
            </div>
          </div>
        ))}

      {p.section === 'team' && (
        <div className="flex flex-col gap-4">
          <p className="text-slate-600">
            {tr(
              lang,
              'Select which employees have access to view QR Menus module.',
              'Selecciona qué empleados tienen acceso a generar y ver los Menús QR.',
            )}
          </p>
          <div className="grid grid-cols-1 gap-3 sm:grid-cols-2 xl:grid-cols-3">
            {p.team.map((member) => {
              // A missing allowed_tabs, or one that is not an array, counts as no access. So
              // ['qr_menu'] gives the coloured border and the tick, while null or [] gives the
              // plain border and the Assign button. The tick has no text of its own, which is why
              // the button gets an aria-label only in that case.
              const has = Array.isArray(member.allowed_tabs) && member.allowed_tabs.includes('qr_menu');
              return (
                <div
                  key={String(member.id)}
                  className="flex items-center justify-between gap-3 rounded-2xl border-2 border-slate-200 bg-white p-4"
                  style={has ? { borderColor: p.brandColor } : undefined}
                >
                  <div className="min-w-0">
                    <p className="truncate font-bold">{String(member.fullName ?? member.name ?? '')}</p>
                    <p className="text-sm text-slate-500">Rol: {String(member.role ?? '')}</p>
                  </div>
                  <button
                    type="button"
                    disabled={p.busyMember !== null}
                    onClick={() => p.onToggle(member)}
                    aria-label={has ? tr(lang, 'Remove access', 'Quitar acceso') : undefined}
                    className={`shrink-0 rounded-xl px-4 py-2 text-sm font-bold disabled:opacity-60 ${
                      has ? 'bg-emerald-600 text-white' : 'bg-slate-100 text-slate-700 hover:bg-slate-200'
                    }`}
                  >
                    {has ? <Check size={18} /> : tr(lang, 'Assign', 'Asignar')}
                  </button>
                </div>
              );
            })}
          </div>
        </div>
      )}

      {p.section === 'metrics' && (
        <div className="rounded-2xl bg-white p-8 text-center shadow-sm">
          <BarChart3 className="mx-auto mb-3 text-slate-300" size={48} />
          <h3 className="mb-2 text-xl font-black">{tr(lang, 'QR Analytics', 'Métricas de QR')}</h3>
          <p className="text-slate-500">
            {tr(
              lang,
              'Coming soon: Track scans per table and conversion rate for local orders.',
              'Próximamente: Rastreo de escaneos por mesa y tasa de conversión de pedidos locales.',
            )}
          </p>
        </div>
      )}

      {p.section === 'settings' && (
        <div className="flex max-w-lg flex-col gap-4 rounded-2xl bg-white p-6 shadow-sm">
          <h3 className="text-xl font-black">{tr(lang, 'QR Module Settings', 'Configuración de Módulo QR')}</h3>
          <label className="flex flex-col gap-1 text-sm font-semibold text-slate-600">
            {tr(lang, 'Default Table Count', 'Cantidad de Mesas por Defecto')}
            <input
              type="number"
              value={p.count}
              onChange={(e) => p.onSettingsCount(e.target.value)}
              className={field}
            />
          </label>
          <button
            type="button"
            disabled={p.saving}
            onClick={p.onSave}
            className="rounded-xl bg-slate-900 px-5 py-3 font-bold text-white disabled:opacity-60"
          >
            {tr(lang, 'Save Configuration', 'Guardar Configuración')}
          </button>
        </div>
      )}

      {p.section === 'simulator' && (
        <PhonePreviewFrame title="Vista del Cliente (Menú QR)" url="/menu?table=1&preview=true" />
      )}
    </div>
  );
}
