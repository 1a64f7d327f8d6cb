import { html, render, type TemplateResult } from 'lit-html';
import './pull-list.css';

export interface PullListOptions {
  /** The list asks for its first page again (pull-down). */
  onPullDown: () => void;
  /** The list asks for its next page (pull-up, or the footer button); call `done` when it has settled. */
  onPullUp: () => void;
}

export interface PullList {
  /** The scrolling element to place in the page. */
  readonly element: HTMLElement;
  /** Where the items lie, in order. */
  readonly items: HTMLElement;
  /** Adds items after the last ones; earlier items are not touched. */
  append(items: TemplateResult | TemplateResult[]): void;
  clear(): void;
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

/** A scrolling list with pull-down refresh and pull-up paging; pages are appended, never re-rendered. */
export function pullList(doc: Document, opts: PullListOptions): PullList {
  const element = doc.createElement('div');
  element.className = 'pull-list';
  const indicator = doc.createElement('div');
  indicator.className = 'pull-indicator';
  indicator.setAttribute('aria-hidden', 'true');
  const items = doc.createElement('div');
  items.className = 'pull-items';
  const foot = doc.createElement('div');
  foot.className = 'pull-foot';
  element.append(indicator, items, foot);

  let ended = false;
  let busy = false;
  let emptyText = '暂无数据';

  const drawFoot = () => {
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

  element.addEventListener('scroll', () => {
    if (element.scrollTop + element.clientHeight >= element.scrollHeight - NEAR_END_PX) up();
  });

  // pull-down: a drag that starts at the top and goes far enough down
  let startY: number | null = null;
  let pulled = 0;
  const y = (e: Event) => (e as TouchEvent).touches?.[0]?.clientY ?? 0;
  element.addEventListener(
    'touchstart',
    (e) => {
      startY = element.scrollTop <= 0 ? y(e) : null;
      pulled = 0;
    },
    { passive: true },
  );
  element.addEventListener(
    'touchmove',
    (e) => {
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
    pulled = 0;
    // the indicator ends at once, without waiting for the reply
    indicator.style.height = '0px';
    indicator.textContent = '';
    if (go) {
      ended = false;
      busy = false;
      drawFoot();
      opts.onPullDown();
    }
  };
  element.addEventListener('touchend', release);
  element.addEventListener('touchcancel', () => {
    startY = null;
    release();
  });

  drawFoot();
  return {
    element,
    items,
    append(list) {
      // the paging benchmark times each append from here
      globalThis.performance?.mark?.('pull-list:append');
      const chunk = doc.createDocumentFragment();
      render(list, chunk);
      items.append(chunk);
      drawFoot();
    },
    clear() {
      items.replaceChildren();
      drawFoot();
    },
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
