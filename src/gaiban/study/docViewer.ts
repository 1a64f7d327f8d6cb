import { html } from 'lit-html';
import type { ScreenContext } from '../../core/screen';
import { webAddress } from '../../shared/viewers';
import { renderScreen } from '../../ui/screen';

/** A document of the library (`docUrl`, or its file id `fileid`), loaded into this window itself. */
export default function docViewer(ctx: ScreenContext): void {
  const { velk } = ctx;
  const fileid = velk.param('fileid');
  const address =
    webAddress(velk.param('docUrl')) ??
    (fileid ? webAddress(new URL(velk.fileUrl(String(fileid)), ctx.root.ownerDocument.baseURI).href) : null);
  // iOS scales a framed page to the screen by itself; the window then shows the page as it comes
  ctx.win.element.classList.toggle('fit-page', velk.device.os === 'ios');
  if (!address) {
    renderScreen(ctx, '文档', html`<p class="empty-state">无法打开该文档</p>`);
    return;
  }
  void velk.loadHere(address);
}
