import type { Account } from '../../data/models/account';
import type { CurrencyConverter } from '../../service/currency/currency-converter';

export interface NetWorth {
  /** Minor units of the base currency. */
  readonly totalCents: number;
  /** Accounts counted in net worth whose balance could not be converted, so are not in the total. */
  readonly leftOut: number;
}

/**
 * The sum of the balances of the accounts counted in net worth, in `base`. A balance in another
 * currency is converted; without a rate for it (or while no rates are known) it stays out of the
 * total rather than being added at face value, and is counted in `leftOut`.
 */
export function netWorth(
  accounts: readonly Account[],
  base: string,
  converter: Pick<CurrencyConverter, 'tryConvert'> | null,
): NetWorth {
  let totalCents = 0;
  let leftOut = 0;
  for (const account of accounts) {
    if (!account.countNetWorth) continue;
    const cents = account.balanceCents ?? 0;
    if (account.currency === base || cents === 0) {
      totalCents += cents;
      continue;
    }
    const converted = converter?.tryConvert(cents, account.currency, base) ?? null;
    if (converted === null) leftOut += 1;
    else totalCents += converted;
  }
  return { totalCents: totalCents + 0, leftOut };
}
