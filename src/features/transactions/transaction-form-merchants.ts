// Merchant suggestions of the transaction form: ranked once from the user's merchants and
// recent transactions, filtered on every keystroke.
import { MerchantDisplay, TransactionMerchantDisplay } from '../../data/models/merchant-display';
import type { Merchant } from '../../data/models/merchant';
import type { Transaction } from '../../data/models/transaction';

/** How many suggestions the field offers at once. */
export const MERCHANT_SUGGESTION_LIMIT = 8;

export interface MerchantSuggestions {
  /** Best first, as shown. */
  readonly options: readonly string[];
  /** Lower-case text → the merchant name to store for it. */
  readonly aliases: ReadonlyMap<string, string>;
}

// By code units, as the rest of the app orders texts.
const byCodeUnits = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

/**
 * A merchant of the list counts once, a merchant of a recent transaction twice per
 * transaction; equal counts go by their lower-case text.
 */
export function buildMerchantSuggestions(transactions: readonly Transaction[], merchants: readonly Merchant[]): MerchantSuggestions {
  const counts = new Map<string, number>();
  const displays = new Map<string, string>();
  const aliases = new Map<string, string>();
  const add = (rawName: string, display: string | null, weight = 1) => {
    const name = rawName.trim();
    if (name === '') return;
    const shown = display?.trim() || name;
    const key = shown.toLowerCase();
    counts.set(key, (counts.get(key) ?? 0) + weight);
    if (!displays.has(key)) displays.set(key, shown);
    aliases.set(key, name);
    aliases.set(name.toLowerCase(), name);
  };
  for (const m of merchants) add(m.name, MerchantDisplay.label(m));
  for (const t of transactions) {
    const m = t.merchant?.trim() ?? '';
    if (m !== '') add(m, TransactionMerchantDisplay.displayMerchant(t), 2);
  }
  const keys = [...counts.keys()].sort(
    (a, b) => counts.get(b)! - counts.get(a)! || byCodeUnits(displays.get(a)!.toLowerCase(), displays.get(b)!.toLowerCase()),
  );
  return { options: keys.map((k) => displays.get(k)!), aliases };
}

/** The first eight suggestions containing the text, ignoring case; the first eight for an empty text. */
export function filterMerchantOptions(options: readonly string[], text: string): string[] {
  const q = text.trim().toLowerCase();
  const out: string[] = [];
  for (const option of options) {
    if (out.length === MERCHANT_SUGGESTION_LIMIT) break;
    if (q === '' || option.toLowerCase().includes(q)) out.push(option);
  }
  return out;
}
