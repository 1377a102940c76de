// Types of market-server.mjs for the TypeScript side (tests, start script).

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
}

export interface RunningMarketServer {
  /** e.g. http://127.0.0.1:8787, no trailing slash */
  url: string;
  /** the port actually listened on */
  port: number;
  /** stops listening and drops open connections; safe to call twice */
  close(): Promise<void>;
}

export const DEFAULT_HOST: string;
export const DEFAULT_PORT: number;
export const PUBLIC_DIR: string;

export function startMarketServer(options?: MarketServerOptions): Promise<RunningMarketServer>;
