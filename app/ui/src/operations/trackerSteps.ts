export type StepSymbol = 'hourglass' | 'memo' | 'pan' | 'check' | 'scooter' | 'party';

export interface TrackerStep {
  id: string;
  symbol: StepSymbol;
  en: string;
  es: string;
}

export const TRACKER_STEPS: readonly TrackerStep[] = [
  { id: 'PENDING_PAYMENT', symbol: 'hourglass', en: 'Pending Payment', es: 'Esperando Pago' },
  { id: 'PENDING', symbol: 'memo', en: 'Received', es: 'Recibido' },
  { id: 'COOKING', symbol: 'pan', en: 'Cooking', es: 'En Preparación' },
  { id: 'READY', symbol: 'check', en: 'Ready for Packing', es: 'Listo para Empaque' },
  { id: 'DISPATCHED', symbol: 'scooter', en: 'On the Way', es: 'En Camino' },
  { id: 'COMPLETED', symbol: 'party', en: 'Completed', es: 'Entregado' },
];

// The statuses the rest of the system sets, grouped as the server's own tracking page groups them.
const STEP_OF_STATUS: Record<string, number> = {
  ALISTANDO: 2,
  'EN PROCESO': 2,
  REGISTRADO: 2,
  DESPACHADO: 4,
  DELIVERED_PENDING_FUNDS: 4,
};

/** The step of a status; anything that is no step counts as received. */
export function currentStep(status: unknown): number {
  const s = String(status ?? '');
  const own = TRACKER_STEPS.findIndex((step) => step.id === s);
  return own >= 0 ? own : (STEP_OF_STATUS[s] ?? 1);
}

export type StepState = 'reached' | 'current' | 'ahead';

/** The steps drawn for a status: the payment step only while payment is pending. */
export function stepsFor(status: unknown): { step: TrackerStep; state: StepState; index: number }[] {
  const current = currentStep(status);
  return TRACKER_STEPS.map((step, index) => ({
    step,
    index,
    state: (index < current ? 'reached' : index === current ? 'current' : 'ahead') as StepState,
  })).filter(({ index }) => index > 0 || status === 'PENDING_PAYMENT');
}
