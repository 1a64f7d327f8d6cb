import { html } from 'lit-html';
import { org } from '../../../core/operations/org';
import type { ScreenContext } from '../../../core/screen';
import { loadedScreen } from '../../../ui/entry-list';
import { photoTaps } from '../../../ui/photo-viewer';
import { richText } from '../../../ui/rich-text';

/** A work notice (`timId`), also where its push messages lead: formatted text through the sanitiser. */
export default function timinDateil(ctx: ScreenContext): void {
  const { velk, root } = ctx;
  const openLink = (url: string) =>
    velk.open('/dy/theme/openurl', 'openurl.html', { pagename: '工作通知', pageHref: url });
  loadedScreen(ctx, '工作通知', (show) =>
    velk.request(org.workNotice, { timId: velk.param('timId') }, (reply) => {
      if (!velk.usable(reply)) return;
      const content = reply.data?.content;
      show(
        content
          ? html`<article class="record">${richText(String(content), openLink, root.ownerDocument, { restRoot: velk.rootUri })}</article>`
          : html`<p class="empty-state">暂无</p>`,
      );
      const body = root.querySelector<HTMLElement>('.rich-text');
      if (body) photoTaps(body);
      // a notice longer than the screen scrolls: the keyboard reaches it like a finger does
      const scroller = root.querySelector<HTMLElement>('.screen-body');
      if (scroller) {
        scroller.tabIndex = 0;
        scroller.setAttribute('role', 'region');
        scroller.setAttribute('aria-label', '通知内容');
      }
    }),
  );
}
