/*
 * Serves an HTML admin page built from the shared state and takes the forms on it, which end
 * sessions, send a push message or publish a screen package. Every route first passes the same
 * host and origin check. A form post acts, stores what happened, and redirects a browser to GET
 * /admin, where the done parameter picks the message to show. A caller that does not accept HTML
 * gets the same outcome as JSON.
 */
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readFields } from '../protocol.js';
import type { DemoState } from '../state.js';
import { sendPush } from './push.js';
import { publishPackage } from './update.js';

/**
 * Covers both quote characters as well, so the result fits in element text and in quoted
 * attributes. The pattern matches just the five keys of the table, which is why the lookup can be
 * asserted as present.
 */
export const escapeHtml = (s: string) =>
  s.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!);

/** One block of the admin page; later actions (push message, publish package) add theirs here. */
interface AdminSection {
  /**
   * Goes into the section's id and the contents link without escaping, so keep it a plain literal
   * word.
   */
  id: string;
  title: string;
  /**
   * The returned HTML is inserted as it stands; a section must escape the values it takes from
   * state itself.
   */
  render(state: DemoState): string;
}

/**
 * The order here is the order of both the contents list and the blocks on the page.
 */
const sections: AdminSection[] = [
  {
    id: 'sessions',
    title: '会话',
    render(state) {
      const phones = state.sessions.livePhones();
      const counts = new Map<string, number>();
      // livePhones gives one entry for each live session, so a phone signed in twice appears
      // twice. Entries a, a, b become a line "a ×2" and a line "b", under a total of 3.
      for (const p of phones) counts.set(p, (counts.get(p) ?? 0) + 1);
      const list = [...counts].map(([p, n]) => `<li>${escapeHtml(p)}${n > 1 ? ` ×${n}` : ''}</li>`).join('');
      return `<p>有效会话：${phones.length}</p>${list ? `<ul>${list}</ul>` : ''}
<form method="post" action="/admin/expire">
<label>手机号 <input name="phone" inputmode="numeric" autocomplete="off" placeholder="留空表示全部"></label>
<button type="submit">使会话过期</button>
</form>`;
    },
  },
  {
    id: 'push',
    title: '推送消息',
    render(state) {
      const online = state.push.connected().length;
      return `<p>已连接的客户端：${online}。按手机号发给该号码已登录的客户端，或填写推送客户端编号（appRuntime.pushClientId()）。</p>
<form method="post" action="/admin/push" class="grid">
<label>手机号 <input name="phone" inputmode="numeric" autocomplete="off" value="13800000002"></label>
<label>客户端编号 <input name="clientid" autocomplete="off" placeholder="可不填"></label>
<label>系统 <select name="os"><option value="android">Android</option><option value="ios">iOS</option></select></label>
<label>方式 <select name="event"><option value="notify">显示通知，点按后打开</option><option value="click">点按通知</option><option value="receive">应用运行时到达</option></select></label>
<label>标题 <input name="title" value="会议通知"></label>
<label>类型 <input name="type" inputmode="numeric" value="855"></label>
<label>编号 <input name="typeId" value="meet-2"></label>
<label>内容 <input name="text" value="您有一个新的会议"></label>
<button type="submit">发送推送</button>
</form>`;
    },
  },
  {
    id: 'publish',
    title: '页面包',
    render(state) {
      // An entry with only set is offered to that one client id, and the list says so.
      const list = state.packages.published
        .map(
          (p) =>
            `<li>${escapeHtml(p.version)}（${escapeHtml(p.fileid)}，${p.size} 字节${p.only ? `，仅 ${escapeHtml(p.only)}` : ''}）</li>`,
        )
        .join('');
      return `<p>用当前构建（dist/）生成并签名一个新的页面包；应用在登录和回到前台时检查更新。</p>${list ? `<ul>${list}</ul>` : ''}
<form method="post" action="/admin/publish">
<label>版本 <input name="version" inputmode="decimal" autocomplete="off" placeholder="例如 1.0.1" required></label>
<label>仅提供给客户端编号 <input name="clientid" autocomplete="off" placeholder="留空表示全部"></label>
<button type="submit">发布新的页面包</button>
</form>`;
    },
  },
];

const STYLE = `body{font:15px/1.5 system-ui,sans-serif;margin:0 auto;max-width:40rem;padding:1rem;color:#222}
h1{font-size:1.3rem;color:#c8161d}section{border:1px solid #ddd;border-radius:6px;padding:0 1rem 1rem;margin:1rem 0}
.notice{background:#e8f5e9;border-left:4px solid #2e7d32;padding:.5rem 1rem}
input,select{padding:.3rem;margin-right:.5rem}.grid label{display:block;margin:.3rem 0}button{padding:.3rem .8rem;background:#c8161d;color:#fff;border:0;border-radius:4px}`;

/**
 * Takes the notice as plain text and escapes it here, so callers must not escape it beforehand. An
 * empty notice leaves the paragraph out.
 */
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
    // Host names ignore case, so the header is lowered before the lookup; allowedHosts therefore
    // has to supply lower-case values. A missing header becomes an empty string.
    const host = (request.headers.host ?? '').toLowerCase();
    const origin = request.headers.origin;
    // The list is asked for on every request rather than once, so it may change after the routes
    // are registered.
    const ownHost = allowedHosts().includes(host);
    if (ownHost && (origin === undefined || origin.toLowerCase() === `${request.protocol}://${host}`)) return;
    return reply.code(403).header('cache-control', 'no-store').type('text/plain; charset=utf-8').send(REFUSED);
  };
}

/** allowedHosts: the Host header values the service is reached by (host and port). */
export function adminRoutes(
  app: FastifyInstance,
  ctx: { state: DemoState; now: () => number; distDir: string },
  allowedHosts: () => string[],
): void {
  const { state } = ctx;
  const onRequest = guard(allowedHosts);
  // what the last push or publish did, for the page a form post comes back to
  let notice = '';

  app.get('/admin', { onRequest }, (request, reply) => {
    const { done } = request.query as { done?: string };
    reply.header('cache-control', 'no-store').type('text/html; charset=utf-8');
    // The URL merely selects a message; its text comes from the server's state. Any other value of
    // done shows no notice.
    return page(state, done === '1' ? `已使 ${state.lastExpired} 个会话过期` : done === '2' ? notice : '');
  });

  // Finishes a push or publish: a string result is the reason for a failure, an object is the data
  // of a success.
  const answer = (request: FastifyRequest, reply: FastifyReply, result: object | string, text: string) => {
    const failed = typeof result === 'string';
    // Set for script callers too, and there is one notice for the whole server, so the page shows
    // whichever action came last.
    notice = failed ? result : text;
    // Status 303 makes the browser load the page with GET, so reloading it does not send the form
    // again.
    if (wantsPage(request)) return reply.redirect('/admin?done=2', 303);
    return failed ? { success: false, message: result } : { success: true, message: '', data: result };
  };

  app.post('/admin/push', { onRequest }, (request, reply) => {
    const result = sendPush({ state }, readFields(request));
    const text = typeof result === 'string' ? result : `已推送到 ${result.delivered} 个连接`;
    return answer(request, reply, result, text);
  });

  app.post('/admin/publish', { onRequest }, (request, reply) => {
    const f = readFields(request);
    const only = f.clientid?.trim() ?? '';
    // An empty id passes the pattern and means everyone; otherwise up to 64 letters, digits,
    // underscores or hyphens are accepted. A bad id stops here, before anything is built, while a
    // missing version is passed on as an empty string.
    const result = /^[A-Za-z0-9_-]{0,64}$/.test(only)
      ? publishPackage(ctx, ctx.distDir, f.version?.trim() ?? '', only)
      : '推送客户端编号不正确';
    const text = typeof result === 'string' ? result : `已发布页面包 ${result.version}`;
    return answer(request, reply, result, text);
  });

  app.post('/admin/expire', { onRequest }, (request, reply) => {
    // A missing or blank phone becomes an empty string, which ends the live sessions of everyone.
    // Sessions already over are not counted.
    const count = state.sessions.expire(readFields(request).phone?.trim() ?? '');
    // Kept in state because the redirected GET with done=1 reads the number from there.
    state.lastExpired = count;
    if (wantsPage(request)) return reply.redirect('/admin?done=1', 303);
    return { success: true, message: '', data: { count } };
  });
}
