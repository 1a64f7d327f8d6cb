/*
 * Supplies noticeScreen with two table rows for the notice. The extended limit (delayTime) and the
 * time of telling are read from one record, step(flow, 4, 1), so they belong to the same step.
 */
import { html } from 'lit-html';
import type { ScreenContext } from '../../../../core/screen';
import { noticeScreen, step, v } from './_notice';

/** The notice that the time limit is extended, from the handling stage. */
export default function extensionNotification(ctx: ScreenContext): void {
  noticeScreen(ctx, '信访事项延长办理期限告知书', (_e, flow) => {
    const handled = step(flow, 4, 1);
    return html`<tr>
        <td colspan="4" class="notice-text">
          <p>你（们）反映的问题因情况复杂，办理期限延长至${v(handled.delayTime)}。</p>
          <p>特此告知。</p>
        </td>
      </tr>
      <tr><th scope="row">告知时间</th><td colspan="3">${v(handled.createTimeFormat)}</td></tr>`;
  });
}
