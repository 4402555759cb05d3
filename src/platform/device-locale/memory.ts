/*
 * Keeps a replaceable list of language tags in memory and notifies subscribers on each
 * replacement.
 */
import type { DeviceLocale } from './types';

export class FixedDeviceLocale implements DeviceLocale {
  private readonly _listeners = new Set<() => void>();
  constructor(private _locales: string[] = ['ru-RU']) {}
  preferredLocales() {
    return [...this._locales];
  }
  set(locales: string[]) {
    // Replaced before the loop, so listeners calling preferredLocales see the new list.
    this._locales = locales;
    for (const l of this._listeners) l();
  }
  onChange(listener: () => void) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
}
