import { gzipSync } from 'node:zlib';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, type ExpectStatic } from 'vitest';
import { backArrow, homeShown, openApp, untilAtRest, withDatabase } from './app';
import { buildAndServeApp, type BuiltApp } from './appBuild';
import { appUrl, PHONE_VIEWPORT } from './browser';
import {
  never,
  resetAfter,
  resetAtOnce,
  ScriptedMarket,
  send,
  sendInPieces,
  shortOfLength,
  stream,
  trickle,
  refusePreflightHeader,
  type Behaviour,
  type Endpoint,
} from './scriptedMarket';
import { useBrowser } from './setup';

/*
 * Bad answers from the market, end to end: the built app against the market
 * server with a script for each case, which answers the case as its row says.
 * Two files run the rows, those of the category answer
 * (marketBadCategories.e2e.ts) and those of the persona answer
 * (marketBadPersonas.e2e.ts), each with a build and a market of its own. The
 * cases run side by side in a few browser profiles, each holding the nine built-in
 * presets and one preset made from the market persona 7001. Each row says
 * what the screen must show (the error view's exact text, or the exact tabs
 * and cards), and every case also checks that nothing crashed, that no markup
 * or script from the answer made it into the page, that the screen fits the
 * phone's width, that the user can leave the screen, and that the stored
 * presets are exactly as they were.
 */

/**
 * The market's time limit in these files' builds: short, so the cases that run
 * into it do not each wait the app's real 15 s; long enough that no other case
 * comes near it on a busy machine.
 */
const MARKET_TIMEOUT_MS = 5000;

const market = new ScriptedMarket();
let app: BuiltApp;
let browser: () => Browser;

/** The file's browser, build and market, and the profiles its cases take turns in: set up before its tests, closed after them. */
export function useBadMarketApp(): void {
  browser = useBrowser();
  beforeAll(async () => {
    await market.start();
    app = await buildAndServeApp({ marketUrl: market.url, marketTimeoutMs: MARKET_TIMEOUT_MS });
  });
  afterAll(async () => {
    await Promise.all(lanes.free.map((lane) => lane.context.close().catch(() => undefined)));
    await app?.close();
    await market.close();
  });
}

// ---------------------------------------------------------------------------
// Answer texts. Records are written as JSON text so that every number, every
// duplicate and every odd byte is exactly the one under test.

type Member = [name: string, json: string];

const object = (members: Member[]) => `{${members.map(([name, json]) => `${JSON.stringify(name)}:${json}`).join(',')}}`;
const ok = (data: string) => `{"code":"10000","msg":"成功","data":${data}}`;
const text = (value: string) => JSON.stringify(value);

const CATEGORIES = '[{"id":5,"categoryName":"热门","categoryType":"1"},{"id":6,"categoryName":"恋爱","categoryType":"2"}]';
const TABS = ['热门', '恋爱'];

/** The members of a persona; `changes` replace members by name (a null drops it), `extra` are appended. */
function persona(base: Member[], changes: Record<string, string | null> = {}, extra: Member[] = []): string {
  const members = base.flatMap(([name, json]): Member[] => {
    if (!(name in changes)) return [[name, json]];
    const changed = changes[name];
    return changed === null || changed === undefined ? [] : [[name, changed]];
  });
  return object([...members, ...extra]);
}

const picture = (name = 'ok.svg') => text(market.picture(name));
const sweetheart = (): Member[] => [
  ['id', '7001'],
  ['categoryId', '"5"'],
  ['title', '"甜心学姐"'],
  ['subtitle', '"温柔又会撩"'],
  ['imageUrl', picture()],
  ['iconUrl', picture()],
  ['userCount', '1200'],
  ['hotScore', '"98.5"'],
];
const roaster = (): Member[] => [
  ['id', '7002'],
  ['categoryId', '"5"'],
  ['title', '"毒舌损友"'],
  ['subtitle', '"嘴硬心软"'],
  ['imageUrl', picture()],
  ['iconUrl', picture()],
  ['userCount', '35'],
  ['hotScore', '"60"'],
];
const personas = (first: string = persona(sweetheart()), second: string = persona(roaster())) => ok(`[${first},${second}]`);

interface Card {
  title: string;
  subtitle: string;
  users: string;
  /** The add control shows the check mark. */
  added: boolean;
}
const SWEETHEART: Card = { title: '甜心学姐', subtitle: '温柔又会撩', users: '1200 人使用', added: true };
const ROASTER: Card = { title: '毒舌损友', subtitle: '嘴硬心软', users: '35 人使用', added: false };
const CARDS = [SWEETHEART, ROASTER];

const utf8 = (...parts: (string | number[])[]) => Buffer.concat(parts.map((part) => (typeof part === 'string' ? Buffer.from(part, 'utf8') : Buffer.from(part))));
const BOM = [0xef, 0xbb, 0xbf];
const utf16be = (value: string) => Buffer.from(value, 'utf16le').swap16();

/** A chain of `depth` objects, `{"a":{"a":…1…}}`. */
const objectChain = (depth: number) => `${'{"a":'.repeat(depth)}1${'}'.repeat(depth)}`;
const arrayChain = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

// The payloads set this flag or open a dialog if they ever run.
const FLAG = '__marketPayloadRan';
const IMG_PAYLOAD = `<img src=x onerror="window.${FLAG}='img';alert('img')">`;
const SCRIPT_PAYLOAD = `<script>window.${FLAG}='script';alert('script')</script>`;
const SVG_PAYLOAD = `<svg/onload="window.${FLAG}='svg'"><iframe srcdoc="<script>parent.${FLAG}='iframe'</script>"></iframe>`;
const LINK_PAYLOAD = `<a href="javascript:window.${FLAG}='link'">点我</a>`;

const SVG_DATA_URL = `data:image/svg+xml,${encodeURIComponent(`<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40" onload="parent.${FLAG}='svg-onload'"><script>parent.${FLAG}='svg-script';alert(1)</script><rect width="40" height="40" fill="#a7b"/></svg>`)}`;
const HTML_DATA_URL = `data:text/html,<script>parent.${FLAG}='html';alert(1)</script>`;

const EXTRA_VALUES = ['"值"', '[1,{"b":null}]'];
const TYPE_RANGE = 'must be an integer between -9223372036854775808 and 9223372036854775807, got';
const NETWORK_FAILURE = 'Exception: 网络请求失败';

// ---------------------------------------------------------------------------
// The cases.

type Shows =
  /** The error view with exactly this text (or one that the matcher accepts). */
  | { error: string }
  /** The market view with exactly these tabs, the first one selected, and exactly these cards on it. */
  | { tabs: string[]; cards: Card[] }
  /** The screen is still waiting (the whole screen, or the first category's page) when the user leaves it. */
  | { leaveWhileLoading: 'screen' | 'category' };

/**
 * The error view for text that is not JSON. The wording is the parser library's own, so only
 * the kind of error and the position it points at are checked.
 */
const syntaxErrorAt = (position: number): Shows => ({ error: expect.stringMatching(new RegExp(`^SyntaxError: .*\\bposition ${position}$`, 's')) });

export interface MarketCase {
  name: string;
  /** The endpoint whose answer is under test; the other one answers well. */
  on: Endpoint;
  answer: () => Behaviour;
  /** Leave out the CORS headers of the answers, or have the preflight of the endpoint refused. */
  noCors?: boolean;
  refusePreflight?: boolean;
  /** What the screen shows; a function when it depends on the answer's text. */
  shows: Shows | (() => Shows);
  /** The answer only fails through the client's time limit. */
  timeLimit?: boolean;
  /** The browser's own console report of the failed market request (it never arrived whole). */
  requestReport?: 'reset' | 'length' | 'cors' | 'decoding';
  /** Picture addresses in the answer, whose failures the browser reports in the console. */
  pictures?: () => string[];
  /** The requests the market must have seen, when not the usual ones. */
  requests?: (seen: string[]) => void;
  /** More checks of the screen before leaving it. */
  check?: (page: Page, expect: ExpectStatic) => Promise<void>;
}

/** The look of the first card's picture. */
function firstPicture(state: 'placeholder' | 'loaded' | 'loading') {
  return async (page: Page, expect: ExpectStatic) => {
    const picture = page.locator('.store-card').first().locator('.round-picture');
    if (state === 'placeholder') {
      await expect.poll(() => picture.evaluate((node) => node.classList.contains('round-picture--failed'))).toBe(true);
      expect(await picture.locator('img').count()).toBe(0);
    } else {
      const image = picture.locator('img');
      await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(state === 'loaded');
      expect(await picture.evaluate((node) => node.classList.contains('round-picture--failed'))).toBe(false);
      if (state === 'loading') expect(await image.evaluate((img: HTMLImageElement) => img.complete)).toBe(false);
    }
    // The person figure stays in place under the picture either way.
    expect(await picture.locator('.round-picture__placeholder').count()).toBe(1);
  };
}

/** Every card, text and control lies within the phone's width; a text wider than its box is clipped, not spilled. */
async function cardsFitTheWidth(page: Page, expect: ExpectStatic) {
  const boxes = await page.locator('.store-card').evaluateAll((cards) =>
    cards.map((card) => {
      const box = (node: Element) => {
        const rect = node.getBoundingClientRect();
        const overflows = node.scrollWidth > node.clientWidth;
        return { left: rect.left, right: rect.right, width: rect.width, spills: overflows && getComputedStyle(node).overflowX !== 'hidden' };
      };
      const part = (selector: string) => box(card.querySelector(selector) ?? card);
      return { card: box(card), title: part('.store-card__title'), subtitle: part('.store-card__subtitle'), toggle: part('.store-card__toggle') };
    }),
  );
  expect(boxes.length).toBeGreaterThan(0);
  for (const { card, title, subtitle, toggle } of boxes) {
    expect(card.left).toBeGreaterThanOrEqual(0);
    expect(card.right).toBeLessThanOrEqual(PHONE_VIEWPORT.width);
    for (const part of [title, subtitle, toggle]) {
      expect(part.left).toBeGreaterThanOrEqual(card.left);
      expect(part.right).toBeLessThanOrEqual(card.right);
      expect(part.spills).toBe(false);
    }
    expect(toggle.width).toBe(44);
  }
}

const standardCategories = () => send(ok(CATEGORIES));

// Answers whose error names a position in their own text.
const truncatedCategories = '{"code":"10000","data":[{"id":5,"categoryName":"热';
const truncatedPersonas = () => personas().slice(0, personas().indexOf('1200') + 4);
const commentedCategories = `{"code":"10000", /* 注释 */ "data":${CATEGORIES}}`;
const lineBreakTitle = () => personas(persona(sweetheart(), { title: '"甜心\n学姐"' }));
const badEscapeTitle = () => personas(persona(sweetheart(), { title: '"\\x41"' }));
const nanCategory = '{"code":"10000","data":[{"id":NaN,"categoryName":"热门","categoryType":"1"}]}';
const nanUserCount = () => personas(persona(sweetheart(), { userCount: 'NaN' }));
const infinityCategory = '{"code":"10000","data":[{"id":Infinity,"categoryName":"热门","categoryType":"1"}]}';
const minusInfinityUserCount = () => personas(undefined, persona(roaster(), { userCount: '-Infinity' }));
const hexCategory = '{"code":"10000","data":[{"id":0x5,"categoryName":"热门","categoryType":"1"}]}';
const plusUserCount = () => personas(persona(sweetheart(), { userCount: '+1200' }));

/** The persona answer spread over lines with CR LF, tabs and spaces between all tokens. */
const spacedPersonas = () => ` \r\n\t${JSON.stringify(JSON.parse(personas()), null, ' \t').replace(/\n/g, '\r\n').replace(/":/g, '" \t:')}\r\n `;

export const cases: MarketCase[] = [
  // --- Not JSON at all, or JSON cut short.
  {
    name: 'an HTML error page with status 200',
    on: 'categories',
    answer: () => send('<!DOCTYPE html><html><head><title>502 Bad Gateway</title></head><body><h1>502</h1></body></html>', { headers: { 'Content-Type': 'text/html; charset=utf-8' } }),
    shows: syntaxErrorAt(0),
  },
  {
    name: 'an HTML login page with status 200 that claims to be JSON',
    on: 'personas',
    answer: () => send(`<html><body><form action="/login"><input name="user"></form>${SCRIPT_PAYLOAD}</body></html>`),
    shows: syntaxErrorAt(0),
  },
  {
    name: 'JSON truncated inside a string',
    on: 'categories',
    answer: () => send(truncatedCategories),
    shows: syntaxErrorAt(truncatedCategories.length),
  },
  {
    name: 'JSON truncated after a number',
    on: 'personas',
    answer: () => send(truncatedPersonas()),
    shows: () => syntaxErrorAt(truncatedPersonas().length),
  },
  { name: 'a JSONP wrapper around the answer', on: 'categories', answer: () => send(`jsonp_callback(${ok(CATEGORIES)});`), shows: syntaxErrorAt(0) },
  { name: 'comments in the JSON', on: 'categories', answer: () => send(commentedCategories), shows: syntaxErrorAt(commentedCategories.indexOf('/')) },
  { name: 'a raw line break inside a title', on: 'personas', answer: () => send(lineBreakTitle()), shows: () => syntaxErrorAt(lineBreakTitle().indexOf('\n')) },
  { name: 'an escape that JSON does not have', on: 'personas', answer: () => send(badEscapeTitle()), shows: () => syntaxErrorAt(badEscapeTitle().indexOf('\\x')) },

  // --- Numbers JSON does not have.
  { name: 'NaN as a category id', on: 'categories', answer: () => send(nanCategory), shows: syntaxErrorAt(nanCategory.indexOf('NaN')) },
  { name: 'NaN as a user count', on: 'personas', answer: () => send(nanUserCount()), shows: () => syntaxErrorAt(nanUserCount().indexOf('NaN')) },
  { name: 'Infinity as a category id', on: 'categories', answer: () => send(infinityCategory), shows: syntaxErrorAt(infinityCategory.indexOf('Infinity')) },
  {
    name: '-Infinity as a user count',
    on: 'personas',
    answer: () => send(minusInfinityUserCount()),
    shows: () => syntaxErrorAt(minusInfinityUserCount().indexOf('Infinity')),
  },
  { name: 'a hexadecimal category id', on: 'categories', answer: () => send(hexCategory), shows: syntaxErrorAt(hexCategory.indexOf('x5')) },
  { name: 'a user count with a plus sign', on: 'personas', answer: () => send(plusUserCount()), shows: () => syntaxErrorAt(plusUserCount().indexOf('+')) },

  // --- Integers past 64 bits, and the extremes that are still fine.
  { name: 'a category id of 2^63', on: 'categories', answer: () => send(ok('[{"id":9223372036854775808,"categoryName":"热门","categoryType":"1"}]')), shows: { error: `TypeError: member "id" ${TYPE_RANGE} 9223372036854775808` } },
  {
    name: 'a category id of 2^64 + 1 after a good one',
    on: 'categories',
    answer: () => send(ok('[{"id":5,"categoryName":"热门","categoryType":"1"},{"id":18446744073709551617,"categoryName":"大","categoryType":"1"}]')),
    shows: { error: `TypeError: member "id" ${TYPE_RANGE} 18446744073709551617` },
  },
  { name: 'a user count of 2^64', on: 'personas', answer: () => send(personas(undefined, persona(roaster(), { userCount: '18446744073709551616' }))), shows: { error: `TypeError: member "userCount" ${TYPE_RANGE} 18446744073709551616` } },
  { name: 'a persona id below -2^63', on: 'personas', answer: () => send(personas(persona(sweetheart(), { id: '-9223372036854775809' }))), shows: { error: `TypeError: member "id" ${TYPE_RANGE} -9223372036854775809` } },
  { name: 'a user count of 1e400', on: 'personas', answer: () => send(personas(persona(sweetheart(), { userCount: '1e400' }))), shows: { error: 'TypeError: member "userCount" must be an integral JSON number, got 1e400' } },
  {
    name: 'the largest safe user count and minus zero',
    on: 'personas',
    answer: () => send(personas(persona(sweetheart(), { userCount: '9007199254740991' }), persona(roaster(), { userCount: '-0' }))),
    shows: { tabs: TABS, cards: [{ ...SWEETHEART, users: '9007199254740991 人使用' }, { ...ROASTER, users: '0 人使用' }] },
  },
  {
    // A double would read 2^53 + 1 as 2^53 and the largest 64-bit count as 2^63.
    name: 'user counts at the 64-bit edges and a persona id of 2^53 + 1, exactly',
    on: 'personas',
    answer: () => send(personas(persona(sweetheart(), { userCount: '9223372036854775807' }), persona(roaster(), { id: '9007199254740993', userCount: '-9223372036854775808' }))),
    shows: { tabs: TABS, cards: [{ ...SWEETHEART, users: '9223372036854775807 人使用' }, { ...ROASTER, users: '-9223372036854775808 人使用' }] },
  },
  {
    name: 'the largest 64-bit category id is sent back exactly',
    on: 'categories',
    answer: () => send(ok('[{"id":9223372036854775807,"categoryName":"最大","categoryType":"1"}]')),
    shows: { tabs: ['最大'], cards: CARDS },
    requests: (seen) => expectRequests(seen, ['categories', 'personas:9223372036854775807']),
  },
  {
    name: 'the largest safe category id is sent back exactly',
    on: 'categories',
    answer: () => send(ok('[{"id":9007199254740991,"categoryName":"最大","categoryType":"1"}]')),
    shows: { tabs: ['最大'], cards: CARDS },
    requests: (seen) => expectRequests(seen, ['categories', 'personas:9007199254740991']),
  },

  // --- Duplicated members: the last one counts.
  { name: 'a duplicated "data", null first', on: 'categories', answer: () => send(`{"code":"10000","data":null,"data":${CATEGORIES}}`), shows: { tabs: TABS, cards: CARDS } },
  { name: 'a duplicated category name', on: 'categories', answer: () => send(ok('[{"id":5,"categoryName":"旧名","categoryType":"1","categoryName":"热门"}]')), shows: { tabs: ['热门'], cards: CARDS } },
  { name: 'a duplicated persona title', on: 'personas', answer: () => send(personas(persona(sweetheart(), {}, [['title', '"改过的标题"']]))), shows: { tabs: TABS, cards: [{ ...SWEETHEART, title: '改过的标题' }, ROASTER] } },
  {
    name: 'a duplicated persona id, a string first',
    on: 'personas',
    answer: () => send(personas(persona(roaster(), { id: '"x"' }, [['id', '7001']]))),
    // The last id is the stored persona's, so the card shows as added.
    shows: { tabs: TABS, cards: [{ ...ROASTER, added: true }, ROASTER] },
  },
  { name: 'a duplicated "code" whose last value fails', on: 'personas', answer: () => send(`{"code":"10000","data":[${persona(sweetheart())}],"code":"50000","msg":"以后一个为准"}`), shows: { error: 'Exception: 以后一个为准' } },

  // --- Nesting.
  {
    name: 'objects nested 100,000 levels deep in a category',
    on: 'categories',
    answer: () => send(ok(`[{"id":5,"categoryName":"热门","categoryType":"1","extra":${objectChain(100_000)}}]`)),
    shows: { error: 'SyntaxError: JSON nested deeper than 512 levels' },
  },
  { name: '100,000 opening brackets that never close', on: 'categories', answer: () => send(`{"code":"10000","data":${'['.repeat(100_000)}`), shows: { error: 'SyntaxError: JSON nested deeper than 512 levels' } },
  { name: 'arrays nested 100,000 levels deep in a persona', on: 'personas', answer: () => send(personas(persona(sweetheart(), {}, [['tags', arrayChain(100_000)]]))), shows: { error: 'SyntaxError: JSON nested deeper than 512 levels' } },
  {
    name: 'nesting of exactly 512 levels in all',
    on: 'personas',
    // The answer, "data" and the persona are three levels; the extra member makes up the rest.
    answer: () => send(personas(persona(sweetheart(), {}, [['tags', arrayChain(509)]]))),
    shows: { tabs: TABS, cards: CARDS },
  },

  // --- Size.
  {
    name: 'a 20 MB body with its length announced',
    on: 'categories',
    answer: () => stream('{"code":"10000","data":[{"id":5,"categoryType":"1","categoryName":"', 0x61, 20 * 1024 * 1024, '"}]}', { contentLength: true }),
    shows: { error: 'Exception: 返回数据过大' },
  },
  {
    name: 'a 20 MB persona title, streamed',
    on: 'personas',
    answer: () => stream('{"code":"10000","data":[{"id":7003,"categoryId":"5","subtitle":"","imageUrl":"","iconUrl":"","userCount":1,"hotScore":"","title":"', 0x78, 20 * 1024 * 1024, '"}]}'),
    shows: { error: 'Exception: 返回数据过大' },
  },
  {
    name: '200 categories',
    on: 'categories',
    answer: () => send(ok(`[${Array.from({ length: 200 }, (_, i) => `{"id":${100 + i},"categoryName":"分类${i}","categoryType":"1"}`).join(',')}]`)),
    shows: { tabs: Array.from({ length: 200 }, (_, i) => `分类${i}`), cards: CARDS },
    requests: (seen) => expectRequests(seen, ['categories', 'personas:100']),
  },
  {
    name: '500 personas in one answer',
    on: 'personas',
    answer: () => send(ok(`[${Array.from({ length: 500 }, (_, i) => persona(roaster(), { id: String(8000 + i), title: text(`人设${i}`), userCount: String(i) })).join(',')}]`)),
    shows: { tabs: TABS, cards: Array.from({ length: 500 }, (_, i) => ({ ...ROASTER, title: `人设${i}`, users: `${i} 人使用` })) },
  },
  {
    name: 'a persona with 10,000 extra members',
    on: 'personas',
    answer: () => send(personas(persona(sweetheart(), {}, Array.from({ length: 10_000 }, (_, i) => [`extra${i}`, EXTRA_VALUES[i % 2]] as Member)))),
    shows: { tabs: TABS, cards: CARDS },
  },

  // --- Bytes and charsets.
  { name: 'a byte-order mark, served as text/plain without a charset', on: 'categories', answer: () => send(utf8(BOM, ok(CATEGORIES)), { headers: { 'Content-Type': 'text/plain' } }), shows: { tabs: TABS, cards: CARDS } },
  { name: 'a byte-order mark before persona JSON without a charset', on: 'personas', answer: () => send(utf8(BOM, personas()), { headers: { 'Content-Type': 'application/json' } }), shows: { tabs: TABS, cards: CARDS } },
  // Only the first mark belongs to the encoding; the second is a character, and no JSON may start with it.
  { name: 'two byte-order marks', on: 'categories', answer: () => send(utf8(BOM, BOM, ok(CATEGORIES))), shows: syntaxErrorAt(0) },
  { name: 'UTF-16BE with its byte-order mark and charset', on: 'personas', answer: () => send(utf16be(`\ufeff${personas()}`), { headers: { 'Content-Type': 'application/json; charset=utf-16be' } }), shows: { tabs: TABS, cards: CARDS } },
  { name: 'UTF-16LE sent without saying so', on: 'categories', answer: () => send(Buffer.from(ok(CATEGORIES), 'utf16le'), { headers: { 'Content-Type': 'application/json' } }), shows: { error: 'TypeError: the answer body is not valid utf-8 text' } },
  { name: 'invalid UTF-8: a lone 0xFF byte', on: 'categories', answer: () => send(utf8('{"code":"10000","data":[{"id":5,"categoryType":"1","categoryName":"热', [0xff], '门"}]}')), shows: { error: 'TypeError: the answer body is not valid utf-8 text' } },
  {
    name: 'invalid UTF-8: an overlong encoding of "/"',
    on: 'personas',
    answer: () => send(utf8('{"code":"10000","data":[{"id":7001,"categoryId":"5","title":"甜心', [0xc0, 0xaf], '学姐","subtitle":"","imageUrl":"","iconUrl":"","userCount":1,"hotScore":""}]}')),
    shows: { error: 'TypeError: the answer body is not valid utf-8 text' },
  },
  {
    name: 'invalid UTF-8: an encoded surrogate',
    on: 'personas',
    answer: () => send(utf8('{"code":"10000","data":[{"id":7001,"categoryId":"5","title":"甜心学姐","subtitle":"', [0xed, 0xa0, 0x80], '","imageUrl":"","iconUrl":"","userCount":1,"hotScore":""}]}')),
    shows: { error: 'TypeError: the answer body is not valid utf-8 text' },
  },
  {
    name: 'control characters, line separators and a NUL in the texts',
    on: 'personas',
    answer: () => send(personas(persona(sweetheart(), { title: text('甜心\u0000学姐\u0007'), subtitle: text('第一行\n第二行\t\u2028尾') }))),
    shows: { tabs: TABS, cards: [{ ...SWEETHEART, title: '甜心\u0000学姐\u0007', subtitle: '第一行\n第二行\t\u2028尾' }, ROASTER] },
  },
  {
    name: 'a right-to-left override, joined emoji and stacked accents',
    on: 'personas',
    answer: () => send(personas(persona(sweetheart(), { title: text('\u202e姐学心甜\u202c'), subtitle: text('👩‍❤️‍👨 e\u0301\u0301\u0301 \ufeff零宽\u200b') }))),
    shows: { tabs: TABS, cards: [{ ...SWEETHEART, title: '\u202e姐学心甜\u202c', subtitle: '👩‍❤️‍👨 e\u0301\u0301\u0301 \ufeff零宽\u200b' }, ROASTER] },
  },
  { name: 'CR LF, tabs and spaces between all tokens', on: 'personas', answer: () => send(spacedPersonas()), shows: { tabs: TABS, cards: CARDS } },

  // --- Transport.
  { name: 'a gzip-compressed answer', on: 'personas', answer: () => send(gzipSync(personas()), { headers: { 'Content-Encoding': 'gzip' } }), shows: { tabs: TABS, cards: CARDS } },
  { name: 'an answer that claims gzip but is not', on: 'categories', answer: () => send(ok(CATEGORIES), { headers: { 'Content-Encoding': 'gzip' } }), shows: { error: 'TypeError: network error' }, requestReport: 'decoding' },
  { name: 'an answer in one-byte chunks', on: 'categories', answer: () => sendInPieces(ok(CATEGORIES), 1), shows: { tabs: TABS, cards: CARDS } },
  { name: 'a connection reset in the middle of the categories', on: 'categories', answer: () => resetAfter(ok(CATEGORIES), 40), shows: { error: 'TypeError: network error' }, requestReport: 'reset' },
  { name: 'a connection reset in the middle of the personas', on: 'personas', answer: () => resetAfter(personas(), 200), shows: { error: 'TypeError: network error' }, requestReport: 'reset' },
  {
    name: 'a connection reset before any answer',
    on: 'categories',
    answer: () => resetAtOnce(),
    shows: { error: 'TypeError: Failed to fetch' },
    requestReport: 'reset',
    // The browser itself may send the request once more on a fresh connection; no persona request follows.
    requests: (seen) => {
      if (seen.length < 1 || seen.length > 2 || seen.some((request) => request !== 'categories')) throw new Error(`the market saw ${JSON.stringify(seen)}`);
    },
  },
  { name: 'a body shorter than its Content-Length', on: 'personas', answer: () => shortOfLength(personas(), Buffer.byteLength(personas()) + 100), shows: { error: 'TypeError: network error' }, requestReport: 'length' },
  { name: 'an answer without CORS permission', on: 'categories', answer: standardCategories, noCors: true, shows: { error: 'TypeError: Failed to fetch' }, requestReport: 'cors' },
  {
    name: 'a refused CORS preflight',
    on: 'personas',
    answer: () => send(personas()),
    refusePreflight: true,
    shows: { error: 'TypeError: Failed to fetch' },
    requestReport: 'cors',
    // The preflight is refused, so the persona request itself is never sent.
    requests: (seen) => expectRequests(seen, ['categories']),
  },
  { name: 'a server that never answers the categories', on: 'categories', answer: () => never(), shows: { error: NETWORK_FAILURE }, timeLimit: true },
  { name: 'a server that never answers the personas', on: 'personas', answer: () => never(), shows: { error: NETWORK_FAILURE }, timeLimit: true },
  { name: 'an answer that trickles in for longer than the time limit', on: 'categories', answer: () => trickle(ok(CATEGORIES), 3 * MARKET_TIMEOUT_MS), shows: { error: NETWORK_FAILURE }, timeLimit: true },
  { name: 'a server that never answers: the user leaves the loading screen', on: 'categories', answer: () => never(), shows: { leaveWhileLoading: 'screen' } },
  { name: 'a server that never answers: the user leaves the loading category', on: 'personas', answer: () => never(), shows: { leaveWhileLoading: 'category' } },

  // --- Markup and script text: shown as text, never run.
  { name: 'a category name holding an image tag with onerror', on: 'categories', answer: () => send(ok(`[{"id":5,"categoryName":${text(IMG_PAYLOAD)},"categoryType":"1"},{"id":6,"categoryName":"<b>粗</b>a<b","categoryType":"2"}]`)), shows: { tabs: [IMG_PAYLOAD, '<b>粗</b>a<b'], cards: CARDS } },
  { name: 'a persona title holding an image tag with onerror', on: 'personas', answer: () => send(personas(persona(sweetheart(), { title: text(IMG_PAYLOAD) }))), shows: { tabs: TABS, cards: [{ ...SWEETHEART, title: IMG_PAYLOAD }, ROASTER] } },
  { name: 'a persona subtitle holding a script element', on: 'personas', answer: () => send(personas(persona(sweetheart(), { subtitle: text(SCRIPT_PAYLOAD) }))), shows: { tabs: TABS, cards: [{ ...SWEETHEART, subtitle: SCRIPT_PAYLOAD }, ROASTER] } },
  { name: 'a title holding SVG onload and an iframe srcdoc', on: 'personas', answer: () => send(personas(undefined, persona(roaster(), { title: text(SVG_PAYLOAD) }))), shows: { tabs: TABS, cards: [SWEETHEART, { ...ROASTER, title: SVG_PAYLOAD }] } },
  { name: 'a title holding HTML entities', on: 'personas', answer: () => send(personas(persona(sweetheart(), { title: text('&lt;b&gt;粗体&lt;/b&gt; &amp;amp; &#60;') }))), shows: { tabs: TABS, cards: [{ ...SWEETHEART, title: '&lt;b&gt;粗体&lt;/b&gt; &amp;amp; &#60;' }, ROASTER] } },
  { name: 'an error message holding a script element', on: 'categories', answer: () => send(`{"code":"50001","msg":${text(`${SCRIPT_PAYLOAD}<b>服务繁忙</b>`)}}`), shows: { error: `Exception: ${SCRIPT_PAYLOAD}<b>服务繁忙</b>` } },
  { name: 'an error message holding a javascript: link', on: 'personas', answer: () => send(`{"code":"40300","msg":${text(LINK_PAYLOAD)},"data":[]}`), shows: { error: `Exception: ${LINK_PAYLOAD}` } },

  // --- Prototype members.
  { name: 'a "__proto__" member in the answer', on: 'categories', answer: () => send(`{"__proto__":{"polluted":"yes","code":"50000"},"code":"10000","data":${CATEGORIES}}`), shows: { tabs: TABS, cards: CARDS } },
  { name: 'a title only inside "__proto__"', on: 'personas', answer: () => send(personas(persona(sweetheart(), { title: null }, [['__proto__', '{"title":"伪造","polluted":"yes"}']]))), shows: { error: 'TypeError: member "title" is missing' } },

  // --- Very long texts: the layout holds.
  { name: 'a 10,000-character Chinese title', on: 'personas', answer: () => send(personas(persona(sweetheart(), { title: text('长'.repeat(10_000)) }))), shows: { tabs: TABS, cards: [{ ...SWEETHEART, title: '长'.repeat(10_000) }, ROASTER] }, check: cardsFitTheWidth },
  { name: 'a 10,000-character title without a break opportunity', on: 'personas', answer: () => send(personas(persona(sweetheart(), { title: text('W'.repeat(10_000)) }))), shows: { tabs: TABS, cards: [{ ...SWEETHEART, title: 'W'.repeat(10_000) }, ROASTER] }, check: cardsFitTheWidth },
  {
    name: 'a 10,000-character subtitle',
    on: 'personas',
    answer: () => send(personas(undefined, persona(roaster(), { subtitle: text('慢'.repeat(5_000) + 'x'.repeat(5_000)) }))),
    shows: { tabs: TABS, cards: [SWEETHEART, { ...ROASTER, subtitle: '慢'.repeat(5_000) + 'x'.repeat(5_000) }] },
    check: cardsFitTheWidth,
  },
  {
    name: 'a 10,000-character category name',
    on: 'categories',
    answer: () => send(ok(`[{"id":5,"categoryName":${text('类'.repeat(10_000))},"categoryType":"1"},{"id":6,"categoryName":"恋爱","categoryType":"2"}]`)),
    shows: { tabs: ['类'.repeat(10_000), '恋爱'], cards: CARDS },
    check: async (page, expect) => {
      await cardsFitTheWidth(page, expect);
      const back = await page.locator('.store-page').getByRole('button', { name: '返回' }).boundingBox();
      expect(back && back.x >= 0 && back.x + back.width <= PHONE_VIEWPORT.width).toBe(true);
    },
  },
  {
    name: 'a 10,000-character error message',
    on: 'categories',
    answer: () => send(`{"code":"50000","msg":${text('错'.repeat(10_000))}}`),
    shows: { error: `Exception: ${'错'.repeat(10_000)}` },
    check: async (page, expect) => {
      const box = await page.locator('.store-error__text').boundingBox();
      expect(box && box.x >= 0 && box.x + box.width <= PHONE_VIEWPORT.width).toBe(true);
      // "重试" can still be reached and tapped.
      await page.getByRole('button', { name: '重试' }).click({ trial: true, timeout: 5000 });
    },
  },

  // --- Picture addresses: the cards show, the pictures do no harm.
  {
    name: 'a javascript: picture address',
    on: 'personas',
    answer: () => send(personas(persona(sweetheart(), { imageUrl: text(`javascript:window.${FLAG}='picture';alert(1)`) }))),
    pictures: () => [`javascript:window.${FLAG}='picture';alert(1)`],
    shows: { tabs: TABS, cards: CARDS },
    check: firstPicture('placeholder'),
  },
  { name: 'a data: SVG picture carrying script', on: 'personas', answer: () => send(personas(persona(sweetheart(), { imageUrl: text(SVG_DATA_URL) }))), pictures: () => [SVG_DATA_URL], shows: { tabs: TABS, cards: CARDS }, check: firstPicture('loaded') },
  { name: 'a data: HTML document as the picture', on: 'personas', answer: () => send(personas(persona(sweetheart(), { imageUrl: text(HTML_DATA_URL) }))), pictures: () => [HTML_DATA_URL], shows: { tabs: TABS, cards: CARDS }, check: firstPicture('placeholder') },
  {
    name: 'a picture server that never answers',
    on: 'personas',
    answer: () => send(personas(persona(sweetheart(), { imageUrl: picture('never.png') }))),
    pictures: () => [market.picture('never.png')],
    shows: { tabs: TABS, cards: CARDS },
    check: firstPicture('loading'),
  },
  { name: 'a picture on a port nobody listens on', on: 'personas', answer: () => send(personas(persona(sweetheart(), { imageUrl: text('http://127.0.0.1:9/p.png') }))), pictures: () => ['http://127.0.0.1:9/p.png'], shows: { tabs: TABS, cards: CARDS }, check: firstPicture('placeholder') },
  { name: 'a file: picture address', on: 'personas', answer: () => send(personas(persona(sweetheart(), { imageUrl: text('file:///etc/passwd') }))), pictures: () => ['file:///etc/passwd'], shows: { tabs: TABS, cards: CARDS }, check: firstPicture('placeholder') },
  { name: 'a picture that redirects to itself forever', on: 'personas', answer: () => send(personas(persona(sweetheart(), { imageUrl: picture('loop.png') }))), pictures: () => [market.picture('loop.png')], shows: { tabs: TABS, cards: CARDS }, check: firstPicture('placeholder') },
  { name: 'a picture address that serves an HTML page', on: 'personas', answer: () => send(personas(persona(sweetheart(), { imageUrl: picture('page.png') }))), pictures: () => [market.picture('page.png')], shows: { tabs: TABS, cards: CARDS }, check: firstPicture('placeholder') },
  { name: 'an empty picture address', on: 'personas', answer: () => send(personas(persona(sweetheart(), { imageUrl: '""' }))), shows: { tabs: TABS, cards: CARDS }, check: firstPicture('placeholder') },
  {
    name: 'a relative picture address',
    on: 'personas',
    answer: () => send(personas(persona(sweetheart(), { imageUrl: '"../../etc/passwd.png"' }))),
    pictures: () => [appUrl('/etc/passwd.png', app.url)],
    shows: { tabs: TABS, cards: CARDS },
    check: firstPicture('placeholder'),
  },

  // --- The edge of a good answer.
  { name: 'no categories at all', on: 'categories', answer: () => send(ok('[]')), shows: { tabs: [], cards: [] }, requests: (seen) => expectRequests(seen, ['categories']) },
];

function expectRequests(seen: string[], wanted: string[]): void {
  if (JSON.stringify(seen) !== JSON.stringify(wanted)) throw new Error(`the market saw ${JSON.stringify(seen)}, expected ${JSON.stringify(wanted)}`);
}

// ---------------------------------------------------------------------------
// Browser profiles ("lanes") that the cases take turns in. Each holds the
// nine built-in presets and one preset made from market persona 7001.

type Row = Record<string, unknown>;
const STORED = 'SELECT * FROM keyboard_presets ORDER BY id';
const LANES = 5;

interface Lane {
  context: BrowserContext;
  /** The stored presets when the lane was set up; every case must leave them so. */
  presets: Row[];
}

async function openLane(): Promise<Lane> {
  const context = await browser().newContext({
    viewport: PHONE_VIEWPORT,
    locale: 'zh-CN',
    // Market requests never pass through the service worker; blocking it keeps the probe page reachable.
    serviceWorkers: 'block',
  });
  const page = await context.newPage();
  await openApp(page, { agreed: true, app: app });
  await homeShown(page);
  const presets = await withDatabase(
    page,
    async (sql) => {
      await sql(
        `INSERT INTO keyboard_presets (title, subtitle, emoji, order_index, is_from_market, market_preset_id, created_at, updated_at)
         VALUES ('甜心学姐', '温柔又会撩', '😊', 9, 1, 7001, 1700000000000, 1700000000000)`,
      );
      return sql(STORED);
    },
    app,
  );
  await page.close();
  if (presets.length !== 10) throw new Error(`a new lane holds ${presets.length} presets`);
  return { context, presets };
}

const lanes = {
  free: [] as Lane[],
  waiting: [] as ((lane: Promise<Lane>) => void)[],
  open: 0,
  async take(): Promise<Lane> {
    const free = this.free.pop();
    if (free) return free;
    if (this.open < LANES) {
      this.open++;
      return openLane().catch((error: unknown) => {
        this.open--;
        throw error;
      });
    }
    return new Promise<Promise<Lane>>((resolve) => this.waiting.push(resolve)).then((lane) => lane);
  },
  give(lane: Lane): void {
    const next = this.waiting.shift();
    if (next) next(Promise.resolve(lane));
    else this.free.push(lane);
  },
  /** A lane a failed case may have left in any state is replaced by a new one. */
  async discard(lane: Lane): Promise<void> {
    await lane.context.close().catch(() => undefined);
    const next = this.waiting.shift();
    if (!next) {
      this.open--;
      return;
    }
    next(
      openLane().catch((error: unknown) => {
        this.open--;
        throw error;
      }),
    );
  },
};

// ---------------------------------------------------------------------------
// Running one case.

interface ConsoleEntry {
  text: string;
  url: string;
}

const endpointUrl = (endpoint: Endpoint) => `${market.url}/keyBoard/${endpoint === 'categories' ? 'selectCategory' : 'selectCharacterSetting'}`;

/** Whether a console error is the browser reporting that a picture of the case could not be loaded. */
function isPictureFailure(entry: ConsoleEntry, pictures: string[]): boolean {
  return pictures.some(
    (address) =>
      (entry.url === address && entry.text.startsWith('Failed to load resource: ')) ||
      entry.text.startsWith(`Loading the image '${address}' violates the following Content Security Policy directive: `) ||
      entry.text === `Not allowed to load local resource: ${address}`,
  );
}

/** Whether a console error is the browser's own report of the market request that failed in transport. */
function isRequestReport(entry: ConsoleEntry, c: MarketCase): boolean {
  const url = endpointUrl(c.on);
  const failed = (reason: string) => entry.url === url && entry.text === `Failed to load resource: net::${reason}`;
  switch (c.requestReport) {
    case 'reset':
      return failed('ERR_CONNECTION_RESET');
    case 'length':
      return failed('ERR_CONTENT_LENGTH_MISMATCH');
    case 'decoding':
      return failed('ERR_CONTENT_DECODING_FAILED');
    case 'cors':
      return failed('ERR_FAILED') || entry.text.startsWith(`Access to fetch at '${url}' from origin '${app.url}' has been blocked by CORS policy: `);
    default:
      return false;
  }
}

/** What the market screen shows once it has settled: the error view, or the tabs and the first tab's cards. */
async function settledView(page: Page, timeout: number): Promise<Shows> {
  await page.locator('.store-error, .store-list, .store-market:not(:has(ion-segment))').first().waitFor({ timeout });
  if ((await page.locator('.store-error').count()) > 0) {
    return { error: (await page.locator('.store-error__text').textContent()) ?? '' };
  }
  const tabs = await page.locator('.store-tabs ion-segment-button').allTextContents();
  const cards = await page.locator('.store-card').evaluateAll((nodes) =>
    nodes.map((card) => ({
      title: card.querySelector('.store-card__title')?.textContent ?? '(none)',
      subtitle: card.querySelector('.store-card__subtitle')?.textContent ?? '(none)',
      users: card.querySelector('.store-card__users')?.textContent ?? '(none)',
      added: card.querySelector('.store-card__toggle')?.getAttribute('aria-pressed') === 'true',
    })),
  );
  return { tabs, cards };
}

/** Elements that could only have come from markup in an answer. */
function strayElements(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const texts = [...document.querySelectorAll('.store-card__title, .store-card__subtitle, .store-card__users, .store-tabs ion-label > span, .store-error__text')];
    const inTexts = texts.flatMap((node) => [...node.querySelectorAll('*')]);
    const labels = [...document.querySelectorAll('.store-tabs ion-label')].flatMap((label) => [...label.querySelectorAll('*')].filter((child) => child.parentElement !== label || child.tagName !== 'SPAN'));
    const anywhere = [...document.querySelectorAll('img:not(.round-picture__image), iframe, svg:not(ion-icon *):not(.zq-icon *), form, a[href^="javascript:" i], script:not([src])')];
    return [...inTexts, ...labels, ...anywhere].map((node) => node.outerHTML.slice(0, 80));
  });
}

/** Runs one row in a free profile: opens the market, checks what it shows, leaves, and checks the stored presets. */
export async function runCase(c: MarketCase, expect: ExpectStatic): Promise<void> {
  const id = `case-${cases.indexOf(c)}`;
  const shows = typeof c.shows === 'function' ? c.shows() : c.shows;
  const headers = market.register(id, {
    categories: c.on === 'categories' ? c.answer() : standardCategories(),
    personas: c.on === 'personas' ? c.answer() : send(personas()),
    noCors: c.noCors,
  });
  const lane = await lanes.take();
  let passed = false;
  try {
    // The switch of this case: every request of the lane's pages now carries the case's header.
    await lane.context.setExtraHTTPHeaders(c.refusePreflight ? { ...headers, [refusePreflightHeader(c.on)]: '1' } : headers);
    const page = await lane.context.newPage();
    const pageErrors: string[] = [];
    const consoleErrors: ConsoleEntry[] = [];
    const dialogs: string[] = [];
    page.on('pageerror', (error) => pageErrors.push(`${error.name}: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() === 'error') consoleErrors.push({ text: message.text(), url: message.location().url });
    });
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });

    await page.goto(appUrl('/', app.url));
    await homeShown(page);
    const opened = Date.now();
    await page.getByRole('button', { name: '人设市场', exact: true }).click();

    if ('leaveWhileLoading' in shows) {
      // The request is under way and the screen waits for it.
      await expect.poll(() => market.requestsOf(id).filter((request) => request.path.startsWith('/keyBoard/')).length).toBe(c.on === 'categories' ? 1 : 2);
      if (shows.leaveWhileLoading === 'screen') {
        await page.locator('.store-page ion-spinner').waitFor();
        expect(await page.locator('.store-market').count()).toBe(0);
        // While it loads the screen already shows its frame: the title and the back arrow.
        await page.locator('.store-page ion-title').getByText('人设市场', { exact: true }).waitFor();
        await backArrow(page).waitFor();
        // The system back closes the screen while it loads.
        await page.goBack();
      } else {
        await page.locator('.store-page__category ion-spinner').first().waitFor();
        await backArrow(page).click();
      }
      await page.locator('.store-page').waitFor({ state: 'detached' });
      await homeShown(page);
      // The request is not left hanging: the client lets go of it by itself, and its late failure changes nothing.
      const hanging = market.requestsOf(id).at(-1)!;
      await expect.poll(() => hanging.abandoned, { timeout: 30_000 }).toBe(true);
      await untilAtRest(page);
      expect(await page.locator('.store-page, .store-error').count()).toBe(0);
      await homeShown(page);
    } else {
      const shown = await settledView(page, 20_000);
      expect(shown).toEqual(shows);
      // A failure through the time limit comes only once the client has waited for it.
      if (c.timeLimit) expect(Date.now() - opened).toBeGreaterThanOrEqual(MARKET_TIMEOUT_MS);
      if ('error' in shows) {
        await page.getByRole('button', { name: '重试' }).waitFor();
      } else if (shows.tabs.length > 0) {
        // The first tab is the selected one, as a screen reader is told.
        const tabs = page.locator('.store-tabs').getByRole('tab');
        expect(await tabs.first().getAttribute('aria-selected')).toBe('true');
        expect(await tabs.and(page.getByRole('tab', { selected: true })).count()).toBe(1);
      }
      await c.check?.(page, expect);

      // Nothing from the answer became markup or ran, and the screen fits the phone's width.
      expect(await strayElements(page)).toEqual([]);
      expect(await page.evaluate((flag) => [typeof (window as unknown as Record<string, unknown>)[flag], typeof ({} as Record<string, unknown>).polluted], FLAG)).toEqual(['undefined', 'undefined']);
      expect(dialogs).toEqual([]);
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(PHONE_VIEWPORT.width);

      // Leave: the error view has no app bar, so the system back; the market view has its back arrow.
      if ('error' in shows) await page.goBack();
      else await backArrow(page).click();
      await page.locator('.store-page').waitFor({ state: 'detached' });
      await homeShown(page);
    }

    const seen = market
      .requestsOf(id)
      .filter((request) => request.path.startsWith('/keyBoard/'))
      .map((request) => (request.categoryId === undefined ? 'categories' : `personas:${request.categoryId}`));
    if (c.requests) c.requests(seen);
    // Unless the categories fail (or never come), the first category's personas are asked for, once.
    else expectRequests(seen, c.on === 'categories' && !('tabs' in shows) ? ['categories'] : ['categories', 'personas:5']);

    expect(pageErrors).toEqual([]);
    const pictures = c.pictures?.() ?? [];
    expect(consoleErrors.filter((entry) => !isPictureFailure(entry, pictures) && !isRequestReport(entry, c))).toEqual([]);

    // The app is closed by opening the probe in its place.
    expect(await withDatabase(page, (sql) => sql(STORED), app)).toEqual(lane.presets);
    await page.close();
    passed = true;
  } finally {
    if (passed) lanes.give(lane);
    else await lanes.discard(lane);
  }
}
