/*
 * Boots the annual report screen with a canned reply and checks the slides it fills, the way they
 * turn, and how the music button follows the audio element. The helper `report` does the shared
 * setup: it stubs playback, starts the screen with a stored session and hands back small readers
 * over the DOM. The stubbed `play` fires no media events, so the tests dispatch `canplaythrough`,
 * `playing` and `pause` themselves. Each such step is followed by `settle` before the page is
 * read, because the timers and the date are faked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Refusal, ReplyOf } from '../../../core/operations/operation';
import { stats } from '../../../core/operations/stats';
import { boot } from '../../../test/harness';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => {
  vi.useRealTimers();
  // The spy on `play` sits on a prototype that all the tests share; left in place, its calls and
  // its replaced behaviour would carry over into the next test.
  vi.restoreAllMocks();
});

const SCREEN = 'dy/manage/yearParty/index';
const session = JSON.stringify({ token: { access_token: 't' }, user: { _id: 'u', edition: 1 } });

/**
 * A reply in which every section has something to show; other cases spread it and override single
 * fields. The figures agree with each other: 210 logins by phone and 58 by computer make 268.
 * Numbers and numeric strings are mixed on purpose of the checks below, which expect both to print
 * alike.
 */
const FULL = {
  _id: 'y-1',
  loginTime: '268',
  appTime: 210,
  pcTime: 58,
  earliestTime: '06:12',
  latestTime: '23:48',
  partyStandingState: 1,
  partyDate: 3650,
  remainingDay: 45,
  partyAge: 11,
  honorState: 1,
  honorName: '优秀共产党员',
  honorTime: 1,
  regularPaymentMoney: '150.00',
  regularPaymentState: 1,
  newsLookState: 1,
  newsNum: 356,
  newsClassNume: '党建要闻',
  newsSubmitState: 1,
  submitNum: 12,
  successRate: '83.3%',
};

async function report(
  reply: ReplyOf<typeof stats.yearReport> | Refusal,
  opts: { ready?: boolean; network?: string } = {},
) {
  if (opts.ready) {
    // A `readyState` of 4 means enough data to play through. It goes on the prototype before
    // `boot`, because the audio element does not exist until the screen is drawn, and
    // `configurable` is what allows the `delete` after the boot.
    Object.defineProperty(HTMLMediaElement.prototype, 'readyState', { configurable: true, get: () => 4 });
  }
  // Installed before `boot`, so a call made while the screen starts is counted too.
  const plays = vi.spyOn(HTMLMediaElement.prototype, 'play').mockImplementation(() => Promise.resolve());
  const h = await boot({
    start: SCREEN,
    local: { _currentUser: session },
    network: opts.network,
    routes: (http) => http.on(stats.yearReport, { body: reply }),
  });
  if (opts.ready) delete (HTMLMediaElement.prototype as { readyState?: number }).readyState;
  // The readers are functions, so each call queries the current DOM; `audio` alone is looked up
  // once and held.
  const el = () => h.first.element;
  // All white space is removed, so line breaks in a template do not matter; expected sentences
  // must therefore be written without spaces.
  const slides = () => [...el().querySelectorAll('.carousel-slide')].map((s) => s.textContent!.replace(/\s+/g, ''));
  const next = () => el().querySelector<HTMLButtonElement>('.report-next')!;
  const music = () => el().querySelector<HTMLButtonElement>('.report-music')!;
  const audio = el().querySelector('audio')!;
  return { h, el, slides, next, music, audio, plays };
}

describe('annual report', () => {
  it.each([
    [
      FULL,
      8,
      ['距离你正式入党已经3650天了', '你共收获了优秀共产党员这1个荣誉', '你是党事业蓬勃发展不可或缺的一份子！'],
    ],
    [
      {
        ...FULL,
        newsSubmitState: 0,
        partyStandingState: 0,
        honorState: '0',
        regularPaymentState: '2',
        newsLookState: 0,
      },
      7,
      [
        '你还未加入党组织',
        '你暂时还未获得荣誉。',
        '积极缴纳党费是每个党员的义务，相信你会做好的！',
        '你还未浏览过新闻资讯。',
      ],
    ],
  ])('fills the variants of %o in %i slides', async (data, count, sentences) => {
    // The second row mixes state values given as numbers (0) and as strings ('0', '2'). Its
    // `newsSubmitState` of 0 is what takes the count from eight slides to seven.
    const r = await report({ success: true, data });
    expect(r.slides()).toHaveLength(count);
    const all = r.slides().join('|');
    for (const s of sentences) expect(all).toContain(s);
    // Neither row overrides the login figures, so this slide must read the same in both.
    expect(r.slides()[1]).toBe(
      '今年，你登录了Corvanta268次，手机登录210次，电脑登录58次。这一年中最早登录是在06:12，最晚登录是在23:48，时间是最好的证明，相信你一定收获了很多！',
    );
  });

  it('turns the slides to the end: the arrow shows between the cover and the last slide', async () => {
    const r = await report({ success: true, data: { ...FULL, newsSubmitState: 0 } });
    expect(r.next().hidden).toBe(true);
    await r.h.tap('立即查看');
    const seen: boolean[] = [];
    // The tap on the cover leads to slide 1, and five clicks go on to slide 6, the last of seven
    // when counted from 0. The state is recorded before each click, so the five entries stand for
    // slides 1 to 5.
    for (let i = 1; i < 6; i++) {
      seen.push(r.next().hidden === true);
      r.next().click();
      await r.h.settle();
    }
    // the news-reading slide is the last of seven
    expect(seen).toEqual([false, false, false, false, false]);
    expect(r.next().hidden).toBe(true);
    // One slide alone may carry the entering text, however many have been turned.
    expect(r.el().querySelectorAll('.slide-text.enter')).toHaveLength(1);
  });

  it('a refusal without a message toasts "未查询到数据" and keeps the empty figures of eight slides', async () => {
    const r = await report({ success: false });
    expect(r.h.toasts).toEqual(['未查询到数据']);
    expect(r.slides()).toHaveLength(8);
    // With no data the figures are blank, so the words on both sides of a number close up.
    expect(r.slides()[1]).toContain('你登录了Corvanta次，手机登录次');
    expect(r.el().textContent).not.toMatch(/undefined|NaN/);
  });

  it('offline it says so with "重试" instead of "未查询到数据", and fills the slides once back online', async () => {
    const r = await report({ success: true, data: FULL }, { network: 'none' });
    // The dialog is closed only if one is open, so the test does not depend on its presence.
    if (r.h.dialogText()) await r.h.tapDialog('确定');
    expect(r.h.toasts).toEqual([]);
    expect(r.el().querySelector('.report-missed')?.textContent).toContain('重试');
    // Setting the network is the only step here: the report must load again without a tap on "重试".
    r.h.rt.network.set('wifi');
    await r.h.settle();
    expect(r.el().querySelector('.report-missed')).toBeNull();
    expect(r.slides()[1]).toContain('你登录了Corvanta268次');
  });

  it('music not yet loaded: the icon shows it stopped, and the music starts once it can play', async () => {
    const r = await report({ success: true, data: FULL });
    expect(r.plays).not.toHaveBeenCalled();
    expect([r.music().classList.contains('turning'), r.music().getAttribute('aria-label')]).toEqual([
      false,
      '播放音乐',
    ]);
    r.audio.dispatchEvent(new Event('canplaythrough'));
    await r.h.settle();
    expect(r.plays).toHaveBeenCalledTimes(1);
    r.audio.dispatchEvent(new Event('playing'));
    await r.h.settle();
    expect([r.music().classList.contains('turning'), r.music().getAttribute('aria-label')]).toEqual([true, '暂停音乐']);
    expect(r.audio.loop).toBe(true);
  });

  it('the first tap before the music has loaded asks it to play: it is never silent', async () => {
    const r = await report({ success: true, data: FULL });
    // No `canplaythrough` has been sent and `readyState` is not overridden, so this call to `play`
    // can come only from the click.
    r.music().click();
    await r.h.settle();
    expect(r.plays).toHaveBeenCalledTimes(1);
    r.audio.dispatchEvent(new Event('playing'));
    await r.h.settle();
    expect(r.music().getAttribute('aria-label')).toBe('暂停音乐');
  });

  it('a refused start (no tap yet) keeps the icon stopped; a tap then plays, another pauses', async () => {
    const r = await report({ success: true, data: FULL }, { ready: true });
    // Browsers reject `play` in this way when the user has not yet made a gesture. The stub is
    // swapped after `boot`, so the attempt made at startup had still resolved.
    r.plays.mockImplementation(() => Promise.reject(new DOMException('no gesture', 'NotAllowedError')));
    r.audio.dispatchEvent(new Event('canplaythrough'));
    await r.h.settle();
    expect(r.music().getAttribute('aria-label')).toBe('播放音乐');
    r.plays.mockImplementation(() => Promise.resolve());
    r.music().click();
    await r.h.settle();
    r.audio.dispatchEvent(new Event('playing'));
    await r.h.settle();
    expect(r.music().getAttribute('aria-label')).toBe('暂停音乐');
    r.music().click();
    // `play` is the only method stubbed, so the test sends the `pause` event itself rather than
    // count on the element to do it.
    r.audio.dispatchEvent(new Event('pause'));
    await r.h.settle();
    expect([r.music().classList.contains('turning'), r.music().getAttribute('aria-label')]).toEqual([
      false,
      '播放音乐',
    ]);
    // stopped by the member: loading further does not start it again
    const before = r.plays.mock.calls.length;
    r.audio.dispatchEvent(new Event('canplaythrough'));
    await r.h.settle();
    expect(r.plays.mock.calls.length).toBe(before);
  });

  it('music already loaded plays at once and turns the icon', async () => {
    const r = await report({ success: true, data: FULL }, { ready: true });
    // The single call happened during `boot`, as no media event has been sent yet.
    expect(r.plays).toHaveBeenCalledTimes(1);
    r.audio.dispatchEvent(new Event('playing'));
    await r.h.settle();
    expect(r.music().classList.contains('turning')).toBe(true);
    r.music().click();
    r.audio.dispatchEvent(new Event('pause'));
    await r.h.settle();
    expect(r.music().classList.contains('turning')).toBe(false);
  });
});
