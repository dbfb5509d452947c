import type { Order } from '../../../../shared/orders.ts';

/** Every stored order, active or not, in stored order. */
export const HISTORY_PATH = '/api/history';

export type HistoryAnswer = Order[];
