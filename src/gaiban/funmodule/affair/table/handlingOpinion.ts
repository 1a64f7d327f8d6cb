/*
 * Supplies noticeScreen with three rows built from two records of stage 4. The result and the time
 * of telling come from record 1.
 */
import { html } from 'lit-html';
import type { ScreenContext } from '../../../../core/screen';
import { noticeScreen, step, v } from './_notice';

/** The handling opinion, from the handling stage and the petitioner's answer. */
export default function handlingOpinion(ctx: ScreenContext): void {
  noticeScreen(ctx, '信访事项处理意见书', (_e, flow) => {
    const handled = step(flow, 4, 1);
    // The answer is read from its own record, step(flow, 4, 2), so the time row below dates the
    // opinion, not the answer.
    return html`<tr><th scope="row">处理意见</th><td colspan="3" class="notice-text">${v(handled.result)}</td></tr>
      <tr><th scope="row">信访人意见</th><td colspan="3" class="notice-text">${v(step(flow, 4, 2).content)}</td></tr>
      <tr><th scope="row">告知时间</th><td colspan="3">${v(handled.createTimeFormat)}</td></tr>`;
  });
}
