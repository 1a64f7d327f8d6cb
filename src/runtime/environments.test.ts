/*
 * Checks what a browser build offers for paying and sharing, with and without its test controls.
 * The first tests build a runtime on a bare page and look at the services it hands out. The
 * payment test boots the harness, swaps in the browser's own answer about channels and follows a
 * payment to the message on the page. The last one drives the link copier directly, with a
 * clipboard of its own.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { operations } from '../core/operations';
import { createVelk } from '../core/velk';
import { boot, settle } from '../test/harness';
import { order } from '../test/records';
import { CannotPayError } from './payment/definitions';
import { SimPayment } from './payment/sim';
import { WebPayment } from './payment/web';
import { createRuntime } from './runtime';
import { SimShare } from './share/sim';
import { CopyLinkShare } from './share/web';

// The clipboard spy sits on the global navigator, so left in place it would reach whatever test
// runs next.
afterEach(() => vi.restoreAllMocks());

describe('a browser build', () => {
  const browser = (testControls: boolean) => {
    // Replaces the whole body, so nothing an earlier runtime drew is still there.
    document.body.innerHTML = '<div id="windows"></div><div id="dialogs"></div>';
    return createRuntime({ kind: 'browser', window, appVersion: '1', testControls });
  };

  it('without test controls has no cashier and no simulated WeChat', async () => {
    const rt = browser(false);
    await expect(rt.payment.channels()).rejects.toBeInstanceOf(CannotPayError);
    const share = await rt.devices.share.get();
    expect(share).toBeInstanceOf(CopyLinkShare);
  });

  it('with test controls takes the simulated services the controls drive', async () => {
    const rt = browser(true);
    expect(await rt.devices.payment.get()).toBeInstanceOf(SimPayment);
    expect(await rt.devices.share.get()).toBeInstanceOf(SimShare);
  });
});

describe('paying where the device cannot pay', () => {
  it('says so plainly and asks for no order', async () => {
    const h = await boot({
      start: 'dy/index/me',
      routes: (s) => s.on(operations.pay.order, { body: { success: true, data: order() } }),
    });
    // The refusal comes from WebPayment itself, not from an error made up here, so the test
    // follows what a browser really answers.
    vi.spyOn(h.rt.payment, 'channels').mockImplementation(() => new WebPayment().channels());
    const velk = createVelk({ rt: h.rt, win: h.first, config: h.config, edition: 'dy' });
    const done = vi.fn();
    velk.orderPay('wxpay', 'wxPay/unifiedOrder?totalFee=1&payRecordId=r1', done);
    await h.settle();
    expect(document.querySelector('#dialogs .dialog-message')?.textContent).toBe(
      '此设备不能支付，请在手机客户端中缴纳',
    );
    expect(h.http.sent('wxPay/unifiedOrder')).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });
});

describe('sharing by a copied link', () => {
  it('copies the link, says so, and reports nothing sent', async () => {
    const writeText = vi.fn(async () => {});
    vi.spyOn(navigator, 'clipboard', 'get').mockReturnValue({ writeText } as unknown as Clipboard);
    const [weixin] = await new CopyLinkShare(window).services();
    const sent = weixin.send({
      extra: { scene: 'WXSceneSession' },
      href: 'https://a.example/n?id=1',
      title: 't',
      content: 'c',
      thumbs: [],
    });
    // The copy succeeded and still the promise rejects: a caller takes a resolved send as a
    // message sent.
    await expect(sent).rejects.toThrow();
    await settle(1, 0);
    expect(writeText).toHaveBeenCalledWith('https://a.example/n?id=1');
    expect(document.querySelector('.sim-share-sheet')?.textContent).toContain('链接已复制');
  });
});
