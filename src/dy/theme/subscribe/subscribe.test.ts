/*
 * Opens the subscription account over another page and checks both directions of its button, the
 * event sent to the opener and the block on a second tap. The tests steer the screen through the
 * service's reply, since the button's label follows the message in it. One test changes that
 * message between taps, the other holds the reply back.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { boot } from '../../../test/harness';

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('subscription account', () => {
  it('toggles with subscribe/sub and tells the page that opened it', async () => {
    // The route below is a function that reads this variable at each request, so changing it
    // between the taps makes the same operation answer differently.
    let message = '订阅成功！';
    const h = await boot({
      start: 'dy/index/me',
      routes: (s) => {
        s.fallback = { body: { success: true, data: null } };
        s.on('subscribe/sub', () => ({ body: { success: true, message } }));
      },
    });
    const heard: unknown[] = [];
    h.first.onNamed('subscribeState', (p) => heard.push(p));
    const w = h.rt.windows.create({
      url: '/dy/theme/subscribe/index',
      id: 'acc-1',
      opener: h.first,
      extras: { functioncategoryId: 'acc-1', title: '青年之声', avatarimg: 'x.png', issubscribes: '订阅' },
    });
    await h.rt.windows.open(w, { animation: 'none' });
    expect(w.element.querySelector('h1')?.textContent).toBe('青年之声');
    await h.tap('订阅', w.element);
    expect(h.http.sent('subscribe/sub')[0].fields.categoryId).toBe('acc-1');
    message = '取消订阅成功！';
    await h.tap('已订阅', w.element);
    // Each event carries the label after the change, so the first says subscribed although the
    // button tapped read 订阅.
    expect(heard).toEqual([
      { ids: 'acc-1', states: '已订阅' },
      { ids: 'acc-1', states: '订阅' },
    ]);
    expect(h.toasts).toEqual(['订阅成功！', '取消订阅成功！']);
  });

  it('two quick taps send once: the second, while the first is on its way, does nothing', async () => {
    // the shared demo reply of subscribe/sub ("订阅成功！"), held on its way
    const h = await boot({
      start: 'dy/index/me',
      replies: 'demo',
      routes: (s) => {
        s.fallback = { body: { success: true, data: null } };
        s.hold('subscribe/sub');
      },
    });
    const w = h.rt.windows.create({
      url: '/dy/theme/subscribe/index',
      id: 'acc-1',
      opener: h.first,
      extras: { functioncategoryId: 'acc-1', title: '青年之声', issubscribes: '订阅' },
    });
    await h.rt.windows.open(w, { animation: 'none' });
    await h.tap('订阅', w.element);
    // The label changes only with the reply, so the button still reads 订阅 and can be found again.
    await h.tap('订阅', w.element);
    expect(h.http.sent('subscribe/sub')).toHaveLength(1);
    h.http.release('subscribe/sub');
    await h.settle();
    expect([h.toasts, w.element.querySelector('.sub-card .btn')?.textContent?.trim()]).toEqual([
      ['订阅成功！'],
      '已订阅',
    ]);
  });
});
