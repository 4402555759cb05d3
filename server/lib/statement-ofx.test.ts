/*
 * Checks the OFX reader from its date format up to whole files. Dates are tried alone on a table;
 * statements come from fixture files, one in SGML and one in XML, or from short strings built in
 * the case where the mark-up or encoding matters. The last case goes through `parseStatement`
 * instead, to show that both format names reach this reader.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { parseOfxDate, parseOfxStatement } from './statement-ofx';
import { parseStatement } from './statement-parse';

/**
 * Read without an encoding, so the parser gets raw bytes and has to find the charset itself.
 */
const fixture = (name: string) => readFileSync(new URL(`../test/fixtures/statements/${name}`, import.meta.url));
const noRules = { nameForText: () => null };

describe('OFX dates', () => {
  it.each([
    ['20260302', '2026-03-02T00:00:00.000'],
    ['20260302092600', '2026-03-02T09:26:00.000'],
    // An offset makes an instant: 09:26 in Moscow is 06:26 UTC.
    ['20260302092600.000[+3:MSK]', '2026-03-02T06:26:00.000Z'],
    ['20260302012600[-5.5:XYZ]', '2026-03-02T06:56:00.000Z'],
    ['20260302092600[0:GMT]', '2026-03-02T09:26:00.000Z'],
    ['20260231', null],
    ['2026030', null],
    ['20260302092600[+30]', null],
  ])('%s', (text, iso) => {
    const v = parseOfxDate(text);
    // The trailing "Z" shows the `utc` flag, which tells an instant from a bank's wall-clock time.
    // In the half-hour case 01:26 at -5.5 is 06:56 UTC. Seconds are printed as a constant, so the
    // table does not compare them.
    const formatted = v && `${String(v.year).padStart(4, '0')}-${String(v.month).padStart(2, '0')}-${String(v.day).padStart(2, '0')}T${String(v.hour).padStart(2, '0')}:${String(v.minute).padStart(2, '0')}:00.000${v.utc ? 'Z' : ''}`;
    expect(formatted).toBe(iso);
  });
});

describe('OFX statements', () => {
  it('read an SGML bank statement, naming the rows they skip', () => {
    const { drafts, skipped } = parseOfxStatement(fixture('bank-sgml.ofx'), noRules);
    // The first two drafts differ only in their time, one an instant and the other a bare date,
    // and both must be kept.
    expect(drafts.map((d) => [d.occurred_at, d.amount_cents, d.direction, d.merchant])).toEqual([
      ['2026-03-02T06:26:00.000Z', 15050, 'expense', 'Coffee & Beans'],
      ['2026-03-02T00:00:00.000', 15050, 'expense', 'Coffee & Beans'],
      ['2026-03-03T18:00:00.000', 500000, 'income', 'Salary March'],
    ]);
    // The lines are those of the opening transaction tags in the fixture, so editing the file
    // above them moves these numbers.
    expect(skipped).toEqual([
      { line: 61, reason: 'дата не читается' },
      { line: 68, reason: 'сумма не читается' },
    ]);
  });

  it('read an XML card statement, taking the purchase time over the posting date', () => {
    const { drafts } = parseOfxStatement(fixture('card-xml.qfx'), { nameForText: (t) => (t === 'Пятёрочка' ? 'Продукты' : null) }, 'qfx');
    expect(drafts).toEqual([
      expect.objectContaining({
        occurred_at: '2026-03-08T18:30:00.000Z',
        amount_cents: 249990,
        direction: 'expense',
        merchant: 'Пятёрочка',
        suggested_category_name: 'Продукты',
      }),
    ]);
  });

  it('sign a row by its bank id, so the same row downloaded again is the same import', () => {
    const first = parseOfxStatement(fixture('bank-sgml.ofx'), noRules).drafts;
    // A later download of the same account: the rows shift but keep their bank ids.
    const text = fixture('bank-sgml.ofx').toString('utf8').replace(/<STMTTRN>\n<TRNTYPE>DEBIT\n<DTPOSTED>20260302092600/, '<STMTTRN>\n<TRNTYPE>DEBIT\n<DTPOSTED>20260301\n<TRNAMT>-1\n<FITID>new\n</STMTTRN>\n$&');
    // The replacement puts a new transaction before the first one, and `$&` writes the matched
    // text back after it. Every old row therefore moves down by one, and `slice(1)` leaves the new
    // one out of the comparison.
    const second = parseOfxStatement(Buffer.from(text), noRules).drafts;
    expect(second.slice(1).map((d) => d.import_signature)).toEqual(first.map((d) => d.import_signature));
    expect(new Set(first.map((d) => d.import_signature)).size).toBe(3);
  });

  it('read a Windows-1251 file that says so in its header', () => {
    const head = 'OFXHEADER:100\nDATA:OFXSGML\nCHARSET:1251\n\n';
    // The body stops right after the `<NAME>` tag so that the raw name bytes can be joined on;
    // SGML fields need no closing tag.
    const body = '<OFX><BANKMSGSRSV1><STMTTRNRS><STMTRS><BANKTRANLIST><STMTTRN><DTPOSTED>20260302<TRNAMT>-1.00<FITID>1<NAME>';
    const tail = '</STMTTRN></BANKTRANLIST></STMTRS></STMTTRNRS></BANKMSGSRSV1></OFX>';
    // "Кафе" in Windows-1251.
    const bytes = Buffer.concat([Buffer.from(head + body), Buffer.from([0xca, 0xe0, 0xf4, 0xe5]), Buffer.from(tail)]);
    expect(parseOfxStatement(bytes, noRules).drafts[0]!.merchant).toBe('Кафе');
  });

  it.each([
    ['no OFX section', 'OFXHEADER:100\n\nnothing here', /нет раздела <OFX>/],
    ['broken mark-up', '<OFX><BANKMSGSRSV1></OFX', /повреждена/],
    ['no statement', '<OFX><SIGNONMSGSRSV1><SONRS><DTSERVER>20260301</SONRS></SIGNONMSGSRSV1></OFX>', /нет выписки/],
  ])('fail a file with %s, with a message', (_name, text, message) => {
    // The three messages come from three stages: the search for the section, the parser, and the
    // walk for statements in a tree that was read well.
    expect(() => parseOfxStatement(Buffer.from(text), noRules)).toThrow(message);
  });

  it('come through the format dispatch for both extensions', () => {
    // Counts are enough here, as the contents of both fixtures are compared above.
    expect(parseStatement('ofx', fixture('bank-sgml.ofx'), noRules).drafts).toHaveLength(3);
    expect(parseStatement('qfx', fixture('card-xml.qfx'), noRules).drafts).toHaveLength(1);
  });
});
