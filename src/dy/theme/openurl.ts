import { html } from 'lit-html';
import type { ScreenContext } from '../../core/screen';
import { safeAddress, withField } from '../../pages/links';
import { framePage } from '../../shared/viewers';
import { renderScreen } from '../../ui/screen';

const HERE = 'http://app.invalid/dy/theme/openurl.html';

/** The address a link button leads to, with its caption as `pagename`; null when it may not be opened. */
export function linkAddress(pageHref: unknown, pagename: unknown, hasScreen: (path: string) => boolean): string | null {
  const safe = safeAddress(pageHref);
  if (!safe) return null;
  if (safe.kind === 'screen') {
    // an address without a scheme must name one of the app's own screens
    const path = decodeURIComponent(new URL(safe.url, HERE).pathname.slice(1)).replace(/\.html$/, '');
    if (!hasScreen(path)) return null;
  }
  // the caption goes in as an encoded component, so it can never add a field of its own
  return withField(safe.url, 'pagename', encodeURIComponent(String(pagename ?? '')));
}

/**
 * The linked page: an app screen takes the window over (it has its own header); a web page is framed under
 * a header with the caption and a back control, since a page filling the window left no way back on screen.
 */
export default function openurl(ctx: ScreenContext): void {
  const { velk } = ctx;
  const caption = String(velk.param('pagename') ?? '');
  const address = linkAddress(velk.param('pageHref'), caption, velk.hasScreen);
  if (address && /^https?:/i.test(address)) {
    renderScreen(ctx, caption, null);
    framePage(ctx, address, `${ctx.win.id}#page`);
    return;
  }
  if (address) {
    void velk.loadHere(address);
    return;
  }
  // refused quietly: no alert, but the window can still be read and left
  renderScreen(ctx, caption, html`<p class="empty-state">无法打开该链接</p>`);
}
