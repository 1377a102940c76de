import { expectJsonObject, requireInteger, requireString } from './strictJson';

export interface CategoryFields {
  readonly id: number;
  readonly categoryName: string;
}

/** One market category: a tab of the market screen. */
export class Category implements CategoryFields {
  /** Identifies the category; sent back (as decimal text) to ask for its personas. */
  readonly id: number;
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
    const id = requireInteger(json, 'id');
    const categoryName = requireString(json, 'categoryName');
    requireString(json, 'categoryType');
    return new Category({ id, categoryName });
  }
}
