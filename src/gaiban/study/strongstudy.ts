import { html } from 'lit-html';
import type { ScreenContext } from '../../core/screen';
import { framePage, webAddress } from '../../shared/viewers';
import { renderScreen } from '../../ui/screen';

/**
 * The external study platform of the settings, in a frame under a header with a back control: loaded
 * into the window itself it left the member no way back on screen.
 */
export default function strongstudy(ctx: ScreenContext): void {
  const { velk } = ctx;
  const address = webAddress(new URL(velk.config.studyUrl || 'about:blank', ctx.root.ownerDocument.baseURI).href);
  if (!address) {
    renderScreen(ctx, '学习平台', html`<p class="empty-state">暂无</p>`);
    return;
  }
  renderScreen(ctx, '学习平台', null);
  framePage(ctx, address, `${ctx.win.id}#study`);
}
