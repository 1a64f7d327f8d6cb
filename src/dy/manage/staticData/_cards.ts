import { stats } from '../../../core/operations/stats';
import { figure, type Gauge, num } from '../../../ui/charts';

/** How a card is drawn. */
export type CardKind = 'bar' | 'gauges' | 'transfer' | 'line' | 'pie' | 'ring' | 'status';

export interface Card {
  tab: 0 | 1 | 2;
  title: string;
  note?: string;
  op: typeof stats.threeCurriculum;
  kind: CardKind;
  /** Where a bar or a category label leads: the meeting list with this title, or the three-lessons chart. */
  drill?: { to: 'partylist'; title: string } | { to: 'everyChart' };
}

export const TABS = ['组织生活', '党务工作', '党员结构'];

/** Every card of the dashboard, in the order of its tabs. */
export const CARDS: Card[] = [
  {
    tab: 0,
    title: '三会一课完成率',
    op: stats.threeCurriculum,
    kind: 'bar',
    drill: { to: 'everyChart' },
  },
  {
    tab: 0,
    title: '主题党日完成率',
    op: stats.thematicPartyDay,
    kind: 'bar',
    drill: { to: 'partylist', title: '主题党日' },
  },
  {
    tab: 0,
    title: '组织生活完成率',
    op: stats.organisationLife,
    kind: 'bar',
    drill: { to: 'partylist', title: '组织生活' },
  },
  { tab: 1, title: '发展党员情况', op: stats.recruits, kind: 'gauges' },
  { tab: 1, title: '党组织关系转移', op: stats.transfers, kind: 'transfer' },
  {
    tab: 1,
    title: '党费收缴完成率',
    note: '(截止至今日统计情况)',
    op: stats.fees,
    kind: 'line',
  },
  { tab: 2, title: '性别', op: stats.sexes, kind: 'pie' },
  { tab: 2, title: '年龄', op: stats.ages, kind: 'ring' },
  { tab: 2, title: '学历', op: stats.educations, kind: 'pie' },
  { tab: 2, title: '党龄', op: stats.partyYears, kind: 'pie' },
  { tab: 2, title: '司龄', op: stats.jobYears, kind: 'pie' },
  { tab: 2, title: '政治面貌', op: stats.memberKinds, kind: 'status' },
];

const obj = (x: unknown): Record<string, unknown> => (x && typeof x === 'object' ? (x as Record<string, unknown>) : {});

const gaugeText = (count: unknown, percent: unknown) => `${figure(count)}人\n${figure(percent)}%`;

/** The four development gauges: full, probationary, targets, activists. */
export function recruitGauges(data: unknown): Gauge[] {
  const d = obj(data);
  const g = (title: string, pct: string, count: string): Gauge => ({
    title,
    percent: d[pct],
    text: gaugeText(d[count], d[pct]),
  });
  return [
    g('正式党员', 'toPartyDate', 'toPartyDateNum'),
    g('预备党员', 'probPartyDate', 'probPartyDateNum'),
    g('发展对象', 'ruDate', 'ruDateNum'),
    g('积极分子', 'rustDate', 'rustDateNum'),
  ];
}

const STATUS_TITLES = ['党员', '团员', '群众'];

/** Up to three political-status gauges, as many as the reply holds, titled by each item's name. */
export function statusGauges(data: unknown): Gauge[] {
  const list = Array.isArray(data) ? data.slice(0, 3) : [];
  return list.map((x, i) => {
    const d = obj(x);
    return { title: figure(d.name) || STATUS_TITLES[i], percent: d.ratio, text: gaugeText(d.value, d.ratio) };
  });
}

/** The transfer table's lines: the total adds the three figures as numbers; absent figures are empty. */
export function transferLines(data: unknown): Array<[string, string]> {
  const d = obj(data);
  const parts = [d.ntw, d.wtn, d.ntn];
  const any = parts.some((p) => figure(p) !== '');
  return [
    ['党组织转移', any ? String(parts.reduce<number>((s, p) => s + num(p), 0)) : ''],
    ['系统内转接', figure(d.ntw)],
    ['转出系统外', figure(d.wtn)],
    ['批量转接', figure(d.ntn)],
  ];
}

export interface RateEntry {
  id: string;
  name: string;
  rate: unknown;
}

/** Completion-rate entries in reply order. */
export function rateEntries(list: unknown, idKey = 'orgId'): RateEntry[] {
  return (Array.isArray(list) ? list : []).map((x) => {
    const d = obj(x);
    return { id: figure(d[idKey]), name: figure(d.orgName), rate: d.ratio };
  });
}
