/*
 * Turns a provider container into the plain functions that `ShellController` calls, so the
 * controller depends on neither the container nor the providers. Most entries pass one call
 * straight on. `pull` also starts a receipt upload once the pull has returned, and
 * `onOnlineChanged` supplies a do-nothing error handler. Nothing is stored here; the entries share
 * only the bound `read`.
 */
import type { ProviderContainer } from '../../core/providers';
import { authSessionStateProvider } from '../../data/api/auth-session';
import { appLifecycleProvider } from '../../platform/lifecycle';
import { bankNotificationListenerProvider } from '../../service/bank-notifications/bank-notification-listener';
import { connectivityServiceProvider } from '../../service/network/connectivity-service';
import { notificationSettingsProvider } from '../../service/notifications/notification-settings';
import { receiptUploadQueueProvider } from '../../service/receipts/receipt-upload-queue';
import { screenshotMonitorServiceProvider } from '../../service/ocr/screenshot-monitor-service';
import { recurringLifecycleServiceProvider } from '../../service/recurring/recurring-lifecycle-service';
import { syncServiceProvider } from '../../service/sync/sync-service';
import { syncLastErrorProvider, syncStatusProvider } from '../../service/sync/sync-state';
import { appUpdateServiceProvider } from '../../service/update/app-update-service';
import type { ShellPorts } from './shell-controller';

/** The shell's calls, each reaching its service through the container's provider at the time of the call. */
export function shellPortsOf(container: ProviderContainer): ShellPorts {
  // `read` is called below as a bare function, so it has to be bound or it would lose its
  // container.
  const read = container.read.bind(container);
  return {
    setSyncStatus: (status) => read(syncStatusProvider).set(status),
    setSyncLastError: (error) => read(syncLastErrorProvider).set(error),
    refreshTokenIfNeeded: () => read(authSessionStateProvider).refreshIfNeeded(),
    isSignedIn: () => read(authSessionStateProvider).isSignedIn,
    pull: async () => {
      // A rejected pull leaves at this await, so the receipt queue is flushed only after a pull
      // that returned.
      const pulled = await read(syncServiceProvider).pull();
      // The pull replays the offline writes first: receipts waiting for those transactions follow.
      void read(receiptUploadQueueProvider).flush().catch(() => undefined);
      // The result does not wait for the receipt upload, whose failure is dropped and cannot turn
      // a good pull into a failed one.
      return pulled;
    },
    flushPendingWrites: () => read(syncServiceProvider).flushPendingWrites(),
    isOnline: () => read(connectivityServiceProvider).isOnline(),
    // A failing stream delivers no value, so it neither flushes nor changes the was-online flag.
    onOnlineChanged: (listener) => read(connectivityServiceProvider).onOnlineChanged(listener, () => undefined),
    onLifecycle: (listener) => read(appLifecycleProvider).subscribe(listener),
    recurringLifecycle: () => read(recurringLifecycleServiceProvider),
    bankNotificationListener: () => read(bankNotificationListenerProvider),
    screenshotMonitor: () => read(screenshotMonitorServiceProvider),
    appUpdate: () => read(appUpdateServiceProvider),
    // The read is the whole start: no method is called on the result. If it throws, `bootstrap`
    // catches that and goes on to the sync.
    startNotifications: () => void read(notificationSettingsProvider),
  };
}
