import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { Refusal, ReplyOf, Row, SomeOperation } from '../src/core/operations/operation.js';

/** Request fields, flattened from the query string and a form or JSON body. */
export type Fields = Record<string, string>;

export interface Session {
  phone: string;
  clientid: string;
  device: string;
  created: number;
  /** when the admin ended it; a session also ends once its lifetime is over */
  endedAt?: number;
}

/** How long a sign-in lasts. */
export const SESSION_LIFETIME = 7 * 24 * 3600_000;
/** How long an ended session's token still answers "session expired" before it is forgotten. */
export const ENDED_KEPT = 24 * 3600_000;
const PRUNE_EVERY = 60_000;

export class SessionStore {
  readonly #byToken = new Map<string, Session>();
  readonly #onEnd: Array<(s: Session) => void> = [];
  #prunedAt = Number.NEGATIVE_INFINITY;

  constructor(
    readonly now: () => number = Date.now,
    readonly lifetime = SESSION_LIFETIME,
  ) {}

  create(phone: string, clientid = '', device = ''): string {
    this.#prune();
    const token = randomBytes(16).toString('hex');
    this.#byToken.set(token, { phone, clientid, device, created: this.now() });
    return token;
  }

  /** The token's session, live or ended; undefined for a token never given or long forgotten. */
  get(token: string): Session | undefined {
    this.#prune();
    return this.#byToken.get(token);
  }

  isLive(session: Session): boolean {
    return session.endedAt === undefined && this.now() < session.created + this.lifetime;
  }

  /** Ends the live sessions of one phone, or of everyone when phone is empty. */
  expire(phone = ''): number {
    let count = 0;
    for (const session of this.#byToken.values()) {
      if (!this.isLive(session) || (phone && session.phone !== phone)) continue;
      this.#end(session);
      count++;
    }
    return count;
  }

  /** Ends one session (its member signed out); its token then answers "session expired". */
  end(session: Session): void {
    if (this.isLive(session)) this.#end(session);
  }

  /** Runs fn for every session ended from now on, so that what hangs on a session goes with it. */
  onEnd(fn: (s: Session) => void): void {
    this.#onEnd.push(fn);
  }

  #end(session: Session): void {
    session.endedAt = this.now();
    for (const fn of this.#onEnd) fn(session);
  }

  /** Phones with a live session, for the admin page (tokens never leave the store). */
  livePhones(): string[] {
    return [...this.#byToken.values()].filter((s) => this.isLive(s)).map((s) => s.phone);
  }

  /** The push client ids of a phone's live sessions (the push service reaches a member by them). */
  liveClientIds(phone: string): string[] {
    return [...this.#byToken.values()]
      .filter((s) => this.isLive(s) && s.phone === phone && s.clientid)
      .map((s) => s.clientid);
  }

  /** Sessions held in memory, live or ended. */
  get size(): number {
    this.#prune();
    return this.#byToken.size;
  }

  // on access rather than on a timer, and at most once a minute: nothing to stop when the server closes
  #prune(): void {
    const now = this.now();
    if (now - this.#prunedAt < PRUNE_EVERY) return;
    this.#prunedAt = now;
    for (const [token, s] of this.#byToken) {
      const ended = s.endedAt ?? s.created + this.lifetime;
      if (now >= ended + ENDED_KEPT) this.#byToken.delete(token);
    }
  }
}

function flatValue(value: unknown): string | undefined {
  if (Array.isArray(value)) return flatValue(value[0]);
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  if (value !== null && typeof value === 'object') return JSON.stringify(value);
  return undefined;
}

/** Query string first, then the body on top, so a POST form wins over its URL. */
export function readFields(request: FastifyRequest): Fields {
  const fields: Fields = {};
  for (const source of [request.query, request.body]) {
    if (source === null || typeof source !== 'object') continue;
    for (const [key, raw] of Object.entries(source)) {
      const value = flatValue(raw);
      if (value !== undefined) fields[key] = value;
    }
  }
  return fields;
}

/** Where the service is reached: set once per server (service/app.ts). */
export interface PublicOrigin {
  /** the configured public origin (PUBLIC_ORIGIN): every address is built on it */
  origin?: string;
  /** else the names the service is reached by; the first is the default */
  names: string[];
  /** with their port: "host:port" values, none while the port is not known */
  hosts: () => string[];
}

declare module 'fastify' {
  interface FastifyInstance {
    publicOrigin?: PublicOrigin;
  }
}

/**
 * The origin addresses are built on: the configured public origin; without one, the one of the service's
 * own names the request came in by, else the first of them. A Host of any other name never gets into an
 * address (a reply cached by a proxy, or config.json, would carry it to others).
 */
export function originOf(request: FastifyRequest): string {
  const p = request.server.publicOrigin ?? { names: ['localhost'], hosts: () => [] };
  if (p.origin) return p.origin;
  const host = (request.headers.host ?? '').toLowerCase();
  const hosts = p.hosts();
  const name = /^(\[[^\]]*\]|[^:]*)(:\d+)?$/.exec(host)?.[1] ?? '';
  const own = hosts.length ? hosts.includes(host) : p.names.includes(name);
  return `${request.protocol}://${own ? host : (hosts[0] ?? p.names[0] ?? 'localhost')}`;
}

/** Thrown by a handler to answer with something other than 200. */
export class ProtocolError extends Error {
  readonly status: number;
  readonly body: object;

  constructor(status: number, body: object) {
    super(`HTTP ${status}`);
    this.status = status;
    this.body = body;
  }
}

export function ok(): { success: true; message: string; data?: undefined };
export function ok<T>(data: T): { success: true; message: string; data: T };
export function ok<T>(data?: T) {
  return { success: true as const, message: '', data };
}
export const refuse = (message: string) => ({ success: false as const, message });
export const badRequest = (errorMessage: string) => new ProtocolError(400, { errorMessage });
export const tokenExpired = () => new ProtocolError(401, { errorCode: 1003 });
export const notSignedIn = () => new ProtocolError(401, { errorCode: 1001 });

/** The field's value, or a 400 with message when it is missing or blank. */
export function required(fields: Fields, name: string, message: string): string {
  const value = fields[name]?.trim() ?? '';
  if (!value) throw badRequest(message);
  return value;
}

export const UNKNOWN_OPERATION = { errorMessage: '未知的接口' };

export interface OpContext {
  origin: string;
  request: FastifyRequest;
  reply: FastifyReply;
}

type Method = 'GET' | 'POST';
type Handler<S> = (fields: Fields, session: S, ctx: OpContext) => unknown;

export interface OpOptions {
  auth: boolean;
  /** POST unless told otherwise: only what the client sends as GET is answered to GET */
  methods?: Method[];
}

/** The demo's records are loosely typed (`Rec`): where the client expects one, any record will do. */
type FromDemoData<T> = T extends Row
  ? Record<string, unknown>
  : T extends readonly unknown[]
    ? { [K in keyof T]: FromDemoData<T[K]> }
    : T extends object
      ? { [K in keyof T]: FromDemoData<T[K]> }
      : T;

/** What a handler of a table operation may answer: its reply, a refusal, or nothing (the request went away). */
export type Answer<O> = FromDemoData<ReplyOf<O>> | Refusal | undefined;
type TableHandler<O, S> = (fields: Fields, session: S, ctx: OpContext) => Answer<O> | Promise<Answer<O>>;

export interface Op {
  (path: string, options: OpOptions & { auth: true }, handler: Handler<Session>): void;
  (path: string, options: OpOptions & { auth: false }, handler: Handler<Session | null>): void;
  /** An operation of the client's table: its method comes from there, and the handler must answer its reply. */
  <O extends SomeOperation, A extends boolean>(
    operation: O,
    options: { auth: A },
    handler: TableHandler<O, A extends true ? Session : Session | null>,
  ): void;
}

const isThenable = (v: unknown): v is PromiseLike<unknown> =>
  v !== null && typeof v === 'object' && typeof (v as { then?: unknown }).then === 'function';

function noStore<T>(reply: FastifyReply, value: T): T {
  reply.header('cache-control', 'no-store');
  return value;
}

/** Binds the op helper to one server: op('app/x/y', { auth }, handler) serves /r/app/x/y. */
export function makeOp(app: FastifyInstance, sessions: SessionStore): Op {
  return (operation: string | SomeOperation, options: OpOptions, given: Handler<never>) => {
    // one handler for both overloads' sessions: `auth` decides which it gets
    const handler = given as Handler<Session | null>;
    const path = typeof operation === 'string' ? operation : operation.path;
    const methods = typeof operation === 'string' ? options.methods : [operation.method];
    app.route({
      method: methods ?? ['POST'],
      url: `/r/${path}`,
      // not async: most handlers answer at once, and a promise per request is a cost every answer pays
      handler: (request, reply) => {
        const fields = readFields(request);
        const token = fields.access_token ?? '';
        const found = token ? sessions.get(token) : undefined;
        const session = found && sessions.isLive(found) ? found : null;
        if (options.auth && !session) throw found ? tokenExpired() : notSignedIn();
        const result = handler(fields, session, { origin: originOf(request), request, reply });
        if (isThenable(result)) return result.then((value) => noStore(reply, value));
        // nothing returned: Fastify answers an empty reply only for a promise, as it did for this handler
        return result === undefined ? Promise.resolve(noStore(reply, result)) : noStore(reply, result);
      },
    });
  };
}
