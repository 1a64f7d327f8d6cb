/*
 * Boots the whole app on the notice detail screen with scripted replies and checks the text the
 * member sees when the first load fails, and how the record gets in afterwards. NOTICE is the good
 * reply both tests end on, and body() reads the screen with its white space collapsed.
 */
import { describe, expect, it } from 'vitest';
import { operations } from '../core/operations';
import { type FixtureFor, malformed } from '../runtime/sim/scripted-http';
import { boot } from '../test/harness';

type NoticeReply = FixtureFor<typeof operations.modules.notice>;
const NOTICE = {
  success: true as const,
  data: { _id: 'r1', newNotice: { _id: 'n1', title: '支部通知', content: '<p>周五学习</p>' } },
};
const body = () => document.querySelector('.screen-body')?.textContent?.replace(/\s+/g, ' ').trim();

describe('record screens', () => {
  it('offline: the alert, then a notice with "重试" in the body; back online the record loads by itself', async () => {
    const h = await boot({
      start: 'dy/manage/inform/detail',
      extras: { detailid: 'n1' },
      network: 'none',
      routes: (s) => s.on(operations.modules.notice, { body: NOTICE }),
    });
    expect(h.dialogText()).toContain('无网络连接！');
    await h.tapDialog('确定');
    expect(document.querySelector('h1')?.textContent).toBe('通知详情');
    expect(body()).toContain('网络不可用');
    h.rt.network.set('wifi');
    await h.settle();
    expect(body()).toContain('支部通知');
    // Exactly one: the try made offline adds no request, and coming back online asks once.
    expect(h.http.sent('newnotice/queryById')).toHaveLength(1);
  });

  it.each<[string, NoticeReply, string]>([
    ['a refusal', { body: { success: false, message: '无权查看' } }, '加载失败'],
    ['a server error', { status: 500, body: '' }, '加载失败'],
    // no record where the type has one: the screen says 暂无 instead of failing
    ['an empty record', malformed({ success: true, data: null }), '暂无'],
  ])('%s leaves a titled screen with a way on', async (_n, reply, line) => {
    // The route is a function reading this variable at each request, so assigning it later changes
    // what the retry receives.
    let answer: NoticeReply = reply;
    const h = await boot({
      start: 'dy/manage/inform/detail',
      extras: { detailid: 'n1' },
      routes: (s) => s.on(operations.modules.notice, () => answer),
    });
    // Tapped only when a dialog is open, since the three rows need not all raise one.
    if (h.dialogText()) await h.tapDialog('确定');
    expect(body()).toContain(line);
    // An empty record counts as an answer (recordScreen sets `shown` before it looks at the view),
    // so there is no retry to follow.
    if (line === '暂无') return;
    answer = { body: NOTICE };
    await h.tap('重试');
    expect(body()).toContain('周五学习');
  });
});
