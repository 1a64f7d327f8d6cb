/** What the meeting screens show for each meeting state and attendance state (codes compared by value). */

const num = (v: unknown): number | null => (v === null || v === undefined || v === '' ? null : Number(v));

/** The text after "会议状态：". */
export function stateText(state: unknown): string {
  const s = num(state);
  if (s === -1) return '已取消';
  if (s === 0 || s === 1) return '未开始';
  if (s === 2) return '进行中';
  if (s === 3 || s === 4 || s === 5) return '已结束';
  return '';
}

export const ended = (state: unknown): boolean => [3, 4, 5].includes(num(state) ?? NaN);

/** The organiser's bar: which bar, and which of its buttons may be tapped. */
export interface OrganiserBar {
  bar: 'delete' | 'change';
  change: boolean;
  code: boolean;
}

export function organiserBar(state: unknown): OrganiserBar {
  const s = num(state);
  if (s === -1) return { bar: 'delete', change: false, code: false };
  return { bar: 'change', change: s === 0, code: s === 1 || s === 2 };
}

export interface MemberButton {
  text: string;
  enabled: boolean;
}

/** The member's sign-in button by meeting state and the member's attendance state. */
export function signButton(state: unknown, attendance: unknown): MemberButton {
  const s = num(state);
  const a = num(attendance);
  const off = (text: string) => ({ text, enabled: false });
  if (s === 1 || s === 2) {
    if (a === 2) return off('已签到');
    if (s === 2 && a === 3) return off('迟到');
    return { text: '会议签到', enabled: true };
  }
  if (ended(s)) {
    if (a === 5 || a === 6 || a === 7) return off('缺勤');
    if (a === 2) return off('已签到');
    if (a === 3) return off('迟到');
    if (a === 4) return off('已请假');
  }
  return off('会议签到');
}

/** The member's leave button: a leave already asked can always be looked at; asking only before the meeting. */
export function leaveButton(state: unknown, attendance: unknown): MemberButton {
  const a = num(attendance);
  if (a === 4) return { text: '已通过', enabled: true };
  if (a === 6) return { text: '待审核', enabled: true };
  if (a === 7) return { text: '请假驳回', enabled: true };
  return { text: '请假', enabled: num(state) === 0 };
}

export interface AttendanceRecord {
  state?: unknown;
  userName?: unknown;
}

/** The organiser's member lists, each in reply order. */
export interface MemberLists {
  read: string[];
  unread: string[];
  leave: string[];
  pending: string[];
  present: string[];
  absent: string[];
}

export function memberLists(records: readonly AttendanceRecord[]): MemberLists {
  const names = (test: (s: number | null) => boolean) =>
    records.filter((r) => test(num(r.state))).map((r) => String(r.userName ?? ''));
  return {
    read: names((s) => s !== 0),
    unread: names((s) => s === 0),
    leave: names((s) => s === 4),
    pending: names((s) => s === 6),
    present: names((s) => s === 2 || s === 3),
    absent: names((s) => s === 5),
  };
}

/** "再次提醒" goes away only when there are records and every member has read the notice. */
export const remindShown = (records: readonly AttendanceRecord[]): boolean =>
  records.length === 0 || records.some((r) => num(r.state) === 0);

/** The heading count of a member list. */
export const countText = (n: number): string => (n > 0 ? `（${n}人）` : '(0人)');

/** The organiser's confirm after a member signed in with the code. */
export const signedInText = (message: unknown): string => `${message ?? ''}\n是否继续扫描签到！`;
