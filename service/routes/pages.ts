/*
 * Serves composed pages, the unread badge, flash news and a member's subscriptions. Contents come
 * from state.pageContent, while subscriptions live in a map on state that is filled per phone on
 * first use. Some replies pass through a helper that can hold them back for a configured time.
 */
import { operations } from '../../src/core/operations/index.js';
import { badRequest, ok, refuse } from '../protocol.js';
import { type RouteContext, withOrigin } from '../state.js';
import { unreadMessages } from './me.js';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Pages the tenant composes from blocks, and the few contents only those pages show. */
export function pageRoutes({ op, state }: RouteContext): void {
  const content = state.pageContent;
  // The first call copies the member's starting subscriptions into a new Set, and later calls
  // return that same Set. Changes therefore last between requests without touching the starting
  // data.
  const subsOf = (phone: string) => {
    let set = state.subscriptions.get(phone);
    if (!set) {
      set = new Set(content.subscribed[phone] ?? []);
      state.subscriptions.set(phone, set);
    }
    return set;
  };
  // The value is worked out before the wait, so a delayed reply shows the state at the time of the
  // request. A name without a delay answers without a timer.
  const delayed = async <T>(name: string, value: T): Promise<T> => {
    const ms = content.delays[name] ?? 0;
    if (ms > 0) await wait(ms);
    return value;
  };

  op(operations.pages.page, { auth: true }, (f, _session, { origin }) => {
    const id = (f.id || f.pageId || '').trim();
    if (!id) throw badRequest('页面id不能为空');
    const page = state.pages.find((p) => p._id === id);
    if (!page) return refuse('页面不存在');
    // The blocks leave as JSON text in jsonStr, after withOrigin has run on the whole page.
    const { blocks, ...rest } = withOrigin(page, origin);
    return ok({ ...rest, jsonStr: JSON.stringify(blocks ?? []) });
  });

  op(operations.pages.unreadMessages, { auth: true }, (_f, session) =>
    // the badge counts what the message centre holds unread
    delayed('systemMessage/queryUnreadMessageNum', ok(unreadMessages(state, session.phone))),
  );

  // the flash news bar reads the reply itself as its list
  op(operations.pages.flashNews, { auth: true }, (f) => {
    // An absent, zero, negative or unreadable size means the whole list.
    const size = Number(f.size) > 0 ? Number(f.size) : content.marquee.length;
    const list = content.marquee.map(({ content: _body, ...line }) => line).slice(0, size);
    return delayed('news/marquee/queryAll', list);
  });

  op(operations.pages.flashNewsById, { auth: true }, (f) => {
    const item = content.marquee.find((m) => m._id === f.id || m._id === f.marqueeId);
    return item ? ok(item) : refuse('快讯不存在');
  });

  op(operations.pages.subscriptions, { auth: true }, (_f, session) =>
    delayed('subscribe/query', ok([...subsOf(session.phone)])),
  );

  op(operations.pages.subscribe, { auth: true }, (f, session) => {
    const id = (f.categoryId ?? '').trim();
    if (!id) throw badRequest('订阅号不能为空');
    const set = subsOf(session.phone);
    // Set.delete reports whether the id was present, so the same call switches a subscription off
    // or, failing that, on.
    if (set.delete(id)) return { success: true, message: '取消订阅成功！' };
    set.add(id);
    return { success: true, message: '订阅成功！' };
  });
}
