/*
 * Composes one tab's layout as a body callback for meScreen, which calls it with c, the source of
 * what the tiles and rows lead to, and head, whose user feeds the points bar.
 */
import { html } from 'lit-html';
import { elderRow, meRow, meScreen, meTile } from '../../shared/me';
import { pointsBar } from '../../shared/points';

/** The "me" screen with shortcuts, the points bar, the rankings and the member's own things. */
export default meScreen({
  // Settings is offered twice, as a shortcut and as a row, both from c.settings, so the two cannot
  // drift apart.
  body: (c, head) => html`<nav class="me-shortcuts" aria-label="快捷入口">
      ${meTile('通讯录', c.addressBook)} ${meTile('个人资料', c.profile)} ${meTile('设置', c.settings)}
      ${meTile('消息', c.messages)}
    </nav>
    ${pointsBar(head.user, c.points)}
    <nav class="me-tiles" aria-label="我的服务">
      ${meTile('通知公告', c.notices)} ${meTile('我的学习', c.closed('我的学习'))} ${meTile('我的收藏', c.favourites)}
      ${meTile('我的下载', c.downloads)} ${meTile('我的年度报告', c.report)} ${meTile('党费缴纳', c.dues)}
    </nav>
    <nav class="me-list" aria-label="更多">${meRow('信息统计', c.statistics)} ${meRow('我的记录', c.records)} ${meRow('设置', c.settings)} ${elderRow(c.velk)}</nav>`,
});
