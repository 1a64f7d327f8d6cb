/*
 * Shows one assessment as four tabs, after asking the service which stages the user may open. The
 * rights reply becomes a list of flags, and a panel is filled for each permitted stage: one record
 * for self-evaluation, paged lists for scoring, verification and results. Replies are turned into
 * a common row shape, whose tap opens the screen belonging to that stage. A refresh repeats the
 * whole path from the rights request on, while activeParty reloads just the verification and
 * result lists.
 */
import { html, render, type TemplateResult } from 'lit-html';
import type { Page, ReplyOf, Row } from '../../../core/operations';
import { assess } from '../../../core/operations/assess';
import type { RequestHandle } from '../../../core/request';
import type { ScreenContext } from '../../../core/screen';
import { DEFAULT_LOGO, logoFallback, text } from '../../../pages/items/common';
import { firstLoad, skeleton } from '../../../ui/first-load';
import { pullList } from '../../../ui/pull-list';
import { renderScreen } from '../../../ui/screen';
import {
  checkScore,
  firstStage,
  gradeText,
  orgName,
  period,
  permitted,
  ruleIdOf,
  STAGES,
  selfDone,
  selfStateLabel,
  userName,
} from './_assess';
import './partyAssess.css';

type Results = ReplyOf<typeof assess.results>['data'];
const DIR = '/dy/theme/partyAssess/';
const SIZE = 10;

/**
 * Name and organisation are raw reply values that row() shortens through userName and orgName; the
 * lines must arrive as finished text.
 */
interface RowView {
  name: unknown;
  org: unknown;
  lines: string[];
  label?: TemplateResult | string;
  onTap: () => void;
}

/** One page of a panel's rows, with the paging its reply gave. */
interface PanelPage {
  items: TemplateResult[];
  page: unknown;
  pages: unknown;
}

/**
 * The label stands beside the main button, not inside it, so tapping a label never runs onTap.
 * That lets the verification rows put a second button there.
 */
const row = (r: RowView): TemplateResult => html`<div class="assess-row">
  <img class="assess-logo" src=${DEFAULT_LOGO} alt="" @error=${logoFallback} />
  <button type="button" class="assess-main" data-tap @click=${r.onTap}>
    <span class="assess-name"><span>${userName(r.name)}</span><span class="assess-org">${orgName(r.org)}</span></span>
    ${r.lines.map((l) => html`<span class="assess-line">${l}</span>`)}
  </button>
  ${r.label ?? null}
</div>`;

/** One assessment: the stages the user may see, in four tabs, each leading to its own screens. */
export default function detail(ctx: ScreenContext): void {
  const { velk, root } = ctx;
  const baseid = text(velk.param('baseid'));
  const ruleType = velk.param('ruleType');
  const fromScanner = Boolean(velk.param('issao'));
  const open = (file: string, extras: Record<string, unknown>) => velk.open(`${DIR}${file}`, `${file}.html`, extras);

  // When the screen was reached with issao set, the opener's backMe runs before this window
  // closes; otherwise going back just closes it.
  velk.setBack(() => {
    const opener = ctx.win.opener;
    if (fromScanner && opener) velk.runOn(opener.id, 'backMe');
    velk.closeWindow(ctx.win);
  });

  const draw = (body: TemplateResult) => renderScreen(ctx, '党建考核', body);

  /** A paged panel over one operation (`ask` sends for a page and hands on its rows); page 1 clears it. */
  const pagedPanel = (host: HTMLElement, ask: (page: number, rows: (got: PanelPage) => void) => RequestHandle) => {
    // The last page a usable reply delivered. It moves on only in the reply callback, so a failed
    // pull-up asks for the same page again.
    let page = 0;
    let shown = false;
    const list = pullList(root.ownerDocument, {
      onPullDown: () => void load(1),
      // done() waits for the request to settle, whatever the outcome, so a failed page also ends
      // the pull-up.
      onPullUp: () => void load(page + 1).settled.then(() => list.done()),
    });
    const notice = root.ownerDocument.createElement('div');
    // With p = 2 and a reply of page 2 of 3, the rows are appended and paging stays on; page 3 of
    // 3 then ends it. If the reply names no page, the requested number is used. If it names no
    // page total, the comparison is false and paging ends at the first empty page.
    const load = (p: number) =>
      ask(p, (got) => {
        shown = true;
        // Removes the skeleton or failure message, which sits in its own element above the list so
        // that drawing it never disturbs the rows.
        render(null, notice);
        if (p <= 1) {
          list.clear();
          // Paging may have been ended by an earlier run to the last page, so starting over has to
          // switch it on again.
          list.enablePaging();
        }
        page = Number(got.page) || p;
        list.append(got.items);
        if (page >= Number(got.pages) || !got.items.length) list.endPaging();
      });
    host.replaceChildren(notice, list.element);
    const first = firstLoad(velk, () => load(1), {
      wait: () => render(skeleton(), notice),
      failed: (body) => render(body, notice),
      shown: () => shown,
    });
    // Before the first rows have arrived a reload goes through firstLoad's retry, which has the
    // waiting and failure views; afterwards page 1 replaces the rows directly.
    return { reload: () => (shown ? void load(1) : first.retry()) };
  };

  const build = (flags: boolean[] | null) => {
    // a refused answer leaves every tab looking open, with nothing loaded
    const open_ = flags ?? [true, true, true, true];
    // For [false, false, true, true] this is tab 2. With no permitted stage it is tab 0, whose
    // panel layout() then keeps hidden.
    let current = flags ? firstStage(flags) : 0;
    // Plain elements created once per build and passed to each redraw, so switching tabs keeps the
    // loaded rows and nothing is requested again.
    const panels = STAGES.map(() => root.ownerDocument.createElement('section'));
    const tabs = () =>
      html`<div class="assess-tabs" role="tablist">
        ${STAGES.map(
          (s, i) => html`<button type="button" role="tab" class="assess-tab"
            aria-selected=${i === current ? 'true' : 'false'}
            aria-disabled=${open_[i] ? 'false' : 'true'}
            @click=${() => select(i)}>${s.label}</button>`,
        )}
      </div>`;
    const layout = () => {
      for (const [i, p] of panels.entries()) {
        p.className = 'assess-panel';
        p.setAttribute('role', 'tabpanel');
        p.setAttribute('aria-label', STAGES[i].label);
        // nothing is shown while no stage is permitted
        p.hidden = i !== current || (flags !== null && !flags[i]);
      }
    };
    const select = (i: number) => {
      if (!open_[i] || i === current) return;
      current = i;
      draw(html`${tabs()}${panels}`);
      layout();
    };
    draw(html`${tabs()}${panels}`);
    layout();
    // Null means the rights request was refused: the tabs can still be switched, but the panels
    // stay empty because no stage request is sent.
    if (!flags) return;
    const reloads: Array<() => void> = [];

    if (flags[0]) selfPanel(panels[0]);
    if (flags[1]) reloads.push(scorePanel(panels[1]).reload);
    // These stay null for a stage that is not permitted, and activeParty then skips it.
    let verify: { reload: () => void } | null = null;
    let results: { reload: () => void } | null = null;
    if (flags[2]) verify = resultPanel(panels[2], true);
    if (flags[3]) results = resultPanel(panels[3], false);
    velk.expose('activeParty', () => {
      verify?.reload();
      results?.reload();
    });
  };

  const selfPanel = (host: HTMLElement) => {
    let shown = false;
    const show = (body: TemplateResult | null) => render(body, host);
    firstLoad(
      velk,
      () =>
        velk.request(assess.selfEvaluation, { page: 0, size: SIZE, basicId: baseid }, (reply) => {
          if (!velk.usable(reply)) return;
          shown = true;
          // An empty or non-object answer is still a finished load: shown is already true and the
          // panel reads 暂无数据.
          const e = reply.data && typeof reply.data === 'object' ? reply.data : null;
          if (!e) {
            show(html`<p class="empty-state">暂无数据</p>`);
            return;
          }
          const who: Partial<Row> =
            e.democraticUserDetail && typeof e.democraticUserDetail === 'object' ? e.democraticUserDetail : {};
          show(
            row({
              name: who.userName,
              org: e.organizationName,
              lines: [`自评时间：${period(e.selfStartTime, e.selfEndTime)}`],
              label: html`<span class="assess-label">${selfStateLabel(who.selfState)}</span>`,
              // types is 2 when selfTimeState is 1 and otherwise 1. The scoring rows use a
              // different test, so a state of 0 gives 1 here but 2 there.
              onTap: () =>
                open('filldetail', {
                  baseId: e._id,
                  title: e.name,
                  peoplename: who.userName,
                  peopleid: who.userId,
                  types: Number(e.selfTimeState) === 1 ? 2 : 1,
                  ruleid: ruleIdOf(ruleType, e.ruleId),
                }),
            }),
          );
        }),
      { wait: () => show(skeleton(1)), failed: show, shown: () => shown },
    );
  };

  const scorePanel = (host: HTMLElement) =>
    pagedPanel(host, (p, rows) =>
      velk.request(assess.scope, { page: p, size: SIZE, democraticBasicId: baseid }, (reply) => {
        if (velk.usable(reply)) rows(scoreRows(reply.data, { open, toast: (m) => velk.toast(m), ruleType }));
      }),
    );

  // Verification and results share one operation and one row builder; the verifying flag alone
  // decides how the rows look and whether the label can be tapped.
  const resultPanel = (host: HTMLElement, verifying: boolean) =>
    pagedPanel(host, (p, rows) =>
      velk.request(assess.results, { page: p, size: SIZE, basicId: baseid }, (reply) => {
        if (velk.usable(reply)) rows(resultRows(reply.data, verifying, { open, ruleType }));
      }),
    );

  const start = () => {
    // Belongs to one run of start, so a refresh begins as a first load again and ends in a new
    // build with new panels and a freshly chosen tab.
    let shown = false;
    firstLoad(
      velk,
      () => {
        const h = velk.request(assess.rights, { basicId: baseid }, (reply) => {
          if (!velk.usable(reply)) return;
          shown = true;
          build(permitted(reply.data));
        });
        // A refused answer never passes the usable check above, so it is caught through the
        // outcome and drawn with null flags. Other outcomes are left to firstLoad.
        void h.settled.then((o) => {
          if (o !== 'refused' || shown) return;
          shown = true;
          build(null);
        });
        return h;
      },
      { wait: () => draw(skeleton()), failed: draw, shown: () => shown },
    );
  };
  velk.expose('refresh', start);
  start();
}

type Open = (file: string, extras: Record<string, unknown>) => unknown;

/** The rows of the mutual-scoring stage: each leads to its scoring once the member has assessed himself. */
function scoreRows(
  data: Partial<Page<Row>> | null,
  o: { open: Open; toast: (message: string) => void; ruleType: unknown },
): PanelPage {
  // A reply of the wrong shape becomes an empty list without paging numbers, which pagedPanel
  // takes as the end of the list.
  const d = data && typeof data === 'object' ? data : {};
  const list = Array.isArray(d.data) ? d.data : [];
  return {
    page: d.page,
    pages: d.pages,
    items: list.map((e) =>
      row({
        name: e.userName,
        org: e.organizationName,
        lines: [`评分时间：${period(e.otherStartTime, e.otherEndTime)}`],
        label: html`<span class="assess-label">${Number(e.mutualState) === 0 ? '未评分' : '已评分'}</span>`,
        onTap: () => {
          // States 0, 1 and 3 stop at the toast; state 2 goes on to the scoring screen.
          if (!selfDone(e.selfState)) {
            o.toast('未完成自评');
            return;
          }
          o.open('scoredetail', {
            baseId: e._id,
            title: e.name,
            peoplename: e.userName,
            peopleid: e.userId,
            types: Number(e.otherTimeState) === -1 ? 1 : 2,
            ruleid: ruleIdOf(o.ruleType, e.ruleId),
          });
        },
      }),
    ),
  };
}

/** The rows of the verification (`verifying`) and result stages, from the operation's four-part reply. */
function resultRows(data: Results | null, verifying: boolean, o: { open: Open; ruleType: unknown }): PanelPage {
  // The parts go by position: 0 tells whether totals are shown, 1 holds the rows, 2 the paging,
  // and 3 the assessment's name and rule, shared by all rows. Each part is checked separately, so
  // a missing one empties its own share and leaves the rest usable.
  const d: Partial<Results> = Array.isArray(data) ? data : [];
  const composite = Number(d[0]) === 1;
  const list = Array.isArray(d[1]) ? d[1] : [];
  const paging: Partial<Results[2]> = d[2] && typeof d[2] === 'object' ? d[2] : {};
  const basic: Partial<Results[3]> = d[3] && typeof d[3] === 'object' ? d[3] : {};
  // The person and base id come from the row, but the title and rule come from the shared part,
  // since they belong to the assessment as a whole.
  const toDetail = (e: Row) =>
    o.open('partydetail', {
      baseId: e.basicId,
      title: basic.basicName,
      peoplename: e.userName,
      peopleid: e.userId,
      ruleid: ruleIdOf(o.ruleType, basic.ruleId),
    });
  return {
    page: paging.page,
    pages: paging.pages,
    items: list.map((e) => {
      // Null stands for no score yet, and a 0 counts as that too: the label then reads 组织核定
      // instead of a number.
      const score = checkScore(e.organizationCheckScore);
      const total = composite ? [`综合得分${text(e.totalScore)}`] : [];
      if (!verifying)
        return row({
          name: e.userName,
          org: e.organizationName,
          lines: [`等级：${gradeText(e.checkGrade)}`, ...total],
          label: html`<span class="assess-label">${score ?? '组织核定'}</span>`,
          onTap: () => toDetail(e),
        });
      // With ruleType 1, a result of 92 and a composite total of 95, the lines are 综合结果：92 and
      // 综合得分95; with another ruleType the first line shows the self score. The label button passes
      // seetype '1' while no score exists and '2' once there is one.
      const main = Number(o.ruleType) === 1 ? `综合结果：${text(e.result)}` : `自评分：${text(e.selfScore)}`;
      return row({
        name: e.userName,
        org: e.organizationName,
        lines: [main, ...total],
        label: html`<button type="button" class="assess-check ${score === null ? 'assess-check-new' : ''}"
          @click=${(ev: Event) => {
            ev.stopPropagation();
            o.open('partysScore', { userid: e.userDetailId, seetype: score === null ? '1' : '2' });
          }}>${score ?? '组织核定'}</button>`,
        onTap: () => toDetail(e),
      });
    }),
  };
}
