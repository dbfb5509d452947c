/*
 * Collects what is needed to hand one order to a delivery partner: who takes it, how the driver is
 * paid, and an optional tracking number. The values live in local state until the dispatch button
 * passes them to the parent in one object; no request to dispatch is sent from here. The
 * registered partners are a shortcut for filling in the name, so the dialog stays usable when that
 * list is empty or fails to load. Both ways out, dispatching and cancelling, put the fields back
 * to their defaults.
 */
import { useState } from 'react';
import type { Order } from '../../../shared/orders.ts';
import { useApiGet } from '../shared/api.ts';
import { Truck } from '../shared/icons.ts';
import { tr } from '../shared/texts.ts';
import type { Lang } from '../shared/types.ts';
import { DELIVERY_PARTNERS_PATH, type DeliveryPartner } from './api/deliveryPartners.ts';
import { buttonBase, ChoiceButton, fieldBase, OrderDialog } from './OrderDialog.tsx';

export interface DispatchChoice {
  /**
   * The partner's name, trimmed and never empty. It is not an id, because a typed name need not
   * belong to a registered partner.
   */
  partner: string;
  /**
   * One of the ids in MODALITIES, such as 'per_delivery'; paymentMethod likewise carries an id
   * from METHODS. Neither depends on the screen language.
   */
  paymentModality: string;
  paymentMethod: string;
  /**
   * Trimmed, and an empty string when no number was entered.
   */
  trackingNumber: string;
}

export interface DispatchModalProps {
  isOpen: boolean;
  /**
   * With null nothing is drawn, even if isOpen is true.
   */
  order: Order | null;
  lang: Lang;
  onClose: () => void;
  /**
   * Receives the finished choice. The dialog does not call onClose after it, so the parent has to
   * close the dialog when the dispatch is done.
   */
  onSubmit: (choice: DispatchChoice) => void;
}

/**
 * An option with a fixed id for the data and one caption per language for the screen.
 */
interface Choice {
  id: string;
  en: string;
  es: string;
}

/**
 * The first entry of this list, and of METHODS below, is the preselected one, both at the start
 * and after a reset. Reordering them changes the default, and neither list may be empty because
 * index 0 is read without a check.
 */
const MODALITIES: Choice[] = [
  { id: 'per_delivery', en: 'Per delivery', es: 'Por entrega' },
  { id: 'daily', en: 'Daily rate', es: 'Tarifa diaria' },
  { id: 'contract', en: 'Included in contract', es: 'Incluido en contrato' },
];
const METHODS: Choice[] = [
  { id: 'cash', en: 'Cash', es: 'Efectivo' },
  { id: 'transfer', en: 'Transfer', es: 'Transferencia' },
];

/** Hands an order to a delivery partner, chosen from the registered ones or typed in. */
export function DispatchModal({ isOpen, order, lang, onClose, onSubmit }: DispatchModalProps) {
  // The partner buttons and the text field share this one string. Pressing a button fills the
  // field, and typing a registered name exactly lights up its button. "Ana " with a trailing space
  // lights none, yet is submitted as "Ana".
  const [partner, setPartner] = useState('');
  const [modality, setModality] = useState(MODALITIES[0].id);
  const [method, setMethod] = useState(METHODS[0].id);
  const [tracking, setTracking] = useState('');
  // Read afresh each time the dialog opens.
  const list = useApiGet<DeliveryPartner[]>(isOpen ? DELIVERY_PARTNERS_PATH : null);
  const partners = Array.isArray(list.data) ? list.data : [];

  // This exit has to stay below the hooks above, since React needs the same hooks in the same
  // order on every render, whether the dialog is open or closed.
  if (!isOpen || !order) return null;
  // The state outlives a closed dialog as long as the parent keeps this component mounted. Without
  // the reset, the partner and tracking number of one order would show up in the dialog of the
  // next.
  const reset = () => {
    setPartner('');
    setModality(MODALITIES[0].id);
    setMethod(METHODS[0].id);
    setTracking('');
  };
  const submit = () => {
    // The same test that disables the button, so a name of spaces cannot be sent by either route.
    if (!partner.trim()) return;
    onSubmit({
      partner: partner.trim(),
      paymentModality: modality,
      paymentMethod: method,
      trackingNumber: tracking.trim(),
    });
    // The choice was already copied into the object above, so clearing the fields does not alter
    // what the parent received.
    reset();
  };
  const cancel = () => {
    reset();
    onClose();
  };

  return (
    <OrderDialog testId="dispatch-modal">
      <h2 className="mb-4 flex items-center gap-2 text-xl font-bold">
        <Truck size={22} />
        {tr(lang, 'Dispatch Order', 'Despachar Orden')} #{String(order.id)}
      </h2>
      <p className="mb-1 text-sm font-semibold">{tr(lang, 'Delivery partner', 'Aliado de entrega')}</p>
      {list.loading && (
        <p className="mb-2 text-sm text-slate-500">{tr(lang, 'Loading partners...', 'Cargando aliados...')}</p>
      )}
      {list.error && (
        <p className="mb-2 text-sm text-red-600">
          {tr(lang, 'Could not load the delivery partners', 'No se pudieron cargar los aliados')}: {list.error.message}
        </p>
      )}
      {partners.length > 0 && (
        <div className="mb-2 flex flex-wrap gap-2">
          {partners.map((p) => (
            <ChoiceButton
              key={p.id}
              chosen={partner === p.name}
              onClick={() => setPartner(p.name)}
              className="rounded-full px-3 py-1 text-sm"
            >
              {p.name}
            </ChoiceButton>
          ))}
        </div>
      )}
      <input
        type="text"
        value={partner}
        onChange={(e) => setPartner(e.target.value)}
        placeholder={
          partners.length > 0
            ? tr(lang, 'Or type the partner name', 'O escribe el nombre del aliado')
            : tr(lang, 'Type the partner name', 'Escribe el nombre del aliado')
        }
        aria-label={tr(lang, 'Delivery partner', 'Aliado de entrega')}
        className={`${fieldBase} mb-4`}
      />
      <div className="mb-4 grid grid-cols-2 gap-3">
        <ChoiceSelect
          label={tr(lang, 'Driver payment', 'Pago al domiciliario')}
          value={modality}
          onChange={setModality}
          choices={MODALITIES}
          lang={lang}
        />
        <ChoiceSelect
          label={tr(lang, 'Paid by', 'Medio de pago')}
          value={method}
          onChange={setMethod}
          choices={METHODS}
          lang={lang}
        />
      </div>
      <label className="mb-4 block text-sm font-semibold">
        {tr(lang, 'Tracking number (optional)', 'Número de guía (opcional)')}
        <input
          type="text"
          value={tracking}
          onChange={(e) => setTracking(e.target.value)}
          className={`${fieldBase} mt-1 font-normal`}
        />
      </label>
      <div className="flex justify-end gap-2">
        <button type="button" onClick={cancel} className={`${buttonBase} bg-slate-200`}>
          {tr(lang, 'Cancel', 'Cancelar')}
        </button>
        <button
          type="button"
          onClick={submit}
          disabled={!partner.trim()}
          className={`${buttonBase} bg-emerald-600 text-white`}
        >
          {tr(lang, 'Dispatch', 'Despachar')}
        </button>
      </div>
    </OrderDialog>
  );
}

/**
 * A labelled select over a list of choices. It holds no state: value comes from the caller and
 * must be the id of one of the choices, and onChange reports the id of the newly picked one.
 */
function ChoiceSelect(props: {
  label: string;
  value: string;
  onChange: (id: string) => void;
  choices: readonly Choice[];
  lang: Lang;
}) {
  return (
    <label className="text-sm font-semibold">
      {props.label}
      <select
        value={props.value}
        onChange={(e) => props.onChange(e.target.value)}
        className={`${fieldBase} mt-1 font-normal`}
      >
        {props.choices.map((c) => (
          <option key={c.id} value={c.id}>
            {tr(props.lang, c.en, c.es)}
          </option>
        ))}
      </select>
    </label>
  );
}
