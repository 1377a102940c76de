// Serves a built app directory over HTTP on loopback, as any static host would.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { extname, join, normalize, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
};

/** What a real host compresses: everything but pictures, which are compressed already. */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.wasm', '.svg', '.txt']);

/**
 * The body to send, gzipped (zlib's default level) when asked for and the client takes it.
 * Compressed files are kept by path and modification time, so a file is compressed once.
 */
function encoder(enabled) {
  const cache = new Map();
  return (req, file, info, body) => {
    if (!enabled || !COMPRESSIBLE.has(extname(file)) || !/\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''))) {
      return { body, headers: {} };
    }
    const key = `${file}:${info.mtimeMs}`;
    let gzipped = cache.get(key);
    if (!gzipped) cache.set(key, (gzipped = gzipSync(body)));
    return { body: gzipped, headers: { 'Content-Encoding': 'gzip', Vary: 'Accept-Encoding' } };
  };
}

/**
 * @param {{ root: string, host?: string, port?: number, pages?: Record<string, string>, gzip?: boolean }} options
 *   `pages` adds fixed HTML answers for paths outside the app (test pages); `gzip` compresses
 *   text and WebAssembly as a real host does.
 * @returns {Promise<{ url: string, port: number, close: () => Promise<void> }>}
 */
export async function startStaticServer({ root, host = '127.0.0.1', port = 0, pages = {}, gzip = false }) {
  const base = resolve(root);
  const encode = encoder(gzip);
  const server = createServer(async (req, res) => {
    try {
      const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      if (Object.hasOwn(pages, pathname)) {
        res.writeHead(200, { 'Content-Type': TYPES['.html'] }).end(pages[pathname]);
        return;
      }
      let file = normalize(join(base, pathname));
      if (file !== base && !file.startsWith(base + sep)) {
        res.writeHead(403).end();
        return;
      }
      let info = await stat(file).catch(() => null);
      if (info?.isDirectory()) {
        file = join(file, 'index.html');
        info = await stat(file).catch(() => null);
      }
      if (!info) {
        res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('not found');
        return;
      }
      const { body, headers } = encode(req, file, info, await readFile(file));
      res.writeHead(200, {
        'Content-Type': TYPES[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': 'no-cache',
        ...headers,
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      res.writeHead(400).end();
    }
  });
  await new Promise((done) => server.listen(port, host, done));
  const address = /** @type {import('node:net').AddressInfo} */ (server.address());
  return {
    url: `http://${host}:${address.port}`,
    port: address.port,
    close: () =>
      new Promise((done) => {
        server.closeAllConnections?.();
        server.close(() => done(undefined));
      }),
  };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const root = process.argv[2] ?? 'dist';
  const port = Number(process.argv[3] ?? 4173);
  const { url } = await startStaticServer({ root, port });
  console.log(`Serving ${root} at ${url}`);
}
