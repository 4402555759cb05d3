import { useAtomValue, useService } from '../../core/providers-react';
import { baseCurrencyProvider, FALLBACK_BASE_CURRENCY } from '../../service/currency/base-currency';
import { currencyConverterProvider } from '../../service/currency/currency-converter';
import type { AmountConverter } from './day-groups';

/** The currency day totals are shown in and the converter that brings amounts into it (null while no rates are known). */
export function useDayTotalCurrency(): { baseCurrency: string; converter: AmountConverter | null } {
  const base = useAtomValue(useService(baseCurrencyProvider).state);
  const converter = useAtomValue(useService(currencyConverterProvider).state);
  return { baseCurrency: base.status === 'data' ? base.value : FALLBACK_BASE_CURRENCY, converter };
}
