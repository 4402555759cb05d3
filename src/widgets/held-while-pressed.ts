import { useState, useSyncExternalStore } from 'react';

/**
 * A press without a click (a drag, a scroll, a long press) ends after this long; a touch's click
 * may come a moment after the finger is lifted.
 */
export const PRESS_RELEASE_MS = 300;

/** Whether a pointer is down on the page, from the press until the click it makes is delivered. */
export class PressTracker {
  private readonly _down = new Set<number>();
  private readonly _listeners = new Set<() => void>();
  private _awaitingClick = false;
  private _release: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly _win: Window) {
    const opts = { capture: true, passive: true };
    _win.addEventListener('pointerdown', (e) => this._press(e), opts);
    _win.addEventListener('pointerup', (e) => this._lift(e), opts);
    _win.addEventListener('pointercancel', (e) => this._lift(e), opts);
    // Released after the click's own handlers have run, so the click still meets the page it was aimed at.
    _win.addEventListener('click', () => this._awaitingClick && this._releaseAfter(0), opts);
  }

  readonly pressed = (): boolean => this._down.size > 0 || this._awaitingClick;

  readonly subscribe = (listener: () => void): (() => void) => {
    this._listeners.add(listener);
    return () => this._listeners.delete(listener);
  };

  private _press(e: Event): void {
    const was = this.pressed();
    this._down.add(pointerIdOf(e));
    this._cancelRelease();
    this._awaitingClick = false;
    if (!was) this._notify();
  }

  private _lift(e: Event): void {
    if (!this._down.delete(pointerIdOf(e)) || this._down.size > 0) return;
    this._awaitingClick = true;
    this._releaseAfter(PRESS_RELEASE_MS);
  }

  private _releaseAfter(ms: number): void {
    this._cancelRelease();
    this._release = setTimeout(() => {
      this._release = null;
      this._awaitingClick = false;
      if (!this.pressed()) this._notify();
    }, ms);
  }

  private _cancelRelease(): void {
    if (this._release !== null) clearTimeout(this._release);
    this._release = null;
  }

  private _notify(): void {
    for (const l of [...this._listeners]) l();
  }
}

function pointerIdOf(e: Event): number {
  return (e as Partial<PointerEvent>).pointerId ?? 0;
}

const trackers = new WeakMap<Window, PressTracker>();

/** The one tracker of a window, listening from its first use on. */
export function pressTrackerOf(win: Window = window): PressTracker {
  let tracker = trackers.get(win);
  if (!tracker) {
    tracker = new PressTracker(win);
    trackers.set(win, tracker);
  }
  return tracker;
}

/**
 * `value`, except that while a press is in progress the value from before the press is kept.
 * Content that arrives late and changes size would otherwise move what is under the finger
 * between press and release, and the tap would be lost or land on something else.
 */
export function useHeldWhilePressed<T>(value: T, tracker: PressTracker = pressTrackerOf()): T {
  const pressed = useSyncExternalStore(tracker.subscribe, tracker.pressed, () => false);
  const [held, setHeld] = useState(value);
  if (!pressed && held !== value) setHeld(value);
  return pressed ? held : value;
}
