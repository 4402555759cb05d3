// The shell's work outside React: the first-frame start-up, the foreground work and the
// flush-then-pull when the network comes back.
import type { AppLocalizations } from '../../l10n';
import type { LifecycleEvent } from '../../platform/lifecycle';
import type { SyncStatus } from '../../service/sync/sync-state';
import type { CheckAndPromptOptions } from '../../service/update/app-update-service';

/** What the shell calls in other services; `shellPortsOf` reaches them through their providers. */
export interface ShellPorts {
  setSyncStatus(status: SyncStatus): void;
  setSyncLastError(error: unknown): void;
  /** Renews the access token when it is missing or near its expiry. */
  refreshTokenIfNeeded(): Promise<unknown>;
  isSignedIn(): boolean;
  /** Records its own failure in the sync state and returns normally. */
  pull(): Promise<unknown>;
  /** True only when every queued write was sent. */
  flushPendingWrites(): Promise<boolean>;
  isOnline(): Promise<boolean>;
  /** One value per change of the device's connectivity; returns the unsubscribe function. */
  onOnlineChanged(listener: (online: boolean) => void): () => void;
  onLifecycle(listener: (event: LifecycleEvent) => void): () => void;
  recurringLifecycle(): { syncAndRemind(): Promise<number> };
  bankNotificationListener(): { startIfEnabled(): Promise<void>; importActiveNotifications(): Promise<number> };
  screenshotMonitor(): { startIfEnabled(): Promise<void> };
  appUpdate(): { checkAndPrompt(options: CheckAndPromptOptions): Promise<void> };
  /** Loads the notification settings (renewing the daily reminder) and what the device kept scheduled. */
  startNotifications(): void;
}

/** Runs `callback` once the first frame is on screen; returns a function that cancels it. */
export type FrameScheduler = (callback: () => void) => () => void;

export const afterNextFrame: FrameScheduler = (callback) => {
  if (typeof requestAnimationFrame === 'function') {
    const handle = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(handle);
  }
  const handle = setTimeout(callback, 0);
  return () => clearTimeout(handle);
};

export interface ShellControllerOptions {
  /** The shell's language, handed to the update check for its dialog. */
  readonly l10n: () => AppLocalizations;
  readonly afterFirstFrame?: FrameScheduler;
}

// Work started without waiting reports its failures nowhere in the shell.
function detach(work: Promise<unknown>): void {
  void work.catch(() => undefined);
}

export class ShellController {
  // True until known otherwise, so a first "online" after an online start does nothing.
  private _wasOnline = true;
  private _onMountedScreen = false;
  private _cancelFirstFrame: (() => void) | null = null;
  private _unsubscribeOnline: (() => void) | null = null;
  private _unsubscribeLifecycle: (() => void) | null = null;

  constructor(
    private readonly _ports: ShellPorts,
    private readonly _options: ShellControllerOptions,
  ) {}

  /** The shell is on screen: observe the lifecycle and start the first-frame work after its first frame. */
  attach(): void {
    if (this._onMountedScreen) return;
    this._onMountedScreen = true;
    this._unsubscribeLifecycle = this._ports.onLifecycle((event) => {
      if (event === 'resumed') detach(this.onAppResumed());
    });
    const schedule = this._options.afterFirstFrame ?? afterNextFrame;
    this._cancelFirstFrame = schedule(() => {
      this._cancelFirstFrame = null;
      if (!this._onMountedScreen) return;
      detach(this.bootstrap());
      let streamSpoke = false;
      this._unsubscribeOnline = this._ports.onOnlineChanged((now) => {
        streamSpoke = true;
        this.onOnlineValue(now);
      });
      // The change stream does not replay the current state, so a start while offline would
      // otherwise let the first reconnect pass unnoticed.
      void this._ports.isOnline().then(
        (now) => {
          if (!streamSpoke) this._wasOnline = now;
        },
        () => undefined,
      );
    });
  }

  /** The shell has gone; work already started still completes. */
  dispose(): void {
    this._onMountedScreen = false;
    this._cancelFirstFrame?.();
    this._cancelFirstFrame = null;
    this._unsubscribeOnline?.();
    this._unsubscribeOnline = null;
    this._unsubscribeLifecycle?.();
    this._unsubscribeLifecycle = null;
  }

  /** The first-frame work; never fails. */
  async bootstrap(): Promise<void> {
    const p = this._ports;
    try {
      // Reminders belong to the device, whoever is signed in; starting them twice does nothing more.
      p.startNotifications();
    } catch {
      // The shell's own work goes on without them.
    }
    try {
      p.setSyncStatus('syncing');
      await p.refreshTokenIfNeeded();
      if (!p.isSignedIn()) {
        p.setSyncStatus('idle');
      } else {
        await p.pull();
        detach(p.recurringLifecycle().syncAndRemind());
        const listener = p.bankNotificationListener();
        await listener.startIfEnabled();
        detach(listener.importActiveNotifications());
        detach(p.screenshotMonitor().startIfEnabled());
      }
    } catch (error) {
      p.setSyncLastError(error);
      p.setSyncStatus('error');
    }
    if (!this._onMountedScreen) return;
    try {
      detach(
        p.appUpdate().checkAndPrompt({
          manual: false,
          context: { l10n: this._options.l10n(), isMounted: () => this._onMountedScreen },
        }),
      );
    } catch {
      // The update check is a courtesy; the shell is fine without it.
    }
  }

  /** The foreground work; the first failing step ends it. */
  async onAppResumed(): Promise<void> {
    const p = this._ports;
    const listener = p.bankNotificationListener();
    await listener.startIfEnabled();
    await listener.importActiveNotifications();
    await p.screenshotMonitor().startIfEnabled();
    detach(p.recurringLifecycle().syncAndRemind());
    if (await p.isOnline()) detach(this.onConnectivityRestored());
  }

  /** Sends the queued writes and pulls only when all of them went. */
  async onConnectivityRestored(): Promise<void> {
    const p = this._ports;
    if (await p.flushPendingWrites()) await p.pull();
  }

  /** One value of the online-change stream: only a change from offline to online flushes. */
  onOnlineValue(now: boolean): void {
    if (this._wasOnline !== true && now) detach(this.onConnectivityRestored());
    this._wasOnline = now;
  }

  /** The error banner's retry: a pull, not awaited. */
  retry(): void {
    detach(this._ports.pull());
  }
}
