/*
 * Checks how far above the screen's bottom edge the tab bar stands for each pairing of edition and
 * device. Each row turns the pair into a layout, renders a bar without tabs and reads the nav's
 * inline style.
 */
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { tabBar, tabBarLayout } from './tabbar';

describe('tab bar placement', () => {
  const android = { width: 412, height: 915, model: 'Pixel 7', os: 'android' };
  const iphone = { width: 375, height: 667, model: 'iPhone', os: 'ios' };
  // Taller than the iPhone X yet expected at 0px, so a lift granted by height alone would fail.
  const tallIphone = { width: 390, height: 844, model: 'iPhone', os: 'ios' };
  const iphoneX = { width: 375, height: 812, model: 'iPhone X', os: 'ios' };

  // what stands between the bar's bottom edge and the screen's: only the lift of the default edition's iPhone X
  it.each([
    ['dy', 'android', '0px', android],
    ['dy', 'iPhone', '0px', iphone],
    ['dy', 'tall iPhone', '0px', tallIphone],
    ['dy', 'iPhone X', '0px', iphoneX],
    ['gaiban', 'android', '0px', android],
    ['gaiban', 'iPhone', '0px', iphone],
    ['gaiban', 'tall iPhone', '0px', tallIphone],
    ['gaiban', 'iPhone X', '34px', iphoneX],
  ] as const)('%s on %s stands %s above the bottom', (edition, _name, bottom, device) => {
    const host = document.createElement('div');
    render(tabBar([], tabBarLayout(edition, device)), host);
    const nav = host.querySelector<HTMLElement>('nav.tabbar')!;
    expect(nav.style.bottom).toBe(bottom);
    expect(nav.style.top).toBe('');
  });
});
