import { html } from 'lit-html';
import type { ScreenContext } from '../../../core/screen';
import { renderScreen } from '../../../ui/screen';

/** The data of a workflow list, titled as the button that opened it. */
export default function workflowData(ctx: ScreenContext): void {
  const title = ctx.velk.param('pageTitle');
  renderScreen(
    ctx,
    typeof title === 'string' && title ? title : '流程数据',
    html`<p class="empty-state">模块建设中...</p>`,
  );
}
