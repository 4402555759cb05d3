/*
 * Tests the two notification sources behind the same platform interface. BrowserNotificationSource
 * is driven directly by granting access, posting and dismissing. The Capacitor adapter runs over a
 * FakePlugin that stores its listeners and lets the test emit events by hand. In both cases
 * recorder() supplies the handlers and collects what reached them.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { describe, expect, it } from 'vitest';
import { capacitorNotificationListener, type NotificationListenerPlugin } from './capacitor';
import type { PlatformNotification } from './types';
import { BrowserNotificationSource } from './web';

function recorder() {
  const events: PlatformNotification[] = [];
  // Errors and normal endings share one list, so a test can see which of them came and that it
  // came once.
  const ends: string[] = [];
  return {
    events,
    ends,
    handlers: {
      onEvent: (n: PlatformNotification) => events.push(n),
      onError: (e: unknown) => ends.push(`error ${(e as Error).message}`),
      onDone: () => ends.push('done'),
    },
  };
}

describe('BrowserNotificationSource', () => {
  it('delivers posts and removals live, and keeps the shade', async () => {
    // The fixed clock supplies the post time of 1000 for anything posted without its own.
    const source = new BrowserNotificationSource(() => 1000);
    source.setGranted(true);
    const r = recorder();
    await source.subscribe(r.handlers);
    const a = source.post({ packageName: 'ru.mw', content: 'Покупка 10 ₽' });
    // Fills the shade without an event: the item shows up among the active notifications below
    // with its own time of 500, but not in r.events.
    source.fillShade([{ packageName: 'ru.psbank.mobile', content: 'Оплата 5 ₽', postTime: 500 }]);
    // Sends a second event for the same notification, marked as removed, and takes it out of the
    // active list.
    source.dismiss(a.id);
    expect(r.events.map((e) => [e.packageName, e.removed, e.postTime])).toEqual([
      ['ru.mw', false, 1000],
      ['ru.mw', true, 1000],
    ]);
    expect((await source.getActiveNotifications()).map((n) => [n.packageName, n.postTime])).toEqual([['ru.psbank.mobile', 500]]);
  });

  it('a reposted id replaces the shown notification', async () => {
    const source = new BrowserNotificationSource();
    source.setGranted(true);
    source.post({ packageName: 'ru.mw', id: 7, content: 'a' });
    // Same package and id as the post above, so a single entry with the newer content remains.
    source.post({ packageName: 'ru.mw', id: 7, content: 'b' });
    expect((await source.getActiveNotifications()).map((n) => n.content)).toEqual(['b']);
  });

  it('without access it refuses to deliver, and revoking access ends the streams', async () => {
    const source = new BrowserNotificationSource();
    // Without access both subscribing and listing reject, so a caller cannot mistake missing
    // access for an empty shade.
    await expect(source.subscribe(recorder().handlers)).rejects.toThrow(/not granted/);
    await expect(source.getActiveNotifications()).rejects.toThrow(/not granted/);
    source.setGranted(true);
    const r = recorder();
    const sub = await source.subscribe(r.handlers);
    source.setGranted(false);
    // Revoking access is reported as a normal end, not as an error.
    expect(r.ends).toEqual(['done']);
    expect(source.subscriberCount).toBe(0);
    // Cancelling a subscription whose stream has already ended must still resolve.
    await sub.cancel();
  });
});

class FakePlugin implements NotificationListenerPlugin {
  readonly calls: string[] = [];
  /**
   * Holds one listener per event name, which is enough because the tests subscribe once per
   * plugin.
   */
  readonly listeners = new Map<string, (data: never) => void>();
  failStart = false;
  async isPermissionGranted() {
    return { granted: true };
  }
  async requestPermission() {
    // Differs from isPermissionGranted on purpose, so the test would notice if the adapter mixed
    // up the two calls.
    return { granted: false };
  }
  async getActiveNotifications() {
    return { notifications: [{ id: 1, packageName: 'ru.mw' }] };
  }
  async startListening() {
    // Recorded before the possible failure, so a refused start still counts as a call.
    this.calls.push('start');
    if (this.failStart) throw new Error('no service');
  }
  async stopListening() {
    this.calls.push('stop');
  }
  async addListener(event: string, listener: (data: never) => void): Promise<PluginListenerHandle> {
    this.listeners.set(event, listener);
    // Removing deletes the entry from the map, which lets a test check for leftover listeners by
    // its size.
    return { remove: async () => void this.listeners.delete(event) };
  }
  emit(event: string, data: unknown) {
    this.listeners.get(event)?.(data as never);
  }
}

describe('capacitorNotificationListener', () => {
  it('passes events and the stop reason through, and cancels by stopping the service', async () => {
    const plugin = new FakePlugin();
    const platform = capacitorNotificationListener(plugin);
    expect([await platform.isPermissionGranted(), await platform.requestPermission()]).toEqual([true, false]);
    expect(await platform.getActiveNotifications()).toEqual([{ id: 1, packageName: 'ru.mw' }]);
    const r = recorder();
    const sub = await platform.subscribe(r.handlers);
    plugin.emit('notification', { id: 2, packageName: 'ru.mw', removed: true });
    // A stop with a reason reaches onError, and the adapter drops both of its listeners at this
    // point.
    plugin.emit('listenerStopped', { error: 'access revoked' });
    expect(r.events).toEqual([{ id: 2, packageName: 'ru.mw', removed: true }]);
    expect(r.ends).toEqual(['error access revoked']);
    await sub.cancel();
    // The service had already reported its stop, yet cancel still calls stopListening, so one
    // start is matched by one stop.
    expect(plugin.calls).toEqual(['start', 'stop']);
  });

  it('a failed start removes its listeners and rejects', async () => {
    const plugin = new FakePlugin();
    plugin.failStart = true;
    await expect(capacitorNotificationListener(plugin).subscribe(recorder().handlers)).rejects.toThrow('no service');
    // Both listeners were added before the start failed, so an empty map shows that the adapter
    // removed them again.
    expect(plugin.listeners.size).toBe(0);
  });
});
