/*
 * Draws a fixed notice under a title that the opener may supply.
 */
import { html } from 'lit-html';
import type { ScreenContext } from '../../core/screen';
import { logoFallback } from '../../pages/items/common';
import { renderScreen } from '../../ui/screen';

/** A module still to come: its title, a picture and "模块建设中...". */
export default function defer(ctx: ScreenContext): void {
  // An empty title falls through to the next source too, so the heading is never blank.
  const title = String(ctx.velk.param('title') || ctx.velk.getParam('pageTitle') || '模块建设中...');
  renderScreen(
    ctx,
    title,
    html`<div class="empty-state">
      <img src="images/mine.png" alt="" width="120" height="120" @error=${logoFallback} />
      <p>模块建设中...</p>
    </div>`,
  );
}
