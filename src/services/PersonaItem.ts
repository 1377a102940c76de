import { expectJsonObject, requireInteger, requireString } from './strictJson';

export interface PersonaItemFields {
  readonly id: number;
  readonly categoryId: string;
  readonly title: string;
  readonly subtitle: string;
  readonly imageUrl: string;
  readonly iconUrl: string;
  readonly userCount: number;
  readonly hotScore: string;
}

/** One market persona: a card of the market screen. */
export class PersonaItem implements PersonaItemFields {
  /** Identifies the market persona; a preset made from it stores this id. */
  readonly id: number;
  readonly categoryId: string;
  /** Card title, and title of a preset made from it. */
  readonly title: string;
  /** Card subtitle, and subtitle of a preset made from it. */
  readonly subtitle: string;
  /** Address of the card's picture. */
  readonly imageUrl: string;
  readonly iconUrl: string;
  /** Number of users, shown on the card. */
  readonly userCount: number;
  readonly hotScore: string;

  constructor(fields: PersonaItemFields) {
    this.id = fields.id;
    this.categoryId = fields.categoryId;
    this.title = fields.title;
    this.subtitle = fields.subtitle;
    this.imageUrl = fields.imageUrl;
    this.iconUrl = fields.iconUrl;
    this.userCount = fields.userCount;
    this.hotScore = fields.hotScore;
    Object.freeze(this);
  }

  /**
   * Reads one element of a category's persona list (a value from
   * `parseJson`). Every member is required with its JSON type; other members
   * are ignored. Throws a `TypeError` for anything else.
   */
  static fromJson(obj: unknown): PersonaItem {
    const json = expectJsonObject(obj, 'persona');
    return new PersonaItem({
      id: requireInteger(json, 'id'),
      categoryId: requireString(json, 'categoryId'),
      title: requireString(json, 'title'),
      subtitle: requireString(json, 'subtitle'),
      imageUrl: requireString(json, 'imageUrl'),
      iconUrl: requireString(json, 'iconUrl'),
      userCount: requireInteger(json, 'userCount'),
      hotScore: requireString(json, 'hotScore'),
    });
  }
}
