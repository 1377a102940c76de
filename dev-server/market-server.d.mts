// Types of market-server.mjs for the TypeScript side (tests, start script).
import type { IncomingHttpHeaders, IncomingMessage, ServerResponse } from 'node:http';

/** What the API and the files serve. */
export interface Catalogue {
  /** The category answer's data, in wire form. */
  categories(): object[];
  /**
   * Every persona of the category whose id has exactly this text, in wire form with picture
   * addresses on `baseUrl`; undefined when there is no such category. The server pages them.
   */
  personas(categoryId: string, baseUrl: string): object[] | undefined;
  /** The files by exact request path; a loader answering undefined is a file that is missing. */
  files: Map<string, () => Promise<{ type: string; body: string | Uint8Array } | undefined>>;
}

/** A request once it has fully arrived. */
export interface MarketRequest {
  method: string;
  /** As sent, without query and fragment. */
  path: string;
  /** The API endpoint it is for. */
  endpoint: 'categories' | 'personas' | undefined;
  headers: IncomingHttpHeaders;
  /** As UTF-8 text; undefined when larger than the server takes. */
  body: string | undefined;
  /** The personas request's categoryId as text ("(not JSON)" for a body that is not). */
  categoryId: string | undefined;
  /** When it had fully arrived (Date.now()). */
  at: number;
  /** When the connection of its answer closed. */
  closedAt?: number;
  /** Whether the client left before the answer was complete. */
  abandoned?: boolean;
}

/** Writes (or withholds) the answer to one request. */
export type Behaviour = (res: ServerResponse, req: IncomingMessage) => void;

/**
 * Consulted for every request before the server's own answer: a behaviour takes the answer
 * over (a fault, another body, no answer at all); undefined leaves it to the server; a
 * promise may wait first, which delays whichever answer follows.
 */
export type Script = (request: MarketRequest) => Behaviour | undefined | Promise<Behaviour | undefined>;

export interface MarketServerOptions {
  /** interface to listen on, default 127.0.0.1 */
  host?: string;
  /** default 8787; 0 picks any free port */
  port?: number;
  /** extra wait before every API answer (POST on the two API paths), default 0 */
  delayMs?: number;
  /**
   * Request log, one short line per request: true prints to stdout, a function
   * receives the lines, false (the default) logs nothing.
   */
  log?: boolean | ((line: string) => void);
  /** What the API and the files serve, default the sample data. */
  catalogue?: Catalogue;
  /** Consulted for every request before the server's own answer. */
  script?: Script;
  /** Keep every request in `requests`, default false. */
  record?: boolean;
}

export interface RunningMarketServer {
  /** e.g. http://127.0.0.1:8787, no trailing slash */
  url: string;
  /** the port actually listened on */
  port: number;
  /** requests taken in whose answer has not ended yet */
  readonly pending: number;
  /** every request so far, when started with `record` */
  readonly requests: MarketRequest[];
  /** stops listening and drops open connections; safe to call twice */
  close(): Promise<void>;
}

export const DEFAULT_HOST: string;
export const DEFAULT_PORT: number;
export const PUBLIC_DIR: string;
/** The sample data of market-data.mjs, with its pictures and the agreement pages. */
export const SAMPLE_CATALOGUE: Catalogue;

export function startMarketServer(options?: MarketServerOptions): Promise<RunningMarketServer>;
