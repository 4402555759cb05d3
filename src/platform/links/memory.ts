import type { IncomingLinks } from './types';

/** Links that tests deliver with `deliver`; opened URLs are recorded, and `nextOpened` waits for one. */
export class ManualIncomingLinks implements IncomingLinks {
  private readonly _listeners = new Set<(url: string) => void>();
  private readonly _openWaiters: ((url: string) => void)[] = [];
  readonly opened: string[] = [];
  openResult = true;
  constructor(private readonly _initial: string | null = null) {}
  async initialLink() {
    return this._initial;
  }
  subscribe(listener: (url: string) => void) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  deliver(url: string) {
    for (const l of [...this._listeners]) l(url);
  }
  async openExternal(url: string) {
    this.opened.push(url);
    for (const w of this._openWaiters.splice(0)) w(url);
    return this.openResult;
  }
  /** The next URL opened from now on. */
  nextOpened(): Promise<string> {
    return new Promise((resolve) => this._openWaiters.push(resolve));
  }
  get listenerCount() {
    return this._listeners.size;
  }
}
