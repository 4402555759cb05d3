// Small builders for the transactions list's tests.
import { DateTime } from '../../core/date-time';
import { Transaction, type TransactionInit } from '../../data/models/transaction';

let next = 1;

/** A transaction with a fresh id; `at` is read as ISO-8601 text. */
export function txn(at: string, fields: Partial<TransactionInit> = {}): Transaction {
  const n = next++;
  return new Transaction({
    id: `t${n}`,
    clientId: `c${n}`,
    accountId: 'a1',
    amountCents: 100,
    direction: 'expense',
    occurredAt: DateTime.parse(at),
    ...fields,
  });
}
