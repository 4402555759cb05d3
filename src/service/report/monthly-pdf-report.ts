import type { TDocumentDefinitions } from 'pdfmake/interfaces';
import { DateTime } from '../../core/date-time';
import type { Category } from '../../data/models/category';
import type { Transaction } from '../../data/models/transaction';
import type { AppFiles, StoredFile } from '../../platform/files';
import type { PdfWriter } from './pdf-writer';
import { reportDocument } from './report-document';
import { reportFigures, SAME_CURRENCY_ONLY, type AmountConverter, type ReportFigures } from './report-figures';
import { monthPeriod, rangePeriod, reportFileName, reportTitle, type ReportPeriod } from './report-period';

export const REPORT_MIME_TYPE = 'application/pdf';

export interface MonthlyPdfReportInit {
  /** A day of the reported month; only its year and month count, and only without a range. */
  readonly month: DateTime;
  readonly transactions: readonly Transaction[];
  readonly categories: readonly Category[];
  /** First instant of a range; give both bounds or neither. */
  readonly start?: DateTime | null;
  /** First instant after a range. */
  readonly end?: DateTime | null;
  /** The currency every sum is given in; "RUB" when absent. */
  readonly currency?: string;
  /** Converts amounts of other currencies; without one only amounts in `currency` are summed. */
  readonly converter?: AmountConverter | null;
  readonly writer: PdfWriter;
  readonly files: AppFiles;
  readonly now?: () => DateTime;
}

/** The PDF report of one month or of a date range, made from data the caller fetched. */
export class MonthlyPdfReport {
  readonly period: ReportPeriod;
  readonly title: string;
  readonly fileName: string;
  private readonly _init: MonthlyPdfReportInit;

  constructor(init: MonthlyPdfReportInit) {
    const { month, start, end } = init;
    if ((start == null) !== (end == null)) throw new TypeError('A report range needs both its start and its end');
    this._init = init;
    this.period = start != null && end != null ? rangePeriod(start, end) : monthPeriod(month);
    this.title = reportTitle(this.period, month);
    this.fileName = reportFileName(this.period, month);
  }

  figures(): ReportFigures {
    const { transactions, categories, currency = 'RUB', converter } = this._init;
    return reportFigures({ transactions, categories, period: this.period, currency, converter: converter ?? SAME_CURRENCY_ONLY });
  }

  document(): TDocumentDefinitions {
    const now = this._init.now ?? DateTime.now;
    return reportDocument({ title: this.title, generatedAt: now().toLocal(), figures: this.figures() });
  }

  buildBytes(): Promise<Uint8Array> {
    return this._init.writer.write(this.document());
  }

  /** Writes the report into the app's temporary folder, replacing an earlier report of the same period. */
  async writeToTempFile(): Promise<StoredFile> {
    const bytes = await this.buildBytes();
    return this._init.files.write('temp', this.fileName, bytes, REPORT_MIME_TYPE);
  }
}
