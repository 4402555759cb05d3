// The report's page layout, as a document definition the PDF writer renders.
import type { Content, TableCell, TDocumentDefinitions } from 'pdfmake/interfaces';
import type { DateTime } from '../../core/date-time';
import { Formatters } from '../../core/formatters';
import type { LeftOutCurrency, ReportFigures } from './report-figures';

/** A4 in points. */
export const A4_POINTS: readonly [number, number] = [595.28, 841.89];
/**
 * Given to `pageMargins` as one number, it applies to all four sides, which leaves 595.28 - 2 × 40
 * = 515.28 points for the content's width.
 */
export const PAGE_MARGIN_PT = 40;
/** The table layout the renderer registers under this name (layouts hold functions, which no worker message can carry). */
export const REPORT_TABLE_LAYOUT = 'zentavoReport';
/**
 * The definition only names the font. The renderer has to register it under this name with a
 * normal and a bold face, as the title, section and header styles ask for bold.
 */
export const REPORT_FONT = 'Roboto';

const GREY = '#616161'; // red, green and blue 97
export const EMPTY_PERIOD_LINE = 'Нет расходов за выбранный период';

/**
 * Russian plural form for a non-negative whole `n`: 21 gives "операция", 22 "операции", 25
 * "операций".
 */
function transactionsWord(n: number): string {
  const tens = n % 100;
  const ones = n % 10;
  // Tested before the last digit, because 11 to 14 break its rule: 112 ends in 2, but its `tens`
  // is 12, so it gives "операций".
  if (tens >= 11 && tens <= 14) return 'операций';
  if (ones === 1) return 'операция';
  if (ones >= 2 && ones <= 4) return 'операции';
  return 'операций';
}

/** The line under the totals naming what no sum holds for want of an exchange rate. */
export function leftOutLine(leftOut: readonly LeftOutCurrency[], currency: string): string | null {
  // Null, not an empty text, tells `reportDocument` to leave the line out.
  if (leftOut.length === 0) return null;
  // Keeps the order it is given: 1 in EUR and 5 in USD become "1 операция в EUR, 5 операций в
  // USD".
  const parts = leftOut.map((l) => `${l.count} ${transactionsWord(l.count)} в ${l.currency}`);
  return `Не вошли в суммы, нет курса к ${currency}: ${parts.join(', ')}`;
}

/**
 * Columns without a width share the row equally, so the right-aligned value ends at the page's
 * right margin.
 */
function keyValue(label: string, value: string): Content {
  return { columns: [{ text: label }, { text: value, alignment: 'right' }], margin: [0, 0, 0, 4] };
}

export interface ReportDocumentInput {
  readonly title: string;
  readonly generatedAt: DateTime;
  readonly figures: ReportFigures;
}

/**
 * Formats all values while building, so the result is plain data: `money` itself never enters it,
 * and the table refers to its layout by name.
 */
export function reportDocument({ title, generatedAt, figures }: ReportDocumentInput): TDocumentDefinitions {
  const money = (cents: number) => Formatters.money(cents, { currency: figures.currency });
  const note = leftOutLine(figures.leftOut, figures.currency);

  // `rows` is empty when no expense was summed, and a sentence then replaces a table of headings
  // only. In a long table, `headerRows` repeats the headings on each page.
  const categories: Content =
    figures.rows.length === 0
      ? { text: EMPTY_PERIOD_LINE }
      : {
          layout: REPORT_TABLE_LAYOUT,
          table: {
            headerRows: 1,
            widths: ['*', 'auto', 'auto'],
            body: [
              [
                { text: 'Категория', style: 'tableHeader' },
                { text: 'Сумма', style: 'tableHeader', alignment: 'right' },
                { text: 'Доля', style: 'tableHeader', alignment: 'right' },
              ],
              ...figures.rows.map((r): TableCell[] => [
                { text: r.name, style: 'tableCell' },
                { text: money(r.sumCents), style: 'tableCell', alignment: 'right', noWrap: true },
                { text: r.share, style: 'tableCell', alignment: 'right', noWrap: true },
              ]),
            ],
          },
        };

  // The content runs from top to bottom in array order. The note follows the totals it qualifies,
  // and a null note spreads an empty array, so it leaves no gap.
  return {
    pageSize: { width: A4_POINTS[0], height: A4_POINTS[1] },
    pageOrientation: 'portrait',
    pageMargins: PAGE_MARGIN_PT,
    language: 'ru-RU',
    info: { title, creator: 'Zentavo', producer: 'Zentavo' },
    defaultStyle: { font: REPORT_FONT, fontSize: 11 },
    styles: {
      title: { bold: true, fontSize: 20 },
      generated: { fontSize: 10, color: GREY },
      section: { bold: true, fontSize: 14 },
      note: { fontSize: 9, color: GREY },
      tableHeader: { bold: true, fontSize: 11 },
      tableCell: { fontSize: 10 },
    },
    content: [
      { text: title, style: 'title' },
      { text: `Сформировано: ${Formatters.dateTime(generatedAt)}`, style: 'generated', margin: [0, 8, 0, 0] },
      { text: 'Итоги периода', style: 'section', margin: [0, 24, 0, 8] },
      keyValue('Доходы', money(figures.incomeCents)),
      keyValue('Расходы', money(figures.expenseCents)),
      keyValue('Баланс', money(figures.balanceCents)),
      keyValue('Операций', String(figures.count)),
      ...(note ? [{ text: note, style: 'note', margin: [0, 2, 0, 0] } satisfies Content] : []),
      { text: 'Расходы по категориям', style: 'section', margin: [0, 24, 0, 8] },
      categories,
    ],
  };
}
