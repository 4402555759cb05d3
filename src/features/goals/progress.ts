/** How far a saved or paid amount has come towards its whole, as a card shows it. */
export interface Progress {
  /** 0 to 100, rounded halves away from zero: 99.5 shows as 100. */
  readonly percent: number;
  /** The bar's fill, 0 to 1. */
  readonly fill: number;
  /** The whole is reached or passed; a rounded 100 % is not enough. */
  readonly complete: boolean;
}

/**
 * Worked out on the whole minor units, so that no binary fraction moves a half across the
 * rounding line. A whole of 0 or less counts as no progress, whatever the part.
 */
export function progressOf(part: number, whole: number): Progress {
  if (!(whole > 0)) return { percent: 0, fill: 0, complete: false };
  const p = Math.min(Math.max(part, 0), whole);
  const percent = Number((BigInt(p) * 200n + BigInt(whole)) / (BigInt(whole) * 2n));
  return { percent, fill: p / whole, complete: part >= whole };
}
