// The development service as `npm start` runs it, for the benchmarks: fixed captcha, loopback, the port in
// BENCH_PORT. The demo page's deliberate answer delays (there so that its blocks fill out of order) are
// taken out unless BENCH_DEMO_DELAYS=1, so that the figures show the app's cost, not a fixed wait.
import type { AddressInfo } from 'node:net';
import { buildServer } from '../service/app';

const port = Number(process.env.BENCH_PORT ?? 4180);
const app = buildServer({ captcha: process.env.DEMO_CAPTCHA || '2468', distDir: process.env.BENCH_DIST });
const content = (app.demo as { pageContent?: { delays?: Record<string, number> } }).pageContent;
if (process.env.BENCH_DEMO_DELAYS !== '1' && content?.delays) content.delays = {};

// what reached the service, for the warm-start figures: a worker's own script is fetched on the worker's
// DevTools target, so the page's network events never say whether the cache answered it
const served: string[] = [];
app.addHook('onRequest', async (req) => {
  if (!req.url.startsWith('/__bench/')) served.push(req.url.split('?')[0]);
});
app.get('/__bench/served', async () => served.splice(0));

try {
  await app.listen({ host: '127.0.0.1', port });
} catch (error) {
  console.error(`bench service: cannot listen on 127.0.0.1:${port}: ${(error as Error).message}`);
  process.exit(1);
}
console.log(`bench service at http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`);
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => app.close().then(() => process.exit(0)));
