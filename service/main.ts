import type { AddressInfo } from 'node:net';
import { buildServer, LOOPBACK_NAMES } from './app.js';
import { DRAWABLE } from './captcha.js';
import { demoClock } from './clock.js';
import { corsOrigins } from './cors.js';

const host = process.env.HOST || '127.0.0.1';
const port = Number(process.env.PORT || 8080);
const WILDCARDS = ['0.0.0.0', '::'];
// the names the admin page answers to: loopback, HOST when it names one interface, and ADMIN_HOSTS
const hostNames = [
  ...LOOPBACK_NAMES,
  ...(WILDCARDS.includes(host) ? [] : [host.includes(':') ? `[${host}]` : host]),
  ...(process.env.ADMIN_HOSTS ?? '').split(',').map((h) => h.trim().toLowerCase()),
].filter(Boolean);

const captcha = process.env.DEMO_CAPTCHA || undefined;
if (captcha !== undefined && !DRAWABLE.test(captcha)) {
  console.error('DEMO_CAPTCHA must be 1 to 6 digits');
  process.exit(1);
}
// DEMO_TIME starts the service's clock at that date and time (the tests fix the day with it)
let now: () => number;
let origins: string[];
try {
  now = demoClock(process.env.DEMO_TIME || undefined);
  origins = corsOrigins(process.env.CORS_ORIGINS);
} catch (error) {
  console.error((error as Error).message);
  process.exit(1);
}
// DIST_DIR serves another build of the app than dist/
const app = buildServer({
  captcha,
  hostNames,
  now,
  distDir: process.env.DIST_DIR || undefined,
  corsOrigins: origins,
  logLevel: process.env.LOG_LEVEL ?? 'info',
});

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
