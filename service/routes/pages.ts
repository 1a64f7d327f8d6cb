import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { badRequest, ok, refuse } from '../protocol.js';
import { type CustomPage, type RouteContext, withOrigin } from '../state.js';

/** A page as the demo keeps it: its blocks as objects, sent to the app as the JSON text `jsonStr`. */
interface DemoPage extends CustomPage {
  hometab?: number | string;
  backgroundImg?: string;
}

interface FlashNews {
  _id: string;
  title: string;
  createTimeFormat: string;
  content: string;
}

interface PageContent {
  /** unread system messages by phone; everyone else has none */
  unread: Record<string, number>;
  marquee: FlashNews[];
  /** account ids each phone has subscribed to at start */
  subscribed: Record<string, string[]>;
  /** ms some operations wait before answering, so that blocks of the demo page fill out of order */
  delays: Record<string, number>;
}

const dataDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'data');
const content = JSON.parse(readFileSync(join(dataDir, 'page-content.json'), 'utf8')) as PageContent;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Pages the tenant composes from blocks, and the few contents only those pages show. */
export function pageRoutes({ op, state }: RouteContext): void {
  const subscribed = new Map<string, Set<string>>();
  const subsOf = (phone: string) => {
    let set = subscribed.get(phone);
    if (!set) {
      set = new Set(content.subscribed[phone] ?? []);
      subscribed.set(phone, set);
    }
    return set;
  };
  const delayed = async <T>(name: string, value: T): Promise<T> => {
    const ms = content.delays[name] ?? 0;
    if (ms > 0) await wait(ms);
    return value;
  };

  op('app/customPage/queryById', { auth: true }, (f, _session, { origin }) => {
    const id = (f.id || f.pageId || '').trim();
    if (!id) throw badRequest('页面id不能为空');
    const page = state.pages.find((p) => p._id === id) as DemoPage | undefined;
    if (!page) return refuse('页面不存在');
    const { blocks, ...rest } = withOrigin(page, origin);
    return ok({ ...rest, jsonStr: JSON.stringify(blocks ?? []) });
  });

  op('systemMessage/queryUnreadMessageNum', { auth: true }, (_f, session) =>
    delayed('systemMessage/queryUnreadMessageNum', ok(content.unread[session.phone] ?? 0)),
  );

  // the flash news bar reads the reply itself as its list
  op('news/marquee/queryAll', { auth: true }, (f) => {
    const size = Number(f.size) > 0 ? Number(f.size) : content.marquee.length;
    const list = content.marquee.map(({ content: _body, ...line }) => line).slice(0, size);
    return delayed('news/marquee/queryAll', list);
  });

  op('news/marquee/queryById', { auth: true }, (f) => {
    const item = content.marquee.find((m) => m._id === f.id || m._id === f.marqueeId);
    return item ? ok(item) : refuse('快讯不存在');
  });

  op('subscribe/query', { auth: true }, (_f, session) => delayed('subscribe/query', ok([...subsOf(session.phone)])));

  op('subscribe/sub', { auth: true }, (f, session) => {
    const id = (f.categoryId ?? '').trim();
    if (!id) throw badRequest('订阅号不能为空');
    const set = subsOf(session.phone);
    if (set.delete(id)) return { success: true, message: '取消订阅成功！' };
    set.add(id);
    return { success: true, message: '订阅成功！' };
  });
}
