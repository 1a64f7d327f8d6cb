import { html, render } from 'lit-html';
import type { AppConfig } from '../core/config';
import type { ScreenContext } from '../core/screen';
import { showPdf } from '../ui/pdf';
import { mountReadAloud } from '../ui/read-aloud';
import { renderScreen } from '../ui/screen';
import './studys.css';

/** An address a viewer may show: absolute http(s) only, never a script or a data address. */
export function webAddress(v: unknown): string | null {
  const s = String(v ?? '').trim();
  if (!/^https?:\/\//i.test(s)) return null;
  try {
    return new URL(s).href;
  } catch {
    return null;
  }
}

/**
 * The fixed PDF document's address: the setting, with the file store's access token (a setting of its
 * own) as its `token` field. Null when no document is set.
 */
export function pdfAddress(config: Pick<AppConfig, 'pdfUrl' | 'pdfToken'>, base: string): string | null {
  if (!config.pdfUrl) return null;
  let u: URL;
  try {
    u = new URL(config.pdfUrl, base);
  } catch {
    return null;
  }
  if (u.protocol !== 'http:' && u.protocol !== 'https:') return null;
  if (config.pdfToken) u.searchParams.set('token', config.pdfToken);
  return u.href;
}

/**
 * A strip along the left edge over a framed page. A frame keeps its touches to itself, so a swipe-back
 * starting at the edge over the page would never reach the window; on the strip it does.
 */
export function swipeEdge(root: HTMLElement): void {
  const strip = root.ownerDocument.createElement('div');
  strip.className = 'swipe-edge swipe-edge-over';
  strip.setAttribute('aria-hidden', 'true');
  root.append(strip);
}

/** A web page in a child window under the screen's header, framed as every web page of the app is. */
export function framePage(ctx: ScreenContext, address: string, id: string): void {
  const { velk, root } = ctx;
  // sandboxed, allowed origins only, no referrer, and nothing of the session added
  const bar = root.querySelector<HTMLElement>('.header');
  const top = bar?.getBoundingClientRect().bottom || bar?.offsetHeight || 44;
  const child = velk.createWindow(address, id, { top: `${top}px`, bottom: '0px', popGesture: 'none' });
  void velk.appendChild(child);
  swipeEdge(root);
}

/** A course chapter: its page in a frame under the header; going back tells the opener once (`backFun2`). */
export function chapterViewer(ctx: ScreenContext): void {
  const { velk, win } = ctx;
  const title = String(velk.param('chapterName') ?? '');
  let told = false;
  velk.setBack(() => {
    if (!told && win.opener) {
      told = true;
      velk.fire(win.opener.id, 'backFun2');
    }
    velk.closeWindow(win);
  });
  const address = webAddress(velk.param('chapterUrl'));
  if (!address) {
    renderScreen(ctx, title, html`<p class="empty-state">无法打开该链接</p>`);
    return;
  }
  renderScreen(ctx, title, null);
  framePage(ctx, address, `${win.id}#chapter`);
}

/** The fixed PDF document of the settings, page after page at the window's width. */
export function pdfViewer(ctx: ScreenContext): void {
  const { velk, root } = ctx;
  renderScreen(ctx, 'PDF', html`<div class="pdf-read"></div><div class="pdf-host"></div>`);
  const host = root.querySelector<HTMLElement>('.pdf-host')!;
  const address = pdfAddress(velk.config, root.ownerDocument.baseURI);
  if (!address) {
    render(html`<p class="empty-state">暂无</p>`, host);
    return;
  }
  const read = root.querySelector<HTMLElement>('.pdf-read');
  if (read) mountReadAloud(velk, read, () => host);
  void showPdf(host, address, { alive: () => !velk.closed });
}
