// The five banks an account can be marked with, and the marks their logos draw.
import type { ArgbColor } from './category-colors';

const BANK_PREFIX = 'bank:';

export class BankBrand {
  constructor(
    /** Stable id: what follows "bank:" in an account's icon key. */
    readonly id: string,
    readonly name: string,
    /** The logo's background; also the account colour the account form stores. */
    readonly color: ArgbColor,
    readonly markColor: ArgbColor,
  ) {
    Object.freeze(this);
  }

  /** The icon key an account of this bank stores. */
  get iconKey(): string {
    return BANK_PREFIX + this.id;
  }
}

const ALL: readonly BankBrand[] = Object.freeze([
  new BankBrand('sber', 'Сбербанк', 0xff21a038, 0xffffffff),
  new BankBrand('vtb', 'ВТБ', 0xff0a2973, 0xffffffff),
  new BankBrand('tbank', 'ТБанк', 0xffffdd2d, 0xff333333),
  new BankBrand('ozon', 'Озон', 0xff005bff, 0xffffffff),
  new BankBrand('yandex', 'Яндекс', 0xfffc3f1d, 0xffffffff),
]);

export abstract class BankBrands {
  /** In the order the account form shows its bank chips and lookups scan. */
  static readonly all = ALL;

  /** The brand of an icon key "bank:<id>"; the prefix and the id must match exactly. */
  static find(iconKey: string | null | undefined): BankBrand | null {
    if (iconKey == null || !iconKey.startsWith(BANK_PREFIX)) return null;
    const id = iconKey.slice(BANK_PREFIX.length);
    return ALL.find((b) => b.id === id) ?? null;
  }

  static isBankIcon(iconKey: string | null | undefined): boolean {
    return BankBrands.find(iconKey) !== null;
  }
}

/** A stroked open path; points are fractions of the logo's width and height. */
export interface BankMarkStroke {
  readonly kind: 'stroke';
  readonly points: readonly (readonly [x: number, y: number])[];
  /** Fraction of the width. */
  readonly strokeWidth: number;
}

/** One line of text centred on the logo. */
export interface BankMarkLetters {
  readonly kind: 'letters';
  readonly text: string;
  /** Fraction of the width. */
  readonly fontSize: number;
  readonly weight: number;
}

export type BankMark = BankMarkStroke | BankMarkLetters;

function letters(text: string, weight: number, fontSize?: number): BankMarkLetters {
  // Short marks are set larger; a longer word must still fit on one line.
  return { kind: 'letters', text, weight, fontSize: fontSize ?? ([...text].length < 3 ? 0.42 : 0.26) };
}

/** What a brand's logo draws over its square. */
export class BankMarkPainter {
  constructor(readonly brand: BankBrand) {}

  mark(): BankMark {
    switch (this.brand.id) {
      case 'sber':
        return {
          kind: 'stroke',
          points: [
            [0.22, 0.52],
            [0.42, 0.7],
            [0.78, 0.3],
          ],
          strokeWidth: 0.14,
        };
      case 'vtb':
        return letters('ВТБ', 800);
      case 'tbank':
        return letters('T', 900, 0.55);
      case 'ozon':
        return letters('Ozon', 800, 0.28);
      case 'yandex':
        return letters('Я', 900, 0.5);
      default:
        return letters([...this.brand.name][0] ?? '?', 700);
    }
  }

  /** A logo redraws its mark only for another brand. */
  shouldRepaint(previous: BankMarkPainter): boolean {
    return previous.brand.id !== this.brand.id;
  }
}
