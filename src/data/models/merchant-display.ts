import type { Merchant } from './merchant';
import type { Transaction } from './transaction';

function trimmedOrNull(text: string | null): string | null {
  const trimmed = text?.trim() ?? '';
  return trimmed === '' ? null : trimmed;
}

export const TransactionMerchantDisplay = {
  /** The merchant's short name, else its display name, else the merchant as typed; null when all are blank. */
  displayMerchant(transaction: Transaction): string | null {
    return (
      trimmedOrNull(transaction.merchantShortName) ??
      trimmedOrNull(transaction.merchantDisplayName) ??
      trimmedOrNull(transaction.merchant)
    );
  },
} as const;

export const MerchantDisplay = {
  /** The short name, else the display name, else the raw name as the server holds it. */
  label(merchant: Merchant): string {
    return trimmedOrNull(merchant.shortName) ?? trimmedOrNull(merchant.displayName) ?? merchant.name;
  },
} as const;
