/*
 * Pins the tables that turn meeting and attendance codes into texts, buttons and lists. The
 * helpers are pure functions, so plain values go in and no screen is started. Several rows give a
 * code as a string to hold the rule that '2' and 2 mean the same.
 */
import { describe, expect, it } from 'vitest';
import {
  countText,
  leaveButton,
  memberLists,
  organiserBar,
  remindShown,
  signButton,
  signedInText,
  stateText,
} from './_meeting';

describe('meeting tables', () => {
  it.each([
    [-1, '已取消'],
    [0, '未开始'],
    ['1', '未开始'],
    [2, '进行中'],
    [3, '已结束'],
    ['4', '已结束'],
    [5, '已结束'],
  ])('state %s reads "%s"', (state, text) => expect(stateText(state)).toBe(text));

  // Changing is open in state 0 only and the code in states 1 and 2 only, so no state enables
  // both.
  it.each([
    [-1, { bar: 'delete', change: false, code: false }],
    [0, { bar: 'change', change: true, code: false }],
    [1, { bar: 'change', change: false, code: true }],
    ['2', { bar: 'change', change: false, code: true }],
    [3, { bar: 'change', change: false, code: false }],
    [5, { bar: 'change', change: false, code: false }],
  ])("organiser's bar in state %s", (state, bar) => expect(organiserBar(state)).toEqual(bar));

  // meeting state, attendance state, sign-in button, leave button ("+" enabled, "-" disabled)
  it.each([
    [1, 2, '已签到-', '请假-'],
    [1, 0, '会议签到+', '请假-'],
    [1, 3, '会议签到+', '请假-'],
    [2, 2, '已签到-', '请假-'],
    [2, '3', '迟到-', '请假-'],
    [2, 1, '会议签到+', '请假-'],
    [3, 5, '缺勤-', '请假-'],
    [4, 6, '缺勤-', '待审核+'],
    [5, 7, '缺勤-', '请假驳回+'],
    [3, 2, '已签到-', '请假-'],
    [4, 3, '迟到-', '请假-'],
    [5, 4, '已请假-', '已通过+'],
    [3, 0, '会议签到-', '请假-'],
    [3, 1, '会议签到-', '请假-'],
    [0, 1, '会议签到-', '请假+'],
    [0, 6, '会议签到-', '待审核+'],
    [0, 4, '会议签到-', '已通过+'],
    ['0', '7', '会议签到-', '请假驳回+'],
    [0, null, '会议签到-', '请假+'],
  ])('member in state %s with attendance %s: %s, %s', (state, attendance, sign, leave) => {
    // Folds text and flag into one string: `{ text: '请假', enabled: false }` reads 请假-.
    const show = (b: { text: string; enabled: boolean }) => `${b.text}${b.enabled ? '+' : '-'}`;
    expect([show(signButton(state, attendance)), show(leaveButton(state, attendance))]).toEqual([sign, leave]);
  });

  it('sorts the attendance records into the member lists in reply order', () => {
    // Names carry the index: the string '2' at index 8 is m8 and the last 0 is m9. State 7 (m7)
    // lands in `read` and in no other list.
    const records = [0, 1, 2, 3, 4, 5, 6, 7, '2', 0].map((state, i) => ({ state, userName: `m${i}` }));
    expect(memberLists(records)).toEqual({
      read: ['m1', 'm2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8'],
      unread: ['m0', 'm9'],
      leave: ['m4'],
      pending: ['m6'],
      present: ['m2', 'm3', 'm8'],
      absent: ['m5'],
    });
  });

  // No records at all still shows the button, and a single 0 among the records is enough to keep
  // it.
  it.each([
    [[], true],
    [[{ state: 1 }, { state: 0 }], true],
    [[{ state: 1 }, { state: '2' }], false],
  ])('"再次提醒" with records %j: %s', (records, shown) => expect(remindShown(records)).toBe(shown));

  it('counts and the confirm text', () => {
    // The zero count has ASCII brackets and the others full-width ones, so both forms are checked.
    expect([countText(0), countText(3)]).toEqual(['(0人)', '（3人）']);
    expect(signedInText('李华签到成功')).toBe('李华签到成功\n是否继续扫描签到！');
  });
});
