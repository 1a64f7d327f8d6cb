import { html } from 'lit-html';
import { elderRow, meRow, meScreen, meTile } from '../../shared/me';

/** The "me" screen with the personal centre row, four tiles and the settings. */
export default meScreen({
  body: (c) => html`<nav class="me-list" aria-label="个人中心">${meRow('个人中心', c.profile)}</nav>
    <nav class="me-tiles me-tiles-4" aria-label="我的服务">
      ${meTile('消息中心', c.messages)} ${meTile('收藏', c.favourites)} ${meTile('年度报告', c.report)}
      ${meTile('通讯录', c.addressBook)}
    </nav>
    <nav class="me-list" aria-label="更多">${meRow('党费缴纳', c.dues)} ${meRow('我的记录', c.records)} ${meRow('设置', c.settings)} ${elderRow(c.velk)}</nav>`,
});
