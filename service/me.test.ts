/*
 * Exercises the member operations over HTTP: reading and editing a record, the address book,
 * favourites, a member's page and the news search. A new server and a sign-in as 13800000001
 * (u-0001) come before each test, so an edit or a dropped favourite does not reach the next one.
 * Requests go through call, which adds the token and hands back the parsed body; save builds on it
 * with a full profile form. Tests that need another member's view sign in again on the same server
 * and pass that token.
 */
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { post, signIn } from './test-support.js';

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  app = buildServer({ captcha: '2468' });
  token = await signIn(app, '13800000001');
});

/**
 * Expects status 200 even where the operation refuses: a refusal comes in the body, as success
 * false with a message. The default for t is read at call time, so it is the token beforeEach has
 * just set.
 */
const call = async (op: string, fields: Record<string, string> = {}, t = token) => {
  const res = await post(app, op, { access_token: t, ...fields });
  expect(res.statusCode).toBe(200);
  return res.json();
};
/**
 * Sends a complete form that is valid for u-0001, with fields spread last to override it. save({
 * gender: '2' }) thus differs from a good form in the gender alone, and the message that comes
 * back belongs to that field.
 */
const save = (fields: Record<string, string>) =>
  call('user/modifyUser', { _id: 'u-0001', name: '张明', gender: '0', birthday: '', avatar: '', volk: '', ...fields });

describe('the member record', () => {
  it('user/mine answers the record itself, without the password', async () => {
    const me = await call('user/mine');
    // Forms carry gender as text, but the record answers a number: '0' here would fail the match.
    expect(me).toMatchObject({ _id: 'u-0001', name: '张明', tenantId: '10000000000000000000001', gender: 0 });
    expect(me).not.toHaveProperty('password');
    expect(me).not.toHaveProperty('success');
  });

  it('user/findUserById gives first, last and unknown codes, and a record with empty fields', async () => {
    // Only u-0005 and u-0006 have a phone in the table. For other ids the lookup gives undefined
    // and the request goes out with the token of 13800000001, u-9999 included.
    const of = async (userId: string) => {
      // each read by its own member: the records of other organisations are not for 13800000001
      const phone = { 'u-0005': '13800000005', 'u-0006': '13800000006' }[userId];
      return call('user/findUserById', { userId }, phone ? await signIn(app, phone) : token);
    };
    expect(await of('u-0001')).toMatchObject({ type: 1, degree: 1, education: 1, employeesState: 1, parType: 0 });
    expect(await of('u-0003')).toMatchObject({
      type: 6,
      degree: 83,
      education: 20,
      employeesState: 28,
      operatingPost: 12,
    });
    expect(await of('u-0005')).toMatchObject({ type: 0, degree: 84, education: 21, operatingPost: 13, gender: 2 });
    expect(await of('u-0006')).toMatchObject({ birthday: '', volk: '', operatingPost: 0, pub: 1 });
    expect(await of('u-9999')).toMatchObject({ success: false });
  });

  // Columns are who asks, the phone they sign in with, the record asked for and how much of it
  // they get. The same record u-0003 is read by three members, so the difference in the answers
  // comes from the asker.
  it.each([
    ['the member', '13800000003', 'u-0003', 'full'],
    ["a manager of the member's organisation", '13800000001', 'u-0003', 'full'],
    ['a fellow member of the organisation', '13800000004', 'u-0003', 'without ID and phone'],
    ['a member of another organisation', '13800000006', 'u-0001', 'refused'],
    ['a manager of another organisation', '13800000002', 'u-0001', 'refused'],
    ['a member of no branch, asking for their own', '13800000006', 'u-0006', 'full'],
  ])('user/findUserById: %s (%s) asking for %s gets the record %s', async (_who, phone, userId, answer) => {
    const got = await call('user/findUserById', { userId }, await signIn(app, phone));
    // toEqual on the whole body also shows that a refusal carries no field of the record.
    if (answer === 'refused') {
      expect(got).toEqual({ success: false, message: '无权查看该党员信息' });
      return;
    }
    expect(got._id).toBe(userId);
    // The pairs are ID number and phone. u-0006 has no ID number, so undefined is its full answer,
    // and the phone alone tells it from a reduced one.
    const full = { 'u-0003': ['110101197802280026', '13800000003'], 'u-0006': [undefined, '13800000006'] }[userId];
    expect([got.userID, got.phone]).toEqual(answer === 'full' ? full : [undefined, undefined]);
    expect(got.name).toBeTruthy();
  });

  it('only signed-in members are answered, and only with POST', async () => {
    expect((await post(app, 'user/mine', {})).statusCode).toBe(401);
    // The token is valid here, so the 404 comes from the method and not from a missing sign-in.
    const get = await app.inject({
      method: 'GET',
      url: `/r/user/mine?access_token=${token}`,
      headers: { host: 'localhost:5555' },
    });
    expect(get.statusCode).toBe(404);
  });
});

describe('user/modifyUser', () => {
  // The name is sent with blanks around it and comes back trimmed. Signing in again gets a second
  // token, which shows that the change is held by the member's record and not by the first
  // session.
  it('changes the own record; the change is in user/mine and in the next sign-in', async () => {
    const got = await save({ name: '  张三 ', gender: '1', birthday: '1990-02-28', volk: '回族' });
    expect(got).toMatchObject({ _id: 'u-0001', name: '张三', gender: 1, birthday: '1990-02-28', volk: '回族' });
    expect(await call('user/mine')).toMatchObject({ name: '张三', volk: '回族' });
    const again = await signIn(app, '13800000001');
    expect((await call('user/mine', {}, again)).name).toBe('张三');
  });

  // Each row spoils one field of the form that save sends. The dates sit on the edges: 2001 is no
  // leap year, so 29 February does not exist, and 1819-12-31 is the last day before the first year
  // allowed.
  it.each([
    ['another member', { _id: 'u-0002' }, '只能修改本人资料'],
    ['an empty name', { name: '' }, '姓名不能为空'],
    ['a blank name', { name: '   ' }, '姓名不能为空'],
    ['a long name', { name: '张'.repeat(21) }, '姓名过长'],
    ['an unknown gender', { gender: '2' }, '性别不正确'],
    ['"暂无" as birthday', { birthday: '暂无' }, '出生时间不正确'],
    ['an impossible day', { birthday: '2001-02-29' }, '出生时间不正确'],
    ['a year before 1820', { birthday: '1819-12-31' }, '出生时间不正确'],
    ['an unknown ethnicity', { volk: 'undefined' }, '民族不正确'],
    ['a picture never uploaded', { avatar: 'someone-else.jpg' }, '头像不存在'],
  ])('refuses %s and changes nothing', async (_n, fields, message) => {
    expect(await save(fields)).toEqual({ success: false, message });
    expect((await call('user/mine')).name).toBe('张明');
  });

  // An empty gender stays '' and does not turn into 0, which is a gender of its own. The avatar is
  // the exception among the empty fields: '' means no new picture, so avatar-1.jpg remains.
  it('empty values clear the fields; an empty avatar keeps the picture', async () => {
    const got = await save({ gender: '', birthday: '', volk: '' });
    expect(got).toMatchObject({ gender: '', birthday: '', volk: '', avatar: 'avatar-1.jpg' });
  });
});

describe('the address book and the tenant', () => {
  it('user/twoquery: a department with members, one missing from users, one empty', async () => {
    const book = await call('user/twoquery');
    // The order is part of the answer, and it is not the order of the ids.
    expect(book.bumen.map((b: { _id: string }) => b._id)).toEqual(['b-0001', 'b-0003', 'b-0002']);
    expect(book.users['b-0001'].length).toBeGreaterThan(0);
    // A department can lack its key in users or have an empty list there; a reader of the book has
    // to cope with both.
    expect(book.users).not.toHaveProperty('b-0003');
    expect(book.users['b-0002']).toEqual([]);
  });

  it('user/getTenant answers the about text under data', async () => {
    expect((await call('user/getTenant')).data.aboutname).toContain('<p>');
  });
});

describe('favourites, a member page and the news search', () => {
  it('favor/queryMyFavor lists what the member favoured, and a favourite dropped is gone from it', async () => {
    const mine = async () => (await call('favor/queryMyFavor')).data;
    const first = await mine();
    // sort compares the ids as text, so msg-14 comes before msg-2 and msg-20 before msg-8.
    expect(first.forum.map((m: { _id: string }) => m._id).sort()).toEqual(['msg-14', 'msg-2', 'msg-20', 'msg-8']);
    // favoredBy must not be in the answer; the caller gets only their own mark, favored.
    expect(first.forum.every((m: Record<string, unknown>) => m.favored === true && !('favoredBy' in m))).toBe(true);
    expect(first.courses.map((c: { _id: string }) => c._id)).toEqual(['course-2']);
    expect(first.news).toEqual([]);
    await call('favor/addFavor', { type: '999', typeId: 'news-1002' });
    await call('favor/deleFavor', { type: '101', typeId: 'msg-2' });
    const after = await mine();
    expect(after.news.map((n: { _id: string }) => n._id)).toEqual(['news-1002']);
    expect(after.forum.map((m: { _id: string }) => m._id)).not.toContain('msg-2');
    // each member's own
    expect((await call('favor/queryMyFavor', {}, await signIn(app, '13800000002'))).data.news).toEqual([]);
  });

  it("user/findUserSelf gives a member's branch, rankings and signed posts, never an anonymous one", async () => {
    const { data } = await call('user/findUserSelf', { userId: 'u-0002' });
    expect([data.name, 'password' in data]).toEqual(['李华', false]);
    // the department stands in when the profile names no party branch
    expect(data.partyBumenName).toBeTruthy();
    // The length is checked first because every is true for an empty list.
    expect(data.posts.length).toBeGreaterThan(0);
    expect(data.posts.every((p: Record<string, unknown>) => p.userId === 'u-0002' && !p.anonymous)).toBe(true);
    // Without a userId the operation answers the caller's own page.
    expect((await call('user/findUserSelf', {})).data.name).toBe('张明');
    expect(await call('user/findUserSelf', { userId: 'nobody' })).toEqual({ success: false, message: '用户不存在' });
  });

  it('reuseSimilarNews/query without a category searches every title as plain text', async () => {
    const found = await call('reuseSimilarNews/query', { 'regex:title': '党', page: '1', size: '10' });
    expect(found.total).toBeGreaterThan(0);
    expect(found.data.every((n: { title: string }) => n.title.includes('党'))).toBe(true);
    // As many distinct ids as rows: a search over all categories must not list an item twice on
    // the page.
    expect(new Set(found.data.map((n: { _id: string }) => n._id)).size).toBe(found.data.length);
    // As a pattern '.*' would match every title; as plain text it matches none, hence the total of
    // 0.
    expect((await call('reuseSimilarNews/query', { 'regex:title': '.*', page: '1' })).total).toBe(0);
  });
});
