import { PersonaItem } from '../../../src/services/PersonaItem';

/** A market persona with the given id (and title). */
export function persona(id: number | bigint, title = `人设${id}`): PersonaItem {
  return new PersonaItem({
    id: BigInt(id),
    categoryId: '7',
    title,
    subtitle: `${title}的介绍`,
    imageUrl: `http://market.test/images/p${id}.svg`,
    iconUrl: `http://market.test/images/p${id}-icon.svg`,
    userCount: 10n,
    hotScore: '90',
  });
}
