import { html, svg, type TemplateResult } from 'lit-html';
import './ring.css';

/**
 * Progress of a share from 0 to 1 as a percentage with at most two decimals, cut (not rounded).
 * The product is nudged before cutting so that binary noise (0.29 × 10000 = 2899.999…) does not lose a unit.
 */
export function progressPercent(share: unknown): number {
  const x = Number(share);
  if (!Number.isFinite(x)) return 0;
  return Math.trunc(x * 10000 + 1e-7 * Math.sign(x)) / 100;
}

const R = 20;
const LENGTH = 2 * Math.PI * R;

/** A ring filled to `percent` (0 to 100) with a text in the middle; no scale marks. */
export function progressRing(percent: number, text: string, label?: string): TemplateResult {
  const p = Math.min(100, Math.max(0, Number.isFinite(percent) ? percent : 0));
  return html`<span class="ring" role="img" aria-label=${label ?? text}>
    <svg viewBox="0 0 48 48" aria-hidden="true" focusable="false">
      ${svg`<circle class="ring-track" cx="24" cy="24" r=${R} />
      <circle class="ring-fill" cx="24" cy="24" r=${R}
        stroke-dasharray=${`${(LENGTH * p) / 100} ${LENGTH}`} transform="rotate(-90 24 24)" />`}
    </svg>
    <span class="ring-text" aria-hidden="true">${text}</span>
  </span>`;
}
