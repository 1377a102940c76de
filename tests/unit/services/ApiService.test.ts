/*
 * Runs ApiService's two market calls against a local HTTP server and checks the records, the
 * errors and the exact requests. A typical test registers an answer with serve, builds a client on
 * the returned base URL, makes the call and then looks at the request list that the server's
 * handler has filled. The path prefix ties these together, as the handler finds both answer and
 * list by it in two shared maps. The server must be listening before serve is called, because the
 * base URL contains its port. Judging answers is driven by one table; request format, redirects,
 * transport failures and error texts have tests of their own.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import fc from 'fast-check';
import { stringify } from 'lossless-json';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorText } from '../../../src/rules/errorText';
import { ApiException, ApiService } from '../../../src/services/ApiService';
import { Category } from '../../../src/services/Category';
import { PersonaItem } from '../../../src/services/PersonaItem';

// ---------------------------------------------------------------------------
// A real HTTP server on 127.0.0.1. Every answer is served under a path prefix
// of its own ("/case-N"), which the client receives as part of its base URL,
// so cases never see each other's requests.

interface Answer {
  /**
   * 200 when omitted.
   */
  status?: number;
  /** Response headers; a JSON UTF-8 Content-Type when omitted. `{}` sends none. */
  headers?: Record<string, string>;
  /**
   * A string is sent as UTF-8; a Uint8Array goes out byte for byte, which the charset cases need.
   * Empty when omitted.
   */
  body?: string | Uint8Array;
  /** Send the headers and the start of the body, then never finish the answer. */
  hang?: boolean;
}

/**
 * What the handler saw of one request, kept so that tests can check it after the call has settled.
 */
interface ReceivedRequest {
  method: string;
  path: string;
  headers: IncomingHttpHeaders;
  /**
   * Raw bytes, not text, so that a body can be compared exactly and its length checked in bytes.
   */
  body: Buffer;
}

const JSON_HEADERS = { 'Content-Type': 'application/json; charset=utf-8' };
/**
 * Both maps are keyed by path prefix, are filled together by serve and are never emptied; unique
 * prefixes keep old entries from being hit again.
 */
const answers = new Map<string, Answer>();
const received = new Map<string, ReceivedRequest[]>();
let server: Server;
/**
 * Empty until beforeAll has run, so serve may only be called inside a test, not while the tests
 * are being collected.
 */
let origin = '';
let caseCount = 0;

/**
 * Registers an answer under a fresh prefix, such as "/case-1" for the first call. The returned
 * array is the very one the handler pushes to, so it can be taken before the call and read after
 * it.
 */
function serve(answer: Answer): { baseUrl: string; requests: ReceivedRequest[] } {
  const prefix = `/case-${++caseCount}`;
  const requests: ReceivedRequest[] = [];
  answers.set(prefix, answer);
  received.set(prefix, requests);
  return { baseUrl: origin + prefix, requests };
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Answers only once the whole request body has arrived, so the recorded body is complete.
    req.on('end', () => {
      const path = req.url ?? '';
      // Cuts "/case-12" out of "/case-12/keyBoard/selectCategory". The digits are matched
      // greedily, so case 12 is not mistaken for case 1.
      const prefix = /^\/case-\d+/.exec(path)?.[0] ?? '';
      // Recorded before the answer is sent; by the time the client's call settles, its request is
      // already in the list.
      received.get(prefix)?.push({ method: req.method ?? '', path, headers: req.headers, body: Buffer.concat(chunks) });
      const answer = answers.get(prefix);
      // A request outside the registered prefixes gets a 404, which the client reports as a
      // network failure.
      if (answer === undefined) {
        res.writeHead(404).end();
        return;
      }
      res.writeHead(answer.status ?? 200, answer.headers ?? JSON_HEADERS);
      // write without end sends the headers and this part of the body, then leaves the client
      // waiting for the rest.
      if (answer.hang) res.write(answer.body ?? '');
      else res.end(answer.body ?? '');
    });
  });
  // Port 0 lets the system choose a free port, which is read back on the next line.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // The hanging answer keeps its connection open, and server.close does not call back while a
  // connection is active.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** The rejection of `promise`; fails the test when it resolves. */
async function rejectionOf(promise: Promise<unknown>): Promise<unknown> {
  // Both handlers go into a single then. The error thrown for an unexpected success therefore
  // skips the second handler and rejects, instead of being returned as though it were the expected
  // failure.
  return promise.then(
    (value) => {
      throw new Error(`expected a failure, got ${JSON.stringify(value)}`);
    },
    (error: unknown) => error,
  );
}

// ---------------------------------------------------------------------------
// Answer fixtures, written as JSON text so that every number keeps the exact
// spelling under test. A member set to undefined is left out.

type Members = Record<string, string | undefined>;

/**
 * Joins members into an object without touching their values: { id: '12.0' } becomes {"id":12.0}.
 * JSON.stringify on a real number would write 12 and lose the spelling under test. Only the names
 * are quoted here, so a string value must bring its own quotes.
 */
function objectText(members: Members): string {
  // Undefined removes the member, while the text 'null' stays and becomes a JSON null; the missing
  // and null cases rely on this difference.
  const entries = Object.entries(members).filter(([, text]) => text !== undefined);
  return `{${entries.map(([name, text]) => `${JSON.stringify(name)}:${text}`).join(',')}}`;
}

/**
 * Values are pieces of JSON: '3' is a number and '"1"' is a string.
 */
const CATEGORY: Members = { id: '3', categoryName: '"恋爱"', categoryType: '"1"' };
/**
 * Changes replace members of the valid record, so a case spells out only what it is about. A name
 * that is not in the record, such as sort, is added as an extra member.
 */
const category = (changes: Members = {}) => objectText({ ...CATEGORY, ...changes });
/**
 * The expected record has no categoryType: an answer must contain it as a string, but the result
 * does not carry it.
 */
const CATEGORY_3 = new Category({ id: 3n, categoryName: '恋爱' });

/**
 * A valid persona as JSON text. Only id and userCount are numbers; categoryId and hotScore look
 * numeric but must be strings.
 */
const PERSONA: Members = {
  id: '101',
  categoryId: '"7"',
  title: '"高情商"',
  subtitle: '"会说话，懂分寸"',
  imageUrl: '"https://img.test/101.png"',
  iconUrl: '"https://img.test/101-icon.png"',
  userCount: '1200',
  hotScore: '"98.5"',
};
const persona = (changes: Members = {}) => objectText({ ...PERSONA, ...changes });
/**
 * The record expected from the text above. The two integers become bigint, which keeps values
 * beyond 2^53 exact, while hotScore keeps its text. Cases spread this object and replace the
 * members they change.
 */
const PERSONA_101 = new PersonaItem({
  id: 101n,
  categoryId: '7',
  title: '高情商',
  subtitle: '会说话，懂分寸',
  imageUrl: 'https://img.test/101.png',
  iconUrl: 'https://img.test/101-icon.png',
  userCount: 1200n,
  hotScore: '98.5',
});

/**
 * Inserts the data text as it stands, so callers can also pass null, an object or a string where
 * an array is due.
 */
const success = (data: string) => `{"code":"10000","msg":"成功","data":${data}}`;
const UTF8_BOM = Uint8Array.of(0xef, 0xbb, 0xbf);
/**
 * Strings are encoded as UTF-8 and byte arrays are copied unchanged, which allows bytes that are
 * not valid UTF-8 inside otherwise normal JSON.
 */
const bytes = (...parts: (Uint8Array | string)[]) =>
  Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'utf8') : part)));

/**
 * The TextDecoder constructor throws for a label it does not support, and which legacy charsets
 * exist depends on how the runtime was built. The gbk case is skipped where its charset is absent.
 */
function supportsCharset(label: string): boolean {
  try {
    new TextDecoder(label);
    return true;
  } catch {
    return false;
  }
}

type Operation = 'categories' | 'personas';

/**
 * One row of the table below. It holds either `result` or `error` with `type`; the runner looks at
 * `result` first, so a row with both would never have its error checked.
 */
interface AnswerCase {
  name: string;
  op: Operation;
  answer: Answer;
  /** The exact text `errorText` gives for the failure (or a pattern it must match)... */
  error?: string | RegExp;
  /** ...and the class of the failure. */
  type?: abstract new (...args: never[]) => Error;
  /** Or the exact records of a success. */
  result?: readonly (Category | PersonaItem)[];
  /**
   * Evaluated while the table is built, before any test runs.
   */
  skip?: boolean;
}

/**
 * Runs the chosen operation. The category id is arbitrary, because the server picks its answer by
 * prefix alone.
 */
const call = (op: Operation, service: ApiService): Promise<readonly (Category | PersonaItem)[]> =>
  op === 'categories' ? service.getCategories() : service.getCategoryDetails('7');

/** A parse failure of text that is not JSON, pointing at `position`. */
const syntaxErrorAt = (position: number) => new RegExp(`^SyntaxError: .*\\bposition ${position}$`, 's');

/**
 * Grouped in the order an answer is judged: status, code, then shape and members. Several failing
 * rows put a valid record before the bad one, to show that no partial list is returned. Positions
 * count from 0: the object in "text after the object" fills 0 to 25, a space is at 26, so the
 * stray x is at 27. In "a trailing comma" the comma is at 25 and the brace that should not follow
 * it at 26. Integers must lie within the signed 64-bit range and be written without fraction or
 * exponent, so 12.0 and 1e3 fail although their values are whole.
 */
const cases: AnswerCase[] = [
  // The status code must be exactly 200; the body of any other answer is ignored.
  { name: 'status 201 with a success body', op: 'categories', answer: { status: 201, body: success(`[${category()}]`) }, error: 'Exception: 网络请求失败', type: ApiException },
  { name: 'status 204', op: 'personas', answer: { status: 204 }, error: 'Exception: 网络请求失败', type: ApiException },
  { name: 'status 500 with a body that is not JSON', op: 'categories', answer: { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<h1>down</h1>' }, error: 'Exception: 网络请求失败', type: ApiException },
  { name: 'status 500 with a body in an unknown charset', op: 'personas', answer: { status: 500, headers: { 'Content-Type': 'application/json; charset=x-unknown' }, body: Uint8Array.of(0xff, 0xfe) }, error: 'Exception: 网络请求失败', type: ApiException },

  // "code" must be the JSON string "10000"; otherwise "msg" or the operation's own message.
  { name: 'code as the number 10000, no msg (categories)', op: 'categories', answer: { body: `{"code":10000,"data":[${category()}]}` }, error: 'Exception: 获取分类失败', type: ApiException },
  { name: 'code as the number 10000, no msg (personas)', op: 'personas', answer: { body: `{"code":10000,"data":[${persona()}]}` }, error: 'Exception: 获取详情失败', type: ApiException },
  { name: 'code missing, msg null', op: 'personas', answer: { body: '{"msg":null,"data":[]}' }, error: 'Exception: 获取详情失败', type: ApiException },
  { name: 'code null', op: 'categories', answer: { body: '{"code":null,"data":[]}' }, error: 'Exception: 获取分类失败', type: ApiException },
  { name: 'code with a trailing space', op: 'categories', answer: { body: '{"code":"10000 ","data":[]}' }, error: 'Exception: 获取分类失败', type: ApiException },
  { name: 'code 1e4', op: 'personas', answer: { body: '{"code":1e4,"data":[]}' }, error: 'Exception: 获取详情失败', type: ApiException },
  { name: 'failing code with a msg', op: 'categories', answer: { body: '{"code":"10001","msg":"服务繁忙","data":[]}' }, error: 'Exception: 服务繁忙', type: ApiException },
  { name: 'failing code with an empty msg', op: 'personas', answer: { body: '{"code":"500","msg":""}' }, error: 'Exception: ', type: ApiException },
  { name: 'msg as a number keeps its text', op: 'categories', answer: { body: '{"code":"500","msg":1.50}' }, error: 'Exception: 1.50', type: ApiException },
  { name: 'msg as an integer', op: 'personas', answer: { body: '{"code":"500","msg":500}' }, error: 'Exception: 500', type: ApiException },
  { name: 'msg as false', op: 'categories', answer: { body: '{"code":"500","msg":false}' }, error: 'Exception: false', type: ApiException },
  { name: 'msg as an object gives its compact JSON', op: 'personas', answer: { body: '{"code":"500","msg":{ "reason" : ["a", 2e0, true, null] }}' }, error: 'Exception: {"reason":["a",2e0,true,null]}', type: ApiException },

  // Success: the records, in the order of "data".
  { name: 'empty data', op: 'categories', answer: { body: success('[]') }, result: [] },
  {
    name: 'categories with extra members',
    op: 'categories',
    answer: { body: success(`[${category({ sort: '2', icon: '{"a":[1.5]}' })},{"categoryType":"","categoryName":"","id":9007199254740991}]`) },
    result: [CATEGORY_3, new Category({ id: 2n ** 53n - 1n, categoryName: '' })],
  },
  {
    // Beyond 2^53 a double would make 2^53 + 1 into 2^53, and the two categories into one.
    name: 'category ids at 2^53, 2^53 + 1, 2^63 - 1 and -2^63, exactly',
    op: 'categories',
    answer: { body: success(`[${['9007199254740992', '9007199254740993', '9223372036854775807', '-9223372036854775808'].map((id) => category({ id })).join(',')}]`) },
    result: [2n ** 53n, 2n ** 53n + 1n, 2n ** 63n - 1n, -(2n ** 63n)].map((id) => new Category({ id, categoryName: '恋爱' })),
  },
  {
    name: 'personas with extra members and extreme integers',
    op: 'personas',
    answer: { body: success(`[${persona({ tags: '["x"]' })},${persona({ id: '-9007199254740991', userCount: '-0', title: '"\\u5e7d\\u9ed8 \\"A\\""' })}]`) },
    result: [PERSONA_101, new PersonaItem({ ...PERSONA_101, id: -(2n ** 53n - 1n), userCount: 0n, title: '幽默 "A"' })],
  },
  {
    name: 'persona ids and user counts at 2^53 + 1, 2^63 - 1 and -2^63, exactly',
    op: 'personas',
    answer: {
      body: success(
        `[${persona({ id: '1790000000000000001', userCount: '9007199254740993' })},${persona({ id: '9223372036854775807', userCount: '9223372036854775807' })},${persona({ id: '-9223372036854775808', userCount: '-9223372036854775808' })}]`,
      ),
    },
    result: [
      new PersonaItem({ ...PERSONA_101, id: 1790000000000000001n, userCount: 2n ** 53n + 1n }),
      new PersonaItem({ ...PERSONA_101, id: 2n ** 63n - 1n, userCount: 2n ** 63n - 1n }),
      new PersonaItem({ ...PERSONA_101, id: -(2n ** 63n), userCount: -(2n ** 63n) }),
    ],
  },
  { name: 'success ignores msg', op: 'categories', answer: { body: `{"msg":"失败","data":[${category()}],"code":"10000"}` }, result: [CATEGORY_3] },
  { name: 'a repeated member keeps its last value', op: 'categories', answer: { body: `{"code":"500","code":"10000","data":[${category()}]}` }, result: [CATEGORY_3] },

  // The answer must be a JSON object whose "data" is an array of objects.
  { name: 'data missing', op: 'categories', answer: { body: '{"code":"10000","msg":"成功"}' }, error: 'TypeError: member "data" is missing', type: TypeError },
  { name: 'data null', op: 'personas', answer: { body: success('null') }, error: 'TypeError: member "data" must be a JSON array, got null', type: TypeError },
  { name: 'data an object', op: 'categories', answer: { body: success(category()) }, error: 'TypeError: member "data" must be a JSON array, got an object', type: TypeError },
  { name: 'data a string', op: 'personas', answer: { body: success('"[]"') }, error: 'TypeError: member "data" must be a JSON array, got "[]"', type: TypeError },
  { name: 'a number element', op: 'categories', answer: { body: success(`[${category()},1]`) }, error: 'TypeError: category must be a JSON object, got 1', type: TypeError },
  { name: 'an array element', op: 'personas', answer: { body: success(`[${persona()},[]]`) }, error: 'TypeError: persona must be a JSON object, got an array', type: TypeError },
  { name: 'a null element', op: 'categories', answer: { body: success('[null]') }, error: 'TypeError: category must be a JSON object, got null', type: TypeError },
  { name: 'a top-level array', op: 'categories', answer: { body: '[]' }, error: 'TypeError: answer must be a JSON object, got an array', type: TypeError },
  { name: 'a top-level string', op: 'personas', answer: { body: '"10000"' }, error: 'TypeError: answer must be a JSON object, got "10000"', type: TypeError },
  { name: 'a top-level null', op: 'categories', answer: { body: 'null' }, error: 'TypeError: answer must be a JSON object, got null', type: TypeError },
  // Text that is not JSON: the wording is the parser library's, so only the position it points at is checked.
  { name: 'an empty body', op: 'categories', answer: { body: '' }, error: syntaxErrorAt(0), type: SyntaxError },
  { name: 'text after the object', op: 'personas', answer: { body: '{"code":"10000","data":[]} x' }, error: syntaxErrorAt(27), type: SyntaxError },
  { name: 'a trailing comma', op: 'categories', answer: { body: '{"code":"10000","data":[],}' }, error: syntaxErrorAt(26), type: SyntaxError },

  // Category members; one bad element fails the whole list.
  { name: 'categoryName a number', op: 'categories', answer: { body: success(`[${category()},${category({ categoryName: '5' })}]`) }, error: 'TypeError: member "categoryName" must be a JSON string, got 5', type: TypeError },
  { name: 'categoryType missing', op: 'categories', answer: { body: success(`[${category()},${category({ categoryType: undefined })}]`) }, error: 'TypeError: member "categoryType" is missing', type: TypeError },
  { name: 'categoryType null', op: 'categories', answer: { body: success(`[${category({ categoryType: 'null' })}]`) }, error: 'TypeError: member "categoryType" must be a JSON string, got null', type: TypeError },
  { name: 'id a string', op: 'categories', answer: { body: success(`[${category({ id: '"3"' })}]`) }, error: 'TypeError: member "id" must be an integral JSON number, got "3"', type: TypeError },
  { name: 'id 12.0', op: 'categories', answer: { body: success(`[${category({ id: '12.0' })}]`) }, error: 'TypeError: member "id" must be an integral JSON number, got 12.0', type: TypeError },
  { name: 'id 1e3', op: 'categories', answer: { body: success(`[${category({ id: '1e3' })}]`) }, error: 'TypeError: member "id" must be an integral JSON number, got 1e3', type: TypeError },
  { name: 'id -1E2', op: 'categories', answer: { body: success(`[${category({ id: '-1E2' })}]`) }, error: 'TypeError: member "id" must be an integral JSON number, got -1E2', type: TypeError },
  { name: 'id 3.5', op: 'categories', answer: { body: success(`[${category({ id: '3.5' })}]`) }, error: 'TypeError: member "id" must be an integral JSON number, got 3.5', type: TypeError },
  { name: 'id 2^63', op: 'categories', answer: { body: success(`[${category({ id: '9223372036854775808' })}]`) }, error: 'TypeError: member "id" must be an integer between -9223372036854775808 and 9223372036854775807, got 9223372036854775808', type: TypeError },
  { name: 'id -2^63 - 1', op: 'categories', answer: { body: success(`[${category({ id: '-9223372036854775809' })}]`) }, error: 'TypeError: member "id" must be an integer between -9223372036854775808 and 9223372036854775807, got -9223372036854775809', type: TypeError },
  { name: 'persona id 2^64', op: 'personas', answer: { body: success(`[${persona()},${persona({ id: '18446744073709551616' })}]`) }, error: 'TypeError: member "id" must be an integer between -9223372036854775808 and 9223372036854775807, got 18446744073709551616', type: TypeError },

  // Persona members.
  { name: 'persona categoryId a number', op: 'personas', answer: { body: success(`[${persona()},${persona({ categoryId: '7' })}]`) }, error: 'TypeError: member "categoryId" must be a JSON string, got 7', type: TypeError },
  { name: 'persona userCount 12.0', op: 'personas', answer: { body: success(`[${persona({ userCount: '12.0' })}]`) }, error: 'TypeError: member "userCount" must be an integral JSON number, got 12.0', type: TypeError },
  { name: 'persona userCount a huge integer', op: 'personas', answer: { body: success(`[${persona({ userCount: '123456789012345678901234567890' })}]`) }, error: 'TypeError: member "userCount" must be an integer between -9223372036854775808 and 9223372036854775807, got 123456789012345678901234567890', type: TypeError },
  { name: 'persona hotScore a number', op: 'personas', answer: { body: success(`[${persona({ hotScore: '98.5' })}]`) }, error: 'TypeError: member "hotScore" must be a JSON string, got 98.5', type: TypeError },
  { name: 'persona title null', op: 'personas', answer: { body: success(`[${persona({ title: 'null' })}]`) }, error: 'TypeError: member "title" must be a JSON string, got null', type: TypeError },
  { name: 'persona subtitle an object', op: 'personas', answer: { body: success(`[${persona({ subtitle: '{}' })}]`) }, error: 'TypeError: member "subtitle" must be a JSON string, got an object', type: TypeError },
  { name: 'persona imageUrl true', op: 'personas', answer: { body: success(`[${persona({ imageUrl: 'true' })}]`) }, error: 'TypeError: member "imageUrl" must be a JSON string, got true', type: TypeError },
  { name: 'persona iconUrl missing', op: 'personas', answer: { body: success(`[${persona({ iconUrl: undefined })}]`) }, error: 'TypeError: member "iconUrl" is missing', type: TypeError },
  { name: 'persona id a string', op: 'personas', answer: { body: success(`[${persona({ id: '"101"' })}]`) }, error: 'TypeError: member "id" must be an integral JSON number, got "101"', type: TypeError },

  // Charsets: UTF-8 unless the answer names another.
  { name: 'no Content-Type header', op: 'categories', answer: { headers: {}, body: success(`[${category()}]`) }, result: [CATEGORY_3] },
  { name: 'application/json without charset', op: 'categories', answer: { headers: { 'Content-Type': 'application/json' }, body: success(`[${category()}]`) }, result: [CATEGORY_3] },
  { name: 'charset=UTF-8 without a space', op: 'categories', answer: { headers: { 'Content-Type': 'application/json;charset=UTF-8' }, body: success(`[${category()}]`) }, result: [CATEGORY_3] },
  { name: 'quoted charset after another parameter', op: 'categories', answer: { headers: { 'Content-Type': 'application/json; v=2; Charset="utf-8"' }, body: success(`[${category()}]`) }, result: [CATEGORY_3] },
  {
    name: 'charset=iso-8859-1 with Latin-1 bytes',
    op: 'categories',
    answer: { headers: { 'Content-Type': 'application/json; charset=iso-8859-1' }, body: Buffer.from(`{"code":"10000","data":[${category({ categoryName: '"Café Crème"' })}]}`, 'latin1') },
    result: [new Category({ id: 3n, categoryName: 'Café Crème' })],
  },
  {
    name: 'Latin-1 bytes without a charset are not UTF-8',
    op: 'categories',
    answer: { headers: { 'Content-Type': 'application/json' }, body: Buffer.from(`{"code":"10000","data":[${category({ categoryName: '"Café"' })}]}`, 'latin1') },
    error: 'TypeError: the answer body is not valid utf-8 text',
    type: TypeError,
  },
  {
    name: 'charset=gbk',
    op: 'categories',
    skip: !supportsCharset('gbk'),
    answer: {
      headers: { 'Content-Type': 'application/json; charset=gbk' },
      // "中文人设" in GBK.
      body: bytes('{"code":"10000","data":[{"id":3,"categoryType":"1","categoryName":"', Uint8Array.of(0xd6, 0xd0, 0xce, 0xc4, 0xc8, 0xcb, 0xc9, 0xe8), '"}]}'),
    },
    result: [new Category({ id: 3n, categoryName: '中文人设' })],
  },
  {
    name: 'charset=utf-16le with its byte-order mark',
    op: 'personas',
    answer: { headers: { 'Content-Type': 'application/json; charset=utf-16le' }, body: Buffer.from(`\ufeff${success(`[${persona()}]`)}`, 'utf16le') },
    result: [PERSONA_101],
  },
  { name: 'a UTF-8 byte-order mark without a charset', op: 'categories', answer: { headers: {}, body: bytes(UTF8_BOM, success(`[${category()}]`)) }, result: [CATEGORY_3] },
  { name: 'a UTF-8 byte-order mark with charset=utf-8', op: 'personas', answer: { body: bytes(UTF8_BOM, success(`[${persona()}]`)) }, result: [PERSONA_101] },
  {
    name: 'invalid UTF-8 inside a string',
    op: 'categories',
    answer: { body: bytes('{"code":"10000","data":[{"id":3,"categoryType":"1","categoryName":"', Uint8Array.of(0xc3, 0x28), '"}]}') },
    error: 'TypeError: the answer body is not valid utf-8 text',
    type: TypeError,
  },
  {
    name: 'UTF-8 cut off in the middle of a character',
    op: 'personas',
    answer: { headers: {}, body: bytes('{"code":"500","msg":"', Uint8Array.of(0xe4, 0xba)) },
    error: 'TypeError: the answer body is not valid utf-8 text',
    type: TypeError,
  },
  { name: 'an unknown charset', op: 'categories', answer: { headers: { 'Content-Type': 'application/json; charset=x-unknown' }, body: success('[]') }, error: 'TypeError: the answer names an unsupported charset "x-unknown"', type: TypeError },
];

describe('ApiService judging answers', () => {
  for (const testCase of cases) {
    // Rows become separate tests, so one failure does not hide the others, and a skipped row still
    // shows up in the report.
    (testCase.skip ? it.skip : it)(testCase.name, async () => {
      // Called inside the test because the port is known only after beforeAll.
      const { baseUrl, requests } = serve(testCase.answer);
      const result = call(testCase.op, new ApiService({ baseUrl }));
      // Compared with undefined, so an empty list still counts as an expected success.
      if (testCase.result !== undefined) {
        // The strict form also compares classes, so plain objects with the same members would not
        // pass for Category or PersonaItem.
        await expect(result).resolves.toStrictEqual(testCase.result);
      } else {
        // Fails here if the call succeeds, before the class and text are looked at.
        const error = await rejectionOf(result);
        expect(error).toBeInstanceOf(testCase.type ?? Error);
        if (testCase.error instanceof RegExp) expect(errorText(error)).toMatch(testCase.error);
        else expect(errorText(error)).toBe(testCase.error);
      }
      // Holds for failures as well: the client sends one request and does not retry.
      expect(requests).toHaveLength(1);
    });
  }
});

describe('ApiService requests', () => {
  const JSON_UTF8 = 'application/json; charset=utf-8';

  it('asks for the categories with a POST without a body', async () => {
    const { baseUrl, requests } = serve({ body: success('[]') });
    await new ApiService({ baseUrl }).getCategories();

    expect(requests).toHaveLength(1);
    const [request] = requests;
    expect(request?.method).toBe('POST');
    // The path of the base URL must stay in front of the endpoint, giving
    // "/case-N/keyBoard/selectCategory".
    expect(request?.path).toBe(`${new URL(baseUrl).pathname}/keyBoard/selectCategory`);
    expect(request?.headers['content-type']).toBe(JSON_UTF8);
    expect(request?.headers.accept).toBe(JSON_UTF8);
    // A POST without a body still has to announce a length of 0, and must not be sent chunked, as
    // the next check confirms.
    expect(request?.headers['content-length']).toBe('0');
    expect(request?.headers['transfer-encoding']).toBeUndefined();
    expect(request?.body).toHaveLength(0);
  });

  // The body is compared as text, so member order, the missing spaces, the fixed page 1 and the
  // size 20 all count. The id stays a string even when it consists of digits. The last row mixes a
  // quote, a backslash and a newline, which must be escaped, with Chinese characters, which must
  // not.
  it.each([
    { categoryId: '7', body: '{"categoryId":"7","pageNum":1,"pageSize":20}' },
    { categoryId: '9007199254740991', body: '{"categoryId":"9007199254740991","pageNum":1,"pageSize":20}' },
    { categoryId: 'a"b\\c 人设\n', body: '{"categoryId":"a\\"b\\\\c 人设\\n","pageNum":1,"pageSize":20}' },
  ])('asks for the personas of category $categoryId with the exact body', async ({ categoryId, body }) => {
    const { baseUrl, requests } = serve({ body: success('[]') });
    await new ApiService({ baseUrl }).getCategoryDetails(categoryId);

    expect(requests).toHaveLength(1);
    const [request] = requests;
    // The length header counts bytes, not characters: "人设" is two characters but six bytes in
    // UTF-8.
    const expected = Buffer.from(body, 'utf8');
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe(`${new URL(baseUrl).pathname}/keyBoard/selectCharacterSetting`);
    expect(request?.headers['content-type']).toBe(JSON_UTF8);
    expect(request?.headers.accept).toBe(JSON_UTF8);
    expect(request?.headers['content-length']).toBe(String(expected.length));
    expect(request?.body.equals(expected)).toBe(true);
  });

  it('uses the given fetch, called unbound, with the full address', async () => {
    const { baseUrl } = serve({ body: success(`[${category()}]`) });
    const seen: { url: string; self: unknown }[] = [];
    // An ordinary function rather than an arrow, because only that has a `this` of its own.
    // Browsers reject fetch when it is called as a method of another object, so `this` must be
    // undefined here.
    const recordingFetch = function (this: unknown, input: RequestInfo | URL, init?: RequestInit) {
      seen.push({ url: String(input), self: this });
      return globalThis.fetch(input, init);
    };
    await expect(new ApiService({ baseUrl, fetch: recordingFetch }).getCategories()).resolves.toStrictEqual([CATEGORY_3]);
    expect(seen).toEqual([{ url: `${baseUrl}/keyBoard/selectCategory`, self: undefined }]);
  });

  it('does not follow a redirect: it is an answer that is not 200', async () => {
    // Would answer with a valid list, so a client that followed the redirect would succeed and the
    // test would notice.
    const target = serve({ body: success(`[${category()}]`) });
    const { baseUrl, requests } = serve({ status: 307, headers: { Location: `${target.baseUrl}/keyBoard/selectCategory` } });
    const error = await rejectionOf(new ApiService({ baseUrl }).getCategories());
    expect(errorText(error)).toBe('Exception: 网络请求失败');
    expect(requests).toHaveLength(1);
    // Shows that the redirect's target was never contacted.
    expect(target.requests).toHaveLength(0);
  });

  it('fails a non-200 answer without waiting for its body', { timeout: 3000 }, async () => {
    // The body never ends. A client that read it before judging the status would run into the 3000
    // ms limit of this test.
    const { baseUrl } = serve({ status: 500, body: '{"code":"10000","data":[', hang: true });
    const error = await rejectionOf(new ApiService({ baseUrl }).getCategoryDetails('7'));
    expect(error).toBeInstanceOf(ApiException);
    expect(errorText(error)).toBe('Exception: 网络请求失败');
  });

  it('passes a transport failure through unchanged', async () => {
    // Opens and closes a server to obtain a port on which nothing is listening any more, so that
    // connecting to it is refused.
    const closed = createServer();
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve));
    const { port } = closed.address() as AddressInfo;
    await new Promise((resolve) => closed.close(resolve));

    // Starts as a text that no error can equal, so the identity check below also fails if the
    // given fetch is never used.
    let transportFailure: unknown = 'fetch was not called';
    const passThrough: typeof fetch = (input, init) =>
      globalThis.fetch(input, init).catch((error: unknown) => {
        // Keeps the very error object and throws it on, so that it can be compared by identity.
        transportFailure = error;
        throw error;
      });
    const service = new ApiService({ baseUrl: `http://127.0.0.1:${port}`, fetch: passThrough });
    const error = await rejectionOf(service.getCategories());
    // toBe asks for the same object: a wrapped or copied error would fail even with an equal
    // message.
    expect(error).toBe(transportFailure);
    expect(error).not.toBeInstanceOf(ApiException);
    // This wording comes from the fetch built into Node.
    expect(errorText(error)).toBe('TypeError: fetch failed');
  });

  it('serves calls under way at the same time independently', async () => {
    const first = serve({ body: success(`[${category()}]`) });
    const second = serve({ body: success(`[${persona()}]`) });
    const third = serve({ status: 500 });
    // allSettled waits for all three and keeps their order, where Promise.all would reject on the
    // third and drop the two lists.
    const results = await Promise.allSettled([
      new ApiService({ baseUrl: first.baseUrl }).getCategories(),
      new ApiService({ baseUrl: second.baseUrl }).getCategoryDetails('7'),
      new ApiService({ baseUrl: third.baseUrl }).getCategories(),
    ]);
    expect(results[0]).toStrictEqual({ status: 'fulfilled', value: [CATEGORY_3] });
    expect(results[1]).toStrictEqual({ status: 'fulfilled', value: [PERSONA_101] });
    expect(results[2]?.status).toBe('rejected');
    expect(errorText((results[2] as PromiseRejectedResult).reason)).toBe('Exception: 网络请求失败');
  });

  it('reads any list of valid categories served as JSON', async () => {
    // Ids span the whole signed 64-bit range, and names may contain control characters and
    // characters outside the basic plane, so escaping, UTF-8 and large integers are tried
    // together.
    const record = fc.record({
      id: fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n }),
      categoryName: fc.string({ unit: 'binary', maxLength: 12 }),
      categoryType: fc.string({ maxLength: 4 }),
    });
    await fc.assert(
      fc.asyncProperty(fc.array(record, { maxLength: 6 }), async (list) => {
        // The stringify of lossless-json writes a bigint as plain digits, where JSON.stringify
        // would throw. The null msg must not matter, since the code reports success.
        const { baseUrl } = serve({ body: stringify({ code: '10000', msg: null, data: list })! });
        const categories = await new ApiService({ baseUrl }).getCategories();
        // Order and count must match the generated list, and categoryType is dropped. An empty
        // list is among the possible inputs.
        expect(categories).toStrictEqual(list.map(({ id, categoryName }) => new Category({ id, categoryName })));
      }),
      { numRuns: 30 },
    );
  });
});

describe('errorText and ApiException', () => {
  it('shows an ApiException the way the market screen expects', () => {
    const error = new ApiException('网络请求失败');
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe('网络请求失败');
    expect(error.toString()).toBe('Exception: 网络请求失败');
    // An empty message leaves the prefix with its trailing space; the text is not shortened.
    expect(String(new ApiException(''))).toBe('Exception: ');
  });

  // Sets its own name, to show that errorText takes the name from the error and not from a fixed
  // list of classes.
  class CustomError extends Error {
    override name = 'CustomError';
  }

  // Errors give "name: message", except that ApiException shows "Exception" as its name. Other
  // thrown values give their plain text. The object without a prototype has no toString, so
  // String() would throw a TypeError on it; errorText must still return a text.
  it.each([
    { what: 'an ApiException', error: new ApiException('服务繁忙'), text: 'Exception: 服务繁忙' },
    { what: 'a TypeError', error: new TypeError('Failed to fetch'), text: 'TypeError: Failed to fetch' },
    { what: 'a SyntaxError', error: new SyntaxError('bad JSON'), text: 'SyntaxError: bad JSON' },
    { what: 'an Error subclass', error: new CustomError('odd'), text: 'CustomError: odd' },
    { what: 'a DOMException', error: new DOMException('The operation was aborted.', 'AbortError'), text: 'AbortError: The operation was aborted.' },
    { what: 'a string', error: 'plain words', text: 'plain words' },
    { what: 'a number', error: 42, text: '42' },
    { what: 'null', error: null, text: 'null' },
    { what: 'undefined', error: undefined, text: 'undefined' },
    { what: 'an object without a prototype', error: Object.create(null) as object, text: '[object Object]' },
  ])('gives the text of $what', ({ error, text }) => {
    expect(errorText(error)).toBe(text);
  });
});
