import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { blockKinds } from '../../pages/blocks';
import { demoReplies } from '../../runtime/sim/replies';
import { ACTIVITIES, FLASH, NEWS, NOTICES } from '../../runtime/sim/replies/records';
import { boot } from '../../test/harness';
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

describe('the gallery', () => {
  it('fills its blocks from the shared replies through the real request client, on its own scripted service', async () => {
    const h = await boot({ start: 'dy/dev/gallery', config: { testControls: true }, replies: 'demo' });
    // the gallery's service answers 150 ms later, as a service would
    await new Promise((r) => setTimeout(r, 400));
    await h.settle();
    const text = h.top()!.content.querySelector('.gallery-blocks')!.textContent!.replace(/\s+/g, ' ');
    expect(
      [NEWS[0].title, NOTICES[0].newNotice.title, FLASH[0].title, ACTIVITIES[0].title].filter((t) => !text.includes(t)),
    ).toEqual([]);
    expect([h.dialogText(), h.toasts]).toEqual([null, []]);
    // nothing of it reached the window's own service
    expect(h.http.requests.map((r) => r.path).filter((p) => p in demoReplies)).toEqual([]);
  });
});
