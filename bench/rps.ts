// Requests per second the development service answers, beside a bare Fastify (no plugin, no hook) in the
// same process answering the same bytes from memory: the entry script as the app sends it (brotli), and a
// news list of about 2.6 KB (the app compresses it with brotli for each answer, the bare route sends it
// plain). Load comes from worker threads of this process, on keep-alive connections; the two servers are
// measured in turns, never at once.
import { Worker } from 'node:worker_threads';
import { type Figure, median, round, times } from './lib';

const ROUNDS = Number(process.env.BENCH_RPS_ROUNDS ?? 3);
const SECONDS = Number(process.env.BENCH_RPS_SECONDS ?? 2);
const THREADS = 3;
const CONNECTIONS = 8;

export interface Target {
  url: string;
  method: 'GET' | 'POST';
  headers: Record<string, string>;
  body?: string;
}

/** What the bench service prints about its bare twin and the requests to compare. */
export interface RpsPlan {
  file: { app: Target; bare: Target; bytes: number };
  json: { app: Target; bare: Target; bytes: number };
}

const LOAD = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { target, ms, connections } = workerData;
const agent = new http.Agent({ keepAlive: true, maxSockets: connections });
const u = new URL(target.url);
let done = 0, failed = 0;
const end = Date.now() + ms;
function one() {
  return new Promise((ok) => {
    const req = http.request({ host: u.hostname, port: u.port, path: u.pathname + u.search, method: target.method, headers: target.headers, agent }, (res) => {
      if (res.statusCode !== 200) failed++;
      res.on('data', () => {});
      res.on('end', () => { done++; ok(); });
    });
    req.on('error', () => { failed++; ok(); });
    req.end(target.body);
  });
}
async function loop() { while (Date.now() < end) await one(); }
Promise.all(Array.from({ length: connections }, loop)).then(() => { agent.destroy(); parentPort.postMessage({ done, failed }); });
`;

async function load(target: Target, ms: number): Promise<{ rps: number; failed: number }> {
  const runs = await Promise.all(
    Array.from(
      { length: THREADS },
      () =>
        new Promise<{ done: number; failed: number }>((ok, fail) => {
          const w = new Worker(LOAD, { eval: true, workerData: { target, ms, connections: CONNECTIONS } });
          w.once('message', ok);
          w.once('error', fail);
        }),
    ),
  );
  const done = runs.reduce((n, r) => n + r.done, 0);
  return { rps: done / (ms / 1000), failed: runs.reduce((n, r) => n + r.failed, 0) };
}

async function compare(app: Target, bare: Target) {
  // warm-up: the first answers fill the app's kept copies and the engines' caches
  await load(app, 300);
  await load(bare, 300);
  const a: number[] = [];
  const b: number[] = [];
  let failed = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const x = await load(app, SECONDS * 1000);
    const y = await load(bare, SECONDS * 1000);
    a.push(x.rps);
    b.push(y.rps);
    failed += x.failed + y.failed;
  }
  return {
    app: median(a),
    bare: median(b),
    failed,
    runs: { app: a.map((n) => round(n, 0)), bare: b.map((n) => round(n, 0)) },
  };
}

export async function benchRps(plan: RpsPlan): Promise<Figure[]> {
  const file = await compare(plan.file.app, plan.file.bare);
  const json = await compare(plan.json.app, plan.json.bare);
  const row = (name: string, r: typeof file, goal: number, bytes: number): Figure => {
    const ratio = r.app / r.bare;
    return {
      name,
      value: `${round(r.app, 0)} req/s${r.failed ? `; ${r.failed} failed` : ''}`,
      reference: `bare Fastify ${round(r.bare, 0)} req/s`,
      ratio: times(ratio),
      goal: `≥ ${goal}×`,
      met: ratio >= goal && r.failed === 0,
      data: { ...r, bytes, threads: THREADS, connections: CONNECTIONS * THREADS, seconds: SECONDS },
    };
  };
  return [
    row(
      `service: entry script (${(plan.file.bytes / 1024).toFixed(0)} KB, brotli) requests per second`,
      file,
      0.8,
      plan.file.bytes,
    ),
    row(
      `service: JSON news list (${(plan.json.bytes / 1024).toFixed(1)} KB) with brotli, requests per second`,
      json,
      0.6,
      plan.json.bytes,
    ),
  ];
}
