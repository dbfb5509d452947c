/*
 * Draws the wizard from its props alone and keeps no state of its own. One table maps each step
 * number to a function that builds its content, and the frame around it, with the window buttons
 * and the error line, is the same for all steps. Field edits leave through `update` as partial
 * changes and come back as a new `form`, so what the inputs show is what the parent holds. Moves
 * between steps are only requested here; the parent decides whether they happen.
 */
import type { ReactNode } from 'react';
import { ArrowLeft, Minus, Monitor, Server, X } from '../shared/icons.ts';
import { tr } from '../shared/texts.ts';
import type { Lang, Settings } from '../shared/types.ts';
import { AddressField, CurrencyField, fieldClass, LogoPicker, labelClass, PhoneRow } from './BusinessFields.tsx';
import { canContinue, canFinish, type PhoneCodeKey, subtypesOf, type WizardStep } from './wizardForm.ts';

/**
 * The contract with the parent, which owns the form, the step and all the side effects. The
 * callbacks return nothing, so a result shows up here as changed props: a failed save as `error`,
 * a found address as a new `form.businessAddress`.
 */
export interface SetupWizardViewProps {
  lang: Lang;
  step: WizardStep;
  form: Settings;
  /**
   * Shown above the step's content whatever the step is; the empty string hides the line.
   */
  error: string;
  /**
   * True while a save or a connection attempt is running; the final button of steps 3 and 6 then
   * shows '...' in place of its label.
   */
  busy: boolean;
  locating: boolean;
  update: (changes: Settings) => void;
  /**
   * Kept apart from `update` because one pick can fill the codes of more than one phone line,
   * which the parent decides by whether a code has been picked before.
   */
  pickCode: (key: PhoneCodeKey, code: string) => void;
  onMainServer: () => void;
  onSecondary: () => void;
  onContinue: () => void;
  /**
   * The step being left names its own target, since the numbers do not run in sequence: 2 goes
   * back to 1, 3 to 2, and 6 to 1.
   */
  onBack: (to: WizardStep) => void;
  onDetectAddress: () => void;
  onSaveAndFinish: () => void;
  onConnect: () => void;
  onMinimize: () => void;
  onExit: () => void;
}

/**
 * `flex-1` lets the main button take the width that Back leaves in the row, and the `disabled:`
 * classes show when a step's conditions are not met yet.
 */
const primary =
  'flex-1 rounded-xl bg-emerald-600 px-4 py-3 font-bold text-white shadow-sm hover:bg-emerald-700 disabled:cursor-not-allowed disabled:opacity-40';
const secondary =
  'flex items-center justify-center gap-2 rounded-xl bg-slate-100 px-4 py-3 font-bold text-slate-700 hover:bg-slate-200';

function Buttons({ children }: { children: ReactNode }) {
  return <div className="mt-8 flex gap-3">{children}</div>;
}

export function SetupWizardView(p: SetupWizardViewProps) {
  const t = (en: string, es: string) => tr(p.lang, en, es);
  // For texts that come as data with an `en` and an `es` field, and for child components that
  // choose their own wording.
  const isEn = p.lang === 'en';
  const { form, update } = p;
  // A plain function returning the button, so each step can pass its own target, as in `back(1)`.
  const back = (to: WizardStep) => (
    <button type="button" onClick={() => p.onBack(to)} className={secondary}>
      <ArrowLeft size={18} />
      {t('Back', 'Atrás')}
    </button>
  );

  // The `Record` type demands an entry for every `WizardStep`, so a step added to that type
  // without content here fails the type check. The entries are functions so that only the current
  // step is built on a render. They also read `form` and `p` from this render, which is why the
  // table lives inside the component.
  const steps: Record<WizardStep, () => ReactNode> = {
    1: () => (
      <>
        <h1 className="mb-8 text-center text-2xl font-bold text-slate-800 sm:text-3xl">
          {t('How will this device be used?', '¿Qué función tendrá esta computadora?')}
        </h1>
        <div className="grid gap-4 sm:grid-cols-2">
          {[
            {
              id: 'main',
              icon: <Server size={36} />,
              title: t('Main Server', 'Servidor Principal'),
              text: t(
                'This computer will manage the local database and connect to the web.',
                'Esta computadora gestionará la base de datos local y sincronizará con la nube.',
              ),
              onClick: p.onMainServer,
            },
            {
              id: 'secondary',
              icon: <Monitor size={36} />,
              title: t('Secondary Computer / KDS', 'Computadora Secundaria / KDS / Kiosko'),
              text: t(
                'Connect to an existing Main Server on this Wi-Fi network.',
                'Se conectará al Servidor Principal dentro de tu red local (Wi-Fi/LAN).',
              ),
              onClick: p.onSecondary,
            },
          ].map((card) => (
            <button
              key={card.id}
              type="button"
              data-testid={`role-${card.id}`}
              onClick={card.onClick}
              className="flex flex-col items-center gap-3 rounded-2xl border-2 border-slate-200 bg-white p-6 text-center transition hover:border-emerald-500 hover:shadow-lg"
            >
              <span className="rounded-full bg-emerald-50 p-4 text-emerald-600">{card.icon}</span>
              <span className="text-lg font-bold text-slate-800">{card.title}</span>
              <span className="text-sm text-slate-500">{card.text}</span>
            </button>
          ))}
        </div>
      </>
    ),
    // The subtype list depends on the category, so changing the category also resets the subtype
    // to '', which selects the disabled placeholder again. Going from 'restaurant' with 'bar' to
    // 'retail' thus leaves no subtype chosen until a new one is picked. The free-text field
    // appears for 'other' alone; its text is not cleared when another subtype is picked, because
    // `update` touches only the keys it is given. `canContinue` decides when the button opens, and
    // the parent still checks the connection on the click.
    2: () => (
      <>
        <h1 className="mb-6 text-2xl font-bold text-slate-800">
          {t('What type of business is this?', '¿Qué tipo de negocio tienes?')}
        </h1>
        <label className="mb-5 block">
          <span className={labelClass}>{t('Main Category', 'Categoría Principal')}</span>
          <select
            value={form.businessMode}
            onChange={(e) => update({ businessMode: e.target.value, businessSubtype: '' })}
            className={fieldClass}
          >
            <option value="restaurant">{t('Gastronomy (Food & Beverage)', 'Gastronomía (Alimentos y Bebidas)')}</option>
            <option value="retail">{t('Retail, Commerce & Services', 'Retail, Comercio y Servicios')}</option>
          </select>
          <span className="mt-1 block text-xs text-slate-500">
            {form.businessMode === 'retail'
              ? t(
                  'Businesses that sell products or services, bill by hour, and use barcodes.',
                  'Negocios que venden productos terminados, servicios, o usan códigos de barras y peso.',
                )
              : t(
                  'Businesses that transform ingredients, manage tables, KDS or quick service.',
                  'Negocios que transforman materia prima, requieren comandas y control de mesas o despachos.',
                )}
          </span>
        </label>
        <label className="mb-5 block">
          <span className={labelClass}>{t('Specific Business Type', 'Tipo de Negocio Específico')}</span>
          <select
            value={form.businessSubtype ?? ''}
            onChange={(e) => update({ businessSubtype: e.target.value })}
            className={fieldClass}
          >
            <option value="" disabled>
              {t('-- Select an option --', '-- Selecciona una opción --')}
            </option>
            {subtypesOf(form.businessMode).map((s) => (
              <option key={s.value} value={s.value}>
                {isEn ? s.en : s.es}
              </option>
            ))}
          </select>
        </label>
        {form.businessSubtype === 'other' && (
          <label className="block">
            <span className={labelClass}>
              {t('Please specify (This helps us improve)', 'Por favor, especifica (Esto nos ayuda a mejorar)')}
            </span>
            <input
              value={form.businessSubtypeOther ?? ''}
              placeholder={t('E.g. Veterinary clinic, Gym, etc.', 'Ej. Veterinaria, Gimnasio, etc.')}
              onChange={(e) => update({ businessSubtypeOther: e.target.value })}
              className={fieldClass}
            />
          </label>
        )}
        <Buttons>
          {back(1)}
          <button type="button" disabled={!canContinue(form)} onClick={p.onContinue} className={primary}>
            {t('Continue', 'Siguiente')}
          </button>
        </Buttons>
      </>
    ),
    // The three phone rows come from one list, and the second item of each entry builds the form
    // keys: 'Wa' reads `omitPhoneWa`, `phoneWaCode` and `phoneWa`. Renaming it would therefore
    // detach the row from its stored values. `as const` keeps these items as literal types, so the
    // built keys can be checked against `Settings`. Numbers and omit switches go through `update`,
    // codes through `pickCode`. Fields not filled yet fall back to '' so that the inputs stay
    // controlled from the first render, and an omit switch changes its flag without erasing what
    // was typed.
    3: () => (
      <>
        <h1 className="text-2xl font-bold text-slate-800">{t('Business Details', 'Datos del Negocio')}</h1>
        <p className="mb-6 text-sm text-slate-500">
          {t(
            'Note: You can modify this information later in Settings.',
            'Nota: Esta información puedes modificarla después en Configuración.',
          )}
        </p>
        <div className="mb-6">
          <LogoPicker
            label={t('Business Logo', 'Logo del Negocio')}
            value={form.businessLogo ?? ''}
            onPick={(url) => update({ businessLogo: url })}
          />
        </div>
        <div className="grid gap-4 sm:grid-cols-2">
          <label className="block">
            <span className={labelClass}>{t('Business Name', 'Nombre del Negocio')}</span>
            <input
              value={form.businessName ?? ''}
              placeholder={t('My Awesome Store', 'Mi Súper Tienda')}
              onChange={(e) => update({ businessName: e.target.value })}
              className={fieldClass}
            />
          </label>
          <label className="block">
            <span className={labelClass}>{t('Manager Name', 'Persona a Cargo')}</span>
            <input
              value={form.managerName ?? ''}
              placeholder={t('John Smith', 'Juan Pérez')}
              onChange={(e) => update({ managerName: e.target.value })}
              className={fieldClass}
            />
          </label>
        </div>
        <p className="mt-6 mb-3 rounded-xl bg-emerald-50 p-3 text-sm text-emerald-800">
          {t(
            'These numbers will be visible to your customers to manage orders and other functions. This information is useful.',
            'Estos números los verán tus clientes para gestionar pedidos y otras funciones. Esta información es útil.',
          )}
        </p>
        <div className="space-y-4">
          {(
            [
              ['phone-fixed', 'Fixed', t('Fixed Line', 'Línea Fija'), 'Ej: 601 234 5678'],
              ['phone-direct', 'Direct', t('Direct Line', 'Línea Directa'), 'Ej: 300 123 4567'],
              ['phone-wa', 'Wa', 'WhatsApp', 'Ej: +57 300 123 4567'],
            ] as const
          ).map(([testId, line, label, hint]) => (
            <PhoneRow
              key={line}
              testId={testId}
              label={label}
              omitLabel={t('Omit', 'Omitir')}
              omitted={Boolean(form[`omitPhone${line}`])}
              onOmit={(omit) => update({ [`omitPhone${line}`]: omit })}
              code={form[`phone${line}Code`] ?? ''}
              onCode={(code) => p.pickCode(`phone${line}Code`, code)}
              number={form[`phone${line}`] ?? ''}
              onNumber={(n) => update({ [`phone${line}`]: n })}
              placeholder={hint}
              isEn={isEn}
            />
          ))}
        </div>
        <div className="mt-6">
          <AddressField
            label={t('Business Address', 'Dirección del Negocio')}
            omitLabel={t('Omit (Virtual business)', 'Omitir')}
            virtual={Boolean(form.isVirtualBusiness)}
            onVirtual={(virtual) => update({ isVirtualBusiness: virtual })}
            note={t('This address will be visible to your customers.', 'Esta dirección la verán sus clientes.')}
            value={form.businessAddress ?? ''}
            onChange={(v) => update({ businessAddress: v })}
            locateTitle={t('Detect Location', 'Detectar Ubicación')}
            onLocate={p.onDetectAddress}
            locating={p.locating}
            placeholder={t('Ej: 123 Main St...', 'Ej: Calle 123 #45-67...')}
          />
        </div>
        <div className="mt-6">
          <CurrencyField
            label={t('Currency / Transaction Type *', 'Tipo de Moneda o Transacción (Obligatorio)')}
            value={form.currency ?? ''}
            onChange={(code) => update({ currency: code })}
            isEn={isEn}
          />
        </div>
        <Buttons>
          {back(2)}
          <button type="button" disabled={!canFinish(form)} onClick={p.onSaveAndFinish} className={primary}>
            {p.busy ? '...' : t('Save & Finish', 'Guardar y Finalizar')}
          </button>
        </Buttons>
      </>
    ),
    // Any non-empty text enables the button; the parent trims and checks the address when it is
    // pressed, and reports a bad one through `error`. While the attempt runs the button stays
    // disabled, so a second click cannot start another probe or mode change. The currency does not
    // hold the button back here, unlike the address. Both fields write to the same form as the
    // other branch, so values survive a trip back to step 1.
    6: () => (
      <>
        <h1 className="mb-6 text-2xl font-bold text-slate-800">
          {t('Connect to Main Server', 'Conectar al Cerebro Principal')}
        </h1>
        <label className="mb-5 block">
          <span className={labelClass}>{t('Main Server IP Address', 'Dirección IP del Servidor Principal')}</span>
          <input
            value={form.clientIp ?? ''}
            placeholder="192.168.1.15"
            inputMode="decimal"
            onChange={(e) => update({ clientIp: e.target.value })}
            className={`${fieldClass} font-mono`}
          />
        </label>
        <CurrencyField
          label={t('Currency / Transaction Type', 'Tipo de Moneda o Transacción')}
          value={form.currency ?? ''}
          onChange={(code) => update({ currency: code })}
          isEn={isEn}
        />
        <Buttons>
          {back(1)}
          <button type="button" disabled={!form.clientIp || p.busy} onClick={p.onConnect} className={primary}>
            {p.busy ? '...' : t('Connect & Start', 'Conectar y Reiniciar')}
          </button>
        </Buttons>
      </>
    ),
  };

  // The test id carries the step number, as in `wizard-step-2`, and the tests read the current
  // step from it. The step's function is called directly and not rendered as a component: the
  // table is rebuilt on each render, so React would take `steps[p.step]` as a new component type
  // every time, remount the inputs and lose the focus after each keystroke.
  return (
    <div data-testid="screen-wizard" className="flex min-h-screen w-full flex-col bg-slate-100">
      <div className="flex justify-end gap-1 p-3">
        <button
          type="button"
          title="Minimize"
          aria-label="Minimize"
          onClick={p.onMinimize}
          className="rounded-full p-2 text-slate-500 hover:bg-slate-200"
        >
          <Minus size={20} />
        </button>
        <button
          type="button"
          title={t('Cancel Installation?', '¿Cancelar Instalación?')}
          aria-label="Exit"
          onClick={p.onExit}
          className="rounded-full p-2 text-slate-500 hover:bg-red-100 hover:text-red-600"
        >
          <X size={20} />
        </button>
      </div>
      <main className="flex flex-1 items-start justify-center px-4 pb-10 sm:items-center">
        <div
          data-testid={`wizard-step-${p.step}`}
          className="w-full max-w-2xl rounded-3xl bg-white p-6 shadow-xl sm:p-10"
        >
          {p.error && (
            <p
              role="alert"
              data-testid="wizard-error"
              className="mb-5 rounded-xl bg-red-50 p-3 text-sm font-semibold text-red-700"
            >
              {p.error}
            </p>
          )}
          {steps[p.step]()}
        </div>
      </main>
    </div>
  );
}
