/*
 * Drives `pullList` with a scroller of its own, faked sizes and hand-made events. It covers when
 * the next page is asked for, and what a list without pull-down or footer shows and accepts.
 */
import { html } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { pullList } from './pull-list';

/** A scroller 500 px high over 1000 px of content, scrolled to `top`. */
function scroller(top: number) {
  // Fixed own properties stand in for layout. The end zone starts 80 px early, so `top` counts as
  // near the end from 420 up (420 + 500 = 920).
  const el = document.createElement('main');
  Object.defineProperty(el, 'clientHeight', { value: 500 });
  Object.defineProperty(el, 'scrollHeight', { value: 1000 });
  el.scrollTop = top;
  return el;
}

const touch = (el: HTMLElement, type: string, y: number) => {
  const e = new Event(type);
  Object.defineProperty(e, 'touches', { value: [{ clientY: y }] });
  el.dispatchEvent(e);
};

describe('a list below other content', () => {
  it.each<[string, (el: HTMLElement) => void]>([
    ['a scroll', (el) => el.dispatchEvent(new Event('scroll'))],
    ['a wheel turn down', (el) => el.dispatchEvent(new WheelEvent('wheel', { deltaY: 40 }))],
    [
      'a drag up',
      (el) => {
        // 100 px upwards, beyond the 40 px a drag needs; the new `touchstart` re-arms it on each
        // run.
        touch(el, 'touchstart', 400);
        touch(el, 'touchmove', 300);
        touch(el, 'touchend', 300);
      },
    ],
  ])('pages on %s near the end of its scroller, one page at a time, never after its end', (_n, act) => {
    const s = scroller(0);
    let asked = 0;
    const list = pullList(document, { onPullUp: () => asked++, scroller: s, bare: true, itemsTag: 'ul' });
    act(s);
    expect(asked).toBe(0);
    s.scrollTop = 480;
    act(s);
    // The second act meets a list still busy with the first page, so it asks for nothing.
    act(s);
    expect(asked).toBe(1);
    // `done` lifts the busy state first, leaving `endPaging` as the only thing that can hold back
    // the next act.
    list.done();
    list.endPaging();
    act(s);
    expect(asked).toBe(1);
    // no footer and no end-of-list text, and the items are a list
    expect([list.element.textContent, list.items.tagName, s.contains(list.element)]).toEqual(['', 'UL', false]);
  });

  it('has no pull-down without a handler, and keeps rows given as elements as they are', () => {
    const s = scroller(0);
    const list = pullList(document, { onPullUp: () => undefined, scroller: s, bare: true });
    touch(s, 'touchstart', 100);
    // 300 px down from the top would pass the 112 px refresh mark if a handler were given.
    touch(s, 'touchmove', 400);
    expect(list.element.querySelector<HTMLElement>('.pull-indicator')!.textContent).toBe('');
    const row = document.createElement('li');
    list.append([row]);
    list.append([html`<li>b</li>`]);
    expect([list.items.firstElementChild, list.items.children.length]).toEqual([row, 2]);
  });
});
