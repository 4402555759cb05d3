/*
 * Wraps the native notification-listener plugin as a NotificationListenerPlatform. Permission
 * checks and the list of active notifications are single calls with their results unwrapped. A
 * subscription registers two listeners and then starts the service; it ends when the caller
 * cancels or when the service reports that it stopped.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { NotificationListenerPlatform, PlatformNotification } from './types';

/** The native plugin over Android's notification-listener service. */
export interface NotificationListenerPlugin {
  isPermissionGranted(): Promise<{ granted: boolean }>;
  /** Opens the system's notification-access settings. */
  requestPermission(): Promise<{ granted: boolean }>;
  getActiveNotifications(): Promise<{ notifications: PlatformNotification[] }>;
  startListening(): Promise<void>;
  stopListening(): Promise<void>;
  addListener(event: 'notification', listener: (n: PlatformNotification) => void): Promise<PluginListenerHandle>;
  /** The service stopped delivering, with the reason when it failed. */
  addListener(event: 'listenerStopped', listener: (e: { error?: string | null }) => void): Promise<PluginListenerHandle>;
}

export const NOTIFICATION_LISTENER_PLUGIN = 'NotificationListener';

export function capacitorNotificationListener(
  plugin: NotificationListenerPlugin = registerPlugin<NotificationListenerPlugin>(NOTIFICATION_LISTENER_PLUGIN),
): NotificationListenerPlatform {
  return {
    // Comparing with true turns a missing value into false.
    isPermissionGranted: async () => (await plugin.isPermissionGranted()).granted === true,
    requestPermission: async () => (await plugin.requestPermission()).granted === true,
    getActiveNotifications: async () => (await plugin.getActiveNotifications()).notifications ?? [],
    async subscribe(handlers) {
      const handles: PluginListenerHandle[] = [];
      // splice(0) empties the list as it takes the handles, so a second call, such as a cancel
      // after the service stopped, removes nothing twice.
      const removeAll = () => Promise.all(handles.splice(0).map((h) => h.remove()));
      try {
        // Both listeners are in place before startListening, so events sent right after the start
        // are not missed.
        handles.push(await plugin.addListener('notification', (n) => handlers.onEvent(n)));
        handles.push(
          await plugin.addListener('listenerStopped', (e) => {
            void removeAll();
            // A null, missing or empty reason counts as a normal end.
            if (e.error) handlers.onError(new Error(e.error));
            else handlers.onDone();
          }),
        );
        await plugin.startListening();
      } catch (e) {
        // Covers a failure at any of the three steps: whatever was registered so far is removed
        // before the error reaches the caller.
        await removeAll();
        throw e;
      }
      return {
        async cancel() {
          // Listeners go first, so nothing more is delivered while the service is being stopped.
          await removeAll();
          await plugin.stopListening();
        },
      };
    },
  } satisfies NotificationListenerPlatform;
}
