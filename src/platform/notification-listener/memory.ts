import type { NotificationStreamHandlers, NotificationSubscription, PlatformNotification } from './types';
import { BrowserNotificationSource } from './web';

/** The browser source with failures and stream endings that tests can ask for. */
export class MemoryNotificationListener extends BrowserNotificationSource {
  failPermissionCheck: Error | null = null;
  failPermissionRequest: Error | null = null;
  failSubscribe: Error | null = null;
  failActive: Error | null = null;
  /** Subscriptions made over the double's life, cancelled ones included. */
  subscribeCalls = 0;

  override async isPermissionGranted(): Promise<boolean> {
    if (this.failPermissionCheck) throw this.failPermissionCheck;
    return super.isPermissionGranted();
  }

  override async requestPermission(): Promise<boolean> {
    if (this.failPermissionRequest) throw this.failPermissionRequest;
    return super.requestPermission();
  }

  override async subscribe(handlers: NotificationStreamHandlers): Promise<NotificationSubscription> {
    this.subscribeCalls++;
    if (this.failSubscribe) throw this.failSubscribe;
    return super.subscribe(handlers);
  }

  override async getActiveNotifications(): Promise<PlatformNotification[]> {
    if (this.failActive) throw this.failActive;
    return super.getActiveNotifications();
  }

  /** Fails every live stream, as when access is revoked. */
  failStreams(error: unknown): void {
    this._endStreams(error);
  }

  /** Ends every live stream. */
  endStreams(): void {
    this._endStreams();
  }
}
