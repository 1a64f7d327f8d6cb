import { html, render, type TemplateResult } from 'lit-html';
import type { ScreenContext } from '../core/screen';
import { header } from './header';

/** True when the screen was opened as a tab window and must not show a back control. */
export function isTab(ctx: ScreenContext): boolean {
  return ctx.velk.getParam('noback') !== null;
}

/** Draws a screen: header (back control unless a tab window) and a scrolling body. */
export function renderScreen(
  ctx: ScreenContext,
  title: string,
  body: TemplateResult | TemplateResult[] | string | null,
  action?: { label: string; onTap: () => void },
): void {
  const onBack = isTab(ctx) ? undefined : () => ctx.velk.goBack();
  // focusable, so that a screen of text only still scrolls from the keyboard
  render(html`${header(title, { onBack, action })}<main class="screen-body" tabindex="0">${body}</main>`, ctx.root);
}

/** What a screen says of a function the organisation has not opened. */
export const NOT_OPEN = '本组织暂未开放此功能';

/** A function this organisation has not opened: the screen says so plainly and leads back. */
export function notOpen(ctx: ScreenContext, title: string): void {
  const back = isTab(ctx)
    ? null
    : html`<button type="button" class="btn btn-primary not-open-back" @click=${() => ctx.velk.goBack()}>返回</button>`;
  renderScreen(ctx, title, html`<div class="empty-state not-open"><p>${NOT_OPEN}</p>${back}</div>`);
}

/**
 * A screen the service has no operation for here: its title (from the opener's `title` or `pageTitle` when
 * given) and, unless it has a line of its own to show (an empty list's "暂无"), that the function is not open.
 */
export function placeholder(title: string, line?: string) {
  return (ctx: ScreenContext): void => {
    const t = String(ctx.velk.param('title') ?? ctx.velk.getParam('pageTitle') ?? title) || title;
    if (line === undefined) notOpen(ctx, t);
    else renderScreen(ctx, t, html`<p class="empty-state">${line}</p>`);
  };
}
