import type { DeviceOverride } from './device';
import type { SimAnswer, SimPayment } from './payment/sim';
import { isPushEvent, pushMessageOf } from './push/definitions';
import type { AppRuntime } from './runtime';
import type { CodeFormat } from './scanner/definitions';
import type { SimShare } from './share/sim';
import type { SimSpeech } from './speech/sim';
import type { PermissionState } from './types';

/** The test and demo controls published as `window.appRuntime` when the settings allow it. */
export function createControls(rt: AppRuntime) {
  let speech: SimSpeech | null = null;
  return {
    /** "none", "wifi", "4g", ...; null gives the browser's own state back. */
    setNetwork(type: string | null): void {
      rt.network.set(type);
    },
    network(): string {
      return rt.network.type();
    },
    /** os ("android" | "ios"), model, width, height, immersed (status-bar height). */
    setDevice(o: DeviceOverride): void {
      rt.device.set(o);
    },
    device() {
      const d = rt.device;
      return { os: d.os, model: d.model, width: d.width(), height: d.height(), userAgent: d.userAgent() };
    },
    /** Only with the simulated push client. */
    setNotificationPermission(state: PermissionState): void {
      void Promise.all([rt.devices.push.get(), import('./push/sim')]).then(([p, { SimPush }]) => {
        if (p instanceof SimPush) p.state = p.answer = state;
      });
    },
    /**
     * Hands a push message (`{ title, payload }`, `payload` as the push service gives it, `aps` on iOS) to
     * the push client: event "click" (its notification was tapped) or "receive" (it arrived while the app runs).
     */
    push(message: unknown, event: 'click' | 'receive' = 'receive'): boolean {
      const msg = pushMessageOf(message);
      if (!msg || !isPushEvent(event)) return false;
      // the client keeps a message that comes before anyone listens
      void rt.devices.push.get().then((p) => p.deliver(msg, event));
      return true;
    },
    /** The push client id the app signs in with and the service's push feed knows it by. */
    pushClientId(): string {
      return rt.push.clientId();
    },
    /** Local notifications made so far, and the icon badge. */
    notifications() {
      const p = rt.devices.push.now;
      return { local: p?.notifications.map((n) => ({ ...n })) ?? [], badge: p?.badge ?? 0 };
    },
    back(): void {
      rt.backKey();
    },
    /** Puts the simulated speech synthesis in place of the browser's (before the first reading). */
    async useSimSpeech(hasVoice = true): Promise<void> {
      const { SimSpeech } = await import('./speech/sim');
      const sim = new SimSpeech();
      sim.hasVoice = hasVoice;
      rt.speech.use(sim);
      speech = sim;
    },
    /** What the simulated speech has read, and where it stands. */
    speech() {
      return { spoken: [...(speech?.spoken ?? [])], state: speech?.state ?? 'ended' };
    },
    /** The simulated speech ends the paragraph it reads; false when it reads none. */
    speechNext(): boolean {
      return speech?.finishParagraph() ?? false;
    },
    /** Opens a screen on top, as a push message or a link would; it closes when left. */
    open(url: string, extras: Record<string, unknown> = {}): string {
      // as the client core opens a screen: swipe back leaves it
      const w = rt.windows.create({
        url: rt.windows.resolve(url),
        id: `control:${url}`,
        extras,
        styles: { popGesture: 'hide' },
      });
      w.on('hide', () => rt.windows.close(w));
      void rt.windows.open(w, { animation: 'pop-in', duration: 250 });
      return w.url;
    },
    /** A simulated payment channel (both when none is named): installed or not, and how it answers. */
    setPayment(o: { channel?: 'wxpay' | 'alipay'; ready?: boolean; outcome?: SimAnswer }): Promise<void> {
      // the channels load at the first payment or here, whichever comes first
      return rt.devices.payment.get().then((p) => {
        if ('ledger' in p) (p as SimPayment).set({ channel: o.channel, ready: o.ready, answer: o.outcome });
      });
    },
    /** Payments the simulated channels took or refused, oldest first. */
    payments() {
      const p = rt.devices.payment.now;
      return p && 'ledger' in p ? (p as SimPayment).ledger.map((e) => ({ ...e })) : [];
    },
    /** What was sent to the simulated WeChat; nothing where the browser's own share sheet is used. */
    shares() {
      const s = rt.devices.share.now;
      return s && 'sent' in s ? (s as SimShare).sent.map((m) => ({ ...m })) : [];
    },
    /** Hands a read code to the screen that is scanning, as the camera would; false when none is. */
    scan(text: string, format: CodeFormat = 'QR_CODE'): boolean {
      return rt.scanner.feed({ text: String(text), format });
    },
    state() {
      return {
        quitted: rt.lifecycle.quitted,
        waiting: rt.dialogs.waitingShown,
        windows: rt.windows.displayed().map((w) => ({ id: w.id, url: w.url })),
        all: rt.windows.all().map((w) => w.url),
        launchFlag: rt.own.get('launchFlag'),
      };
    },
  };
}

export type Controls = ReturnType<typeof createControls>;
