// Where the forecaster's draws come from: a seeded generator in the app, a script in tests.
import { uniformInt } from 'pure-rand/distribution/uniformInt';
import { xoroshiro128plus } from 'pure-rand/generator/xoroshiro128plus';

/** Uniform whole numbers; every call is one draw. */
export interface IntegerSource {
  /** A number from `from` to `to`, both included. */
  nextInt(from: number, to: number): number;
}

/** The same seed gives the same sequence on every run and every device. */
export function seededIntegerSource(seed: number): IntegerSource {
  const rng = xoroshiro128plus(seed);
  return { nextInt: (from, to) => uniformInt(rng, from, to) };
}

/** Hands out the given draws in order and records each range asked for; fails when they run out. */
export class ScriptedIntegerSource implements IntegerSource {
  readonly asked: [from: number, to: number][] = [];
  private _next = 0;

  constructor(private readonly _draws: readonly number[] | ((from: number, to: number, index: number) => number)) {}

  nextInt(from: number, to: number): number {
    this.asked.push([from, to]);
    const index = this._next++;
    const value = typeof this._draws === 'function' ? this._draws(from, to, index) : this._draws[index];
    if (value === undefined) throw new Error(`no scripted draw left at ${index}`);
    if (value < from || value > to) throw new Error(`scripted draw ${value} outside ${from}..${to}`);
    return value;
  }
}
