import { expectJsonObject, requireInt64, requireString } from './strictJson';

export interface PersonaItemFields {
  /** Identifies the market persona (64 bits, exact); a preset made from it stores this id. */
  readonly id: bigint;
  readonly categoryId: string;
  /** Card title, and title of a preset made from it. */
  readonly title: string;
  /** Card subtitle, and subtitle of a preset made from it. */
  readonly subtitle: string;
  /** Address of the card's picture. */
  readonly imageUrl: string;
  readonly iconUrl: string;
  /** Number of users (64 bits, exact), shown on the card. */
  readonly userCount: bigint;
  readonly hotScore: string;
}

/** One market persona: a card of the market screen. The class takes its fields from the interface above. */
export interface PersonaItem extends PersonaItemFields {}

export class PersonaItem {
  constructor(fields: PersonaItemFields) {
    const { id, categoryId, title, subtitle, imageUrl, iconUrl, userCount, hotScore } = fields;
    Object.assign(this, { id, categoryId, title, subtitle, imageUrl, iconUrl, userCount, hotScore });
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
      id: requireInt64(json, 'id'),
      categoryId: requireString(json, 'categoryId'),
      title: requireString(json, 'title'),
      subtitle: requireString(json, 'subtitle'),
      imageUrl: requireString(json, 'imageUrl'),
      iconUrl: requireString(json, 'iconUrl'),
      userCount: requireInt64(json, 'userCount'),
      hotScore: requireString(json, 'hotScore'),
    });
  }
}
