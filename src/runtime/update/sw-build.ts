import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import type { OutputBundle, OutputChunk } from 'rolldown';
import type { Plugin, ResolvedConfig } from 'vite';

/** The worker's source: the build writes it as sw.js with the list of the app's own files before it. */
export const WORKER_SOURCE = join(import.meta.dirname, 'sw.js');

/** Files of the public folder that are settings or the worker itself, not the app. */
const NOT_APP = new Set(['config.json', 'sw.js']);
/** Kept at install: the start chunks and every small file (screens, styles, icons); larger ones when used. */
const START_SIZE = 64 * 1024;
const MEDIA = /\.(mp3|mp4|flac|wav|ogg|wasm|mjs)$/;

export interface WorkerBuild {
  version: string;
  /** every file of this build, relative to the app's address: the only ones kept as the app */
  files: string[];
  /** kept when the worker installs, so a start offline has its chunks, shells, first screens and icons */
  start: string[];
}

function listFiles(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const name of readdirSync(d)) {
      const p = join(d, name);
      if (statSync(p).isDirectory()) walk(p);
      else out.push(relative(dir, p).replace(/\\/g, '/'));
    }
  };
  try {
    walk(dir);
  } catch {
    // no public folder
  }
  return out;
}

/** The list the worker reads, from the bundle and the public folder. */
export function workerBuild(bundle: OutputBundle, publicDir: string): WorkerBuild {
  const sizes = new Map<string, number>();
  const hash = createHash('sha256');
  for (const item of Object.values(bundle)) {
    if (item.fileName === 'sw.js') continue;
    const body = item.type === 'chunk' ? item.code : item.source;
    sizes.set(item.fileName, typeof body === 'string' ? Buffer.byteLength(body) : body.byteLength);
    hash.update(item.fileName).update(body);
  }
  for (const name of listFiles(publicDir)) {
    if (NOT_APP.has(name) || sizes.has(name)) continue;
    const body = readFileSync(join(publicDir, name));
    sizes.set(name, body.byteLength);
    hash.update(name).update(body);
  }
  // the entry and what it imports statically are kept whatever their size
  const chunks = new Map(
    Object.values(bundle)
      .filter((c): c is OutputChunk => c.type === 'chunk')
      .map((c) => [c.fileName, c]),
  );
  const needed = new Set<string>(['index.html']);
  const visit = (c: OutputChunk | undefined) => {
    if (!c || needed.has(c.fileName)) return;
    needed.add(c.fileName);
    for (const css of c.viteMetadata?.importedCss ?? []) needed.add(css);
    for (const i of c.imports) visit(chunks.get(i));
  };
  for (const c of chunks.values()) if (c.isEntry) visit(c);
  const files = [...sizes.keys()].sort();
  const start = files.filter((f) => needed.has(f) || (sizes.get(f)! <= START_SIZE && !MEDIA.test(f)));
  return { version: hash.digest('base64url').slice(0, 16), files, start };
}

export function workerScript(build: WorkerBuild | null): string {
  const source = readFileSync(WORKER_SOURCE, 'utf8');
  return build ? `self.__BUILD__ = ${JSON.stringify(build)};\n${source}` : source;
}

/** Writes sw.js into the build with the list of the app's files; the dev server serves it without one. */
export function appWorker(): Plugin {
  let config: ResolvedConfig;
  return {
    name: 'app-worker',
    configResolved(c) {
      config = c;
    },
    configureServer(server) {
      server.middlewares.use('/sw.js', (_req, res) => {
        res.setHeader('content-type', 'text/javascript');
        res.end(workerScript(null));
      });
    },
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        if (config.command !== 'build') return;
        const source = workerScript(workerBuild(bundle, config.publicDir));
        this.emitFile({ type: 'asset', fileName: 'sw.js', source });
      },
    },
  };
}
