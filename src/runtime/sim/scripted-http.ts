import type { HttpClient, HttpHandle, HttpRequest, HttpResult } from '../types';

export interface ScriptedReply {
  status?: number;
  /** An object is sent as JSON; text is sent as it is. */
  body?: unknown;
  contentType?: string;
}

export interface RecordedRequest extends HttpRequest {
  /** The form fields of the body or of the query, decoded. */
  fields: Record<string, string>;
  path: string;
  /** Set when the client aborted the request. */
  aborted?: boolean;
}

type Answer = ScriptedReply | ((req: RecordedRequest) => ScriptedReply | Promise<ScriptedReply>);

/** An operation of the client's table (src/core/operations), as far as a scripted service needs one. */
interface Operation<R> {
  readonly path: string;
  readonly types?: (fields: never) => R;
}

/** A reply to an operation of the table: its reply type or a refusal; another status carries what it will. */
export type ScriptedReplyTo<R> =
  | { status?: 200; body: R | { success: false; message?: string }; contentType?: string }
  | { status: number; body?: unknown; contentType?: string };

const malformedMark: unique symbol = Symbol('malformed');

/** A reply that does not fit its operation's type on purpose; made only by `malformed`. */
export interface MalformedReply extends ScriptedReply {
  readonly [malformedMark]: true;
}

/**
 * A reply to an operation that is not of its reply type, on purpose: a partial or malformed record the test is
 * about. The body is taken as `unknown`, so what the type would have refused is said where it is written.
 */
export function malformed(body: unknown, more: { status?: number; contentType?: string } = {}): MalformedReply {
  return { ...more, body, [malformedMark]: true };
}

/** What a test may script for a reply of type R: a reply of that type, a refusal, or a `malformed` one. */
export type Fixture<R> = ScriptedReplyTo<R> | MalformedReply;
/** The same for an operation of the table. */
export type FixtureFor<O> = O extends Operation<infer R> ? Fixture<R> : never;
type AnswerTo<R> = Fixture<R> | ((req: RecordedRequest) => Fixture<R> | Promise<Fixture<R>>);

/** Where a request is matched: the path, or an operation of the table. */
type Target = string | Operation<unknown>;
const pathOf = (t: Target) => (typeof t === 'string' ? t : t.path);

/** A service that answers from a table and records every request; unknown paths get 404. */
export class ScriptedHttp implements HttpClient {
  readonly requests: RecordedRequest[] = [];
  private readonly table = new Map<string, Answer>();
  /** Paths whose replies wait until `release` is called. */
  private readonly held = new Map<string, Array<() => void>>();
  private holding = new Set<string>();
  offline = false;
  /** The answer for paths the table does not name; 404 when unset. */
  fallback: Answer | null = null;

  /**
   * `path` is matched against the address after the REST root and without the query. Given an operation of
   * the table, the reply must be of its type (or a refusal), so a fixture that does not fit fails to compile.
   */
  on(path: string, answer: Answer): this;
  on<R>(operation: Operation<R>, answer: AnswerTo<NoInfer<R>>): this;
  on(target: Target, answer: Answer): this {
    this.table.set(pathOf(target), answer);
    return this;
  }

  hold(target: Target): void {
    this.holding.add(pathOf(target));
  }

  release(target: Target): void {
    const path = pathOf(target);
    this.holding.delete(path);
    for (const go of this.held.get(path) ?? []) go();
    this.held.delete(path);
  }

  sent(target: Target): RecordedRequest[] {
    const path = pathOf(target);
    return this.requests.filter((r) => r.path === path);
  }

  request(req: HttpRequest): HttpHandle {
    let aborted = false;
    let abortNow: (() => void) | null = null;
    const rec = record(req);
    this.requests.push(rec);
    const done = (async (): Promise<HttpResult> => {
      // a reply never arrives within the call that sent the request
      await Promise.resolve();
      if (aborted) return { status: 0, contentType: '', text: '', aborted: true };
      if (this.offline) return { status: 0, contentType: '', text: '', aborted: false };
      if (this.holding.has(rec.path)) {
        await new Promise<void>((resolve) => {
          abortNow = resolve;
          const list = this.held.get(rec.path) ?? [];
          list.push(resolve);
          this.held.set(rec.path, list);
        });
      }
      if (aborted) return { status: 0, contentType: '', text: '', aborted: true };
      const a = this.table.get(rec.path) ?? this.fallback ?? undefined;
      const reply: ScriptedReply =
        a === undefined ? { status: 404, body: '' } : typeof a === 'function' ? await a(rec) : a;
      if (aborted) return { status: 0, contentType: '', text: '', aborted: true };
      req.onBegin?.();
      const body = reply.body ?? '';
      const isText = typeof body === 'string';
      return {
        status: reply.status ?? 200,
        contentType: reply.contentType ?? (isText ? 'text/plain' : 'application/json'),
        text: isText ? body : JSON.stringify(body),
        aborted: false,
      };
    })();
    return {
      abort: () => {
        aborted = true;
        rec.aborted = true;
        (abortNow as (() => void) | null)?.();
      },
      done,
    };
  }
}

function record(req: HttpRequest): RecordedRequest {
  const [addr, query = ''] = req.url.split('?');
  const path = addr.replace(/^https?:\/\/[^/]+\/(r\/)?/, '').replace(/^~/, '');
  const text = req.method === 'GET' ? query : (req.body ?? '');
  const fields: Record<string, string> = {};
  for (const [k, v] of new URLSearchParams(text)) if (!(k in fields)) fields[k] = v;
  return { ...req, path, fields };
}
