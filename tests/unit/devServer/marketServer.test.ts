/*
 * Starts the development market server on free local ports and checks it over real HTTP, comparing
 * the answers with the sample data the server is built on. Most tests share one server from
 * beforeAll; those that need a delay, a log, a script, recording or other data start their own and
 * close it in a finally block. API answers go through parseJsonAnswer, which insists on status
 * 200, and successData, which also insists on the success code. The last tests run the server
 * script as a child process.
 */
import { spawn } from 'node:child_process';
import http from 'node:http';
import { fileURLToPath } from 'node:url';
import { parse } from 'lossless-json';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { renderAvatarSvg } from '../../../dev-server/avatars.mjs';
import {
  CATEGORIES,
  LARGE_ID_PERSONA_ID,
  MISSING_PICTURE_PERSONA_ID,
  PAGE_SIZE_LIMIT,
  PERSONAS,
  iconFileName,
  imageFileName,
  personasOfCategory,
  toWirePersona,
} from '../../../dev-server/market-data.mjs';
import { startMarketServer, type Catalogue, type MarketRequest, type RunningMarketServer } from '../../../dev-server/market-server.mjs';

/**
 * Resolved from the location of this module, so the child processes start whatever the working
 * directory is.
 */
const SERVER_SCRIPT = fileURLToPath(new URL('../../../dev-server/market-server.mjs', import.meta.url));

const JSON_TYPE = 'application/json; charset=utf-8';
/** The two headers the app's market client sends with every request. */
const APP_HEADERS = { 'Content-Type': JSON_TYPE, Accept: JSON_TYPE };
const CATEGORY_PATH = '/keyBoard/selectCategory';
const PERSONA_PATH = '/keyBoard/selectCharacterSetting';

/**
 * Failures that the API reports in the body, under HTTP status 200. The oversized body is the
 * exception: it carries this same body under status 413.
 */
const BAD_REQUEST = { code: '40000', msg: '请求格式错误' };
const NO_SUCH_CATEGORY = { code: '20001', msg: '分类不存在' };

interface Answer {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: string;
}

interface RequestOptions {
  method?: string;
  headers?: Record<string, string>;
  body?: string;
}

/**
 * Sends one request with the target exactly as given (no normalisation of
 * "..", no re-encoding), which fetch() would not allow.
 */
function request(server: { port: number }, target: string, { method = 'GET', headers = {}, body }: RequestOptions = {}) {
  return new Promise<Answer>((resolve, reject) => {
    // With agent false a request gets its own connection, so no kept-alive socket outlives a test
    // or carries over to another server.
    const req = http.request(
      { host: '127.0.0.1', port: server.port, method, path: target, headers, agent: false },
      (res) => {
        // Collected as raw bytes and decoded once at the end, since a chunk border can fall inside
        // a multi-byte Chinese character.
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks).toString('utf8') }),
        );
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Headers passed by a caller replace the app's headers as a whole, so a test that adds one has to
 * spread APP_HEADERS itself.
 */
const post = (server: { port: number }, target: string, body?: string, headers: Record<string, string> = APP_HEADERS) =>
  request(server, target, { method: 'POST', headers, body });

/**
 * The category id travels as text, while the page number and size travel as numbers.
 */
const personaRequest = (categoryId: string, pageNum = 1, pageSize = 20) => JSON.stringify({ categoryId, pageNum, pageSize });

/**
 * Failure codes also pass through here, because they come with status 200; callers compare the
 * code. In the number rule, 98 becomes a number, 1.5 is no run of digits and becomes a number too,
 * and 9007199254740993 is beyond the safe range and becomes a bigint.
 */
function parseJsonAnswer(answer: Answer): Record<string, unknown> {
  expect(answer.status).toBe(200);
  expect(answer.headers['content-type']).toBe(JSON_TYPE);
  // Integers beyond the safe range come back as bigints, as the app reads them: exactly.
  const parsed: unknown = parse(answer.body, null, (text) => (Number.isSafeInteger(Number(text)) || !/^-?[0-9]+$/.test(text) ? Number(text) : BigInt(text)));
  expect(parsed).toBeTypeOf('object');
  return parsed as Record<string, unknown>;
}

/** The "data" array of a success answer. */
function successData(answer: Answer): Record<string, unknown>[] {
  const parsed = parseJsonAnswer(answer);
  expect(parsed.code).toBe('10000');
  expect(parsed.msg).toBe('成功');
  expect(Array.isArray(parsed.data)).toBe(true);
  return parsed.data as Record<string, unknown>[];
}

function expectCategoryShape(item: Record<string, unknown>) {
  // Comparing the key list rejects missing and extra fields alike and fixes their order.
  expect(Object.keys(item)).toEqual(['id', 'categoryName', 'categoryType']);
  expect(Number.isInteger(item.id)).toBe(true);
  expect(item.categoryName).toBeTypeOf('string');
  expect(item.categoryType).toBeTypeOf('string');
}

function expectPersonaShape(item: Record<string, unknown>, categoryId: number) {
  expect(Object.keys(item)).toEqual(['id', 'categoryId', 'title', 'subtitle', 'imageUrl', 'iconUrl', 'userCount', 'hotScore']);
  // Ids beyond the safe range arrive as bigints, for which Number.isInteger answers false.
  expect(Number.isInteger(item.id) || typeof item.id === 'bigint').toBe(true);
  expect(Number.isInteger(item.userCount)).toBe(true);
  expect(item.userCount as number).toBeGreaterThanOrEqual(0);
  // The category id is a number in the sample data but text on the wire.
  expect(item.categoryId).toBe(String(categoryId));
  for (const key of ['title', 'subtitle', 'imageUrl', 'iconUrl', 'hotScore']) {
    expect(item[key], key).toBeTypeOf('string');
    expect((item[key] as string).length, key).toBeGreaterThan(0);
  }
}

/**
 * Checks that an SVG document is one well-formed <svg> element holding only
 * elements with quoted attributes (no text, no comments, no scripts).
 */
function isWellFormedSvg(text: string): boolean {
  // The sticky flag makes the match start exactly at lastIndex, so nothing can be skipped before a
  // tag. The groups are the closing slash, the name, the quoted attributes and the self-closing
  // slash. Comments and declarations fail because a letter must follow the bracket.
  const tag = /<(\/?)([a-zA-Z][\w-]*)((?:\s+[\w:-]+="[^"<>]*")*)\s*(\/?)>/y;
  // Names of the elements still open, innermost last.
  const open: string[] = [];
  let elements = 0;
  let at = 0;
  for (;;) {
    const next = text.indexOf('<', at);
    // With no tag left, the document is good if nothing is open, at least one element was seen,
    // and just white space remains.
    if (next === -1) return open.length === 0 && elements > 0 && text.slice(at).trim() === '';
    // Characters other than white space between two tags count as text content.
    if (text.slice(at, next).trim() !== '') return false;
    tag.lastIndex = next;
    const match = tag.exec(text);
    if (match === null) return false;
    const [, closing, name, attributes, selfClosing] = match;
    if (name === 'script' || name === 'foreignObject') return false;
    if (elements === 0 && name !== 'svg') return false;
    if (closing) {
      // A closing tag must be bare and must name the innermost open element. In <svg><g></svg> the
      // stack holds svg and g, so the closing svg pops g and fails.
      if (attributes || selfClosing || open.pop() !== name) return false;
      if (open.length === 0 && text.slice(tag.lastIndex).trim() !== '') return false;
    } else {
      // An opening tag with an empty stack after the first element is a second root. This catches
      // <svg/><svg/>, where the self-closed root was not pushed.
      if (open.length === 0 && elements > 0) return false;
      elements++;
      if (!selfClosing) open.push(name);
    }
    // Continues right behind the tag just read, so the loop moves forward each time and ends.
    at = tag.lastIndex;
  }
}

/**
 * Both categories are found by their size, not by a fixed id, so the sample data may be
 * renumbered. The non-null marks rest on the sample data test, which requires exactly one category
 * of each kind.
 */
const EMPTY_CATEGORY = CATEGORIES.find((category) => personasOfCategory(category.id).length === 0)!;
const BIG_CATEGORY = CATEGORIES.find((category) => personasOfCategory(category.id).length > PAGE_SIZE_LIMIT)!;
const MISSING_PICTURE_PERSONA = PERSONAS.find((item) => item.id === MISSING_PICTURE_PERSONA_ID)!;

let server: RunningMarketServer;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so test runs do not collide.
  server = await startMarketServer({ port: 0 });
});

afterAll(async () => {
  // The optional call keeps a failed start from being followed by a second error here.
  await server?.close();
});

describe('sample data', () => {
  it('covers the cases the market screen has to handle', () => {
    const ids = CATEGORIES.map((category) => category.id);
    expect(CATEGORIES.length).toBeGreaterThanOrEqual(4);
    expect(new Set(ids).size).toBe(ids.length);
    // The requests below use category 7 by its literal id, so it has to stay in the sample data.
    expect(ids).toEqual(expect.arrayContaining([7, 12]));
    // The ids must differ from the positions 1, 2, 3 and so on; otherwise code that confused a
    // position with an id would go unnoticed.
    expect(ids).not.toEqual(ids.map((_, index) => index + 1));

    const counts = CATEGORIES.map((category) => personasOfCategory(category.id).length);
    // Exactly one empty category and exactly one above the page limit; the categories in between
    // hold 6 to 10 personas and so fit on one page.
    expect(counts.filter((count) => count === 0)).toHaveLength(1);
    expect(counts.filter((count) => count > PAGE_SIZE_LIMIT)).toHaveLength(1);
    for (const count of counts.filter((n) => n > 0 && n <= PAGE_SIZE_LIMIT)) {
      expect(count).toBeGreaterThanOrEqual(6);
      expect(count).toBeLessThanOrEqual(10);
    }
    expect(PAGE_SIZE_LIMIT).toBe(20);

    // Every persona belongs to a category that exists, and ids never repeat across categories.
    expect(PERSONAS.every((item) => ids.includes(item.categoryId))).toBe(true);
    expect(new Set(PERSONAS.map((item) => item.id)).size).toBe(PERSONAS.length);
    // The flag and the exported id must point to the same single persona.
    expect(PERSONAS.filter((item) => item.pictureMissing)).toEqual([MISSING_PICTURE_PERSONA]);
  });

  it('gives every persona its own picture', () => {
    // The drawings are compared as well as the looks, because two different looks could still draw
    // the same picture.
    const drawn = PERSONAS.map((item) => renderAvatarSvg(item.look));
    expect(new Set(drawn).size).toBe(PERSONAS.length);
    const looks = PERSONAS.map((item) => JSON.stringify(item.look));
    expect(new Set(looks).size).toBe(PERSONAS.length);
  });
});

describe('POST /keyBoard/selectCategory', () => {
  it('answers every category, in order, in the wire format', async () => {
    const data = successData(await post(server, CATEGORY_PATH));
    expect(data).toHaveLength(CATEGORIES.length);
    data.forEach(expectCategoryShape);
    // Picks the three wire fields by name, so further fields in the sample data would not be
    // expected in the answer.
    expect(data).toEqual(CATEGORIES.map(({ id, categoryName, categoryType }) => ({ id, categoryName, categoryType })));
    expect(data[0]).toEqual({ id: 1, categoryName: '热门', categoryType: '1' });
  });

  // The first case sends no content type either, so this endpoint must not insist on one.
  it.each([
    ['no body', undefined, {}],
    ['an empty JSON object', '{}', APP_HEADERS],
    ['whitespace', ' \n', APP_HEADERS],
  ])('accepts a request with %s', async (_label, body, headers) => {
    expect(successData(await post(server, CATEGORY_PATH, body, headers))).toHaveLength(CATEGORIES.length);
  });

  it('refuses a body that is not JSON', async () => {
    expect(parseJsonAnswer(await post(server, CATEGORY_PATH, '{oops'))).toEqual(BAD_REQUEST);
  });
});

describe('POST /keyBoard/selectCharacterSetting', () => {
  it('answers the body the app sends for category 7', async () => {
    // The body is written out literally instead of through personaRequest, so a change to that
    // helper cannot alter what is checked here.
    const data = successData(await post(server, PERSONA_PATH, '{"categoryId":"7","pageNum":1,"pageSize":20}'));
    expect(data[0]).toEqual({
      id: 101,
      categoryId: '7',
      title: '毒舌闺蜜',
      subtitle: '一针见血又很在乎你',
      imageUrl: `${server.url}/images/p101.svg`,
      iconUrl: `${server.url}/images/p101-icon.svg`,
      userCount: 12345,
      hotScore: '98',
    });
  });

  it.each(CATEGORIES.map((category) => [category.categoryName, category] as const))(
    'answers the first page of %s',
    async (_name, category) => {
      const data = successData(await post(server, PERSONA_PATH, personaRequest(String(category.id))));
      // The request asks for page 1 of 20, so the big category is cut at the limit while the
      // smaller ones come back whole.
      const expected = personasOfCategory(category.id).slice(0, PAGE_SIZE_LIMIT);
      expect(data.map((item) => item.id)).toEqual(expected.map((item) => item.id));
      for (const item of data) expectPersonaShape(item, category.id);
      expect(data).toEqual(expected.map((item) => toWirePersona(item, server.url)));
    },
  );

  it('answers an empty list for the category without personas', async () => {
    expect(successData(await post(server, PERSONA_PATH, personaRequest(String(EMPTY_CATEGORY.id))))).toEqual([]);
  });

  // A page starts at (pageNum - 1) times the size: page 2 of size 7 covers 7 to 14. A size of 100
  // is cut to 20, hence 0 to 20. slice stops at the end of the list, so the same check serves
  // pages that lie partly or wholly past it.
  it.each([
    { pageNum: 1, pageSize: 20, from: 0, to: 20 },
    { pageNum: 1, pageSize: 100, from: 0, to: 20 },
    { pageNum: 1, pageSize: 5, from: 0, to: 5 },
    { pageNum: 2, pageSize: 20, from: 20, to: 40 },
    { pageNum: 2, pageSize: 7, from: 7, to: 14 },
    { pageNum: 9, pageSize: 20, from: 160, to: 180 },
  ])('pages the big category: page $pageNum of size $pageSize', async ({ pageNum, pageSize, from, to }) => {
    const all = personasOfCategory(BIG_CATEGORY.id).map((item) => item.id);
    const data = successData(await post(server, PERSONA_PATH, personaRequest(String(BIG_CATEGORY.id), pageNum, pageSize)));
    expect(data.length).toBeLessThanOrEqual(PAGE_SIZE_LIMIT);
    expect(data.map((item) => item.id)).toEqual(all.slice(from, to));
  });

  it('caps the first page of the big category at 20 although it holds more', async () => {
    expect(personasOfCategory(BIG_CATEGORY.id).length).toBeGreaterThan(PAGE_SIZE_LIMIT);
    const data = successData(await post(server, PERSONA_PATH, personaRequest(String(BIG_CATEGORY.id))));
    expect(data).toHaveLength(20);
  });

  it('writes a persona id beyond 2^53 as its exact digits', async () => {
    const item = PERSONAS.find((persona) => persona.id === LARGE_ID_PERSONA_ID)!;
    expect(LARGE_ID_PERSONA_ID > BigInt(Number.MAX_SAFE_INTEGER)).toBe(true);
    const answer = await post(server, PERSONA_PATH, personaRequest(String(item.categoryId)));
    // Looks at the raw text, since parsing could hide a quoted or rounded id. The comma after the
    // digits makes sure that no further digit follows.
    expect(answer.body).toContain(`"id":${LARGE_ID_PERSONA_ID},`);
    expect(successData(answer).map((persona) => persona.id)).toContain(LARGE_ID_PERSONA_ID);
  });

  it('never repeats a persona id across categories', async () => {
    const ids: unknown[] = [];
    for (const category of CATEGORIES) {
      const data = successData(await post(server, PERSONA_PATH, personaRequest(String(category.id))));
      ids.push(...data.map((item) => item.id));
    }
    // Keeps the uniqueness check from passing on nearly empty answers.
    expect(ids.length).toBeGreaterThan(40);
    expect(new Set(ids).size).toBe(ids.length);
  });

  // A client may reach the server under another name than the server's own, as an Android emulator
  // does with its host machine. Picture addresses follow the Host header so that they work from
  // where the client stands.
  it.each([
    ['10.0.2.2:8787', 'http://10.0.2.2:8787'],
    ['localhost:5555', 'http://localhost:5555'],
    ['[::1]:9000', 'http://[::1]:9000'],
    ['market.test', 'http://market.test'],
  ])('builds picture addresses on the Host header %s', async (host, base) => {
    const data = successData(await post(server, PERSONA_PATH, personaRequest('7'), { ...APP_HEADERS, Host: host }));
    expect(data[0].imageUrl).toBe(`${base}/images/p101.svg`);
    expect(data[0].iconUrl).toBe(`${base}/images/p101-icon.svg`);
  });

  // These values do not form a host with an optional port, so pasting them into an address would
  // break it; the server's own address is used instead.
  it.each(['bad/host', 'a b', 'x:y:z"'])('falls back to its own address for the odd Host header %j', async (host) => {
    const data = successData(await post(server, PERSONA_PATH, personaRequest('7'), { ...APP_HEADERS, Host: host }));
    expect(data[0].imageUrl).toBe(`${server.url}/images/p101.svg`);
  });

  // Two kinds of failure: a well-formed request for an unknown category gets 20001, a request of
  // the wrong shape gets 40000. Ids are compared as text, so "07" is not "7", and a numeric 7 is a
  // wrong shape. The case {"categoryId":"abc"} reaches the category check, so the page fields may
  // be left out.
  it.each([
    ['an unknown id', personaRequest('999'), NO_SUCH_CATEGORY],
    ['a zero-padded id', personaRequest('07'), NO_SUCH_CATEGORY],
    ['an empty id', personaRequest(''), NO_SUCH_CATEGORY],
    ['a non-numeric id', '{"categoryId":"abc"}', NO_SUCH_CATEGORY],
    ['a broken JSON body', '{"categoryId":"7"', BAD_REQUEST],
    ['no body', '', BAD_REQUEST],
    ['plain text', 'categoryId=7', BAD_REQUEST],
    ['a JSON array', '["7"]', BAD_REQUEST],
    ['a JSON string', '"7"', BAD_REQUEST],
    ['JSON null', 'null', BAD_REQUEST],
    ['a numeric categoryId', '{"categoryId":7,"pageNum":1,"pageSize":20}', BAD_REQUEST],
    ['no categoryId', '{"pageNum":1,"pageSize":20}', BAD_REQUEST],
    ['page number 0', personaRequest('7', 0, 20), BAD_REQUEST],
    ['a fractional page size', personaRequest('7', 1, 1.5), BAD_REQUEST],
    ['a page size given as text', '{"categoryId":"7","pageNum":1,"pageSize":"20"}', BAD_REQUEST],
  ])('answers %s with a failure code and no data', async (_label, body, expected) => {
    expect(parseJsonAnswer(await post(server, PERSONA_PATH, body))).toEqual(expected);
  });

  it('refuses a body larger than 64 kB', async () => {
    // The 70,000 padding characters alone exceed the limit, while the category id is valid, so the
    // size is the sole reason to refuse.
    const answer = await post(server, PERSONA_PATH, JSON.stringify({ categoryId: '7', padding: 'x'.repeat(70_000) }));
    expect(answer.status).toBe(413);
    // Parsed directly because parseJsonAnswer insists on status 200.
    expect(JSON.parse(answer.body)).toEqual(BAD_REQUEST);
  });
});

describe('methods and unknown paths', () => {
  // Crosses the two API paths with four methods, giving eight cases.
  it.each([CATEGORY_PATH, PERSONA_PATH].flatMap((target) => ['GET', 'PUT', 'DELETE', 'PATCH'].map((method) => [method, target])))(
    'answers %s %s with 405',
    async (method, target) => {
      const answer = await request(server, target, { method });
      expect(answer.status).toBe(405);
      expect(answer.headers.allow).toBe('POST, OPTIONS');
    },
  );

  // A known path with the wrong method answers 405 and names the methods that work, which for
  // files are the reading ones. An unknown path answers 404 instead.
  it.each([
    ['POST', '/images/p101.svg'],
    ['PUT', '/keyboard/tolv.html'],
  ])('answers %s on the file %s with 405', async (method, target) => {
    const answer = await request(server, target, { method });
    expect(answer.status).toBe(405);
    expect(answer.headers.allow).toBe('GET, HEAD, OPTIONS');
  });

  // Paths are matched exactly: letter case counts, and a trailing slash makes another path. The
  // directories themselves answer 404 too, so there is no listing.
  it.each([
    ['GET', '/'],
    ['POST', '/'],
    ['POST', '/keyBoard/selectcategory'],
    ['POST', '/keyboard/selectCategory'],
    ['POST', '/keyBoard/selectCategory/'],
    ['POST', '/keyBoard/selectCharacterSettings'],
    ['GET', '/images/'],
    ['GET', '/images/nope.svg'],
    ['GET', '/keyboard/'],
    ['GET', '/keyboard/other.html'],
  ])('answers %s %s with 404', async (method, target) => {
    expect((await request(server, target, { method })).status).toBe(404);
  });

  it('ignores a query string on the API paths', async () => {
    expect(successData(await post(server, `${CATEGORY_PATH}?t=1`))).toHaveLength(CATEGORIES.length);
  });
});

describe('CORS', () => {
  // A browser sends this OPTIONS request by itself before a cross-origin POST with a JSON content
  // type, and holds the POST back unless the answer allows the method and the headers.
  it.each([CATEGORY_PATH, PERSONA_PATH])('answers the preflight of %s', async (target) => {
    const answer = await request(server, target, {
      method: 'OPTIONS',
      headers: {
        Origin: 'http://127.0.0.1:5173',
        'Access-Control-Request-Method': 'POST',
        'Access-Control-Request-Headers': 'content-type,accept',
      },
    });
    expect(answer.status).toBe(204);
    expect(answer.body).toBe('');
    expect(answer.headers['access-control-allow-origin']).toBe('*');
    expect(answer.headers['access-control-allow-methods']).toBe('POST, OPTIONS');
    expect(answer.headers['access-control-allow-headers']).toBe('Content-Type, Accept');
  });

  // Error answers need the header as well; without it a page on another origin could not read
  // their status and would see a bare network failure.
  it.each<[string, string, RequestOptions, number]>([
    ['categories', CATEGORY_PATH, { method: 'POST' }, 200],
    ['personas', PERSONA_PATH, { method: 'POST', body: personaRequest('7') }, 200],
    ['a failure code', PERSONA_PATH, { method: 'POST', body: personaRequest('999') }, 200],
    ['a bad method', CATEGORY_PATH, { method: 'GET' }, 405],
    ['an unknown path', '/nothing', {}, 404],
    ['a picture', '/images/p101.svg', {}, 200],
    ['a missing picture', `/images/${imageFileName(MISSING_PICTURE_PERSONA)}`, {}, 404],
    ['an agreement page', '/keyboard/tolv.html', {}, 200],
  ])('allows any origin on %s', async (_label, target, options, status) => {
    const answer = await request(server, target, { ...options, headers: { Origin: 'http://127.0.0.1:5173', ...APP_HEADERS } });
    expect(answer.status).toBe(status);
    expect(answer.headers['access-control-allow-origin']).toBe('*');
  });
});

describe('pictures', () => {
  it('serves the drawn card picture and icon of every persona', async () => {
    const served = new Set<string>();
    for (const item of PERSONAS) {
      // The persona with the missing picture contributes just its icon. The card picture is drawn
      // in a circle frame and the icon in a square one.
      const wanted = [
        ...(item.pictureMissing ? [] : [{ name: imageFileName(item), frame: 'circle' as const }]),
        { name: iconFileName(item), frame: 'square' as const },
      ];
      for (const { name, frame } of wanted) {
        const answer = await request(server, `/images/${name}`);
        expect(answer.status, name).toBe(200);
        expect(answer.headers['content-type'], name).toBe('image/svg+xml');
        // The file on disk is what avatars.mjs draws today (run it after changing a look).
        expect(answer.body, name).toBe(renderAvatarSvg(item.look, { frame }));
        expect(isWellFormedSvg(answer.body), name).toBe(true);
        expect(Buffer.byteLength(answer.body), name).toBeGreaterThan(200);
        expect(Buffer.byteLength(answer.body), name).toBeLessThan(2500);
        served.add(answer.body);
      }
    }
    // The set drops equal documents, so this proves that the pictures differ from one another: two
    // for a persona, less the one that is missing.
    expect(served.size).toBe(PERSONAS.length * 2 - 1);
  });

  it('answers 404 for the persona whose picture is missing, through the address the API gives', async () => {
    const data = successData(await post(server, PERSONA_PATH, personaRequest(String(MISSING_PICTURE_PERSONA.categoryId))));
    const entry = data.find((item) => item.id === MISSING_PICTURE_PERSONA_ID)!;
    // The address is taken from the API answer and not built here, so the test also proves that
    // the address and the file path agree.
    const imageUrl = new URL(entry.imageUrl as string);
    const iconUrl = new URL(entry.iconUrl as string);
    expect(imageUrl.origin).toBe(server.url);
    expect((await request(server, imageUrl.pathname)).status).toBe(404);
    expect((await request(server, iconUrl.pathname)).status).toBe(200);
  });

  it('answers HEAD with the headers only', async () => {
    const get = await request(server, '/images/p101.svg');
    const head = await request(server, '/images/p101.svg', { method: 'HEAD' });
    expect(head.status).toBe(200);
    expect(head.body).toBe('');
    expect(head.headers['content-type']).toBe('image/svg+xml');
    // HEAD must announce the length that GET delivers, counted in bytes and not in characters.
    expect(head.headers['content-length']).toBe(String(Buffer.byteLength(get.body)));
  });

  // Tests the checker itself, which would otherwise prove nothing if it accepted whatever it was
  // given.
  it.each([
    ['an unclosed element', '<svg xmlns="x"><g></svg>', false],
    ['text content', '<svg xmlns="x">hi</svg>', false],
    ['a script', '<svg xmlns="x"><script/></svg>', false],
    ['two roots', '<svg/><svg/>', false],
    ['a good one', '<svg xmlns="x"><g fill="#fff"><circle r="1"/></g></svg>\n', true],
  ])('the SVG check rejects bad documents: %s', (_label, text, expected) => {
    expect(isWellFormedSvg(text)).toBe(expected);
  });
});

describe('agreement pages', () => {
  it.each([
    ['/keyboard/tolvvip.html', '用户协议'],
    ['/keyboard/tolv.html', '隐私协议'],
  ])('serves %s (%s) as a self-contained mobile page', async (target, name) => {
    const answer = await request(server, target);
    expect(answer.status).toBe(200);
    expect(answer.headers['content-type']).toBe('text/html; charset=utf-8');
    const html = answer.body;
    expect(html).toMatch(/^<!doctype html>/i);
    expect(html).toMatch(/<meta name="viewport" content="width=device-width, initial-scale=1">/);
    expect(html).toMatch(new RegExp(`<title>Tolvee ${name}</title>`));
    expect(html).toContain('示例');
    // match answers null when nothing is found, hence the fallback to 0.
    expect(html.match(/<h2>/g)?.length ?? 0).toBeGreaterThanOrEqual(4);
    // Nothing is loaded from anywhere else.
    expect(html).not.toMatch(/(?:src|href)\s*=|<link|@import|url\(/i);
  });

  it('serves two different pages', async () => {
    const [user, privacy] = await Promise.all([
      request(server, '/keyboard/tolvvip.html'),
      request(server, '/keyboard/tolv.html'),
    ]);
    expect(user.body).not.toBe(privacy.body);
  });
});

// Tries to leave the public directories through plain dots, single and double percent-encoding,
// backslashes, doubled slashes and a null byte. The targets reach the server unchanged because
// request() sends them as written.
describe('path traversal', () => {
  it.each([
    // The pictures live in dev-server/public/images, two levels below the server script.
    '/images/../market-server.mjs',
    '/images/../../market-server.mjs',
    '/images/../../../dev-server/market-data.mjs',
    '/images/..%2f..%2fmarket-server.mjs',
    '/images/%2e%2e/%2e%2e/market-server.mjs',
    '/images/%2e%2e%2f%2e%2e%2fmarket-server.mjs',
    '/images/%2E%2E%2F%2E%2E%2Fmarket-server.mjs',
    '/images/%252e%252e%252f%252e%252e%252fmarket-server.mjs',
    '/images/..%5c..%5cmarket-server.mjs',
    '/images/..\\..\\market-server.mjs',
    '/images/....//market-server.mjs',
    '/images/p101.svg/../../market-server.mjs',
    '/images/%2e%2e%2f%2e%2e%2f%2e%2e%2fpackage.json',
    '/keyboard/../../market-server.mjs',
    '/keyboard/..%2f..%2fmarket-data.mjs',
    '/images//etc/passwd',
    '/public/images/p101.svg',
    '/market-server.mjs',
    '/images/p101.svg%00.mjs',
  ])('refuses %s', async (target) => {
    const answer = await request(server, target);
    expect(answer.status).toBe(404);
    // The words would appear in the server script, its data, a package.json or a system password
    // file, so a match means that such a file was delivered.
    expect(answer.body).not.toMatch(/startMarketServer|CATEGORIES|"name"|root:/);
  });
});

describe('starting and stopping', () => {
  it('listens on a free port when asked for port 0 and stops on close()', async () => {
    // Started together, so two servers in one process must not share a port or other state that
    // lets one disturb the other.
    const [a, b] = await Promise.all([startMarketServer({ port: 0 }), startMarketServer({ port: 0 })]);
    try {
      expect(a.port).toBeGreaterThan(0);
      expect(a.port).not.toBe(b.port);
      expect(a.url).toBe(`http://127.0.0.1:${a.port}`);
      expect(successData(await post(a, CATEGORY_PATH))).toHaveLength(CATEGORIES.length);
    } finally {
      await Promise.all([a.close(), b.close()]);
    }
    // A second close resolves quietly, so cleanup code may call it without asking whether the
    // server still runs.
    await expect(a.close()).resolves.toBeUndefined();
    await expect(post(a, CATEGORY_PATH)).rejects.toThrow(/ECONNREFUSED/);
  });

  it('rejects when the port is taken', async () => {
    // The failed listen must reject the returned promise with Node's own error code instead of
    // surfacing as an unhandled event.
    await expect(startMarketServer({ port: server.port })).rejects.toMatchObject({ code: 'EADDRINUSE' });
  });

  it.each([{ port: -1 }, { port: 70000 }, { port: 1.5 }, { delayMs: -1 }, { delayMs: Number.NaN }])(
    'rejects the options %o',
    async (options) => {
      // The options are spread after port 0, so a bad port replaces it, while the delay cases keep
      // a valid port.
      await expect(startMarketServer({ port: 0, ...options })).rejects.toThrow(RangeError);
    },
  );

  it('delays every API answer by delayMs', async () => {
    const delayed = await startMarketServer({ port: 0, delayMs: 150 });
    try {
      // The third case ends in a failure code, so the delay covers refusals as well as successes.
      for (const [target, body] of [
        [CATEGORY_PATH, undefined],
        [PERSONA_PATH, personaRequest('7')],
        [PERSONA_PATH, personaRequest('999')],
      ] as const) {
        const started = performance.now();
        const answer = await post(delayed, target, body);
        expect(answer.status).toBe(200);
        // The 5 ms of slack allow for the timer and performance.now not agreeing exactly.
        expect(performance.now() - started, target).toBeGreaterThanOrEqual(145);
      }
    } finally {
      await delayed.close();
    }
  });

  it('closes at once even while a delayed answer is waiting', async () => {
    // A minute is far longer than the test may run, so a close that waited for the answer would
    // show up as a timeout.
    const slow = await startMarketServer({ port: 0, delayMs: 60_000 });
    // Not awaited, since its answer is not due before the server is closed.
    const pending = post(slow, CATEGORY_PATH);
    await vi.waitFor(async () => {
      // The request has reached the server once a second request to it is answered.
      expect((await request(slow, '/nothing')).status).toBe(404);
    });
    await slow.close();
    // Closing cuts the open connection, which the client sees as an error.
    await expect(pending).rejects.toThrow();
  });

  it('logs nothing unless asked, and one line per request when given a log function', async () => {
    // Watches both ways to print, console.log and direct writes to standard output.
    const consoleLog = vi.spyOn(console, 'log');
    const stdoutWrite = vi.spyOn(process.stdout, 'write');
    const lines: string[] = [];
    const logged = await startMarketServer({ port: 0, log: (line) => lines.push(line) });
    try {
      await post(server, CATEGORY_PATH);
      await request(server, '/images/nope.svg');
      expect(consoleLog).not.toHaveBeenCalled();
      expect(stdoutWrite).not.toHaveBeenCalled();

      await post(logged, CATEGORY_PATH);
      await request(logged, `/images/${imageFileName(MISSING_PICTURE_PERSONA)}`);
      // The client can have its answer before the server writes the log line, so the lines are
      // waited for.
      await vi.waitFor(() => expect(lines).toHaveLength(2));
      expect(lines[0]).toMatch(/^POST \/keyBoard\/selectCategory 200 \d+ms$/);
      expect(lines[1]).toMatch(new RegExp(`^GET /images/${imageFileName(MISSING_PICTURE_PERSONA)} 404 \\d+ms$`));
    } finally {
      // Restored in finally, so a failed check does not leave the spies in place for later tests.
      consoleLog.mockRestore();
      stdoutWrite.mockRestore();
      await logged.close();
    }
  });
});

describe('data and scripts of its own', () => {
  /** One category with three personas, one picture, and nothing else. */
  const catalogue: Catalogue = {
    categories: () => [{ id: 9, categoryName: '自有', categoryType: '2' }],
    // Returning undefined marks an unknown category, which the server turns into its failure code.
    // The function hands over the complete list and leaves the paging to the server.
    personas: (categoryId, baseUrl) =>
      categoryId === '9' ? [1, 2, 3].map((id) => ({ id, categoryId, title: `人设${id}`, imageUrl: `${baseUrl}/own/${id}.svg` })) : undefined,
    files: new Map([['/own/1.svg', async () => ({ type: 'image/svg+xml', body: '<svg/>' })]]),
  };

  it('serves the catalogue it is given through the same endpoints, paging and checks', async () => {
    const own = await startMarketServer({ port: 0, catalogue });
    try {
      expect(successData(await post(own, CATEGORY_PATH))).toEqual([{ id: 9, categoryName: '自有', categoryType: '2' }]);
      // Page 2 of size 2 starts at index 2, so of the three personas just the third is left.
      const page = successData(await post(own, PERSONA_PATH, personaRequest('9', 2, 2)));
      expect(page).toEqual([{ id: 3, categoryId: '9', title: '人设3', imageUrl: `${own.url}/own/3.svg` }]);
      expect(parseJsonAnswer(await post(own, PERSONA_PATH, personaRequest('7')))).toEqual(NO_SUCH_CATEGORY);
      expect(parseJsonAnswer(await post(own, PERSONA_PATH, '[]'))).toEqual(BAD_REQUEST);
      const picture = await request(own, '/own/1.svg');
      expect([picture.status, picture.headers['content-type'], picture.body]).toEqual([200, 'image/svg+xml', '<svg/>']);
      // The sample data is not there.
      expect((await request(own, `/images/${imageFileName(PERSONAS[0])}`)).status).toBe(404);
    } finally {
      await own.close();
    }
  });

  it('lets a script take an answer over, wait before one, or leave it, and records every request', async () => {
    const seen: MarketRequest[] = [];
    const scripted = await startMarketServer({
      port: 0,
      record: true,
      // The return value decides: a function takes over the response and has to end it, while
      // undefined lets the normal answer go out. Awaiting something first delays that answer.
      script: async (req) => {
        seen.push(req);
        if (req.endpoint === 'categories') return (res) => res.writeHead(503).end('busy');
        if (req.categoryId === '7') await new Promise((resolve) => setTimeout(resolve, 150));
        return undefined;
      },
    });
    try {
      expect((await post(scripted, CATEGORY_PATH)).status).toBe(503);
      const started = performance.now();
      expect(successData(await post(scripted, PERSONA_PATH, personaRequest('7'))).length).toBeGreaterThan(0);
      expect(performance.now() - started).toBeGreaterThanOrEqual(145);
      expect(parseJsonAnswer(await post(scripted, PERSONA_PATH, personaRequest('999')))).toEqual(NO_SUCH_CATEGORY);
      // The category id is filled in for persona requests, even for an unknown one such as 999,
      // and stays undefined for the category list.
      expect(seen.map((req) => [req.method, req.endpoint, req.categoryId])).toEqual([
        ['POST', 'categories', undefined],
        ['POST', 'personas', '7'],
        ['POST', 'personas', '999'],
      ]);
      expect(scripted.requests).toEqual(seen);
      // A request counts as pending until its response has closed, which can come slightly after
      // the client has read the answer; closedAt is checked after that for the same reason.
      await vi.waitFor(() => expect(scripted.pending).toBe(0));
      expect(scripted.requests.every((req) => req.closedAt !== undefined && req.abandoned === false)).toBe(true);
    } finally {
      await scripted.close();
    }
  });

  it('counts an answer held back as pending, and one the client left as abandoned', async () => {
    // The script takes the response over with a function that does nothing, so the request stays
    // open until the client leaves.
    const holding = await startMarketServer({ port: 0, record: true, script: () => () => undefined });
    try {
      // Uses http directly because request() returns just a promise, and this test needs the
      // client object to break the connection.
      const client = http.request({ host: '127.0.0.1', port: holding.port, method: 'POST', path: CATEGORY_PATH, agent: false });
      // Destroying the request raises an error event, which would end the process if nobody
      // listened.
      client.on('error', () => undefined);
      client.end();
      // The client may leave only after the server has counted the request; leaving earlier could
      // mean that it was not recorded at all.
      await vi.waitFor(() => expect(holding.pending).toBe(1));
      client.destroy();
      await vi.waitFor(() => expect(holding.pending).toBe(0));
      expect(holding.requests.map((req) => req.abandoned)).toEqual([true]);
    } finally {
      await holding.close();
    }
  });

  it('is not recording unless asked', async () => {
    await post(server, CATEGORY_PATH);
    // The shared server was started without the record option, so its list stays empty although
    // many requests have reached it.
    expect(server.requests).toEqual([]);
  });
});

describe('running the script directly', () => {
  it('prints its address, logs each request and stops on SIGTERM', async () => {
    // Runs under the same Node program as the tests, with both output streams piped so that they
    // can be read here.
    const child = spawn(process.execPath, [SERVER_SCRIPT, '--port', '0'], { stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
    // Attached before the signal is sent, so the exit event cannot be missed.
    const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
    try {
      // With port 0 the port is known just from the printed line. The check throws until that line
      // has arrived, which makes waitFor try again; the longer timeout leaves the process time to
      // start.
      const url = await vi.waitFor(
        () => {
          const match = /listening on (http:\/\/127\.0\.0\.1:(\d+))/.exec(output);
          expect(match).not.toBeNull();
          return { url: match![1], port: Number(match![2]) };
        },
        { timeout: 4000 },
      );
      expect(successData(await post(url, CATEGORY_PATH))).toHaveLength(CATEGORIES.length);
      // The m flag lets the pattern match a whole line within the output, since the address was
      // printed before it.
      await vi.waitFor(() => expect(output).toMatch(/^POST \/keyBoard\/selectCategory 200 \d+ms$/m));
    } finally {
      child.kill('SIGTERM');
    }
    // Code 0 means that the script handled the signal and ended by itself; a process killed by the
    // signal would report null.
    expect(await exited).toBe(0);
  });

  // Covers a value that is no number, an unknown argument and an argument without its value. The
  // script must end by itself here, as no signal is sent.
  it.each([
    [['--port', 'abc'], /--port must be a whole number/],
    [['--verbose'], /unknown argument --verbose/],
    [['--port'], /--port needs a value/],
  ])('exits with an error for the arguments %j', async (args, message) => {
    const child = spawn(process.execPath, [SERVER_SCRIPT, ...args], { stdio: ['ignore', 'pipe', 'pipe'] });
    let errors = '';
    child.stderr.setEncoding('utf8').on('data', (text: string) => (errors += text));
    const code = await new Promise<number | null>((resolve) => child.on('exit', (exitCode) => resolve(exitCode)));
    expect(code).toBe(1);
    expect(errors).toMatch(message);
  });
});
