import { html } from 'lit-html';
import type { ScreenContext } from '../../core/screen';
import { renderScreen } from '../../ui/screen';

/** A tenant's custom page. Each tap on its tab asks again, which is how an expired sign-in is noticed there. */
export default function preview(ctx: ScreenContext): void {
  const { velk } = ctx;
  let title = '首页';
  const draw = () => renderScreen(ctx, title, html`<p class="empty-state">模块建设中...</p>`);
  const ask = () =>
    velk.ajax(
      'app/customPage/queryById',
      { id: velk.getParam('pageid') ?? '' },
      (reply) => {
        if (!velk.usable(reply)) return;
        const name = reply.data?.name;
        title = typeof name === 'string' && name ? name : '首页';
        draw();
      },
      undefined,
      // a tab page keeps its frame while it asks: no waiting dialog
      true,
    );
  velk.onEvent('reloadScore', () => void ask());
  draw();
  ask();
}
