import { existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import { makeOp, originOf, ProtocolError, UNKNOWN_OPERATION } from './protocol.js';
import { adminRoutes } from './routes/admin.js';
import { authRoutes } from './routes/auth.js';
import { duesRoutes } from './routes/dues.js';
import { moduleRoutes } from './routes/modules.js';
import { newsRoutes } from './routes/news.js';
import { pageRoutes } from './routes/pages.js';
import { payRoutes } from './routes/pay.js';
import { shellRoutes } from './routes/shell.js';
import { startRoutes } from './routes/start.js';
import { createState, type DemoState, type RouteContext, replaceStrings } from './state.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** the in-memory demo data, for tests */
    demo: DemoState;
  }
}

export interface ServerOptions {
  /** the built app; defaults to dist/ at the repo root */
  distDir?: string;
  /** fixed captcha text instead of a random code */
  captcha?: string;
  /** the SMS code every "sent" message carries; defaults to DEMO_SMS or 123456 */
  smsCode?: string;
  now?: () => number;
}

const serviceDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(serviceDir, '..');
const filesDir = join(serviceDir, 'files');
const publicConfig = join(repoRoot, 'public', 'config.json');
// the origin written into config.json at build time, replaced by the one each request came in on
const BUILT_ORIGIN = /http:\/\/localhost:8080(?!\d)/g;

export const CSP = [
  "default-src 'self'",
  "script-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "media-src 'self' blob:",
  "connect-src 'self'",
  "frame-src 'self' https:",
  "form-action 'self'",
  "frame-ancestors 'self'",
].join('; ');

const FILE_NAME = /^(?!\.)[A-Za-z0-9._-]+$/;
const TEXT = 'text/plain; charset=utf-8';

export function buildServer(opts: ServerOptions = {}): FastifyInstance {
  const distDir = resolve(opts.distDir ?? join(repoRoot, 'dist'));
  const state = createState();
  // logger off: user/login carries the password in its query string
  const app = Fastify({ logger: false });
  app.decorate('demo', state);

  app.register(formbody);
  app.register(fastifyStatic, { serve: false });

  app.addHook('onSend', async (_request, reply, payload) => {
    reply.header('content-security-policy', CSP);
    reply.header('x-content-type-options', 'nosniff');
    return payload;
  });

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ProtocolError) return reply.code(error.status).send(error.body);
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    const known = status >= 400 && status < 500;
    reply.code(known ? status : 500);
    if (request.url.startsWith('/r/')) {
      return reply.send({ errorMessage: known ? '请求格式不正确' : '服务器内部错误' });
    }
    return reply.type(TEXT).send(known ? 'Bad request' : 'Internal server error');
  });

  app.setNotFoundHandler((request, reply) => {
    reply.code(404);
    return request.url.startsWith('/r/') ? reply.send(UNKNOWN_OPERATION) : reply.type(TEXT).send('Not found');
  });

  const ctx: RouteContext = {
    op: makeOp(app, state.sessions),
    state,
    captcha: opts.captcha,
    smsCode: opts.smsCode ?? process.env.DEMO_SMS ?? '123456',
    now: opts.now ?? Date.now,
  };
  authRoutes(ctx);
  startRoutes(ctx);
  shellRoutes(ctx);
  pageRoutes(ctx);
  moduleRoutes(ctx, app);
  newsRoutes(ctx);
  payRoutes(ctx, duesRoutes(ctx));
  app.all('/r/*', (_request, reply) => reply.code(404).send(UNKNOWN_OPERATION));

  adminRoutes(app, state);

  app.get('/files/:name', (request, reply) => {
    // "id!avatar" and "id!square" ask for a prepared variant: the demo serves the picture itself
    const name = (request.params as { name: string }).name.replace(/!(avatar|square)$/, '');
    return FILE_NAME.test(name) ? reply.sendFile(name, filesDir) : reply.callNotFound();
  });
  app.get('/files/*', (_request, reply) => reply.callNotFound());

  app.get('/config.json', async (request, reply) => {
    let text: string | undefined;
    for (const file of [join(distDir, 'config.json'), publicConfig]) {
      text = await readFile(file, 'utf8').catch(() => undefined);
      if (text !== undefined) break;
    }
    if (text === undefined) return reply.callNotFound();
    const origin = originOf(request);
    reply.header('cache-control', 'no-store');
    return replaceStrings(JSON.parse(text) as unknown, (s) => s.replace(BUILT_ORIGIN, () => origin));
  });

  app.get('/*', (request, reply) => {
    const path = (request.params as { '*': string })['*'];
    const isIndex = path === '' || path === 'index.html';
    if (!existsSync(join(distDir, 'index.html'))) {
      return isIndex ? reply.code(503).type(TEXT).send('Run npm run build first') : reply.callNotFound();
    }
    if (isIndex) {
      reply.header('cache-control', 'no-cache');
      return reply.sendFile('index.html', distDir);
    }
    return reply.sendFile(path, distDir);
  });

  return app;
}
