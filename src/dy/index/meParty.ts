/*
 * Gives meScreen a body callback that arranges shortcuts, a points bar, tiles and rows; the
 * callback keeps no state and takes what they lead to from c and the user from head.
 */
import { html } from 'lit-html';
import { elderRow, meRow, meScreen, meTile } from '../../shared/me';
import { pointsBar } from '../../shared/points';

/** The party member's "me" screen: growth points, rankings and the member's own things, dues among them. */
export default meScreen({
  // The points bar gets a third argument here, true, which the layout in me.ts leaves out;
  // c.closed is handed the same caption as its tile.
  body: (c, head) => html`<nav class="me-shortcuts" aria-label="快捷入口">
      ${meTile('通讯录', c.addressBook)} ${meTile('个人资料', c.profile)} ${meTile('设置', c.settings)}
    </nav>
    ${pointsBar(head.user, c.points, true)}
    <nav class="me-tiles" aria-label="我的服务">
      ${meTile('通知公告', c.notices)} ${meTile('我的课程', c.closed('我的课程'))} ${meTile('消息中心', c.messages)}
      ${meTile('我的党费', c.dues)} ${meTile('我的收藏', c.favourites)} ${meTile('积分商城', c.mall)}
      ${meTile('智能问答', c.closed('智能问答'))} ${meTile('我的年度报告', c.report)}
    </nav>
    <nav class="me-list" aria-label="更多">${meRow('我的记录', c.records)} ${meRow('设置', c.settings)} ${elderRow(c.velk)}</nav>`,
});
