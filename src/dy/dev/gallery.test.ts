/*
 * Two suites guard the gallery screen. The first is static: it compares the keys of `blockKinds`
 * with the kinds among the samples and with those on the demo pages read from disk. The second
 * boots the screen, lets its delayed replies arrive, then checks the rendered text and which
 * scripted service each request went to.
 */
import { readFileSync } from 'node:fs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { blockKinds } from '../../pages/blocks';
import { ScriptedHttp } from '../../runtime/sim/scripted-http';
import { boot } from '../../test/harness';
import { ACTIVITIES, FLASH, NEWS, NOTICES } from './_records';
import { demoReplies, replyRows } from './_replies';
import { sampleBlocks } from './_samples';

const demoPages: Array<{ _id: string; blocks?: Array<{ ftype?: string }> }> = JSON.parse(
  readFileSync('service/data/pages.json', 'utf8'),
);

afterEach(() => vi.restoreAllMocks());

describe('every block kind of the table', () => {
  const kinds = Object.keys(blockKinds);
  // Only `ftype` is read here, so an identity function is enough as the file address builder.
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

/** Boots the gallery and waits for its service, which answers 150 ms later as a service would. */
async function gallery() {
  const h = await boot({ start: 'dy/dev/gallery', config: { testControls: true }, replies: 'demo' });
  // Real time has to pass: the wait must cover the dynamic imports and then the 150 ms delay of
  // the replies.
  await new Promise((r) => setTimeout(r, 400));
  await h.settle();
  return h;
}

describe('the gallery', () => {
  it('fills its blocks from the shared replies through the real request client, on its own scripted service', async () => {
    const h = await gallery();
    const text = h.top()!.content.querySelector('.gallery-blocks')!.textContent!.replace(/\s+/g, ' ');
    expect(
      [NEWS[0].title, NOTICES[0].newNotice.title, FLASH[0].title, ACTIVITIES[0].title].filter((t) => !text.includes(t)),
    ).toEqual([]);
    expect([h.dialogText(), h.toasts]).toEqual([null, []]);
    // nothing of it reached the window's own service
    const shared = new Set(replyRows(demoReplies).map((r) => r.operation.path));
    expect(h.http.requests.map((r) => r.path).filter((p) => shared.has(p))).toEqual([]);
  });

  it('has a shared reply for every operation its blocks ask for', async () => {
    // Spying on the prototype also catches the instance that the screen creates for itself, which
    // the test cannot reach. `contexts[i]` belongs to `calls[i]`, so the window's own service can
    // be left out by identity.
    const sent = vi.spyOn(ScriptedHttp.prototype, 'request');
    const warned = vi.spyOn(console, 'warn');
    const h = await gallery();
    // the requests of the gallery's own service: every one the blocks and the module sent
    const asked = sent.mock.contexts.flatMap((http, i) => (http === h.http ? [] : [sent.mock.calls[i][0].url]));
    // Drops the origin, an optional `r/` and the query, so a path of `r/a/b?c=1` becomes `a/b`,
    // comparable with `operation.path`.
    const paths = [...new Set(asked.map((url) => url.replace(/^https?:\/\/[^/]+\/(r\/)?/, '').split('?')[0]))];
    const shared = new Set(replyRows(demoReplies).map((r) => r.operation.path));
    // Without this floor, a gallery that sent nothing would pass the next check with an empty
    // list.
    expect(paths.length).toBeGreaterThan(5);
    expect(paths.filter((p) => !shared.has(p))).toEqual([]);
    expect(warned.mock.calls.filter(([m]) => String(m).includes('no shared reply'))).toEqual([]);
  });
});
