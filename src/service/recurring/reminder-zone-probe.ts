// Test support: reminder moments and decisions over plain texts, so the same cases run in this
// process and in a child process with another time zone.
import { DateTime } from '../../core/date-time';
import { RecurringTransaction } from '../../data/models/recurring-transaction';
import { reminderAt, reminderDecision } from './recurring-reminders';

export interface ReminderCase {
  /** When the run happens. */
  readonly now: string;
  readonly nextPostAt: string;
}

export interface ReminderRow {
  /** The reminder moment as local wall-clock text. */
  readonly at: string;
  /** Hours from the reminder to the posting: not 14 + 24 across a clock change. */
  readonly hoursAhead: number;
  readonly decision: string;
}

export function reminderRows(cases: readonly ReminderCase[]): ReminderRow[] {
  return cases.map(({ now, nextPostAt }) => {
    const next = DateTime.parse(nextPostAt);
    const at = reminderAt(next);
    const item = new RecurringTransaction({
      id: 'r',
      clientId: 'r',
      accountId: 'a',
      amountCents: 100,
      direction: 'expense',
      frequency: 'monthly',
      nextPostAt: next,
    });
    return {
      at: at.toIso8601String(),
      hoursAhead: (next.millisecondsSinceEpoch - at.millisecondsSinceEpoch) / 3_600_000,
      decision: reminderDecision(item, DateTime.parse(now)).kind,
    };
  });
}
