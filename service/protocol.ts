import { randomBytes } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** Request fields, flattened from the query string and a form or JSON body. */
export type Fields = Record<string, string>;

export interface Session {
  phone: string;
  expired: boolean;
  clientid: string;
  device: string;
}

export class SessionStore {
  readonly #byToken = new Map<string, Session>();

  create(phone: string, clientid = '', device = ''): string {
    const token = randomBytes(16).toString('hex');
    this.#byToken.set(token, { phone, expired: false, clientid, device });
    return token;
  }

  get(token: string): Session | undefined {
    return this.#byToken.get(token);
  }

  /** Marks the live sessions of one phone, or of everyone when phone is empty, as expired. */
  expire(phone = ''): number {
    let count = 0;
    for (const session of this.#byToken.values()) {
      if (session.expired || (phone && session.phone !== phone)) continue;
      session.expired = true;
      count++;
    }
    return count;
  }

  /** Phones with a live session, for the admin page (tokens never leave the store). */
  livePhones(): string[] {
    return [...this.#byToken.values()].filter((s) => !s.expired).map((s) => s.phone);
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

const hostPattern = /^[A-Za-z0-9.\-:[\]]+$/;

/** The origin the request came in on; a strange Host header falls back to localhost. */
export function originOf(request: FastifyRequest): string {
  const host = request.headers.host ?? '';
  return `${request.protocol}://${hostPattern.test(host) ? host : 'localhost'}`;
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

export const ok = <T>(data?: T) => ({ success: true as const, message: '', data });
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
  /** GET and POST unless told otherwise */
  methods?: Method[];
}

export interface Op {
  (path: string, options: OpOptions & { auth: true }, handler: Handler<Session>): void;
  (path: string, options: OpOptions & { auth: false }, handler: Handler<Session | null>): void;
}

/** Binds the op helper to one server: op('app/x/y', { auth }, handler) serves /r/app/x/y. */
export function makeOp(app: FastifyInstance, sessions: SessionStore): Op {
  return (path: string, options: OpOptions, handler: Handler<any>) => {
    app.route({
      method: options.methods ?? ['GET', 'POST'],
      url: `/r/${path}`,
      handler: async (request, reply) => {
        const fields = readFields(request);
        const token = fields.access_token ?? '';
        const found = token ? sessions.get(token) : undefined;
        const session = found && !found.expired ? found : null;
        if (options.auth) {
          if (found?.expired) throw tokenExpired();
          if (!session) throw notSignedIn();
        }
        const result = await handler(fields, session, { origin: originOf(request), request, reply });
        reply.header('cache-control', 'no-store');
        return result;
      },
    });
  };
}
