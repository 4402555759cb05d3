export interface Clock {
  /** Milliseconds since the epoch. */
  now(): number;
}

export const systemClock: Clock = { now: () => Date.now() };

/**
 * Hands out the `updated_at` stamps of writes. Every write gets a stamp above all earlier ones,
 * so a row written after a pull never hides at or below that pull's cursor, even when the
 * wall clock stalls or steps back.
 */
export class StampClock {
  constructor(
    private readonly _clock: Clock,
    private _last = 0,
  ) {}

  next(): number {
    this._last = Math.max(this._clock.now(), this._last + 1);
    return this._last;
  }

  get last(): number {
    return this._last;
  }
}
