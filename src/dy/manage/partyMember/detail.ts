/*
 * Draws one member's record as two lists of labelled values, filled by a single request keyed by
 * the `myid` parameter. `record` and `notice` are the shared state: `draw` reads them, and
 * whatever changes what the screen should show calls it again. `load` draws first with no record,
 * so the layout stands before the reply, then draws again with the values or with a failure notice
 * that offers `load` as its retry.
 */
import { html, render, type TemplateResult } from 'lit-html';
import { members } from '../../../core/operations/members';
import type { ScreenContext } from '../../../core/screen';
import { logoFallback, text } from '../../../pages/items/common';
import { failedState } from '../../../ui/first-load';
import { header } from '../../../ui/header';
import { codeText, MEMBER_CODES } from './_codes';
import './partyMember.css';

type Line = [label: string, field: string];

const BASIC: Line[] = [
  ['性别', 'gender'],
  ['出生日期', 'birthday'],
  ['民族', 'volk'],
  ['身份证号', 'userID'],
  ['手机号', 'phone'],
  ['最高学历', 'education'],
  ['最高学位', 'degree'],
  ['工作岗位', 'operatingPost'],
  ['用工形式', 'employmentForm'],
  ['员工状态', 'employeesState'],
  ['首次参加工作时间', 'jobStartDate'],
  ['职称', 'professionalTitle'],
  ['所在单位', 'jobOrganization'],
  ['人员类别', 'type'],
  ['加入党组织日期', 'joinParty'],
  ['所在党支部', 'partyBumenName'],
  ['转正日期', 'regParty'],
  ['党籍状态', 'parType'],
  ['失联党员', 'outContact'],
  ['失联日期', 'outConDate'],
  ['流动党员', 'ivflow'],
  ['外出流向', 'flowTo'],
];

const PARTY: Line[] = [
  ['党员类别', 'type'],
  ['转正日期', 'regParty'],
  ['所属支部', 'userBumen'],
  ['党籍状态', 'parType'],
  ['失联党员', 'outContact'],
  ['失联日期', 'outConDate'],
  ['流动党员', 'ivflow'],
  ['外出流向', 'flowTo'],
  ['流动活动证号', 'flowId'],
  ['兼合式党员', 'partTimePartyMan'],
  ['兼合党组织名称', 'partTimePartyName'],
  ['档案情况', 'recordState'],
  ['档案存放单位', 'recordStorage'],
  ['档案备注说明', 'recordRemark'],
  ['进入当前支部日期', 'joinBumenDate'],
  ['进入当前支部类型', 'joinBumenType'],
  ['是否离退休干部', 'retiree'],
];

/**
 * The text comparison also catches blanks and padded zeros: " 0 " counts as empty, while "0.0"
 * does not.
 */
const empty = (v: unknown): boolean =>
  v === null || v === undefined || v === false || v === 0 || String(v).trim() === '' || String(v).trim() === '0';

/**
 * What one line shows of the record: nothing before the reply; "暂无" for a field the reply lacks (a blank
 * line in a file reads as a fault); a coded field's text; else the value, or "暂无" for an empty, false or
 * zero one.
 */
export function lineText(record: Record<string, unknown> | null, field: string): string {
  if (!record) return '';
  // Own keys only, so a field name that matches something inherited from Object.prototype is not
  // read as data.
  if (!Object.hasOwn(record, field)) return '暂无';
  const v = record[field];
  const table = MEMBER_CODES[field];
  // The code table is asked before `empty`, so a code of 0 reaches its table instead of turning
  // into "暂无".
  if (table) return codeText(table, v);
  return empty(v) ? '暂无' : text(v);
}

/** One member's record as an organisation file, on two pages side by side; it only reads. */
export default function memberDetail(ctx: ScreenContext): void {
  const { velk, root } = ctx;
  // Set only by a usable reply and never put back to null, so it also tells that loading has
  // succeeded.
  let record: Record<string, unknown> | null = null;
  let notice: TemplateResult | null = null;

  const page = (name: string, lines: Line[]) =>
    html`<section class="member-page" aria-label=${name}>
      <h2 class="sr-only">${name}</h2>
      <dl class="member-lines">
        ${lines.map(([label, field]) => html`<div><dt>${label}</dt><dd>${lineText(record, field)}</dd></div>`)}
      </dl>
    </section>`;

  const draw = () =>
    render(
      html`${header('党员信息', { onBack: () => velk.goBack() })}
        <main class="screen-body member-detail">
          <div class="member-file-head">
            <img src="images/logo.png" alt="" @error=${logoFallback} />
            <div>
              <h2 class="member-name">${text(record?.name)}</h2>
              <p class="member-dept">${text(record?.bumenName)}</p>
              <p class="member-post">${text(record?.post)}</p>
            </div>
          </div>
          ${notice}
          <div class="member-pages" tabindex="0">${page('基本信息', BASIC)}${page('党内信息', PARTY)}</div>
        </main>`,
      root,
    );

  const load = () => {
    // Clearing the notice removes the old failure during a retry, and also keeps the network
    // listener from starting a second load meanwhile.
    notice = null;
    draw();
    void velk
      .request(members.member, { userId: velk.param('myid') }, (reply) => {
        if (!velk.usable(reply)) return;
        record = reply;
        draw();
      })
      .settled.then((o) => {
        // Only these two outcomes bring up the notice; after any other one without a record the
        // lines stay blank.
        if (record || (o !== 'offline' && o !== 'failed')) return;
        // A request that failed while the device has no network is also reported as offline.
        notice = failedState(o === 'offline' || velk.networkState() === 'none', load);
        draw();
      });
  };
  velk.hold(
    velk.network.onChange((t) => {
      // Reloads by itself only after a failure that is still on show; a record already loaded is
      // not asked for again.
      if (t !== 'none' && notice && !record) load();
    }),
  );
  load();
}
