/*
 * Tests both screenshot channels without a device. The browser source gets synthetic paste events
 * and direct `takeScreenshot` calls, and a handler reads each picture back. The Capacitor channel
 * runs over a fake plugin that records calls and answers, while the tests play the native side by
 * calling its captured listener.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { capacitorScreenshotChannel, type NativeScreenshotCall, type ScreenshotPlugin } from './capacitor';
import type { ScreenshotMethodCall } from './types';
import { BrowserScreenshotSource } from './web';

const png = (text = 'png') => new Blob([text], { type: 'image/png' });

/**
 * A plain `Event` carries no clipboard, so the property is defined by hand with just the `files`
 * list the source reads.
 */
function paste(target: EventTarget, files: File[]): void {
  const event = new Event('paste');
  Object.defineProperty(event, 'clipboardData', { value: { files } });
  target.dispatchEvent(event);
}

describe('BrowserScreenshotSource', () => {
  function running() {
    const target = new EventTarget();
    // The fixed clock makes paths predictable: the first accepted picture is named with 1000 and
    // the counter value 1.
    const source = new BrowserScreenshotSource(target, () => 1000);
    const calls: ScreenshotMethodCall[] = [];
    const read: (Blob | string)[] = [];
    source.setMethodCallHandler(async (call) => {
      calls.push(call);
      // The picture has to be read inside the handler, since the source drops it once the
      // handler's promise settles. A failed read is recorded as its message, so it shows up in the
      // comparison.
      read.push(await source.readScreenshot(call.argument as string).catch((e: Error) => e.message));
    });
    return { target, source, calls, read };
  }

  it('reports a pasted image as a new screenshot only while the observer runs', async () => {
    const { target, source, calls, read } = running();
    paste(target, [new File(['a'], 'a.png', { type: 'image/png' })]);
    await source.invokeMethod('startScreenshotObserver');
    // The text file comes first to show that the source skips it and takes the first image in the
    // paste.
    paste(target, [new File(['t'], 'notes.txt', { type: 'text/plain' }), new File(['b'], 'b.jpg', { type: 'image/jpeg' })]);
    await source.invokeMethod('stopScreenshotObserver');
    paste(target, [new File(['c'], 'c.png', { type: 'image/png' })]);
    // A paste gives back no promise to await, so a timer turn lets the handler's pending promise
    // steps finish.
    await new Promise((r) => setTimeout(r, 0));
    // The counter is still 1 because the paste before the start was never accepted, and
    // `image/jpeg` maps to the extension `jpg`.
    expect(calls).toEqual([{ method: 'onScreenshotDetected', argument: '/screenshots/Screenshot_1000_1.jpg' }]);
    expect(await Promise.all(read.map((b) => (b instanceof Blob ? b.text() : b)))).toEqual(['b']);
  });

  it('gives each screenshot its own path and forgets the picture once answered', async () => {
    const { source, read } = running();
    await source.invokeMethod('startScreenshotObserver');
    const first = source.takeScreenshot(png('one'))!;
    const second = source.takeScreenshot(png('two'))!;
    // Both share the clock value 1000, so only the counter keeps the paths apart.
    expect(first.path).not.toBe(second.path);
    // Nothing has been awaited since the two calls, so the cleanup that follows each answer cannot
    // have run yet.
    expect(source.pending).toBe(2);
    await Promise.all([first.answered, second.answered]);
    expect([source.pending, source.handled]).toEqual([0, 2]);
    await expect(source.readScreenshot(first.path)).rejects.toThrow('No screenshot at');
    expect(read).toHaveLength(2);
  });

  it.each([
    ['the observer is off', false, png()],
    ['the picture is no image', true, new Blob(['x'], { type: 'application/pdf' })],
  ])('takes no screenshot when %s', async (_name, observing, picture) => {
    // `running` installs a handler, so a null result here comes from the stopped observer or the
    // picture's type, not from a missing handler.
    const { source, calls } = running();
    if (observing) await source.invokeMethod('startScreenshotObserver');
    expect(source.takeScreenshot(picture)).toBeNull();
    expect(calls).toEqual([]);
  });

  it('a failing handler still frees the picture', async () => {
    const source = new BrowserScreenshotSource(new EventTarget());
    source.setMethodCallHandler(async () => Promise.reject(new Error('boom')));
    await source.invokeMethod('startScreenshotObserver');
    const shot = source.takeScreenshot(png())!;
    // `answered` resolves even though the handler rejects, and it does so after the cleanup, so
    // `pending` can be checked right away.
    await expect(shot.answered).resolves.toBeUndefined();
    expect(source.pending).toBe(0);
  });
});

/**
 * Records what the channel asks of the native side and keeps the listener, so a test can send
 * calls in as the platform would.
 */
class FakePlugin implements ScreenshotPlugin {
  readonly calls: string[] = [];
  readonly answers: { callId: string; error?: string | null }[] = [];
  listener: ((call: NativeScreenshotCall) => void) | null = null;
  listenerAdds = 0;
  failStart: Error | null = null;
  async startScreenshotObserver() {
    this.calls.push('start');
    // The call is recorded before the failure is thrown, so a failed start still counts in
    // `calls`.
    if (this.failStart) throw this.failStart;
  }
  async stopScreenshotObserver() {
    this.calls.push('stop');
  }
  async addListener(_event: 'methodCall', listener: (call: NativeScreenshotCall) => void): Promise<PluginListenerHandle> {
    this.listenerAdds++;
    this.listener = listener;
    return { remove: async () => undefined };
  }
  async answerMethodCall(options: { callId: string; error?: string | null }) {
    this.answers.push(options);
  }
}

describe('capacitorScreenshotChannel', () => {
  it('maps the methods onto the plugin and passes a failure on', async () => {
    const plugin = new FakePlugin();
    const channel = capacitorScreenshotChannel(plugin, async () => png());
    await channel.invokeMethod('startScreenshotObserver');
    await channel.invokeMethod('stopScreenshotObserver');
    plugin.failStart = new Error('no observer');
    await expect(channel.invokeMethod('startScreenshotObserver')).rejects.toThrow('no observer');
    expect(plugin.calls).toEqual(['start', 'stop', 'start']);
  });

  it('answers each incoming call through the newest handler, with the error text of a failed one', async () => {
    const plugin = new FakePlugin();
    const channel = capacitorScreenshotChannel(plugin, async () => png());
    const order: string[] = [];
    channel.setMethodCallHandler(async () => void order.push('replaced handler'));
    // Replaces the handler above. The channel looks up the current handler when a call arrives, so
    // the first one must leave no entry in `order`.
    channel.setMethodCallHandler(async ({ argument }) => {
      order.push(`handled ${String(argument)}`);
      // Throws after recording, so the second call appears both in `order` and as an answer with
      // this error text.
      if (typeof argument !== 'string') throw new TypeError('expects the path as text');
    });
    await Promise.resolve();
    plugin.listener!({ callId: '1', method: 'onScreenshotDetected', argument: '/a.png' });
    plugin.listener!({ callId: '2', method: 'onScreenshotDetected', argument: 7 });
    // The listener returns nothing to await, and each answer is sent only after its handler
    // settles.
    await new Promise((r) => setTimeout(r, 0));
    // Two handlers were installed but the plugin listener is attached once; a second one would
    // answer each call twice.
    expect(plugin.listenerAdds).toBe(1);
    expect(order).toEqual(['handled /a.png', 'handled 7']);
    expect(plugin.answers).toEqual([
      { callId: '1', error: null },
      { callId: '2', error: 'expects the path as text' },
    ]);
  });
});
