/*
 * Runs the department picker and the development record screens in a simulated runtime with
 * scripted service replies. `above` opens the screen under test over a first window that records
 * `toBumen` events and counts `refresh` calls, so a test can check what the opener receives as
 * well as what is drawn. The picker tests read each row as a short string for its box, name and
 * go-deeper control. The record tests cover titles, missing content and the saving of a pledge.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type Done, operations, type Refusal, type Row } from '../../../core/operations';
import { malformed, type ScriptedHttp } from '../../../runtime/sim/scripted-http';
import { boot } from '../../../test/harness';
import { recordTitle } from './_records';

// Only these timers and the date are faked; promises still resolve by themselves.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

const { org: orgOps, stats } = operations;
const PICKER = '/dy/manage/partyMemberDeveloper/bumenListByCode';
/**
 * `parentId` is just data here: the picker takes the level from the key in the tree.
 */
const org = (id: string, name: string, kind: string, parentId = '0') => ({
  _id: id,
  name,
  parentId,
  bumenTypeId: kind,
});
/**
 * Kinds 1 and 2 cannot be chosen under type 1, while 3 and 4 can. `a2` and `r1` have no key of
 * their own, so they show no control to go deeper.
 */
const TREE = {
  '0': [org('a', '集团党委', '1'), org('r', '离退休党工委', '2')],
  a: [org('a1', '机关党总支', '2', 'a'), org('a2', '研发党总支', '4', 'a')],
  a1: [org('a11', '机关第一党支部', '3', 'a1'), org('a12', '机关第二党支部', '3', 'a1')],
  r: [org('r1', '离退休第一党支部', '3', 'r')],
};

/** Opens a screen above a first window that hears its events and offers `refresh`. */
async function above(url: string, extras: Record<string, unknown>, routes?: (s: ScriptedHttp) => void) {
  const h = await boot({ start: 'dy/manage/highlaw_R/TongZhi', routes });
  const heard: unknown[] = [];
  let refreshed = 0;
  // Both hooks are in place before the second window opens, so no event or call from it is missed.
  h.first.onNamed('toBumen', (p) => heard.push(p));
  h.first.expose('refresh', () => refreshed++);
  // The opener is where the picker sends its event and where the pledge form calls `refresh`.
  const w = h.rt.windows.create({ url, id: 'w', opener: h.first, extras });
  await h.rt.windows.open(w, { animation: 'none' });
  await h.settle();
  // Writes a row as "[x]" checked, "[-]" disabled or "[ ]" free, then the name, then " >" when it
  // can be opened. Checked wins over disabled.
  const rows = () =>
    [...w.element.querySelectorAll<HTMLElement>('.picker-row')].map((r) => {
      const box = r.querySelector<HTMLInputElement>('input')!;
      return `${box.checked ? '[x]' : box.disabled ? '[-]' : '[ ]'} ${r.textContent?.replace(/下级/, '').trim()}${r.querySelector('.picker-deeper') ? ' >' : ''}`;
    });
  // Takes the first row whose text contains the name, so names passed in must not be part of an
  // earlier row's text.
  const box = (name: string) =>
    [...w.element.querySelectorAll<HTMLElement>('.picker-row')]
      .find((r) => r.textContent?.includes(name))!
      .querySelector<HTMLInputElement>('input')!;
  const check = async (name: string, on = true) => {
    const b = box(name);
    // The box changes before the event is sent, as with a real tap, so the DOM may differ from the
    // value last bound by the template.
    b.checked = on;
    b.dispatchEvent(new Event('change'));
    await h.settle();
  };
  return {
    h,
    w,
    heard,
    // A function, since a plain number copied into the result would stay at 0.
    refreshed: () => refreshed,
    rows,
    check,
    title: () => w.element.querySelector('h1')?.textContent,
    // Runs of whitespace shrink to one space, giving the name followed by the X of the clear
    // button.
    foot: () => w.element.querySelector('.picker-chosen')?.textContent?.replace(/\s+/g, ' ').trim(),
  };
}

const withTree = (tree: Record<string, Row[]>) => (s: ScriptedHttp) =>
  s.on(stats.roleTree, { body: { success: true, message: '', data: { tree, bumen: {} } } });

describe('department picker', () => {
  it('under type 1 lists a kind-2 organisation, opens it, but does not let it be chosen', async () => {
    // No type is passed, which the picker treats like type 1.
    const p = await above(PICKER, {}, withTree(TREE));
    expect(p.h.http.sent(stats.roleTree)[0].fields.actCode).toBe('pmpManage');
    expect(p.title()).toBe('选择组织');
    expect(p.rows()).toEqual(['[-] 集团党委 >', '[-] 离退休党工委 >']);
    await p.h.tap('集团党委 下级', p.w.element);
    expect(p.title()).toBe('集团党委');
    // Kind 2 stays locked but can be opened; kind 4 is free and has nothing below it.
    expect(p.rows()).toEqual(['[-] 机关党总支 >', '[ ] 研发党总支']);
  });

  it('under type 2 lets any organisation be chosen', async () => {
    const p = await above(PICKER, { type: 2 }, withTree(TREE));
    expect(p.rows()).toEqual(['[ ] 集团党委 >', '[ ] 离退休党工委 >']);
  });

  it('shows the initial choice checked and in the footer, and returns it unchanged on 确认', async () => {
    const p = await above(PICKER, { type: 2, peoplesectionid: 'r', sectionname: '离退休党工委' }, withTree(TREE));
    // The initial choice lies on this level, so neither row shows its go-deeper control although
    // both have children.
    expect(p.rows()).toEqual(['[ ] 集团党委', '[x] 离退休党工委']);
    expect(p.foot()).toBe('离退休党工委 X');
    await p.h.tap('确认', p.w.element);
    expect(p.heard).toEqual([{ sectionname: '离退休党工委', peoplesectionid: 'r' }]);
    // Only the first window is left, so confirming also closed the picker.
    expect(p.h.shown()).toEqual(['dy/manage/highlaw_R/TongZhi']);
  });

  it('keeps one choice: a second box unchecks the first; unchecking goes back to the initial choice', async () => {
    const p = await above(PICKER, { type: 2, peoplesectionid: 'r', sectionname: '离退休党工委' }, withTree(TREE));
    // The choice moves from r to a; the redraw has to uncheck the box of r.
    await p.check('集团党委');
    expect(p.rows()).toEqual(['[x] 集团党委', '[ ] 离退休党工委']);
    expect(p.foot()).toBe('集团党委 X');
    await p.check('集团党委', false);
    // the initial choice again, and the go-deeper controls back
    expect(p.rows()).toEqual(['[ ] 集团党委 >', '[x] 离退休党工委 >']);
    expect(p.foot()).toBe('离退休党工委 X');
  });

  it("unchecking the initial choice's own box shows it checked again, as the footer and 确认 keep it", async () => {
    const p = await above(PICKER, { type: 2, peoplesectionid: 'r', sectionname: '离退休党工委' }, withTree(TREE));
    // The bound value is true before and after this tap, so the box gets its mark back only
    // because the binding compares with the live DOM.
    await p.check('离退休党工委', false);
    expect(p.rows()).toEqual(['[ ] 集团党委 >', '[x] 离退休党工委 >']);
    expect(p.foot()).toBe('离退休党工委 X');
  });

  it('clears the choice with X; 确认 then says 请选择部门 and sends nothing', async () => {
    const p = await above(PICKER, {}, withTree(TREE));
    await p.h.tap('集团党委 下级', p.w.element);
    await p.check('研发党总支');
    // Making a choice also removes the go-deeper control from the other row.
    expect(p.rows()).toEqual(['[-] 机关党总支', '[x] 研发党总支']);
    await p.h.tap('清除选择', p.w.element);
    expect(p.foot()).toBe('');
    // The button stays clickable, which is why the tap below can raise the toast.
    expect(p.w.element.querySelector('.picker-ok')?.getAttribute('aria-disabled')).toBe('true');
    await p.h.tap('确认', p.w.element);
    expect(p.h.toasts).toEqual(['请选择部门']);
    expect(p.heard).toEqual([]);
  });

  it('goes back one level at a time, keeping the last title, and closes at the root', async () => {
    const p = await above(PICKER, {}, withTree(TREE));
    await p.h.tap('集团党委 下级', p.w.element);
    await p.h.tap('机关党总支 下级', p.w.element);
    expect(p.rows()).toEqual(['[ ] 机关第一党支部', '[ ] 机关第二党支部']);
    p.h.rt.backKey();
    await p.h.settle();
    expect(p.rows()).toEqual(['[-] 机关党总支 >', '[ ] 研发党总支']);
    // The rows belong to the level under 集团党委 again, but the title is still that of the last level
    // entered.
    expect(p.title()).toBe('机关党总支');
    p.h.rt.backKey();
    await p.h.settle();
    expect(p.rows()).toEqual(['[-] 集团党委 >', '[-] 离退休党工委 >']);
    // Only the root is left on the stack, so this press closes the window.
    p.h.rt.backKey();
    await p.h.settle();
    expect(p.h.shown()).toEqual(['dy/manage/highlaw_R/TongZhi']);
  });

  it('shows an empty root level for a reply without a tree', async () => {
    const p = await above(PICKER, {}, (s) =>
      // no tree at all: the reply misfits its type, which is the case
      s.on(stats.roleTree, malformed({ success: true, data: null })),
    );
    // The reply counts as loaded: the footer with its button is drawn around an empty list rather
    // than a failure notice.
    expect(p.rows()).toEqual([]);
    expect(p.w.element.querySelector('.picker-ok')).not.toBeNull();
  });
});

describe('development records', () => {
  it.each([
    ['XXNEW', '转正申请书'],
    ['f2b', '政治审查'],
    ['0', ''],
    [undefined, ''],
  ])('titles the record view of kind %s "%s"', async (type, title) => {
    // The title function is checked directly first, then through the screen that uses it.
    expect(recordTitle(type)).toBe(title);
    const p = await above(
      '/dy/manage/partyMemberDeveloper/transferFormalShulist',
      { _id: 'rec-1', stKey: 's', type },
      (s) =>
        s.on(orgOps.developmentOf, {
          body: {
            success: true,
            message: '',
            data: [
              { _id: 'd1', recrutId: 'rec-1', stKey: 's', type: 0, content: '第一条' },
              { _id: 'd2', recrutId: 'rec-1', stKey: 's', type: 0, content: '第二条' },
            ],
          },
        }),
    );
    expect(p.title()).toBe(title);
    // Two records come back and only the first is shown.
    expect(p.w.element.querySelector('.text-card')?.textContent?.trim()).toBe('第一条');
  });

  it('shows 暂无 for a record view whose reply holds no list', async () => {
    const p = await above('/dy/manage/partyMemberDeveloper/transferFormalShulist', { type: 'f2b' }, (s) =>
      s.on(orgOps.developmentOf, { body: { success: true, message: '', data: null } }),
    );
    expect(p.w.element.querySelector('.text-card')?.textContent?.trim()).toBe('暂无');
  });

  it('refuses a pledge of spaces only and sends nothing', async () => {
    const p = await above('/dy/manage/partyMemberDeveloper/joinPart_yzs', { _id: 'rec-1', stKey: 'yzs' });
    p.w.element.querySelector<HTMLTextAreaElement>('textarea')!.value = ' \n\u3000 ';
    await p.h.tap('确定', p.w.element);
    expect(p.h.toasts).toEqual(['请填写入党志愿书内容']);
    expect(p.h.http.sent(orgOps.saveDevelopment)).toEqual([]);
  });

  it('saves the trimmed pledge once, refreshes the opener and closes only on a usable reply', async () => {
    // The route reads this variable at each request, so changing it later changes the next answer.
    let answer: Done | Refusal = { success: false, message: '' };
    const p = await above('/dy/manage/partyMemberDeveloper/joinPart_yzs', { _id: 'rec-1', stKey: 'yzs' }, (s) =>
      s.on(orgOps.saveDevelopment, () => ({ body: answer })),
    );
    p.w.element.querySelector<HTMLTextAreaElement>('textarea')!.value = '  我志愿加入  ';
    await p.h.tap('确定', p.w.element);
    // The number 0 sent as type arrives as the text "0", and the spaces around the content are
    // gone.
    expect(p.h.http.sent(orgOps.saveDevelopment)[0].fields).toMatchObject({
      recrutId: 'rec-1',
      type: '0',
      stKey: 'yzs',
      content: '我志愿加入',
    });
    // a reply that says no keeps the form and the text
    expect(p.h.shown()[0]).toBe('dy/manage/partyMemberDeveloper/joinPart_yzs');
    expect(p.refreshed()).toBe(0);
    answer = { success: true, message: '' };
    // Holding the reply keeps the first save pending while the second click comes.
    p.h.http.hold(orgOps.saveDevelopment);
    p.w.element.querySelector<HTMLElement>('.btn-primary')!.click();
    p.w.element.querySelector<HTMLElement>('.btn-primary')!.click();
    p.h.http.release(orgOps.saveDevelopment);
    await p.h.settle();
    // One request was the refused one; of the two quick clicks only one was sent.
    expect(p.h.http.sent(orgOps.saveDevelopment)).toHaveLength(2);
    expect(p.refreshed()).toBe(1);
    expect(p.h.shown()).toEqual(['dy/manage/highlaw_R/TongZhi']);
  });

  it('shows the base information, 暂无 for lines without a source', async () => {
    const p = await above('/dy/manage/partyMemberDeveloper/baseInfo', {}, (s) =>
      s.on(operations.me.mine, {
        body: {
          _id: 'u',
          tenantId: 'T1',
          bumenId: 'b1',
          bumenName: '',
          avatar: '',
          name: '李华',
          gender: 1,
          volk: '汉族',
          homeplace: { dProvince: '山东省', dCity: '济南市', dDistrict: '历下区' },
        },
      }),
    );
    // All whitespace is stripped here, so the place appears as one run of characters; its spaces
    // are checked separately below.
    const lines = [...p.w.element.querySelectorAll('.info-line')].map((l) => l.textContent?.replace(/\s+/g, ''));
    expect(lines).toEqual([
      '姓名李华',
      '性别女',
      '民族汉族',
      '身份证号码暂无',
      '学历暂无',
      '职务暂无',
      '职称暂无',
      '籍贯山东省济南市历下区',
      '出生地暂无',
      '家庭住址暂无',
    ]);
    // Index 7 is the 籍贯 line, the eighth, whose three parts are joined by single spaces.
    expect(p.w.element.querySelectorAll('.info-line dd')[7].textContent).toBe('山东省 济南市 历下区');
  });
});
