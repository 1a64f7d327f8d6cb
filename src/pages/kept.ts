import { html, type TemplateResult } from 'lit-html';
import type { Outcome } from '../core/request';
import type { Velk } from '../core/velk';

/** The mark of a screen built from the replies kept at the last start online. */
export const keptMark = (): TemplateResult => html`<p class="page-offline" role="status">离线</p>`;

/** A request the reply cache answered, the device being offline. */
export const fromCache = (o: Outcome): boolean => o === 'cache';

export interface KeptScreen {
  /** True while what stands was built from kept replies. */
  readonly kept: boolean;
  /** Takes the outcomes of the requests the screen was just built from; answers whether it is kept. */
  built(...outcomes: Outcome[]): boolean;
}

/**
 * A screen that may be built from kept replies: once the device is back online, `renew` builds it anew.
 * A renewal that answers false has left the kept screen standing: the next return online tries again.
 */
export function keptScreen(velk: Velk, renew: () => undefined | PromiseLike<boolean>): KeptScreen {
  let kept = false;
  velk.hold(
    velk.network.onChange((t) => {
      if (t === 'none' || !kept || velk.closed) return;
      kept = false;
      void Promise.resolve(renew()).then((done) => {
        if (done === false) kept = true;
      });
    }),
  );
  return {
    get kept() {
      return kept;
    },
    built(...outcomes) {
      kept = outcomes.some(fromCache);
      return kept;
    },
  };
}
