import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFields } from '../protocol.js';
import type { DemoState } from '../state.js';

export const escapeHtml = (s: string) =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!);

/** One block of the admin page; later actions (push message, publish package) add theirs here. */
interface AdminSection {
  id: string;
  title: string;
  render(state: DemoState): string;
}

const sections: AdminSection[] = [
  {
    id: 'sessions',
    title: '会话',
    render(state) {
      const phones = state.sessions.livePhones();
      const counts = new Map<string, number>();
      for (const p of phones) counts.set(p, (counts.get(p) ?? 0) + 1);
      const list = [...counts].map(([p, n]) => `<li>${escapeHtml(p)}${n > 1 ? ` ×${n}` : ''}</li>`).join('');
      return `<p>有效会话：${phones.length}</p>${list ? `<ul>${list}</ul>` : ''}
<form method="post" action="/admin/expire">
<label>手机号 <input name="phone" inputmode="numeric" autocomplete="off" placeholder="留空表示全部"></label>
<button type="submit">使会话过期</button>
</form>`;
    },
  },
];

const STYLE = `body{font:15px/1.5 system-ui,sans-serif;margin:0 auto;max-width:40rem;padding:1rem;color:#222}
h1{font-size:1.3rem;color:#c8161d}section{border:1px solid #ddd;border-radius:6px;padding:0 1rem 1rem;margin:1rem 0}
.notice{background:#e8f5e9;border-left:4px solid #2e7d32;padding:.5rem 1rem}
input{padding:.3rem;margin-right:.5rem}button{padding:.3rem .8rem;background:#c8161d;color:#fff;border:0;border-radius:4px}`;

function page(state: DemoState, notice: string): string {
  const toc = sections.map((s) => `<li><a href="#${s.id}">${escapeHtml(s.title)}</a></li>`).join('');
  const body = sections
    .map((s) => `<section id="${s.id}"><h2>${escapeHtml(s.title)}</h2>${s.render(state)}</section>`)
    .join('\n');
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>开发服务管理</title><style>${STYLE}</style></head>
<body><h1>开发服务管理</h1>
${notice ? `<p class="notice" role="status">${escapeHtml(notice)}</p>` : ''}
<nav><ul>${toc}</ul></nav>
${body}
</body></html>`;
}

// a browser's form wants the page back; fetch from a script gets JSON
const wantsPage = (request: FastifyRequest) => (request.headers.accept ?? '').includes('text/html');

export const REFUSED = '拒绝：管理页只接受本服务自己的页面和本机地址的请求';

/**
 * The admin page acts for whoever reaches it, so a page of another site must not drive it: a request whose
 * Origin is another site's, or whose Host is not the service's own (a rebound DNS name), is refused.
 * Scripts (curl) send no Origin and are let through.
 */
function guard(allowedHosts: () => string[]) {
  return async (request: FastifyRequest, reply: FastifyReply) => {
    const host = (request.headers.host ?? '').toLowerCase();
    const origin = request.headers.origin;
    const ownHost = allowedHosts().includes(host);
    if (ownHost && (origin === undefined || origin.toLowerCase() === `${request.protocol}://${host}`)) return;
    return reply.code(403).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(REFUSED);
  };
}

/** allowedHosts: the Host header values the service is reached by (host and port). */
export function adminRoutes(app: FastifyInstance, state: DemoState, allowedHosts: () => string[]): void {
  const onRequest = guard(allowedHosts);

  app.get('/admin', { onRequest }, (request, reply) => {
    const { done } = request.query as { done?: string };
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
    return page(state, done === '1' ? `已使 ${state.lastExpired} 个会话过期` : '');
  });

  app.post('/admin/expire', { onRequest }, (request, reply) => {
    const count = state.sessions.expire(readFields(request).phone?.trim() ?? '');
    state.lastExpired = count;
    if (wantsPage(request)) return reply.redirect('/admin?done=1', 303);
    return { success: true, message: '', data: { count } };
  });
}
