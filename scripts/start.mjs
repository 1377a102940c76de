// `npm start`: the app's development server and the development market server, on loopback.
import { createServer } from 'vite';
import { startMarketServer } from '../dev-server/market-server.mjs';

const marketPort = Number(process.env.MARKET_PORT ?? 8787);
const appPort = Number(process.env.PORT ?? 5173);

const market = await startMarketServer({ port: marketPort, log: true });
const vite = await createServer({ server: { host: '127.0.0.1', port: appPort, strictPort: false } });
await vite.listen();
const appUrl = vite.resolvedUrls?.local[0] ?? `http://127.0.0.1:${appPort}/`;

console.log(`\n  Market server:  ${market.url}`);
console.log(`  App:            ${appUrl}   <- open this (a phone-sized window looks best)\n`);

const stop = async () => {
  await Promise.allSettled([vite.close(), market.close()]);
  process.exit(0);
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
