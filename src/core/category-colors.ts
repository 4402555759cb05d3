// Stored colour texts of categories, tags and accounts, read into and written from 32-bit
// AARRGGBB values.

/** An opaque or translucent colour as one unsigned 32-bit AARRGGBB number. */
export type ArgbColor = number;

const HEX8_RE = /^[0-9A-Fa-f]{8}$/;

function channel(color: ArgbColor, shift: number): number {
  return (color >>> shift) & 0xff;
}

function hex2(n: number): string {
  return n.toString(16).toUpperCase().padStart(2, '0');
}

export abstract class CategoryColors {
  /** Opaque grey for missing or unreadable colour text. */
  static readonly fallback: ArgbColor = 0xff9e9e9e;

  /** "#RRGGBB" (opaque) or "AARRGGBB"; hash signs anywhere and outer spaces are ignored. */
  static parse(text: string | null | undefined): ArgbColor {
    if (text == null || text === '') return CategoryColors.fallback;
    let digits = text.replaceAll('#', '').trim();
    if (digits.length === 6) digits = `FF${digits}`;
    // Only hexadecimal digits: a sign or "0x" that a number parser would take is not a colour.
    if (!HEX8_RE.test(digits)) return CategoryColors.fallback;
    return Number.parseInt(digits, 16) >>> 0;
  }

  /** "#RRGGBB" in upper case; alpha is dropped. */
  static toHex(color: ArgbColor): string {
    return `#${hex2(channel(color, 16))}${hex2(channel(color, 8))}${hex2(channel(color, 0))}`;
  }

  /** The colour as a CSS value, alpha included, for drawing. */
  static toCss(color: ArgbColor): string {
    return `#${hex2(channel(color, 16))}${hex2(channel(color, 8))}${hex2(channel(color, 0))}${hex2(channel(color, 24))}`;
  }
}
