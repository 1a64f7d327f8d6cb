import { randomBytes } from 'node:crypto';
import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { operations } from '../../src/core/operations/index.js';
import { ok, refuse, type Session } from '../protocol.js';
import type { RouteContext } from '../state.js';

const CLIENT_ID = /^[A-Za-z0-9_-]{1,64}$/;
const HEARTBEAT_MS = 25_000;
/** How long a feed ticket may wait for its feed to open. */
export const TICKET_MS = 60_000;
/** Feeds one member may hold open (a phone, a tablet, a browser or two), and all members together. */
export const MAX_FEEDS_PER_MEMBER = 8;
export const MAX_FEEDS = 1000;

export type PushEventName = 'click' | 'receive' | 'notify';

interface Feed {
  session: Session;
  res: ServerResponse;
}

/**
 * The push service's side: one Server-Sent Events stream per session. A feed opens with a ticket the
 * session asked for (so that no token goes into an address), a new one replaces the session's old one,
 * feeds are capped per member and in total, and the feeds of ended sessions are closed.
 */
export class PushHub {
  readonly #feeds = new Map<Session, Feed>();
  readonly #tickets = new Map<string, { session: Session; expires: number }>();
  #beat: ReturnType<typeof setInterval> | undefined;
  /** Every message sent, newest last, for the admin page and tests. */
  readonly sent: Array<{ clientid: string; event: PushEventName; message: unknown; delivered: number }> = [];

  constructor(
    readonly now: () => number = Date.now,
    readonly isLive: (s: Session) => boolean = () => true,
    readonly perMember = MAX_FEEDS_PER_MEMBER,
    readonly total = MAX_FEEDS,
  ) {}

  /** A one-use ticket to open the session's feed with; a session holds one at a time. */
  ticket(session: Session): string {
    const t = this.now();
    for (const [id, k] of this.#tickets) if (k.expires <= t || k.session === session) this.#tickets.delete(id);
    const id = randomBytes(16).toString('hex');
    this.#tickets.set(id, { session, expires: t + TICKET_MS });
    return id;
  }

  /** The live session a ticket was given to, using the ticket up. */
  take(ticket: string): Session | undefined {
    const k = this.#tickets.get(ticket);
    this.#tickets.delete(ticket);
    return k && k.expires > this.now() && this.isLive(k.session) ? k.session : undefined;
  }

  /** Opens the session's feed on res, closing its old one; answers why it cannot when a cap is reached. */
  open(session: Session, res: ServerResponse): 'open' | 'member' | 'total' {
    this.#feeds.get(session)?.res.end();
    this.#feeds.delete(session);
    const mine = [...this.#feeds.values()].filter((f) => f.session.phone === session.phone).length;
    if (mine >= this.perMember) return 'member';
    if (this.#feeds.size >= this.total) return 'total';
    const feed = { session, res };
    this.#feeds.set(session, feed);
    res.on('close', () => {
      if (this.#feeds.get(session) === feed) this.#feeds.delete(session);
      if (!this.#feeds.size) this.#stopBeat();
    });
    this.#beat ??= setInterval(() => this.heartbeat(), HEARTBEAT_MS);
    this.#beat.unref?.();
    return 'open';
  }

  /** Keeps the connections (and proxies between) awake, and ends the feeds of sessions that ran out. */
  heartbeat(): void {
    for (const feed of [...this.#feeds.values()]) {
      if (this.isLive(feed.session)) feed.res.write(': beat\n\n');
      else this.close(feed.session);
    }
  }

  /** Closes the session's feed (signed out, or ended by the admin page). */
  close(session: Session): void {
    const feed = this.#feeds.get(session);
    this.#feeds.delete(session);
    feed?.res.end();
    for (const [id, k] of this.#tickets) if (k.session === session) this.#tickets.delete(id);
  }

  /** Sends to the feeds of live sessions signed in with these push client ids; answers how many got it. */
  send(clientids: string[], message: unknown, event: PushEventName): number {
    let delivered = 0;
    const data = `data: ${JSON.stringify({ message, event })}\n\n`;
    for (const id of new Set(clientids)) {
      let reached = 0;
      for (const feed of this.#feeds.values()) {
        if (feed.session.clientid !== id || !this.isLive(feed.session)) continue;
        feed.res.write(data);
        reached++;
      }
      delivered += reached;
      this.sent.push({ clientid: id, event, message, delivered: reached });
    }
    return delivered;
  }

  /** The push client ids of the open feeds. */
  connected(): string[] {
    return [...new Set([...this.#feeds.values()].map((f) => f.session.clientid))];
  }

  /** Feeds open, for tests. */
  get size(): number {
    return this.#feeds.size;
  }

  closeAll(): void {
    for (const feed of this.#feeds.values()) feed.res.end();
    this.#feeds.clear();
    this.#stopBeat();
  }

  #stopBeat(): void {
    clearInterval(this.#beat);
    this.#beat = undefined;
  }
}

export interface PushForm {
  clientid?: string;
  phone?: string;
  title?: string;
  type?: string;
  typeId?: string;
  text?: string;
  os?: string;
  event?: string;
}

/**
 * A message as the push services deliver it: on Android the payload is JSON text; on iOS, through
 * Apple's service, the JSON text is the payload's `content` and the message carries `aps`.
 */
export function pushMessage(f: PushForm): { title: string; payload: unknown; aps?: unknown } {
  const title = (f.title ?? '').slice(0, 100);
  const text = (f.text ?? '').slice(0, 500);
  const type = /^\d{1,9}$/.test(f.type ?? '') ? Number(f.type) : (f.type ?? '');
  const json = JSON.stringify({ type, typeId: (f.typeId ?? '').slice(0, 200), text });
  if (f.os === 'ios') return { title, payload: { content: json }, aps: { alert: { title, body: text } } };
  return { title, payload: json };
}

/** Sends a message of the admin page to a client id, or to the sessions of a phone; answers the streams reached. */
export function sendPush(
  ctx: Pick<RouteContext, 'state'>,
  f: PushForm,
): { delivered: number; clients: number } | string {
  const event: PushEventName = f.event === 'click' || f.event === 'receive' ? f.event : 'notify';
  const clientid = f.clientid?.trim() ?? '';
  const phone = f.phone?.trim() ?? '';
  if (clientid && !CLIENT_ID.test(clientid)) return '推送客户端编号不正确';
  const ids = clientid ? [clientid] : phone ? ctx.state.sessions.liveClientIds(phone) : [];
  if (!ids.length) return '没有可推送的客户端';
  return { delivered: ctx.state.push.send(ids, pushMessage(f), event), clients: ids.length };
}

/** The push feed, and the operations push messages lead to. */
export function pushRoutes(ctx: RouteContext, app: FastifyInstance): void {
  const { op, state } = ctx;
  // the feed opens with a ticket from push/ticket: an EventSource sends no header, and a token in the
  // address would land in logs and histories
  op(operations.push.ticket, { auth: true }, (_f, session) => ok({ ticket: state.push.ticket(session) }));
  state.sessions.onEnd((session) => state.push.close(session));

  app.get('/push/events', (request, reply) => {
    const { ticket } = request.query as { ticket?: unknown };
    const session = typeof ticket === 'string' ? state.push.take(ticket) : undefined;
    const text = 'text/plain; charset=utf-8';
    if (!session) return reply.code(401).type(text).header('cache-control', 'no-store').send('ticket required');
    // the stream stays open: Fastify leaves the reply to us
    reply.hijack();
    const res = reply.raw;
    const opened = state.push.open(session, res);
    if (opened !== 'open') {
      res.writeHead(opened === 'member' ? 429 : 503, { 'content-type': text, 'retry-after': '60' });
      res.end('too many feeds');
      return reply;
    }
    // the headers the hooks set (CORS for another origin's page) go out with the stream's own
    res.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string | string[]>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-content-type-options': 'nosniff',
    });
    res.write(': connected\n\n');
    return reply;
  });
  app.addHook('preClose', async () => state.push.closeAll());

  op(operations.push.meeting, { auth: true }, (f) => {
    const m = state.meetings.byId(f.conferId ?? '');
    if (!m) return refuse('会议不存在');
    // the meeting's type code: its kind in the hundreds
    return { success: true, message: '', entity: { _id: m._id, title: m.title, type: Number(m.kind ?? 1) * 100 + 1 } };
  });

  op(operations.push.readingTime, { auth: true }, (f, session) => {
    const time = Number(f.time);
    if (!Number.isSafeInteger(time) || time <= 0) return refuse('时长不正确');
    state.readings.push({
      phone: session.phone,
      type: f.type ?? '',
      typeId: f.typeId ?? '',
      time,
      straight: f.straight ?? '',
    });
    return ok();
  });
}
