// The rules of a statement draft under review: how it is shown, which category it starts with,
// and what an edit changes, including whether it keeps the server's import signature.
import { DateTime } from '../../core/date-time';
import type { Category } from '../../data/models/category';
import { DraftTransaction, type DraftTransactionInit } from '../../data/models/draft-transaction';

export type DraftDirection = 'income' | 'expense';

/** A copy of `draft` with `changes`; a change to null makes the field absent. */
export function copyDraft(draft: DraftTransaction, changes: Partial<DraftTransactionInit>): DraftTransaction {
  return new DraftTransaction({
    amountCents: draft.amountCents,
    occurredAt: draft.occurredAt,
    merchant: draft.merchant,
    direction: draft.direction,
    suggestedCategoryName: draft.suggestedCategoryName,
    suggestedCategoryId: draft.suggestedCategoryId,
    importSignature: draft.importSignature,
    ...changes,
  });
}

/** Minor units as "1.50": two decimals, a point, no grouping, worked out on the integer. */
export function minorUnitsText(cents: number): string {
  const abs = Math.abs(cents);
  return `${cents < 0 ? '-' : ''}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Only "income" is income; an absent or other direction counts as an expense. */
export function isIncome(draft: DraftTransaction): boolean {
  return draft.direction === 'income';
}

/** "+1.50 ₽" or "-1.50 ₽": the rouble whatever the account's currency. */
export function draftAmountText(draft: DraftTransaction): string {
  return `${isIncome(draft) ? '+' : '-'}${minorUnitsText(Math.abs(draft.amountCents))} ₽`;
}

/** The time a draft is shown and edited at: the phone's own clock, whatever zone the server wrote. */
export function shownTime(occurredAt: DateTime | null): DateTime | null {
  return occurredAt === null ? null : occurredAt.toLocal();
}

/** The category a draft suggests: by id first, then by name ignoring case and surrounding blanks. */
export function resolveDraftCategory(draft: DraftTransaction, categories: readonly Category[]): Category | null {
  if (draft.suggestedCategoryId !== null) {
    const byId = categories.find((c) => c.id === draft.suggestedCategoryId);
    if (byId) return byId;
  }
  const name = (draft.suggestedCategoryName ?? '').trim().toLowerCase();
  if (name === '') return null;
  return categories.find((c) => c.name.trim().toLowerCase() === name) ?? null;
}

/** What the edit sheet holds while it is open. */
export interface DraftEditValues {
  readonly amountText: string;
  readonly merchantText: string;
  readonly direction: DraftDirection;
  /** Local time. */
  readonly occurredAt: DateTime;
  readonly category: Category | null;
}

export function initialEditValues(draft: DraftTransaction, categories: readonly Category[], now: () => DateTime = DateTime.now): DraftEditValues {
  const direction: DraftDirection = isIncome(draft) ? 'income' : 'expense';
  const resolved = resolveDraftCategory(draft, categories);
  return {
    amountText: minorUnitsText(draft.amountCents),
    merchantText: draft.merchant ?? '',
    direction,
    occurredAt: shownTime(draft.occurredAt) ?? now(),
    category: resolved !== null && resolved.kind === direction ? resolved : null,
  };
}

/** Switching the direction drops a category of the other kind. */
export function withDirection(values: DraftEditValues, direction: DraftDirection): DraftEditValues {
  const category = values.category !== null && values.category.kind !== direction ? null : values.category;
  return { ...values, direction, category };
}

/**
 * The picked day and time as a local time. Picking the minute already shown keeps the time as it
 * was, seconds included, so opening the pickers and confirming them changes nothing.
 */
export function withPickedTime(current: DateTime, day: Date, hour: number, minute: number): DateTime {
  const local = current.toLocal();
  const same =
    local.year === day.getFullYear() && local.month === day.getMonth() + 1 && local.day === day.getDate() && local.hour === hour && local.minute === minute;
  return same ? current : DateTime.local(day.getFullYear(), day.getMonth() + 1, day.getDate(), hour, minute);
}

/**
 * Minor units of an amount typed with a point or a comma, rounded half away from zero; null
 * unless it is a plain decimal worth at least one minor unit.
 */
export function amountTextToCents(text: string): number | null {
  const m = /^\+?(\d*)(?:\.(\d*))?$/.exec(text.trim().replace(/,/g, '.'));
  if (!m || (m[1] === '' && (m[2] ?? '') === '')) return null;
  const digits = (m[2] ?? '').padEnd(3, '0');
  const cents = Number(m[1] || '0') * 100 + Number(digits.slice(0, 2)) + (Number(digits[2]) >= 5 ? 1 : 0);
  return Number.isSafeInteger(cents) && cents > 0 ? cents : null;
}

/** Whether the moment, amount, description or direction differ from the draft's; the category does not count. */
export function isDraftChanged(draft: DraftTransaction, cents: number, merchant: string, values: DraftEditValues): boolean {
  const sameMoment = draft.occurredAt !== null && draft.occurredAt.millisecondsSinceEpoch === values.occurredAt.millisecondsSinceEpoch;
  return !(
    cents === draft.amountCents &&
    merchant === (draft.merchant ?? '').trim() &&
    values.direction === (draft.direction ?? 'expense') &&
    sameMoment
  );
}

/** The draft the sheet saves, or null when the amount is not one. A changed draft loses its import signature. */
export function editedDraft(draft: DraftTransaction, values: DraftEditValues): DraftTransaction | null {
  const cents = amountTextToCents(values.amountText);
  if (cents === null) return null;
  const merchant = values.merchantText.trim();
  const changed = isDraftChanged(draft, cents, merchant, values);
  const sameMoment = draft.occurredAt !== null && draft.occurredAt.millisecondsSinceEpoch === values.occurredAt.millisecondsSinceEpoch;
  return copyDraft(draft, {
    amountCents: cents,
    // The server's own form of an unchanged time is kept, "Z" and all.
    occurredAt: sameMoment ? draft.occurredAt : values.occurredAt,
    merchant: merchant === '' ? null : merchant,
    direction: values.direction,
    suggestedCategoryName: values.category?.name ?? null,
    suggestedCategoryId: values.category?.id ?? null,
    importSignature: changed ? null : draft.importSignature,
  });
}
