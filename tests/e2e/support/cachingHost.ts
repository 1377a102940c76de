import { createServer, request } from 'node:http';
import type { AddressInfo } from 'node:net';
import { startStaticServer } from '../../../scripts/static-server.mjs';
import { PROBE_PAGE, PROBE_PATH } from './appBuild';

export interface CachingHost {
  url: string;
  /** Serves this build folder from now on; the files of the one before are gone. */
  deploy(root: string): Promise<void>;
  close(): Promise<void>;
}

type StaticServer = Awaited<ReturnType<typeof startStaticServer>>;

/**
 * A static host as some are set up in production: every answer may be kept by the
 * browser for a year, and `/index.html` is redirected to `/`.
 */
export async function startCachingHost(): Promise<CachingHost> {
  const yearLong = { 'cache-control': 'public, max-age=31536000' };
  let current: StaticServer | null = null;
  const server = createServer((req, res) => {
    const pathname = new URL(req.url ?? '/', 'http://x').pathname;
    if (pathname === PROBE_PATH) {
      res.writeHead(200, { ...yearLong, 'content-type': 'text/html; charset=utf-8' }).end(PROBE_PAGE);
      return;
    }
    if (!current) {
      res.writeHead(503).end();
      return;
    }
    if (pathname === '/index.html') {
      res.writeHead(301, { ...yearLong, location: '/' }).end();
      return;
    }
    // The files themselves come from a plain static server of the deployed folder.
    const forwarded = request({ host: '127.0.0.1', port: current.port, method: req.method, path: req.url }, (answer) => {
      res.writeHead(answer.statusCode ?? 502, { ...answer.headers, ...yearLong });
      answer.pipe(res);
    });
    forwarded.on('error', () => res.writeHead(502).end());
    forwarded.end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    deploy: async (root) => {
      const previous = current;
      current = await startStaticServer({ root });
      await previous?.close();
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
      await current?.close();
    },
  };
}
