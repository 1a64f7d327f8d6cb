import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { badRequest, type Fields, ok, refuse, required, type Session } from '../protocol.js';
import { type RouteContext, withOrigin } from '../state.js';

interface Article {
  _id: string;
  categoryId: string;
  title: string;
  createTime: string;
  content: string;
  filePathStrs: string;
  filePathList: string[];
  fileNameList: string[];
  bgMusic?: string;
  favorTimes: number;
  times: number;
  favoredBy: string[];
}

interface Comment {
  _id: string;
  type: number;
  typeId: string;
  userId: string;
  /** 0 or null on the article itself, else the comment it answers */
  tparentId: string | number | null;
  content: string;
  createTime: string;
  zanTimes: number;
  likedBy: string[];
}

interface Report {
  userId: string;
  type: string;
  typeId: string;
  reason: string;
  content: string;
  time: number;
}

interface NewsData {
  articles: Article[];
  comments: Comment[];
}

const ARTICLE = 999;
const COMMENT = 100;
const PAGE_SIZE = 10;
const MAX_TEXT = 500;

const file = join(dirname(fileURLToPath(import.meta.url)), '..', 'data', 'news.json');
const fixture = JSON.parse(readFileSync(file, 'utf8')) as NewsData & { _comment?: string };

/** "2026-12-18 09:30" in China time, the way the service formats comment times. */
function formatTime(iso: string): string {
  const d = new Date(new Date(iso).getTime() + 8 * 3600_000);
  return d.toISOString().slice(0, 16).replace('T', ' ');
}

/** Puts the user in or out of a list; answers how the count changes. */
function toggle(list: string[], me: string, on: boolean): number {
  const has = list.includes(me);
  if (on && !has) {
    list.push(me);
    return 1;
  }
  if (!on && has) {
    list.splice(list.indexOf(me), 1);
    return -1;
  }
  return 0;
}

/** Articles, comments, likes, favourites and reports; each server keeps its own copy. */
export function newsRoutes({ op, state, now }: RouteContext): void {
  const data: NewsData = structuredClone({ articles: fixture.articles, comments: fixture.comments });
  const reports: Report[] = [];
  let seq = 0;

  const userOf = (session: Session) => state.accounts.find((a) => a.phone === session.phone);
  const userIdOf = (session: Session) => userOf(session)?._id ?? session.phone;
  const article = (id: string) => data.articles.find((a) => a._id === id);
  const comment = (id: string) => data.comments.find((c) => c._id === id);

  const commentRecord = (c: Comment, me: string) => {
    const author = state.accounts.find((a) => a._id === c.userId);
    const root = c.tparentId ? comment(String(c.tparentId)) : undefined;
    const rootAuthor = root ? state.accounts.find((a) => a._id === root.userId) : undefined;
    return {
      _id: c._id,
      userId: c.userId,
      userName: author?.name ?? '',
      rootuserName: rootAuthor?.name ?? '',
      tparentId: c.tparentId,
      bumenName: author?.bumenName ?? '',
      userAvatar: author?.avatar ?? '',
      content: c.content,
      createTimeStr: formatTime(c.createTime),
      zanTimes: c.zanTimes,
      zaned: c.likedBy.includes(me),
    };
  };

  /** A bare number as the whole reply, as the like and favourite operations answer. */
  const bare = (n: number, reply: { type(t: string): unknown }) => {
    reply.type('application/json; charset=utf-8');
    return String(n);
  };

  /** Adds or takes away the user's mark; answers the new count, or null for a thing this area does not hold. */
  const mark = (f: Fields, me: string, kind: 'zan' | 'favor', on: boolean): number | null => {
    const type = Number(required(f, 'type', '类型不能为空'));
    const typeId = required(f, 'typeId', '内容不能为空');
    if (kind === 'zan' && type === COMMENT) {
      const c = comment(typeId);
      if (!c) return null;
      c.zanTimes = Math.max(0, c.zanTimes + toggle(c.likedBy, me, on));
      return c.zanTimes;
    }
    if (kind === 'favor' && type === ARTICLE) {
      const a = article(typeId);
      if (!a) return null;
      a.favorTimes = Math.max(0, a.favorTimes + toggle(a.favoredBy, me, on));
      return a.favorTimes;
    }
    return null;
  };

  const text = (f: Fields, name: string, empty: string): string => {
    const value = required(f, name, empty);
    if (value.length > MAX_TEXT) throw badRequest(`内容不能超过${MAX_TEXT}字`);
    return value;
  };

  op('reuseSimilarNews/findSimilarNewsById', { auth: true }, (f, session, { origin }) => {
    const a = article(required(f, 'newsId', '文章id不能为空'));
    if (!a) return refuse('文章不存在或已删除');
    a.times += 1;
    const { favoredBy, ...shown } = a;
    return { success: true, message: '', ...withOrigin(shown, origin), favored: favoredBy.includes(userIdOf(session)) };
  });

  op('comment/query', { auth: true }, (f, session) => {
    const typeId = required(f, 'typeId', '内容不能为空');
    const type = Number(f['type|integer'] ?? f.type ?? ARTICLE);
    const page = Math.max(1, Math.floor(Number(f.page)) || 1);
    const size = Math.min(50, Math.max(1, Math.floor(Number(f.size)) || PAGE_SIZE));
    const me = userIdOf(session);
    const all = data.comments
      .filter((c) => c.typeId === typeId && c.type === type)
      .sort((x, y) => y.createTime.localeCompare(x.createTime));
    const pages = Math.ceil(all.length / size);
    const slice = all.slice((page - 1) * size, page * size).map((c) => commentRecord(c, me));
    return { success: true, message: '', page, pages, total: all.length, data: slice };
  });

  op('comment/add', { auth: true }, (f, session) => {
    const typeId = required(f, 'typeId', '内容不能为空');
    const realContent = text(f, 'realContent', '请输入评论内容');
    const type = Number(f.type ?? ARTICLE);
    if (type === ARTICLE && !article(typeId)) return refuse('文章不存在或已删除');
    const parent = f.tparentId && f.tparentId !== '0' ? comment(f.tparentId) : undefined;
    if (f.tparentId && f.tparentId !== '0' && (!parent || parent.typeId !== typeId))
      return refuse('评论不存在或已删除');
    seq += 1;
    const c: Comment = {
      _id: `c-new-${seq}`,
      type,
      typeId,
      userId: userIdOf(session),
      tparentId: parent ? parent._id : 0,
      content: realContent,
      createTime: new Date(now()).toISOString(),
      zanTimes: 0,
      likedBy: [],
    };
    data.comments.push(c);
    return ok(null);
  });

  op('comment/remove', { auth: true }, (f, session) => {
    const c = comment(required(f, 'id', '评论id不能为空'));
    if (!c) return refuse('评论不存在或已删除');
    if (c.userId !== userIdOf(session)) return refuse('只能删除自己的评论');
    data.comments.splice(data.comments.indexOf(c), 1);
    return ok(null);
  });

  op('comment/report', { auth: true }, (f, session) => {
    const typeId = required(f, 'typeId', '举报内容不能为空');
    const reason = required(f, 'reason', '请选择举报原因');
    const type = required(f, 'type', '类型不能为空');
    if (type === '2' && !comment(typeId)) return refuse('评论不存在或已删除');
    const content = f.content?.trim() ?? '';
    if (content.length > MAX_TEXT) throw badRequest(`内容不能超过${MAX_TEXT}字`);
    reports.push({ userId: userIdOf(session), type, typeId, reason, content, time: now() });
    return ok(null);
  });

  for (const [path, kind, on] of [
    ['zan/addZan', 'zan', true],
    ['zan/deleZan', 'zan', false],
    ['favor/addFavor', 'favor', true],
    ['favor/deleFavor', 'favor', false],
  ] as const) {
    op(path, { auth: true }, (f, session, { reply }) => {
      const n = mark(f, userIdOf(session), kind, on);
      return n === null ? refuse('内容不存在或已删除') : bare(n, reply);
    });
  }
}
