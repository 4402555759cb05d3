import { Capacitor, registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import type { ScreenshotCallHandler, ScreenshotChannel, ScreenshotObserverMethod } from './types';

/** One incoming call of the channel; the native side waits for `answerMethodCall` with its id. */
export interface NativeScreenshotCall {
  readonly callId: string;
  readonly method: string;
  readonly argument?: unknown;
}

/**
 * The native side of the channel "ru.zentavo.zentavo/screenshot": an observer of new images
 * in the media store that reports those whose path looks like a screenshot.
 */
export interface ScreenshotPlugin {
  startScreenshotObserver(): Promise<void>;
  stopScreenshotObserver(): Promise<void>;
  addListener(event: 'methodCall', listener: (call: NativeScreenshotCall) => void): Promise<PluginListenerHandle>;
  /** Ends the call `callId`: with no result, or with the error's text. */
  answerMethodCall(options: { callId: string; error?: string | null }): Promise<void>;
}

export const SCREENSHOT_PLUGIN = 'ZentavoScreenshot';

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

export function capacitorScreenshotChannel(
  plugin: ScreenshotPlugin = registerPlugin<ScreenshotPlugin>(SCREENSHOT_PLUGIN),
  fetchFile: (path: string) => Promise<Blob> = async (path) => {
    const res = await fetch(Capacitor.convertFileSrc(path));
    if (!res.ok) throw new Error(`The screenshot cannot be read (${res.status})`);
    return res.blob();
  },
): ScreenshotChannel {
  let handler: ScreenshotCallHandler | null = null;
  let listening: Promise<PluginListenerHandle> | null = null;

  const onCall = async ({ callId, method, argument }: NativeScreenshotCall) => {
    let error: string | null = null;
    try {
      if (handler) await handler({ method, argument });
    } catch (e) {
      error = errorText(e);
    }
    await plugin.answerMethodCall({ callId, error }).catch(() => undefined);
  };

  return {
    async invokeMethod(method: ScreenshotObserverMethod) {
      await (method === 'startScreenshotObserver' ? plugin.startScreenshotObserver() : plugin.stopScreenshotObserver());
    },
    setMethodCallHandler(next) {
      handler = next;
      // A listener that failed to attach is tried again with the next handler.
      listening ??= plugin.addListener('methodCall', (call) => void onCall(call)).catch((e: unknown) => {
        listening = null;
        throw e;
      });
      listening.catch(() => undefined);
    },
    readScreenshot: (path) => fetchFile(path),
  } satisfies ScreenshotChannel;
}
