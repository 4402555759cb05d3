import type {
  NotificationListenerPlatform,
  NotificationStreamHandlers,
  NotificationSubscription,
  PlatformNotification,
} from './types';

export interface ShownNotification {
  id: number;
  packageName: string;
  title: string;
  content: string;
  postTime: number;
}

type Listener = () => void;

/**
 * A browser has no notification-listener service, so this source stands in for it: access,
 * posted notifications and the shade are set by hand (tests, or the developer panel).
 */
export class BrowserNotificationSource implements NotificationListenerPlatform {
  private _granted = false;
  private _shade: ShownNotification[] = [];
  private _nextId = 1;
  private readonly _streams = new Set<NotificationStreamHandlers>();
  private readonly _changeListeners = new Set<Listener>();
  private _version = 0;
  /** How often the app asked for access. */
  permissionRequests = 0;

  constructor(private readonly _clock: () => number = Date.now) {}

  get granted(): boolean {
    return this._granted;
  }

  get shade(): readonly ShownNotification[] {
    return this._shade;
  }

  /** Live subscriptions the app holds. */
  get subscriberCount(): number {
    return this._streams.size;
  }

  /** Grows with every change below; a snapshot for screens. */
  get version(): number {
    return this._version;
  }

  /** Calls `listener` whenever access, the shade or the subscriptions change; returns the unsubscribe function. */
  onChange(listener: Listener): () => void {
    this._changeListeners.add(listener);
    return () => this._changeListeners.delete(listener);
  }

  /** Revoking access ends the live streams, as the system unbinds the service. */
  setGranted(granted: boolean): void {
    this._granted = granted;
    this._changed();
    if (!granted) this._endStreams();
  }

  /** Shows a notification and delivers it to every live subscription; a known id replaces that notification. */
  post(n: { packageName: string; title?: string; content?: string; id?: number; postTime?: number }): ShownNotification {
    const shown = this._shown(n);
    this._shade = [...this._shade.filter((s) => s.id !== shown.id), shown];
    this._changed();
    this._deliver({ ...shown, removed: false });
    return shown;
  }

  /** Puts notifications in the shade without a live event, as if posted while the app was not running. */
  fillShade(list: Array<{ packageName: string; title?: string; content?: string; id?: number; postTime?: number }>): void {
    for (const n of list) {
      const shown = this._shown(n);
      this._shade = [...this._shade.filter((s) => s.id !== shown.id), shown];
    }
    this._changed();
  }

  /** Takes a notification off the shade and reports the removal to live subscriptions. */
  dismiss(id: number): void {
    const found = this._shade.find((s) => s.id === id);
    if (!found) return;
    this._shade = this._shade.filter((s) => s.id !== id);
    this._changed();
    this._deliver({ ...found, removed: true });
  }

  clearShade(): void {
    this._shade = [];
    this._changed();
  }

  async isPermissionGranted(): Promise<boolean> {
    return this._granted;
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++;
    this._changed();
    return this._granted;
  }

  async subscribe(handlers: NotificationStreamHandlers): Promise<NotificationSubscription> {
    if (!this._granted) throw new Error('Notification access is not granted');
    this._streams.add(handlers);
    this._changed();
    return {
      cancel: async () => {
        if (this._streams.delete(handlers)) this._changed();
      },
    };
  }

  async getActiveNotifications(): Promise<PlatformNotification[]> {
    if (!this._granted) throw new Error('Notification access is not granted');
    return this._shade.map((s) => ({ ...s }));
  }

  protected _endStreams(error?: unknown): void {
    if (this._streams.size === 0) return;
    const streams = [...this._streams];
    this._streams.clear();
    this._changed();
    for (const s of streams) {
      if (error === undefined) s.onDone();
      else s.onError(error);
    }
  }

  private _shown(n: { packageName: string; title?: string; content?: string; id?: number; postTime?: number }): ShownNotification {
    const id = n.id ?? this._nextId;
    this._nextId = Math.max(this._nextId, id + 1);
    return { id, packageName: n.packageName, title: n.title ?? '', content: n.content ?? '', postTime: n.postTime ?? this._clock() };
  }

  private _deliver(event: PlatformNotification): void {
    for (const s of [...this._streams]) s.onEvent({ ...event });
  }

  private _changed(): void {
    this._version++;
    for (const l of [...this._changeListeners]) l();
  }
}
