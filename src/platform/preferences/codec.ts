// Values are kept as JSON text so one string store can hold every type and tell them apart.

export function encodeValue(value: string | boolean | number | readonly string[]): string {
  return JSON.stringify(value);
}

/**
 * Text that isn't valid JSON reads like an absent key, so a foreign or damaged entry gives null
 * instead of making the typed reads throw.
 */
function decode(raw: string | null): unknown {
  if (raw === null) return null;
  try {
    return JSON.parse(raw);
  } catch {
    return null;
  }
}

export function decodeString(raw: string | null): string | null {
  const v = decode(raw);
  return typeof v === 'string' ? v : null;
}

export function decodeBool(raw: string | null): boolean | null {
  const v = decode(raw);
  return typeof v === 'boolean' ? v : null;
}

export function decodeInt(raw: string | null): number | null {
  const v = decode(raw);
  // A stored 1.5 or 9007199254740992 gives null, as neither is a safe integer.
  return typeof v === 'number' && Number.isSafeInteger(v) ? v : null;
}

export function decodeStringList(raw: string | null): string[] | null {
  const v = decode(raw);
  // One element of another type rejects the whole list; an empty array passes.
  return Array.isArray(v) && v.every((e) => typeof e === 'string') ? (v as string[]) : null;
}

/**
 * Needed before encoding, because JSON turns NaN and Infinity into `null`, which would later read
 * as absent.
 */
export function checkInt(value: number): void {
  if (!Number.isSafeInteger(value)) throw new RangeError(`Not a safe integer: ${value}`);
}
