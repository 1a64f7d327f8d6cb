/*
 * Checks the article, comment, like and favourite operations by sending them to a server and
 * reading the replies. Before each test a new server and a new session for `ME` replace the shared
 * `app` and `token`, which the helpers `call` and `comments` read when they run. The counts
 * written here, such as 27 comments and 3 favourites, are therefore those of the starting data,
 * and no test relies on what another one added or removed.
 */
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { ORIGIN, post, signIn } from './test-support.js';

const ME = '13800000001'; // u-0001 张明
const OTHER = '13800000003'; // u-0003 赵强

let app: FastifyInstance;
let token: string;
/**
 * `access_token` comes after the spread, so `t` wins over a token in `fields`. The default is
 * evaluated at each call and so picks up the session of the current test.
 */
const call = (op: string, fields: Record<string, string>, t = token) => post(app, op, { ...fields, access_token: t });
/**
 * Returns the whole reply, so that tests can read `page`, `pages` and `total` beside `data`. The
 * key `type|integer` is sent literally, bar included.
 */
const comments = async (page: number, t = token) =>
  (
    await call('comment/query', { page: String(page), parentId: '0', 'type|integer': '999', typeId: 'news-1001' }, t)
  ).json();

beforeEach(async () => {
  app = buildServer();
  token = await signIn(app, ME);
});

describe('articles', () => {
  it('gives the record at the top level, with file addresses on the origin and the reader’s favourite flag', async () => {
    const a = (await call('reuseSimilarNews/findSimilarNewsById', { newsId: 'news-1001' })).json();
    expect(a).toMatchObject({
      success: true,
      _id: 'news-1001',
      favored: false,
      filePathStrs: 'file-guide-pdf,file-rules-docx',
      filePathList: [`${ORIGIN}/files/news-guide.pdf`, `${ORIGIN}/files/news-rules.docx`],
      bgMusic: 'news-music.mp3',
    });
    expect(a.content).toContain(`${ORIGIN}/files/news-pic-1.jpg`);
    // The reader learns only their own flag; the list behind it must not leave the server.
    expect(a).not.toHaveProperty('favoredBy');
    // `bgMusic` is a bare file name while `filePathList` holds full addresses, so the origin is
    // put before the first and then cut from all of them, leaving paths like
    // `/files/news-guide.pdf` for `inject`.
    for (const f of [...a.filePathList, `${ORIGIN}/files/${a.bgMusic}`]) {
      expect((await app.inject(f.slice(ORIGIN.length))).statusCode, f).toBe(200);
    }
    // The same article is a favourite for this second reader, so the flag has to follow the
    // session.
    const other = await signIn(app, OTHER);
    expect((await call('reuseSimilarNews/findSimilarNewsById', { newsId: 'news-1001' }, other)).json().favored).toBe(
      true,
    );
  });

  it('refuses an unknown article and a caller without a session', async () => {
    expect((await call('reuseSimilarNews/findSimilarNewsById', { newsId: 'nope' })).json()).toMatchObject({
      success: false,
      message: '文章不存在或已删除',
    });
    // Uses `post` directly because `call` would add a token.
    const res = await post(app, 'reuseSimilarNews/findSimilarNewsById', { newsId: 'news-1001' });
    expect([res.statusCode, res.json().errorCode]).toEqual([401, 1001]);
  });
});

describe('comments', () => {
  it('pages the thread ten at a time, newest first, with answers naming the author they answer', async () => {
    const [p1, p2, p3] = [await comments(1), await comments(2), await comments(3)];
    // 27 comments at ten a page make three pages, the last with 27 - 20 = 7.
    expect([p1.page, p1.pages, p1.total, p1.data.length, p3.data.length]).toEqual([1, 3, 27, 10, 7]);
    const all = [...p1.data, ...p2.data, ...p3.data];
    // The set drops repeated ids, so a size of 27 shows that no comment is on two pages and none
    // is left out.
    expect(new Set(all.map((c: { _id: string }) => c._id)).size).toBe(27);
    // `rootuserName` is the author of the comment named by `tparentId`, not of the answer itself.
    const answer = all.find((c: { _id: string }) => c._id === 'c-025');
    expect(answer).toMatchObject({
      userName: '张明',
      rootuserName: '孙丽',
      tparentId: 'c-002',
      userAvatar: 'avatar-1.jpg',
    });
    expect(all.find((c: { _id: string }) => c._id === 'c-004').zaned).toBe(true);
    expect(all.find((c: { _id: string }) => c._id === 'c-001').zaned).toBe(false);
  });

  it('adds a comment and an answer, shown first; refuses empty text and an answer to a missing comment', async () => {
    expect(
      (await call('comment/add', { type: '999', typeId: 'news-1001', realContent: '新评论' })).json().success,
    ).toBe(true);
    const answer = { type: '999', typeId: 'news-1001', realContent: '回答', tparentId: 'c-001' };
    expect((await call('comment/add', answer)).json().success).toBe(true);
    const first = (await comments(1)).data.slice(0, 2);
    // Sorting the texts makes the test demand that both lead the list, without fixing which of the
    // two comes first.
    expect(first.map((c: { content: string }) => c.content).sort()).toEqual(['回答', '新评论']);
    expect(first.find((c: { content: string }) => c.content === '回答')).toMatchObject({ rootuserName: '赵强' });
    // Answers count in the total as well: 27 + 2.
    expect((await comments(1)).total).toBe(29);

    // Text of spaces only counts as empty.
    const empty = await call('comment/add', { type: '999', typeId: 'news-1001', realContent: '  ' });
    expect([empty.statusCode, empty.json().errorMessage]).toEqual([400, '请输入评论内容']);
    expect((await call('comment/add', { ...answer, tparentId: 'c-none' })).json().success).toBe(false);
  });

  it('removes one’s own comment only', async () => {
    expect((await call('comment/remove', { id: 'c-002' })).json()).toMatchObject({
      success: false,
      message: '只能删除自己的评论',
    });
    expect((await call('comment/remove', { id: 'c-003' })).json().success).toBe(true);
    // 27 - 1 = 26: the refused removal of `c-002` took nothing away.
    expect((await comments(1)).total).toBe(26);
  });

  it('takes a report with a reason', async () => {
    expect((await call('comment/report', { type: '2', typeId: 'c-002', reason: '广告信息' })).json().success).toBe(
      true,
    );
    const none = await call('comment/report', { type: '2', typeId: 'c-002' });
    expect([none.statusCode, none.json().errorMessage]).toEqual([400, '请选择举报原因']);
  });
});

describe('likes and favourites', () => {
  // The content type is checked because the body is a lone number, which must still go out as
  // JSON.
  const count = async (op: string, fields: Record<string, string>) => {
    const res = await call(op, fields);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    return JSON.parse(res.body);
  };

  it('answer the new count as a bare number; a second like counts once', async () => {
    const c = { type: '100', typeId: 'c-024' };
    // `comments(1)` reads the first page only, so `c-024` has to be among the ten newest.
    const before = (await comments(1)).data.find((x: { _id: string }) => x._id === 'c-024').zanTimes;
    expect(await count('zan/addZan', c)).toBe(before + 1);
    expect(await count('zan/addZan', c)).toBe(before + 1);
    expect((await comments(1)).data.find((x: { _id: string }) => x._id === 'c-024').zaned).toBe(true);
    // One removal brings the count back to `before`, which shows that the repeated like left
    // nothing extra behind.
    expect(await count('zan/deleZan', c)).toBe(before);

    const a = { type: '999', typeId: 'news-1001' };
    // The article starts with 3 favourites, so adding gives 4 and removing gives 3 again.
    expect(await count('favor/addFavor', a)).toBe(4);
    expect((await call('reuseSimilarNews/findSimilarNewsById', { newsId: 'news-1001' })).json().favored).toBe(true);
    expect(await count('favor/deleFavor', a)).toBe(3);
  });

  it('refuse a comment or article that does not exist', async () => {
    // A refusal is an object with `success`, not the bare number of a successful like.
    expect((await call('zan/addZan', { type: '100', typeId: 'c-none' })).json().success).toBe(false);
    expect((await call('favor/addFavor', { type: '999', typeId: 'news-none' })).json().success).toBe(false);
  });
});
