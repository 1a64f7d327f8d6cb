import type { AddressInfo } from 'node:net';
import { buildServer } from './app.js';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const app = buildServer({ captcha: process.env.DEMO_CAPTCHA || undefined });

try {
  await app.listen({ host, port });
} catch (error) {
  console.error(`Cannot listen on ${host}:${port}: ${(error as Error).message}`);
  process.exit(1);
}

// PORT=0 picks a free port; show the one we got
const actual = (app.server.address() as AddressInfo).port;
const wildcard = ['127.0.0.1', '0.0.0.0', '::', '::1'].includes(host);
const shown = wildcard ? 'localhost' : host.includes(':') ? `[${host}]` : host;
console.log(`App running at http://${shown}:${actual}/`);
console.log(`Admin page: http://${shown}:${actual}/admin`);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.close().then(() => process.exit(0));
  });
}
