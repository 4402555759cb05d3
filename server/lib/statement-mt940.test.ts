/*
 * Checks the MT940 reader on one small statement, which the cases read whole, double, or spoil by
 * a single replacement. The parser validates balances, so changing an amount in the constant means
 * changing its closing balance as well. The failure cases match part of the message, because the
 * user is shown it as it is.
 */
import { describe, expect, it } from 'vitest';
import { parseMt940Statement } from './statement-mt940';

const noRules = { nameForText: () => null };
const parse = (text: string) => parseMt940Statement(Buffer.from(text), noRules);

/**
 * The sums agree: 10000,00 - 150,50 + 5000,00 + 20,00 = 14869,50.
 */
const STATEMENT = [
  ':20:STMT0001',
  ':25:40817810099910004312',
  ':28C:00012/001',
  ':60F:C260301RUB10000,00',
  ':61:2603020302D150,50NTRFNONREF//B0001',
  ':86:Кофейня Зерно',
  ':61:2603030303C5000,NTRFNONREF',
  ':86:Зарплата ООО Ромашка',
  ':61:2603040304RD20,00NTRFNONREF',
  ':86:?00Возврат?20Покупка?21отменена?32ООО Книги',
  ':62F:C260304RUB14869,50',
  '-',
].join('\r\n');

describe('MT940 statements', () => {
  it('read operations with their direction, reversals and the counterparty of structured details', () => {
    const { drafts } = parse(STATEMENT);
    expect(drafts.map((d) => [d.occurred_at, d.amount_cents, d.direction, d.merchant])).toEqual([
      ['2026-03-02T00:00:00.000', 15050, 'expense', 'Кофейня Зерно'],
      ['2026-03-03T00:00:00.000', 500000, 'income', 'Зарплата ООО Ромашка'],
      // A reversed debit gives the money back.
      ['2026-03-04T00:00:00.000', 2000, 'income', 'ООО Книги'],
    ]);
    expect(new Set(drafts.map((d) => d.import_signature)).size).toBe(3);
  });

  it('read several statements of one file', () => {
    // The copy opens with the first statement's closing balance and adds the same net 4869,50,
    // which makes 19739,00. Without both replacements the copy's figures would not continue the
    // first's.
    const second = STATEMENT.replace('STMT0001', 'STMT0002').replace(/:60F:C260301RUB10000,00/, ':60F:C260304RUB14869,50').replace(':62F:C260304RUB14869,50', ':62F:C260304RUB19739,00');
    expect(parse(`${STATEMENT}\r\n${second}`).drafts).toHaveLength(6);
  });

  it.each([
    ['balances that do not add up (a cut-off file)', STATEMENT.replace('C260304RUB14869,50', 'C260304RUB14000,00'), /не читается: Sum of lines/],
    ['no opening balance', STATEMENT.replace(/:60F:.*\r\n/, ''), /не читается: Mandatory tag 60/],
    ['a line that is no tag', `garbage\r\n${STATEMENT}`, /не читается/],
    ['no :20: field', 'hello\r\nworld', /нет поля :20:/],
  ])('fail %s with a message', (_name, text, message) => {
    expect(() => parse(text)).toThrow(message);
  });
});
