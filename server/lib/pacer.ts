// Long work on the request thread, cut into slices short enough that other requests keep flowing.
import { performance } from 'node:perf_hooks';
import { setImmediate as nextTurn } from 'node:timers/promises';

export const SLICE_MS = 8;

export class Pacer {
  private _since = performance.now();

  constructor(private readonly _sliceMs = SLICE_MS) {}

  /** Gives the event loop a turn once the current slice has run its time. */
  async breathe(): Promise<void> {
    if (performance.now() - this._since < this._sliceMs) return;
    await nextTurn();
    this._since = performance.now();
  }
}

/** A JSON array built item by item; each item is encoded once, and the loop gets its turns in between. */
export class JsonArrayText {
  private readonly _parts: string[] = [];

  constructor(private readonly _pacer: Pacer) {}

  get length(): number {
    return this._parts.length;
  }

  async push(value: unknown): Promise<void> {
    this._parts.push(JSON.stringify(value));
    await this._pacer.breathe();
  }

  async pushAll(values: readonly unknown[]): Promise<void> {
    for (const v of values) await this.push(v);
  }

  text(): string {
    return `[${this._parts.join(',')}]`;
  }
}
