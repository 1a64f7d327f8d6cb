import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';

/** What another origin's page may reach: the operations, the file server and the push feed. */
const SHARED = /^\/(r|files)\/|^\/push\/events(\?|$)/;

/**
 * The origins of CORS_ORIGINS ("https://a.example,https://b.example"): each must be a bare http(s) origin,
 * since a page's Origin header is compared with it exactly. Throws on the first that is not one.
 */
export function corsOrigins(text: string | undefined): string[] {
  const list = (text ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  for (const o of list) {
    let u: URL | null = null;
    try {
      u = new URL(o);
    } catch {
      u = null;
    }
    if (!u || !/^https?:$/.test(u.protocol) || u.origin !== o)
      throw new Error(`CORS_ORIGINS: "${o}" is not an origin such as https://app.example.org`);
  }
  return list;
}

/**
 * Lets the listed origins call the service: the request client sends its cookies along, so each origin is
 * named (never "*"); uploads send their own two headers. Other paths (the app itself, the admin page) stay
 * same-origin.
 */
export function allowOrigins(app: FastifyInstance, origins: string[]): void {
  if (!origins.length) return;
  const shared = {
    origin: origins,
    credentials: true,
    methods: ['GET', 'HEAD', 'POST'],
    allowedHeaders: ['Content-Type', 'isPrivate', 'style'],
    maxAge: 600,
  };
  app.register(cors, {
    delegator: (req: FastifyRequest, done: (e: Error | null, o: object) => void) =>
      done(null, SHARED.test(req.url) ? shared : { origin: false }),
  });
}
