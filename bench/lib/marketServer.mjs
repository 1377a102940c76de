// The benchmark's market: the development market server on loopback with a
// catalogue of the benchmark's own: three categories, the first two with a full
// page of 20 personas and the third with 5, so that a category fetch can be timed
// at 20 cards and its database reads compared across persona counts.
import { startMarketServer } from '../../dev-server/market-server.mjs';

export const CATEGORIES = [
  { id: 31, categoryName: '推荐', count: 20 },
  { id: 32, categoryName: '测速', count: 20 },
  { id: 33, categoryName: '少量', count: 5 },
];

/** The personas of a category; ids are unique over all categories, titles too. */
export function personasOf(category) {
  return Array.from({ length: category.count }, (_, i) => ({
    id: category.id * 100 + i + 1,
    categoryId: String(category.id),
    title: `${category.categoryName}人设${String(i + 1).padStart(2, '0')}`,
    subtitle: `${category.categoryName}分类的第${i + 1}个人设`,
    userCount: 1000 + i,
    hotScore: String(90 - i),
  }));
}

const picture = (id) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">` +
  `<circle cx="48" cy="48" r="48" fill="hsl(${(id * 47) % 360} 70% 75%)"/></svg>`;

const SVG = 'image/svg+xml';

/** @type {import('../../dev-server/market-server.mjs').Catalogue} */
const BENCH_CATALOGUE = {
  categories: () => CATEGORIES.map(({ id, categoryName }) => ({ id, categoryName, categoryType: '2' })),
  personas: (categoryId, baseUrl) => {
    const category = CATEGORIES.find((c) => String(c.id) === categoryId);
    return category && personasOf(category).map((p) => ({ ...p, imageUrl: `${baseUrl}/images/${p.id}.svg`, iconUrl: `${baseUrl}/images/${p.id}-icon.svg` }));
  },
  files: new Map(
    CATEGORIES.flatMap(personasOf).flatMap((p) => [
      [`/images/${p.id}.svg`, async () => ({ type: SVG, body: picture(p.id) })],
      [`/images/${p.id}-icon.svg`, async () => ({ type: SVG, body: picture(p.id) })],
    ]),
  ),
};

/** @returns {Promise<{ url: string, close: () => Promise<void> }>} */
export async function startBenchMarket() {
  return startMarketServer({ port: 0, catalogue: BENCH_CATALOGUE });
}
