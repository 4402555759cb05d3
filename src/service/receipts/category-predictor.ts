// Proposes one of the user's categories for a receipt from the server's keyword rules.
import type { Category } from '../../data/models/category';
import type { CategoryRuleEntry } from '../../data/models/category-rule-entry';

export class CategoryPredictor {
  private readonly _categories: readonly Category[];
  /** The user's own rules first, then longer keywords first; otherwise the server's order. */
  private readonly _rules: readonly CategoryRuleEntry[];

  constructor(categories: readonly Category[], rules: readonly CategoryRuleEntry[]) {
    this._categories = [...categories];
    this._rules = [...rules].sort((a, b) => Number(b.userOwned) - Number(a.userOwned) || b.keyword.length - a.keyword.length);
  }

  /** The category of the first rule whose keyword the merchant or the text holds, or null. */
  predict(merchant?: string | null, text?: string | null): Category | null {
    const joined = [merchant, text].filter((s): s is string => s !== null && s !== undefined).join(' ');
    if (joined.trim() === '') return null;
    const haystack = joined.toUpperCase();
    for (const rule of this._rules) {
      if (!haystack.includes(rule.keyword.toUpperCase())) continue;
      const byId = rule.userCategoryId !== null ? this._findById(rule.userCategoryId) : null;
      if (byId) return byId;
      // A rule that names a category decides, whether or not the user has one of that name.
      if (rule.categoryName !== null) return this._findByName(rule.categoryName);
    }
    return null;
  }

  private _findById(id: string): Category | null {
    return this._categories.find((c) => c.id === id) ?? null;
  }

  private _findByName(name: string): Category | null {
    const wanted = name.toLowerCase();
    return this._categories.find((c) => c.name.toLowerCase() === wanted) ?? null;
  }
}
