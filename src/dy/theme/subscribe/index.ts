import { html } from 'lit-html';
import { pages } from '../../../core/operations/pages';
import type { ScreenContext } from '../../../core/screen';
import { renderScreen } from '../../../ui/screen';
import './subscribe.css';

const SUBSCRIBED = '已订阅';

/** One subscription account; a change here is told to the page that opened it (`subscribeState`). */
export default function subscribeAccount(ctx: ScreenContext): void {
  const { velk, win } = ctx;
  const id = String(velk.param('functioncategoryId') ?? '');
  const title = String(velk.param('title') ?? '');
  const avatar = String(velk.param('avatarimg') ?? 'images/logo.png');
  let label = String(velk.param('issubscribes') ?? '订阅');

  // the service flips the subscription on every call: a second tap on the way would flip it back
  const once = velk.once();
  const toggle = () =>
    once(() =>
      velk.request(pages.subscribe, { categoryId: id }, (reply) => {
        if (!velk.usable(reply)) return;
        const message = String(reply.message ?? '');
        velk.toast(message);
        label = message === '订阅成功！' ? SUBSCRIBED : '订阅';
        draw();
        if (win.opener) velk.fire(win.opener.id, 'subscribeState', { ids: id, states: label });
      }),
    );

  const draw = () =>
    renderScreen(
      ctx,
      title || '订阅号',
      html`<div class="card sub-card">
        <img class="sub-card-logo" src=${avatar} alt="" @error=${(e: Event) => {
          const img = e.target as HTMLImageElement;
          if (!img.src.endsWith('images/logo.png')) img.src = 'images/logo.png';
        }} />
        <h2 class="sub-card-name">${title}</h2>
        <button type="button" class="btn ${label === SUBSCRIBED ? '' : 'btn-primary'}" @click=${toggle}>${label}</button>
      </div>`,
    );
  draw();
}
