import type { DeviceOverride } from './device';
import type { AppRuntime } from './runtime';
import { SimPush } from './sim/push';
import type { PermissionState } from './types';

/** The test and demo controls published as `window.appRuntime` when the settings allow it. */
export function createControls(rt: AppRuntime) {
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
      if (rt.push instanceof SimPush) rt.push.state = rt.push.answer = state;
    },
    back(): void {
      rt.backKey();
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
