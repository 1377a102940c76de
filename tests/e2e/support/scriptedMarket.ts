import type { ServerResponse } from 'node:http';
import { startMarketServer, type Behaviour, type MarketRequest, type RunningMarketServer } from '../../../dev-server/market-server.mjs';

export type { Behaviour } from '../../../dev-server/market-server.mjs';

/**
 * The development market server with a script per case: each case's answers
 * are written as its script says. One build of the app talks to it; the case
 * a request belongs to travels in a request header that the browser context
 * sets before the case opens the market (the headers `register` gives), so
 * cases run side by side without seeing each other.
 */

export const CASE_HEADER = 'x-market-case';
export type Endpoint = 'categories' | 'personas';

export interface CaseScript {
  categories: Behaviour;
  /** Answers the personas endpoint; asked once per category fetched. */
  personas?: Behaviour;
  /** Leave out the CORS headers on the answers of both endpoints. */
  noCors?: boolean;
}

/**
 * Preflights carry no case header, so a context that wants the preflight of
 * an endpoint refused sends this header too: it then shows in the preflight's
 * list of requested headers.
 */
export const refusePreflightHeader = (endpoint: Endpoint) => `x-refuse-preflight-${endpoint}`;

export type LoggedRequest = MarketRequest;

export const JSON_UTF8 = 'application/json; charset=utf-8';
const CORS = { 'Access-Control-Allow-Origin': '*' };

/** The one good picture of the server (see `servePicture` for the bad ones). */
const PICTURE_OK = '<svg xmlns="http://www.w3.org/2000/svg" width="40" height="40"><circle cx="20" cy="20" r="20" fill="#7ab"/></svg>';

export class ScriptedMarket {
  url = '';
  private server: RunningMarketServer | null = null;
  private readonly scripts = new Map<string, CaseScript>();

  async start(): Promise<void> {
    this.server = await startMarketServer({ port: 0, record: true, script: (request) => this.answer(request) });
    this.url = this.server.url;
  }

  /** Stops the server and drops every connection it still holds (hung answers among them). */
  async close(): Promise<void> {
    const server = this.server;
    this.server = null;
    await server?.close();
  }

  /** Registers a case; the returned headers make a browser context's requests belong to it. */
  register(id: string, script: CaseScript): Record<string, string> {
    if (this.scripts.has(id)) throw new Error(`case ${id} is registered twice`);
    this.scripts.set(id, script);
    return { [CASE_HEADER]: id };
  }

  /** The requests seen for a case so far, preflights left out. */
  requestsOf(id: string): LoggedRequest[] {
    return (this.server?.requests ?? []).filter((request) => request.method !== 'OPTIONS' && request.headers[CASE_HEADER] === id);
  }

  /** A picture address on this server. */
  picture(name: string): string {
    return `${this.url}/img/${name}`;
  }

  /** Every answer is the case's: nothing falls through to the sample data. */
  private answer(request: MarketRequest): Behaviour {
    const { endpoint } = request;
    if (request.method === 'OPTIONS') {
      const refuse = endpoint !== undefined && (request.headers['access-control-request-headers'] ?? '').split(/\s*,\s*/).includes(refusePreflightHeader(endpoint));
      return (res) => {
        res.writeHead(refuse ? 403 : 204, refuse ? {} : {
          ...CORS,
          'Access-Control-Allow-Methods': 'POST',
          'Access-Control-Allow-Headers': request.headers['access-control-request-headers'] ?? '',
        });
        res.end();
      };
    }
    if (request.path.startsWith('/img/')) return (res) => servePicture(request.path.slice(5), res);
    const id = request.headers[CASE_HEADER];
    const script = typeof id === 'string' ? this.scripts.get(id) : undefined;
    const behaviour = endpoint && script?.[endpoint];
    if (!behaviour) return (res) => void res.writeHead(404, CORS).end();
    if (!script.noCors) return behaviour;
    return (res, req) => {
      // Drop the header that lets the app's origin read the answer.
      const writeHead = res.writeHead.bind(res) as (...args: unknown[]) => ServerResponse;
      res.writeHead = ((status: number, headers?: Record<string, string>) =>
        writeHead(status, Object.fromEntries(Object.entries(headers ?? {}).filter(([name]) => name !== 'Access-Control-Allow-Origin')))) as typeof res.writeHead;
      behaviour(res, req);
    };
  }
}

/** The pictures under /img/: a good one, one that never answers, a redirect loop, an HTML page, else 404. */
function servePicture(name: string, res: ServerResponse): void {
  switch (name) {
    case 'ok.svg':
      res.writeHead(200, { ...CORS, 'Content-Type': 'image/svg+xml' }).end(PICTURE_OK);
      return;
    case 'never.png':
      // Accepts the request and never answers.
      return;
    case 'loop.png':
      res.writeHead(302, { ...CORS, Location: '/img/loop.png' }).end();
      return;
    case 'page.png':
      res.writeHead(200, { ...CORS, 'Content-Type': 'text/html; charset=utf-8' }).end('<!doctype html><h1>不是图片</h1>');
      return;
    default:
      res.writeHead(404, CORS).end();
  }
}

// ---------------------------------------------------------------------------
// Behaviours.

type Body = string | Uint8Array;

/** A complete answer: status 200 and a JSON UTF-8 type unless told otherwise. */
export function send(body: Body, options: { status?: number; headers?: Record<string, string> } = {}): Behaviour {
  return (res) => {
    res.writeHead(options.status ?? 200, { ...CORS, 'Content-Type': JSON_UTF8, ...options.headers });
    res.end(body);
  };
}

/** The body in pieces of `size` bytes, each written on its own, as a chunked answer. */
export function sendInPieces(body: Body, size: number): Behaviour {
  return (res) => {
    res.writeHead(200, { ...CORS, 'Content-Type': JSON_UTF8 });
    const bytes = Buffer.from(body);
    for (let at = 0; at < bytes.length; at += size) res.write(bytes.subarray(at, at + size));
    res.end();
  };
}

/** Headers and the first `bytes` bytes of the body, then the connection is reset. */
export function resetAfter(body: Body, bytes: number): Behaviour {
  return (res) => {
    res.writeHead(200, { ...CORS, 'Content-Type': JSON_UTF8 });
    res.write(Buffer.from(body).subarray(0, bytes), () => {
      setTimeout(() => res.socket?.resetAndDestroy(), 50);
    });
  };
}

/** No answer at all: the connection is reset as soon as the request has arrived. */
export function resetAtOnce(): Behaviour {
  return (res) => {
    res.socket?.resetAndDestroy();
  };
}

/** A Content-Length longer than the body sent, then the connection closes. */
export function shortOfLength(body: Body, declared: number): Behaviour {
  return (res) => {
    const bytes = Buffer.from(body);
    res.writeHead(200, { ...CORS, 'Content-Type': JSON_UTF8, 'Content-Length': String(declared) });
    res.write(bytes, () => res.socket?.end());
  };
}

/** Accepts the request and never answers. */
export function never(): Behaviour {
  return () => undefined;
}

/** The body a few bytes at a time with pauses between, so the whole answer takes about `totalMs`. */
export function trickle(body: Body, totalMs: number, pieces = 40): Behaviour {
  return (res) => {
    res.writeHead(200, { ...CORS, 'Content-Type': JSON_UTF8 });
    const bytes = Buffer.from(body);
    const size = Math.ceil(bytes.length / pieces);
    let at = 0;
    const next = () => {
      if (res.destroyed) return;
      if (at >= bytes.length) return void res.end();
      res.write(bytes.subarray(at, at + size));
      at += size;
      setTimeout(next, totalMs / pieces);
    };
    next();
  };
}

/** A large body streamed with back-pressure: `prefix`, `filler` bytes of `fill`, then `suffix`. */
export function stream(prefix: string, fill: number, filler: number, suffix: string, options: { contentLength?: boolean } = {}): Behaviour {
  return (res) => {
    const head = Buffer.from(prefix);
    const tail = Buffer.from(suffix);
    res.writeHead(200, {
      ...CORS,
      'Content-Type': JSON_UTF8,
      ...(options.contentLength ? { 'Content-Length': String(head.length + filler + tail.length) } : {}),
    });
    res.write(head);
    const chunk = Buffer.alloc(64 * 1024, fill);
    let sent = 0;
    const pump = () => {
      while (sent < filler) {
        // The client gave up: stop writing.
        if (res.destroyed) return;
        const piece = chunk.subarray(0, Math.min(chunk.length, filler - sent));
        sent += piece.length;
        if (!res.write(piece)) return void res.once('drain', pump);
      }
      if (!res.destroyed) res.end(tail);
    };
    pump();
  };
}
