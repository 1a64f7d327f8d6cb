// The built app's text files (scripts, styles, the page, the manifest) from memory: each is read and
// compressed once, on its first request, and every later answer sends the kept bytes. A `.br` or `.gz`
// beside a file (made by the build) is taken as it is instead. Other files (pictures, media, anything with a
// range) are left to @fastify/static.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Compressible types of the build, by extension. */
const TYPES: Record<string, string> = {
  html: 'text/html; charset=utf-8',
  js: 'text/javascript; charset=utf-8',
  mjs: 'text/javascript; charset=utf-8',
  css: 'text/css; charset=utf-8',
  json: 'application/json; charset=utf-8',
  webmanifest: 'application/manifest+json; charset=utf-8',
  svg: 'image/svg+xml',
  txt: 'text/plain; charset=utf-8',
  wasm: 'application/wasm',
  map: 'application/json; charset=utf-8',
};

/** Below this a compressed copy saves less than its header costs. */
const SMALL = 1024;
/** How often a kept file's date is looked at again, so that a new build is served without a restart. */
const RECHECK_MS = 1000;

interface Kept {
  type: string;
  etag: string;
  mtimeMs: number;
  checkedAt: number;
  raw: Buffer;
  br: Buffer | null;
  gz: Buffer | null;
}

export interface DistFiles {
  /**
   * Answers the request from memory and gives true, or false when the file is not one of its own; a file
   * not yet kept is read and compressed first (then a promise).
   */
  serve(path: string, request: FastifyRequest, reply: FastifyReply, cacheControl: string): boolean | Promise<boolean>;
  /** Files kept so far, for tests. */
  readonly size: number;
}

/** Only plain relative paths of files inside the build: no parent, no hidden file, no odd character. */
const SAFE_PATH = /^(?:[A-Za-z0-9_@~+-][A-Za-z0-9._@~+-]*\/)*[A-Za-z0-9_@~+-][A-Za-z0-9._@~+-]*$/;

/** The encoding to send: brotli, then gzip, when the client takes it (a q of 0 refuses it). */
export function pickEncoding(header: string | string[] | undefined): 'br' | 'gzip' | null {
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  const taken = new Set<string>();
  for (const part of text.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    if (q && !(Number(q.slice(2)) > 0)) continue;
    if (name) taken.add(name.trim());
  }
  if (taken.has('br')) return 'br';
  if (taken.has('gzip') || taken.has('*')) return 'gzip';
  return null;
}

const readBeside = (file: string): Buffer | null => (existsSync(file) ? readFileSync(file) : null);

async function load(file: string, type: string, mtimeMs: number, now: number): Promise<Kept> {
  const raw = readFileSync(file);
  let br = readBeside(`${file}.br`);
  let gz = readBeside(`${file}.gz`);
  if (raw.length >= SMALL) {
    // once per file, so a thorough level; brotli's window sized to the file
    [br, gz] = await Promise.all([
      br ??
        brotli(raw, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: 9,
            [constants.BROTLI_PARAM_SIZE_HINT]: raw.length,
            [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
          },
        }),
      gz ?? gzipAsync(raw, { level: 9 }),
    ]);
  }
  const etag = `"${createHash('sha256').update(raw).digest('base64url').slice(0, 27)}"`;
  return { type, etag, mtimeMs, checkedAt: now, raw, br, gz };
}

export function distFiles(distDir: string, now: () => number = Date.now): DistFiles {
  const loading = new Map<string, Promise<Kept | null>>();
  // the files read, for answers without a wait
  const ready = new Map<string, Kept>();
  const root = distDir.endsWith(sep) ? distDir : `${distDir}${sep}`;

  const fetchKept = (path: string): Promise<Kept | null> | null => {
    const type = TYPES[path.slice(path.lastIndexOf('.') + 1).toLowerCase()];
    if (!type || !SAFE_PATH.test(path)) return null;
    const known = loading.get(path);
    if (known) return known;
    const file = `${root}${path}`;
    let mtimeMs: number;
    try {
      const st = statSync(file);
      if (!st.isFile()) return null;
      mtimeMs = st.mtimeMs;
    } catch {
      return null;
    }
    const p = load(file, type, mtimeMs, now()).then(
      (k) => {
        if (loading.get(path) === p) ready.set(path, k);
        return k;
      },
      () => null,
    );
    p.finally(() => loading.delete(path));
    loading.set(path, p);
    return p;
  };

  /** A kept file whose date changed (a new build) is dropped; looked at once a second at most. */
  const fresh = (path: string, k: Kept): boolean => {
    const t = now();
    if (t - k.checkedAt < RECHECK_MS) return true;
    k.checkedAt = t;
    let m = -1;
    try {
      m = statSync(`${root}${path}`).mtimeMs;
    } catch {
      // gone: looked up again
    }
    if (m === k.mtimeMs) return true;
    ready.delete(path);
    return false;
  };

  const send = (k: Kept, request: FastifyRequest, reply: FastifyReply, cacheControl: string): true => {
    reply.header('content-type', k.type).header('cache-control', cacheControl).header('etag', k.etag);
    if (k.br || k.gz) reply.header('vary', 'accept-encoding');
    if (request.headers['if-none-match'] === k.etag) {
      reply.code(304).send();
      return true;
    }
    const encoding = pickEncoding(request.headers['accept-encoding']);
    const body = encoding === 'br' ? k.br : encoding === 'gzip' ? k.gz : null;
    if (body) reply.header('content-encoding', encoding);
    const bytes = body ?? k.raw;
    reply.header('content-length', bytes.length).send(bytes);
    return true;
  };

  return {
    get size() {
      return ready.size;
    },
    serve(path, request, reply, cacheControl) {
      const k = ready.get(path);
      if (k && fresh(path, k)) return send(k, request, reply, cacheControl);
      const pending = fetchKept(path);
      if (!pending) return false;
      return pending.then((got) => (got ? send(got, request, reply, cacheControl) : false));
    },
  };
}
