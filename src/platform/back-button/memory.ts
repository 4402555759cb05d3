import type { BackButton } from './types';

/** A back button that tests press with `press`; `exits` counts unhandled backs. */
export class ManualBackButton implements BackButton {
  private readonly _listeners = new Set<() => boolean>();
  openPages = 0;
  exits = 0;

  subscribe(listener: () => boolean) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  pageOpened() {
    this.openPages += 1;
  }
  pagesClosed(count: number) {
    this.openPages -= count;
  }
  /** The user's back: the entry of the top page (if any) is gone before the listeners hear it. */
  press() {
    if (this.openPages > 0) this.openPages -= 1;
    for (const l of [...this._listeners]) if (l()) return;
    this.exits += 1;
  }
  get listenerCount() {
    return this._listeners.size;
  }
}
