/*
 * Drives the organisation and affair operations through a server built anew for each test, so
 * records written by one test do not reach the next. The setup fixes the clock and the captcha and
 * signs in one member, whose token `call` sends unless a test passes another. `call` insists on
 * HTTP 200 and returns the parsed body, so refusals that come as an ordinary reply go through it.
 * Tests that expect 400 or 404 use `post` or `get` directly.
 */
import type { FastifyInstance } from 'fastify';
import { beforeEach, describe, expect, it } from 'vitest';
import { buildServer } from './app.js';
import { get, post, signIn } from './test-support.js';

const MEMBER = '13800000002';
const MOVING = '13800000006';

let app: FastifyInstance;
let token: string;
beforeEach(async () => {
  // Months count from 0, so this is 20 December 2026, 09:00 local time, and the clock stands still
  // during a test.
  app = buildServer({ captcha: '2468', now: () => new Date(2026, 11, 20, 9, 0).getTime() });
  token = await signIn(app, MEMBER);
});

/**
 * `fields` is spread after the token, so an `access_token` among them would win over `t`. The body
 * serves as the assertion's message and shows the service's answer when a call fails.
 */
const call = async (op: string, fields: Record<string, string> = {}, t = token) => {
  const res = await post(app, op, { access_token: t, ...fields });
  expect(res.statusCode, res.body).toBe(200);
  return res.json();
};

describe('organisation service', () => {
  it('gives the development screens their three-level tree and the statistics their own', async () => {
    const picker = (await call('app/conference/tenant/queryRoleBumenByCode', { actCode: 'pmpManage' })).data.tree;
    // `picker` maps a parent's id to its children. A leaf gives 1 + max(0) = 1; without the 0,
    // `Math.max` of no children would be -Infinity. The root '0' is counted too, so a tree of
    // three levels gives 4, and the assertion takes one off.
    const levels = (id: string): number =>
      1 + Math.max(0, ...(picker[id] ?? []).map((c: { _id: string }) => levels(c._id)));
    expect(levels('0') - 1).toBe(3);
    expect(
      new Set(
        Object.values(picker)
          .flat()
          .map((b: any) => b.bumenTypeId),
      ),
    ).toEqual(new Set(['1', '2', '3', '4', '5']));
    const other = (await call('app/conference/tenant/queryRoleBumenByCode', { actCode: 'tj' })).data.tree;
    expect(other).not.toEqual(picker);
  });

  it('answers the transfer check true without a transfer under way and false with one, without a message', async () => {
    expect(await call('organParty/judgeOrgan')).toEqual({ success: true, message: '' });
    expect(await call('organParty/judgeOrgan', {}, await signIn(app, MOVING))).toEqual({ success: false, message: '' });
  });

  it.each([
    ['an open branch', 'b-0002', '请批准我加入支部', 1],
    ['a branch that takes none', 'b-0000', '请批准我加入支部', 0],
    ['an empty message', 'b-0002', '   ', 0],
  ])('takes an application to %s with status %s', async (_, bumenId, content, status) => {
    // This `status` is a field of the reply, 1 for taken and 0 for refused; the HTTP status is 200
    // either way. Three spaces count as an empty message.
    expect((await call('application/add', { bumenId, content })).status).toBe(status);
  });

  it('takes one application per branch', async () => {
    expect((await call('application/add', { bumenId: 'b-0001', content: '申请' })).status).toBe(1);
    expect((await call('application/add', { bumenId: 'b-0001', content: '申请' })).status).toBe(0);
  });

  it('keeps a pledge and gives it back, one record per step', async () => {
    // rec-2 is developed by the branch 13800000001 manages
    const manager = await signIn(app, '13800000001');
    const at = { recrutId: 'rec-2', stKey: 'yzs' };
    // Without a `type` the data is a single record or null; with one, as further down, it is a
    // list.
    expect((await call('deveRecord/queryByRecSkey', at, manager)).data).toBeNull();
    await call('deveRecord/upsert', { ...at, type: '0', content: '第一稿' }, manager);
    // Recruit, step and type equal those of the first draft, so this overwrites it: the queries
    // below find the second text, and one record instead of two.
    await call('deveRecord/upsert', { ...at, type: '0', content: '第二稿' }, manager);
    expect((await call('deveRecord/queryByRecSkey', at, manager)).data.content).toBe('第二稿');
    expect((await call('deveRecord/queryByRecSkey', { ...at, type: '0' }, manager)).data).toHaveLength(1);
    // and the applicant reads their own
    expect((await call('deveRecord/queryByRecSkey', at, await signIn(app, MOVING))).data.content).toBe('第二稿');
    // MEMBER manages the branch that develops rec-1
    const review = await call('deveRecord/queryByRecSkey', { recrutId: 'rec-1', stKey: 'zzsc', type: 'f2b' });
    expect(review.data[0].content).toMatch(/政治立场坚定/);
  });

  it('keeps development records from members who neither are the applicant nor manage the branch', async () => {
    const other = await signIn(app, MOVING);
    const pledge = { recrutId: 'rec-1', stKey: 'yzs', type: '0' };
    // The refusal comes with HTTP 200 and `success: false`, which is why `call` can be used for
    // it.
    expect(await call('deveRecord/upsert', { ...pledge, content: '改写' }, other)).toMatchObject({ success: false });
    expect(await call('deveRecord/queryByRecSkey', pledge, other)).toMatchObject({ success: false });
    expect(await call('deveRecord/findDevRcoById', { devId: 'dev-4' }, other)).toMatchObject({ success: false });
    // a manager of another branch has no more right than anyone
    const elsewhere = await signIn(app, '13800000001');
    expect(await call('deveRecord/queryByRecSkey', pledge, elsewhere)).toMatchObject({ success: false });
    expect(await call('deveRecord/upsert', { recrutId: 'rec-9', stKey: 'yzs', content: 'x' })).toMatchObject({
      success: false,
    });
    // The applicant of rec-1 signs in here and reads the very pledge that was refused to the two
    // members above.
    const own = await call('deveRecord/queryByRecSkey', pledge, await signIn(app, '13800000003'));
    expect(own.data[0].content).toMatch(/^我志愿加入/);
    expect((await call('deveRecord/findDevRcoById', { devId: 'dev-4' })).data.title).toBe('第一季度思想汇报');
  });

  it('answers the audit result only to GET, as the client sends it', async () => {
    const res = await get(app, 'mission/getMissionExcuteSon', { access_token: token, missionExecuteSonId: 'sub-1' });
    expect(res.json().data.auditImgList).toHaveLength(3);
    // The same operation with the same fields by POST is answered as if it did not exist.
    const posted = await post(app, 'mission/getMissionExcuteSon', {
      access_token: token,
      missionExecuteSonId: 'sub-1',
    });
    expect(posted.statusCode).toBe(404);
  });
});

describe('affairs', () => {
  const BESPEAK = 'jdr-bespeak';

  it('lists what a member started and adds a started affair at the top, with its first stage', async () => {
    const before = await call('app/affair/findList', { moduleCode: BESPEAK, page: '1', size: '10' });
    const added = await call('app/affair/add', { moduleCode: BESPEAK, title: '新的预约', content: '<p>内容</p>' });
    const after = await call('app/affair/findList', { moduleCode: BESPEAK, page: '1', size: '10' });
    // Measured against the count before, so the test does not depend on how many affairs the demo
    // data holds.
    expect(after.total).toBe(before.total + 1);
    expect(after.data[0]).toMatchObject({ _id: added.data._id, title: '新的预约', state: '待审核' });
    const flow = await call('app/affair/fidAffair', { affairId: added.data._id });
    expect(flow.entity.applyUserName).toBe('李华');
    // `flow.data` is a list of stages, each a list of records: `[0][0]` is the first record of the
    // first stage.
    expect(flow.data).toHaveLength(1);
    expect(flow.data[0][0].content).toBe('<p>内容</p>');
  });

  it("refuses an affair without a title or content, and another member's affair", async () => {
    for (const f of [
      { title: ' ', content: 'x' },
      { title: 'x', content: '' },
    ]) {
      // `post` is used because `call` would fail on the expected 400. A title of one space is
      // refused like an empty one.
      const res = await post(app, 'app/affair/add', { access_token: token, moduleCode: BESPEAK, ...f });
      expect(res.statusCode).toBe(400);
    }
    const other = await signIn(app, '13800000001');
    expect((await call('app/affair/fidAffair', { affairId: 'XF20261201001' }, other)).success).toBe(false);
  });

  it('takes appointment times from the leaders only', async () => {
    const option = { moduleCode: BESPEAK, optime: '2026-12-25 09:00', adress: '接待室', about: '接待' };
    expect(await call('app/affair/option/upsert', option)).toEqual({ success: false, message: '无权添加预约时间' });
    // Taken between the refused and the accepted call, so the one option more comes from the
    // leader's call alone.
    const count = app.demo.affairs.options.length;
    expect((await call('app/affair/option/upsert', option, await signIn(app, '13800000005'))).success).toBe(true);
    expect(app.demo.affairs.options).toHaveLength(count + 1);
  });

  it('tells where an affair leads only to its petitioner and handlers', async () => {
    const other = await signIn(app, '13800000001');
    // The next test gets an answer for this same affair with the default member, so the refusal
    // here depends on who asks.
    expect((await call('web/affair/fidAffById', { affairId: 'YJ20261015004' }, other)).success).toBe(false);
  });

  it('has a full flow with a second record in stage 4 and a short flow of one stage', async () => {
    const full = await call('app/affair/fidAffair', { affairId: 'YJ20261015004' });
    // Stages count from 0 in the list, so index 3 is stage 4.
    expect(full.data[3]).toHaveLength(2);
    expect((await call('app/affair/fidAffair', { affairId: 'XF20261205002' })).data).toHaveLength(1);
    expect((await call('web/affair/fidAffById', { affairId: 'YJ20261015004' })).data).toEqual({
      tempCode: 'simpletwo',
      moduleCode: 'yjsq-simpletwo',
    });
  });
});
