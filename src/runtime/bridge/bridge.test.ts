/*
 * Tests the message channel between the page and a native shell at two levels. The first group
 * drives a Bridge alone: requests go out as JSON text, and replies and events come back in through
 * the window. The second runs the app or its runtime over a FakeHost, which answers by
 * `capability.method` and records what it was asked. Timers are faked throughout, so a test has to
 * run them before it looks at anything that waits on one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { operations } from '../../core/operations';
import { createVelk } from '../../core/velk';
import { FakeHost, HostRefusal } from '../../test/fake-host';
import { boot, SERVICE, settle } from '../../test/harness';
import { order } from '../../test/records';
import { CapabilityError } from '../errors';
import { createRuntime } from '../runtime';
import { UnavailableError } from '../types';
import { Bridge, type BridgeError } from './channel';

// Only the timers and Date are faked; microtasks stay real, so promises still settle by themselves
// between timer runs.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] }));
// The spies are undone too, or the silenced console.warn would carry over into the next test.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The timers run before the await: with a faked clock, a promise that hangs on a timer would
 * otherwise never settle.
 */
const answered = async <T>(p: Promise<T>): Promise<T> => {
  await vi.runAllTimersAsync();
  return p;
};

describe('the message protocol', () => {
  it('sends each request with an id and settles it by its own reply, whatever the order', async () => {
    const sent: string[] = [];
    // This host only collects the text and never replies, which leaves the order of the replies to
    // the test.
    const bridge = new Bridge({ postMessage: (t) => sent.push(t) }, window);
    const one = bridge.call('a', 'slow', { n: 1 });
    const two = bridge.call('a', 'fast');
    // Ids count up from 1 in call order, and a call without params still sends an empty object.
    expect(sent.map((t) => JSON.parse(t))).toEqual([
      { id: 1, capability: 'a', method: 'slow', params: { n: 1 } },
      { id: 2, capability: 'a', method: 'fast', params: {} },
    ]);
    // the replies come back the other way round
    const receive = (window as unknown as { nativeHostReceive: (t: string) => void }).nativeHostReceive;
    // Id 2 is answered first, yet `one` must still get 'first': the id pairs a reply with its
    // call, not the arrival order.
    receive(JSON.stringify({ id: 2, result: 'second' }));
    receive(JSON.stringify({ id: 1, result: 'first' }));
    expect([await one, await two]).toEqual(['first', 'second']);
  });

  it('rejects with the code the shell gives, and drops what is no message', async () => {
    // One method is answered with a refusal; 'nothing.here' is given no answer at all, which is
    // the second way a call can fail.
    const host = new FakeHost().answer('payment.pay', () => {
      throw new HostRefusal('-100', 'cancelled');
    });
    const bridge = new Bridge(host, window);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The catch is attached at once, so a rejection during the timer run is not reported as
    // unhandled, and the error becomes a value to inspect.
    const refused = bridge.call('payment', 'pay').catch((e) => e);
    const missing = bridge.call('nothing', 'here').catch((e) => e);
    await vi.runAllTimersAsync();
    const [cancelled, lacking] = [(await refused) as BridgeError, (await missing) as BridgeError];
    expect([cancelled.code, cancelled.reason, cancelled.capability, cancelled.message]).toEqual([
      'cancelled',
      '-100',
      'payment',
      'cancelled',
    ]);
    // An error carries two codes: `code` is the app's own word and `reason` the shell's raw one.
    // Above, '-100' became 'cancelled'; here 'UNAVAILABLE' becomes 'unavailable', in an error of
    // its own class.
    expect([lacking instanceof CapabilityError, lacking.code, lacking.reason]).toEqual([
      true,
      'unavailable',
      'UNAVAILABLE',
    ]);
    // Two messages, two warnings: the first does not parse, the second is well formed but no call
    // waits under id 99. Neither may throw.
    host.send('not json');
    host.send({ id: 99, result: 1 });
    expect(warn).toHaveBeenCalledTimes(2);
  });

  it('hands events to their listeners until removed', () => {
    const host = new FakeHost();
    const bridge = new Bridge(host, window);
    const got: unknown[] = [];
    const h = bridge.on('resume', (d) => got.push(d));
    host.event('resume', { at: 1 });
    // After this the second event must leave `got` as it was, with the first event's data only.
    h.remove();
    host.event('resume', { at: 2 });
    expect(got).toEqual([{ at: 1 }]);
  });
});

const ORDER = order({ totalFee: '8.00', payUrl: `${SERVICE}r/demoChannel/pay` });
/**
 * The signed-in member as local storage holds it, already turned into JSON text; inShell stores it
 * under `_currentUser`.
 */
const session = JSON.stringify({ token: { access_token: 't' }, user: { _id: 'u', edition: 1 } });

/** The app inside a shell whose WeChat Pay takes the payment (or refuses it with that code). */
async function inShell(refuse?: string) {
  const host = new FakeHost()
    .answer('push.clientId', () => 'shell-client-7')
    .answer('payment.channels', () => [{ id: 'wxpay', description: '微信支付', serviceReady: true }])
    .answer('payment.pay', () => {
      // Decided when the payment is asked for: with no code given, the shell answers with the
      // channel, as a payment that went through.
      if (refuse) throw new HostRefusal(refuse, 'no');
      return { channel: 'wxpay' };
    })
    .answer('share.services', () => [{ id: 'weixin', description: '微信', authorised: false }])
    .answer('share.authorise', () => null)
    .answer('share.send', () => null);
  const routes = (s: import('../sim/scripted-http').ScriptedHttp) =>
    s.on(operations.pay.order, { body: { success: true, data: ORDER } });
  const h = await boot({ start: 'dy/index/me', host, routes, local: { _currentUser: session } });
  // Lets the replies to the start-up calls come in, so that a test can read a value such as the
  // push id without waiting.
  await vi.runAllTimersAsync();
  // A velk on the app's first window and the same runtime, so the tests can call pay and share
  // directly instead of tapping through screens.
  const velk = createVelk({ rt: h.rt, win: h.first, config: h.config, edition: 'dy' });
  return { h, host, velk };
}

describe('the app inside a native shell', () => {
  it('tells the shell when it listens; from then on its events drive the back key and resume', async () => {
    document.body.innerHTML = '<div id="windows"></div><div id="dialogs"></div>';
    const host = new FakeHost();
    const rt = createRuntime({ kind: 'bridge', host, window, appVersion: '1' });
    const seen: string[] = [];
    // Replaced by a recorder: this test is about the event arriving, not about what the back key
    // then does.
    vi.spyOn(rt, 'backKey').mockImplementation(() => seen.push('back'));
    rt.lifecycle.onResume(() => seen.push('resume'));
    // the bridge waits for the first screen to be up
    expect(host.requests).toEqual([]);
    // Nothing is posted before this call. The events below are sent only after 'ready' has gone
    // out, the order a shell has to keep too.
    rt.afterStart();
    await vi.runAllTimersAsync();
    await settle();
    expect(host.requests[0]).toEqual({ capability: 'app', method: 'ready', params: {} });
    host.event('resume');
    host.event('backKey');
    expect(seen).toEqual(['resume', 'back']);
  });

  // Each row gives the shell's refusal code, the toast and how often the callback runs: it runs
  // once for a payment that went through and not at all for '-100' or '-1'.
  it.each([
    [undefined, '支付成功！', 1],
    ['-100', '取消支付!', 0],
    ['-1', '支付失败!', 0],
  ])("hands the order unread to the phone's channel (refused: %s)", async (refuse, shown, calledBack) => {
    const { h, host, velk } = await inShell(refuse);
    const done = vi.fn();
    velk.orderPay('wxpay', 'wxPay/unifiedOrder?totalFee=8.00&payRecordId=r1', done);
    await vi.runAllTimersAsync();
    await h.settle();
    // The shell receives the whole order as the service answered it, next to the channel's id.
    expect(host.calls('payment.pay')).toEqual([{ channel: 'wxpay', order: ORDER }]);
    expect(h.toasts).toContain(shown);
    expect(done).toHaveBeenCalledTimes(calledBack);
    // the shell's channel tells the service itself: the page never posts a result
    expect(h.http.sent('wxPay/notify')).toEqual([]);
  });

  it('shares through the phone, authorising first', async () => {
    const { h, host, velk } = await inShell();
    velk.share('标题', 'https://a.example/n', 'logo.png', '内容', 'weixin', 'WXSceneTimeline');
    await vi.runAllTimersAsync();
    await h.settle();
    // inShell lists 'weixin' as not authorised, hence this one call. In the message below, the
    // scene travels inside `extra` and the single picture becomes a list.
    expect(host.calls('share.authorise')).toEqual([{ service: 'weixin' }]);
    expect(host.calls('share.send')).toEqual([
      {
        service: 'weixin',
        message: {
          extra: { scene: 'WXSceneTimeline' },
          href: 'https://a.example/n',
          title: '标题',
          content: '内容',
          thumbs: ['logo.png'],
        },
      },
    ]);
  });

  it('takes the push id and messages from the shell, and its back key', async () => {
    const { h, host } = await inShell();
    expect(h.rt.push.clientId()).toBe('shell-client-7');
    const clicks: unknown[] = [];
    h.rt.push.on('click', (m) => clicks.push(m));
    await vi.runAllTimersAsync();
    host.event('push', { event: 'click', message: { title: '通知', payload: '{"type":"1"}' } });
    // An event name that is not a known push event must not reach the click listener: `clicks`
    // still holds one message.
    host.event('push', { event: 'nonsense', message: { title: 'x' } });
    expect(clicks).toEqual([{ title: '通知', payload: '{"type":"1"}' }]);

    // A second window is opened first, so that the back key has something to leave.
    const win = h.rt.windows.create({ url: 'dy/mine/about', id: 'about' });
    await h.rt.windows.open(win, { animation: 'none' });
    await h.settle();
    expect(h.top()?.id).toBe('about');
    host.event('backKey');
    await h.settle();
    expect(h.top()?.id).not.toBe('about');
  });

  it('says the device cannot pay when the shell has no channels', async () => {
    // A host without a single answer stands for a shell that offers no payment.
    const host = new FakeHost();
    const h = await boot({ start: 'dy/index/me', host });
    const listed = h.rt.payment.channels().catch((e) => e);
    // The failure has to arrive as a rejection the caller can tell by its class, not as an empty
    // list.
    expect(await answered(listed)).toBeInstanceOf(UnavailableError);
  });
});
