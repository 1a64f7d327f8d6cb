import './me.css';
import { html } from 'lit-html';
import type { ScreenContext } from '../../core/screen';
import { renderScreen } from '../../ui/screen';

/** The member's own screen (a tab of the shell); for now the way to the dues. */
export default function me(ctx: ScreenContext): void {
  const { velk } = ctx;
  renderScreen(
    ctx,
    '我的',
    html`<nav class="me-list" aria-label="我的">
      <button type="button" class="me-row" @click=${() => velk.open('../manage/partyPay/Party_pay.html')}>
        党费缴纳
      </button>
    </nav>`,
  );
}
