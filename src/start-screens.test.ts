/*
 * Compares both written-out copies of the start list with `START_SCREENS`, one through its loaded
 * keys, the other by reading source text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { screens } from './screens';
import { START_SCREENS } from './start-screen-list';
import { startScreens } from './start-screens';

const pathOf = (file: string) => file.replace(/^\.\//, '').replace(/\.ts$/, '');

describe('the start screens, written where the globs need them', () => {
  it('are the page script own screens, and every one is in the screen table', () => {
    expect(Object.keys(startScreens).map(pathOf).sort()).toEqual([...START_SCREENS].sort());
    expect(START_SCREENS.filter((p) => !screens.has(p))).toEqual([]);
  });

  it('are the screens the lazy glob of the table leaves out', () => {
    const source = readFileSync(join(__dirname, 'screens.ts'), 'utf8');
    // Takes quoted exclusions without a wildcard: `'!./dy/index.ts'` gives `dy/index`. Sorting
    // makes order irrelevant, but an exclusion written twice fails.
    const left = [...source.matchAll(/'!\.\/((?:dy|gaiban)\/[^'*]+)\.ts'/g)].map((m) => m[1]);
    expect(left.sort()).toEqual([...START_SCREENS].sort());
  });
});
