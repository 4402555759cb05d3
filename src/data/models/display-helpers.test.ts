/*
 * Checks the short texts shown for accounts and merchants, mostly through tables whose first
 * column names the case. The account cases build real Account records and compare card suffixes
 * and kind labels; the merchant cases check which of several names wins and whether it is trimmed.
 * Expected strings are written out in full, so a changed separator or label fails here.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { lookupAppLocalizations } from '../../l10n/app-localizations';
import { Account } from './account';
import { AccountDisplay, AccountKinds } from './account-display';
import { Merchant } from './merchant';
import { MerchantDisplay, TransactionMerchantDisplay } from './merchant-display';
import { Transaction } from './transaction';

const ru = lookupAppLocalizations('ru');
/**
 * A tag with a region, so the English column below also shows that "en-US" leads to the English
 * texts.
 */
const en = lookupAppLocalizations('en-US');

/**
 * The fixed name lets the expected strings differ only by suffix and label; the default kind
 * "card" is what yields "Карта" below.
 */
function account(cardNumber: string | null, kind = 'card'): Account {
  return new Account({ id: 'a', clientId: 'a', name: 'Тинькофф', kind, cardNumber });
}

describe('AccountDisplay', () => {
  it.each<[string, string | null, string | null, string]>([
    ['16 digits with spaces', '4276 1234 5678 9012', '9012', 'Тинькофф ••9012'],
    ['digits among other signs', '**** **** **** 1234', '1234', 'Тинькофф ••1234'],
    ['exactly four digits', '0042', '0042', 'Тинькофф ••0042'],
    ['only three digits', '*123', null, 'Тинькофф'],
    ['no digits', 'нет', null, 'Тинькофф'],
    ['no card number', null, null, 'Тинькофф'],
  ])('%s', (_, cardNumber, lastFour, withSuffix) => {
    // For "4276 1234 5678 9012" the spaces are dropped and the last four of 16 digits remain.
    // "*123" leaves three digits, one short of the minimum, so the result is null and the name
    // gets no suffix.
    expect(AccountDisplay.cardLastFour(account(cardNumber))).toBe(lastFour);
    expect(AccountDisplay.nameWithCardSuffix(account(cardNumber))).toBe(withSuffix);
  });

  it('shows the Russian kind label whatever the interface language', () => {
    expect(AccountDisplay.nameWithKindLabel(account('4276 1234 5678 9012'))).toBe('Тинькофф ••9012 · Карта');
    expect(AccountDisplay.kindLabel(account(null, 'savings'))).toBe('Накопления');
  });
});

// Kinds match by exact case, so "Card" comes back as it is. The "toString" row guards the
// own-property check: a plain lookup would find the method inherited from Object.prototype and
// treat it as a label pair.
describe('AccountKinds.labelFor', () => {
  it.each([
    ['cash', 'Наличные', 'Cash'],
    ['bank', 'Банковский счёт', 'Bank account'],
    ['card', 'Карта', 'Card'],
    ['credit', 'Кредитный', 'Credit'],
    ['savings', 'Накопления', 'Savings'],
    ['crypto', 'crypto', 'crypto'],
    ['Card', 'Card', 'Card'],
    ['toString', 'toString', 'toString'],
  ])('%s', (kind, ruLabel, enLabel) => {
    expect(AccountKinds.labelFor(kind, ru)).toBe(ruLabel);
    expect(AccountKinds.labelFor(kind, en)).toBe(enLabel);
  });
});

describe('TransactionMerchantDisplay.displayMerchant', () => {
  it.each<[string, string | null, string | null, string | null, string | null]>([
    ['short name first', 'Пятёрочка', 'Пятёрочка у дома', 'PYATEROCHKA 123', 'Пятёрочка'],
    ['blank short name, padded display name', '   ', '  Пятёрочка у дома ', 'PYATEROCHKA', 'Пятёрочка у дома'],
    ['typed merchant trimmed', null, '', ' OZON ', 'OZON'],
    ['all blank or null', ' ', null, '\t', null],
  ])('%s', (_, merchantShortName, merchantDisplayName, merchant, expected) => {
    // Only the three merchant names matter to the result; the other values just complete the
    // record.
    const tx = new Transaction({
      id: 'x',
      clientId: 'x',
      accountId: 'a',
      amountCents: 1,
      direction: 'expense',
      occurredAt: DateTime.local(2024, 1, 1),
      merchant,
      merchantShortName,
      merchantDisplayName,
    });
    expect(TransactionMerchantDisplay.displayMerchant(tx)).toBe(expected);
  });
});

// Unlike the transaction cases, the last fallback here keeps its padding, which is why the raw
// name has spaces on both sides.
describe('MerchantDisplay.label', () => {
  it.each<[string, string | null, string | null, string]>([
    ['short name trimmed', ' Пятёрочка ', 'Пятёрочка у дома', 'Пятёрочка'],
    ['display name when short name is blank', '  ', ' Пятёрочка у дома', 'Пятёрочка у дома'],
    ['raw name untrimmed when both are blank', ' ', '', '  PYATEROCHKA 123 '],
  ])('%s', (_, shortName, displayName, expected) => {
    const merchant = new Merchant({ id: 'm', clientId: 'm', name: '  PYATEROCHKA 123 ', shortName, displayName });
    expect(MerchantDisplay.label(merchant)).toBe(expected);
  });
});
