import type { FastifyInstance, FastifyRequest } from 'fastify';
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

  app.addHook('preHandler', async (request, reply) => {
    const key = request.headers['idempotency-key'];
    if (key === undefined || request.method !== 'POST' || !request.url.startsWith('/r/')) return;
    if (typeof key !== 'string' || !KEY.test(key)) return reply.code(400).send({ errorMessage: '请求格式不正确' });
    const token = (request.body as Record<string, unknown> | undefined)?.access_token;
    const session = typeof token === 'string' && token ? sessions.get(token) : undefined;
    if (!session || !sessions.isLive(session)) return;
    const scope = `${session.phone}\n${request.url.split('?')[0]}\n${key}`;
    drop(now());
    const hit = kept.get(scope);
    if (hit) return reply.code(hit.status).header('idempotent-replay', 'true').send(JSON.parse(hit.body));
    scopes.set(request, scope);
  });

  // before serialisation: the answer as the route gave it, not as compression sends it
  app.addHook('preSerialization', async (request, reply, payload) => {
    const scope = scopes.get(request);
    if (scope && reply.statusCode < 500) {
      kept.delete(scope);
      kept.set(scope, { at: now(), status: reply.statusCode, body: JSON.stringify(payload) });
    }
    return payload;
  });
}
