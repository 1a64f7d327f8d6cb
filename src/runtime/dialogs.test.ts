/*
 * Runs the dialogs against a real DOM container, covering the time before their code has loaded as
 * well as after. The modal suite follows two queued dialogs through the back key's dismissal; the
 * toast suite steps a fake clock to the edge of each display time.
 */
import { describe, expect, it, vi } from 'vitest';
import { DomDialogs } from './dialogs';
import { loadsIdle } from './lazy';

describe('modal dialogs', () => {
  it('one asked for before they have loaded shows once they have; from then on each shows at once', async () => {
    document.body.innerHTML = '<div id="dialogs"></div>';
    const dialogs = new DomDialogs(document.getElementById('dialogs')!);
    const panels = () => document.querySelectorAll('.dialog-panel').length;
    const first = dialogs.alert({ message: '网络异常' });
    // nothing to cancel yet: the back key goes on to the window
    expect([panels(), dialogs.modalShown, dialogs.dismissTop()]).toEqual([0, false, false]);
    await loadsIdle();
    expect([panels(), dialogs.modalShown]).toEqual([1, true]);
    // Asked for while the alert is still up, so it queues; one `dismissTop` call closes one
    // dialog.
    const second = dialogs.confirm({ title: '确认', message: '删除？', buttons: ['取消', '确定'] });
    expect(dialogs.dismissTop()).toBe(true);
    await first;
    // the confirm waited its turn, and shows at once when the alert goes
    expect(document.querySelector('.dialog-message')?.textContent).toBe('删除？');
    expect(dialogs.dismissTop()).toBe(true);
    // A confirm dismissed without a button resolves to -1.
    expect(await second).toBe(-1);
  });
});

describe('toasts', () => {
  it.each([
    ['off', '登录成功!', 2000],
    ['off', '请求订单失败!', 2000],
    ['on', '登录成功!', 5000],
    ['on', '请求订单失败!', null],
  ])('elder mode %s: "%s" stays %s ms (null: until dismissed)', async (elder, text, ms) => {
    vi.useFakeTimers();
    try {
      document.documentElement.dataset.elder = elder;
      document.body.innerHTML = '<div id="dialogs"></div>';
      const dialogs = new DomDialogs(document.getElementById('dialogs')!);
      const shown = () => document.querySelector('.toast') !== null;
      dialogs.toast(text);
      // The toast's code must have loaded before the clock moves, or the time would pass before
      // its timer is set.
      await vi.dynamicImportSettled();
      // For 2000 the clock stops at 1999 with the toast still up, and one more millisecond removes
      // it; for null it must outlast a full 60000.
      vi.advanceTimersByTime((ms ?? 60000) - 1);
      expect(shown()).toBe(true);
      vi.advanceTimersByTime(1);
      expect(shown()).toBe(ms === null);
      if (ms === null) {
        document.querySelector<HTMLButtonElement>('.toast-close')?.click();
        expect(shown()).toBe(false);
      }
    } finally {
      // The rows share one document, so the flag and the clock are reset even when an expectation
      // fails.
      delete document.documentElement.dataset.elder;
      vi.useRealTimers();
    }
  });
});
