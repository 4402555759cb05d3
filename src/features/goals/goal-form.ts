// The goal form's starting values, field checks and request body, and a goal's colour text.
import type { ArgbColor } from '../../core/category-colors';
import type { DateTime } from '../../core/date-time';
import type { Goal } from '../../data/models/goal';
import type { AppLocalizations } from '../../l10n';
import { DEFAULT_CURRENCY, storedAmountText } from './amount-text';
import { checkNameAndAmounts, type AmountsCents, type AmountsErrors, type FormCheck } from './planning-form';

/** The emoji the picker offers, four to a row; the server keeps whichever text a goal holds. */
export const GOAL_EMOJI: readonly string[] = [
  '🎯', '💰', '🏠', '🚗', '✈️', '🎓', '💍', '🎁', '🏖️', '🏥', '💻', '📱', '⌚', '👟', '🎮', '📚',
];
export const DEFAULT_GOAL_EMOJI = '🎯';
/** Matches no swatch of the palette, so none shows as chosen until one is picked. */
export const DEFAULT_GOAL_COLOR = 'FF6B9DFF';

const HEX_DIGITS_RE = /^[0-9A-Fa-f]{1,8}$/;

/**
 * A goal's colour text as one AARRGGBB number, or null when it is not hexadecimal digits only
 * ("#6B9DFF" is not). Six digits read with alpha 0, so such a colour shows transparent.
 */
export function goalColor(text: string | null | undefined): ArgbColor | null {
  if (text == null || !HEX_DIGITS_RE.test(text)) return null;
  return Number.parseInt(text, 16) >>> 0;
}

/** A colour as the form stores it: eight lower-case hexadecimal digits. */
export function goalColorText(color: ArgbColor): string {
  return (color >>> 0).toString(16).padStart(8, '0');
}

/** A colour number as CSS, alpha included. */
export function argbCss(color: ArgbColor): string {
  const a = (color >>> 24) & 0xff;
  return `rgba(${(color >>> 16) & 0xff}, ${(color >>> 8) & 0xff}, ${color & 0xff}, ${Math.round((a / 255) * 1000) / 1000})`;
}

export interface GoalFormValues {
  readonly name: string;
  readonly target: string;
  readonly current: string;
  readonly currency: string;
  readonly deadline: DateTime | null;
  readonly emoji: string;
  readonly color: string;
}

export function goalFormStart(goal: Goal | null): GoalFormValues {
  if (goal === null) {
    return { name: '', target: '', current: '0', currency: DEFAULT_CURRENCY, deadline: null, emoji: DEFAULT_GOAL_EMOJI, color: DEFAULT_GOAL_COLOR };
  }
  return {
    name: goal.name,
    target: storedAmountText(goal.targetCents),
    current: storedAmountText(goal.currentCents),
    currency: goal.currency,
    deadline: goal.targetDate,
    emoji: goal.icon ?? DEFAULT_GOAL_EMOJI,
    color: goal.color !== null && goalColor(goal.color) !== null ? goal.color : DEFAULT_GOAL_COLOR,
  };
}

export type GoalFormErrors = AmountsErrors<'target', 'current'>;
export type GoalFormCheck = FormCheck<GoalFormErrors, AmountsCents<'target', 'current'>>;

export function checkGoalForm(values: GoalFormValues, l10n: AppLocalizations): GoalFormCheck {
  return checkNameAndAmounts(values, 'target', 'current', l10n);
}

/** The create or edit body, its keys in the order they are sent; only a new goal carries its client id, last. */
export function buildGoalBody(
  values: GoalFormValues,
  amounts: { readonly targetCents: number; readonly currentCents: number },
  clientId: string | null,
): Record<string, unknown> {
  return {
    name: values.name.trim(),
    currency: values.currency,
    target_cents: amounts.targetCents,
    current_cents: amounts.currentCents,
    target_date: values.deadline === null ? null : values.deadline.toIso8601String(),
    icon: values.emoji,
    color: values.color,
    ...(clientId === null ? {} : { client_id: clientId }),
  };
}
