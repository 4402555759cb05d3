/*
 * Turns bank notifications into drafts by two paths that share normalize, the package and
 * redaction checks and the store's tryAddFromNotification. Live events reach _onEvent through a
 * single platform subscription, while importActiveNotifications walks the notifications shown at
 * that moment. Both paths ask for the capture switch and the permission before they subscribe.
 * Since subscribing is asynchronous, stop() bumps a generation number, and a start that began
 * under an older number gives up its result instead of storing it.
 */
import { DateTime } from '../../core/date-time';
import { serviceProvider, type ProviderContainer } from '../../core/providers';
import {
  notificationListenerPlatformProvider,
  type NotificationListenerPlatform,
  type NotificationSubscription,
  type PlatformNotification,
} from '../../platform/notification-listener';
import { bankNotificationDraftsProvider } from './bank-notification-notifiers';
import { BankNotificationRedaction } from './bank-notification-redaction';
import { bankNotificationStoreProvider } from './bank-notification-store';
import { BankPackages } from './bank-packages';

export type DiagnosticSink = (line: string) => void;

/**
 * The largest time value an ECMAScript Date can hold. normalize accepts exactly this value and
 * answers a null postedAt above it.
 */
const MAX_EPOCH_MS = 8.64e15;

interface ListenerEvent {
  id: number;
  packageName: string;
  title: string;
  content: string;
  postedAt: DateTime | null;
  removed: boolean;
}

/**
 * Platform fields are checked at run time, so a wrong type becomes a neutral value instead of an
 * exception: text becomes '', an id that is not finite becomes 0, and a time that is zero,
 * negative or out of range becomes null. Fractions of an id are cut towards zero, so 12.9 gives
 * 12. Only a literal true counts as removed.
 */
function normalize(n: PlatformNotification): ListenerEvent {
  const text = (v: unknown) => (typeof v === 'string' ? v : '');
  const id = typeof n.id === 'number' && Number.isFinite(n.id) ? Math.trunc(n.id) : 0;
  const t = n.postTime;
  const postedAt =
    typeof t === 'number' && Number.isFinite(t) && t > 0 && t <= MAX_EPOCH_MS ? DateTime.fromMillisecondsSinceEpoch(t) : null;
  return { id, packageName: text(n.packageName), title: text(n.title), content: text(n.content), postedAt, removed: n.removed === true };
}

/**
 * An error as one diagnostic line. Texts of the notification at hand are cut out, in case a
 * lower layer quoted them in its message.
 */
export function describeError(error: unknown, hide: readonly string[] = []): string {
  let line = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
  for (const secret of hide) {
    // Splitting by an empty text would put the mark between all characters, and a one-letter text
    // would shred the line, so both are left out.
    if (secret.length >= 2) line = line.split(secret).join('…');
  }
  // Whitespace is collapsed after the cutting, because a text with a line break in it would no
  // longer match a collapsed line.
  return line.replace(/\s+/g, ' ').trim();
}

/**
 * Reads bank notifications while capture is on and access is granted: live ones through the
 * platform's stream, and those still in the shade by a scan, since nothing is delivered while
 * the app is not running.
 */
export class BankNotificationListener {
  private _subscription: NotificationSubscription | null = null;
  /**
   * True while subscribe() is pending, when _subscription is still null and could not hold back a
   * second attempt.
   */
  private _subscribing = false;
  // Bumped by stop(), so a subscription that completes after a stop is cancelled at once.
  private _generation = 0;

  constructor(
    private readonly _container: ProviderContainer,
    private readonly _platform: NotificationListenerPlatform,
    private readonly _log: DiagnosticSink = (line) => console.debug(line),
  ) {}

  get isListening(): boolean {
    return this._subscription !== null;
  }

  private get _store() {
    return this._container.read(bankNotificationStoreProvider);
  }

  private get _drafts() {
    return this._container.read(bankNotificationDraftsProvider);
  }

  /**
   * Safe to call repeatedly: a switch that is off ends a running subscription, and one that is on
   * adds none when one exists or is pending. The generation is taken before the first await, so a
   * stop during either check is noticed.
   */
  async startIfEnabled(): Promise<void> {
    const generation = this._generation;
    if (!(await this._store.isEnabled())) {
      await this.stop();
      return;
    }
    // A stop while this start was checking is newer than what it read.
    if ((await this.isPermissionGranted()) && generation === this._generation) await this._ensureSubscribed();
  }

  async isPermissionGranted(): Promise<boolean> {
    try {
      return (await this._platform.isPermissionGranted()) === true;
    } catch {
      return false;
    }
  }

  /**
   * Only reports the answer. Listening begins with a later startIfEnabled() or
   * importActiveNotifications(). A throw, or an answer other than true, counts as refused.
   */
  async requestPermission(): Promise<boolean> {
    try {
      return (await this._platform.requestPermission()) === true;
    } catch {
      return false;
    }
  }

  async stop(): Promise<void> {
    // The state is reset before the await below, so a new start need not wait for the cancel, and
    // a second stop finds no subscription to cancel twice.
    this._generation++;
    const sub = this._subscription;
    this._subscription = null;
    this._subscribing = false;
    if (sub) {
      try {
        await sub.cancel();
      } catch (e) {
        // Logged and not rethrown, as the stream handlers and the provider's disposal call stop()
        // without awaiting it.
        this._log(`BankNotificationListener stop failed: ${describeError(e)}`);
      }
    }
  }

  /** Number of drafts the scan added. */
  async importActiveNotifications(): Promise<number> {
    if (!(await this.isPermissionGranted())) return 0;
    if (!(await this._store.isEnabled())) return 0;
    // Subscribing comes before the scan so that a notification posted in between is not missed.
    // One notification may therefore reach the store by both paths. A failed subscription is only
    // logged, and the scan still runs.
    await this._ensureSubscribed();

    let shown: PlatformNotification[];
    try {
      shown = await this._platform.getActiveNotifications();
    } catch {
      return 0;
    }

    let added = 0;
    for (const raw of Array.isArray(shown) ? shown : []) {
      const n = normalize(raw ?? {});
      if (!BankPackages.find(n.packageName)) continue;
      const title = n.title.trim();
      const content = n.content.trim();
      this._log(`BankNotificationListener active pkg=${n.packageName}`);
      if (BankNotificationRedaction.isRedactedText(title, content)) continue;
      const draft = await this._store.tryAddFromNotification(content, n.id, n.packageName, title, { postedAt: n.postedAt });
      // A falsy answer from the store means no draft was added, so three bank notifications with
      // one redacted and one turned down count as 1.
      if (draft) added++;
    }
    // One refresh after the loop serves all added drafts, and it runs even when none was added.
    await this._drafts.refresh();
    return added;
  }

  private async _ensureSubscribed(): Promise<void> {
    if (this._subscription || this._subscribing) return;
    // Set before the first await; otherwise two calls in a row would both pass the check above and
    // subscribe twice.
    this._subscribing = true;
    const generation = this._generation;
    try {
      // Handlers of a subscription that a stop has already replaced must not stop the new one.
      const current = () => generation === this._generation;
      const sub = await this._platform.subscribe({
        onEvent: (n) => {
          if (current()) void this._onEvent(n);
        },
        onError: (e) => {
          this._log(`BankNotificationListener stream error: ${describeError(e)}`);
          if (current()) void this.stop();
        },
        onDone: () => {
          this._log('BankNotificationListener stream done');
          if (current()) void this.stop();
        },
      });
      // With a start pending at generation 0, a stop makes it 1. When subscribe() then resolves, 0
      // differs from 1, so the late subscription is cancelled and never stored.
      if (generation === this._generation) this._subscription = sub;
      else await sub.cancel();
    } catch (e) {
      this._log(`BankNotificationListener start failed: ${describeError(e)}`);
    } finally {
      // An outdated attempt must leave the flag alone, as it may by now belong to a newer attempt.
      if (generation === this._generation) this._subscribing = false;
    }
  }

  private async _onEvent(raw: PlatformNotification): Promise<void> {
    // Declared outside the try so that the catch can cut these texts out of the logged error.
    let hide: string[] = [];
    try {
      const n = normalize(raw ?? {});
      if (!BankPackages.isBankPackage(n.packageName)) {
        this._log(`BankNotificationListener skip package: ${n.packageName}`);
        return;
      }
      const title = n.title.trim();
      const content = n.content.trim();
      hide = [title, content];
      this._log(`BankNotificationListener event pkg=${n.packageName} removed=${n.removed}`);
      if (BankNotificationRedaction.isRedactedText(title, content)) return;
      // Removal events are passed on with hasRemoved set, not dropped here.
      const draft = await this._store.tryAddFromNotification(content, n.id, n.packageName, title, {
        hasRemoved: n.removed,
        postedAt: n.postedAt,
      });
      if (draft) {
        this._log('BankNotificationListener draft added');
        await this._drafts.refresh();
      }
    } catch (e) {
      this._log(`BankNotificationListener handle error: ${describeError(e, hide)}`);
    }
  }
}

/**
 * Creating the listener subscribes to nothing; disposing of it stops it.
 */
export const bankNotificationListenerProvider = serviceProvider(
  'bankNotificationListener',
  (c) => new BankNotificationListener(c, c.read(notificationListenerPlatformProvider)),
  (listener) => void listener.stop(),
);
