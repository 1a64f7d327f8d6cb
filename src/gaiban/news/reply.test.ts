/*
 * Drives the reply screen through the booted app with faked HTTP routes, first from the article
 * whose comment is answered, then opened directly. The first test follows the tap on a comment
 * through the dialog into the reply window, and checks the fields sent, the closed window and the
 * reloaded thread. The second holds the answer on its way to show that another tap adds no
 * request, and that a refusal lets the member send again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operations } from '../../core/operations';
import { boot } from '../../test/harness';
import { articleReply, commentRecord, paged } from '../../test/records';

// Only these timers and the clock are faked; other schedulers, such as queueMicrotask, stay real.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

const session = JSON.stringify({ token: { access_token: 't' }, user: { _id: 'u1', edition: 1 } });
const { addComment } = operations.news;
const comment = commentRecord('c7', { userName: '孙丽', content: '好', zanTimes: 0 });

describe('reply screen', () => {
  it('answers the tapped comment, then the article reloads its thread and the screen closes', async () => {
    const h = await boot({
      start: 'dy/theme/imgtext/imgtext',
      extras: { newsId: 'n1' },
      local: { _currentUser: session },
      routes: (s) =>
        s
          .on(operations.news.article, { body: articleReply({ _id: 'n1', title: 't', content: '' }) })
          .on(operations.news.comments, { body: paged([comment]) })
          .on(addComment, { body: { success: true, message: '', data: null } }),
    });
    document.querySelector<HTMLElement>('.comment[data-id="c7"]')!.click();
    await h.settle();
    await h.tapDialog('回复');
    const win = h.win('reply.htmln1')!;
    expect(win.content.querySelector('.reply-to')!.textContent).toBe('回复 孙丽');
    const send = () => win.content.querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    // The field is still empty: the toast shows and the count of requests stays 0.
    send();
    await h.settle();
    expect([h.toasts, h.http.sent(addComment).length]).toEqual([['请输入回复内容！'], 0]);

    win.content.querySelector<HTMLTextAreaElement>('textarea')!.value = ' 谢谢 ';
    send();
    await h.settle();
    // The text goes out trimmed, and the form fields are texts: '999', not 999.
    expect(h.http.sent(addComment)[0].fields).toMatchObject({
      type: '999',
      typeId: 'n1',
      realContent: '谢谢',
      tparentId: 'c7',
    });
    expect(h.toasts.at(-1)).toBe('回复成功！');
    expect(win.closed).toBe(true);
    // Page 1 is asked twice: once when the article opens, once for the refresh after the answer.
    expect(h.http.sent('comment/query').map((r) => r.fields.page)).toEqual(['1', '1']);
  });

  it('a second 发送 while the answer is on its way sends nothing', async () => {
    const h = await boot({
      start: 'gaiban/news/reply',
      extras: { commenterName: '孙丽', type_id: 'n1', _pid: 'c7', type: 999 },
      routes: (s) => s.on(addComment, { body: { success: false, message: '评论不存在或已删除' } }),
    });
    document.querySelector<HTMLTextAreaElement>('.reply-text')!.value = '谢谢';
    // Held before the first tap, so that the second one falls while the request is pending.
    h.http.hold(addComment);
    await h.tap('发送');
    await h.tap('发送');
    expect(h.http.sent(addComment)).toHaveLength(1);
    h.http.release(addComment);
    await h.settle();
    // The refusal's dialog is closed first; the next tap then makes the second request.
    await h.tapDialog('确定');
    await h.tap('发送');
    expect(h.http.sent(addComment)).toHaveLength(2);
  });
});
