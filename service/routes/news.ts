/*
 * Serves articles with their comments, and takes new comments, removals and reports. The handlers
 * share the arrays in state.news and change them in place, so a comment added by one request is
 * listed by the next. Identity comes from the session through markerOf, and that one id decides
 * the liked and favoured flags, a comment's author and who may remove it. Expected failures are
 * returned as refusals, while overlong text is thrown as a bad request.
 */
import { operations } from '../../src/core/operations/index.js';
import { badRequest, type Fields, ok, refuse, required, type Session } from '../protocol.js';
import { type Comment, type DemoState, type RouteContext, withOrigin } from '../state.js';
import { type MarkKinds, markerOf } from './marks.js';

const ARTICLE = 999;
const COMMENT = 100;
const PAGE_SIZE = 10;
const MAX_TEXT = 500;

/** "2026-12-18 09:30" in China time, the way the service formats comment times. */
function formatTime(iso: string): string {
  // Shifts the instant by eight hours and then reads it as UTC, so the result doesn't depend on
  // the server's own time zone: 01:30Z becomes 09:30. An unreadable date makes toISOString throw.
  const d = new Date(new Date(iso).getTime() + 8 * 3600_000);
  return d.toISOString().slice(0, 16).replace('T', ' ');
}

/** Articles and comments as the like and favourite operations find them. */
export const newsMarks = (state: DemoState): MarkKinds => ({
  zan: {
    [COMMENT]: { find: (id) => state.news.comments.find((c) => c._id === id), by: 'likedBy', count: 'zanTimes' },
  },
  favor: {
    [ARTICLE]: { find: (id) => state.news.articles.find((a) => a._id === id), by: 'favoredBy', count: 'favorTimes' },
  },
});

/** Articles, comments, likes, favourites and reports; each server keeps its own copy. */
export function newsRoutes({ op, state, now }: RouteContext): void {
  const data = state.news;
  const news = operations.news;
  const userIdOf = (session: Session) => markerOf(state, session);
  const article = (id: string) => data.articles.find((a) => a._id === id);
  const comment = (id: string) => data.comments.find((c) => c._id === id);

  // Builds the client's view of a comment, joining names from the accounts at read time. An author
  // or parent that can't be found gives empty strings instead of failing the list.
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

  const text = (f: Fields, name: string, empty: string): string => {
    const value = required(f, name, empty);
    // Exactly 500 characters pass. The throw leaves the calling handler at once, so nothing has
    // been stored by then.
    if (value.length > MAX_TEXT) throw badRequest(`内容不能超过${MAX_TEXT}字`);
    return value;
  };

  op(news.article, { auth: true }, (f, session, { origin }) => {
    const a = article(required(f, 'newsId', '文章id不能为空'));
    if (!a) return refuse('文章不存在或已删除');
    // The read is counted before the fields are copied, so the reply already includes this
    // opening.
    a.times += 1;
    const { favoredBy, ...shown } = a;
    return { success: true, message: '', ...withOrigin(shown, origin), favored: favoredBy.includes(userIdOf(session)) };
  });

  op(news.comments, { auth: true }, (f, session) => {
    const typeId = required(f, 'typeId', '内容不能为空');
    const type = Number(f['type|integer'] ?? f.type ?? ARTICLE);
    // Absent, zero or unreadable pages become 1 through the NaN-or-zero fallback, and negative
    // ones through Math.max.
    const page = Math.max(1, Math.floor(Number(f.page)) || 1);
    // A size of 0 or "abc" gives 10, -5 gives 1 and 200 gives 50.
    const size = Math.min(50, Math.max(1, Math.floor(Number(f.size)) || PAGE_SIZE));
    const me = userIdOf(session);
    // filter makes a new array, so sorting newest first leaves the stored order alone.
    const all = data.comments
      .filter((c) => c.typeId === typeId && c.type === type)
      .sort((x, y) => y.createTime.localeCompare(x.createTime));
    // With 25 comments and a size of 10 there are 3 pages, and page 3 slices from 20 to yield the
    // last 5. No comments gives 0 pages.
    const pages = Math.ceil(all.length / size);
    const slice = all.slice((page - 1) * size, page * size).map((c) => commentRecord(c, me));
    return { success: true, message: '', page, pages, total: all.length, data: slice };
  });

  op(news.addComment, { auth: true }, (f, session) => {
    const typeId = required(f, 'typeId', '内容不能为空');
    const realContent = text(f, 'realContent', '请输入评论内容');
    const type = Number(f.type ?? ARTICLE);
    if (type === ARTICLE && !article(typeId)) return refuse('文章不存在或已删除');
    // An absent parent id or "0" means a top-level comment. Any other must name an existing
    // comment on the same content, or the reply is refused.
    const parent = f.tparentId && f.tparentId !== '0' ? comment(f.tparentId) : undefined;
    if (f.tparentId && f.tparentId !== '0' && (!parent || parent.typeId !== typeId))
      return refuse('评论不存在或已删除');
    // Ids come from a running counter, not the array length, so removing a comment can't cause an
    // id to be reused.
    state.commentSeq += 1;
    const c: Comment = {
      _id: `c-new-${state.commentSeq}`,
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

  op(news.removeComment, { auth: true }, (f, session) => {
    const c = comment(required(f, 'id', '评论id不能为空'));
    if (!c) return refuse('评论不存在或已删除');
    if (c.userId !== userIdOf(session)) return refuse('只能删除自己的评论');
    // Removes this comment alone. Replies to it stay, and commentRecord then shows them with an
    // empty rootuserName.
    data.comments.splice(data.comments.indexOf(c), 1);
    return ok(null);
  });

  op(news.report, { auth: true }, (f, session) => {
    const typeId = required(f, 'typeId', '举报内容不能为空');
    const reason = required(f, 'reason', '请选择举报原因');
    const type = required(f, 'type', '类型不能为空');
    if (type === '2' && !comment(typeId)) return refuse('评论不存在或已删除');
    // The explanation is optional, so the text helper, which demands a value, doesn't fit here.
    const content = f.content?.trim() ?? '';
    if (content.length > MAX_TEXT) throw badRequest(`内容不能超过${MAX_TEXT}字`);
    state.reports.push({ userId: userIdOf(session), type, typeId, reason, content, time: now() });
    return ok(null);
  });
}
