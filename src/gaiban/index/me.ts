import { html } from 'lit-html';
import { elderRow, meRow, meScreen } from '../../shared/me';
import { pointsBar } from '../../shared/points';

/** The default edition's "me" tab: the points bar, then the member's profile, dues, settings and sign-out. */
export default meScreen({
  body: (c, head) => html`${pointsBar(head.user, c.points)}
    <nav class="me-list" aria-label="个人中心">
      ${meRow('个人资料', c.profile)} ${meRow('党费缴纳', c.dues)} ${meRow('通讯录', c.addressBook)}
    </nav>
    <nav class="me-list" aria-label="更多">
      ${meRow('我的记录', c.records)} ${meRow('设置', c.settings)} ${elderRow(c.velk)} ${meRow('关于我们', c.about)} ${meRow('隐私协议', c.agreement)}
    </nav>
    <nav class="me-list" aria-label="账号">
      <button type="button" class="me-row me-signout" @click=${c.signOut}>退出登录</button>
    </nav>`,
});
