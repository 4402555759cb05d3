/*
 * Keeps listeners in a set, so subscribing the same function twice counts once and one unsubscribe
 * removes it.
 */
import type { AppLifecycle, LifecycleEvent } from './types';

/** A lifecycle that tests drive with `emit`. */
export class ManualLifecycle implements AppLifecycle {
  private readonly _listeners = new Set<(e: LifecycleEvent) => void>();
  subscribe(listener: (e: LifecycleEvent) => void) {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  }
  emit(e: LifecycleEvent) {
    // Loops over a copy, so a listener may subscribe or unsubscribe others without changing who
    // gets this event.
    for (const l of [...this._listeners]) l(e);
  }
  get listenerCount() {
    return this._listeners.size;
  }
}
