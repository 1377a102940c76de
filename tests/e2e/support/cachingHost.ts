import { readFile, stat } from 'node:fs/promises';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, normalize, sep } from 'node:path';
import { PROBE_PAGE, PROBE_PATH } from './appBuild';

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};

export interface CachingHost {
  url: string;
  /** Serves this build folder from now on; the files of the one before are gone. */
  deploy(root: string): void;
  close(): Promise<void>;
}

/**
 * A static host as some are set up in production: every answer may be kept by the
 * browser for a year, and `/index.html` is redirected to `/`.
 */
export async function startCachingHost(): Promise<CachingHost> {
  let root = '';
  const server = createServer(async (req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    const cached = { 'Cache-Control': 'public, max-age=31536000' };
    if (pathname === PROBE_PATH) {
      res.writeHead(200, { ...cached, 'Content-Type': TYPES['.html'] }).end(PROBE_PAGE);
      return;
    }
    if (pathname === '/index.html') {
      res.writeHead(301, { ...cached, Location: '/' }).end();
      return;
    }
    const file = normalize(join(root, pathname === '/' ? 'index.html' : pathname));
    const info = file.startsWith(root + sep) ? await stat(file).catch(() => null) : null;
    if (!info?.isFile()) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
      return;
    }
    const body = await readFile(file);
    res.writeHead(200, { ...cached, 'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream' }).end(body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    deploy: (next) => {
      root = normalize(next);
    },
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
