import type { Velk } from '../core/velk';
import type { AppWindow, WindowStyles } from '../runtime/types';
import { scrollBehavior } from './motion';
import { type BarLayout, barSpan } from './tabbar';

/** Tab windows fill the shell from the top down to the tab bar. */
export function tabStyles(layout: BarLayout): WindowStyles {
  return { top: '0px', bottom: barSpan(layout), popGesture: 'none' };
}

/** The shells' back key: close a screen above the shell, else the double press that quits. */
export function shellBack(velk: Velk, shell: AppWindow, quit: () => void): () => void {
  return () => {
    const top = velk.topWindow();
    if (top && top !== shell) velk.closeWindow(top);
    else quit();
  };
}

/** A tab tapped again while it shows: every part of its window scrolled down goes back to the top. */
export function scrollTabToTop(tab: AppWindow | null): void {
  if (!tab) return;
  const view = tab.element.ownerDocument.defaultView;
  for (const el of tab.element.querySelectorAll<HTMLElement>('*')) {
    if (el.scrollTop <= 0) continue;
    if (!/(auto|scroll)/.test(view?.getComputedStyle(el).overflowY ?? '')) continue;
    el.scrollTo({ top: 0, behavior: scrollBehavior() });
  }
}
