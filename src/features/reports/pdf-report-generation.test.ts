/*
 * Runs the whole report generation against in-memory files, a recording share sheet and a fake
 * API, then reads the produced PDF back as text lines. Each test builds its own container through
 * setup, adjusts the fakes it returns, and calls generatePdfReport with hooks that log what was
 * written. The cases cover the requested bounds, the file name and subject, currency conversion
 * with and without rates, leaving the screen midway, and a failure at each stage.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { ProviderContainer } from '../../core/providers';
import { zentavoApiProvider, type TransactionQuery, type ZentavoApi } from '../../data/api/zentavo-api';
import { Category } from '../../data/models/category';
import { Transaction } from '../../data/models/transaction';
import { appFilesProvider } from '../../platform/files';
import { MemoryFiles } from '../../platform/files/memory';
import { shareSheetProvider } from '../../platform/share';
import { RecordingShareSheet } from '../../platform/share/memory';
import { baseCurrencyProvider, type BaseCurrencyNotifier } from '../../service/currency/base-currency';
import { CurrencyConverter, currencyConverterProvider, type CurrencyConverterState } from '../../service/currency/currency-converter';
import { exchangeRatesProvider, type ExchangeRatesNotifier } from '../../service/currency/exchange-rates';
import { pdfPages } from '../../service/report/pdf-testing';
import { inlinePdfWriter, pdfWriterProvider } from '../../service/report/pdf-writer';
import { generatePdfReport, type GenerationHooks, type ReportChoice } from './pdf-report-generation';

/**
 * Has just the two calls the generation makes, hence the cast to ZentavoApi in setup.
 */
class FakeApi {
  readonly queries: TransactionQuery[] = [];
  /**
   * When set, listTransactions rejects with it, after the query has been recorded. Categories
   * still load, so one failed request is enough to reject the whole run.
   */
  failing: Error | null = null;
  transactions: Transaction[] = [];

  async listTransactions(query: TransactionQuery = {}) {
    this.queries.push(query);
    if (this.failing) throw this.failing;
    return this.transactions;
  }
  async listCategories() {
    return [new Category({ id: 'food', clientId: 'c-food', name: 'Продукты' })];
  }
}

/**
 * By default both promises resolve. The rates may resolve to null because the generation only
 * waits for them and then takes the converter from its own provider. Pass rejected promises to
 * play a failed load.
 */
function setup({ currency = Promise.resolve('RUB'), rates = Promise.resolve(null as unknown) } = {}) {
  const api = new FakeApi();
  const files = new MemoryFiles();
  const share = new RecordingShareSheet();
  const converter = new CurrencyConverter({ USD: 90 }, 'RUB');
  // The currency fakes carry a value field alone, as that is the one thing the generation reads
  // from them.
  const c = new ProviderContainer()
    .override(zentavoApiProvider, api as unknown as ZentavoApi)
    .override(appFilesProvider, files)
    .override(shareSheetProvider, share)
    .override(pdfWriterProvider, inlinePdfWriter())
    .override(baseCurrencyProvider, { value: currency } as unknown as BaseCurrencyNotifier)
    .override(exchangeRatesProvider, { value: rates } as unknown as ExchangeRatesNotifier)
    .override(currencyConverterProvider, { value: converter } as unknown as CurrencyConverterState);
  return { c, api, files, share };
}

/**
 * Logs each onWritten call by file name. Passing a shown that returns false stands for a screen
 * the user has left.
 */
function hooks(shown = () => true) {
  const events: string[] = [];
  const h: GenerationHooks = { stillShown: shown, onWritten: (f) => void events.push(`written ${f.name}`), shareDialogTitle: 'Поделиться отчётом' };
  return { h, events };
}

/**
 * With a null range the month decides the period.
 */
const MARCH: ReportChoice = { month: DateTime.local(2025, 3, 1), range: null };

describe('generatePdfReport', () => {
  // Columns after the label: the choice, the expected from and to, the file name and the subject.
  // The upper bound is exclusive while a range includes its last day, so a range of 5 March alone
  // asks up to 6 March, and one ending on 10 February asks up to the 11th. The file name keeps the
  // inclusive last day.
  it.each<[string, ReportChoice, string, string, string, string]>([
    ['a month', MARCH, '2025-03-01T00:00:00.000', '2025-04-01T00:00:00.000', 'zentavo_report_2025-03.pdf', 'Отчёт Zentavo — март 2025'],
    [
      'a one-day range',
      { month: MARCH.month, range: { first: DateTime.local(2025, 3, 5), last: DateTime.local(2025, 3, 5) } },
      '2025-03-05T00:00:00.000',
      '2025-03-06T00:00:00.000',
      'zentavo_report_2025-03-05_2025-03-05.pdf',
      'Отчёт Zentavo — 5 марта 2025',
    ],
    [
      'a range of two months',
      { month: MARCH.month, range: { first: DateTime.local(2025, 1, 20), last: DateTime.local(2025, 2, 10) } },
      '2025-01-20T00:00:00.000',
      '2025-02-11T00:00:00.000',
      'zentavo_report_2025-01-20_2025-02-10.pdf',
      'Отчёт Zentavo — 20 янв. — 10 февр. 2025',
    ],
  ])('%s: asks for its bounds only, writes the file, then shares it with the period as subject', async (_, choice, from, to, name, subject) => {
    const { c, api, files, share } = setup();
    const { h, events } = hooks();
    await generatePdfReport(c, choice, h);
    // The dates are turned into strings for comparison and other fields are kept by the spread, so
    // an additional filter with a value would fail the check.
    expect(api.queries.map((q) => ({ ...q, from: q.from?.toIso8601String(), to: q.to?.toIso8601String() }))).toEqual([{ from, to }]);
    expect(events).toEqual([`written ${name}`]);
    expect(share.requests).toEqual([{ files: [expect.objectContaining({ name, path: `/memory/temp/${name}` })], subject, dialogTitle: 'Поделиться отчётом' }]);
    // The subject given to the share sheet must equal the first line of the first page, which ties
    // it to the report's title.
    expect((await pdfPages(files.contents.get(`/memory/temp/${name}`)!))[0]!.lines[0]).toBe(subject);
  });

  it('sums in the base currency through the loaded rates, and in roubles alone when neither loads', async () => {
    // 1 000 cents are 10 USD; at the converter's 90 roubles each that makes the 900,00 ₽ expected
    // below.
    const usd = new Transaction({ id: 't1', clientId: 't1', accountId: 'a', amountCents: 1_000, direction: 'expense', occurredAt: DateTime.local(2025, 3, 3), currency: 'USD' });
    const converted = setup();
    converted.api.transactions = [usd];
    await generatePdfReport(converted.c, MARCH, hooks().h);
    expect((await pdfPages(converted.files.contents.values().next().value!))[0]!.lines).toContain('Расходы | 900,00 ₽');

    // Both promises are rejected from the start. The generation attaches its handlers in the same
    // synchronous run, before they could count as unhandled.
    const none = setup({ currency: Promise.reject(new Error('prefs')), rates: Promise.reject(new Error('offline')) });
    none.api.transactions = [usd];
    await generatePdfReport(none.c, MARCH, hooks().h);
    const lines = (await pdfPages(none.files.contents.values().next().value!))[0]!.lines;
    // Neither failure rejects the run: the currency falls back to roubles and the converter is
    // null, so the USD expense stays out of the total and is named in a note instead.
    expect(lines).toContain('Расходы | 0,00 ₽');
    expect(lines).toContain('Не вошли в суммы, нет курса к RUB: 1 операция в USD');
  });

  // Neither hook nor share sheet may be reached, yet the finished file remains.
  it('writes the file but shares nothing once the screen is gone', async () => {
    const { c, files, share } = setup();
    const { h, events } = hooks(() => false);
    await generatePdfReport(c, MARCH, h);
    expect([...files.contents.keys()]).toEqual(['/memory/temp/zentavo_report_2025-03.pdf']);
    expect([events, share.requests]).toEqual([[], []]);
  });

  // Each row breaks one fake after setup and gives the number of files expected to remain: 0 when
  // fetching or writing fails, 1 when only sharing does, since the file was complete by then.
  it.each([
    ['a failed request, writing nothing', (s: ReturnType<typeof setup>) => (s.api.failing = new Error('HttpClientError: 503')), 0],
    ['a failed write', (s: ReturnType<typeof setup>) => (s.files.failing = new Error('No space left')), 0],
    ['a failed share, after the file is written', (s: ReturnType<typeof setup>) => (s.share.failing = new Error('Share failed')), 1],
  ])('rejects on %s', async (_, breakIt, filesLeft) => {
    const s = setup();
    breakIt(s);
    await expect(generatePdfReport(s.c, MARCH, hooks().h)).rejects.toThrow();
    s.files.failing = null;
    expect(s.files.contents.size).toBe(filesLeft);
  });
});
