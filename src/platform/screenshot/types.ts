/** The app's channel to the native screenshot observer. */
export const SCREENSHOT_CHANNEL = 'ru.zentavo.zentavo/screenshot';

/** Calls the app makes on the channel; a failure rejects. */
export type ScreenshotObserverMethod = 'startScreenshotObserver' | 'stopScreenshotObserver';

/** The observer reports each new screenshot with this method and the file's path as its argument. */
export const SCREENSHOT_DETECTED = 'onScreenshotDetected';

/** A call from the native side; `argument` is whatever it sent, unchecked. */
export interface ScreenshotMethodCall {
  readonly method: string;
  readonly argument: unknown;
}

/** Answers one incoming call once it resolves; a rejection is sent back as the call's error. */
export type ScreenshotCallHandler = (call: ScreenshotMethodCall) => Promise<void>;

/**
 * The method channel of the screenshot observer, and reading the screenshots it reports. The
 * observer reports the next screenshot only after the app has answered the last one.
 */
export interface ScreenshotChannel {
  invokeMethod(method: ScreenshotObserverMethod): Promise<void>;
  /** Installs the handler of incoming calls, replacing an earlier one. */
  setMethodCallHandler(handler: ScreenshotCallHandler): void;
  /** The picture at a path the observer reported; rejects when it cannot be read. */
  readScreenshot(path: string): Promise<Blob>;
}
