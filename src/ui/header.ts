import { html, type TemplateResult } from 'lit-html';

const backIcon = html`<svg viewBox="0 0 24 24" aria-hidden="true" focusable="false"><path d="M15.5 4 7.5 12l8 8" fill="none" stroke="currentColor" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>`;

export interface HeaderOptions {
  /** Omit for tab windows ("noback=true"). */
  onBack?: () => void;
  action?: { label: string; onTap: () => void };
}

/** The screen header: brand bar, centred one-line title, back control on the left. */
export function header(title: string, opts: HeaderOptions = {}): TemplateResult {
  return html`<header class="header">
    ${opts.onBack ? html`<button type="button" class="header-back" aria-label="返回" @click=${opts.onBack}>${backIcon}</button>` : null}
    <h1>${title}</h1>
    ${opts.action ? html`<button type="button" class="header-action" @click=${opts.action.onTap}>${opts.action.label}</button>` : null}
  </header>`;
}
