import { serviceProvider, type ProviderContainer } from '../../core/providers';
import { SerialLock } from '../../core/serial-lock';
import { StateHolder } from '../../core/state-holder';
import { sharedPreferencesProvider } from '../../data/storage/shared-preferences';
import { photoPermissionsProvider, type PhotoPermissions } from '../../platform/photo-permissions';
import {
  SCREENSHOT_DETECTED,
  screenshotChannelProvider,
  type ScreenshotChannel,
  type ScreenshotMethodCall,
} from '../../platform/screenshot';
import { describeError, type DiagnosticSink } from '../bank-notifications/bank-notification-listener';
import { bankNotificationDraftsProvider } from '../bank-notifications/bank-notification-notifiers';
import { BankNotificationParser } from '../bank-notifications/bank-notification-parser';
import { bankNotificationStoreProvider } from '../bank-notifications/bank-notification-store';
import { imageCompressorProvider, MlKitOcrService, textRecognizerProvider } from './ml-kit-ocr-service';

export const SCREENSHOT_MONITOR_ENABLED_KEY = 'zentavo.screenshot_monitor_enabled';

/** The screenshot switch as the settings screen shows it. */
export const screenshotMonitorEnabledProvider = serviceProvider('screenshotMonitorEnabled', (c) => new StateHolder(c, false));

/** The de-duplication key of a screenshot draft: one screenshot file gives one draft. */
export function screenshotDraftKey(path: string, amountCents: number, merchant: string | null): string {
  return `screenshot|${path}|${amountCents}|${merchant ?? ''}`;
}

/**
 * Turns screenshots of banking apps into drafts while its switch is on: the native observer
 * reports each new screenshot, whose text is recognised on the device and parsed like a bank
 * notification. The capture switch of notifications plays no part here.
 */
export class ScreenshotMonitorService {
  private _handlerInstalled = false;
  private _started = false;
  private _ocr: MlKitOcrService | null = null;
  // Starts and stops run one at a time, so a stop asked for during a start's permission
  // request cannot be overtaken by that start.
  private readonly _observerLock = new SerialLock();

  constructor(
    private readonly _container: ProviderContainer,
    private readonly _channel: ScreenshotChannel,
    private readonly _permissions: PhotoPermissions,
    private readonly _log: DiagnosticSink = (line) => console.debug(line),
  ) {}

  get isStarted(): boolean {
    return this._started;
  }

  startIfEnabled(): Promise<void> {
    return this._observerLock.run(async () => {
      if (!(await this.isEnabled())) {
        await this._stop();
        return;
      }
      this._ensureHandler();
      if (!(await this.ensurePhotosPermission())) {
        this._log('ScreenshotMonitor: photos permission denied');
        return;
      }
      // Asked at every start, also when running: the native side may have been restarted meanwhile.
      try {
        await this._channel.invokeMethod('startScreenshotObserver');
        this._started = true;
        this._log('ScreenshotMonitor: started');
      } catch (e) {
        this._log(`ScreenshotMonitor start failed: ${describeError(e)}`);
      }
    });
  }

  stop(): Promise<void> {
    return this._observerLock.run(() => this._stop());
  }

  async isEnabled(): Promise<boolean> {
    return (await (await this._prefs()).getBool(SCREENSHOT_MONITOR_ENABLED_KEY)) ?? false;
  }

  async setEnabled(value: boolean): Promise<void> {
    await (await this._prefs()).setBool(SCREENSHOT_MONITOR_ENABLED_KEY, value);
    this._container.read(screenshotMonitorEnabledProvider).set(value);
    if (value) await this.startIfEnabled();
    else await this.stop();
  }

  /** Photo-library access, granted or limited; without it, access to shared storage. A failed request counts as refused. */
  async ensurePhotosPermission(): Promise<boolean> {
    const photos = await this._permissions.requestPhotos().catch(() => 'denied' as const);
    if (photos === 'granted' || photos === 'limited') return true;
    const storage = await this._permissions.requestStorage().catch(() => 'denied' as const);
    return storage === 'granted';
  }

  private _prefs() {
    return this._container.read(sharedPreferencesProvider);
  }

  private async _stop(): Promise<void> {
    if (!this._started) return;
    try {
      await this._channel.invokeMethod('stopScreenshotObserver');
    } catch (e) {
      this._log(`ScreenshotMonitor stop failed: ${describeError(e)}`);
    }
    this._started = false;
  }

  private _ensureHandler(): void {
    if (this._handlerInstalled) return;
    this._channel.setMethodCallHandler((call) => this._onCall(call));
    this._handlerInstalled = true;
  }

  private async _onCall({ method, argument }: ScreenshotMethodCall): Promise<void> {
    if (method !== SCREENSHOT_DETECTED || argument === null || argument === undefined || argument === '') return;
    if (typeof argument !== 'string') throw new TypeError(`${SCREENSHOT_DETECTED} expects the path as text`);
    await this._handleScreenshot(argument);
  }

  private async _handleScreenshot(path: string): Promise<void> {
    // The recognised text and the merchant are cut out of an error's text before it is logged.
    const hide: string[] = [];
    try {
      this._log(`ScreenshotMonitor: processing ${path}`);
      this._ocr ??= new MlKitOcrService(this._container.read(textRecognizerProvider), this._container.read(imageCompressorProvider));
      const text = await this._ocr.recognizeText(await this._channel.readScreenshot(path));
      hide.push(text.trim());
      this._log(`ScreenshotMonitor OCR (${text.length} chars)`);
      const parsed = BankNotificationParser.parseOcrText(text);
      if (!parsed) {
        this._log('ScreenshotMonitor: OCR text is not a bank money event');
        return;
      }
      hide.push(parsed.rawText, parsed.merchant ?? '');
      const key = screenshotDraftKey(path, parsed.amountCents, parsed.merchant);
      const draft = await this._container.read(bankNotificationStoreProvider).addParsedDraft(parsed, key);
      if (!draft) return;
      await this._container.read(bankNotificationDraftsProvider).refresh();
      this._log('ScreenshotMonitor: draft');
    } catch (e) {
      this._log(`ScreenshotMonitor handle error: ${describeError(e, hide)}`);
    }
  }
}

export const screenshotMonitorServiceProvider = serviceProvider(
  'screenshotMonitorService',
  (c) => new ScreenshotMonitorService(c, c.read(screenshotChannelProvider), c.read(photoPermissionsProvider)),
  (monitor) => void monitor.stop().catch(() => undefined),
);
