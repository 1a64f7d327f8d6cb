/*
 * Drives the meeting screens through a simulated runtime: changing or cancelling a meeting, asking
 * for leave, signing in by code, and the menu with its agendas. Most cases go through one helper
 * that boots the app on the menu, opens the screen under test as a second window and watches the
 * opener's refresh. The cases then tap by caption and compare three kinds of evidence: requests
 * sent, toasts shown and whether the window closed. Network loss and held replies are staged to
 * check what happens between a tap and its answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operations } from '../../../core/operations';
import type { SimScanner } from '../../../runtime/scanner/sim';
import type { ScriptedHttp } from '../../../runtime/sim/scripted-http';
import { boot } from '../../../test/harness';
import { agendaItem, leaveRecord, pageOf } from '../../../test/records';

// Just the named timer functions and Date are faked; promises and microtasks stay real, so awaited
// steps still advance without moving the clock.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

const session = JSON.stringify({ token: { access_token: 't' }, user: { _id: 'u-2', edition: 1 } });

/** A meeting screen opened over a window whose `refresh` is watched. */
async function over(url: string, extras: Record<string, unknown>, routes?: (s: ScriptedHttp) => void) {
  const h = await boot({ start: 'gaiban/funmodule/conferActivities/menu', local: { _currentUser: session }, routes });
  const refreshed = vi.fn();
  // The screens call the opener's refresh by name after a success, so replacing it with a spy
  // shows how often the window beneath was told to reload.
  h.first.expose('refresh', refreshed);
  const w = h.rt.windows.create({ url, id: url, extras, opener: h.first });
  await h.rt.windows.open(w, { animation: 'none' });
  await h.settle();
  // Runs of white space become one space, so an expectation can span several elements in a single
  // line of text whatever the template's indentation.
  const text = () => w.element.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  return { h, w, refreshed, text };
}

describe('the change screen', () => {
  const EXTRAS = { meetid: 'm1', type: 1, classifystate: 'F', classifystateText: '三会', modelType: 1, actCode: 'sh' };

  it('opens the meeting form with the meeting and the passed-on extras', async () => {
    const { h, text } = await over('/dy/theme/meets/changemsg', EXTRAS);
    expect(text()).toContain('请选择变更类型 变更会议信息 取消会议 确定');
    // The screen's meetid is handed on under the name editorid, while the other extras pass
    // unchanged; no choice is touched here, so this is the path of the preselected option.
    await h.tap('确定');
    expect([h.top()!.url, h.top()!.extras]).toEqual([
      'dy/theme/meets/launch',
      { editorid: 'm1', type: 1, classifystate: 'F', classifystateText: '三会', modelType: 1, actCode: 'sh' },
    ]);
  });

  it('cancels once: a second "确定" on the way says "请勿重复提交"; success reloads the opener and closes', async () => {
    // The held route keeps the first cancellation unanswered until release, which is what lets a
    // second tap arrive while the first is still on its way.
    const { h, w, refreshed } = await over('/dy/theme/meets/changemsg', EXTRAS, (s) =>
      s.on(operations.meetings.cancel, { body: { success: true } }).hold(operations.meetings.cancel),
    );
    // Setting checked from code fires no change event, so the screen has to read the chosen radio
    // when the button is tapped.
    w.element.querySelector<HTMLInputElement>('input[value="cancel"]')!.checked = true;
    // The confirmation dialog has a 确定 of its own, so the tap is limited to this window's element.
    await h.tap('确定', w.element);
    // asked first: cancelling it answers nothing
    expect([h.dialogText(), h.http.sent('app/newconference/disById').length]).toEqual([
      '确认确定取消该会议吗？取消确定',
      0,
    ]);
    await h.tapDialog('取消');
    expect([h.http.sent('app/newconference/disById').length, w.closed]).toEqual([0, false]);
    await h.tap('确定', w.element);
    await h.tapDialog('确定');
    await h.tap('确定', w.element);
    // Still one request and no dialog: the repeated tap is turned away with the toast before the
    // question is asked again.
    expect([h.http.sent('app/newconference/disById').length, h.toasts, h.dialogText()]).toEqual([
      1,
      ['请勿重复提交'],
      null,
    ]);
    h.http.release(operations.meetings.cancel);
    await h.settle();
    expect([refreshed.mock.calls.length, w.closed, h.toasts.at(-1)]).toEqual([1, true, '会议信息已取消']);
  });

  it('offline, the cancellation leaves the screen as it was and may be sent again', async () => {
    const { h, w, refreshed } = await over('/dy/theme/meets/changemsg', EXTRAS);
    h.rt.network.set('none');
    w.element.querySelector<HTMLInputElement>('input[value="cancel"]')!.checked = true;
    await h.tap('确定', w.element);
    await h.tapDialog('确定');
    // A further dialog follows the confirmation while there is no network, and it has to be
    // answered before the button can be tapped again.
    await h.tapDialog('确定');
    await h.tap('确定', w.element);
    await h.tapDialog('确定');
    expect(h.http.sent('app/newconference/disById')).toHaveLength(0);
    // The empty toast list matters: a "请勿重复提交" here would mean the failed attempt had left the
    // screen locked against a retry.
    expect([refreshed.mock.calls.length, w.closed, h.toasts]).toEqual([0, false, []]);
  });
});

describe('the leave screen', () => {
  it('asks for leave with a reason and reloads the meeting', async () => {
    const { h, w, refreshed } = await over('/dy/theme/meets/myleave', { detailsid: 'm1' }, (s) => {
      s.on(operations.meetings.myLeave, { body: { success: true, data: null } });
      s.on(operations.meetings.askLeave, { body: { success: true } });
    });
    // The textarea is still empty, so the tap must end in the toast with nothing sent; the request
    // checked further down is therefore the first one.
    await h.tap('提交', w.element);
    expect([h.toasts, h.http.sent('app/newconference/leave/save')]).toEqual([['请填写请假事由'], []]);
    // The spaces around the reason are there to be trimmed: ' 出差 ' must reach the service as '出差'.
    w.element.querySelector<HTMLTextAreaElement>('textarea')!.value = ' 出差 ';
    await h.tap('提交', w.element);
    expect(h.http.sent('app/newconference/leave/save')[0].fields).toMatchObject({ conferId: 'm1', reason: '出差' });
    expect([refreshed.mock.calls.length, w.closed]).toEqual([1, true]);
  });

  it('offline, a leave waits as 待发送 with 取消, goes once the device is back, and lands in the records', async () => {
    const { h, w, text } = await over('/dy/theme/meets/myleave', { detailsid: 'm1' }, (s) => {
      // The answer is worked out at each request: null before a leave has been saved, which draws
      // the form, and a record in state 6 afterwards, which the reload after sending should show.
      s.on(operations.meetings.myLeave, (r) =>
        r.fields.conferId === 'm1' && s.sent('app/newconference/leave/save').length
          ? { body: { success: true, data: leaveRecord({ state: 6, reason: '出差' }) } }
          : { body: { success: true, data: null } },
      );
      s.on(operations.meetings.askLeave, { body: { success: true } });
    });
    h.rt.network.set('none');
    w.element.querySelector<HTMLTextAreaElement>('textarea')!.value = '出差';
    await h.tap('提交', w.element);
    expect(h.http.sent('app/newconference/leave/save')).toEqual([]);
    expect(text()).toContain('请假：出差 待发送 取消');
    expect(JSON.parse(h.local.get('_outbox') ?? '[]')).toHaveLength(1);
    // the shell's outbox sends it when the device is back
    const { flushOutbox } = await import('../../../core/offline/outbox');
    const { createVelk } = await import('../../../core/velk');
    h.rt.network.set('wifi');
    // The queue is flushed by hand, and this window stays open meanwhile, so its outbox listener
    // is what swaps the waiting entry for the service's record.
    await flushOutbox(createVelk({ rt: h.rt, win: w, config: h.config, edition: 'dy' }));
    await h.settle();
    expect(h.http.sent('app/newconference/leave/save')).toHaveLength(1);
    // The queued request must carry a key of at least eight letters, digits, underscores or
    // hyphens, by which a repeated send can be recognised.
    expect(h.http.sent('app/newconference/leave/save')[0].headers?.['Idempotency-Key']).toMatch(/^[\w-]{8,}$/);
    // An emptied queue leaves no stored key at all, not an empty array.
    expect(h.local.get('_outbox')).toBeNull();
    expect(text()).toContain('请假状态：待审核 请假事由：出差');
    expect(
      JSON.parse(h.local.get('_myLedger') ?? '[]').map((e: { kind: string; title: string }) => [e.kind, e.title]),
    ).toEqual([['leave', '出差']]);
  });

  it('shows a leave already asked with its answer', async () => {
    const { text } = await over('/dy/theme/meets/myleave', { detailsid: 'm1' }, (s) =>
      s.on(operations.meetings.myLeave, {
        body: { success: true, data: leaveRecord({ state: 7, reason: '家中有事', opinion: '请尽量参加' }) },
      }),
    );
    // State 7 reads as 请假驳回, and the opinion line appears because the record has one. No
    // application time stands between state and reason, since that line is left out when the
    // record lacks it.
    expect(text()).toContain('我的请假 请假状态：请假驳回 请假事由：家中有事 审核意见：请尽量参加');
  });
});

describe("the member's sign-in screen", () => {
  it('takes the organiser\'s code, then signs in with "确认签到" and reloads the meeting', async () => {
    const { h, w, refreshed, text } = await over(
      '/dy/theme/meets/erweimatool',
      { detailId: 'm1', conferId: 'm1', title: '支部委员会' },
      (s) => {
        // The route picks the meeting by the code's last letter: a code ending in x belongs to m2,
        // any other to m1, the meeting this screen was opened for.
        s.on(operations.scan.noticeCode, (r) => ({
          body: { success: true, data: { conferId: r.fields.singId.endsWith('x') ? 'm2' : 'm1' } },
        }));
        s.on(operations.meetings.signIn, { body: { success: true, data: { state: 2 } } });
      },
    );
    const scanner = h.rt.scanner as SimScanner;
    expect(text()).toContain('支部委员会');
    // The screen asks the scanner for QR codes alone, so a product barcode is not taken and feed
    // returns false.
    expect(scanner.feed({ text: '6901234567892', format: 'EAN_13' })).toBe(false);
    scanner.feed({ text: 'type=2&id=x', format: 'QR_CODE' });
    await h.settle();
    expect(h.toasts).toEqual(['不是本次会议的签到码']);
    await h.tap('重新扫描', w.element);
    // The line break inside this code must be gone by the time it is sent: 'type=2&id=\nc1' is
    // expected as 'type=2&id=c1' in the sign-in request.
    scanner.feed({ text: 'type=2&id=\nc1', format: 'QR_CODE' });
    await h.settle();
    expect(text()).toContain('【支部委员会】 确认签到');
    await h.tap('确认签到', w.element);
    expect(h.http.sent('app/conference/sinConfer')[0].fields).toMatchObject({ conferId: 'm1', singId: 'type=2&id=c1' });
    expect([h.toasts.at(-1), refreshed.mock.calls.length, w.closed]).toEqual(['签到成功！', 1, true]);
  });
});

describe('the meeting menu', () => {
  it('opens the agenda of "三会一课" and of other meetings, whose items open the meeting', async () => {
    const h = await boot({
      start: 'gaiban/funmodule/conferActivities/menu',
      local: { _currentUser: session },
      // Type '1' gets a page with one meeting and other types an empty page, so the same route
      // serves both the filled agenda and the 暂无会议 text.
      routes: (s) =>
        s.on(operations.meetings.agenda, (r) => ({
          body: {
            success: true,
            data: pageOf(r.fields.type === '1' ? [agendaItem({ _id: 'm1', userId: 'u-1', title: '党课' })] : []),
          },
        })),
    });
    expect(document.querySelector('h1')?.textContent).toBe('组织生活');
    await h.tap('其他会议');
    expect([h.top()!.id, h.top()!.url, h.top()!.extras]).toEqual([
      'myagenda.html',
      'gaiban/funmodule/conferActivities/meeting/myagenda',
      { type: 2 },
    ]);
    expect(h.top()!.element.textContent).toContain('暂无会议');
    // Back to the menu first, because the second agenda is opened from there as well.
    h.rt.backKey();
    await h.settle();
    await h.tap('三会一课');
    h.top()!.element.querySelector<HTMLElement>('.item-meeting')!.click();
    await h.settle();
    expect([h.top()!.url, h.top()!.extras]).toMatchObject([
      'dy/theme/meets/detail',
      { detaillsId: 'm1', userId: 'u-1' },
    ]);
  });
});
