/*
 * Follows the code button on a booted sign-in screen through one failing request and a second try.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operations } from '../core/operations';
import { boot } from '../test/harness';

const { sendSmsCode } = operations.auth;

// Only the named timers and the clock are faked, so promises still settle by themselves.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
afterEach(() => vi.useRealTimers());

describe('the code button', () => {
  it('is disabled while the code is on its way, so a second tap sends nothing; a failure frees it', async () => {
    const h = await boot({ start: 'dy/codelogin', routes: (s) => s.on(sendSmsCode, { status: 500 }) });
    const phone = document.querySelector<HTMLInputElement>('input[placeholder="请输入手机号"]')!;
    phone.value = '13800000001';
    phone.dispatchEvent(new Event('input'));
    const button = () => document.querySelector<HTMLButtonElement>('.sms-button')!;
    h.http.hold(sendSmsCode);
    button().click();
    await h.settle();
    expect(button().disabled).toBe(true);
    // `click()` does nothing on a disabled button; a dispatched event tries the handler's own
    // guard as well.
    button().dispatchEvent(new MouseEvent('click'));
    await h.settle();
    expect(h.http.sent(sendSmsCode)).toHaveLength(1);
    h.http.release(sendSmsCode);
    await h.settle();
    await h.tapDialog('确定');
    expect(button().disabled).toBe(false);
    // The failed reply never started the 60 second wait, so this tap sends without the clock being
    // moved.
    button().click();
    await h.settle();
    expect(h.http.sent(sendSmsCode)).toHaveLength(2);
  });
});
