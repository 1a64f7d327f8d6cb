import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { blockKinds } from '../../pages/blocks';
import { sampleBlocks } from './gallery';

const demoPages: Array<{ _id: string; blocks?: Array<{ ftype?: string }> }> = JSON.parse(
  readFileSync('service/data/pages.json', 'utf8'),
);

describe('every block kind of the table', () => {
  const kinds = Object.keys(blockKinds);
  const gallery = new Set(sampleBlocks((id) => id).map((b) => b.ftype));
  const demo = new Set(demoPages.flatMap((p) => (p.blocks ?? []).map((b) => b.ftype)));

  it.each(kinds)('%s has a sample in the gallery and a block on a page of the demo tenant', (kind) => {
    expect(gallery.has(kind), 'gallery sample').toBe(true);
    expect(demo.has(kind), 'demo block').toBe(true);
  });

  it('the gallery shows nothing the table lacks but its one unknown kind', () => {
    expect([...gallery].filter((k) => !kinds.includes(k))).toEqual(['no-such-kind']);
  });
});
