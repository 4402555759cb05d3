/*
 * Checks which plugin calls each haptic method makes, in what order, and that failures never reach
 * the caller. A fake plugin logs calls and fails the ones it is told to.
 */
import { describe, expect, it } from 'vitest';
import { capacitorHaptics } from './capacitor';
import type { ImpactOptions } from '@capacitor/haptics';
import type { Haptics } from './types';

class FakePlugin {
  readonly calls: string[] = [];
  /**
   * Holds full logged names, so "impact:MEDIUM" fails that style alone.
   */
  failing = new Set<string>();

  private async _call(name: string) {
    // Logged before the delay and the failure, so failed calls still appear in the expected lists.
    this.calls.push(name);
    // A native round trip: lets other calls run in between.
    await new Promise((r) => setTimeout(r, 1));
    if (this.failing.has(name)) throw new Error(`${name} unavailable`);
  }
  impact = ({ style }: ImpactOptions) => this._call(`impact:${style}`);
  selectionStart = () => this._call('selectionStart');
  selectionChanged = () => this._call('selectionChanged');
  selectionEnd = () => this._call('selectionEnd');
}

describe('capacitorHaptics', () => {
  it.each([
    ['selectionClick', ['selectionStart', 'selectionChanged', 'selectionEnd']],
    ['lightImpact', ['impact:LIGHT']],
    ['mediumImpact', ['impact:MEDIUM']],
    ['heavyImpact', ['impact:HEAVY']],
  ] as const)('%s asks the plugin for %j', async (method, calls) => {
    const plugin = new FakePlugin();
    await capacitorHaptics(plugin)[method as keyof Haptics]();
    expect(plugin.calls).toEqual(calls);
  });

  it.each([
    ['an impact', 'impact:MEDIUM', 'mediumImpact', ['impact:MEDIUM']],
    ['the start of a click', 'selectionStart', 'selectionClick', ['selectionStart', 'selectionEnd']],
    ['the end of a click', 'selectionEnd', 'selectionClick', ['selectionStart', 'selectionChanged', 'selectionEnd']],
  ] as const)('settles quietly when %s fails', async (_, failing, method, calls) => {
    const plugin = new FakePlugin();
    plugin.failing.add(failing);
    await expect(capacitorHaptics(plugin)[method as keyof Haptics]()).resolves.toBeUndefined();
    // When the start fails, the change is skipped but the end still runs, so a selection is closed
    // on this path too.
    expect(plugin.calls).toEqual(calls);
  });

  it('keeps the calls of clicks in quick succession apart', async () => {
    const plugin = new FakePlugin();
    const haptics = capacitorHaptics(plugin);
    // Fails in both clicks, so the order must hold even when a click breaks off midway.
    plugin.failing.add('selectionChanged');
    const first = haptics.selectionClick();
    // Started before the first click settles. If the two ran side by side, the log would mix them,
    // for instance with two selectionStart entries in a row.
    const second = haptics.selectionClick();
    await Promise.all([first, second]);
    expect(plugin.calls).toEqual([
      'selectionStart', 'selectionChanged', 'selectionEnd',
      'selectionStart', 'selectionChanged', 'selectionEnd',
    ]);
  });
});
