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
  render(html`${header(title, { onBack, action })}<main class="screen-body">${body}</main>`, ctx.root);
}

/** A screen whose content comes later: its title, a short line, and a way back. */
export function placeholder(title: string, line = '模块建设中...') {
  return (ctx: ScreenContext): void => {
    const t = ctx.velk.param('title') ?? ctx.velk.getParam('pageTitle') ?? title;
    renderScreen(ctx, String(t || title), html`<p class="empty-state">${line}</p>`);
  };
}
