import { jsonEnum } from './json-decode';

/** Amounts are always positive; the direction gives the sign. */
export const TransactionDirection = jsonEnum('TransactionDirection', ['income', 'expense', 'transfer']);
export type TransactionDirection = (typeof TransactionDirection.values)[number];
