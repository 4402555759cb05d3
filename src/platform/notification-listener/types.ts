/**
 * One notification as the platform reports it, live or from the shade. The platform may leave
 * any field out; readers fill in 0, empty text and false.
 */
export interface PlatformNotification {
  id?: number | null;
  packageName?: string | null;
  title?: string | null;
  content?: string | null;
  /** Milliseconds since the epoch when the app posted it. */
  postTime?: number | null;
  /** True only for an event that reports the notification's removal. */
  removed?: boolean | null;
}

export interface NotificationStreamHandlers {
  onEvent(notification: PlatformNotification): void;
  onError(error: unknown): void;
  /** The stream ended; no more events come. */
  onDone(): void;
}

export interface NotificationSubscription {
  cancel(): Promise<void>;
}

/** The system service that shows the app every notification other apps post. */
export interface NotificationListenerPlatform {
  isPermissionGranted(): Promise<boolean>;
  /** Opens the system screen where the user grants notification access; answers whether access is granted. */
  requestPermission(): Promise<boolean>;
  /** Starts delivering posted and removed notifications; rejects when the service cannot be reached. */
  subscribe(handlers: NotificationStreamHandlers): Promise<NotificationSubscription>;
  /** The notifications still shown in the shade. */
  getActiveNotifications(): Promise<PlatformNotification[]>;
}
