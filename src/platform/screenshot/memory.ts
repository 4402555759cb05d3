import { SCREENSHOT_DETECTED, type ScreenshotCallHandler, type ScreenshotChannel, type ScreenshotMethodCall, type ScreenshotObserverMethod } from './types';

/** The outcome of one delivered call, as the native side would receive it. */
export type ScreenshotCallAnswer = { readonly ok: true } | { readonly ok: false; readonly error: unknown };

/**
 * A channel whose native side is the test: it records the app's calls, can fail them, holds
 * pictures by path and delivers incoming calls to the installed handler.
 */
export class MemoryScreenshotChannel implements ScreenshotChannel {
  readonly calls: ScreenshotObserverMethod[] = [];
  readonly pictures = new Map<string, Blob>();
  /** Errors the next calls of each method reject with. */
  readonly failures = new Map<ScreenshotObserverMethod, Error>();
  handlerInstalls = 0;
  private _handler: ScreenshotCallHandler | null = null;

  async invokeMethod(method: ScreenshotObserverMethod): Promise<void> {
    this.calls.push(method);
    const failure = this.failures.get(method);
    if (failure) throw failure;
  }

  setMethodCallHandler(handler: ScreenshotCallHandler): void {
    this.handlerInstalls++;
    this._handler = handler;
  }

  async readScreenshot(path: string): Promise<Blob> {
    const picture = this.pictures.get(path);
    if (!picture) throw new Error(`No picture at ${path}`);
    return picture;
  }

  /** Sends `call` to the app and waits for its answer; no handler answers like an unknown channel. */
  async deliver(call: ScreenshotMethodCall): Promise<ScreenshotCallAnswer> {
    if (!this._handler) return { ok: false, error: new Error('No handler on the channel') };
    try {
      await this._handler(call);
      return { ok: true };
    } catch (error) {
      return { ok: false, error };
    }
  }

  /** Reports a new screenshot at `path` holding `picture`. */
  screenshot(path: string, picture: Blob = new Blob(['screenshot'], { type: 'image/png' })): Promise<ScreenshotCallAnswer> {
    this.pictures.set(path, picture);
    return this.deliver({ method: SCREENSHOT_DETECTED, argument: path });
  }
}
