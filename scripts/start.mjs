// `npm start`: the app's development server and the development market server, on loopback.
// Both stop on SIGINT and SIGTERM, and when the process that started this one goes away:
// npm hands a signal it gets to its shell, and the shell dies without passing it on.
import { createServer } from 'vite';
import { startMarketServer } from '../dev-server/market-server.mjs';

const marketPort = Number(process.env.MARKET_PORT ?? 8787);
const appPort = Number(process.env.PORT ?? 5173);
const parent = process.ppid;

const market = await startMarketServer({ port: marketPort, log: true });
const vite = await createServer({ server: { host: '127.0.0.1', port: appPort, strictPort: false } });
await vite.listen();
const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;

console.log(`\n  Market server:  ${market.url}`);
console.log(`  App:            ${appUrl}   <- open this (a phone-sized window looks best)\n`);

let stopping;
const stop = () => {
  stopping ??= Promise.allSettled([vite.close(), market.close()]).then(() => process.exit(0));
};
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(signal, stop);
// An orphan is handed to another parent (init, or a subreaper): its parent id changes.
setInterval(() => {
  if (process.ppid !== parent) stop();
}, 500).unref();
