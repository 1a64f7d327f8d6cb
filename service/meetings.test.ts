/*
 * Plays an organiser and an invited member against the meeting calls: looking, cancelling,
 * deleting, signing in by code, asking for leave, and confirming a web sign-in. Both sign in to a
 * new server before a test, because the cases change attendance and meeting states. Requests pass
 * through `call`, while a few assertions read the server's `MeetingBook` directly for what a reply
 * does not show. The sign-in case depends on order: the organiser's request must be waiting before
 * the member uses the code.
 */
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { get, post, signIn } from './test-support.js';

const ORGANISER = '13800000001';
const MEMBER = '13800000002';

let app: FastifyInstance;
let org: string;
let member: string;
beforeEach(async () => {
  app = buildServer({ captcha: '2468' });
  [org, member] = [await signIn(app, ORGANISER), await signIn(app, MEMBER)];
});

/**
 * Returns the parsed body whatever the status is, so a case that cares about the status uses
 * `post` or `get` itself. An empty token stands for a client that has not signed in.
 */
const call = async (op: string, token: string, fields: Record<string, string> = {}) =>
  (await post(app, op, { access_token: token, ...fields })).json();

describe('meetings', () => {
  it("gives the organiser the record with counts and invited members; a member's look reads the notice", async () => {
    const r = await call('app/newconference/findById', org, { conferId: 'meet-3' });
    // Three are invited and one has attendance state 2 or 3, which `counts` adds up as `isSin`;
    // states 5 and 4 would go to `isNduty` and `isLeave`.
    expect(r.data).toMatchObject({ state: 1, userCount: 3, isSin: 1, isNduty: 0, isLeave: 0 });
    expect(r.data.toConferUser.map((u: { name: string }) => u.name)).toEqual(['李华', '赵强', '周建国']);
    // The raw map of user id to state stays on the server; the client gets the list of names
    // instead.
    expect(r.data.attendance).toBeUndefined();
    const before = await call('app/newconference/detail/queryByConfer', org, { 'conference._id': 'meet-3' });
    // The organiser's view must leave the member's state at 0, or the 1 expected below would not
    // prove that the member's own look set it.
    expect(before.data.data.find((x: { userName: string }) => x.userName === '李华').state).toBe(0);
    const mine = await call('app/newconference/detail/findById', member, { conferenceId: 'meet-3' });
    expect(mine.data).toMatchObject({ state: 1, conference: { _id: 'meet-3' } });
  });

  // The tokens are wrapped in functions because this table is built while the tests are collected,
  // before `beforeEach` has signed anyone in. A plain `member` here would be undefined.
  it.each([
    [
      'a member asks for the attendance',
      () => member,
      'app/newconference/detail/queryByConfer',
      { 'conference._id': 'meet-3' },
    ],
    ['a member deletes', () => member, 'app/newconference/delById', { conferId: 'meet-9' }],
    ['a stranger looks', () => org, 'app/newconference/detail/findById', { conferenceId: 'meet-13x' }],
    ['a meeting that has begun is cancelled', () => org, 'app/newconference/disById', { conferId: 'meet-1' }],
    ['a meeting not cancelled is deleted', () => org, 'app/newconference/delById', { conferId: 'meet-5' }],
    ['a code for a meeting not open to sign-in', () => org, 'app/newconference/finSingin', { conferId: 'meet-5' }],
  ])('refuses: %s', async (_n, who, op, fields) => {
    expect((await call(op, who(), fields)).success).toBe(false);
  });

  it('cancels a meeting that has not begun, then deletes it', async () => {
    expect((await call('app/newconference/disById', org, { conferId: 'meet-5' })).success).toBe(true);
    // Cancelling keeps the record and sets its state to -1. Deletion needs that step first: the
    // table above has the same meeting refused when it is not cancelled.
    expect((await call('app/newconference/findById', org, { conferId: 'meet-5' })).data.state).toBe(-1);
    expect((await call('app/newconference/delById', org, { conferId: 'meet-5' })).success).toBe(true);
    expect((await call('app/newconference/findById', org, { conferId: 'meet-5' })).success).toBe(false);
  });

  it("holds the organiser's listen request until a member signs in with the code, then answers who", async () => {
    const code = (await call('app/newconference/finSingin', org, { conferId: 'meet-3' })).data._id as string;
    // `openCode` writes 12 random bytes as hex, so 24 digits follow the prefix.
    expect(code).toMatch(/^type=2&id=[0-9a-f]+$/);
    let answered = false;
    // Not awaited on purpose: the reply comes after the member signs in further down, so awaiting
    // here would hang the test.
    const held = post(app, 'app/newconference/qrSinId', { access_token: org, singId: code }).then((r) => {
      answered = true;
      return r.json();
    });
    // Gives the request time to reach the server and register its listener. `announce` keeps no
    // message for later, so a sign-in that came first would leave the organiser waiting.
    await new Promise((r) => setTimeout(r, 20));
    expect(answered).toBe(false);
    expect(app.demo.meetings.listening).toBe(1);
    // Looking up the code names the meeting without signing in; otherwise the next call would be
    // refused as a repeat.
    expect((await call('notice/sinQrv', member, { singId: code })).data.conferId).toBe('meet-3');
    expect((await call('app/conference/sinConfer', member, { conferId: 'meet-3', singId: code })).success).toBe(true);
    expect((await held).message).toBe('李华签到成功');
    // `announce` takes the answered listeners off the count, so none is left over to use up the
    // limit on waiting requests.
    expect(app.demo.meetings.listening).toBe(0);
    const again = await call('app/conference/sinConfer', member, { conferId: 'meet-3', singId: code });
    expect(again).toMatchObject({ success: false, message: '您已签到' });
    // Looking again does not set the state back to 1; the sign-in's 2 stays.
    const mine = await call('app/newconference/detail/findById', member, { conferenceId: 'meet-3' });
    expect(mine.data.state).toBe(2);
  });

  it('a new code makes the old one useless; a meeting in progress counts the member late', async () => {
    const old = (await call('app/newconference/finSingin', org, { conferId: 'meet-1' })).data._id;
    // `openCode` overwrites the meeting's entry in the code map, so `meetingOfCode` no longer
    // finds a meeting for the first code.
    const code = (await call('app/newconference/finSingin', org, { conferId: 'meet-1' })).data._id;
    expect(code).not.toBe(old);
    expect((await call('app/conference/sinConfer', member, { conferId: 'meet-1', singId: old })).success).toBe(false);
    // The meeting has begun, so the state is 3 (late) instead of the 2 given for meet-3. `counts`
    // treats both as signed in. The failed try with the old code did not use up the member's
    // sign-in.
    expect((await call('app/conference/sinConfer', member, { conferId: 'meet-1', singId: code })).data.state).toBe(3);
  });

  it('a member asks for leave before the meeting; the organiser approves it', async () => {
    // Having no leave is a successful answer with null data, not a refusal.
    expect((await call('app/newconference/leave/findMine', member, { conferId: 'meet-5' })).data).toBeNull();
    // Uses `post` directly because a blank reason is rejected by status 400, unlike the repeated
    // request below, which is read from `success` in the body.
    const empty = await post(app, 'app/newconference/leave/save', {
      access_token: member,
      conferId: 'meet-5',
      reason: ' ',
    });
    expect(empty.statusCode).toBe(400);
    expect((await call('app/newconference/leave/save', member, { conferId: 'meet-5', reason: '出差' })).success).toBe(
      true,
    );
    // The first request is still waiting for an answer (state 6), and a second one is refused.
    const twice = await call('app/newconference/leave/save', member, { conferId: 'meet-5', reason: '出差' });
    expect(twice.success).toBe(false);
    const pending = await call('app/newconference/leave/queryByConfer', org, { conferId: 'meet-5' });
    // Found by name, since the organiser's list may hold leaves of other members as well.
    const mine = pending.data.find((l: { userName: string }) => l.userName === '李华');
    expect(mine).toMatchObject({ reason: '出差', state: 6, bumenName: '第二党支部' });
    expect(
      (await call('app/newconference/leave/audit', org, { leaveId: mine._id, state: '4', opinion: '同意' })).success,
    ).toBe(true);
    // Approval writes to two places: the member's attendance becomes 4, which `counts` reports as
    // `isLeave`, and the leave itself takes state 4 with the opinion.
    expect((await call('app/newconference/detail/findById', member, { conferenceId: 'meet-5' })).data.state).toBe(4);
    expect((await call('app/newconference/leave/findMine', member, { conferId: 'meet-5' })).data).toMatchObject({
      state: 4,
      opinion: '同意',
    });
  });

  it('answers only POST', async () => {
    const res = await get(app, 'app/newconference/delById', { access_token: org, conferId: 'meet-9' });
    expect(res.statusCode).toBe(404);
    // Asks the book itself, so a deletion carried out behind the 404 would still be noticed.
    expect(app.demo.meetings.byId('meet-9')).toBeDefined();
  });
});

describe('scanned codes', () => {
  // These codes come from the fixture and do not change, unlike a meeting's code from `openCode`.
  // The prefix differs by kind: type=3 for a notice meeting, type=4 for an activity.
  it('signs in to a notice meeting and an activity by their fixed codes', async () => {
    const notice = await call('notice/sinQrv', member, { singId: 'type=3&id=notice-sign-0001' });
    expect(notice.data.conferId).toBe('notice-meet-1');
    const n = await call('notice/sinConfer', member, {
      conferId: 'notice-meet-1',
      singId: 'type=3&id=notice-sign-0001',
    });
    expect(n.success).toBe(true);
    const act = await call('manage/activity/sinQrv', member, { singId: 'type=4&id=act-sign-0001' });
    // The lookup answers the activity's id under `conferId`, but the sign-in expects it as
    // `activityId`.
    const a = await call('manage/activity/sinConfer', member, {
      activityId: act.data.conferId,
      singId: 'type=4&id=act-sign-0001',
    });
    expect(a.success).toBe(true);
    expect((await call('manage/activity/sinQrv', member, { singId: 'type=4&id=nothing' })).success).toBe(false);
  });

  it("signs the web client in with the phone's own member and password, once", async () => {
    const code = (await call('web/qrLogin/new', '')).data;
    expect(code.text).toBe(`type=1&id=${code.id}`);
    const confirm = (token: string, phone: string, password: string) =>
      call('user/qRcodeLogin', token, { _id: code.id, type: '1', phone, password });
    expect((await confirm(member, MEMBER, 'wrong')).success).toBe(false);
    // Phone and password are right but belong to someone other than the token's owner, so the code
    // must not be confirmed.
    expect((await confirm(org, MEMBER, '00021234')).success).toBe(false);
    // Neither refusal confirms the code or spends it: the right member can still use it next.
    expect((await call('web/qrLogin/state', '', { id: code.id })).data.confirmed).toBe(false);
    expect((await confirm(member, MEMBER, '00021234')).success).toBe(true);
    expect((await call('web/qrLogin/state', '', { id: code.id })).data.confirmed).toBe(true);
    // The same correct details fail the second time, because a confirmed code cannot be confirmed
    // again.
    expect((await confirm(member, MEMBER, '00021234')).success).toBe(false);
  });
});
