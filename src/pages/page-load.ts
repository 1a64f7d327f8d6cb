import type { Outcome } from '../core/request';
import type { Velk } from '../core/velk';

/** How a page's load ended without its content: offline, without a usable answer, or refused by the service. */
export type Missed = 'offline' | 'failed' | 'refused';

export interface PageLoad {
  /** Runs the load again (the "重试" button); does nothing while a load is on its way. */
  retry(): void;
}

/**
 * The first load of a configurable page. `send` runs it and answers the outcome of its last request. When the
 * content is not shown after it, `missed` says why; after an offline or failed load the load runs again by
 * itself once the device is back online. A window that has gone runs nothing.
 */
export function pageLoad(
  velk: Velk,
  send: () => PromiseLike<Outcome>,
  on: { shown: () => boolean; missed: (how: Missed) => void },
): PageLoad {
  const once = velk.once();
  let lost = false;
  let watching = false;

  const ended = (o: Outcome) => {
    if (o === 'closed' || o === 'aborted' || velk.closed || on.shown()) return;
    const how: Missed =
      o === 'offline' || velk.networkState() === 'none' ? 'offline' : o === 'failed' ? 'failed' : 'refused';
    lost = how !== 'refused';
    on.missed(how);
    if (lost && !watching) {
      watching = true;
      velk.hold(
        velk.network.onChange((t) => {
          if (t !== 'none' && lost && !on.shown()) retry();
        }),
      );
    }
  };

  const retry = () => {
    once(() => Promise.resolve(send()).then(ended));
  };
  retry();
  return { retry };
}
