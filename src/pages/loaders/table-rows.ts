/*
 * Turns assessment, appraisal and mission records into lit-html table rows, with the heads and
 * texts that go with them. Codes arrive as numbers or as text, so the lookups turn them into
 * string keys first and fall back to grey or to empty text for an unknown code. A row is given its
 * number from outside, which rowNumber works out from page, size and index, and uses the velk it
 * receives to open its detail.
 */
import { html, type TemplateResult } from 'lit-html';
import type { Velk } from '../../core/velk';
import { cut, text } from '../items/common';

export const MISSION_DETAIL = '/dy/theme/task/detail';
export const ASSESS_DETAIL = '/dy/theme/partyAssess/detail';
export const APPRAISE_DETAIL = '/dy/theme/partyCommit/detail';

/** The number of a row: (page − 1) × size + index + 1, the index counted from 0 within its page. */
export function rowNumber(page: unknown, size: unknown, index: number): number {
  // Missing, zero or unreadable pages count as 1, and Math.max lifts negative ones. Page 2 with
  // size 20 and index 0 gives 21.
  const p = Math.max(1, Number(page) || 1);
  // Without a usable size the first term vanishes, so each page then starts at 1.
  const s = Number(size) || 0;
  return (p - 1) * s + index + 1;
}

const MISSION_COLOURS: Record<string, string> = {
  '1': 'plain',
  '2': 'plain',
  '20': 'red',
  '21': 'green',
  '22': 'yellow',
};

export function missionColour(state: unknown): string {
  // The text form makes 21 and '21' find the same entry; 0 has none and is grey.
  return MISSION_COLOURS[text(state)] ?? 'grey';
}

export const MISSION_HEAD = ['序号', '任务名称', '任务状态', '结果'];

/** One mission row; the result link is off only for the number 0 (the text "0" keeps it on). */
export function missionRow(velk: Velk, r: any, n: number): TemplateResult {
  // The strict comparison keeps the text '0' apart from the number. The click handler checks the
  // same flag again before it opens the detail.
  const off = r.state === 0;
  return html`<tr class="mission-row mission-${missionColour(r.state)}">
    <td class="cell-num">${n}</td>
    <td class="cell-title">${text(r.title)}</td>
    <td class="cell-state">${text(r.stateName)}</td>
    <td class="cell-act">
      <button
        type="button"
        class="table-link"
        ?disabled=${off}
        aria-disabled=${off ? 'true' : 'false'}
        @click=${() => {
          if (!off) velk.open(MISSION_DETAIL, undefined, { dId: r._id });
        }}
      >
        查看结果
      </button>
    </td>
  </tr>`;
}

export const FINISH_STATES: Record<string, { text: string; colour: string }> = {
  '0': { text: '未开始', colour: '#f34838' },
  '1': { text: '进行中', colour: '#67b9ee' },
  '2': { text: '已结束', colour: '#21a018' },
};

export function finishState(v: unknown): { text: string; colour: string | null } {
  // Empty values are ruled out first because Number turns null and '' into 0, which would read as
  // 未开始. A null colour leaves the cell without a colour style.
  return (v !== null && v !== undefined && v !== '' && FINISH_STATES[String(Number(v))]) || { text: '', colour: null };
}

const CATEGORIES: Record<string, [string, string, string, string]> = {
  // assessment of members, of organisations; appraisal of members, of organisations
  '0': ['党员考核', '党组织考核', '党员评议', '党组织评议'],
  '1': ['会员考核', '工会组织考核', '会员评议', '工会组织评议'],
  '2': ['团员考核', '团组织考核', '团员评议', '团组织评议'],
  '3': ['人员考核', '行政组织考核', '人员评议', '行政组织评议'],
};

export type CheckKind = 'assess' | 'appraise';

export function categoryText(kind: CheckKind, frameworkType: unknown, checkType: unknown): string {
  const row =
    frameworkType !== null && frameworkType !== undefined && frameworkType !== ''
      ? CATEGORIES[String(Number(frameworkType))]
      : undefined;
  if (!row) return '';
  // Only 1 stands for members; 0, 2 or a missing check type count as organisations.
  const member = Number(checkType) === 1 ? 0 : 1;
  // The kind picks the pair and member the place in it: an appraisal with check type 2 gives 2 + 1
  // = 3, so framework 3 reads 行政组织评议.
  return row[(kind === 'assess' ? 0 : 2) + member];
}

export const CHECK_HEAD: Record<CheckKind, string[]> = {
  assess: ['序号', '分类', '考核名称', '考核状态', '考核结果'],
  appraise: ['序号', '分类', '评议名称', '评议状态', '评议结果'],
};

/** One assessment or appraisal row; a tap opens its detail with the stage states as text. */
export function checkRow(velk: Velk, kind: CheckKind, r: any, n: number): TemplateResult {
  const state = finishState(r.finishState);
  const open = () =>
    void velk.open(kind === 'assess' ? ASSESS_DETAIL : APPRAISE_DETAIL, undefined, {
      baseid: text(r._id),
      selfState: text(r.selfTimeState),
      otherState: text(r.otherTimeState),
      ruleType: text(r.ruleSettingType),
    });
  const ended = Number(r.finishState) === 2 && r.finishState !== '' && r.finishState !== null;
  // The whole row is the tap target. Its button has no handler of its own, so a tap on it bubbles
  // up here and opens the detail once, whether or not the entry has ended.
  return html`<tr class="check-row" @click=${open}>
    <td class="cell-num">${n}</td>
    <td>${categoryText(kind, r.frameworkType, r.checkType)}</td>
    <td class="cell-centre">${cut(r.name, 6)}</td>
    <td class="cell-finish finish-${String(Number(r.finishState))}" style=${state.colour ? `color:${state.colour}` : ''}>${state.text}</td>
    <td class="cell-act"><button type="button" class="table-link ${ended ? 'table-link-on' : ''}">查看</button></td>
  </tr>`;
}

export function tableHead(cells: string[]): TemplateResult {
  return html`<thead>
    <tr>
      ${cells.map((c) => html`<th scope="col">${c}</th>`)}
    </tr>
  </thead>`;
}
