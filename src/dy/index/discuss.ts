import { html } from 'lit-html';
import type { ScreenContext } from '../../core/screen';
import { points, ranking } from '../../shared/me';
import { renderScreen } from '../../ui/screen';
import '../../shared/me.css';

/** Whole stars out of five for a ranking place: the first places earn the most. */
export function stars(rank: unknown): number {
  const n = Number(rank);
  if (!Number.isInteger(n) || n <= 0) return 0;
  return Math.max(1, 6 - Math.ceil(n / 2));
}

/** The member's star rating, ranking and points; the lists that the service gives none of say "暂无". */
export default function discuss(ctx: ScreenContext): void {
  const user = ctx.velk.currentUser() ?? {};
  const count = stars(user.rank);
  renderScreen(
    ctx,
    '星级评议',
    html`<section class="card discuss-me" aria-label="我的评议">
        <p>我的排名 <strong>${ranking(user.rank)}</strong></p>
        <p class="discuss-stars" role="img" aria-label=${`${count}星`}>
          ${Array.from({ length: 5 }, (_, i) => html`<span class=${i < count ? 'on' : ''} aria-hidden="true">★</span>`)}
        </p>
        <p>累计积分 <strong>${points(user.score)}</strong></p>
      </section>
      <section class="card discuss-card" aria-labelledby="discuss-top"><h2 id="discuss-top">积分前三名</h2><p class="empty-state">暂无</p></section>
      <section class="card discuss-card" aria-labelledby="discuss-chart"><h2 id="discuss-chart">学习积分分布图</h2><p class="empty-state">暂无</p></section>
      <section class="card discuss-card" aria-labelledby="discuss-rate"><h2 id="discuss-rate">学习完成率</h2><p class="empty-state">暂无</p></section>`,
  );
}
