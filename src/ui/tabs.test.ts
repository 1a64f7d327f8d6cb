/*
 * Taps the second tab under a stubbed motion preference and checks which scroll behaviour reaches
 * the pager.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createTabs } from './tabs';

afterEach(() => vi.unstubAllGlobals());

function tabsTapped(reduce: boolean): ScrollToOptions[] {
  vi.stubGlobal('matchMedia', (q: string) => ({ matches: reduce && q.includes('reduce'), media: q }));
  const pages = [document.createElement('div'), document.createElement('div')];
  const tabs = createTabs(document, { labels: ['甲', '乙'], pages, variant: 'first' });
  document.body.replaceChildren(tabs.strip, tabs.pager);
  const moves: ScrollToOptions[] = [];
  // Records each scroll request instead of moving anything. Tab 1 is the one tapped because tab 0
  // starts selected, and a tap on the selected tab requests no scroll.
  tabs.pager.scrollTo = ((o: ScrollToOptions) => moves.push(o)) as typeof tabs.pager.scrollTo;
  tabs.strip.querySelectorAll<HTMLButtonElement>('[role="tab"]')[1].click();
  return moves;
}

describe('the tab pager', () => {
  it('slides to a tapped tab, and jumps there when the member asked for less motion', () => {
    expect(tabsTapped(false).map((m) => m.behavior)).toEqual(['smooth']);
    expect(tabsTapped(true).map((m) => m.behavior)).toEqual(['auto']);
  });
});
