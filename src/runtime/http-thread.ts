import { PageFetchClient } from './http';
import type { WorkerAsk, WorkerTell } from './http-messages';
import type { HttpClient, HttpHandle, HttpRequest, HttpResult } from './types';

/** The part of a worker the client uses. */
export interface RequestThread {
  postMessage(m: WorkerAsk): void;
  onmessage: ((e: MessageEvent<WorkerTell>) => void) | null;
  onerror: ((e: Event) => void) | null;
  terminate(): void;
}

export interface FetchOptions {
  /** Starts the request thread; null or a throw: every request goes from the page. */
  spawn?: () => RequestThread | null;
  /** Base of relative addresses: the document's. */
  base?: () => string;
  direct?: HttpClient;
  /** Runs the worker's start when the page has a moment: it starts after the first request. */
  later?: (fn: () => void) => void;
}

interface Sent {
  req: HttpRequest;
  aborted: boolean;
  finish: (r: HttpResult) => void;
}

const nothing = (aborted: boolean): HttpResult => ({ status: 0, contentType: '', text: '', aborted });

const whenIdle = (fn: () => void) => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 1000 });
  else setTimeout(fn, 0);
};

const spawnThread = (): RequestThread | null =>
  typeof Worker === 'function'
    ? (new Worker(new URL('./http-worker.ts', import.meta.url), { type: 'module', name: 'http' }) as RequestThread)
    : null;

/**
 * fetch from a worker of its own: a request then costs the page's thread one message each way instead of
 * the send and the reply's whole intake, which is most of what a screen that asks many things at once
 * spends. Until the worker says it is ready, and for good once it fails, requests go from the page; those
 * the worker holds when it fails end as network failures, as they may have been sent already.
 */
export class ThreadFetchClient implements HttpClient {
  private thread: RequestThread | null = null;
  private ready = false;
  private starting = false;
  private broken = false;
  private seq = 0;
  private readonly sent = new Map<number, Sent>();
  private readonly spawn: () => RequestThread | null;
  private readonly base: () => string;
  private readonly direct: HttpClient;
  private readonly later: (fn: () => void) => void;

  constructor(o: FetchOptions = {}) {
    this.spawn = o.spawn ?? spawnThread;
    this.base = o.base ?? (() => globalThis.document?.baseURI ?? globalThis.location?.href ?? '');
    this.direct = o.direct ?? new PageFetchClient();
    this.later = o.later ?? whenIdle;
  }

  /** Starts the worker when the page has a moment (also on the first request). */
  start(): void {
    if (this.thread || this.broken || this.starting) return;
    this.starting = true;
    // the first request goes at once, from the page; the worker starts after it, when the page has a moment
    this.later(() => this.startNow());
  }

  private startNow(): void {
    try {
      this.thread = this.spawn();
    } catch {
      this.thread = null;
    }
    if (!this.thread) {
      this.broken = true;
      return;
    }
    this.thread.onmessage = (e) => this.heard(e.data);
    this.thread.onerror = () => this.fail();
  }

  private fail(): void {
    this.broken = true;
    this.ready = false;
    this.thread?.terminate();
    this.thread = null;
    const held = [...this.sent.values()];
    this.sent.clear();
    for (const s of held) s.finish(nothing(s.aborted));
  }

  private heard(m: WorkerTell): void {
    if (m.kind === 'ready') {
      this.ready = !this.broken;
      return;
    }
    const s = this.sent.get(m.id);
    if (!s) return;
    if (m.kind === 'begin') {
      s.req.onBegin?.();
      return;
    }
    this.sent.delete(m.id);
    s.finish({ status: m.status, contentType: m.contentType, text: m.text, aborted: s.aborted || m.aborted });
  }

  request(req: HttpRequest): HttpHandle {
    this.start();
    const thread = this.thread;
    if (!thread || !this.ready) return this.direct.request(req);
    let url: string;
    try {
      url = new URL(req.url, this.base()).href;
    } catch {
      return this.direct.request(req);
    }
    const id = ++this.seq;
    let finish!: (r: HttpResult) => void;
    const done = new Promise<HttpResult>((ok) => {
      finish = ok;
    });
    const s: Sent = { req, aborted: false, finish };
    this.sent.set(id, s);
    thread.postMessage({
      kind: 'send',
      id,
      method: req.method,
      url,
      headers: req.headers,
      body: req.body,
      withCredentials: req.withCredentials,
      begin: Boolean(req.onBegin),
    });
    return {
      abort: () => {
        if (s.aborted || !this.sent.has(id)) return;
        s.aborted = true;
        this.thread?.postMessage({ kind: 'abort', id });
      },
      done,
    };
  }
}
