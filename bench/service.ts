// The development service as `npm start` runs it, for the benchmarks: fixed captcha, loopback, the port in
// BENCH_PORT. The demo page's deliberate answer delays (there so that its blocks fill out of order) are
// taken out unless BENCH_DEMO_DELAYS=1, so that the figures show the app's cost, not a fixed wait.
import { readFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { join, resolve } from 'node:path';
import Fastify from 'fastify';
import { buildServer } from '../service/app';
import { signIn } from '../service/test-support';
import type { RpsPlan } from './rps';

const port = Number(process.env.BENCH_PORT ?? 4180);
const app = buildServer({ captcha: process.env.DEMO_CAPTCHA || '2468', distDir: process.env.BENCH_DIST });
const content = (app.demo as { pageContent?: { delays?: Record<string, number> } }).pageContent;
if (process.env.BENCH_DEMO_DELAYS !== '1' && content?.delays) content.delays = {};

// what reached the service, for the warm-start figures: a worker's own script is fetched on the worker's
// DevTools target, so the page's network events never say whether the cache answered it
const served: string[] = [];
// (heard on the Node server's request event: a Fastify hook would add to what the service figures measure)
app.server.prependListener('request', (req: { url?: string }) => {
  const url = req.url ?? '';
  if (!url.startsWith('/__bench/') && served.length < 10_000) served.push(url.split('?')[0]);
});
app.get('/__bench/served', async () => served.splice(0));

try {
  await app.listen({ host: '127.0.0.1', port });
} catch (error) {
  console.error(`bench service: cannot listen on 127.0.0.1:${port}: ${(error as Error).message}`);
  process.exit(1);
}
console.log(`bench service at http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`);

// a bare Fastify beside it, for the requests-per-second figures: the same bytes, from memory, nothing else
const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`;
const dist = resolve(process.env.BENCH_DIST ?? join(import.meta.dirname, '..', 'dist'));
const entry = /<script[^>]+src="(?:\.?\/)?(assets\/index-[^"]+\.js)"/.exec(
  readFileSync(join(dist, 'index.html'), 'utf8'),
)?.[1];
if (!entry) throw new Error('bench service: no entry script in the built index.html');
const script = await app.inject({ url: `/${entry}`, headers: { 'accept-encoding': 'br, gzip' } });
const token = await signIn(app, '13800000001');
const listBody = `categoryId=cat-news&page=1&pageSize=10&access_token=${token}`;
const form = { 'content-type': 'application/x-www-form-urlencoded' };
const list = await app.inject({ method: 'POST', url: '/r/reuseSimilarNews/query', headers: form, payload: listBody });
const bare = Fastify({ logger: false });
bare.get('/file', (_req, reply) =>
  reply
    .header('content-type', String(script.headers['content-type']))
    .header('content-encoding', String(script.headers['content-encoding']))
    .send(script.rawPayload),
);
bare.get('/json', (_req, reply) =>
  reply.header('content-type', 'application/json; charset=utf-8').send(list.rawPayload),
);
await bare.listen({ host: '127.0.0.1', port: 0 });
const bareBase = `http://127.0.0.1:${(bare.server.address() as AddressInfo).port}`;
const takes = { 'accept-encoding': 'br, gzip' };
const plan: RpsPlan = {
  file: {
    app: { url: `${base}/${entry}`, method: 'GET', headers: takes },
    bare: { url: `${bareBase}/file`, method: 'GET', headers: takes },
    bytes: readFileSync(join(dist, entry ?? 'index.html')).length,
  },
  json: {
    app: { url: `${base}/r/reuseSimilarNews/query`, method: 'POST', headers: { ...form, ...takes }, body: listBody },
    bare: { url: `${bareBase}/json`, method: 'GET', headers: takes },
    bytes: list.rawPayload.length,
  },
};
console.log(`bench rps plan ${JSON.stringify(plan)}`);
for (const signal of ['SIGINT', 'SIGTERM'] as const)
  process.once(signal, () => Promise.all([app.close(), bare.close()]).then(() => process.exit(0)));
