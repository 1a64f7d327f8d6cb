/*
 * Boots the app with scripted replies and checks the meeting screen as organiser and as member,
 * then the panel with the sign-in code. `open` signs in one of the two viewers, puts the screen in
 * a window above an opener and returns it with a spy on the opener's `refresh`. `codeScreen`
 * builds on that: it taps 签到二维码 and leaves the listen request held. The tests then steer the order
 * of events by releasing held replies, switching the network or moving the clock, and judge by
 * requests, toasts, dialogs and page text.
 */
import 'uqr';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Done, operations, type Refusal } from '../../../core/operations';
import type { Attendance, MeetingRecord } from '../../../core/operations/meetings';
import type { ScriptedHttp } from '../../../runtime/sim/scripted-http';
import { boot, type Harness } from '../../../test/harness';
import { pageOf } from '../../../test/records';

// Just the listed timers and `Date` are faked; promises still settle by themselves, and a timed
// wait has to be advanced by hand.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

/**
 * This id is both the meeting's `userId` and the signed-in user's `_id` in organiser tests; the
 * member signs in as `u-2`, so the two differ.
 */
const ORGANISER = 'u-org';
/**
 * The session is stored as a JSON string. Its token `t` comes back as `access_token` in the
 * request fields checked below.
 */
const session = (id: string) => JSON.stringify({ token: { access_token: 't' }, user: { _id: id, edition: 1 } });

/**
 * A whole meeting in the given state. `more` is spread last, so a test's own values win over
 * these, even over `state`.
 */
const record = (state: number, more: Partial<MeetingRecord> = {}): MeetingRecord => ({
  _id: 'm1',
  userId: ORGANISER,
  state,
  title: '支部委员会',
  forbumname: '第一党支部',
  hostName: '',
  summaryName: '赵强',
  summaryId: 'u-3',
  meetTypeName: '支部委员会',
  address: '党员活动室',
  formatAttendtime: '2026-12-20 14:30',
  formatEndTime: '16:30',
  userCount: 3,
  isSin: 1,
  isNduty: 0,
  isLeave: 1,
  toConferUser: [
    { _id: 'u-1', name: '李华' },
    { _id: 'u-3', name: '赵强' },
    { _id: 'u-4', name: '周建国' },
  ],
  ...more,
});

/**
 * What a test may vary; anything left out gives an organiser, a meeting in state 1, attendance
 * state 1 and no attendance records.
 */
interface Options {
  viewer?: 'organiser' | 'member';
  state?: number;
  attendance?: number;
  meeting?: Partial<MeetingRecord>;
  /** the attendance records, each filled in to a whole one */
  records?: Array<Pick<Attendance, 'state' | 'userName'>>;
  /**
   * Runs after the default routes are set, so a test can add replies or hold requests.
   */
  routes?: (s: ScriptedHttp) => void;
}

/** The meeting screen opened from another window, whose `refresh` it may run. */
async function open(o: Options = {}) {
  const organiser = (o.viewer ?? 'organiser') === 'organiser';
  const meeting = record(o.state ?? 1, o.meeting);
  const h = await boot({
    start: 'gaiban/funmodule/conferActivities/menu',
    local: { _currentUser: session(organiser ? ORGANISER : 'u-2') },
    // Both meeting lookups are answered whoever is viewing, so a test can tell from the sent
    // requests which one the screen chose.
    routes: (s) => {
      s.on(operations.meetings.meeting, { body: { success: true, data: meeting } });
      s.on(operations.meetings.detail, {
        body: { success: true, data: { conference: meeting, state: o.attendance ?? 1 } },
      });
      // The index gives each record its own ids, so a test needs to state only `state` and
      // `userName`.
      s.on(operations.meetings.attendance, {
        body: {
          success: true,
          data: pageOf((o.records ?? []).map((a, i) => ({ _id: `a${i}`, userId: `u-a${i}`, ...a }))),
        },
      });
      s.on(operations.meetings.leaves, { body: { success: true, data: [] } });
      o.routes?.(s);
    },
  });
  // The spy stands in the opener window, where the screen looks for `refresh` after a deletion;
  // its call count shows whether the opener was told.
  const refreshed = vi.fn();
  h.first.expose('refresh', refreshed);
  // The window is created directly instead of by tapping through the menu, so that its extras and
  // opener are known exactly.
  const w = h.rt.windows.create({
    url: '/dy/theme/meets/detail',
    id: 'detail.html',
    extras: {
      detaillsId: 'm1',
      userId: ORGANISER,
      type: 0,
      classifystate: 'F',
      classifystateText: '三会',
      modelType: 1,
      actCode: 'sh',
    },
    opener: h.first,
  });
  await h.rt.windows.open(w, { animation: 'none' });
  await h.settle();
  return { h, w, refreshed };
}

/**
 * Template whitespace and line breaks collapse to single spaces, so expected texts can be written
 * on one line.
 */
const clean = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();
const within = (h: Harness) => h.win('detail.html')!.element;
/**
 * Pages are picked by tab position: for the organiser 0 is the details page and 3 the management
 * page.
 */
const pageText = (h: Harness, i: number) => clean(within(h).querySelectorAll('.meet-page')[i]?.textContent);
/**
 * Writes each bar button as its label plus `+` when it can be tapped or `-` when `aria-disabled`,
 * so `变更-` is a disabled 变更.
 */
const buttons = (h: Harness) =>
  [...within(h).querySelectorAll<HTMLElement>('.meet-bar button')].map(
    (b) => `${clean(b.textContent)}${b.getAttribute('aria-disabled') === 'true' ? '-' : '+'}`,
  );

describe('the meeting screen', () => {
  it('shows the organiser the meeting, the management tabs and the member lists from the attendance', async () => {
    // One member per attendance state, with the state in the name: 成员4 has state 4. A wrong name
    // in a list therefore shows which state was sorted wrongly.
    const records = [0, 1, 2, 3, 4, 5, 6].map((state, i) => ({ state, userName: `成员${i}` }));
    const { h } = await open({ records });
    const tabs = [...within(h).querySelectorAll('[role="tab"]')].map((t) => clean(t.textContent));
    expect(tabs).toEqual(['会议详情', '会议材料', '请假审批', '会议管理']);
    // The counts here follow the meeting record (`isSin` 1, `isNduty` 0, `isLeave` 1), not the
    // attendance list, which has two members present and one absent. The empty `hostName` shows as
    // 无.
    expect(pageText(h, 0)).toContain(
      '组织部门：第一党支部 主持人：无 纪要人：赵强 会议类别：支部委员会 地点：党员活动室 时间：2026-12-20 14:30~16:30 会议状态：未开始 应到人数：3 实到人数：1 缺席人数：0 请假人数：1',
    );
    expect(pageText(h, 0)).toContain('参加人员列表：李华 赵强 周建国');
    const manage = pageText(h, 3);
    // Any state but 0 counts as read, so six of the seven members are listed here and 成员0 alone is
    // unread.
    expect(manage).toContain('已阅人员列表（6人） 成员1 成员2 成员3 成员4 成员5 成员6');
    expect(manage).toContain('未阅人员列表（1人） 成员0 再次提醒');
    expect(manage).toContain('请假人员列表（1人） 成员4 待审批人员列表（1人） 成员6');
    // Those expected come from the meeting's `toConferUser`; those present are attendance states 2
    // and 3.
    expect(manage).toContain('应到人员列表（3人） 李华 赵强 周建国 实到人员列表（2人） 成员2 成员3');
    expect(manage).toContain('缺勤人员列表（1人） 成员5');
    // `toEqual` allows no further field. Numbers are sent as strings, and one page of 100000 is
    // asked for.
    expect(h.http.sent('app/newconference/detail/queryByConfer')[0].fields).toEqual({
      'conference._id': 'm1',
      page: '1',
      size: '100000',
      'in:state|array-integer': '',
      access_token: 't',
    });
  });

  it('keeps "无" and "(0人)" for empty lists and hides "再次提醒" once every member has read the notice', async () => {
    // The single record has state 1, which counts as read, so the unread list is empty and there
    // is nobody to remind.
    const { h } = await open({ meeting: { toConferUser: [] }, records: [{ state: 1, userName: '李华' }] });
    expect(pageText(h, 0)).toContain('参加人员列表：无');
    expect(pageText(h, 3)).toContain('未阅人员列表(0人) 无');
    expect(pageText(h, 3)).toContain('应到人员列表(0人) 无');
    expect(pageText(h, 3)).not.toContain('再次提醒');
  });

  // State -1 leaves only deletion, 0 allows changes but no code yet, 2 allows the code but no
  // changes, and 4 keeps both buttons but disables them.
  it.each([
    [-1, ['删除+']],
    [0, ['变更+', '签到二维码-']],
    [2, ['变更-', '签到二维码+']],
    [4, ['变更-', '签到二维码-']],
  ])("organiser's bar in state %s", async (state, bar) => {
    const { h } = await open({ state });
    expect(buttons(h)).toEqual(bar);
  });

  // A cancelled meeting has no member buttons. A leave already asked for stays tappable even after
  // the end (state 3, attendance 4), while a new one is refused once the meeting runs (state 2,
  // attendance 1).
  it.each([
    [-1, 1, []],
    [0, 6, ['待审核+', '会议签到-']],
    [3, 4, ['已通过+', '已请假-']],
    [2, 1, ['请假-', '会议签到+']],
  ])('member in state %s with attendance %s sees %j, and only two tabs', async (state, attendance, bar) => {
    const { h } = await open({ viewer: 'member', state, attendance });
    expect(buttons(h)).toEqual(bar);
    expect(within(h).querySelectorAll('[role="tab"]')).toHaveLength(2);
    // A member's screen loads the meeting through the attendance detail, so the organiser's lookup
    // must stay unused.
    expect(h.http.sent('app/newconference/detail/findById')[0].fields.conferenceId).toBe('m1');
    expect(h.http.sent('app/newconference/findById')).toHaveLength(0);
  });

  it("opens the member's sign-in and leave screens with their extras; a disabled button does nothing", async () => {
    const { h } = await open({ viewer: 'member', state: 2, attendance: 1 });
    // 请假 is disabled in state 2; the tap must leave the meeting screen on top.
    await h.tap('请假', within(h));
    expect(h.shown()[0]).toBe('dy/theme/meets/detail');
    await h.tap('会议签到', within(h));
    expect([h.top()!.id, h.top()!.url, h.top()!.extras]).toEqual([
      'erweimatool.html',
      'dy/theme/meets/erweimatool',
      { detailId: 'm1', conferId: 'm1', title: '支部委员会' },
    ]);
    // The leave button opens its screen only in other states, so this part boots a second app with
    // its own harness.
    const again = await open({ viewer: 'member', state: 0, attendance: 6 });
    await again.h.tap('待审核', within(again.h));
    expect([again.h.top()!.id, again.h.top()!.extras]).toEqual(['myleave.html', { detailsid: 'm1' }]);
  });

  it('opens the change screen with the meeting id and the passed-on extras', async () => {
    const { h } = await open({ state: 0 });
    await h.tap('变更', within(h));
    expect(h.top()!.url).toBe('dy/theme/meets/changemsg');
    // The extras go on with their types unchanged: `type` is still the number 0, not a string or a
    // dropped value.
    expect(h.top()!.extras).toEqual({
      meetid: 'm1',
      type: 0,
      classifystate: 'F',
      classifystateText: '三会',
      modelType: 1,
      actCode: 'sh',
    });
  });

  it.each([
    ['offline', 'none', null],
    ['a refusal without a message', 'wifi', { success: false as const }],
  ])('deletes only on a usable reply: %s leaves the screen for another try', async (_n, network, reply) => {
    // offline, no reply is asked for
    let answer: Done | Refusal = reply ?? { success: false };
    const { h, refreshed } = await open({
      state: -1,
      // The reply is a function, so it reads `answer` at the time of the request and the later
      // change to `answer` takes effect.
      routes: (s) => s.on(operations.meetings.remove, () => ({ body: answer })),
    });
    h.rt.network.set(network);
    await h.tap('删除', within(h));
    await h.tapDialog('确定');
    // A failed try may leave a message dialog open; it has to be closed before 删除 can be tapped
    // again.
    if (h.dialogText()) await h.tapDialog('确定');
    // After the failure there is no success toast, the opener was not refreshed and the window is
    // still open.
    expect([h.toasts, refreshed.mock.calls.length, h.win('detail.html')?.closed]).toEqual([[], 0, false]);
    h.rt.network.set('wifi');
    answer = { success: true };
    await h.tap('删除', within(h));
    await h.tapDialog('确定');
    // Offline, the first try sent no request, so the count is 1 after the second try; the refused
    // one did send, which makes 2.
    expect(h.http.sent('app/newconference/delById').length).toBe(network === 'none' ? 1 : 2);
    expect([h.toasts, refreshed.mock.calls.length, h.win('detail.html')]).toEqual([['删除成功'], 1, null]);
  });

  it('deleting asks first: cancelling the question sends nothing', async () => {
    const { h } = await open({
      state: -1,
      routes: (s) => s.on(operations.meetings.remove, { body: { success: true } }),
    });
    await h.tap('删除', within(h));
    // `dialogText` runs title, message and button labels together, so the leading 确认 and the
    // trailing 取消确定 are not part of the question.
    expect(h.dialogText()).toBe('确认确定删除该会议吗？取消确定');
    await h.tapDialog('取消');
    expect([h.http.sent('app/newconference/delById').length, h.win('detail.html')?.closed]).toEqual([0, false]);
  });

  it('reminds once per tap while the first is on its way, and says so only on success', async () => {
    const { h } = await open({
      records: [{ state: 0, userName: '李华' }],
      routes: (s) => s.on(operations.meetings.remind, { body: { success: true } }).hold(operations.meetings.remind),
    });
    // Clicks the element directly, without settling, so that two calls in a row both land before
    // any reply.
    const remind = () => within(h).querySelector<HTMLElement>('.meet-remind')!.click();
    remind();
    remind();
    await h.settle();
    expect(h.http.sent('app/newconference/sedNotice')).toHaveLength(1);
    h.http.release(operations.meetings.remind);
    await h.settle();
    expect(h.toasts).toEqual(['提醒成功']);
    // The reply has ended the first reminder, so a new tap must send again; the guard lasts only
    // while a request is pending.
    remind();
    await h.settle();
    expect(h.http.sent('app/newconference/sedNotice')).toHaveLength(2);
  });

  it('offline at first: the alert, a notice with "重试", and the meeting once back online', async () => {
    const { h, w } = await open();
    h.rt.network.set('none');
    await h.rt.windows.reload(w);
    await h.settle();
    await h.tapDialog('确定');
    expect(pageText(h, 0)).toContain('网络不可用');
    // Nobody taps 重试 here: coming back online is enough to make the screen load the meeting.
    h.rt.network.set('wifi');
    await h.settle();
    expect(pageText(h, 0)).toContain('会议状态：未开始');
  });
});

describe('the sign-in code', () => {
  const signedIn = (r: { fields: Record<string, string> }) => ({
    body: { success: true as const, message: '李华签到成功', data: { singId: r.fields.singId } },
  });
  async function codeScreen() {
    // Numbers the codes: the first opening gets c1, the next c2, so a test can tell which opening
    // a code or a listen request belongs to.
    let n = 0;
    const o = await open({
      state: 2,
      routes: (s) => {
        s.on(operations.meetings.openSignIn, () => ({
          body: { success: true, data: { _id: `type=2&id=c${++n}`, conferId: 'm1' } },
        }));
        s.on(operations.meetings.awaitSignIn, signedIn);
        // The listen request stays pending, as it would while nobody scans, until a test releases
        // it.
        s.hold(operations.meetings.awaitSignIn);
      },
    });
    // Looked up afresh on each call, because the panel comes and goes during a test.
    const panel = () => within(o.h).querySelector<HTMLElement>('.meet-code-panel');
    const code = () => panel()?.querySelector('svg.qr-code')?.getAttribute('data-text') ?? null;
    const listens = () => o.h.http.sent('app/newconference/qrSinId').map((r) => r.fields.singId);
    await o.h.tap('签到二维码', within(o.h));
    return { ...o, panel, code, listens };
  }

  it('draws the code and listens without a waiting dialog; a sign-in asks whether to go on', async () => {
    const { h, panel, code, listens } = await codeScreen();
    expect(clean(panel()?.textContent)).toContain('【支部委员会】');
    expect(clean(panel()?.textContent)).toContain('扫一扫上面的二维码图案，进行签到');
    expect(code()).toBe('type=2&id=c1');
    expect(panel()!.querySelector('svg')!.getAttribute('width')).toBe('175');
    expect(listens()).toEqual(['type=2&id=c1']);
    // The listen request can stay open for long, so a waiting dialog over the code would block the
    // organiser.
    expect(h.rt.dialogs.waitingShown).toBe(false);
    h.http.release(operations.meetings.awaitSignIn);
    await h.settle();
    expect(h.dialogText()).toBe('确认李华签到成功 是否继续扫描签到！取消确定');
    // The raw message keeps its line break, which the text compared above shows as a space.
    expect(document.querySelector('.dialog-message')?.textContent).toBe('李华签到成功\n是否继续扫描签到！');
    // Held again before the confirm, or the next listen request would be answered at once and
    // raise another dialog.
    h.http.hold(operations.meetings.awaitSignIn);
    await h.tapDialog('确定');
    expect([code(), listens()]).toEqual(['type=2&id=c2', ['type=2&id=c1', 'type=2&id=c2']]);
  });

  it('cancelling the confirm reloads the screen', async () => {
    const { h } = await codeScreen();
    h.http.release(operations.meetings.awaitSignIn);
    await h.settle();
    await h.tapDialog('取消');
    // One lookup from opening the screen and one from the reload.
    expect(h.http.sent('app/newconference/findById')).toHaveLength(2);
    expect(within(h).querySelector('.meet-code-panel')).toBeNull();
  });

  it('closing the panel aborts the listen request; opening again makes a new code', async () => {
    const { h, panel, code, listens } = await codeScreen();
    panel()!.click();
    await h.settle();
    expect(panel()).toBeNull();
    expect(h.http.sent('app/newconference/qrSinId').map((r) => r.aborted)).toEqual([true]);
    // Releasing after the abort shows that the late reply raises no dialog.
    h.http.release(operations.meetings.awaitSignIn);
    await h.settle();
    expect([h.dialogText(), h.http.sent('app/newconference/finSingin').length]).toEqual([null, 1]);
    h.http.hold(operations.meetings.awaitSignIn);
    await h.tap('签到二维码', within(h));
    // The reopened panel has c2, not c3, so the released reply did not ask for a code in between.
    expect([code(), listens()]).toEqual(['type=2&id=c2', ['type=2&id=c1', 'type=2&id=c2']]);
  });

  it('the panel is modal: what is behind is inert, focus goes in and comes back to "签到二维码"', async () => {
    const { h, panel } = await codeScreen();
    const el = within(h);
    const behind = [...el.querySelectorAll('header, main')];
    // `every` is true for an empty list, so the next check would prove nothing if no element were
    // found.
    expect(behind.length).toBeGreaterThan(0);
    expect(behind.every((e) => e.closest('[inert]'))).toBe(true);
    expect([panel()!.getAttribute('aria-modal'), panel()!.contains(document.activeElement)]).toEqual(['true', true]);
    panel()!.querySelector<HTMLElement>('.meet-code-close')!.click();
    await h.settle();
    expect(behind.some((e) => e.closest('[inert]'))).toBe(false);
    expect(document.activeElement?.textContent?.trim()).toBe('签到二维码');
  });

  // The two cases differ in what starts the next listen: after a failure online it is a timer of
  // 3000 ms, after going offline it is the network's return. The last column is that wait, with 0
  // for no timer.
  it.each([
    [
      'fails on the network',
      (h: Harness) => h.http.on(operations.meetings.awaitSignIn, { status: 502, body: '' }),
      3000,
    ],
    [
      'ends with the device offline',
      (h: Harness) => {
        h.http.on(operations.meetings.awaitSignIn, { status: 0, body: '' });
        h.rt.network.set('none');
      },
      0,
    ],
  ])('a listen that %s says so on the panel and listens again', async (_n, fault, wait) => {
    const { h, panel, listens } = await codeScreen();
    // The failing reply replaces the scripted one before the release, so the request already
    // pending is the one that fails.
    fault(h);
    h.http.release(operations.meetings.awaitSignIn);
    await h.settle();
    expect(clean(panel()?.querySelector('.meet-code-lost')?.textContent)).not.toBe('');
    expect(h.dialogText()).toBeNull();
    h.http.on(operations.meetings.awaitSignIn, signedIn);
    h.http.hold(operations.meetings.awaitSignIn);
    if (wait) await vi.advanceTimersByTimeAsync(wait);
    else h.rt.network.set('wifi');
    await h.settle();
    // Both requests carry c1: listening again keeps the code on show, so members can go on
    // scanning it.
    expect(listens()).toEqual(['type=2&id=c1', 'type=2&id=c1']);
    expect(clean(panel()?.querySelector('.meet-code-lost')?.textContent)).toBe('');
    h.http.release(operations.meetings.awaitSignIn);
    await h.settle();
    expect(h.dialogText()).toBe('确认李华签到成功 是否继续扫描签到！取消确定');
  });

  it('the back key closes the panel first, and only the next one leaves the screen', async () => {
    const { h, w, panel, listens } = await codeScreen();
    h.rt.backKey();
    await h.settle();
    // The first press is used up by the panel, and the window must stay open.
    expect([panel(), w.closed]).toEqual([null, false]);
    expect(h.http.sent('app/newconference/qrSinId').map((r) => r.aborted)).toEqual([true]);
    expect(listens()).toHaveLength(1);
    h.rt.backKey();
    await h.settle();
    expect(w.element.hidden).toBe(true);
  });

  it('ignores the reply to an older opening', async () => {
    const { h, panel, code } = await codeScreen();
    panel()!.click();
    // With the code request held, two further openings are both waiting when the replies come: c2
    // for the one closed again and c3 for the panel now open.
    h.http.hold(operations.meetings.openSignIn);
    await h.tap('签到二维码', within(h));
    panel()!.click();
    await h.tap('签到二维码', within(h));
    h.http.release(operations.meetings.openSignIn);
    await h.settle();
    expect(code()).toBe('type=2&id=c3');
    // c2 is absent, so the dropped reply did not start a listen request either.
    expect(h.http.sent('app/newconference/qrSinId').map((r) => r.fields.singId)).toEqual([
      'type=2&id=c1',
      'type=2&id=c3',
    ]);
  });

  it('closing the window aborts the listen request: its reply runs nothing', async () => {
    const { h, w } = await codeScreen();
    h.rt.windows.close(w);
    // The release comes after the window has closed, so a listen request still alive would raise
    // its dialog here.
    h.http.release(operations.meetings.awaitSignIn);
    await h.settle();
    expect(h.dialogText()).toBeNull();
  });

  it('a refused code leaves the panel open with no code, to be closed by a tap', async () => {
    const o = await open({
      state: 1,
      // This reply replaces the default one, so the opening fails and no code exists to draw.
      routes: (s) =>
        s.on(operations.meetings.openSignIn, { body: { success: false, message: '当前会议不在签到时间' } }),
    });
    await o.h.tap('签到二维码', within(o.h));
    await o.h.tapDialog('确定');
    const panel = within(o.h).querySelector<HTMLElement>('.meet-code-panel')!;
    expect(panel.querySelector('svg')).toBeNull();
    // Without a code there is nothing to listen for, so no such request may go out.
    expect(o.h.http.sent('app/newconference/qrSinId')).toHaveLength(0);
    panel.click();
    await o.h.settle();
    expect(within(o.h).querySelector('.meet-code-panel')).toBeNull();
  });
});
