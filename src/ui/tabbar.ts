import { html, type TemplateResult } from 'lit-html';

export interface BarLayout {
  /** Height in px, the tall-iPhone addition included. */
  height: number;
  /** dy: bottom margin of every item; gaiban: the bar is lifted this far above the bottom. */
  itemMarginRem: number;
  lift: number;
}

/** What the bar takes from the bottom edge: the 34 px of a tall iPhone already stand for its home-indicator inset. */
export function barSpan(layout: BarLayout): string {
  const tall = layout.itemMarginRem > 0 || layout.lift > 0;
  // --tab-extra: the room elder mode adds for labels on two lines, at once in every window
  return tall
    ? `calc(${layout.height + layout.lift}px + var(--tab-extra))`
    : `calc(${layout.height}px + env(safe-area-inset-bottom) + var(--tab-extra))`;
}

/** Tab-bar height by logical width: based on 47 px (dy) or 49 px (gaiban) per 320 px, or per 768 px on tablets. */
export function tabBarLayout(
  edition: 'dy' | 'gaiban',
  d: { width: number; height: number; model: string; os: string },
): BarLayout {
  const base = edition === 'dy' ? 47 : 49;
  let h: number;
  if (d.width >= 768) h = Math.floor((base / 768) * d.width);
  else {
    h = Math.floor((base / 320) * d.width);
    if (h > 50) h -= 1;
  }
  const iphonex = d.model.toLowerCase().replace(/\s+/g, '').includes('iphonex');
  if (edition === 'dy' && (iphonex || (d.os === 'ios' && d.height > 810))) {
    return { height: h + 34, itemMarginRem: 3, lift: 0 };
  }
  if (edition === 'gaiban' && iphonex) return { height: h + 34, itemMarginRem: 0, lift: 34 };
  return { height: h, itemMarginRem: 0, lift: 0 };
}

export interface BarItem {
  key: string;
  label: string;
  icon: string;
  iconOn: string;
  selected: boolean;
  hidden?: boolean;
  /** An icon-only button with a taller icon box. */
  special?: boolean;
  onTap: () => void;
}

/** The bottom tab bar: icon above label, the selected item in the brand colour. */
export function tabBar(items: BarItem[], layout: BarLayout): TemplateResult {
  const tall = layout.itemMarginRem > 0 || layout.lift > 0;
  // every phone's bar stands on the bottom edge, or the lift above it
  const style = tall
    ? // the strip under a lifted bar is the bar's own white, not the page showing through
      `height:calc(${layout.height}px + var(--tab-extra));bottom:${layout.lift}px;padding-bottom:0${
        layout.lift ? `;box-shadow:0 ${layout.lift}px 0 0 var(--card)` : ''
      }`
    : `height:calc(${layout.height}px + env(safe-area-inset-bottom) + var(--tab-extra));bottom:0`;
  return html`<nav class="tabbar" role="tablist" aria-label="导航" style=${style}>
    ${items.map(
      (it) => html`<button
        type="button"
        role="tab"
        class="tab ${it.special ? 'tab-special' : ''}"
        data-key=${it.key}
        aria-selected=${it.selected ? 'true' : 'false'}
        aria-label=${it.label}
        ?hidden=${it.hidden}
        style=${layout.itemMarginRem ? `margin-bottom:${layout.itemMarginRem}rem` : ''}
        @click=${it.onTap}
      >
        <img class="tab-icon" src=${it.icon} alt="" ?hidden=${it.selected} @error=${fallback} />
        <img class="tab-icon" src=${it.iconOn} alt="" ?hidden=${!it.selected} @error=${fallback} />
        ${it.special ? null : html`<span class="tab-label">${it.label}</span>`}
      </button>`,
    )}
  </nav>`;
}

function fallback(e: Event) {
  const img = e.target as HTMLImageElement;
  if (!img.src.endsWith('images/logo.png')) img.src = 'images/logo.png';
}
