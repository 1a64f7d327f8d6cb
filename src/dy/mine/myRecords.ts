/*
 * Shows the member's own records in four sections and offers them as a CSV file or a printout.
 * Readings, meetings and leave come from the ledger, while dues are requested one year at a time
 * and collected in a map. The screen is drawn once before any request is sent and again after each
 * reply, so a slow or failed year holds back nothing else. The export is built from the ledger and
 * the dues that have arrived by the time of the tap.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { type LedgerEntry, ledgerOf, toCsv } from '../../core/offline/ledger';
import { dues as duesOps } from '../../core/operations/dues';
import type { ScreenContext } from '../../core/screen';
import { type DuesRecord, memberFramework, monthName, paid, text } from '../../shared/dues';
import { renderScreen } from '../../ui/screen';
import './records.css';

/** How many years of dues the screen asks, this one first. */
const DUES_YEARS = 3;

/**
 * Typed by the entry's state, so a new state without a label here fails to compile.
 */
const STATE: Record<LedgerEntry['state'], string> = {
  accepted: '已接收',
  refused: '未接收',
  offline: '未发送',
  sent: '发送中',
};

/** The rows of the export, the same as the screen shows: kind, day, what, amount, state. */
export function recordRows(ledger: LedgerEntry[], dues: DuesRecord[]): string[][] {
  // The heading is the first row of the result, so even with no records the export has one line.
  const rows: string[][] = [['类别', '日期', '内容', '数量', '状态']];
  for (const e of ledger.filter((x) => x.kind === 'reading'))
    rows.push(['阅读时长', e.day, e.title || text(e.typeId), `${e.seconds ?? 0}秒`, STATE[e.state]]);
  // Unpaid dues are left out, which is why the state can be a fixed text.
  for (const r of dues.filter(paid))
    rows.push(['党费缴纳', text(r.paymenttime), monthName(r), `${text(r.paid)}元`, '已缴']);
  // Meetings and leave have no amount; the empty cell keeps the state in the fifth column.
  for (const e of ledger.filter((x) => x.kind === 'meeting')) rows.push(['参加会议', e.day, e.title, '', '已签到']);
  for (const e of ledger.filter((x) => x.kind === 'leave')) rows.push(['请假', e.day, e.title, '', '已提交']);
  return rows;
}

/** The member's own records: reading times reported, dues paid by year, meetings attended, leave asked. */
export default function myRecords(ctx: ScreenContext): void {
  const { velk, root } = ctx;
  const doc = root.ownerDocument;
  const ledger = ledgerOf(velk);
  const year = new Date().getFullYear();
  // A year that is missing is still loading, "failed" means no usable reply came, and an empty
  // list means the service answered with no dues.
  const dues = new Map<number, DuesRecord[] | 'failed'>();

  // Years still loading aren't in the map and failed ones add nothing.
  const allDues = () => [...dues.values()].flatMap((v) => (v === 'failed' ? [] : v));

  const exportCsv = () => {
    const blob = new Blob([toCsv(recordRows(ledger, allDues()))], { type: 'text/csv;charset=utf-8' });
    const a = doc.createElement('a');
    a.href = URL.createObjectURL(blob);
    a.download = `我的记录-${new Date().toISOString().slice(0, 10)}.csv`;
    doc.body.append(a);
    a.click();
    a.remove();
    // The address is released ten seconds later and not at once, giving the browser time to start
    // reading the file.
    velk.setTimeout(() => URL.revokeObjectURL(a.href), 10_000);
  };
  const print = () => doc.defaultView?.print();

  // Cells match headings by position, so each row must have as many cells as `head`.
  const table = (head: string[], rows: Array<Array<string | TemplateResult>>) =>
    rows.length
      ? html`<table class="records-table">
          <thead><tr>${head.map((h) => html`<th scope="col">${h}</th>`)}</tr></thead>
          <tbody>${rows.map((r) => html`<tr>${r.map((c) => html`<td>${c}</td>`)}</tr>`)}</tbody>
        </table>`
      : html`<p class="empty-state">暂无</p>`;

  const duesSection = (y: number) => {
    const got = dues.get(y);
    // A year with only unpaid dues ends up with no rows and reads "暂无", the same as an empty year.
    const rows = got === undefined || got === 'failed' ? [] : got.filter(paid);
    return html`<h3 class="records-year">${y}年</h3>
      ${
        got === undefined
          ? html`<p class="empty-state">加载中...</p>`
          : got === 'failed'
            ? html`<p class="empty-state">加载失败</p>`
            : table(
                ['月份', '金额', '缴纳时间'],
                rows.map((r) => [monthName(r), `${text(r.paid)}元`, text(r.paymenttime)]),
              )
      }`;
  };

  const draw = () =>
    renderScreen(
      ctx,
      '我的记录',
      html`<div class="records">
        <div class="records-actions">
          <button type="button" class="btn" @click=${exportCsv}>导出CSV</button>
          <button type="button" class="btn" @click=${print}>打印</button>
        </div>
        <section class="card records-section" aria-label="阅读时长">
          <h2>阅读时长</h2>
          ${table(
            ['日期', '文章', '秒数', '服务接收'],
            ledgerOf(velk, 'reading').map((e) => [
              e.day,
              e.title || text(e.typeId),
              String(e.seconds ?? 0),
              STATE[e.state],
            ]),
          )}
        </section>
        <section class="card records-section" aria-label="党费缴纳">
          <h2>党费缴纳</h2>
          ${Array.from({ length: DUES_YEARS }, (_, i) => duesSection(year - i))}
        </section>
        <section class="card records-section" aria-label="参加会议">
          <h2>参加会议</h2>
          ${table(
            ['日期', '会议'],
            ledgerOf(velk, 'meeting').map((e) => [e.day, e.title]),
          )}
        </section>
        <section class="card records-section" aria-label="请假记录">
          <h2>请假记录</h2>
          ${table(
            ['日期', '事由'],
            ledgerOf(velk, 'leave').map((e) => [e.day, e.title]),
          )}
        </section>
        ${nothing}
      </div>`,
    );

  // Drawn before the requests, so the ledger sections appear at once and each year says it is
  // loading.
  draw();
  for (let i = 0; i < DUES_YEARS; i++) {
    const y = year - i;
    // Without a member framework the text "null" is sent. Each year has its own request, so one
    // failure marks only that year.
    void velk
      .reply(duesOps.myRecords, { frameworkType: memberFramework(velk) ?? 'null', year: y }, { quiet: true })
      .then(({ outcome, reply }) => {
        // A reply can arrive after the screen has closed; it must not draw then.
        if (velk.closed) return;
        // An outcome other than a reply, an unusable reply or data that isn't a list all count as
        // failed, while an empty list is kept as a valid answer.
        const list = outcome === 'reply' && velk.usable(reply) && Array.isArray(reply.data) ? reply.data : null;
        dues.set(y, list ?? 'failed');
        draw();
      });
  }
}
