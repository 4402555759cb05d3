// The statement import's arithmetic: the time-left estimate, the item each draft is saved as,
// and the batches the items are sent in.
import type { DateTime } from '../../core/date-time';
import type { Account } from '../../data/models/account';
import type { DraftTransaction } from '../../data/models/draft-transaction';
import type { AppLocalizations } from '../../l10n';

export const BATCH_SIZE = 200;
/** Rows built for review; the rest of the drafts are saved as parsed. */
export const SHOWN_DRAFTS = 50;

const MAX_REMAINING_MS = 3_600_000;

/**
 * The time left at `progress` percent, `elapsedMs` after the start, or null while there is
 * nothing to go by: under 5 %, at 100 %, or in the first 2 seconds.
 */
export function etaLabel(progress: number, elapsedMs: number, l10n: AppLocalizations): string | null {
  if (progress < 5 || progress > 99) return null;
  if (Math.floor(elapsedMs / 1000) < 2) return null;
  const p = Math.min(100, Math.max(1, progress));
  const remaining = Math.min(MAX_REMAINING_MS, Math.max(0, Math.round((elapsedMs * 100) / p - elapsedMs)));
  const seconds = Math.floor(remaining / 1000);
  if (seconds < 5) return l10n.t('почти готово', 'almost ready');
  const minutes = Math.floor(seconds / 60);
  // Both forms read the same in either language.
  return minutes >= 1 ? `~${minutes} мин` : `~${seconds} сек`;
}

/**
 * The body of one transaction made from a draft. The client id stays the draft's through every
 * retry, so a batch the server stored but whose answer was lost is not stored twice.
 */
export function importItem(draft: DraftTransaction, account: Account, clientId: string, now: DateTime): Record<string, unknown> {
  return {
    client_id: clientId,
    account_id: account.id,
    amount_cents: draft.amountCents,
    direction: draft.direction ?? 'expense',
    occurred_at: (draft.occurredAt ?? now).toIso8601String(),
    merchant: draft.merchant ?? '',
    note: null,
    pending: false,
    source: 'bank_import',
    import_signature: draft.importSignature,
    category_id: draft.suggestedCategoryId,
    suggested_category_name: draft.suggestedCategoryName,
  };
}

/** Consecutive slices of at most `size`, the last one shorter. */
export function inBatches<T>(items: readonly T[], size = BATCH_SIZE): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}
