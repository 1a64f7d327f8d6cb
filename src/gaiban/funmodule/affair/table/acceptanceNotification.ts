/*
 * Supplies the body rows that noticeScreen places in the notice. Both values shown, bumenName and
 * the time, come from the single record step(flow, 3, 1), so they describe the same step.
 */
import { html } from 'lit-html';
import type { ScreenContext } from '../../../../core/screen';
import { noticeScreen, step, v } from './_notice';

/** The notice of acceptance, from the acceptance stage. */
export default function acceptanceNotification(ctx: ScreenContext): void {
  noticeScreen(ctx, '信访事项受理告知书', (_e, flow) => {
    const accepted = step(flow, 3, 1);
    return html`<tr>
        <td colspan="4" class="notice-text">
          <p>你（们）反映的问题已经受理，由${v(accepted.bumenName)}负责办理，请等待处理结果。</p>
          <p>特此告知。</p>
        </td>
      </tr>
      <tr><th scope="row">告知时间</th><td colspan="3">${v(accepted.createTimeFormat)}</td></tr>`;
  });
}
