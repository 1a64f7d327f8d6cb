/*
 * Drives the home search through a booted app: it types and submits words, then checks the toasts,
 * the requests sent, the text on screen and the history kept on the device. One case boots the app
 * three times, because stored history is read when the screen opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operations } from '../../core/operations';
import { boot, type Harness } from '../../test/harness';
import { NEWS } from '../dev/_records';

const replies = 'demo' as const;
const { news } = operations.modules;

// The listed timers and the date are faked; promises stay real, so replies can still settle.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

const SESSION = JSON.stringify({
  token: { access_token: 'tok' },
  user: { _id: 'u-1', name: '张明', tenantId: 'T1', edition: 1, pub: 0, phone: '13800000001' },
});

/**
 * requestSubmit fires the submit event, as a press of the button would, so the screen's own
 * handler reads the field.
 */
const searchFor = async (h: Harness, words: string) => {
  const field = h.top()!.content.querySelector<HTMLInputElement>('#search-words')!;
  field.value = words;
  h.top()!.content.querySelector<HTMLFormElement>('.search-bar')!.requestSubmit();
  await h.settle();
};

describe('the home search', () => {
  it('looks for the words in news titles, keeps the search, and offers it again next time', async () => {
    // the demo news: a search for words of the first one's title finds it alone
    const h = await boot({ start: 'dy/index/search', local: { _currentUser: SESSION, Privacy: 'true' }, replies });
    const text = () => h.top()!.content.querySelector('.screen-body')!.textContent!.replace(/\s+/g, ' ');
    // Blank words end in a toast before a request is sent.
    await searchFor(h, '  ');
    expect([h.toasts, h.http.sent(news)]).toEqual([['请输入关键词'], []]);
    await searchFor(h, ' 主题党日 ');
    // The spaces around the words are trimmed before they are sent.
    expect(h.http.sent(news)[0].fields).toMatchObject({ 'regex:title': '主题党日', page: '1' });
    expect([text().includes(NEWS[0].title), text().includes(NEWS[1].title)]).toEqual([true, false]);
    await searchFor(h, '无此词');
    expect(text()).toContain('未找到相关内容');
    // Newest first, and the blank try was not kept.
    expect(JSON.parse(h.local.get('_news_search')!)).toEqual(['无此词', '主题党日']);

    const again = await boot({
      start: 'dy/index/search',
      local: { _currentUser: SESSION, Privacy: 'true', _news_search: JSON.stringify(['主题党日']) },
      replies,
    });
    await again.tap('清除历史');
    expect(again.top()!.content.textContent).not.toContain('搜索历史');
    // Clearing must also empty the device, or the old words would return at the next start.
    expect(again.local.get('_news_search')).toBeNull();
    const third = await boot({
      start: 'dy/index/search',
      local: { _currentUser: SESSION, Privacy: 'true', _news_search: JSON.stringify(['主题党日']) },
      replies,
    });
    // A tap on a kept search runs it at once, without a submit.
    await third.tap('主题党日');
    expect(third.top()!.content.textContent).toContain(NEWS[0].title);
  });
});
