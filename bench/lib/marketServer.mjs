// A market API of the benchmark's own on loopback, in the wire format of the
// development market server: three categories, the first two with a full page
// of 20 personas and the third with 5, so that a category fetch can be timed
// at 20 cards and its database reads compared across persona counts.
import http from 'node:http';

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

function send(res, status, type, body) {
  res.writeHead(status, {
    'Content-Type': type,
    'Access-Control-Allow-Origin': '*',
    'Access-Control-Allow-Methods': 'POST, GET, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type, Accept',
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

/** @returns {Promise<{ url: string, close: () => Promise<void> }>} */
export async function startBenchMarket() {
  let base = '';
  const server = http.createServer(async (req, res) => {
    let body = '';
    for await (const chunk of req) body += chunk;
    const path = (req.url ?? '/').split('?')[0];
    if (req.method === 'OPTIONS') return send(res, 204, 'text/plain', '');
    if (path === '/keyBoard/selectCategory') {
      const data = CATEGORIES.map(({ id, categoryName }) => ({ id, categoryName, categoryType: '2' }));
      return send(res, 200, 'application/json; charset=utf-8', JSON.stringify({ code: '10000', msg: '成功', data }));
    }
    if (path === '/keyBoard/selectCharacterSetting') {
      let asked;
      try {
        asked = JSON.parse(body || '{}').categoryId;
      } catch {
        asked = undefined;
      }
      const category = CATEGORIES.find((c) => String(c.id) === asked);
      if (!category) return send(res, 200, 'application/json; charset=utf-8', JSON.stringify({ code: '20001', msg: '分类不存在' }));
      const data = personasOf(category).map((p) => ({
        ...p,
        imageUrl: `${base}/images/${p.id}.svg`,
        iconUrl: `${base}/images/${p.id}-icon.svg`,
      }));
      return send(res, 200, 'application/json; charset=utf-8', JSON.stringify({ code: '10000', msg: '成功', data }));
    }
    const image = /^\/images\/(\d+)(-icon)?\.svg$/.exec(path);
    if (image) return send(res, 200, 'image/svg+xml', picture(Number(image[1])));
    return send(res, 404, 'text/plain', 'not found');
  });
  await new Promise((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${server.address().port}`;
  return {
    url: base,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections();
        server.close(() => done(undefined));
      }),
  };
}
