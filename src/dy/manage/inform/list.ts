import { html } from 'lit-html';
import { modules } from '../../../core/operations/modules';
import type { ScreenContext } from '../../../core/screen';
import { createContentList } from '../../../pages/module/content-list';
import { publishButton, roleText } from '../../../pages/module/publish';
import { renderScreen } from '../../../ui/screen';

/** The notices of one notice function (`classsid`, `actCode`, `frameworkType`), paged, with the publish button. */
export default function informList(ctx: ScreenContext): void {
  const { velk, root } = ctx;
  const fn = {
    _id: velk.param('classsid'),
    name: '通知',
    functionType: 11,
    frameworkType: velk.param('frameworkType'),
    actCode: velk.param('actCode'),
  };
  renderScreen(ctx, '通知公告', html`<div class="mod-host"></div>`);
  const host = root.querySelector<HTMLElement>('.mod-host')!;
  const publish = publishButton(velk);
  let roles = '';
  host.append(createContentList(velk, fn, { embedded: false, publish: (f) => publish.configure(f, roles) }).element);
  velk.request(modules.myFunctions, {}, (reply) => {
    if (!velk.usable(reply)) return;
    roles = roleText(reply.userrole);
    publish.configure(fn, roles);
  });
}
