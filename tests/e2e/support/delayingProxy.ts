import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface DelayingProxy {
  url: string;
  /** Requests forwarded so far. */
  forwarded: number;
  /** Requests the target could not answer. */
  failed: number;
  /** Requests taken in whose answer has not ended yet. */
  pending: number;
  close(): Promise<void>;
}

/**
 * A loopback server in front of `target` that holds every request for a
 * random moment (`delayMs` picks it) before forwarding it unchanged, Host
 * header included, so addresses the target builds from it point here too.
 */
export async function startDelayingProxy(target: string, delayMs: (req: IncomingMessage) => number): Promise<DelayingProxy> {
  const targetUrl = new URL(target);
  const timers = new Set<ReturnType<typeof setTimeout>>();
  const proxy: DelayingProxy = { url: '', forwarded: 0, failed: 0, pending: 0, close: async () => undefined };

  const forward = (req: IncomingMessage, res: ServerResponse, body: Buffer) => {
    proxy.forwarded += 1;
    const outgoing = httpRequest(
      { host: targetUrl.hostname, port: targetUrl.port, method: req.method, path: req.url, headers: req.headers },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        answer.pipe(res);
      },
    );
    outgoing.on('error', () => {
      proxy.failed += 1;
      if (!res.headersSent) res.writeHead(502);
      res.end();
    });
    outgoing.end(body);
  };

  const server = createServer((req, res) => {
    proxy.pending += 1;
    // Once, whether the answer ended or the page went away before it did.
    res.once('close', () => (proxy.pending -= 1));
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        forward(req, res, Buffer.concat(chunks));
      }, Math.max(0, delayMs(req)));
      timers.add(timer);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  proxy.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  proxy.close = async () => {
    for (const timer of timers) clearTimeout(timer);
    timers.clear();
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  };
  return proxy;
}
