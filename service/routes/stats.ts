import { operations } from '../../src/core/operations/index.js';
import { ok, refuse, required } from '../protocol.js';
import type { Rec, RouteContext } from '../state.js';

/** The chart operations of the dashboard and the figure of each organisation's record they answer with. */
const { stats: charts } = operations;
const CHARTS = [
  [charts.threeCurriculum, 'three'],
  [charts.thematicPartyDay, 'thematic'],
  [charts.organisationLife, 'life'],
  [charts.recruits, 'recruit'],
  [charts.transfers, 'transfer'],
  [charts.fees, 'fee'],
  [charts.sexes, 'sex'],
  [charts.ages, 'age'],
  [charts.educations, 'education'],
  [charts.partyYears, 'partyTime'],
  [charts.jobYears, 'jobTime'],
  [charts.memberKinds, 'userType'],
] as const;

const YEAR = /^\d{4}$/;

/** Statistics dashboards, their drill-down meeting lists, and the annual report. */
export function statsRoutes({ op, state }: RouteContext): void {
  const data = state.stats;
  const blank: Rec = data.orgs['b-0002'];

  op(operations.stats.organisation, { auth: true }, (f) => {
    const b = data.bumen[required(f, 'bumenId', '组织id不能为空')];
    return b ? { success: true, message: '', ...b } : refuse('组织不存在');
  });

  // the development screens ask with their own role code, and get the tree that role sees
  op(operations.stats.roleTree, { auth: true }, (f) => {
    const tree = state.org.roleTrees[f.actCode ?? ''] ?? data.tree;
    const bumen = Object.fromEntries(
      Object.values(tree)
        .flat()
        .map((b) => [b._id, b]),
    );
    return ok({ tree, bumen });
  });

  for (const [chart, figure] of CHARTS) {
    op(chart, { auth: true }, (f) => {
      const year = required(f, 'year', '年份不能为空');
      if (!YEAR.test(year)) return refuse('年份不正确');
      const org = data.orgs[required(f, 'bumenId', '组织id不能为空')] ?? blank;
      return ok(structuredClone(org[figure]));
    });
  }

  /** The meetings of one organisation, asked by its id or, from a chart label, by its name. */
  const meetingsOf = (bumen: string, kind: string) => {
    const entries = Object.values(data.orgs).flatMap((o) => (Array.isArray(o.three) ? o.three : []));
    const org = entries.find((e) => e.orgId === bumen || e.orgName === bumen);
    // an organisation that held none answers an empty list
    if (!org || Number(org.ratio) === 0) return [];
    return data.meetings[kind] ?? data.meetings.other;
  };

  op(operations.stats.meetingsByKind, { auth: true }, (f) => {
    const list = meetingsOf(required(f, 'bumenId', '组织id不能为空'), f.categoryactCode ?? '');
    return ok(list.length ? { conferenceNum: list.length, conferenceList: list } : { conferenceList: [] });
  });

  op(operations.stats.meetingList, { auth: true }, (f) =>
    ok(meetingsOf(required(f, 'bumenId', '组织id不能为空'), 'other')),
  );

  // app/newconference/findById answers these meetings too: one handler, in routes/meetings.ts

  op(operations.stats.yearReport, { auth: true }, (_f, session) => {
    const me = state.accounts.find((a) => a.phone === session.phone);
    const id = me?._id ?? '';
    if (data.reportNoData.includes(id)) return { success: false };
    const report = data.report[id];
    return report ? ok({ ...report }) : { success: true, message: '' };
  });
}
