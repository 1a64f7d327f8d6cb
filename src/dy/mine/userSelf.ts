/*
 * Asks for one member's page and draws the whole screen from that single reply. The screen loader
 * passes in show, which is called once the reply has been found usable. Each part of the data is
 * checked on its own, so a missing name, branch or post list gets its placeholder text and the
 * rest still draws.
 */
import { html } from 'lit-html';
import type { MemberPage } from '../../core/operations/me';
import { me as meOps } from '../../core/operations/me';
import type { ScreenContext } from '../../core/screen';
import { logoFallback, text } from '../../pages/items/common';
import { itemKinds } from '../../pages/items/index';
import { ranking } from '../../shared/me';
import { avatarUrl } from '../../shared/user';
import { loadedScreen } from '../../ui/entry-list';
import './mine.css';

/** A member's page (`userId`; the signed-in member without one): picture, name, branch, rankings and posts. */
export default function userSelf(ctx: ScreenContext): void {
  const { velk } = ctx;
  const userId = velk.param('userId');
  // A missing or non-text parameter is sent as an empty userId, so the request always carries the
  // field.
  loadedScreen(ctx, '用户详情', (show) =>
    velk.request(meOps.memberPage, { userId: typeof userId === 'string' ? userId : '' }, (reply) => {
      if (!velk.usable(reply)) return;
      // Missing data becomes an empty object, and the template below then falls back field by
      // field instead of throwing.
      const u: Partial<MemberPage> = reply.data && typeof reply.data === 'object' ? reply.data : {};
      // Null and non-object entries are dropped before the length is tested, so a list holding
      // only those shows 暂无相关动态.
      const posts = Array.isArray(u.posts) ? u.posts.filter((p) => p && typeof p === 'object') : [];
      show(html`<section class="self-head" aria-label="成员信息">
          <img class="self-avatar" src=${avatarUrl(velk, u.avatar)} alt="" @error=${logoFallback} />
          <div>
            <h2 class="self-name">${text(u.name) || '暂无'}</h2>
            <p class="self-branch">所属支部：${text(u.partyBumenName) || '暂无'}</p>
          </div>
        </section>
        <section class="me-ranks self-ranks" aria-label="排名">
          <p><span>个人排名</span><strong>${ranking(u.rank)}</strong></p>
          <p><span>支部排名</span><strong>${ranking(u.bumenRank)}</strong></p>
        </section>
        <section class="self-posts" aria-labelledby="self-posts-title">
          <h2 id="self-posts-title" class="fav-head">相关动态</h2>
          ${
            posts.length
              ? html`<div class="fav-items">${posts.map((p) => itemKinds.forum(p, { velk }))}</div>`
              : html`<p class="empty-state">暂无相关动态</p>`
          }
        </section>`);
    }),
  );
}
