/*
 * Checks the conversion of a draft to a request body and the acceptor that sends it, with no
 * container or network. The acceptor gets plain functions working on a map of transactions by
 * client id, a set of stored draft ids and counters. Each acceptor test puts draft ids in the set,
 * accepts drafts, then compares what was sent, what the map gained and which ids remain. A draft
 * must leave the set only after its send succeeded.
 */
import { describe, expect, it } from 'vitest';
import { DateTime } from '../../core/date-time';
import { TransactionDirection } from '../../data/models/transaction-direction';
import { BankDraftAcceptor, draftTransactionBody } from './bank-draft-acceptor';
import { BankNotificationDraft } from './bank-notification-draft';

/**
 * An expense of 350 ₽, held as 35000 hundredths, with an account set. Overrides are spread last,
 * so they win over these defaults.
 */
function draft(id: string, overrides: Partial<ConstructorParameters<typeof BankNotificationDraft>[0]> = {}) {
  return new BankNotificationDraft({
    id,
    amountCents: 35000,
    direction: TransactionDirection.expense,
    occurredAt: DateTime.local(2025, 3, 14, 9, 26, 53, 589),
    merchant: 'Кофейня Зерно',
    bankLabel: 'Сбербанк',
    brandId: 'sber',
    packageName: 'ru.sberbankmobile',
    rawText: 'Покупка 350 ₽ Кофейня Зерно',
    accountId: 'acc-1',
    notificationKey: `k-${id}`,
    ...overrides,
  });
}

/** A stand-in server that dedupes on client id, as the real one does. */
function setup(failFor: readonly string[] = []) {
  // The first body for a client id stays, so a repeated send leaves the size unchanged.
  const server = new Map<string, Record<string, unknown>>();
  const stored = new Set<string>();
  // Ids enter `sent` before the failure check, so it records attempts, not successes.
  const calls = { budgets: 0, refreshes: 0, sent: [] as string[] };
  const acceptor = new BankDraftAcceptor({
    createTransaction: async (body) => {
      const id = body['client_id'] as string;
      calls.sent.push(id);
      if (failFor.includes(id)) throw new Error('server down');
      if (!server.has(id)) server.set(id, body);
    },
    removeDraft: async (id) => void stored.delete(id),
    draftStillStored: (id) => stored.has(id),
    transactionsChanged: () => void calls.refreshes++,
    checkBudgets: async () => void calls.budgets++,
  });
  return { server, stored, calls, acceptor };
}

describe('draftTransactionBody', () => {
  it.each([
    ['an expense', draft('d1'), { direction: 'expense', merchant: 'Кофейня Зерно' }],
    ['an income without merchant', draft('d2', { direction: TransactionDirection.income, merchant: null }), { direction: 'income', merchant: '' }],
  ])('makes the nine keys of %s, in roubles whatever the account', (_name, d, expected) => {
    const body = draftTransactionBody(d, 'acc-usd');
    // Key order matters here, as toEqual compares the arrays element by element.
    expect(Object.keys(body)).toEqual(['client_id', 'account_id', 'amount_cents', 'direction', 'occurred_at', 'merchant', 'note', 'currency', 'source']);
    expect(body).toEqual({
      client_id: d.id,
      account_id: 'acc-usd',
      amount_cents: 35000,
      occurred_at: '2025-03-14T09:26:53.589',
      note: 'Из уведомления Сбербанк',
      currency: 'RUB',
      source: 'bank_notification',
      ...expected,
    });
  });

  it('gives one draft the same client id every time', () => {
    const d = draft('d1');
    // Amount and account both differ between the two bodies; the id must depend on neither.
    expect(draftTransactionBody(d, 'a')['client_id']).toBe(draftTransactionBody(d.copyWith({ amountCents: 1 }), 'b')['client_id']);
  });
});

describe('BankDraftAcceptor', () => {
  it('accepts an expense: removes the draft, reloads the list, checks budgets; an income checks none', async () => {
    const { acceptor, stored, calls, server } = setup();
    stored.add('e').add('i');
    expect(await acceptor.accept(draft('e'), 'acc-1')).toEqual({ ok: true });
    expect(await acceptor.accept(draft('i', { direction: TransactionDirection.income }), 'acc-1')).toEqual({ ok: true });
    expect([...stored]).toEqual([]);
    expect(server.size).toBe(2);
    // Both accepts refresh the list, but only the expense checks budgets. The acceptor doesn't
    // await that check; the counter still reads 1 because the fake raises it during the call
    // itself.
    expect(calls).toMatchObject({ refreshes: 2, budgets: 1 });
  });

  it('keeps a draft whose send fails, and a retry after a lost answer makes no second transaction', async () => {
    const { acceptor, stored, server, calls } = setup(['e']);
    stored.add('e');
    const outcome = await acceptor.accept(draft('e'), 'acc-1');
    expect(outcome.ok).toBe(false);
    expect(stored.has('e')).toBe(true);
    expect(calls).toMatchObject({ refreshes: 0, budgets: 0 });

    const again = setup();
    // Puts the server in the state after a lost answer: the transaction exists while the draft is
    // still stored. The second send finds the id, so the size stays 1.
    again.server.set('e', {});
    again.stored.add('e');
    await again.acceptor.accept(draft('e'), 'acc-1');
    expect(again.server.size).toBe(1);
    expect(server.size).toBe(0);
  });

  it('accepts all with a failure in the middle: the rest are made once, the failed one kept', async () => {
    const { acceptor, stored, server, calls } = setup(['b']);
    // The last draft has no account, so it is never sent and counts neither as created nor as a
    // failure.
    const list = [draft('a'), draft('b'), draft('c'), draft('none', { accountId: null })];
    for (const d of list) stored.add(d.id);
    const result = await acceptor.acceptAll(list, (d) => d.accountId);
    expect(result.created).toBe(2);
    expect(result.failures).toHaveLength(1);
    expect([...server.keys()]).toEqual(['a', 'c']);
    expect([...stored].sort()).toEqual(['b', 'none']);
    // The failed attempt for 'b' is listed too, which shows the loop went on to 'c' after it.
    expect(calls.sent).toEqual(['a', 'b', 'c']);
  });

  it('passes over drafts no longer stored and stops when told to', async () => {
    const { acceptor, stored, calls } = setup();
    stored.add('a').add('c');
    // The first check compares 1 and lets 'a' through; the second compares 0 and ends the loop, so
    // 'c' stays unsent although it is stored.
    let left = 1;
    const result = await acceptor.acceptAll([draft('a'), draft('b'), draft('c')], (d) => d.accountId, { keepGoing: () => left-- > 0 });
    expect(result.created).toBe(1);
    expect(calls.sent).toEqual(['a']);
  });
});
