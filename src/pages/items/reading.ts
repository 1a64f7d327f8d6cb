import { ledgerAdd, ledgerSettle } from '../../core/offline/ledger';
import { modules } from '../../core/operations/modules';
import type { Text } from '../../core/operations/operation';
import type { Velk } from '../../core/velk';
import { openAt } from './common';

/** How a module list keeps reading time: 'full' also sends the visit record on show. */
export type ReadingMode = 'full' | 'start';

// one start time per screen, shared by every list and item of it
const starts = new WeakMap<Velk, number>();

export const TAP_WAIT_MS = 1000;

/** A tap handler that acts once taps have stopped for 1000 ms; every tap within the wait starts it anew. */
export function afterQuiet(velk: Velk, act: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return () => {
    velk.clearTimer(timer);
    timer = velk.setTimeout(() => {
      timer = undefined;
      act();
    }, TAP_WAIT_MS);
  };
}

export interface TimedOpen {
  url: string;
  extras: Record<string, unknown>;
  /** Sent as `reuseFunctionCategory/record/upsert` when the window shows; none when absent. */
  visit?: { reuseFunctionCategoryId: Text; dataId: Text };
  /** `reuseFunctionId` and `typeId` of the reading-time report sent when the window hides. */
  report: { reuseFunctionId: Text; typeId: Text };
}

/** Opens a detail window and reports the whole seconds it was shown (none under one second). */
export function openTimed(velk: Velk, o: TimedOpen): void {
  openAt(velk, o.url, o.extras, {
    show: () => {
      starts.set(velk, Date.now());
      if (o.visit) velk.request(modules.readRecord, { ...o.visit, time: 1 }, null, { quiet: true });
    },
    hide: () => {
      const start = starts.get(velk) ?? 0;
      const t = Math.trunc((Date.now() - start) / 1000);
      if (t > 0 && start > 0) {
        // the member's records show every report and whether the service took it
        const title = o.extras.titles ?? o.extras.title ?? '';
        const id = ledgerAdd(velk, {
          kind: 'reading',
          title: String(title),
          typeId: String(o.report.typeId ?? ''),
          seconds: t,
          state: 'sent',
        });
        void velk
          .request(
            modules.readingTime,
            { straight: '1', reuseFunctionId: o.report.reuseFunctionId, typeId: o.report.typeId, time: t },
            null,
            { quiet: true },
          )
          .settled.then((out) =>
            ledgerSettle(velk, id, out === 'reply' ? 'accepted' : out === 'offline' ? 'offline' : 'refused'),
          );
      }
    },
  });
}
