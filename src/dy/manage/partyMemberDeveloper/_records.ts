import { html, type TemplateResult } from 'lit-html';
import type { DevelopmentRecord } from '../../../core/operations/org';
import { shown } from '../../../ui/entry-list';

/** The text of a development record, or "暂无". */
export function recordText(content: unknown): TemplateResult {
  return html`<div class="text-card"><p class="text-body">${shown(content)}</p></div>`;
}

/** The record view's title by the record kind: the application for full membership, the political review. */
export function recordTitle(type: unknown): string {
  const t = String(type ?? '');
  if (t === 'XXNEW') return '转正申请书';
  if (t === 'f2b') return '政治审查';
  return '';
}

/** The first entry of a list reply, or null when the reply holds no list. */
export function firstOf(data: DevelopmentRecord | DevelopmentRecord[] | null | undefined): DevelopmentRecord | null {
  const first = Array.isArray(data) ? data[0] : null;
  return first && typeof first === 'object' ? first : null;
}
