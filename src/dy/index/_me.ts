import './me.css';
import { html } from 'lit-html';
import type { ScreenContext } from '../../core/screen';
import { renderScreen } from '../../ui/screen';
import { duesAddress } from '../manage/partyPay/_dues';

/** A "me" tab until its own layout is built: for now the way to the member's dues. */
export function interimMe(duesCaption: string) {
  return (ctx: ScreenContext): void => {
    const { velk } = ctx;
    renderScreen(
      ctx,
      '我的',
      html`<nav class="me-list" aria-label="我的">
        <button type="button" class="me-row" @click=${() => velk.open(duesAddress(velk))}>${duesCaption}</button>
      </nav>`,
    );
  };
}
