import type { Category } from '../../data/models/category';
import type { Merchant } from '../../data/models/merchant';

/** The default-category choice of the sheet: `touched` once the user has picked, "none" included. */
export interface MerchantCategoryChoice {
  readonly touched: boolean;
  readonly selected: Category | null;
}

/**
 * The edit body, in its key order. A blank short name is sent as empty text. Until the user
 * picks, the merchant's own default category is sent back: the picker may not have its list yet,
 * and a save then must not clear the category.
 */
export function buildMerchantBody(merchant: Merchant, shortName: string, choice: MerchantCategoryChoice): Record<string, unknown> {
  return {
    short_name: shortName.trim(),
    category_id: choice.touched ? (choice.selected?.id ?? null) : merchant.categoryId,
  };
}
