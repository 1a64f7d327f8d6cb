import { html } from 'lit-html';
import type { ScreenContext } from '../../../core/screen';
import { renderScreen } from '../../../ui/screen';

/** A custom query, titled as the button that opened it. */
export default function searchList(ctx: ScreenContext): void {
  const title = ctx.velk.param('pageTitle');
  renderScreen(
    ctx,
    typeof title === 'string' && title ? title : '查询',
    html`<p class="empty-state">模块建设中...</p>`,
  );
}
