// What the PDF report screen's button does: fetch the period, write the report, share it.
import type { DateTime } from '../../core/date-time';
import type { ProviderContainer } from '../../core/providers';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import { appFilesProvider, type StoredFile } from '../../platform/files';
import { shareSheetProvider } from '../../platform/share';
import { baseCurrencyProvider, FALLBACK_BASE_CURRENCY } from '../../service/currency/base-currency';
import { currencyConverterProvider } from '../../service/currency/currency-converter';
import { exchangeRatesProvider } from '../../service/currency/exchange-rates';
import { MonthlyPdfReport } from '../../service/report/monthly-pdf-report';
import { pdfWriterProvider } from '../../service/report/pdf-writer';
import type { AmountConverter } from '../../service/report/report-figures';
import { dayRangePeriod, monthPeriod } from '../../service/report/report-period';

/** The chosen period: the range when there is one, else the month. */
export interface ReportChoice {
  /** Midnight of the first day of the chosen month. */
  readonly month: DateTime;
  /** The first and the last day of a custom period, both included. */
  readonly range: { readonly first: DateTime; readonly last: DateTime } | null;
}

export interface GenerationHooks {
  /** Whether the screen is still shown; once it is gone the file is written and nothing is shared. */
  readonly stillShown: () => boolean;
  readonly onWritten: (file: StoredFile) => void;
  readonly shareDialogTitle: string;
}

/** The user's base currency and the converter to it; without rates only amounts already in it are summed. */
async function reportCurrency(container: ProviderContainer): Promise<{ currency: string; converter: AmountConverter | null }> {
  const [currency, converter] = await Promise.all([
    container.read(baseCurrencyProvider).value.catch(() => FALLBACK_BASE_CURRENCY),
    container.read(exchangeRatesProvider).value.then(
      () => container.read(currencyConverterProvider).value,
      () => null,
    ),
  ]);
  return { currency, converter };
}

/** Rejects with the failure of any step: a request, the rates aside, the writing or the share sheet. */
export async function generatePdfReport(container: ProviderContainer, choice: ReportChoice, hooks: GenerationHooks): Promise<void> {
  const period = choice.range ? dayRangePeriod(choice.range.first, choice.range.last) : monthPeriod(choice.month);
  const api = container.read(zentavoApiProvider);
  const [transactions, categories, { currency, converter }] = await Promise.all([
    api.listTransactions({ from: period.start, to: period.end }),
    api.listCategories(),
    reportCurrency(container),
  ]);
  const report = new MonthlyPdfReport({
    month: choice.month,
    transactions,
    categories,
    ...(choice.range ? { start: period.start, end: period.end } : {}),
    currency,
    converter,
    writer: container.read(pdfWriterProvider),
    files: container.read(appFilesProvider),
  });
  const file = await report.writeToTempFile();
  if (!hooks.stillShown()) return;
  hooks.onWritten(file);
  // The subject names the period as the title does.
  await container.read(shareSheetProvider).share({ files: [file], subject: report.title, dialogTitle: hooks.shareDialogTitle });
}
