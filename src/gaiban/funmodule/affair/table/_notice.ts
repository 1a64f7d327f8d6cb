/*
 * Lays out petition notices as a table: shared rows about the petitioner, followed by rows the
 * calling screen supplies. The table is drawn empty first and redrawn when a usable reply brings
 * the affair, and the same row functions serve both passes because missing data turns into empty
 * text.
 */
import { html, type TemplateResult } from 'lit-html';
import { affairs } from '../../../../core/operations/affairs';
import type { ScreenContext } from '../../../../core/screen';
import { mountReadAloud } from '../../../../ui/read-aloud';
import { renderScreen } from '../../../../ui/screen';
import { step } from '../_affair';
import '../affair.css';

/**
 * Left unknown because the reply's data is passed on unchecked; it should be read through step,
 * which copes with any shape.
 */
export type Flow = unknown;
type Entity = Record<string, unknown>;
/**
 * Gives '' for null and undefined, so a printed line stays blank where the other screens would say
 * "暂无"; 0 still prints as "0".
 */
const v = (x: unknown) => (x === null || x === undefined ? '' : String(x));

/** The rows every petition notice shares: who petitioned, when and about what. */
function headRows(e: Entity, flow: Flow): TemplateResult {
  // Stage 1, record 1 holds the date and the content. The content may be formatted text, so its
  // tags are removed for the table: "<p>事项</p>" becomes "事项".
  const first = step(flow, 1, 1);
  return html`<tr><th scope="row">信访件编号</th><td colspan="3">${v(e._id)}</td></tr>
    <tr><th scope="row">信访人姓名</th><td>${v(e.applyUserName)}</td><th scope="row">联系电话</th><td>${v(e.applyPhone)}</td></tr>
    <tr><th scope="row">信访人单位及部门</th><td colspan="3">${v(e.applyBumenName)}</td></tr>
    <tr><th scope="row">身份证号</th><td colspan="3">${v(e.applyUID)}</td></tr>
    <tr><th scope="row">信访人住址</th><td colspan="3">${v(e.applyAdress)}</td></tr>
    <tr><th scope="row">信访日期</th><td colspan="3">${v(first.formatStarTime)}</td></tr>
    <tr><th scope="row">信访事项</th><td colspan="3" class="notice-text">${v(first.content).replace(/<[^>]*>/g, '')}</td></tr>`;
}

/**
 * A printed petition notice laid out as a bordered table, filled from the affair (`affairId`). Lines whose
 * source is missing (no reply, fewer stages) stay empty.
 */
export function noticeScreen(ctx: ScreenContext, title: string, rows: (e: Entity, flow: Flow) => TemplateResult): void {
  const { velk } = ctx;
  const draw = (e: Entity, flow: Flow) =>
    renderScreen(
      ctx,
      title,
      html`<div class="notice-read"></div>
        <div class="notice-wrap" tabindex="0" role="region" aria-label=${title}><table class="notice-table">
        <caption>${title}</caption>
        <tbody>${headRows(e, flow)}${rows(e, flow)}</tbody>
      </table></div>`,
    );
  // Comes first so that the notice has its full layout without a reply or an id, and so that the
  // element looked up next exists.
  draw({}, []);
  const read = ctx.root.querySelector<HTMLElement>('.notice-read');
  // The table is given as a function, so it is looked up when asked for and not fixed at mounting
  // time.
  if (read) mountReadAloud(velk, read, () => ctx.root.querySelector<HTMLElement>('.notice-table'));
  const affairId = velk.param('affairId');
  // Without an id the empty form remains and nothing is requested.
  if (affairId === undefined || affairId === null || affairId === '') return;
  velk.request(affairs.affair, { affairId }, (reply) => {
    if (!velk.usable(reply)) return;
    draw(reply.entity && typeof reply.entity === 'object' ? reply.entity : {}, reply.data);
  });
}

/**
 * Passed on so that a notice's own rows can read stages and print values the same way as the
 * shared ones.
 */
export { step, v };
