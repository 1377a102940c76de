/*
 * Runs ApiService against a local HTTP server whose answers stall, run on for megabytes or nest
 * far too deep, and checks the error text each call ends with. The first path segment picks the
 * behaviour, so a case chooses one through its baseUrl. A call that wrongly succeeds or hangs is
 * reported as such instead of blocking the run. The last block calls parseJson directly to find
 * the exact nesting limit.
 */
import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { errorText } from '../../../src/rules/errorText';
import { ApiService } from '../../../src/services/ApiService';
import { parseJson } from '../../../src/services/strictJson';

// Answers that never end or never stop: the client must give up by itself.
const behaviours: Record<string, (res: ServerResponse) => void> = {
  '/silent': () => undefined,
  '/stalled-body': (res) => {
    // The headers and the start of the body do arrive, so a time limit that covered just the wait
    // for headers would not end this call.
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.write('{"code":"10000","data":[');
  },
  '/huge': (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    // Spaces are valid before JSON, so a client that read all 320 chunks (20 MiB) would find a
    // proper answer and the call would not fail.
    const chunk = Buffer.alloc(64 * 1024, 0x20);
    let sent = 0;
    const pump = () => {
      while (sent < 20 * 1024 * 1024) {
        sent += chunk.length;
        // A false return means the buffer is full, though this chunk was taken and is rightly
        // counted. Pumping resumes on drain, so the server does not queue the whole answer in
        // memory.
        if (!res.write(chunk)) return void res.once('drain', pump);
      }
      res.end('{"code":"10000","data":[]}');
    };
    pump();
  },
  '/deep': (res) => {
    res.writeHead(200, { 'Content-Type': 'application/json' });
    res.end(`{"code":"10000","data":[${'['.repeat(100_000)}${']'.repeat(100_000)}]}`);
  },
};

let origin = '';
const server = createServer((req, res) => {
  // The request body is thrown away, but it has to be read for the end event, which starts the
  // answer, to fire.
  req.resume();
  const prefix = /^\/[a-z-]+/.exec(req.url ?? '')?.[0] ?? '';
  const behave = behaviours[prefix];
  if (!behave) res.writeHead(404).end();
  else req.on('end', () => behave(res));
});

beforeAll(async () => {
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  // Answers that are never finished may still hold their connections, and close waits for open
  // ones.
  server.closeAllConnections();
  await new Promise((done) => server.close(done));
});

/** How `call` ends: its failure's text, or that it was still running at `deadlineMs`, when the test stops waiting for it. */
function endWithin(call: Promise<unknown>, deadlineMs: number): Promise<string> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const deadline = new Promise<string>((resolve) => {
    timer = setTimeout(() => resolve(`still running after ${deadlineMs} ms`), deadlineMs);
  });
  return Promise.race([failureOf(call), deadline]).finally(() => clearTimeout(timer));
}

async function failureOf(call: Promise<unknown>): Promise<string> {
  try {
    await call;
  } catch (error) {
    return errorText(error);
  }
  // Placed after the try block, so this error is not caught and turned into a failure text.
  throw new Error('the call did not fail');
}

describe('market calls that would otherwise never end', () => {
  it.each(['/silent', '/stalled-body'])('gives up on %s after the time limit as a network failure', async (path) => {
    const api = new ApiService({ baseUrl: origin + path, timeoutMs: 300 });
    const started = performance.now();
    expect(await endWithin(api.getCategories(), 5_000)).toBe('Exception: 网络请求失败');
    // Given up at the limit, not before it.
    expect(performance.now() - started).toBeGreaterThanOrEqual(295);
  });

  it('refuses a 20 MB answer without reading it all', async () => {
    const api = new ApiService({ baseUrl: `${origin}/huge` });
    expect(await failureOf(api.getCategoryDetails('7'))).toBe('Exception: 返回数据过大');
  });

  it('refuses JSON nested 100,000 levels deep with a clear syntax error, not a stack overflow', async () => {
    const api = new ApiService({ baseUrl: `${origin}/deep` });
    expect(await failureOf(api.getCategories())).toBe('SyntaxError: JSON nested deeper than 512 levels');
  });
});

describe('nesting limit', () => {
  it.each([
    ['brackets inside strings do not count', `{"a":"${'['.repeat(2000)}"}`, { a: '['.repeat(2000) }],
    ['escaped quotes do not end a string', `{"a":"\\"[[[[","b":[]}`, { a: '"[[[[', b: [] }],
    ['512 levels are fine', `${'['.repeat(512)}${']'.repeat(512)}`, undefined],
  ])('%s', (_case, text, expected) => {
    // The 512-level case gives no expected value, so just its outermost array is checked.
    const parsed = parseJson(text);
    if (expected) expect(parsed).toEqual(expected);
    else expect(Array.isArray(parsed)).toBe(true);
  });

  it('refuses 513 levels', () => {
    expect(() => parseJson(`${'['.repeat(513)}${']'.repeat(513)}`)).toThrow(SyntaxError);
  });
});
