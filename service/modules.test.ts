/*
 * Checks the modules of the app through their HTTP operations: the function tree, paged lists,
 * forum marks, reading time, detail records and the state a server holds. Most tests share one
 * server and one signed-in member, set up once, so what one of them writes is still there for the
 * next. Tests that compare counts or read marks before and after a change build servers of their
 * own. The shared server's clock is fixed, because the mission filter expects exact dates.
 */
import type { FastifyInstance } from 'fastify';
import { beforeAll, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { get, ORIGIN, post, signIn } from './test-support.js';

// the day the demo's mission dates were written as of, so that they read as written
const AS_WRITTEN = () => new Date(2026, 11, 22, 10, 0).getTime();

let app: FastifyInstance;
let token: string;
/**
 * Answers the parsed body without looking at the status, so a test about a status, such as the 401
 * for a missing token, uses post directly.
 */
const call = async (op: string, fields: Record<string, string> = {}) =>
  (await post(app, op, { access_token: token, ...fields })).json();

beforeAll(async () => {
  // Months count from 0 in a Date, so AS_WRITTEN is 22 December 2026, 10:00 local time. With
  // another day the mission dates could move away from the 15 to 18 December that the filter test
  // expects.
  app = buildServer({ now: AS_WRITTEN });
  token = await signIn(app, '13800000001');
});

describe('module tree', () => {
  it('lists every function below a module, at any depth, and nothing of other modules', async () => {
    const { data } = await call('reuseFunctionCategory/findCategoryAllByParentId', { parentId: 'm-life' });
    const ids = data.map((f: { _id: string }) => f._id);
    expect(ids).toContain('ml-theory-news'); // three levels down
    expect(ids).not.toContain('m-life');
    expect(ids.some((id: string) => id.startsWith('mw-'))).toBe(false);
    // The sorted keys must match exactly, so a field added to the answer fails here as much as one
    // left out.
    for (const f of data)
      expect(Object.keys(f).sort()).toEqual(['_id', 'actCode', 'frameworkType', 'functionType', 'name', 'parentId']);
  });

  it('has the study tab of the navigation bar as a news function', async () => {
    const { data } = await call('reuseSimilarNews/query', { categoryId: 'f-study', page: '1', size: '10' });
    expect(data).toHaveLength(10);
  });

  it("gives role data as JSON text that holds a code ending in another's permission", async () => {
    const reply = await call('user/myfunction');
    // userrole is a string that holds JSON and has to be parsed a second time. On the array
    // toContain compares whole codes; a search in the raw text would find huoDongManage inside
    // xhuoDongManage.
    const codes = JSON.parse(reply.userrole).map((r: { code: string }) => r.code);
    expect(codes).toContain('sanHuiManage');
    expect(codes).toContain('xhuoDongManage');
    expect(codes).not.toContain('huoDongManage');
  });
});

describe('paged lists', () => {
  // Each row gives the operation, the fields that choose its list, where the paging fields are and
  // the page size. With 'top' the reply itself has page, pages and data; with 'inner' they are one
  // level down, under reply.data.
  it.each([
    ['reuseSimilarNews/query', { categoryId: 'mw-news' }, 'top', 10],
    ['app/manage/newactivity/findActivitys', { categoryId: 'f-activity' }, 'top', 10],
    ['speciaColumnData/group/messageList', { speciaColumnId: 'f-forum' }, 'top', 10],
    ['newnotice/newNoticeDetail', { 'newNotice.functionId': 'f-notice' }, 'top', 10],
    ['manage/newmailbox/queryUser', { type: 'mw-mail' }, 'top', 10],
    ['libraryNews/findNewsByFunId', { categoryId: 'mw-cat-c' }, 'top', 10],
    ['docData/queryByCatId', { classIds: 'ml-res' }, 'inner', 10],
    ['app/newconference/queryme', { meetType: 'f-meeting' }, 'inner', 10],
    ['demo/partyCheck/queryAppBasicList', { functionCategoryId: 'ml-assess' }, 'inner', 20],
  ] as const)('%s has more than one page, where the loader looks', async (op, fields, where, size) => {
    const reply = await call(op, { ...fields, page: '2', size: String(size) });
    const box = where === 'top' ? reply : reply.data;
    expect(box.page).toBe(2);
    expect(box.pages).toBeGreaterThan(1);
    // A second page with no rows would mean that pages counts too many; one longer than size, that
    // the size was ignored.
    expect(box.data.length).toBeGreaterThan(0);
    expect(box.data.length).toBeLessThanOrEqual(size);
  });

  it('filters missions by state, dates, organisation and title, as plain text', async () => {
    // Answers the box around the rows, so the rows are in its data. q is spread last and can
    // replace the defaults, as size '100' does below.
    const missions = async (q: Record<string, string>) =>
      (
        await get(app, 'mission/getMissionList', {
          access_token: token,
          reuseFunctionCategoryId: 'ml-mission',
          page: '1',
          size: '20',
          ...q,
        })
      ).json().data;
    const all = await missions({});
    // Three pages of 20 hold at most 60 missions, so a size of 100 is enough for the whole list
    // when the states are gathered.
    expect(all.pages).toBe(3);
    // String makes 0 and '0' the same, so the check does not depend on how a state is stored.
    const states = new Set((await missions({ size: '100' })).data.map((m: { state: unknown }) => String(m.state)));
    for (const s of ['0', '1', '2', '20', '21', '22']) expect(states).toContain(s);
    const done = await missions({ executeState: '21' });
    expect(done.data.every((m: { state: unknown }) => String(m.state) === '21')).toBe(true);
    // Both ends of the range count: the 15th and the 18th are in the result.
    const dated = await missions({ startDate: '2026-12-15', endDate: '2026-12-18' });
    expect(dated.data.map((m: { createTime: string }) => m.createTime).sort()).toEqual([
      '2026-12-15',
      '2026-12-16',
      '2026-12-17',
      '2026-12-18',
    ]);
    // The title filter must take '.*' literally. As a pattern it would let every title through and
    // leave the choice to the organisation filter alone.
    const org = await missions({ 'regex:publishBumenName': '机关', 'regex:title': '.*' });
    expect(org.data).toEqual([]);
  });

  it('gives statistics for news, activities, meetings, forum and courses', async () => {
    const { data } = await call('reuseStatistics/getReuseStatistics', { reuseFunctionCategoryId: 'ml-stats' });
    // Only the presence of these types is checked; their order and further types are free.
    expect(data.map((s: { functionType: number }) => s.functionType)).toEqual(expect.arrayContaining([1, 3, 4, 5, 12]));
  });

  it('puts course pictures and forum pictures on the file server of the request', async () => {
    const courses = await call('app/newresourcebase/appSort', { typeId: 'f-course', num: '1', page: '1', size: '10' });
    expect(courses.data[0].image).toBe(`${ORIGIN}/files/mod-course-1.jpg`);
    const forum = await call('speciaColumnData/group/messageList', {
      speciaColumnId: 'f-forum',
      page: '1',
      size: '10',
    });
    const pics = forum.data.flatMap((m: { imageUrls: string[] }) => m.imageUrls);
    expect(pics.length).toBeGreaterThan(0);
    // The Set fetches a picture used twice only once. Just the last part of the address is
    // requested, from the server under test, so this shows that the files exist and not merely
    // that the addresses look right.
    for (const u of new Set<string>([...pics, courses.data[0].image])) {
      expect((await app.inject(`/files/${u.split('/').pop()}`)).statusCode).toBe(200);
    }
  });
});

describe('forum likes and favourites', () => {
  it('answer the new count, which the message list then shows with the marks of the user', async () => {
    // Likes change the counts, so this test has its own server. Two members are signed in to it to
    // tell the shared count from the personal mark.
    const app2 = buildServer();
    const t = await signIn(app2, '13800000001');
    const other = await signIn(app2, '13800000003');
    // Reads the first message of the list as the owner of tok sees it. The later checks rely on
    // that message keeping its place after a like.
    const list = async (tok: string) =>
      (
        await post(app2, 'speciaColumnData/group/messageList', {
          access_token: tok,
          speciaColumnId: 'f-forum',
          page: '1',
          size: '10',
        })
      ).json().data[0];
    const before = await list(t);
    expect(before.zaned).toBe(false);
    // The reply is the bare new count, not an object. With n likes at the start, the first like
    // answers n + 1, the second still n + 1, and taking it back answers n.
    const like = await post(app2, 'zan/addZan', { access_token: t, type: '80', typeId: before._id });
    expect(like.json()).toBe(before.zanTimes + 1);
    // liking twice counts once
    expect((await post(app2, 'zan/addZan', { access_token: t, type: '80', typeId: before._id })).json()).toBe(
      before.zanTimes + 1,
    );
    expect(await list(t)).toMatchObject({ zaned: true, zanTimes: before.zanTimes + 1 });
    // The other member sees the raised count but no mark of their own.
    expect(await list(other)).toMatchObject({ zaned: false, zanTimes: before.zanTimes + 1 });
    expect((await post(app2, 'zan/deleZan', { access_token: t, type: '80', typeId: before._id })).json()).toBe(
      before.zanTimes,
    );
    expect((await post(app2, 'favor/addFavor', { access_token: t, type: '101', typeId: before._id })).json()).toBe(
      before.favorTimes + 1,
    );
    expect((await list(t)).favored).toBe(true);
  });

  it('refuses an unknown message and needs sign-in', async () => {
    // An unknown id is refused in the body, while a missing token is refused by the status.
    expect(await call('zan/addZan', { type: '80', typeId: 'nope' })).toMatchObject({ success: false });
    expect((await post(app, 'zan/addZan', { type: '80', typeId: 'msg-1' })).statusCode).toBe(401);
  });
});

describe('reading time', () => {
  // Times travel as text: '3' is taken, '0' is not above zero and '2.5' is not whole. The second
  // operation records reading as well, but names the item dataId where the first has typeId.
  it('takes whole seconds above zero only', async () => {
    const send = (time: string) =>
      call('app/score/newinserRecord', { straight: '1', reuseFunctionId: 'f-study', typeId: 'news-1001', time });
    expect((await send('3')).success).toBe(true);
    expect((await send('0')).success).toBe(false);
    expect((await send('2.5')).success).toBe(false);
    expect(
      (
        await call('reuseFunctionCategory/record/upsert', {
          reuseFunctionCategoryId: 'f-study',
          time: '1',
          dataId: 'news-1001',
        })
      ).success,
    ).toBe(true);
  });
});

describe('detail records', () => {
  // Each id belongs to the operation beside it, and the record comes under data. The same
  // operation then gets an id that does not exist, which must give success false and not an empty
  // record.
  it.each([
    ['newnotice/queryById', 'f-notice-r1'],
    ['app/manage/newactivity/queryById', 'f-activity-1'],
    ['speciaColumnData/group/messageById', 'msg-1'],
    ['speciaColumnData/group/queryById', 'g-1'],
    ['manage/newmailbox/queryById', 'mail-1'],
    ['app/newresourcebase/queryById', 'course-1'],
    ['mission/queryById', 'ml-mission-1'],
    ['libraryNews/queryById', 'mw-cat-c-lib-1'],
    ['docData/queryById', 'doc-1'],
  ])('%s finds %s and refuses an unknown id', async (op, id) => {
    expect((await call(op, { id })).data._id).toBe(id);
    expect((await call(op, { id: 'nope' })).success).toBe(false);
  });

  it('marks a notice read once opened', async () => {
    const app2 = buildServer();
    const t = await signIn(app2, '13800000001');
    const notices = async () =>
      (
        await post(app2, 'newnotice/newNoticeDetail', {
          access_token: t,
          'newNotice.functionId': 'f-notice',
          page: '1',
          size: '10',
        })
      ).json().data;
    // The state is compared as text before the notice is opened, since it may be held as '0' or 0;
    // after opening it must be the number 1. Both checks read the first row, which has to be
    // f-notice-r1, the one opened in between.
    expect(String((await notices())[0].state)).toBe('0');
    await post(app2, 'newnotice/queryById', { access_token: t, id: 'f-notice-r1' });
    expect((await notices())[0].state).toBe(1);
  });
});

describe('demo state', () => {
  it("keeps what members change in the server's own DemoState", async () => {
    // Both servers live in one process, and only the first is written to. If they shared their
    // starting data, the changes would show in the second as well.
    const [one, other] = [buildServer(), buildServer()];
    const t = await signIn(one, '13800000001');
    const liked = one.demo.modules.forum['f-forum'][0];
    // The count is taken as a number before the like, because liked may be the very object that
    // the like changes.
    const before = liked.zanTimes;
    await post(one, 'zan/addZan', { access_token: t, type: '80', typeId: liked._id });
    await post(one, 'comment/add', { access_token: t, typeId: 'news-1002', realContent: '好' });
    await post(one, 'comment/report', { access_token: t, typeId: 'news-1002', type: '1', reason: '其他' });
    await post(one, 'subscribe/sub', { access_token: t, categoryId: 'sub-party' });
    expect(one.demo.modules.forum['f-forum'][0].zanTimes).toBe(before + 1);
    expect(one.demo.news.comments.filter((c) => c.content === '好')).toHaveLength(1);
    expect(one.demo.reports).toHaveLength(1);
    // Subscriptions are found by the member's phone, not by their user id.
    expect(one.demo.subscriptions.get('13800000001')?.has('sub-party')).toBe(true);
    // Both servers start with the same count, so the other one must still have the value read
    // before the like.
    expect(other.demo.modules.forum['f-forum'][0].zanTimes).toBe(before);
    expect(other.demo.news.comments.some((c) => c.content === '好')).toBe(false);
  });
});
