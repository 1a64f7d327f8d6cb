import { cut, present, text } from '../../../pages/items/common';

/** The four stages: permission flag and tab label, in the order the first permitted one is chosen. */
export const STAGES = [
  { flag: 'ziping', label: '自评' },
  { flag: 'pingfen', label: '评分' },
  { flag: 'heding', label: '组织核定' },
  { flag: 'jieguo', label: '结果查询' },
] as const;

export type Flag = (typeof STAGES)[number]['flag'];

/** Which stages the flags open: each flag compared by value with 1. */
export function permitted(flags: unknown): boolean[] {
  const f = flags && typeof flags === 'object' ? (flags as Record<string, unknown>) : {};
  return STAGES.map((s) => present(f[s.flag]) && Number(f[s.flag]) === 1);
}

/** The tab shown first: the first permitted one, else "自评" with no panel. */
export function firstStage(open: boolean[]): number {
  return Math.max(0, open.indexOf(true));
}

const SELF_STATES: Record<string, string> = { '0': '未开始', '1': '进行中', '2': '已完成', '3': '未完成' };

const code = (v: unknown): string => (present(v) ? String(Number(v)) : '');

export function selfStateLabel(v: unknown): string {
  return SELF_STATES[code(v)] ?? '';
}

/** A member may be scored only once their self-evaluation is complete. */
export function selfDone(v: unknown): boolean {
  return !['0', '1', '3'].includes(code(v));
}

export const GRADES: Array<[number, string]> = [
  [1, '优秀'],
  [2, '良好'],
  [3, '合格'],
  [4, '不合格'],
];

/** The grade's text, "--" for any other value or none. */
export function gradeText(v: unknown): string {
  const n = present(v) ? Number(v) : Number.NaN;
  return GRADES.find(([g]) => g === n)?.[1] ?? '--';
}

/** A time text without its leading year and dash, when it has one; empty when missing. */
export function withoutYear(v: unknown): string {
  const t = text(v);
  return /^\d{4}-/.test(t) ? t.slice(5) : t;
}

export const period = (start: unknown, end: unknown): string => `${withoutYear(start)}-${withoutYear(end)}`;

/** The organisation's score, when it has given one (0 and empty are none). */
export function checkScore(v: unknown): string | null {
  if (!present(v)) return null;
  return Number(v) === 0 ? null : text(v);
}

export const orgName = (v: unknown): string => cut(v, 8);
export const userName = (v: unknown): string => cut(v, 5);
export const ruleIdOf = (ruleType: unknown, ruleId: unknown): string => (Number(ruleType) === 1 ? text(ruleId) : '');
