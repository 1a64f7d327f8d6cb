import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operations } from '../../core/operations';
import { boot, type Harness } from '../../test/harness';

const { news } = operations.modules;

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

const SESSION = JSON.stringify({
  token: { access_token: 'tok' },
  user: { _id: 'u-1', name: '张明', tenantId: 'T1', edition: 1, pub: 0, phone: '13800000001' },
});

const searchFor = async (h: Harness, words: string) => {
  const field = h.top()!.content.querySelector<HTMLInputElement>('#search-words')!;
  field.value = words;
  h.top()!.content.querySelector<HTMLFormElement>('.search-bar')!.requestSubmit();
  await h.settle();
};

describe('the home search', () => {
  it('looks for the words in news titles, keeps the search, and offers it again next time', async () => {
    const routes = (http: Harness['http']) =>
      http.on(news, (req) => ({
        body: {
          success: true,
          message: '',
          data:
            req.fields['regex:title'] === '党建' ? [{ _id: 'n1', title: '党建要闻一', createTime: '2026-12-01' }] : [],
          page: 1,
          pages: 1,
          total: req.fields['regex:title'] === '党建' ? 1 : 0,
        },
      }));
    const h = await boot({ start: 'dy/index/search', local: { _currentUser: SESSION, Privacy: 'true' }, routes });
    const text = () => h.top()!.content.querySelector('.screen-body')!.textContent!.replace(/\s+/g, ' ');
    await searchFor(h, '  ');
    expect([h.toasts, h.http.sent(news)]).toEqual([['请输入关键词'], []]);
    await searchFor(h, ' 党建 ');
    expect(h.http.sent(news)[0].fields).toMatchObject({ 'regex:title': '党建', page: '1' });
    expect(text()).toContain('党建要闻一');
    await searchFor(h, '无此词');
    expect(text()).toContain('未找到相关内容');
    expect(JSON.parse(h.local.get('_news_search')!)).toEqual(['无此词', '党建']);

    const again = await boot({
      start: 'dy/index/search',
      local: { _currentUser: SESSION, Privacy: 'true', _news_search: JSON.stringify(['党建']) },
      routes,
    });
    await again.tap('清除历史');
    expect(again.top()!.content.textContent).not.toContain('搜索历史');
    expect(again.local.get('_news_search')).toBeNull();
    const third = await boot({
      start: 'dy/index/search',
      local: { _currentUser: SESSION, Privacy: 'true', _news_search: JSON.stringify(['党建']) },
      routes,
    });
    await third.tap('党建');
    expect(third.top()!.content.textContent).toContain('党建要闻一');
  });
});
