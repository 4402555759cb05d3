/*
 * Pins down the bank table, the lookup by icon key and the mark drawn for each brand. Lookups go
 * through `BankBrands.find`, and the painter cases feed the rows it returns to `BankMarkPainter`.
 * Two brands built by hand reach the painter's default branch, which no row of the table does.
 */
import { describe, expect, it } from 'vitest';
import { BankBrands, BankMarkPainter, type BankBrand, BankBrand as Brand } from './bank-brands';

const brand = (id: string) => BankBrands.find(`bank:${id}`)!;

describe('BankBrands', () => {
  it('lists the five banks in chip order with their colours', () => {
    // Colours are compared as hex text with alpha first: `0xff21a038` reads `ff21a038`.
    expect(BankBrands.all.map((b) => [b.id, b.name, b.color.toString(16), b.markColor.toString(16)])).toEqual([
      ['sber', 'Сбербанк', 'ff21a038', 'ffffffff'],
      ['vtb', 'ВТБ', 'ff0a2973', 'ffffffff'],
      ['tbank', 'ТБанк', 'ffffdd2d', 'ff333333'],
      ['ozon', 'Озон', 'ff005bff', 'ffffffff'],
      ['yandex', 'Яндекс', 'fffc3f1d', 'ffffffff'],
    ]);
    expect(BankBrands.all.map((b) => b.iconKey)).toEqual(['bank:sber', 'bank:vtb', 'bank:tbank', 'bank:ozon', 'bank:yandex']);
  });

  // Nothing is trimmed or case-folded. `bank:` passes the prefix test but leaves an empty id,
  // which no row has.
  it.each<[string | null | undefined, string | null]>([
    ['bank:sber', 'sber'],
    ['bank:yandex', 'yandex'],
    ['bank:SBER', null],
    ['Bank:sber', null],
    ['sber', null],
    ['bank:', null],
    ['bank:sber ', null],
    ['restaurant', null],
    [null, null],
    [undefined, null],
  ])('find(%j) gives %j', (key, id) => {
    expect(BankBrands.find(key)?.id ?? null).toBe(id);
    expect(BankBrands.isBankIcon(key)).toBe(id !== null);
  });

  it('find gives the table row itself', () => {
    expect(BankBrands.find('bank:sber')).toBe(BankBrands.all[0]);
  });
});

describe('BankMarkPainter', () => {
  it('draws a round-capped tick for sber', () => {
    expect(new BankMarkPainter(brand('sber')).mark()).toEqual({
      kind: 'stroke',
      points: [
        [0.22, 0.52],
        [0.42, 0.7],
        [0.78, 0.3],
      ],
      strokeWidth: 0.14,
    });
  });

  // ВТБ passes no size, and its three characters are too many for 0.42, so it gets 0.26. Альфа is
  // cut to its first letter and gets 0.42; an empty name has no first letter and gives `?`.
  it.each<[BankBrand, string, number, number]>([
    [brand('vtb'), 'ВТБ', 0.26, 800],
    [brand('tbank'), 'T', 0.55, 900],
    [brand('ozon'), 'Ozon', 0.28, 800],
    [brand('yandex'), 'Я', 0.5, 900],
    [new Brand('alfa', 'Альфа', 0xffef3124, 0xffffffff), 'А', 0.42, 700],
    [new Brand('empty', '', 0xff000000, 0xffffffff), '?', 0.42, 700],
  ])('letters of %s', (b, text, fontSize, weight) => {
    expect(new BankMarkPainter(b).mark()).toEqual({ kind: 'letters', text, fontSize, weight });
  });

  it('sets the ВТБ mark of a 48-pixel logo at 12.48 pixels', () => {
    const mark = new BankMarkPainter(brand('vtb')).mark();
    // 0.26 × 48 = 12.48, compared with a tolerance for floating-point error. A stroke mark would
    // yield `false` here and fail.
    expect(mark.kind === 'letters' && mark.fontSize * 48).toBeCloseTo(12.48, 10);
  });

  it('repaints only for another brand', () => {
    const sber = new BankMarkPainter(brand('sber'));
    // The painters are separate objects, so `false` shows that the brand's id is compared, not the
    // instance.
    expect(new BankMarkPainter(brand('sber')).shouldRepaint(sber)).toBe(false);
    expect(new BankMarkPainter(brand('vtb')).shouldRepaint(sber)).toBe(true);
  });
});
