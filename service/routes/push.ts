import type { ServerResponse } from 'node:http';
import type { FastifyInstance } from 'fastify';
import { ok, refuse } from '../protocol.js';
import type { RouteContext } from '../state.js';

const CLIENT_ID = /^[A-Za-z0-9_-]{1,64}$/;
const HEARTBEAT_MS = 25_000;

export type PushEventName = 'click' | 'receive' | 'notify';

/** The push service's side: one Server-Sent Events stream per connected app, by push client id. */
export class PushHub {
  readonly #streams = new Map<string, Set<ServerResponse>>();
  /** Every message sent, newest last, for the admin page and tests. */
  readonly sent: Array<{ clientid: string; event: PushEventName; message: unknown; delivered: number }> = [];

  add(clientid: string, res: ServerResponse): void {
    const set = this.#streams.get(clientid) ?? new Set<ServerResponse>();
    this.#streams.set(clientid, set);
    set.add(res);
    res.on('close', () => {
      set.delete(res);
      if (!set.size) this.#streams.delete(clientid);
    });
  }

  /** Sends to every stream of these clients; answers how many streams got it. */
  send(clientids: string[], message: unknown, event: PushEventName): number {
    let delivered = 0;
    const data = `data: ${JSON.stringify({ message, event })}\n\n`;
    for (const id of new Set(clientids)) {
      for (const res of this.#streams.get(id) ?? []) {
        res.write(data);
        delivered++;
      }
      this.sent.push({ clientid: id, event, message, delivered });
    }
    return delivered;
  }

  connected(): string[] {
    return [...this.#streams.keys()];
  }

  closeAll(): void {
    for (const set of this.#streams.values()) for (const res of set) res.end();
    this.#streams.clear();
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
  app.get('/push/events', (request, reply) => {
    const { clientid } = request.query as { clientid?: string };
    // the stream stays open: Fastify leaves the reply to us
    if (typeof clientid !== 'string' || !CLIENT_ID.test(clientid)) {
      return reply.code(400).type('text/plain; charset=utf-8').send('clientid required');
    }
    reply.hijack();
    const res = reply.raw;
    // the headers the hooks set (CORS for another origin's page) go out with the stream's own
    res.writeHead(200, {
      ...(reply.getHeaders() as Record<string, string | string[]>),
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
      'x-content-type-options': 'nosniff',
    });
    res.write(': connected\n\n');
    const beat = setInterval(() => res.write(': beat\n\n'), HEARTBEAT_MS);
    beat.unref();
    res.on('close', () => clearInterval(beat));
    state.push.add(clientid, res);
    return reply;
  });
  app.addHook('preClose', async () => state.push.closeAll());

  op('app/conference/findbyConferId', { auth: true }, (f) => {
    const m = state.meetings.byId(f.conferId ?? '');
    if (!m) return refuse('会议不存在');
    // the meeting's type code: its kind in the hundreds
    return { success: true, message: '', entity: { _id: m._id, title: m.title, type: Number(m.kind ?? 1) * 100 + 1 } };
  });

  op('app/score/insertRecordMessage', { auth: true }, (f, session) => {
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
