/*
 * An immutable hour and minute, checked on construction, so code that holds one can use it without
 * testing the range again.
 */
import type { WallClockTime } from '../../core/wall-clock';

const two = (n: number) => String(n).padStart(2, '0');

/** A time of day on the device's clock, to the minute. */
export class TimeOfDay implements WallClockTime {
  constructor(
    readonly hour: number,
    readonly minute: number,
  ) {
    // Number.isInteger also turns away NaN and fractions, which a range test alone could let
    // through; 24 is refused, so midnight is 0.
    if (!Number.isInteger(hour) || hour < 0 || hour > 23) throw new RangeError(`Not an hour: ${hour}`);
    if (!Number.isInteger(minute) || minute < 0 || minute > 59) throw new RangeError(`Not a minute: ${minute}`);
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return other instanceof TimeOfDay && other.hour === this.hour && other.minute === this.minute;
  }

  /** "07:05". */
  toString(): string {
    return `${two(this.hour)}:${two(this.minute)}`;
  }
}
