/*
 * Two inline icons as lit-html templates, filled with `currentColor` so they take the surrounding
 * text colour.
 */
import { html } from 'lit-html';

export const noticeIcon = html`<svg viewBox="0 0 24 24" focusable="false"><path d="M4 10v4h3l5 4V6L7 10H4Zm12.5 2a4.5 4.5 0 0 0-2.5-4v8a4.5 4.5 0 0 0 2.5-4Z" fill="currentColor"/></svg>`;

export const flashIcon = html`<svg viewBox="0 0 24 24" focusable="false"><path d="M13 2 4 14h6l-1 8 9-12h-6l1-8Z" fill="currentColor"/></svg>`;
