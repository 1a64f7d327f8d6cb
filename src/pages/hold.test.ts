import { afterEach, describe, expect, it } from 'vitest';
import { holdFarFrames } from './hold';

const frameDone = () => new Promise<void>((done) => requestAnimationFrame(() => setTimeout(done, 0)));
const frames = async (n: number) => {
  for (let i = 0; i < n; i++) await frameDone();
};
const rect = (top: number, height: number) => () => ({ top, bottom: top + height, height }) as DOMRect;

/** A scroller 800 px high whose frames stand 180 px apart, each still waiting for its reply. */
function page(count: number) {
  const scroller = document.createElement('main');
  scroller.getBoundingClientRect = rect(0, 800);
  const list = Array.from({ length: count }, (_, i) => {
    const f = document.createElement('div');
    f.className = 'block-frame';
    f.dataset.index = String(i);
    f.innerHTML = '<div class="block-skeleton"></div>';
    f.getBoundingClientRect = rect(i * 180, 180);
    return f;
  });
  scroller.append(...list);
  document.body.append(scroller);
  return { scroller, list };
}
const held = (list: HTMLElement[]) => list.filter((f) => 'held' in f.dataset).map((f) => Number(f.dataset.index));
const fill = (f: HTMLElement, text: string) => {
  f.innerHTML = `<section class="block">${text}</section>`;
};

afterEach(() => {
  document.body.replaceChildren();
});

describe('frames below the first view', () => {
  it('start held, keep their content, and go in order once filled, or at once when near the view', async () => {
    const { scroller, list } = page(10);
    holdFarFrames(list, { scroller, viewportHeight: 800, closed: () => false });
    // one view of 800 px at 160 px a guessed frame: the first five are drawn
    expect(held(list)).toEqual([5, 6, 7, 8, 9]);
    await frames(2);
    // the frames really stand 180 px apart: the one at 900 px is within a quarter view of the bottom
    expect(held(list)).toEqual([6, 7, 8, 9]);

    fill(list[8], '八');
    fill(list[7], '七');
    // an unknown kind: its frame is hidden and empty
    list[9].replaceChildren();
    list[9].hidden = true;
    await frames(4);
    expect(held(list)).toEqual([6]);
    expect(list[6].querySelector('.block-skeleton')).not.toBeNull();
    // content lands in a held frame as in any other
    fill(list[6], '六');
    expect(list[6].textContent).toBe('六');
    await frames(2);
    expect(held(list)).toEqual([]);
  });

  it('a scroll lets every frame go; a closed window or a short page holds none', async () => {
    const a = page(12);
    holdFarFrames(a.list, { scroller: a.scroller, viewportHeight: 800, closed: () => false });
    a.scroller.dispatchEvent(new Event('scroll'));
    expect(held(a.list)).toEqual([]);

    const b = page(12);
    let closed = false;
    holdFarFrames(b.list, { scroller: b.scroller, viewportHeight: 800, closed: () => closed });
    closed = true;
    await frames(2);
    expect(held(b.list)).toEqual([]);

    for (const [count, viewportHeight] of [
      [5, 800],
      [12, 0],
    ]) {
      const c = page(count);
      holdFarFrames(c.list, { scroller: c.scroller, viewportHeight, closed: () => false });
      expect(held(c.list)).toEqual([]);
    }
  });
});
