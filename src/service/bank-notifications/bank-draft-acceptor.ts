import { serviceProvider, type ProviderContainer } from '../../core/providers';
import { zentavoApiProvider } from '../../data/api/zentavo-api';
import { TransactionDirection } from '../../data/models/transaction-direction';
import { budgetAlertServiceProvider } from '../budgets/budget-alert-service';
import { bumpTransactionsListRefresh } from '../data/transactions-list-refresh';
import type { BankNotificationDraft } from './bank-notification-draft';
import { bankNotificationDraftsProvider } from './bank-notification-notifiers';

/** Bank notifications state rouble amounts; the parser reads no other currency. */
export const NOTIFICATION_CURRENCY = 'RUB';

/**
 * The transaction a draft becomes. Its client id is the draft's own id, so sending it again
 * after a lost answer finds the first transaction on the server instead of making a second.
 */
export function draftTransactionBody(draft: BankNotificationDraft, accountId: string): Record<string, unknown> {
  return {
    client_id: draft.id,
    account_id: accountId,
    amount_cents: draft.amountCents,
    direction: draft.direction,
    occurred_at: draft.occurredAt.toLocal().toIso8601String(),
    merchant: draft.merchant ?? '',
    note: `Из уведомления ${draft.bankLabel}`,
    currency: NOTIFICATION_CURRENCY,
    source: 'bank_notification',
  };
}

export interface BankDraftAcceptorCollaborators {
  readonly createTransaction: (body: Record<string, unknown>) => Promise<unknown>;
  readonly removeDraft: (id: string) => Promise<void>;
  readonly draftStillStored: (id: string) => boolean;
  readonly transactionsChanged: () => void;
  readonly checkBudgets: () => Promise<void>;
}

export type AcceptOutcome = { readonly ok: true } | { readonly ok: false; readonly error: unknown };

export interface AcceptAllResult {
  readonly created: number;
  readonly failures: readonly unknown[];
}

/** Turns drafts into transactions on the server, one request at a time. */
export class BankDraftAcceptor {
  constructor(private readonly _with: BankDraftAcceptorCollaborators) {}

  async accept(draft: BankNotificationDraft, accountId: string): Promise<AcceptOutcome> {
    try {
      await this._with.createTransaction(draftTransactionBody(draft, accountId));
    } catch (error) {
      return { ok: false, error };
    }
    await this._with.removeDraft(draft.id);
    this._with.transactionsChanged();
    if (draft.direction === TransactionDirection.expense) void this._with.checkBudgets().catch(() => undefined);
    return { ok: true };
  }

  /**
   * Accepts `drafts` in order; `accountFor` answers null for a draft without a usable account.
   * A draft created or skipped by hand meanwhile is passed over; `keepGoing` false stops before the next.
   */
  async acceptAll(
    drafts: readonly BankNotificationDraft[],
    accountFor: (draft: BankNotificationDraft) => string | null,
    hooks: { keepGoing?: () => boolean; onStart?: (d: BankNotificationDraft) => void; onEnd?: (d: BankNotificationDraft, outcome: AcceptOutcome | null) => void } = {},
  ): Promise<AcceptAllResult> {
    let created = 0;
    const failures: unknown[] = [];
    for (const draft of drafts) {
      if (hooks.keepGoing && !hooks.keepGoing()) break;
      if (!this._with.draftStillStored(draft.id)) continue;
      const accountId = accountFor(draft);
      if (accountId === null) {
        hooks.onEnd?.(draft, null);
        continue;
      }
      hooks.onStart?.(draft);
      const outcome = await this.accept(draft, accountId);
      if (outcome.ok) created++;
      else failures.push(outcome.error);
      hooks.onEnd?.(draft, outcome);
    }
    return { created, failures };
  }
}

export function bankDraftAcceptorCollaborators(c: ProviderContainer): BankDraftAcceptorCollaborators {
  const drafts = () => c.read(bankNotificationDraftsProvider);
  return {
    createTransaction: (body) => c.read(zentavoApiProvider).createTransaction(body),
    removeDraft: (id) => drafts().remove(id),
    draftStillStored: (id) => drafts().value.some((d) => d.id === id),
    transactionsChanged: () => bumpTransactionsListRefresh(c),
    checkBudgets: () => c.read(budgetAlertServiceProvider).checkBudgets(),
  };
}

export const bankDraftAcceptorProvider = serviceProvider('bankDraftAcceptor', (c) => new BankDraftAcceptor(bankDraftAcceptorCollaborators(c)));
