import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { constants as zlibConstants } from 'node:zlib';
import compress from '@fastify/compress';
import formbody from '@fastify/formbody';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { DRAWABLE } from './captcha.js';
import { allowOrigins } from './cors.js';
import { distFiles } from './dist-files.js';
import { idempotency } from './idempotency.js';
import { keptAnswers } from './kept-answers.js';
import { expiringStore } from './limits.js';
import { multipartOptions } from './multipart.js';
import { badRequest, makeOp, originOf, ProtocolError, UNKNOWN_OPERATION } from './protocol.js';
import { adminRoutes } from './routes/admin.js';
import { affairRoutes } from './routes/affairs.js';
import { assessRoutes } from './routes/assess.js';
import { authRoutes } from './routes/auth.js';
import { duesRoutes } from './routes/dues.js';
import { markRoutes } from './routes/marks.js';
import { meRoutes } from './routes/me.js';
import { meetingRoutes } from './routes/meetings.js';
import { memberRoutes } from './routes/members.js';
import { forumMarks, moduleRoutes } from './routes/modules.js';
import { newsMarks, newsRoutes } from './routes/news.js';
import { orgRoutes } from './routes/org.js';
import { pageRoutes } from './routes/pages.js';
import { payRoutes } from './routes/pay.js';
import { pushRoutes } from './routes/push.js';
import { scanRoutes } from './routes/scan.js';
import { shellRoutes } from './routes/shell.js';
import { startRoutes } from './routes/start.js';
import { statsRoutes } from './routes/stats.js';
import { studyRoutes } from './routes/study.js';
import { updateRoutes } from './routes/update.js';
import { uploadRoutes } from './routes/upload.js';
import { type CustomPage, createState, type DemoState, type RouteContext, replaceStrings } from './state.js';

declare module 'fastify' {
  interface FastifyInstance {
    /** the in-memory demo data, for tests */
    demo: DemoState;
  }
}

export interface ServerOptions {
  /** the built app; defaults to dist/ at the repo root */
  distDir?: string;
  /** fixed captcha digits instead of a random code */
  captcha?: string;
  /** the SMS code every "sent" message carries; defaults to DEMO_SMS or 123456 */
  smsCode?: string;
  now?: () => number;
  /** host names the service is reached by; the admin page answers no other Host */
  hostNames?: string[];
  /** the port of those hosts; defaults to the one the server listens on */
  port?: number;
  /** ms a request may take to arrive whole, body included */
  requestTimeout?: number;
  /** the origin every address is built on; defaults to PUBLIC_ORIGIN, else the host names on the port */
  publicOrigin?: string;
  /** origins whose pages may call the operations, files and push feed (CORS_ORIGINS) */
  corsOrigins?: string[];
  /** request and error log on stdout at this level (LOG_LEVEL); none when absent, as in the tests */
  logLevel?: string;
  /** where the log goes instead of stdout */
  logStream?: { write(line: string): void };
}

const serviceDir = dirname(fileURLToPath(import.meta.url));
const repoRoot = resolve(serviceDir, '..');
const filesDir = join(serviceDir, 'files');
const publicConfig = join(repoRoot, 'public', 'config.json');
// the origin written into config.json at build time, replaced by the one each request came in on
const BUILT_ORIGIN = /http:\/\/localhost:8080(?!\d)/g;

export const LOOPBACK_NAMES = ['localhost', '127.0.0.1', '[::1]'];
// no operation takes more than a few short fields
const BODY_LIMIT = 64 * 1024;
const MAX_JSON_DEPTH = 32;
const REQUEST_TIMEOUT = 30_000;
const IMMUTABLE = 'public, max-age=31536000, immutable';
const PICTURES = 'public, max-age=604800';

const FILE_NAME = /^(?!\.)[A-Za-z0-9._-]+$/;
const TEXT = 'text/plain; charset=utf-8';

/** The policy of every reply: frames only from the app itself and the origins the settings allow. */
export function contentSecurityPolicy(frameOrigins: string[]): string {
  return [
    "default-src 'self'",
    // the scanner's decoder is WebAssembly where the browser has no detector of its own: compiling it needs this, eval stays off
    "script-src 'self' 'wasm-unsafe-eval'",
    "object-src 'none'",
    "base-uri 'none'",
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' blob:",
    "connect-src 'self'",
    // the service worker that serves installed screen packages and offline starts, and the app's manifest
    "worker-src 'self'",
    "manifest-src 'self'",
    `frame-src ${["'self'", ...frameOrigins].join(' ')}`,
    "form-action 'self'",
    "frame-ancestors 'self'",
  ].join('; ');
}

/** Only a bare http(s) origin may go into the policy: nothing that could end a directive or add one. */
const isOrigin = (s: unknown): s is string => {
  if (typeof s !== 'string') return false;
  try {
    const u = new URL(s);
    return (u.protocol === 'https:' || u.protocol === 'http:') && u.origin === s;
  } catch {
    return false;
  }
};

/** The origins of the external pages that the demo pages' link buttons open. */
function linkOrigins(pages: CustomPage[]): string[] {
  const found = new Set<string>();
  const walk = (v: unknown): void => {
    if (Array.isArray(v)) v.forEach(walk);
    else if (v !== null && typeof v === 'object') {
      for (const [k, x] of Object.entries(v)) {
        if (k === 'pageHref' && typeof x === 'string' && /^https?:\/\//.test(x)) found.add(new URL(x).origin);
        else walk(x);
      }
    }
  };
  walk(pages);
  return [...found];
}

/** True when the JSON text nests deeper than max; counts brackets outside strings, without recursion. */
export function nestsDeeper(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c) i++;
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x7b || c === 0x5b) {
      if (++depth > max) return true;
    } else if (c === 0x7d || c === 0x5d) depth--;
  }
  return false;
}

/**
 * Fastify's logger with the query and body left out of every line: user/login carries the password in its
 * query, and every operation its access token.
 */
function serviceLogger(level: string | undefined, stream?: { write(line: string): void }) {
  if (!level || level === 'silent') return false;
  return {
    level,
    ...(stream ? { stream } : {}),
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: req.url.split('?')[0],
        ip: req.ip,
      }),
    },
  };
}

export function buildServer(opts: ServerOptions = {}): FastifyInstance {
  const distDir = resolve(opts.distDir ?? join(repoRoot, 'dist'));
  const now = opts.now ?? Date.now;
  if (opts.captcha !== undefined && !DRAWABLE.test(opts.captcha)) {
    throw new Error('The fixed captcha must be 1 to 6 digits');
  }
  const state = createState(now);
  const requestTimeout = opts.requestTimeout ?? REQUEST_TIMEOUT;
  const app = Fastify({
    logger: serviceLogger(opts.logLevel, opts.logStream),
    bodyLimit: BODY_LIMIT,
    requestTimeout,
    // Node enforces requestTimeout only when headersTimeout is not longer, and looks only every
    // connectionsCheckingInterval (30 s by default): without both a stalled body is never cut off
    http: {
      headersTimeout: requestTimeout,
      connectionsCheckingInterval: Math.max(10, Math.min(1000, requestTimeout / 2)),
    },
  });
  app.decorate('demo', state);
  const hostNames = opts.hostNames ?? LOOPBACK_NAMES;
  // asked on every operation: worked out once the port is known (asking the socket each time is a system call)
  let hosts: string[] | undefined;
  const ownHosts = () => {
    if (hosts) return hosts;
    const port = opts.port ?? (app.server.address() as AddressInfo | null)?.port;
    if (port === undefined) return [];
    hosts = hostNames.flatMap((name) => (port === 80 ? [name, `${name}:80`] : [`${name}:${port}`]));
    return hosts;
  };
  const publicOrigin = opts.publicOrigin ?? process.env.PUBLIC_ORIGIN;
  if (publicOrigin !== undefined && !isOrigin(publicOrigin)) throw new Error('PUBLIC_ORIGIN must be an origin');
  app.decorate('publicOrigin', { origin: publicOrigin, names: hostNames, hosts: ownHosts });

  const configFiles = [join(distDir, 'config.json'), publicConfig];
  const settings = readSettings(configFiles);
  // frames besides the app's own: the settings' origins (the built one is the service itself, 'self' on any
  // port) and those of the external pages the demo's link buttons open
  const built = (s: string) => s.replace(BUILT_ORIGIN, '') === '';
  const frameOrigins = [...new Set([...settings.frameOrigins.filter((o) => !built(o)), ...linkOrigins(state.pages)])];
  const csp = contentSecurityPolicy(frameOrigins);

  servePlugins(app, { now, csp, corsOrigins: opts.corsOrigins ?? [] });
  idempotency(app, state.sessions, now);
  // after the plugins: compression attaches itself to the routes declared once it has loaded
  app.register(async (scope) => {
    operationRoutes(scope, state, { captcha: opts.captcha, smsCode: opts.smsCode, now });
    adminRoutes(scope, { state, now, distDir }, ownHosts);

    fileRoutes(scope, state);
    const configAnswer = settingsAnswers(configFiles, frameOrigins, state);
    scope.get('/config.json', async (request, reply) => {
      // originOf gives one of the service's own origins only: the kept answers stay few
      const answer = await configAnswer(originOf(request));
      if (!answer) return reply.callNotFound();
      reply.header('cache-control', 'no-cache').header('etag', answer.etag).type('application/json; charset=utf-8');
      if (request.headers['if-none-match'] === answer.etag) return reply.code(304).send();
      return answer.body;
    });

    distRoutes(scope, distDir);
  });

  return app;
}

/** Parsers, compression, the policy headers, and the answers to faults and unknown addresses. */
function servePlugins(app: FastifyInstance, o: { now: () => number; csp: string; corsOrigins: string[] }): void {
  const { now, csp } = o;
  // the default parser, after a depth check: a deep body would overflow the stack of whoever reads it
  const jsonParser = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (nestsDeeper(body as string, MAX_JSON_DEPTH)) done(badRequest('请求格式不正确'), undefined);
    else jsonParser(request, body as string, done);
  });
  allowOrigins(app, o.corsOrigins);
  app.register(formbody);
  // counts only where a route asks it to (failed guesses)
  app.register(rateLimit, { global: false, store: expiringStore(now) });
  app.register(fastifyStatic, { serve: false });
  const answers = keptAnswers();
  // requests arrive plain: a compressed body could unpack past the body limit
  app.register(compress, {
    globalDecompression: false,
    customTypes: /^text\/|[/+](json|xml)\b|javascript|wasm/,
    // a fast level, and nothing under 1 KB, where it saves little; an answer given before is not compressed again
    threshold: 1024,
    zlib: answers.zlib,
    brotliOptions: {
      params: {
        [zlibConstants.BROTLI_PARAM_QUALITY]: 2,
        [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
      },
    },
  });

  app.addHook('onRequest', (_request, reply, done) => {
    reply.header('content-security-policy', csp);
    reply.header('x-content-type-options', 'nosniff');
    done();
  });
  // answers given before: their text, bytes and compressed forms (kept-answers.ts)
  app.setReplySerializer(answers.serialize);
  app.addHook('onSend', answers.onSend);

  app.setErrorHandler((error, request, reply) => {
    if (error instanceof ProtocolError) return reply.code(error.status).send(error.body);
    const status = (error as { statusCode?: number }).statusCode ?? 500;
    const known = status >= 400 && status < 500;
    // the member sees a plain message; the cause goes to the log
    if (!known) request.log.error({ err: error }, 'request failed');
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
}

/** The operations under /r/, each area's routes on one context. */
function operationRoutes(
  scope: FastifyInstance,
  state: DemoState,
  o: { captcha?: string; smsCode?: string; now: () => number },
): void {
  const { now } = o;
  const ctx: RouteContext = {
    op: makeOp(scope, state.sessions),
    state,
    captcha: o.captcha,
    smsCode: o.smsCode ?? process.env.DEMO_SMS ?? '123456',
    now,
  };
  authRoutes(ctx, scope);
  startRoutes(ctx);
  shellRoutes(ctx);
  pageRoutes(ctx);
  moduleRoutes(ctx);
  newsRoutes(ctx);
  markRoutes(ctx, [newsMarks(state), forumMarks(state)]);
  duesRoutes(ctx);
  payRoutes(ctx);
  meetingRoutes(ctx);
  scanRoutes(ctx);
  assessRoutes(ctx);
  statsRoutes(ctx);
  // multipart bodies only where files are taken: the plugin's hooks would cost every other request
  scope.register(async (files) => {
    await files.register(multipart, multipartOptions);
    uploadRoutes({ ...ctx, op: makeOp(files, state.sessions) });
  });
  meRoutes(ctx);
  memberRoutes(ctx);
  orgRoutes(ctx);
  studyRoutes(ctx);
  affairRoutes(ctx);
  pushRoutes(ctx, scope);
  updateRoutes(ctx);
  scope.all('/r/*', (_request, reply) => reply.code(404).send(UNKNOWN_OPERATION));
}

/** Pictures and files: uploads from memory, the demo's own from its folder. */
function fileRoutes(scope: FastifyInstance, state: DemoState): void {
  scope.get('/files/:name', (request, reply) => {
    // "id!avatar" and "id!square" ask for a prepared variant: the demo serves the picture itself
    const name = (request.params as { name: string }).name.replace(/!(avatar|square)$/, '');
    const upload = state.uploads.get(name);
    if (upload) return reply.type(upload.type).header('cache-control', IMMUTABLE).send(upload.data);
    if (!FILE_NAME.test(name) || !existsSync(join(filesDir, name))) return reply.callNotFound();
    // a file id never names other content: kept without asking again
    reply.header('cache-control', IMMUTABLE);
    return reply.sendFile(name, filesDir, { cacheControl: false });
  });
  scope.get('/files/*', (_request, reply) => reply.callNotFound());
}

/** The build: its text files from memory, compressed once (dist-files.ts), the rest from disk. */
function distRoutes(scope: FastifyInstance, distDir: string): void {
  const dist = distFiles(distDir);
  scope.get('/*', { compress: false }, (request, reply) => {
    const path = (request.params as { '*': string })['*'];
    const isIndex = path === '' || path === 'index.html';
    // the build names the assets by their content: a new build gives new names
    const kept = isIndex
      ? dist.serve('index.html', request, reply, 'no-cache')
      : path.startsWith('assets/')
        ? dist.serve(path, request, reply, IMMUTABLE)
        : dist.serve(path, request, reply, 'public, max-age=0');
    if (kept === true) return reply;
    return Promise.resolve(kept).then((done) => (done ? reply : fromDisk(path, isIndex, reply)));
  });
  const fromDisk = (path: string, isIndex: boolean, reply: FastifyReply) => {
    if (!existsSync(join(distDir, 'index.html'))) {
      return isIndex ? reply.code(503).type(TEXT).send('Run npm run build first') : reply.callNotFound();
    }
    if (isIndex) {
      reply.header('cache-control', 'no-cache');
      return reply.sendFile('index.html', distDir, { cacheControl: false });
    }
    if (path.startsWith('assets/')) {
      reply.header('cache-control', IMMUTABLE);
      return reply.sendFile(path, distDir, { cacheControl: false });
    }
    // the package's pictures keep their names across builds: kept a week, then revalidated by their etag
    if (path.startsWith('images/') && !path.includes('..') && existsSync(join(distDir, path))) {
      reply.header('cache-control', PICTURES);
      return reply.sendFile(path, distDir, { cacheControl: false });
    }
    return reply.sendFile(path, distDir);
  };
}

/** config.json as each origin gets it: kept until the file it came from changes on disk (asked at every start). */
function settingsAnswers(configFiles: string[], frameOrigins: string[], state: DemoState) {
  const answers = new Map<string, { stamp: string; body: string; etag: string }>();
  return async (origin: string) => {
    for (const file of configFiles) {
      const stat = statSync(file, { throwIfNoEntry: false });
      if (!stat?.isFile()) continue;
      const stamp = `${file}\n${stat.mtimeMs}\n${stat.size}\n${state.packages.publicKey}`;
      const kept = answers.get(origin);
      if (kept?.stamp === stamp) return kept;
      const text = await readFile(file, 'utf8').catch(() => undefined);
      if (text === undefined) continue;
      const config = replaceStrings(JSON.parse(text) as Record<string, unknown>, (s) =>
        s.replace(BUILT_ORIGIN, () => origin),
      );
      const listed = Array.isArray(config.frameOrigins) ? config.frameOrigins.filter(isOrigin) : [];
      config.frameOrigins = [...new Set([origin, ...listed, ...frameOrigins])];
      // packages published here are signed with the service's key
      config.updateKey = state.packages.publicKey;
      // the build ships without test controls; the demo and its journeys drive the simulated devices
      config.testControls = true;
      const body = JSON.stringify(config);
      // unchanged settings cost a 304
      const etag = `"${createHash('sha256').update(body).digest('base64url').slice(0, 27)}"`;
      const answer = { stamp, body, etag };
      answers.set(origin, answer);
      return answer;
    }
    return undefined;
  };
}

/** The settings the policy needs, from the built config.json or, before a build, public/. */
function readSettings(files: string[]): { frameOrigins: string[] } {
  for (const file of files) {
    let parsed: { frameOrigins?: unknown };
    try {
      parsed = JSON.parse(readFileSync(file, 'utf8'));
    } catch {
      continue;
    }
    const list = Array.isArray(parsed.frameOrigins) ? parsed.frameOrigins : [];
    return { frameOrigins: list.filter(isOrigin) };
  }
  return { frameOrigins: [] };
}
