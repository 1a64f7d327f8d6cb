/*
 * Renders a fixed notice under a title taken from a parameter.
 */
import { html } from 'lit-html';
import type { ScreenContext } from '../../../core/screen';
import { renderScreen } from '../../../ui/screen';

/** An honour roll, titled by its function. */
export default function honourList(ctx: ScreenContext): void {
  const son = ctx.velk.param('sonData');
  // Guards against a parameter that is missing or not an object.
  const name = son && typeof son === 'object' ? (son as { name?: unknown }).name : null;
  renderScreen(ctx, typeof name === 'string' && name ? name : '荣誉榜', html`<p class="empty-state">模块建设中...</p>`);
}
