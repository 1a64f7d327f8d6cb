import type {
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  preHandlerHookHandler,
  preSerializationHookHandler,
} from 'fastify';
import type { SessionStore } from './protocol';

/** How long a key's answer is kept: an outbox resends within a restart or a day offline. */
export const IDEMPOTENCY_TTL = 24 * 3600_000;
const KEY = /^[A-Za-z0-9_-]{8,64}$/;
const MAX_KEYS = 50_000;

interface Kept {
  at: number;
  status: number;
  body: string;
}

const scopes = new WeakMap<FastifyRequest, string>();

/**
 * An operation sent with `Idempotency-Key` is done once per member and key: a resend (the app's outbox
 * after a lost answer or a restart) gets the first answer again instead of doing it twice. The key is the
 * member's own: the same key from another member is another request.
 */
export function idempotency(app: FastifyInstance, sessions: SessionStore, now: () => number = Date.now): void {
  const kept = new Map<string, Kept>();
  const drop = (t: number) => {
    for (const [k, v] of kept) {
      if (t - v.at < IDEMPOTENCY_TTL && kept.size < MAX_KEYS) break;
      kept.delete(k);
    }
  };

  // only on the operations a client sends with POST, and as plain callbacks: the others never carry a key,
  // and an async hook costs every request a promise
  const preHandler = (request: FastifyRequest, reply: FastifyReply, done: () => void) => {
    const key = request.headers['idempotency-key'];
    if (key === undefined || request.method !== 'POST') return done();
    // a callback hook that answers returns nothing: a returned reply would be taken for a promise
    if (typeof key !== 'string' || !KEY.test(key)) {
      reply.code(400).send({ errorMessage: '请求格式不正确' });
      return;
    }
    const token = (request.body as Record<string, unknown> | undefined)?.access_token;
    const session = typeof token === 'string' && token ? sessions.get(token) : undefined;
    if (!session || !sessions.isLive(session)) return done();
    const scope = `${session.phone}\n${request.url.split('?')[0]}\n${key}`;
    drop(now());
    const hit = kept.get(scope);
    if (hit) {
      reply.code(hit.status).header('idempotent-replay', 'true').send(JSON.parse(hit.body));
      return;
    }
    scopes.set(request, scope);
    done();
  };

  // before serialisation: the answer as the route gave it, not as compression sends it
  const preSerialization = (
    request: FastifyRequest,
    reply: FastifyReply,
    payload: unknown,
    done: (err: null, payload: unknown) => void,
  ) => {
    const scope = scopes.get(request);
    if (scope && reply.statusCode < 500) {
      kept.delete(scope);
      kept.set(scope, { at: now(), status: reply.statusCode, body: JSON.stringify(payload) });
    }
    done(null, payload);
  };

  app.addHook('onRoute', (route) => {
    const methods = ([] as string[]).concat(route.method);
    if (!route.url.startsWith('/r/') || !methods.includes('POST')) return;
    route.preHandler = [preHandler, ...([] as preHandlerHookHandler[]).concat(route.preHandler ?? [])];
    route.preSerialization = [
      preSerialization,
      ...([] as preSerializationHookHandler[]).concat(route.preSerialization ?? []),
    ];
  });
}
