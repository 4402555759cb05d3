// What the goal and debt forms check alike, and a new record's client id.
import type { AppLocalizations } from '../../l10n';
import { optionalMinorUnits, positiveMinorUnits } from './amount-text';

/** Either the amounts a form sends, or the errors to show under its fields. */
export type FormCheck<E, A> = ({ readonly ok: true } & A) | { readonly ok: false; readonly errors: E };

/** The errors of a form with a name, a whole amount `W` and a part of it `P`. */
export type AmountsErrors<W extends string, P extends string> = { readonly [K in 'name' | W | P]?: string };

/** The minor units of the whole amount and its part, as `<W>Cents` and `<P>Cents`. */
export type AmountsCents<W extends string, P extends string> = { readonly [K in `${W}Cents` | `${P}Cents`]: number };

/**
 * The checks run on save: a name, a whole amount above 0, and a part of it that may be 0. An
 * amount that cannot become minor units stops the save at its field.
 */
export function checkNameAndAmounts<W extends string, P extends string>(
  values: { readonly name: string } & { readonly [K in W | P]: string },
  whole: W,
  part: P,
  l10n: AppLocalizations,
): FormCheck<AmountsErrors<W, P>, AmountsCents<W, P>> {
  const errors: Partial<Record<string, string>> = {};
  if (values.name.trim() === '') errors.name = l10n.t('Обязательное поле', 'Required');
  const wholeCents = positiveMinorUnits(values[whole]);
  if (wholeCents === null) errors[whole] = l10n.t('Введите сумму больше 0', 'Enter an amount greater than 0');
  const partCents = optionalMinorUnits(values[part]);
  if (partCents === null) errors[part] = l10n.t('Введите корректную сумму', 'Enter a valid amount');
  if (wholeCents === null || partCents === null || errors.name) return { ok: false, errors: errors as AmountsErrors<W, P> };
  return { ok: true, ...({ [`${whole}Cents`]: wholeCents, [`${part}Cents`]: partCents } as AmountsCents<W, P>) };
}

/** A new record's client id: the current time in milliseconds since the epoch, as decimal text. */
export function timeClientId(now: () => number = Date.now): string {
  return String(now());
}
