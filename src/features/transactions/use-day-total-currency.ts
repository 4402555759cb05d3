import type { AmountConverter } from './day-groups';

/** The currency day totals are shown in and the converter that brings amounts into it. */
export function useDayTotalCurrency(): { baseCurrency: string; converter: AmountConverter | null } {
  return { baseCurrency: 'RUB', converter: null };
}
