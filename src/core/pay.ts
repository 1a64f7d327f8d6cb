import { CANCELLED, CannotPayError, type PaymentChannel, PaymentError } from '../runtime/payment/definitions';
import type { Runtime } from '../runtime/types';
import { type AppConfig, rootUri } from './config';
import { sendOnce } from './once';
import type { Store } from './store';

const CHANNELS = new Set(['alipay', 'wxpay']);

interface PayDeps {
  rt: Runtime;
  store: Store;
  config: AppConfig;
  toast: (m: string) => void;
  alert: (m: string) => void;
  plainAlert: (m: string) => void;
}

function installText(id: string, description: string): string {
  if (id === 'alipay') return '检测到系统未安装“支付宝快捷支付服务”，无法完成支付操作，是否立即安装？';
  return `系统未安装“${description}”服务，无法完成支付，是否立即安装？`;
}

function parse(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/**
 * `orderPay` of one window (edition 1): ask the service for an order, hand it to the channel. One order
 * at a time per window: a second call while one is on its way (asked for, or at the channel) does nothing,
 * so a second tap can never take a second payment.
 */
export function createOrderPay(d: PayDeps) {
  const { rt } = d;
  const once = sendOnce();

  const order = async (id: string, url: string): Promise<unknown> => {
    let address = rootUri(d.config) + url;
    const token = d.store.currentToken()?.access_token;
    address += `${address.includes('?') ? '&' : '?'}payid=${encodeURIComponent(id)}`;
    if (token) address += `&access_token=${encodeURIComponent(token)}`;
    rt.dialogs.showWaiting('加载中...');
    const res = await rt.http.request({ method: 'GET', url: address }).done;
    rt.dialogs.closeWaiting();
    if (res.status === 400) {
      d.plainAlert('请求订单失败!，请重新进入App');
      return undefined;
    }
    if (res.status !== 200) {
      d.toast('请求订单失败!');
      return undefined;
    }
    const reply = parse(res.text) as Record<string, unknown> | undefined;
    // a refused order never reaches the channel: paying "nothing" must not read as paid
    if (!reply || typeof reply !== 'object' || reply.success === false || reply.data == null) {
      const m = reply && typeof reply === 'object' ? reply.message : '';
      if (typeof m === 'string' && m) d.alert(m);
      else d.toast('请求订单失败!');
      return undefined;
    }
    return reply.data;
  };

  const pay = async (channel: PaymentChannel, id: string, url: string, callback?: () => void) => {
    const data = await order(id, url);
    if (data === undefined) return;
    try {
      await channel.pay({ order: data });
    } catch (e) {
      d.toast(e instanceof PaymentError && e.code === CANCELLED ? '取消支付!' : '支付失败!');
      return;
    }
    d.toast('支付成功！');
    callback?.();
  };

  const run = async (id: string, url: string, callback?: () => void): Promise<void> => {
    if (!CHANNELS.has(id)) {
      d.alert('当前环境不支持此支付通道!');
      return;
    }
    let list: PaymentChannel[];
    try {
      list = await rt.payment.channels();
    } catch (e) {
      // a browser without the phone client's channels: say so plainly instead of a failure to retry
      if (e instanceof CannotPayError) d.alert('此设备不能支付，请在手机客户端中缴纳');
      else d.toast('获取支付通道失败');
      return;
    }
    for (const channel of list) {
      if (channel.id !== id) continue;
      if (!channel.serviceReady) {
        void rt.dialogs
          .confirm({
            title: channel.description,
            message: installText(channel.id, channel.description),
            buttons: ['取消', '立即安装'],
          })
          .then((i) => {
            if (i === 1) void channel.installService();
          });
        continue;
      }
      await pay(channel, id, url, callback);
      // one order per call, even when the device lists a channel twice
      return;
    }
  };

  /** Answers when this call's payment has ended, however it ended; at once when another was on its way. */
  return function orderPay(id: string, url: string, callback?: () => void): Promise<void> {
    let end: Promise<void> = Promise.resolve();
    once(() => {
      end = run(id, url, callback);
      return end;
    });
    return end;
  };
}
