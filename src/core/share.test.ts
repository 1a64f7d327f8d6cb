/*
 * Checks what `share` hands to the simulated share service: the address, the cut text, the
 * callback, and silence when something fails. A test takes its core from `core`, calls
 * `velk.share`, lets `h.settle` work off the pending promises and then reads `sim.sent`. The
 * service list is asked for once per core and then kept, so a case about the first share needs a
 * new core.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SimShare } from '../runtime/share/sim';
import { boot, SERVICE } from '../test/harness';
import { createVelk, type Edition } from './velk';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

async function core(edition: Edition = 'dy') {
  const h = await boot({ start: 'dy/index/me' });
  const velk = createVelk({ rt: h.rt, win: h.first, config: h.config, edition });
  return { h, velk, sim: h.rt.share as SimShare };
}

const TITLE = '学习贯彻党的二十大精神专题学习资料汇编（第一辑）发布';

describe('share', () => {
  // With `dy` a relative address holding `.html` goes straight under the service base; other
  // relative ones, and those of `gaiban`, go under its `r/` root. A leading slash is dropped
  // first, or the joined address would hold two.
  it.each<[Edition, string, string]>([
    ['dy', 'module/share/imgText.html?newsId=n1', `${SERVICE}module/share/imgText.html?newsId=n1`],
    ['dy', '/module/share/imgText.html?newsId=n1', `${SERVICE}module/share/imgText.html?newsId=n1`],
    ['dy', 'news/detail?id=1', `${SERVICE}r/news/detail?id=1`],
    ['gaiban', 'module/share/imgText.html?newsId=n1', `${SERVICE}r/module/share/imgText.html?newsId=n1`],
    ['dy', 'https://other.test/a.html', 'https://other.test/a.html'],
    ['gaiban', 'http://other.test/b', 'http://other.test/b'],
  ])('%s sends %s as %s', async (edition, href, sent) => {
    const { h, velk, sim } = await core(edition);
    velk.share('标题', href, 'logo.png', '内容', 'weixin', 'WXSceneSession');
    await h.settle();
    expect(sim.sent.map((m) => m.href)).toEqual([sent]);
  });

  it('sends the scene, title and picture, and the text cut to 30 characters (the title when empty)', async () => {
    const { h, velk, sim } = await core();
    const long = '一二三四五六七八九十'.repeat(4);
    const done = vi.fn();
    velk.share(TITLE, 'a.html', `${SERVICE}files/logo.png`, long, 'weixin', 'WXSceneTimeline', done);
    await h.settle();
    // The list is known by now, so this share goes out without asking again. It passes no
    // callback, which keeps `done` at one call.
    velk.share(TITLE, 'a.html', 'logo.png', '', 'weixin', 'WXSceneSession');
    await h.settle();
    expect(sim.sent[0]).toMatchObject({
      extra: { scene: 'WXSceneTimeline' },
      title: TITLE,
      content: long.slice(0, 30),
      thumbs: [`${SERVICE}files/logo.png`],
    });
    // `TITLE` has 26 characters, fewer than 30, so it is sent whole; the 40 characters of `long`
    // show the cut.
    expect(sim.sent[1].content).toBe(Array.from(TITLE).slice(0, 30).join(''));
    expect(done).toHaveBeenCalledTimes(1);
    // the first share had the service authorised; a person sees that it went
    expect(sim.authorised).toBe(true);
    expect(document.querySelector('.sim-share-sheet')?.textContent).toContain('已分享到微信');
  });

  it('sends nothing to a service the device lacks, nor while the list is still coming', async () => {
    const { h, velk, sim } = await core();
    velk.share('甲', 'a.html', 'l', '', 'weixin', 'WXSceneSession');
    // 乙 starts while `services` is still null, so it finds no service and is dropped, not queued
    // for the list.
    velk.share('乙', 'a.html', 'l', '', 'weixin', 'WXSceneSession');
    await h.settle();
    velk.share('丙', 'a.html', 'l', '', 'qq', 'WXSceneSession');
    await h.settle();
    expect(sim.sent.map((m) => m.title)).toEqual(['甲']);
  });

  it('shows and calls back nothing when authorising or sending fails', async () => {
    // The first fault stops the share before `send`, the second rejects `send` itself; both end in
    // an empty handler.
    for (const fault of ['refuseAuthorise', 'failSend'] as const) {
      const { h, velk, sim } = await core();
      sim[fault] = true;
      const done = vi.fn();
      velk.share('甲', 'a.html', 'l', '', 'weixin', 'WXSceneSession', done);
      await h.settle();
      expect([sim.sent.length, done.mock.calls.length, h.toasts.length, h.dialogText()]).toEqual([0, 0, 0, null]);
    }
  });

  it('gives up sharing on this screen when the list cannot be had', async () => {
    const { h, velk, sim } = await core();
    // Only the first call rejects. A second ask would reach the real method and could send 乙, so
    // one call and nothing sent show that `asked` stays set after the failure.
    const ask = vi.spyOn(sim, 'services').mockRejectedValueOnce(new Error('no'));
    velk.share('甲', 'a.html', 'l', '', 'weixin', 'WXSceneSession');
    await h.settle();
    velk.share('乙', 'a.html', 'l', '', 'weixin', 'WXSceneSession');
    await h.settle();
    expect([ask.mock.calls.length, sim.sent.length, h.dialogText()]).toEqual([1, 0, null]);
  });
});
