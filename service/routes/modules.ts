/*
 * Answers the module page, its content lists and their detail screens from the tables in
 * state.modules. A list operation picks one category's array, filters it where the operation
 * allows, and mostly cuts a page, replying either with the page at the top or wrapped by ok. A
 * detail operation searches a whole table by record id, because the client sends no category with
 * it. Forum posts pass through one view that turns the stored liker and favourite lists into flags
 * for the asking member. Records are handed out as stored, so a change to one shows in later
 * replies.
 */
import { operations } from '../../src/core/operations/index.js';
import { pageFrom } from '../../src/core/operations/operation.js';
import { type Fields, ok, refuse, required, type Session } from '../protocol.js';
import { type DemoState, type Entry, type ForumPost, type RouteContext, type Table, withOrigin } from '../state.js';
import { type MarkKinds, markerOf } from './marks.js';

// content type codes of forum messages in the like and favourite operations
const FORUM_LIKE = 80;
const FORUM_FAVOUR = 101;

/**
 * Reads a count from a text field. "2.7" gives 2, while an absent field, "abc", "0", "-3" and
 * "0.5" (floored to 0) all give the fallback.
 */
const positive = (v: string | undefined, fallback: number) => {
  const n = Math.floor(Number(v));
  return Number.isFinite(n) && n > 0 ? n : fallback;
};

/**
 * A missing or unknown id gives an empty list rather than a refusal. The array is the table's own,
 * so callers must filter or slice it, not sort or push in place.
 */
const listOf = <T extends Entry>(table: Table<T>, id: string | undefined) => (id ? (table[id] ?? []) : []);
/**
 * Searches across all categories, and the first match in table order wins. It returns the stored
 * record, not a copy, which is what lets the notice operation keep its read mark.
 */
const findIn = <T extends Entry>(table: Table<T>, id: string | undefined) =>
  id
    ? Object.values(table)
        .flat()
        .find((r) => r._id === id)
    : undefined;

/** Forum messages as the like and favourite operations find them. */
export const forumMarks = (state: DemoState): MarkKinds => {
  // The record found here is the same object forumView reads, so changes to its likedBy or
  // favoredBy appear in the next list or detail reply.
  const find = (id: string) => findIn(state.modules.forum, id);
  return {
    zan: { [FORUM_LIKE]: { find, by: 'likedBy', count: 'zanTimes' } },
    favor: { [FORUM_FAVOUR]: { find, by: 'favoredBy', count: 'favorTimes' } },
  };
};

/** One page of a list: the page asked for (from 1), the page count and the items. */
export function pageOf<T>(all: T[], f: Fields, defaultSize: number) {
  // A size of 500 is cut to 100, and a size of 0 falls back to defaultSize before the cap applies.
  return pageFrom(all, positive(f.page, 1), Math.min(positive(f.size, defaultSize), 100));
}

/** Text filters match as plain text: the client's "regex:" fields never become patterns here. */
const contains = (value: unknown, part: string | undefined) => !part || String(value ?? '').includes(part);

/** A paged list whose page, pages and data lie at the top of the reply. */
const atTop = <T>(p: ReturnType<typeof pageOf<T>>) => ({ success: true as const, message: '', ...p });

/** Module trees, their content lists, the records their detail screens show, and the reading-time records. */
export function moduleRoutes({ op, state }: RouteContext): void {
  const data = state.modules;
  const userOf = (s: Session) => markerOf(state, s);
  // The shared lookup for detail screens that show a record unchanged; name is the Chinese noun
  // placed at the front of the refusal text.
  const byId = (table: Table, f: Fields, name: string) => {
    const found = findIn(table, f.id);
    return found ? ok(found) : refuse(`${name}不存在`);
  };

  // ------------------------------------------------------------ the module page

  op(operations.modules.myFunctions, { auth: true }, (_f, session) => ({
    success: true,
    message: '',
    userrole: JSON.stringify(data.roles[session.phone] ?? []),
  }));

  op(operations.modules.functionsBelow, { auth: true }, (f) => {
    const root = required(f, 'parentId', '父级不能为空');
    // every function below the module, at any depth, in fixture order
    const below = new Set([root]);
    // Passes repeat until one adds nothing, because a child may stand before its parent in the
    // list. With C under B listed first, then B under A, and A as the root, pass one adds B, pass
    // two adds C, and pass three adds none and ends the loop.
    for (let grew = true; grew; ) {
      grew = false;
      for (const fn of data.functions) {
        // Testing membership first means a function is added at most once, so the loop ends even
        // if parent ids form a circle.
        if (!below.has(fn._id) && below.has(fn.parentId)) {
          below.add(fn._id);
          grew = true;
        }
      }
    }
    // The root was put in the set only to start the search, so it is taken out of the answer here.
    return ok(data.functions.filter((fn) => fn._id !== root && below.has(fn._id)));
  });

  op(operations.modules.pinnedNews, { auth: true }, (f) => ok(listOf(data.pinned, f.categoryId)));

  op(operations.modules.notices, { auth: true }, (f) =>
    atTop(pageOf(listOf(data.notices, f['newNotice.functionId']), f, 10)),
  );

  // ------------------------------------------------------------ content lists

  // without a category, a title to look for searches every category's news (the home header's search)
  const searched = (part: string) => {
    // An item filed under several categories is listed once. Set.add returns the set itself, which
    // is truthy, so the filter chain goes on to the title test.
    const seen = new Set<string>();
    return Object.values(data.news)
      .flat()
      .filter((n) => !seen.has(n._id) && seen.add(n._id) && contains(n.title, part));
  };
  op(operations.modules.news, { auth: true }, (f) => {
    const part = (f['regex:title'] ?? '').trim();
    // With neither a category nor a title the result is an empty list; a title of spaces counts as
    // no title, since it is trimmed first.
    const list = !f.categoryId && part ? searched(part) : listOf(data.news, f.categoryId);
    return atTop(pageOf(list, f, 10));
  });
  op(operations.modules.libraryNews, { auth: true }, (f) =>
    atTop(pageOf(listOf(data.libraryNews, f.categoryId), f, 10)),
  );
  op(operations.modules.docs, { auth: true }, (f) => ok(pageOf(listOf(data.docs, f.classIds), f, 10)));

  // the only list the client asks for with GET
  op(operations.modules.missions, { auth: true }, (f) => {
    // This name hides the outer state inside the handler; the tables remain reachable through
    // data.
    const state = f.executeState ?? '';
    // All conditions must hold, and an absent filter lets everything through. The state is
    // compared as text because fields arrive as text, and both date bounds are inclusive.
    const list = listOf(data.missions, f.reuseFunctionCategoryId).filter(
      (m) =>
        (state === '' || String(m.state) === state) &&
        (!f.startDate || m.createTime >= f.startDate) &&
        (!f.endDate || m.createTime <= f.endDate) &&
        contains(m.publishBumenName, f['regex:publishBumenName']) &&
        contains(m.title, f['regex:title']),
    );
    return ok(pageOf(list, f, 20));
  });

  op(operations.modules.activities, { auth: true }, (f) => atTop(pageOf(listOf(data.activities, f.categoryId), f, 10)));

  // Takes the two id lists out of the post so that other members' ids stay out of the reply,
  // leaving only whether this member liked or favoured it.
  const forumView = (m: ForumPost, me: string, origin: string) => {
    const { likedBy, favoredBy, ...rest } = m;
    return withOrigin({ ...rest, zaned: likedBy.includes(me), favored: favoredBy.includes(me) }, origin);
  };
  op(operations.modules.forumMessages, { auth: true }, (f, session, { origin }) => {
    // The page is cut before the posts are mapped, so views are built just for the posts sent.
    const p = pageOf(listOf(data.forum, f.speciaColumnId), f, 10);
    return atTop({ ...p, data: p.data.map((m) => forumView(m, userOf(session), origin)) });
  });

  op(operations.modules.meetings, { auth: true }, (f) => ok(pageOf(listOf(data.meetings, f.meetType), f, 10)));
  op(operations.modules.letters, { auth: true }, (f) => atTop(pageOf(listOf(data.mailbox, f.type), f, 10)));
  op(operations.modules.statistics, { auth: true }, (f) => ok(listOf(data.stats, f.reuseFunctionCategoryId)));
  // The reply carries the page's items as a bare array, without the page number or page count.
  op(operations.modules.courses, { auth: true }, (f, _s, { origin }) =>
    ok(withOrigin(pageOf(listOf(data.courses, f.typeId), f, 10).data, origin)),
  );
  op(operations.modules.checks, { auth: true }, (f) => ok(pageOf(listOf(data.checks, f.functionCategoryId), f, 20)));

  // ------------------------------------------------------------ reading time (the points record)

  op(operations.modules.readRecord, { auth: true }, (f) => {
    required(f, 'dataId', '内容不能为空');
    return ok(null);
  });
  op(operations.modules.readingTime, { auth: true }, (f) => {
    required(f, 'typeId', '内容不能为空');
    // "90" is accepted; "0", "-5", "1.5", "abc" and an absent time are refused, the last two
    // because Number gives NaN.
    const t = Number(f.time);
    return Number.isInteger(t) && t > 0 ? ok(null) : refuse('学习时长不正确');
  });

  // ------------------------------------------------------------ records of the detail screens

  op(operations.modules.notice, { auth: true }, (f) => {
    const found = findIn(data.notices, f.id);
    if (!found) return refuse('通知不存在');
    // opening a notice marks its receipt as read
    found.state = 1;
    return ok(found);
  });
  op(operations.modules.activity, { auth: true }, (f) => byId(data.activities, f, '活动'));
  op(operations.modules.forumMessage, { auth: true }, (f, session, { origin }) => {
    const m = findIn(data.forum, f.id);
    return m ? ok(forumView(m, userOf(session), origin)) : refuse('帖子不存在');
  });
  op(operations.modules.group, { auth: true }, (f, session, { origin }) => {
    const g = data.groups.find((x) => x._id === f.id);
    if (!g) return refuse('小组不存在');
    // Gathers the group's posts from all forum columns, unpaged. They are added to a copy of the
    // group below, so the stored group never gains a messages field.
    const messages = Object.values(data.forum)
      .flat()
      .filter((m) => m.groupId === g._id)
      .map((m) => forumView(m, userOf(session), origin));
    return ok({ ...g, messages });
  });
  op(operations.modules.letter, { auth: true }, (f) => byId(data.mailbox, f, '信件'));
  op(operations.modules.course, { auth: true }, (f, _s, { origin }) => {
    const c = findIn(data.courses, f.id);
    return c ? ok(withOrigin(c, origin)) : refuse('课程不存在');
  });
  op(operations.modules.mission, { auth: true }, (f) => byId(data.missions, f, '任务'));
  op(operations.modules.libraryArticle, { auth: true }, (f) => byId(data.libraryNews, f, '文章'));
  op(operations.modules.doc, { auth: true }, (f) => byId(data.docs, f, '资料'));
}
