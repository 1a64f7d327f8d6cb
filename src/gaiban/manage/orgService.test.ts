/*
 * Drives the transfer, branch application, meeting room, notice and map screens through taps
 * against scripted replies. The tests then look at the window stack, the dialog text, the toasts
 * and the requests sent. Tables of cases cover replies that misfit their types, since the screens
 * have to read those without trusting them. `managesRooms` is checked both directly and through
 * the screen that uses it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operations } from '../../core/operations';
import { type FixtureFor, malformed } from '../../runtime/sim/scripted-http';
import { boot } from '../../test/harness';
import { managesRooms } from './room/applyRoom';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

const TRANSFER = 'gaiban/manage/trans/TransferofParty';

describe('transfer of party membership', () => {
  // Columns: the case's name, the scripted answer, the screen expected on top (null when the start
  // screen stays) and the dialog text (null when there is no dialog). The dialog text runs title,
  // message and button together, so '提示' in front and '确定' at the end are not part of the message.
  // The "success false" row has no title.
  it.each<[string, FixtureFor<typeof operations.org.transferDone> | 'offline', string | null, string | null]>([
    ['success true', { body: { success: true, message: '' } }, 'gaiban/manage/trans/transferApplication', null],
    [
      'success false',
      { body: { success: false, message: '' } },
      null,
      "还有未完成的流程，请在'我的组织关系转接'中查看确定",
    ],
    // the next two misfit the reply's type on purpose: they are the replies the screen must not trust
    ['success missing', malformed({ message: '' }), null, '提示数据获取异常！确定'],
    ['success "true" as text', malformed({ success: 'true' }), null, '提示数据获取异常！确定'],
    ['a refusal the client reports', { body: { success: false, message: '系统繁忙' } }, null, '提示系统繁忙确定'],
    ['no network', 'offline', null, '提示无网络连接！确定'],
  ])('with %s opens %s and says %s', async (_, answer, opened, said) => {
    const h = await boot({
      start: TRANSFER,
      routes: (s) => {
        // The offline case registers no answer; the check also narrows the type to a real fixture.
        if (answer !== 'offline') s.on(operations.org.transferDone, answer);
      },
    });
    // Switched off only after boot, so the screen starts with a network and just the tapped
    // request meets the outage.
    if (answer === 'offline') h.rt.network.set('none');
    await h.tap('组织关系转接申请');
    expect(h.shown()[0]).toBe(opened ?? TRANSFER);
    expect(h.dialogText()).toBe(said);
    // the waiting dialog is gone whatever came back
    expect(document.querySelector('.waiting')).toBeNull();
    if (answer === 'offline') {
      // one alert only: none waits behind "无网络连接！"
      await h.tapDialog('确定');
      expect(h.dialogText()).toBeNull();
    }
  });
});

describe('branch application', () => {
  // Opens the form above a start screen, fills in the message and submits it. The form is created
  // directly with its `bumenId`, so no list has to be walked through first. The screen below
  // matters: it is what shows once the form has closed itself.
  const apply = async (status: unknown, message = '请批准') => {
    const h = await boot({
      start: 'gaiban/manage/newNoticeList',
      routes: (s) =>
        s.on(
          operations.org.apply,
          // a status as text or none misfits the type on purpose: the cases of how the screen reads it
          typeof status === 'number'
            ? { body: { success: true, message: '', status } }
            : malformed({ success: true, message: '', status }),
        ),
    });
    const w = h.rt.windows.create({ url: '/gaiban/rebmform', id: 'form', opener: h.first, extras: { bumenId: 'b-2' } });
    await h.rt.windows.open(w, { animation: 'none' });
    await h.settle();
    // Set straight on the element, so no input event fires; the form has to read the field when
    // the button is tapped.
    w.element.querySelector<HTMLTextAreaElement>('textarea')!.value = message;
    await h.tap('发布', w.element);
    return h;
  };

  // Status 1 counts as success both as a number and as text: the form closes and a toast appears.
  // With 0 or no status the form stays on top under an alert, and no toast is shown.
  it.each([
    [1, 'gaiban/manage/newNoticeList', ['申请已提交，请等待审核！'], null],
    ['1', 'gaiban/manage/newNoticeList', ['申请已提交，请等待审核！'], null],
    [0, 'gaiban/rebmform', [], '提交失败，请稍后重试！确定'],
    [undefined, 'gaiban/rebmform', [], '提交失败，请稍后重试！确定'],
  ])('with status %s shows %s', async (status, top, toasts, alert) => {
    const h = await apply(status);
    // toMatchObject lets the request carry further fields.
    expect(h.http.sent('application/add')[0].fields).toMatchObject({ bumenId: 'b-2', content: '请批准' });
    expect(h.shown()[0]).toBe(top);
    expect(h.toasts).toEqual(toasts);
    // the plain alert has no title line
    expect(h.dialogText()).toBe(alert);
  });

  it('refuses a message of spaces only and sends nothing', async () => {
    const h = await apply(1, '  \u3000 ');
    expect(h.dialogText()).toBe('提示请填写消息内容确定');
    expect(h.http.sent('application/add')).toEqual([]);
  });
});

describe('organisation menus', () => {
  // In the object form the value has to repeat the role's name, which is why '1' is refused.
  it.each([
    ['a manager in a role object', { meetingManager: 'meetingManager' }, true],
    ['a manager as JSON text of a list', JSON.stringify([{ code: 'meetingManager' }]), true],
    ['another role', JSON.stringify([{ code: 'huoDongManage' }]), false],
    ['the flag with another value', { meetingManager: '1' }, false],
    ['nothing', '', false],
  ])('room entries for %s', async (_, userrole, manager) => {
    // The same role data goes through the bare function and then the whole screen, so the rule and
    // what is drawn cannot drift apart unnoticed.
    expect(managesRooms(userrole)).toBe(manager);
    const h = await boot({
      start: 'gaiban/manage/room/applyRoom',
      routes: (s) =>
        s.on(
          operations.modules.myFunctions,
          // roles as an object, not JSON text, misfit the type on purpose: the screen reads that form too
          typeof userrole === 'string' ? { body: { success: true, userrole } } : malformed({ success: true, userrole }),
        ),
    });
    const entries = [...h.first.element.querySelectorAll('.entry-row')].map((e) => e.textContent?.trim());
    expect(entries).toEqual(manager ? ['会议室申请', '会议室管理', '添加会议室'] : ['会议室申请']);
  });

  it('offers backMe under both spellings to the notice forms, each going back', async () => {
    // Each spelling gets a fresh boot, because running it closes the list window.
    for (const name of ['backme', 'backMe'] as const) {
      const h = await boot({ start: 'dy/manage/highlaw_R/TongZhi' });
      const list = h.rt.windows.create({ url: '/gaiban/manage/newNoticeList', id: 'list', opener: h.first });
      await h.rt.windows.open(list, { animation: 'none' });
      await h.settle();
      await h.tap('下一步', list.element);
      expect(h.shown()[0]).toBe('gaiban/manage/mettingN');
      // Run on the list while the form lies above it, as a notice form would do.
      list.run(name);
      await h.settle();
      // `shown` lists the windows from the top down: the list has gone from the middle and the
      // form still stands over the start screen.
      expect(h.shown(), name).toEqual(['gaiban/manage/mettingN', 'dy/manage/highlaw_R/TongZhi']);
    }
  });

  it('lists the maps and opens one by its id; a missing list shows 暂无', async () => {
    const h = await boot({
      start: 'gaiban/manage/maps/map',
      routes: (s) =>
        s.on(operations.org.maps, {
          body: { success: true, message: '', data: [{ _id: 'm1', name: '红色教育基地' }] },
        }),
    });
    await h.tap('红色教育基地');
    expect(h.top()?.url).toBe('gaiban/manage/maps/mapSt');
    expect(h.top()?.extras).toEqual({ mapId: 'm1' });
    // A second boot, since the first one has already loaded its list and opened a map.
    const empty = await boot({
      start: 'gaiban/manage/maps/map',
      // a list that is not one misfits the type on purpose: the case of this check
      routes: (s) => s.on(operations.org.maps, malformed({ success: true, data: null })),
    });
    expect(empty.first.element.querySelector('.empty-state')?.textContent).toBe('暂无');
  });
});
