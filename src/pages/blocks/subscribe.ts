/*
 * Draws a strip of accounts taken from the block's definition, merged with the ids the service
 * reports as subscribed. The heading appears at once and the accounts follow with the reply. From
 * then on `labels` holds the state shown: taps on a label and `subscribeState` events write to it
 * and redraw, while the order of `accounts` stays as loaded. An account therefore does not jump to
 * another place when its subscription changes.
 */
import { html, render } from 'lit-html';
import { pages } from '../../core/operations/pages';
import { openScreen } from '../open';
import { attrsOf, heading, moreShown, spacing } from './attributes';
import type { BlockBuilder } from './types';

/**
 * Built from loosely typed definition data: id and name are turned into text, with '' when
 * missing, and `logo` is checked only when drawn.
 */
export interface Account {
  _id: string;
  name: string;
  logo?: unknown;
  /** 1 subscribed, 2 not */
  mark: 1 | 2;
}

/**
 * These texts are state as well as captions: the `on` class is chosen by comparing with this one,
 * and `subscribeState` events carry such a text in `states`.
 */
export const SUBSCRIBED = '已订阅';
export const UNSUBSCRIBED = '订阅';

/** Accounts of the strip, subscribed first; each group keeps its definition order. */
export function orderAccounts(children: unknown, subscribed: unknown): Account[] {
  // Ids are compared as text, so a numeric 5 from the service matches '5' in the definition. A
  // reply that is not an array counts as no subscriptions.
  const ids = new Set((Array.isArray(subscribed) ? subscribed : []).map((x) => String(x)));
  const list = (Array.isArray(children) ? children : [])
    .filter((c): c is Record<string, unknown> => Boolean(c) && typeof c === 'object')
    .map((c) => ({
      _id: String(c._id ?? ''),
      name: String(c.name ?? ''),
      logo: c.logo,
      mark: (ids.has(String(c._id ?? '')) ? 1 : 2) as 1 | 2,
    }));
  // `mark` only sorts here and sets the first labels; later toggles do not update it.
  return [...list.filter((a) => a.mark === 1), ...list.filter((a) => a.mark === 2)];
}

/** The strip of subscription accounts, with a label per account that toggles the subscription. */
export const subscribe: BlockBuilder = (frame, block, { velk, rootPx }) => {
  const a = attrsOf(block);
  const fn = a.upfunjson && typeof a.upfunjson === 'object' ? (a.upfunjson as Record<string, unknown>) : {};
  const title = heading(a, '订阅号');
  let accounts: Account[] = [];
  // label text per account id, as shown now
  const labels = new Map<string, string>();

  const picture = (acc: Account) =>
    typeof acc.logo === 'string' && acc.logo ? velk.fileUrl(acc.logo) : 'images/logo.png';

  // the service flips the subscription on every call: one guard per account, so a second tap on the way
  // does not flip it back
  const guards = new Map<string, ReturnType<typeof velk.once>>();
  // The guard is stored on first use and reused after that; a fresh one per tap would let a second
  // tap through.
  const toggle = (acc: Account) => {
    const once = guards.get(acc._id) ?? velk.once();
    guards.set(acc._id, once);
    once(() =>
      velk.request(pages.subscribe, { categoryId: acc._id }, (reply) => {
        if (!velk.usable(reply)) return;
        const message = String(reply.message ?? '');
        velk.toast(message);
        // The new state is read from the reply's message: exactly this text means subscribed, and
        // any other message of a usable reply means unsubscribed. An unusable reply has already
        // returned, leaving the label alone.
        labels.set(acc._id, message === '订阅成功！' ? SUBSCRIBED : UNSUBSCRIBED);
        draw();
      }),
    );
  };

  const item = (acc: Account) => {
    // The label is read again at tap time for `issubscribes`, with this value as the fallback.
    const label = labels.get(acc._id) ?? UNSUBSCRIBED;
    const src = picture(acc);
    return html`<div class="sub-account" data-id=${acc._id}>
      <button
        type="button"
        class="sub-logo"
        aria-label=${acc.name || '订阅号'}
        @click=${() =>
          openScreen(
            velk,
            'dy/theme/subscribe/index',
            {
              functioncategoryId: acc._id,
              avatarimg: src,
              title: acc.name,
              issubscribes: labels.get(acc._id) ?? label,
            },
            { id: acc._id },
          )}
      >
        <img src=${src} alt="" loading="lazy" @error=${(e: Event) => {
          const img = e.target as HTMLImageElement;
          if (!img.src.endsWith('images/logo.png')) img.src = 'images/logo.png';
        }} />
      </button>
      <span class="sub-name">${acc.name}</span>
      <button
        type="button"
        class="sub-label ${label === SUBSCRIBED ? 'on' : 'off'}"
        aria-label=${`${label} ${acc.name}`}
        @click=${() => toggle(acc)}
      >${label}</button>
    </div>`;
  };

  const draw = () =>
    render(
      html`<section class="block block-subscribe" style=${spacing(a, rootPx)}>
        <div class="block-head">
          <h2 class="block-title">${title}</h2>
          ${
            moreShown(a)
              ? html`<button
                  type="button"
                  class="block-more"
                  aria-label=${`${title}查看更多`}
                  @click=${() => openScreen(velk, 'dy/theme/subscribe/branchlist', { ids: fn._id })}
                >查看更多</button>`
              : null
          }
        </div>
        <div class="sub-strip">${accounts.map(item)}</div>
      </section>`,
      frame,
    );

  // Lets another screen report a changed subscription by account id, without a request from the
  // strip.
  velk.onEvent('subscribeState', (payload) => {
    const p = payload && typeof payload === 'object' ? (payload as { ids?: unknown; states?: unknown }) : {};
    const id = String(p.ids ?? '');
    velk.setTimeout(() => {
      // Checked when the timer fires, not when the event arrives, so it is the accounts loaded by
      // then that count; an unknown id is dropped.
      if (!accounts.some((x) => x._id === id)) return;
      labels.set(id, String(p.states ?? UNSUBSCRIBED));
      draw();
    }, 100);
  });

  draw();
  // Quiet, and without an error path: if the reply is unusable or fails, the heading stays over an
  // empty strip.
  velk.request(
    pages.subscriptions,
    {},
    (reply) => {
      if (!velk.usable(reply)) return;
      accounts = orderAccounts(fn.children, reply.data);
      labels.clear();
      // Labels need `accounts` in place first, since the following draw looks each one up by
      // account id.
      for (const acc of accounts) labels.set(acc._id, acc.mark === 1 ? SUBSCRIBED : UNSUBSCRIBED);
      draw();
    },
    { quiet: true },
  );
};
