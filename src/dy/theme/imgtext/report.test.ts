/*
 * Drives the report form in a booted app with a scripted reply and checks what is sent, toasted
 * and left on show. The first test walks from a missing reason to a successful report, the second
 * covers double taps and a refusal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operations } from '../../../core/operations';
import { boot } from '../../../test/harness';

const { report } = operations.news;

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('report screen', () => {
  it('asks for a reason, then sends it with the note and the reported comment', async () => {
    const h = await boot({
      start: 'dy/theme/imgtext/report',
      extras: { type: 2, typeId: 'c7' },
      routes: (s) => s.on(report, { body: { success: true, message: '', data: null } }),
    });
    await h.tap('提交');
    // Without a checked reason the form stops before the request, so the toast is the sole effect.
    expect([h.toasts, h.http.sent(report).length]).toEqual([['请选择举报原因'], 0]);
    document.querySelector<HTMLInputElement>('input[value="人身攻击"]')!.click();
    document.querySelector<HTMLTextAreaElement>('.report-note')!.value = '骂人';
    await h.tap('提交');
    expect(h.http.sent(report)[0].fields).toMatchObject({
      type: '2',
      typeId: 'c7',
      reason: '人身攻击',
      content: '骂人',
    });
    expect(h.toasts.at(-1)).toBe('举报成功');
    // The success reply made the screen go back, and it was the start screen, so nothing stays
    // shown.
    expect(h.shown()).toEqual([]);
  });

  it('a second 提交 while the report is on its way sends nothing; after a refusal it sends again', async () => {
    const h = await boot({
      start: 'dy/theme/imgtext/report',
      extras: { type: 2, typeId: 'c7' },
      routes: (s) => s.on(report, { body: { success: false, message: '评论不存在或已删除' } }),
    });
    document.querySelector<HTMLInputElement>('input[value="广告信息"]')!.click();
    // Holding the reply keeps the first request pending while the second tap arrives.
    h.http.hold(report);
    await h.tap('提交');
    await h.tap('提交');
    expect(h.http.sent(report)).toHaveLength(1);
    h.http.release(report);
    await h.settle();
    // The refusal's message is shown in a dialog, which is dismissed before the form is tapped
    // again.
    await h.tapDialog('确定');
    await h.tap('提交');
    expect(h.http.sent(report)).toHaveLength(2);
  });
});
