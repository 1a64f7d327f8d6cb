import { html } from 'lit-html';
import type { ScreenContext } from '../../../core/screen';
import { renderScreen } from '../../../ui/screen';
import '../../../ui/entry-list.css';

/** League dues by branch: the totals are not loaded yet; an entry opens the dues payment. */
export default function partyPayBumen(ctx: ScreenContext): void {
  const { velk } = ctx;
  renderScreen(
    ctx,
    '团费缴费管理',
    html`<ul class="entry-list">
      <li>
        <button type="button" class="entry-row" @click=${() => velk.open('/dy/manage/league/party_pay', 'party_pay.html')}>
          <span>团支部<br /><small>应缴总数：暂无　实缴总数：暂无</small></span>
        </button>
      </li>
    </ul>`,
  );
}
