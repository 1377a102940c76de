// Development stand-in for the persona market API.
//
//   node dev-server/market-server.mjs [--port 8787] [--host 127.0.0.1] [--delay 0]
//
// Serves the two market endpoints with the sample data of market-data.mjs, the
// persona pictures from public/images and the two agreement pages from
// public/keyboard. `npm start` runs it beside the app; the end-to-end tests
// and the benchmark start it in-process with startMarketServer(), with data of
// their own (`catalogue`) and, where they need faults or delays, a `script`
// that may take over any answer.

import http from 'node:http';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { stringify } from 'lossless-json';
import {
  CATEGORIES,
  PAGE_SIZE_LIMIT,
  findCategory,
  personasOfCategory,
  picturesToDraw,
  toWireCategory,
  toWirePersona,
} from './market-data.mjs';

/**
 * @typedef {object} MarketServerOptions
 * @property {string} [host]     interface to listen on, default 127.0.0.1
 * @property {number} [port]     default 8787; 0 picks any free port
 * @property {number} [delayMs]  extra wait before every API answer (POST on the two API paths), default 0
 * @property {boolean | ((line: string) => void)} [log]
 *   request log, one short line per request: true prints to stdout, a function
 *   receives the lines, false (the default when imported) logs nothing
 * @property {Catalogue} [catalogue]  what the API and the files serve, default the sample data
 * @property {Script} [script]  consulted for every request before the server's own answer
 * @property {boolean} [record]  keep every request in `requests`, default false
 *
 * @typedef {object} Catalogue
 * @property {() => object[]} categories  the category answer's data, in wire form
 * @property {(categoryId: string, baseUrl: string) => object[] | undefined} personas
 *   every persona of the category whose id has exactly this text, in wire form with picture
 *   addresses on `baseUrl`; undefined when there is no such category (the server pages them)
 * @property {Map<string, () => Promise<{ type: string, body: string | Buffer } | undefined>>} files
 *   the files by exact request path; a loader answering undefined is a file that is missing
 *
 * @typedef {object} MarketRequest  a request once it has fully arrived
 * @property {string} method
 * @property {string} path       as sent, without query and fragment
 * @property {'categories' | 'personas' | undefined} endpoint  the API endpoint it is for
 * @property {http.IncomingHttpHeaders} headers
 * @property {string | undefined} body  as UTF-8 text; undefined when larger than the server takes
 * @property {string | undefined} categoryId  the personas request's categoryId as text ("(not JSON)" for a body that is not)
 * @property {number} at         when it had fully arrived (Date.now())
 * @property {number} [closedAt] when the connection of its answer closed
 * @property {boolean} [abandoned]  whether the client left before the answer was complete
 *
 * @typedef {(res: http.ServerResponse, req: http.IncomingMessage) => void} Behaviour
 *   writes (or withholds) the answer to one request
 * @typedef {(request: MarketRequest) => Behaviour | undefined | Promise<Behaviour | undefined>} Script
 *   a behaviour takes the answer over (a fault, another body, no answer at all); undefined leaves
 *   it to the server; a promise may wait first, which delays whichever answer follows
 *
 * @typedef {object} RunningMarketServer
 * @property {string} url        e.g. http://127.0.0.1:8787 (no trailing slash)
 * @property {number} port       the port actually listened on
 * @property {number} pending    requests taken in whose answer has not ended yet
 * @property {MarketRequest[]} requests  every request so far, when started with `record`
 * @property {() => Promise<void>} close  stops listening and drops open connections; safe to call twice
 */

export const DEFAULT_HOST = '127.0.0.1';
export const DEFAULT_PORT = 8787;

export const PUBLIC_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'public');

const SUCCESS_CODE = '10000';
const MAX_BODY_BYTES = 64 * 1024;

const JSON_TYPE = 'application/json; charset=utf-8';
const HTML_TYPE = 'text/html; charset=utf-8';
const SVG_TYPE = 'image/svg+xml';
const TEXT_TYPE = 'text/plain; charset=utf-8';

const API_METHODS = 'POST, OPTIONS';
const FILE_METHODS = 'GET, HEAD, OPTIONS';

const BAD_REQUEST = Object.freeze({ code: '40000', msg: '请求格式错误' });
const NO_SUCH_CATEGORY = Object.freeze({ code: '20001', msg: '分类不存在' });

/** @param {unknown} data */
const success = (data) => ({ code: SUCCESS_CODE, msg: '成功', data });

/**
 * Parses a request body as JSON; `undefined` when it is not JSON.
 * @param {string} text
 * @returns {{ value: unknown } | undefined}
 */
function parseJson(text) {
  try {
    return { value: JSON.parse(text) };
  } catch {
    return undefined;
  }
}

/** @param {unknown} value */
const isPositiveInteger = (value) => typeof value === 'number' && Number.isInteger(value) && value >= 1;

/** @type {Record<string, 'categories' | 'personas'>} */
const ENDPOINTS = { '/keyBoard/selectCategory': 'categories', '/keyBoard/selectCharacterSetting': 'personas' };

/**
 * The API endpoints: request body text, picture base address and catalogue in, answer object out.
 * @type {Record<'categories' | 'personas', (body: string, baseUrl: string, catalogue: Catalogue) => object>}
 */
const API_ROUTES = {
  categories: (body, _baseUrl, catalogue) => {
    // The app sends no body at all; anything else must at least be JSON.
    if (body.trim() !== '' && parseJson(body) === undefined) return BAD_REQUEST;
    return success(catalogue.categories());
  },
  personas: (body, baseUrl, catalogue) => {
    const parsed = parseJson(body);
    const request = parsed?.value;
    if (typeof request !== 'object' || request === null || Array.isArray(request)) return BAD_REQUEST;
    const { categoryId, pageNum = 1, pageSize = PAGE_SIZE_LIMIT } = /** @type {Record<string, unknown>} */ (request);
    if (typeof categoryId !== 'string' || !isPositiveInteger(pageNum) || !isPositiveInteger(pageSize)) {
      return BAD_REQUEST;
    }
    const personas = catalogue.personas(categoryId, baseUrl);
    if (personas === undefined) return NO_SUCH_CATEGORY;
    const size = Math.min(/** @type {number} */ (pageSize), PAGE_SIZE_LIMIT);
    const start = (/** @type {number} */ (pageNum) - 1) * size;
    return success(personas.slice(start, start + size));
  },
};

/**
 * A file read from disk, or undefined when it does not exist.
 * @param {string} file
 * @param {string} type
 */
const fromDisk = (file, type) => async () => {
  try {
    return { type, body: await readFile(file) };
  } catch (error) {
    // A picture that was never drawn (run avatars.mjs) is just missing.
    if (/** @type {NodeJS.ErrnoException} */ (error).code !== 'ENOENT') throw error;
    return undefined;
  }
};

/**
 * Every file the sample catalogue hands out, by exact request path. Nothing outside
 * this table is ever read from disk, so no request path can reach another file.
 */
const SAMPLE_FILES = [
  ['/keyboard/tolvvip.html', path.join(PUBLIC_DIR, 'keyboard', 'tolvvip.html'), HTML_TYPE],
  ['/keyboard/tolv.html', path.join(PUBLIC_DIR, 'keyboard', 'tolv.html'), HTML_TYPE],
  ...picturesToDraw().map((picture) => [`/images/${picture.name}`, path.join(PUBLIC_DIR, 'images', picture.name), SVG_TYPE]),
];
for (const [, file] of SAMPLE_FILES) {
  // Guards the table itself against a bad name in the sample data.
  if (path.relative(PUBLIC_DIR, file).startsWith('..')) throw new Error(`${file} lies outside ${PUBLIC_DIR}`);
}

/**
 * The sample data of market-data.mjs, with its pictures and the agreement pages.
 * @type {Catalogue}
 */
export const SAMPLE_CATALOGUE = Object.freeze({
  categories: () => CATEGORIES.map(toWireCategory),
  personas: (categoryId, baseUrl) => {
    const category = findCategory(categoryId);
    return category && personasOfCategory(category.id).map((item) => toWirePersona(item, baseUrl));
  },
  files: new Map(SAMPLE_FILES.map(([route, file, type]) => [route, fromDisk(file, type)])),
});

/**
 * The personas request's categoryId as text, for the request log and scripts.
 * @param {string | undefined} body
 */
function categoryIdOf(body) {
  const request = parseJson(body ?? '')?.value;
  if (typeof request !== 'object' || request === null) return '(not JSON)';
  return String(/** @type {Record<string, unknown>} */ (request).categoryId);
}

/**
 * The request path exactly as sent, without query and fragment. It is not
 * decoded and not normalised: "/images/../x" and "/images/%2e%2e/x" are
 * simply paths that match nothing.
 * @param {string | undefined} target
 */
const requestPath = (target = '') => target.split(/[?#]/, 1)[0];

/** Host header values that may be put into picture addresses. */
const SAFE_HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Base of the picture addresses: the address the request came in on, so that
 * the pictures load through whatever host and port the app used (for example
 * 10.0.2.2 from an Android emulator); the server's own address otherwise.
 * @param {http.IncomingMessage} req
 * @param {string} ownUrl
 */
function pictureBase(req, ownUrl) {
  const host = req.headers.host;
  return host !== undefined && SAFE_HOST.test(host) ? `http://${host}` : ownUrl;
}

/**
 * @param {http.ServerResponse} res
 * @param {number} status
 * @param {string} type
 * @param {string | Buffer} body
 * @param {boolean} [withBody] false for HEAD
 */
function send(res, status, type, body, withBody = true) {
  const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : body;
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': bytes.length });
  res.end(withBody ? bytes : undefined);
}

/**
 * Writes a bigint as its digits, as a backend with 64-bit ids does (JSON.stringify refuses one).
 * @param {http.ServerResponse} res @param {object} answer
 */
const sendJson = (res, answer) => send(res, 200, JSON_TYPE, /** @type {string} */ (stringify(answer)));

/** @param {http.ServerResponse} res @param {string} methods */
function sendPreflight(res, methods) {
  res.writeHead(204, {
    'Access-Control-Allow-Methods': methods,
    'Access-Control-Allow-Headers': 'Content-Type, Accept',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

/** @param {http.ServerResponse} res @param {string} methods */
function sendMethodNotAllowed(res, methods) {
  res.setHeader('Allow', methods);
  send(res, 405, TEXT_TYPE, 'Method Not Allowed\n');
}

/**
 * Reads the whole request body as UTF-8 text; `undefined` when it is larger
 * than MAX_BODY_BYTES (the rest is still drained so the answer can be sent).
 * @param {http.IncomingMessage} req
 * @returns {Promise<string | undefined>}
 */
async function readBody(req) {
  /** @type {Buffer[]} */
  const chunks = [];
  let size = 0;
  for await (const chunk of req) {
    size += chunk.length;
    if (size <= MAX_BODY_BYTES) chunks.push(chunk);
  }
  return size <= MAX_BODY_BYTES ? Buffer.concat(chunks).toString('utf8') : undefined;
}

/**
 * Starts the market server.
 * @param {MarketServerOptions} [options]
 * @returns {Promise<RunningMarketServer>}
 */
export async function startMarketServer({
  host = DEFAULT_HOST,
  port = DEFAULT_PORT,
  delayMs = 0,
  log = false,
  catalogue = SAMPLE_CATALOGUE,
  script,
  record = false,
} = {}) {
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new RangeError(`port must be 0..65535, got ${port}`);
  if (!Number.isFinite(delayMs) || delayMs < 0) throw new RangeError(`delayMs must be a non-negative number, got ${delayMs}`);
  /** @type {((line: string) => void) | undefined} */
  const writeLog = log === true ? (line) => console.log(line) : typeof log === 'function' ? log : undefined;

  /** Delays waiting for an API answer; cleared by close() so nothing keeps the process alive. */
  const pendingDelays = new Set();
  const delay = () =>
    delayMs === 0
      ? Promise.resolve()
      : new Promise((resolve) => {
          const timer = setTimeout(() => {
            pendingDelays.delete(timer);
            resolve(undefined);
          }, delayMs);
          pendingDelays.add(timer);
        });

  let ownUrl = '';
  /** @type {MarketRequest[]} */
  const requests = [];
  const running = /** @type {RunningMarketServer} */ ({ url: '', port: 0, pending: 0, requests, close: async () => undefined });

  /** @param {http.IncomingMessage} req @param {http.ServerResponse} res */
  async function handle(req, res) {
    const pathname = requestPath(req.url);
    const endpoint = Object.hasOwn(ENDPOINTS, pathname) ? ENDPOINTS[pathname] : undefined;
    const body = await readBody(req);
    /** @type {MarketRequest} */
    const request = {
      method: req.method ?? '',
      path: pathname,
      endpoint,
      headers: req.headers,
      body,
      categoryId: endpoint === 'personas' && req.method === 'POST' ? categoryIdOf(body) : undefined,
      at: Date.now(),
    };
    res.on('close', () => {
      request.closedAt = Date.now();
      request.abandoned = !res.writableFinished;
    });
    if (record) requests.push(request);

    const scripted = await script?.(request);
    // The client may have left while the script waited.
    if (res.destroyed) return;
    if (scripted !== undefined) return scripted(res, req);

    res.setHeader('Access-Control-Allow-Origin', '*');
    if (endpoint !== undefined) {
      if (req.method === 'OPTIONS') return sendPreflight(res, API_METHODS);
      if (req.method !== 'POST') return sendMethodNotAllowed(res, API_METHODS);
      if (body === undefined) return send(res, 413, JSON_TYPE, JSON.stringify(BAD_REQUEST));
      await delay();
      res.setHeader('Cache-Control', 'no-store');
      return sendJson(res, API_ROUTES[endpoint](body, pictureBase(req, ownUrl), catalogue));
    }

    const load = catalogue.files.get(pathname);
    if (load !== undefined) {
      if (req.method === 'OPTIONS') return sendPreflight(res, FILE_METHODS);
      if (req.method !== 'GET' && req.method !== 'HEAD') return sendMethodNotAllowed(res, FILE_METHODS);
      const file = await load();
      if (file === undefined) return send(res, 404, TEXT_TYPE, 'Not Found\n');
      res.setHeader('Cache-Control', 'no-cache');
      res.setHeader('X-Content-Type-Options', 'nosniff');
      return send(res, 200, file.type, file.body, req.method === 'GET');
    }

    return send(res, 404, TEXT_TYPE, 'Not Found\n');
  }

  const server = http.createServer((req, res) => {
    const started = Date.now();
    running.pending += 1;
    // Once, whether the answer ended or the client went away before it did.
    res.once('close', () => (running.pending -= 1));
    if (writeLog !== undefined) {
      res.on('close', () => {
        writeLog(`${req.method} ${req.url} ${res.headersSent ? res.statusCode : '-'} ${Date.now() - started}ms`);
      });
    }
    handle(req, res).catch((error) => {
      if (writeLog !== undefined) writeLog(`error while answering ${req.method} ${req.url}: ${error}`);
      if (res.headersSent) res.destroy();
      else send(res, 500, TEXT_TYPE, 'Internal Server Error\n');
    });
  });

  await new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve(undefined);
    });
  });

  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  ownUrl = `http://${address.family === 'IPv6' ? `[${address.address}]` : address.address}:${address.port}`;

  /** @type {Promise<void> | undefined} */
  let closing;
  running.url = ownUrl;
  running.port = address.port;
  running.close = () => {
    closing ??= new Promise((resolve, reject) => {
      for (const timer of pendingDelays) clearTimeout(timer);
      pendingDelays.clear();
      server.close((error) => (error ? reject(error) : resolve()));
      server.closeAllConnections();
    });
    return closing;
  };
  return running;
}

/**
 * Reads --port, --host and --delay (also as --port=N).
 * @param {string[]} args
 */
function parseArgs(args) {
  /** @type {Record<string, string>} */
  const values = {};
  for (let i = 0; i < args.length; i++) {
    const match = /^--(port|host|delay)(?:=(.*))?$/.exec(args[i]);
    if (match === null) throw new Error(`unknown argument ${args[i]}`);
    const value = match[2] ?? args[++i];
    if (value === undefined) throw new Error(`--${match[1]} needs a value`);
    values[match[1]] = value;
  }
  const number = (/** @type {string} */ name, /** @type {number} */ fallback) => {
    if (values[name] === undefined) return fallback;
    if (!/^\d+$/.test(values[name])) throw new Error(`--${name} must be a whole number, got ${values[name]}`);
    return Number(values[name]);
  };
  return { host: values.host ?? DEFAULT_HOST, port: number('port', DEFAULT_PORT), delayMs: number('delay', 0) };
}

const runDirectly = process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (runDirectly) {
  try {
    const options = parseArgs(process.argv.slice(2));
    const running = await startMarketServer({ ...options, log: true });
    console.log(`Market dev server listening on ${running.url}${options.delayMs ? ` (answers delayed ${options.delayMs} ms)` : ''}`);
    const stop = () => {
      running.close().then(() => process.exit(0));
    };
    process.once('SIGINT', stop);
    process.once('SIGTERM', stop);
  } catch (error) {
    const code = /** @type {NodeJS.ErrnoException} */ (error).code;
    console.error(
      code === 'EADDRINUSE'
        ? `Market dev server: the port is already in use (try --port 0 for any free port).`
        : `Market dev server: ${error instanceof Error ? error.message : error}`,
    );
    process.exit(1);
  }
}
