/*
 * Checks how merchant suggestions are ranked, labelled and mapped to stored names, and how typed
 * text narrows them. Two small builders make the transactions and merchants; the filter cases use
 * a plain list of strings instead.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { Merchant } from '../../data/models/merchant';
import { Transaction } from '../../data/models/transaction';
import { buildMerchantSuggestions, filterMerchantOptions } from './transaction-form-merchants';

let n = 0;
/**
 * `++n` runs in `id` first and `clientId` then reads the raised value, so both match and differ
 * between transactions.
 */
const tx = (merchant: string | null, shortName: string | null = null) =>
  new Transaction({
    id: `t${++n}`,
    clientId: `t${n}`,
    accountId: 'a',
    amountCents: 100,
    direction: 'expense',
    occurredAt: DateTime.local(2025, 3, 1),
    merchant,
    merchantShortName: shortName,
  });
const merchant = (name: string, shortName: string | null = null, displayName: string | null = null) =>
  new Merchant({ id: name, clientId: name, name, shortName, displayName });

describe('buildMerchantSuggestions', () => {
  // All three entries fall under the key "acme", so one option remains. The raw name becomes an
  // alias but not a second option.
  it('adds up a merchant and its transactions under the short name and maps both texts to the stored name', () => {
    const { options, aliases } = buildMerchantSuggestions([tx('Acme Ltd', 'Acme'), tx('Acme Ltd', 'Acme')], [merchant('Acme Ltd', 'Acme')]);
    expect(options).toEqual(['Acme']);
    expect(Object.fromEntries(aliases)).toEqual({ acme: 'Acme Ltd', 'acme ltd': 'Acme Ltd' });
  });

  // The blank and null merchants are skipped and add no option.
  it('weighs a recent transaction twice a listed merchant; equal counts go by lower-case code units', () => {
    const { options } = buildMerchantSuggestions(
      [tx('Такси'), tx('  '), tx(null), tx('Бар')],
      [merchant('Ярмарка'), merchant('bakery'), merchant('Apteka'), merchant('Бар')],
    );
    // Бар 1 + 2, Такси 2, then the ones of 1: "apteka" < "bakery" < "ярмарка" by code units.
    expect(options).toEqual(['Бар', 'Такси', 'Apteka', 'bakery', 'Ярмарка']);
  });

  // Merchants are added before transactions, so the list's spelling is the one shown. Aliases are
  // overwritten by each later entry, so the stored name is the transaction's.
  it('keeps the first display seen for a text in any case and lowers Cyrillic', () => {
    const { options, aliases } = buildMerchantSuggestions([tx('ПЯТЁРОЧКА')], [merchant('Пятёрочка')]);
    expect(options).toEqual(['Пятёрочка']);
    expect(aliases.get('пятёрочка')).toBe('ПЯТЁРОЧКА');
  });

  // The second merchant is dropped for its blank name, even though it has a short name.
  it('falls back from the short name to the display name to the raw name', () => {
    const { options } = buildMerchantSuggestions([], [merchant('OOO ROMASHKA', null, 'Ромашка'), merchant('  ', 'Пусто')]);
    expect(options).toEqual(['Ромашка']);
  });
});

describe('filterMerchantOptions', () => {
  const twelve = Array.from({ length: 12 }, (_, i) => `Магазин ${i + 1}`);

  // Matching is by substring: "1" finds 1, 10, 11 and 12, while "2" after the word and space finds
  // only 2.
  it.each<[string, string[]]>([
    ['', twelve.slice(0, 8)],
    ['  ', twelve.slice(0, 8)],
    ['1', ['Магазин 1', 'Магазин 10', 'Магазин 11', 'Магазин 12']],
    ['МАГАЗИН 2', ['Магазин 2']],
    ['кофе', []],
  ])('%j offers %j', (text, expected) => {
    expect(filterMerchantOptions(twelve, text)).toEqual(expected);
  });
});
