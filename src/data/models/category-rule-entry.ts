/*
 * Represents one keyword rule that links a keyword to a category name or to a user's category id.
 * fromJson reads the server's JSON, including one key it checks and then drops, and the
 * constructor fills in defaults and freezes the result.
 */
import { asJsonObject, boolOr, optionalText, textOr } from './json-decode';
import { RecordValue, type FieldTable } from './record-values';

export interface CategoryRuleEntryInit {
  keyword: string;
  categoryName?: string | null;
  userCategoryId?: string | null;
  userOwned?: boolean;
}

const FIELDS: FieldTable<CategoryRuleEntry> = [
  ['keyword', 'keyword'],
  ['categoryName', 'category_name'],
  ['userCategoryId', 'user_category_id'],
  ['userOwned', 'user_owned'],
];

/** One keyword rule of the server's category prediction. */
export class CategoryRuleEntry extends RecordValue<CategoryRuleEntry> {
  readonly keyword: string;
  readonly categoryName: string | null;
  readonly userCategoryId: string | null;
  readonly userOwned: boolean;

  constructor(f: CategoryRuleEntryInit) {
    super('CategoryRuleEntry', FIELDS);
    this.keyword = f.keyword;
    this.categoryName = f.categoryName ?? null;
    this.userCategoryId = f.userCategoryId ?? null;
    // Ownership has to be stated: a rule that arrives without the flag counts as not owned by the
    // user.
    this.userOwned = f.userOwned ?? false;
    // The four properties hold only strings, booleans or null, so this shallow freeze fixes the
    // whole record.
    Object.freeze(this);
  }

  /** "category_id" is not kept, but a value of the wrong type still fails the decode. */
  static fromJson(json: unknown): CategoryRuleEntry {
    const m = asJsonObject(json);
    const keyword = textOr(m, 'keyword', '');
    optionalText(m, 'category_id');
    return new CategoryRuleEntry({
      keyword,
      categoryName: optionalText(m, 'category_name'),
      userCategoryId: optionalText(m, 'user_category_id'),
      userOwned: boolOr(m, 'user_owned', false),
    });
  }
}
