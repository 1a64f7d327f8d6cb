/*
 * Turns a member's stored figures into a lit-html fragment, keeping no state; the formatters of
 * `me.ts` word the missing values.
 */
import { html, type TemplateResult } from 'lit-html';
import type { LoginUser } from '../core/store';
import { points, ranking } from './me';

/** The points bar with its "GO" control, and the two rankings under it. */
export function pointsBar(user: Partial<LoginUser>, go: () => void, party = false): TemplateResult {
  // A score of 0 reads "0分" but a rank of 0 reads "暂无", as `ranking` takes positive whole numbers
  // only. `party` changes the score lines, not the rankings.
  return html`<section class="me-points" aria-label="积分">
      ${
        party
          ? html`<p><span>成长总积分：</span><strong>${points(user.score)}</strong></p>
              <p><span>今日已累计：</span><strong>${points(user.todayScore)}</strong></p>`
          : html`<p><span>我的积分</span><strong>${points(user.score)}</strong></p>`
      }
      <button type="button" class="me-go" aria-label="GO 查看积分" @click=${go}>GO</button>
    </section>
    <section class="me-ranks" aria-label="排名">
      <p><span>个人排名</span><strong>${ranking(user.rank)}</strong></p>
      <p><span>支部排名</span><strong>${ranking(user.bumenRank)}</strong></p>
    </section>`;
}
