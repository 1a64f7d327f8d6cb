import { html, render, type TemplateResult } from 'lit-html';
import './pull-list.css';

export interface PullListOptions {
  /** The list asks for its first page again (pull-down); without it the list has no pull-down. */
  onPullDown?: () => void;
  /** The list asks for its next page (pull-up, or the footer button); call `done` when it has settled. */
  onPullUp: () => void;
  /**
   * The element that scrolls, when the list lies below other content in it (an article's comments);
   * without it the list scrolls by itself.
   */
  scroller?: HTMLElement;
  /** No footer: neither a "more" button nor an end-of-list text. */
  bare?: boolean;
  /** The element holding the items: a `div` unless told. */
  itemsTag?: 'div' | 'ul';
}

export interface PullList {
  /** The list's element to place in the page (it scrolls unless a scroller was given). */
  readonly element: HTMLElement;
  /** Where the items lie, in order. */
  readonly items: HTMLElement;
  /** Adds items after the last ones; earlier items are not touched. */
  append(items: TemplateResult | TemplateResult[] | Node[]): void;
  clear(): void;
  /** Asks for the next page as a pull-up would: not while one is on its way, nor after `endPaging`. */
  more(): void;
  /** No further pull-up until `enablePaging`. */
  endPaging(): void;
  enablePaging(): void;
  readonly pagingEnded: boolean;
  /** A pull-up has been answered (or failed): another may start. */
  done(): void;
  /** What the footer says while the list has no items and no further pages. */
  setEmptyText(text: string): void;
}

const PULL_PX = 56;
const NEAR_END_PX = 80;
const DRAG_UP_PX = 40;

const isNode = (x: unknown): x is Node => typeof x === 'object' && x !== null && 'nodeType' in x;

/** A scrolling list with pull-down refresh and pull-up paging; pages are appended, never re-rendered. */
export function pullList(doc: Document, opts: PullListOptions): PullList {
  const element = doc.createElement('div');
  element.className = opts.scroller ? 'pull-list pull-list-inline' : 'pull-list';
  const indicator = doc.createElement('div');
  indicator.className = 'pull-indicator';
  indicator.setAttribute('aria-hidden', 'true');
  const items = doc.createElement(opts.itemsTag ?? 'div');
  items.className = 'pull-items';
  const foot = doc.createElement('div');
  foot.className = 'pull-foot';
  element.append(indicator, items);
  if (!opts.bare) element.append(foot);
  const scroller = opts.scroller ?? element;

  let ended = false;
  let busy = false;
  let emptyText = '暂无数据';

  const drawFoot = () => {
    if (opts.bare) return;
    const empty = !items.firstElementChild;
    render(
      ended
        ? html`<p class="pull-end">${empty ? emptyText : '没有更多数据了'}</p>`
        : html`<button type="button" class="pull-more" ?disabled=${busy} @click=${up}>
            ${busy ? '正在加载...' : '上拉加载更多'}
          </button>`,
      foot,
    );
  };

  const up = () => {
    if (ended || busy) return;
    busy = true;
    drawFoot();
    opts.onPullUp();
  };

  // pull-up: scrolling near the end; a list too short to scroll pulls up by a drag up or a wheel turn at its end
  const atEnd = () => scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - NEAR_END_PX;
  scroller.addEventListener('scroll', () => {
    if (atEnd()) up();
  });
  scroller.addEventListener(
    'wheel',
    (e) => {
      if ((e as WheelEvent).deltaY > 0 && atEnd()) up();
    },
    { passive: true },
  );

  // pull-down: a drag that starts at the top and goes far enough down
  let startY: number | null = null;
  let pulled = 0;
  let upFrom: number | null = null;
  const y = (e: Event) => (e as TouchEvent).touches?.[0]?.clientY ?? 0;
  scroller.addEventListener(
    'touchstart',
    (e) => {
      startY = opts.onPullDown && scroller.scrollTop <= 0 ? y(e) : null;
      upFrom = y(e);
      pulled = 0;
    },
    { passive: true },
  );
  scroller.addEventListener(
    'touchmove',
    (e) => {
      if (upFrom !== null && upFrom - y(e) > DRAG_UP_PX && atEnd()) {
        upFrom = null;
        up();
      }
      if (startY === null) return;
      pulled = Math.max(0, y(e) - startY);
      const h = Math.min(pulled / 2, PULL_PX);
      indicator.style.height = `${h}px`;
      indicator.textContent = pulled >= PULL_PX * 2 ? '释放立即刷新' : '下拉可以刷新';
    },
    { passive: true },
  );
  const release = () => {
    const go = startY !== null && pulled >= PULL_PX * 2;
    startY = null;
    upFrom = null;
    pulled = 0;
    // the indicator ends at once, without waiting for the reply
    indicator.style.height = '0px';
    indicator.textContent = '';
    if (go && opts.onPullDown) {
      ended = false;
      busy = false;
      drawFoot();
      opts.onPullDown();
    }
  };
  scroller.addEventListener('touchend', release);
  scroller.addEventListener('touchcancel', () => {
    startY = null;
    release();
  });

  drawFoot();
  return {
    element,
    items,
    append(list) {
      const chunk = doc.createDocumentFragment();
      // rows a caller keeps and redraws itself go in as they are
      if (Array.isArray(list) && list.every(isNode)) chunk.append(...list);
      else render(list, chunk);
      items.append(chunk);
      drawFoot();
    },
    clear() {
      items.replaceChildren();
      drawFoot();
    },
    more: up,
    endPaging() {
      ended = true;
      drawFoot();
    },
    enablePaging() {
      ended = false;
      drawFoot();
    },
    get pagingEnded() {
      return ended;
    },
    done() {
      busy = false;
      drawFoot();
    },
    setEmptyText(text) {
      emptyText = text;
      drawFoot();
    },
  };
}
