import { spawn } from 'node:child_process';
import net from 'node:net';
import { fileURLToPath } from 'node:url';
import { stripVTControlCharacters } from 'node:util';
import { describe, expect, it, vi } from 'vitest';

const ROOT = fileURLToPath(new URL('../../../', import.meta.url));

/** A port nothing listens on right now. */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      // Port 0 makes the system choose; the number is handed out only after the close completes,
      // so the child can bind it.
      const { port } = server.address() as net.AddressInfo;
      server.close(() => resolve(port));
    });
  });
}

/** Whether something accepts connections on the port. */
function listening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      // An open probe connection could keep the server under test from finishing its close.
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/**
 * What the start printed before the two addresses, less npm's own header and blank lines, and
 * less the note Vite prints when its dependency cache predates a change of the config (a fresh
 * checkout has no cache): a newcomer's first screen of output is the addresses. Vite colours its
 * lines where CI is set, even into a pipe; the colours are not part of what is said.
 */
function linesBeforeTheAddresses(output: string): string[] {
  const plain = stripVTControlCharacters(output);
  const before = plain.slice(0, plain.indexOf('Market server:'));
  return before
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '' && !line.startsWith('> ') && !/\[vite\] \(client\) Re-optimizing dependencies because vite config has changed$/.test(line));
}

describe('npm start', () => {
  it.each(['SIGTERM', 'SIGINT'] as const)('shows the two addresses first and lets go of both ports when npm gets %s', async (signal) => {
    const [appPort, marketPort] = await Promise.all([freePort(), freePort()]);
    // A process group of its own, so a failed run can be ended whole.
    const npm = spawn('npm', ['start'], {
      cwd: ROOT,
      env: { ...process.env, PORT: String(appPort), MARKET_PORT: String(marketPort) },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    npm.stdout.setEncoding('utf8').on('data', (text: string) => (output += text));
    npm.stderr.setEncoding('utf8').on('data', (text: string) => (output += text));
    try {
      const app = await vi.waitFor(
        () => {
          const match = /App:\s+http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
          if (!match) throw new Error(`not started yet:\n${output}`);
          return Number(match[1]);
        },
        { timeout: 30_000, interval: 100 },
      );
      expect(output).toContain(`Market server:  http://127.0.0.1:${marketPort}`);
      expect(linesBeforeTheAddresses(output)).toEqual([]);
      expect([await listening(app), await listening(marketPort)]).toEqual([true, true]);

      process.kill(npm.pid!, signal);
      await vi.waitFor(async () => expect([await listening(app), await listening(marketPort)]).toEqual([false, false]), {
        timeout: 15_000,
        interval: 100,
      });
    } finally {
      try {
        process.kill(-npm.pid!, 'SIGKILL');
      } catch {
        // Already gone, as it should be.
      }
    }
  }, 60_000);
});
