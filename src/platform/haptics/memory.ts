/*
 * The four feedback methods share one private recorder that appends to `events` before the call
 * returns, so the entry is there even if the promise is not awaited.
 */
import type { HapticKind, Haptics } from './types';

/** Records each feedback asked for, in order, for tests. */
export class RecordingHaptics implements Haptics {
  readonly events: HapticKind[] = [];

  selectionClick() {
    return this._record('selection');
  }
  lightImpact() {
    return this._record('light');
  }
  mediumImpact() {
    return this._record('medium');
  }
  heavyImpact() {
    return this._record('heavy');
  }

  clear(): void {
    // Empties the array in place, so a reference taken earlier sees the reset too.
    this.events.length = 0;
  }

  private _record(kind: HapticKind): Promise<void> {
    this.events.push(kind);
    return Promise.resolve();
  }
}
