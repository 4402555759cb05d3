import { DateTime } from '../../core/date-time';
import { serviceProvider, type ProviderContainer } from '../../core/providers';
import { SerialLock } from '../../core/serial-lock';
import { zentavoApiProvider, type ZentavoApi } from '../../data/api/zentavo-api';
import { sharedPreferencesProvider } from '../../data/storage/shared-preferences';
import type { PreferenceStore } from '../../platform/preferences';
import { bumpTransactionsListRefresh } from '../data/transactions-list-refresh';
import { notificationServiceProvider, type NotificationService } from '../notifications/notification-service';
import { RECURRING_REMINDERS_KEY } from '../notifications/notification-settings';
import { REMINDER_IDS_KEY, reminderContent, reminderDecision, takeReminderId } from './recurring-reminders';

export interface RecurringLifecycleCollaborators {
  readonly api: () => Pick<ZentavoApi, 'postDueRecurring' | 'listRecurring'>;
  readonly notifications: () => Pick<NotificationService, 'scheduleAt' | 'showNotification' | 'cancelNotification'>;
  readonly preferences: () => Promise<PreferenceStore>;
  /** Tells the transactions and accounts screens to reload. */
  readonly bumpRefresh: () => void;
  readonly now?: () => DateTime;
}

/**
 * The phone's side of recurring items: the server posts what is due when asked, and the app
 * keeps one reminder per active item at 10:00 the day before its next posting. Nothing runs on
 * a timer; the shell, the recurring form and the notification settings call in.
 */
export class RecurringLifecycleService {
  private readonly _now: () => DateTime;
  // Two rebuilds side by side could schedule a reminder after the other cancelled it and then
  // lose its id, so it would fire for a deleted or paused item.
  private readonly _remindersLock = new SerialLock();

  constructor(private readonly _with: RecurringLifecycleCollaborators) {
    this._now = _with.now ?? DateTime.now;
  }

  private get _notifications() {
    return this._with.notifications();
  }

  /** Posts what is due, then rebuilds the reminders from the dates the posting moved on; never fails. */
  async syncAndRemind(): Promise<number> {
    const posted = await this.postDue();
    await this.rescheduleReminders();
    return posted;
  }

  /** The number of transactions the server just posted; 0 on any failure. */
  async postDue(): Promise<number> {
    try {
      const posted = await this._with.api().postDueRecurring();
      if (posted.length > 0) this._with.bumpRefresh();
      return posted.length;
    } catch {
      return 0;
    }
  }

  /** Replaces the reminders of the last completed run with those of the current items; never fails. */
  rescheduleReminders(): Promise<void> {
    return this._remindersLock.run(() => this._reschedule().catch(() => undefined));
  }

  private async _reschedule(): Promise<void> {
    const prefs = await this._with.preferences();
    const enabled = (await prefs.getBool(RECURRING_REMINDERS_KEY)) ?? true;
    if (!enabled) {
      await this._cancelTracked(prefs);
      await prefs.setStringList(REMINDER_IDS_KEY, []);
      return;
    }
    // Fetched before anything is cancelled: a start without a network keeps tomorrow's reminders.
    const items = await this._with.api().listRecurring();
    await this._cancelTracked(prefs);
    const now = this._now();
    const ids = new Set<number>();
    for (const item of items) {
      const decision = reminderDecision(item, now);
      if (decision.kind === 'skip') continue;
      const id = takeReminderId(item.clientId, ids);
      if (id === null) continue;
      const content = { id, ...reminderContent(item) };
      try {
        if (decision.kind === 'schedule') {
          await this._notifications.scheduleAt(decision.when, content);
        } else {
          if ((await prefs.getBool(decision.shownKey)) === true) continue;
          await this._notifications.showNotification(content);
          await prefs.setBool(decision.shownKey, true);
        }
        ids.add(id);
      } catch {
        // This item gets no reminder in this run; the others still do.
      }
    }
    await prefs.setStringList(REMINDER_IDS_KEY, [...ids].map(String));
  }

  private async _cancelTracked(prefs: PreferenceStore): Promise<void> {
    for (const entry of (await prefs.getStringList(REMINDER_IDS_KEY)) ?? []) {
      const id = /^\s*[+-]?\d+\s*$/.test(entry) ? Number(entry) : NaN;
      if (!Number.isSafeInteger(id)) continue;
      await this._notifications.cancelNotification(id);
    }
  }
}

export function recurringLifecycleCollaborators(c: ProviderContainer): RecurringLifecycleCollaborators {
  return {
    api: () => c.read(zentavoApiProvider),
    notifications: () => c.read(notificationServiceProvider),
    preferences: () => c.read(sharedPreferencesProvider),
    bumpRefresh: () => bumpTransactionsListRefresh(c),
  };
}

export const recurringLifecycleServiceProvider = serviceProvider(
  'recurringLifecycleService',
  (c) => new RecurringLifecycleService(recurringLifecycleCollaborators(c)),
);
