import { buildSettings } from '../config/settings';
import { Category } from './Category';
import { PersonaItem } from './PersonaItem';
import { expectJsonObject, jsonText, parseJson, readMember, requireArray } from './strictJson';

/**
 * Client of the persona market API.
 *
 * It holds no state: no cache, no login, no retries. Each call sends exactly
 * one POST request and judges its answer. A call that gets no complete answer
 * within the time limit fails as a network failure, so a screen never waits
 * forever on a server that does not answer. The client raises an
 * `ApiException` for an answer whose status is not 200 or whose "code" is not
 * the string "10000", for a call past its time limit and for an oversized
 * answer; every other failure (transport, decoding, JSON syntax, record
 * types) reaches the caller unchanged.
 */

export interface ApiServiceOptions {
  /** Scheme and host of the market API, maybe with a path prefix, without a trailing slash. */
  readonly baseUrl: string;
  /** The HTTP client; `globalThis.fetch` when omitted. */
  readonly fetch?: typeof fetch;
  /** Time for the whole exchange, request to last byte of the answer; the build's limit when omitted. */
  readonly timeoutMs?: number;
  /** Largest answer body read; the market's pages are a few kilobytes. */
  readonly maxBodyBytes?: number;
}

const DEFAULT_MAX_BODY_BYTES = 4 * 1024 * 1024;

const CATEGORIES_PATH = '/keyBoard/selectCategory';
const PERSONAS_PATH = '/keyBoard/selectCharacterSetting';
const JSON_UTF8 = 'application/json; charset=utf-8';
const SUCCESS_CODE = '10000';
const FIRST_PAGE = 1;
const PAGE_SIZE = 20;

/** An error of the market API itself; its text form is "Exception: " and the message. */
export class ApiException extends Error {
  override name = 'ApiException';

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

export class ApiService {
  readonly #baseUrl: string;
  readonly #fetch: typeof fetch;
  readonly #timeoutMs: number;
  readonly #maxBodyBytes: number;

  constructor(options: ApiServiceOptions) {
    this.#baseUrl = options.baseUrl;
    this.#fetch = options.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.#timeoutMs = options.timeoutMs ?? buildSettings.marketTimeoutMs;
    this.#maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
  }

  /** The market categories, in the order of the answer. */
  async getCategories(): Promise<Category[]> {
    const data = await this.#post(CATEGORIES_PATH, undefined, '获取分类失败');
    return data.map((element) => Category.fromJson(element));
  }

  /**
   * The first page (at most 20) of personas of one category, in the order of
   * the answer. `categoryId` is the decimal text of the category's id.
   */
  async getCategoryDetails(categoryId: string): Promise<PersonaItem[]> {
    const body = JSON.stringify({ categoryId, pageNum: FIRST_PAGE, pageSize: PAGE_SIZE });
    const data = await this.#post(PERSONAS_PATH, body, '获取详情失败');
    return data.map((element) => PersonaItem.fromJson(element));
  }

  /** Sends one request and returns the answer's "data" array. */
  async #post(path: string, body: string | undefined, failureMessage: string): Promise<readonly unknown[]> {
    const deadline = new AbortController();
    const timer = setTimeout(() => deadline.abort(), this.#timeoutMs);
    let bytes: ArrayBuffer;
    let contentType: string | null;
    try {
      // Called unbound: a browser's fetch refuses to run as a method of another object.
      const send = this.#fetch;
      const response = await send(this.#baseUrl + path, {
        method: 'POST',
        headers: { 'Content-Type': JSON_UTF8, Accept: JSON_UTF8 },
        body,
        // A redirect is an answer like any other non-200 one, not a second request.
        redirect: 'manual',
        signal: deadline.signal,
      });
      if (response.status !== 200) {
        // The body is not read; cancelling it only releases the connection.
        response.body?.cancel().catch(() => undefined);
        throw new ApiException('网络请求失败');
      }
      contentType = response.headers.get('Content-Type');
      bytes = await readBody(response, this.#maxBodyBytes);
    } catch (error) {
      if (deadline.signal.aborted) throw new ApiException('网络请求失败');
      throw error;
    } finally {
      clearTimeout(timer);
    }
    return readData(parseJson(decodeBody(bytes, contentType)), failureMessage);
  }
}

/** The whole body, refusing one larger than `limit` bytes without reading it all. */
async function readBody(response: Response, limit: number): Promise<ArrayBuffer> {
  if (!response.body) return response.arrayBuffer();
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      reader.cancel().catch(() => undefined);
      throw new ApiException('返回数据过大');
    }
    chunks.push(value);
  }
  const whole = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    whole.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return whole.buffer;
}

/** Judges a parsed answer: its "data" on success, else an `ApiException`. */
function readData(answer: unknown, failureMessage: string): readonly unknown[] {
  const envelope = expectJsonObject(answer, 'answer');
  if (readMember(envelope, 'code') === SUCCESS_CODE) return requireArray(envelope, 'data');
  const msg = readMember(envelope, 'msg');
  if (msg === undefined || msg === null) throw new ApiException(failureMessage);
  throw new ApiException(typeof msg === 'string' ? msg : jsonText(msg));
}

const PARAMETER = /;\s*([^\s=;]+)\s*=\s*("(?:[^"\\]|\\.)*"|[^;]*)/g;

/** The charset parameter of a Content-Type value, or undefined when it names none. */
function charsetOf(contentType: string | null): string | undefined {
  if (contentType === null) return undefined;
  for (const [, name = '', value = ''] of contentType.matchAll(PARAMETER)) {
    if (name.toLowerCase() !== 'charset') continue;
    const raw = value.trim();
    return raw.startsWith('"') ? raw.slice(1, -1).replace(/\\(.)/g, '$1') : raw;
  }
  return undefined;
}

/**
 * Turns the body into text by the charset the answer names, UTF-8 when it
 * names none. A byte-order mark of that charset is skipped; bytes that are not
 * valid in the charset fail instead of becoming replacement characters.
 */
function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const label = charsetOf(contentType) ?? 'utf-8';
  let decoder: TextDecoder;
  try {
    decoder = new TextDecoder(label, { fatal: true });
  } catch (cause) {
    throw new TypeError(`the answer names an unsupported charset ${JSON.stringify(label)}`, { cause });
  }
  try {
    return decoder.decode(bytes);
  } catch (cause) {
    throw new TypeError(`the answer body is not valid ${decoder.encoding} text`, { cause });
  }
}
