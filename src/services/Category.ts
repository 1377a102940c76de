import { expectJsonObject, requireInt64, requireString } from './strictJson';

export interface CategoryFields {
  readonly id: bigint;
  readonly categoryName: string;
}

/** One market category: a tab of the market screen. */
export class Category implements CategoryFields {
  /** Identifies the category (64 bits, exact); sent back as its decimal text to ask for its personas. */
  readonly id: bigint;
  /** The label of the category's tab. */
  readonly categoryName: string;

  constructor(fields: CategoryFields) {
    this.id = fields.id;
    this.categoryName = fields.categoryName;
    Object.freeze(this);
  }

  /**
   * Reads one element of the category list (a value from `parseJson`).
   * "categoryType" must be a string too, although the app does not keep it.
   * Other members are ignored. Throws a `TypeError` for anything else.
   */
  static fromJson(obj: unknown): Category {
    const json = expectJsonObject(obj, 'category');
    const id = requireInt64(json, 'id');
    const categoryName = requireString(json, 'categoryName');
    requireString(json, 'categoryType');
    return new Category({ id, categoryName });
  }
}
