import { html, render } from 'lit-html';
import './tabs.css';
import { scrollBehavior } from './motion';

export interface TabsOptions {
  labels: string[];
  /** One page per label, in order. */
  pages: HTMLElement[];
  /** 'first': a sideways strip with thin separators; 'second': tabs spaced apart; 'plain': second on white. */
  variant: 'first' | 'second' | 'plain';
  /** The shown page has changed (by a tap or a swipe). */
  onChange?: (index: number) => void;
  /** The change has finished moving. */
  onSettled?: (index: number) => void;
  /** The user tapped a tab (also the one already shown). */
  onTap?: (index: number) => void;
  /** Timers that die with the window. */
  later?: (fn: () => void, ms: number) => void;
}

export interface Tabs {
  readonly strip: HTMLElement;
  readonly pager: HTMLElement;
  readonly index: number;
  select(index: number): void;
}

let seq = 0;
const SETTLE_MS = 300;
const SWIPE_IDLE_MS = 120;

/** A tab strip above a pager whose pages are swiped sideways; the strip and the pages follow each other. */
export function createTabs(doc: Document, opts: TabsOptions): Tabs {
  const id = `tabs-${++seq}`;
  const later = opts.later ?? ((fn, ms) => void setTimeout(fn, ms));
  const strip = doc.createElement('div');
  strip.className = `tab-strip tab-strip-${opts.variant}`;
  const pager = doc.createElement('div');
  pager.className = 'tab-pager';
  let current = 0;

  opts.pages.forEach((p, i) => {
    p.classList.add('tab-page');
    p.id = `${id}-p${i}`;
    p.setAttribute('role', 'tabpanel');
    // a page of text and charts only still scrolls from the keyboard
    p.setAttribute('tabindex', '0');
    p.setAttribute('aria-labelledby', `${id}-t${i}`);
    pager.append(p);
  });

  const draw = () => {
    render(
      html`<div class="tab-list" role="tablist">
        ${opts.labels.map(
          (label, i) => html`<button
            type="button"
            role="tab"
            id=${`${id}-t${i}`}
            class="tab-item"
            aria-selected=${i === current ? 'true' : 'false'}
            aria-controls=${`${id}-p${i}`}
            @click=${() => tap(i)}
          >
            ${label}
          </button>`,
        )}
      </div>`,
      strip,
    );
    opts.pages.forEach((p, i) => {
      p.toggleAttribute('inert', i !== current);
    });
    strip
      .querySelector<HTMLElement>('[aria-selected="true"]')
      ?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  };

  const change = (i: number) => {
    current = i;
    draw();
    opts.onChange?.(i);
    later(() => {
      if (current === i) opts.onSettled?.(i);
    }, SETTLE_MS);
  };

  const tap = (i: number) => {
    if (i !== current) {
      pager.scrollTo?.({ left: i * pager.clientWidth, behavior: scrollBehavior() });
      change(i);
    }
    opts.onTap?.(i);
  };

  let idle = 0;
  pager.addEventListener('scroll', () => {
    const mine = ++idle;
    later(() => {
      if (mine !== idle || !pager.clientWidth) return;
      const i = Math.min(opts.pages.length - 1, Math.max(0, Math.round(pager.scrollLeft / pager.clientWidth)));
      if (i !== current) change(i);
    }, SWIPE_IDLE_MS);
  });

  draw();
  return {
    strip,
    pager,
    get index() {
      return current;
    },
    select(i) {
      if (i === current) return;
      pager.scrollTo?.({ left: i * pager.clientWidth });
      change(i);
    },
  };
}

export interface ChipsOptions {
  labels: string[];
  /** Rows that wrap and spread across the width, instead of one sideways row. */
  wrap?: boolean;
  onTap: (index: number) => void;
}

export interface Chips {
  readonly element: HTMLElement;
  readonly active: number;
  setActive(index: number): void;
}

/** A bar of chips of which exactly one is active. */
export function createChips(doc: Document, opts: ChipsOptions): Chips {
  const element = doc.createElement('div');
  element.className = `chip-bar${opts.wrap ? ' chip-bar-wrap' : ''}`;
  let active = 0;
  const draw = () =>
    render(
      html`${opts.labels.map(
        (label, i) => html`<button
          type="button"
          class="chip"
          aria-pressed=${i === active ? 'true' : 'false'}
          @click=${() => {
            active = i;
            draw();
            opts.onTap(i);
          }}
        >
          ${label}
        </button>`,
      )}`,
      element,
    );
  draw();
  return {
    element,
    get active() {
      return active;
    },
    setActive(i) {
      active = i;
      draw();
    },
  };
}
